import { readingTimerTab } from "../ads/readingTimerTab";
import { adsConfig } from "../kitConfig";
import { type PreferencesStore, PrefKeys } from "../platform/preferences";
import type { RoutePath } from "../ui/RouteParams";
import { PageState } from "../util/ChangeNotifier";
import { BusText, type EventBus, type Subscription, TaberIndexJumpIndexEvent } from "../util/HosEventBusUtils";
import { guard } from "../util/handleError";
import { debugLog, errorText } from "../util/log";
import type { TabEntry } from "./tabPages";

export interface TaberDeps {
  readonly bus: EventBus;
  showSystemBars(): Promise<void>;
  requestIDFA(): Promise<unknown>;
  preload(rewardPosids: readonly string[], userId: string): Promise<unknown>;
  /** Loads the code of a route's page ahead of its opening. */
  preloadRoute(path: RoutePath): Promise<void>;
  /** Runs the loads one after the other while the app is idle; returns the cancellation of the rest. */
  prefetch(loads: readonly (() => Promise<unknown>)[]): () => void;
  /** The login's user id and the last tab shown. */
  readonly preferences: Pick<PreferencesStore, "getString" | "setInt">;
}

/** The reward slots preloaded once per shell, in this order. */
export function preloadedRewardSlots(): string[] {
  const { lotteryRewardPosId, gameRevivePosId, welfareRewardPosId, gameRewardPosId } = adsConfig;
  return [lotteryRewardPosId, gameRevivePosId, welfareRewardPosId, gameRewardPosId];
}

export interface IndexTaberSnapshot {
  readonly currentIndex: number;
  /** Tabs shown at least once; their pages stay mounted from then on. */
  readonly visited: ReadonlySet<number>;
}

/** The tab shell: which tab shows, the reading-timer events, bus jumps and the ad kit's preload. */
export class IndexTaberPageState extends PageState<IndexTaberSnapshot> {
  readonly tabs: readonly TabEntry[];
  #currentIndex = 0;
  /** Tabs shown at least once; their pages stay mounted from then on. */
  readonly #visited = new Set<number>([0]);
  #subscription: Subscription | undefined;
  #cancelPrefetch: (() => void) | undefined;
  #started = false;

  readonly #deps: TaberDeps;

  constructor(
    readonly isHiddenShort: boolean,
    tabs: readonly TabEntry[],
    deps: TaberDeps,
  ) {
    super();
    this.#deps = deps;
    this.tabs = tabs;
  }

  protected snapshot(): IndexTaberSnapshot {
    return { currentIndex: this.#currentIndex, visited: new Set(this.#visited) };
  }

  get currentIndex(): number {
    return this.#currentIndex;
  }

  get appBarTitles(): string[] {
    return this.tabs.map((tab) => tab.label);
  }

  isVisited(index: number): boolean {
    return this.#visited.has(index);
  }

  /** After the first frame. */
  async initState(): Promise<void> {
    if (this.#started || this.disposed) return;
    this.#started = true;
    guard(this.selectTab(0));
    guard(this.#deps.showSystemBars());
    // Whatever index the event carries, the jump goes to tab 1.
    this.#subscription = this.#deps.bus.on(TaberIndexJumpIndexEvent, () => guard(this.#jumpTo(1)));
    this.#cancelPrefetch = this.#deps.prefetch(this.#likelyNext());
    try {
      await this.#deps.requestIDFA();
    } catch (error) {
      debugLog(`requestIDFA failed: ${errorText(error)}`);
    }
    if (this.disposed) return;
    guard(this.#deps.preload(preloadedRewardSlots(), this.#deps.preferences.getString(PrefKeys.userId)));
  }

  /**
   * What to prepare while idle, so a tab's first visit and the pages opened from the tabs draw at once: the
   * other tabs' pages in tab order, then the routes each tab is likely to open.
   */
  #likelyNext(): (() => Promise<unknown>)[] {
    const pages = this.tabs.flatMap((tab, index) => (index !== this.#currentIndex && tab.preload ? [tab.preload] : []));
    const routes = [...new Set(this.tabs.flatMap((tab) => tab.nextRoutes ?? []))];
    return [...pages, ...routes.map((path) => () => this.#deps.preloadRoute(path))];
  }

  /** Stores the selected tab and waits for the write. */
  async selectTab(index: number): Promise<void> {
    this.#currentIndex = index;
    await this.#deps.preferences.setInt(PrefKeys.currentTabIndex, index);
  }

  /** A tap on tab `index`; the tab already selected changes nothing. */
  onTabTapped(index: number): Promise<void> {
    return this.#jumpTo(index);
  }

  async #jumpTo(index: number): Promise<void> {
    if (this.disposed || index < 0 || index >= this.tabs.length) return;
    if (index === this.#currentIndex) {
      // The visible page stays: nothing fires, but the choice is stored again.
      await this.selectTab(index);
      return;
    }
    this.#visited.add(index);
    const written = this.selectTab(index);
    this.notifyListeners();
    await written;
    await this.#onPageChanged(index);
  }

  async #onPageChanged(index: number): Promise<void> {
    await this.selectTab(index);
    if (this.disposed) return;
    const timerTab = readingTimerTab(this.isHiddenShort);
    this.#deps.bus.fire(index === timerTab ? BusText.startInformationPageTimer : BusText.stopInformationPageTimer);
  }

  override dispose(): void {
    this.#cancelPrefetch?.();
    this.#cancelPrefetch = undefined;
    this.#subscription?.cancel();
    this.#subscription = undefined;
    super.dispose();
  }
}
