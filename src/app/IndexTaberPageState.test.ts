/*
 * Drives the tab shell's state without rendering it, through faked dependencies, a real event bus
 * and the shared preferences over an in-memory backend. A tap or a jump event changes the index,
 * stores it and may fire a reading-timer text, so the tests look at all three. Stores and events
 * settle asynchronously, which is why most tests call `settle` before they check. Start-up and
 * closing are covered too: the order of the first calls, failures in them, idle prefetching and
 * its cancellation.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { adsConfig } from "../kitConfig";
import { MemoryPreferencesBackend, PrefKeys, preferences } from "../platform/preferences";
import type { RoutePath } from "../ui/RouteParams";
import { EventBus, TaberIndexJumpIndexEvent } from "../util/HosEventBusUtils";
import { IndexTaberPageState, type TaberDeps } from "./IndexTaberPageState";
import { type TabEntry, tabPages } from "./tabPages";

/**
 * Builds a state on its own bus; `overrides` replaces single fakes, and `tabs` replaces the set
 * that the mode would choose.
 */
function setup(isHiddenShort: boolean, overrides: Partial<TaberDeps> = {}, tabs?: readonly TabEntry[]) {
  const bus = new EventBus();
  const fired: unknown[] = [];
  // Subscribed before the state exists and without an event type, so the timer texts and the jump
  // events both end up in `fired`.
  bus.on(undefined, (event) => fired.push(event));
  const deps: TaberDeps = {
    bus,
    showSystemBars: vi.fn(async () => undefined),
    requestIDFA: vi.fn(async () => true),
    preload: vi.fn(async () => true),
    preloadRoute: vi.fn(async () => undefined),
    prefetch: vi.fn(() => () => undefined),
    preferences,
    ...overrides,
  };
  const state = new IndexTaberPageState(isHiddenShort, tabs ?? tabPages(isHiddenShort), deps);
  /** Lets the bus deliver and the stored writes settle. */
  const settle = async () => {
    // One flush is not enough: a tab change stores the index, then stores it again before firing
    // its timer event, and each step starts only after the previous await.
    for (let i = 0; i < 5; i++) await preferences.flush();
  };
  // Timer events are plain strings and jump events are objects, so this filter drops the jumps.
  const timerEvents = () => fired.filter((event) => typeof event === "string");
  return { state, deps, bus, fired, settle, timerEvents };
}

describe("IndexTaberPageState", () => {
  beforeEach(async () => {
    await preferences.load(new MemoryPreferencesBackend());
    // Starts from 3, not 0, so that storing the opening tab shows up as a change; the user id is
    // the one the preload test expects to be handed on.
    await preferences.setInt(PrefKeys.currentTabIndex, 3);
    await preferences.setString(PrefKeys.userId, "42");
  });

  it.each([
    [false, ["剧场", "短剧", "小说", "资讯", "我的"], ["juchang", "duanju", "novel", "zixun", "my"]],
    [true, ["首页", "频道", "客服", "我的"], ["index", "pindao", "kefu", "my"]],
  ])("review %s: labels and icons", (review, labels, icons) => {
    const { state } = setup(review);
    // The icon order matters as well: the unselected picture comes first and the selected one
    // second, as the tab bar picks them by position.
    expect(state.appBarTitles).toEqual(labels);
    expect(state.tabs.map((tab) => tab.icons)).toEqual(
      icons.map((name) => [`assets/tab/unselected_${name}.png`, `assets/tab/selected_${name}.png`]),
    );
  });

  it("opens on tab 0 and stores it once it starts, not when it is made", async () => {
    const { state, settle } = setup(false);
    await settle();
    // Still the seeded 3: the constructor writes nothing, and only `initState` stores tab 0.
    expect(preferences.getInt(PrefKeys.currentTabIndex)).toBe(3);
    void state.initState();
    await settle();
    expect(state.currentIndex).toBe(0);
    expect(preferences.getInt(PrefKeys.currentTabIndex)).toBe(0);
  });

  // The news tab runs the reading timer: tab 3 of the normal set, tab 0 of the review set.
  it.each<[boolean, number[], string[]]>([
    [false, [3], ["startInformationPageTimer"]],
    [false, [4], ["stopInformationPageTimer"]],
    [
      false,
      [1, 2, 3, 4],
      ["stopInformationPageTimer", "stopInformationPageTimer", "startInformationPageTimer", "stopInformationPageTimer"],
    ],
    [true, [2, 0], ["stopInformationPageTimer", "startInformationPageTimer"]],
    [true, [3, 1], ["stopInformationPageTimer", "stopInformationPageTimer"]],
    [false, [0], []],
    [true, [1, 1], ["stopInformationPageTimer"]],
  ])("review %s, taps %j fire %j", async (review, taps, expected) => {
    const { state, settle, timerEvents } = setup(review);
    // The state starts on tab 0. With taps 1, 1 the first moves from 0 to 1 and fires a stop,
    // while the second finds 1 already selected, stores it again and fires nothing. A single tap
    // on 0 is silent for the same reason.
    for (const tab of taps) {
      await state.onTabTapped(tab);
      await settle();
      expect(state.currentIndex).toBe(tab);
      expect(preferences.getInt(PrefKeys.currentTabIndex)).toBe(tab);
    }
    expect(timerEvents()).toEqual(expected);
  });

  it.each([false, true])("review %s: a jump event shows tab 1 whatever it carries", async (review) => {
    const { state, bus, settle, timerEvents } = setup(review);
    await state.initState();
    // 7 lies outside both tab sets, which have five and four entries, so this passes only because
    // the carried index is ignored.
    bus.fire(new TaberIndexJumpIndexEvent(7));
    await settle();
    await vi.waitFor(() => expect(state.currentIndex).toBe(1));
    await settle();
    expect(state.isVisited(1)).toBe(true);
    expect(preferences.getInt(PrefKeys.currentTabIndex)).toBe(1);
    expect(timerEvents()).toEqual(["stopInformationPageTimer"]);
    state.dispose();
    bus.fire(new TaberIndexJumpIndexEvent(1));
    // After `dispose` the subscription is cancelled and taps return early. The tap on 0 would move
    // the index if it still worked, as the event could only lead to 1 again.
    await state.onTabTapped(0);
    await settle();
    expect(state.currentIndex).toBe(1);
  });

  it("after its first frame shows the system bars, asks for the IDFA, then preloads the four reward slots", async () => {
    const order: string[] = [];
    const { state, deps } = setup(false, {
      showSystemBars: vi.fn(async () => void order.push("bars")),
      requestIDFA: vi.fn(async () => {
        order.push("idfa");
        return true;
      }),
      preload: vi.fn(async () => {
        order.push("preload");
        return true;
      }),
    });
    await state.initState();
    // The second call returns at once because the state has already started, so each step is
    // recorded a single time.
    await state.initState();
    expect(order).toEqual(["bars", "idfa", "preload"]);
    const { lotteryRewardPosId, gameRevivePosId, welfareRewardPosId, gameRewardPosId } = adsConfig;
    // Both the order of the slots and the stored user id "42" are part of the check.
    expect(deps.preload).toHaveBeenCalledWith(
      [lotteryRewardPosId, gameRevivePosId, welfareRewardPosId, gameRewardPosId],
      "42",
    );
  });

  it("a failing preload or system-bar call does not break the shell", async () => {
    const { state, bus, settle } = setup(false, {
      showSystemBars: async () => {
        throw new Error("no status bar");
      },
      preload: async () => {
        throw new Error("kit not ready");
      },
    });
    // This must resolve although both calls reject, and the jump below must still arrive, so
    // neither failure may undo the bus subscription.
    await state.initState();
    bus.fire(new TaberIndexJumpIndexEvent(1));
    await vi.waitFor(() => expect(state.currentIndex).toBe(1));
    await settle();
  });

  it("prepares the other tabs' pages and then their likely routes while idle, and stops when it closes", async () => {
    const loaded: string[] = [];
    const tab = (label: string, nextRoutes: RoutePath[]): TabEntry => ({
      label,
      icons: ["", ""],
      page: () => null,
      preload: async () => void loaded.push(label),
      nextRoutes,
    });
    // The fake prefetch only keeps the list, so nothing loads until the test runs the entries
    // itself, one after the other.
    let queued: readonly (() => Promise<unknown>)[] = [];
    const cancel = vi.fn();
    const { state } = setup(
      false,
      {
        preloadRoute: async (path) => void loaded.push(path),
        prefetch: (loads) => {
          queued = loads;
          return cancel;
        },
      },
      [tab("a", ["/login"]), tab("b", ["/home", "/login"]), tab("c", [])],
    );
    await state.initState();
    for (const load of queued) await load();
    // Not the tab already showing; each route once.
    expect(loaded).toEqual(["b", "c", "/login", "/home"]);
    state.dispose();
    // The state has to keep the function that `prefetch` returned and call it when it closes.
    expect(cancel).toHaveBeenCalled();
  });
});
