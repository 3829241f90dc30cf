import { AdRequestGuard } from "../../ads/AdRequestGuard";
import type { AssetManager } from "../../game/services/AssetManager";
import type { ProgressionStore } from "../../game/services/ProgressionStore";
import { adsConfig } from "../../kitConfig";
import { nullFieldsOf } from "../../service/api";
import type { WelfareCenterEntity } from "../../service/json/entities";
import type { NavigatorUtils } from "../../ui/NavigatorUtils";
import { PageState } from "../../util/ChangeNotifier";
import { countFigure, FIGURE_PLACEHOLDER, shortestFigure, textFigure } from "../../util/figureText";
import { BusText, type EventBus, type Subscription } from "../../util/HosEventBusUtils";
import { debugLog } from "../../util/log";
import { decimalOf, integerText } from "../../util/numberText";

/** Rewarded-video presses closer together than this are ignored. */
export const SIGNED_IN_TEXT = "签到成功";
export const GAME_FAILED_TEXT = "游戏资源加载失败，请稍后再试";

export interface WelfareCenterDeps {
  /** The figures; `showLoading` false for the reloads after a sign-in or a bus event. */
  getWelfareCenter(showLoading: boolean): Promise<WelfareCenterEntity | undefined>;
  /** The daily sign-in (quiet); true when accepted. */
  signIn(): Promise<boolean>;
  readonly bus: Pick<EventBus, "on" | "fire">;
  readonly navigator: Pick<typeof NavigatorUtils, "push" | "preload">;
  showToast(text: string): void;
  /** Milliseconds since the epoch. */
  now(): number;
  /** The stored "userId". */
  userId(): string;
  showWelfareRewardVideo(userId: string): Promise<boolean>;
  /** The game's loaded assets and a progression store on the preferences; rejects when the assets fail. */
  loadGame(): Promise<{ assetManager: AssetManager; progressionStore: ProgressionStore }>;
  /** Runs the loads one after the other while the app is idle; returns the cancellation of the rest. */
  prefetch(loads: readonly (() => Promise<unknown>)[]): () => void;
}

export type TaskAction = "invite" | "sign" | "video" | "game" | "lottery";

export interface TaskRow {
  readonly action: TaskAction;
  readonly title: string;
  readonly subtitle: string;
  /** Under "assets/my/". */
  readonly icon: string;
  readonly coins: string;
  readonly buttonText: string;
  readonly enabled: boolean;
}

/**
 * The five daily tasks for the last answer. Before the first answer the figures are placeholders and the rows
 * that depend on them (sign-in, video) take no taps.
 */
export function taskRows(welfare: WelfareCenterEntity | undefined): TaskRow[] {
  const known = welfare !== undefined;
  const figure = (value: number) => (known ? String(value) : FIGURE_PLACEHOLDER);
  const share = figure(integerText(welfare?.share_gold));
  const signin = figure(integerText(welfare?.signin_gold));
  const looknums = welfare?.looknums ?? 0;
  const videonums = welfare?.videonums ?? 0;
  const signable = known && welfare.sign !== 1;
  return [
    {
      action: "invite",
      title: "邀请好友",
      subtitle: "邀请好友获得更多金币",
      icon: "invite_friend_icon.png",
      coins: `+${share}`,
      buttonText: "去邀请",
      enabled: true,
    },
    {
      action: "sign",
      title: "每日签到领金币",
      subtitle: `每日签到可获得${signin}金币`,
      icon: "sign_icon.png",
      coins: `+${signin}`,
      buttonText: signable || !known ? "去签到" : "已完成",
      enabled: signable,
    },
    {
      action: "video",
      title: "看视频领金币",
      subtitle: "看视频获取更多金币",
      icon: "watch_ads_icon.png",
      coins: "1000+",
      buttonText: `${figure(looknums)}/${figure(videonums)}`,
      enabled: known && looknums < videonums,
    },
    {
      action: "game",
      title: "玩游戏领金币",
      subtitle: "看视频获取更多金币",
      icon: "watch_ads_icon.png",
      coins: "1000+",
      buttonText: "玩游戏",
      enabled: true,
    },
    {
      action: "lottery",
      title: "去抽奖领金币",
      subtitle: "看视频获取更多金币",
      icon: "watch_ads_icon.png",
      coins: "2000+",
      buttonText: "去抽奖",
      enabled: true,
    },
  ];
}

export interface WelfareSnapshot {
  /** The coin balance as drawn; the placeholder until the first answer. */
  readonly gold: string;
  /** `money` as the server wrote it ("0" when absent, written out when it came with an exponent). */
  readonly money: string;
  /** No answer yet (and no failure): the page shows it is loading. */
  readonly loading: boolean;
  readonly rows: readonly TaskRow[];
  /** A sign-in or a game start is under way: its row takes no taps. */
  readonly busy: ReadonlySet<TaskAction>;
  /** The figures never arrived: the page offers a retry. */
  readonly loadFailed: boolean;
}

/** The welfare center: its figures, the daily sign-in, the video task and the way into the game. */
export class WelfareCenterPageState extends PageState<WelfareSnapshot> {
  private welfare: WelfareCenterEntity | undefined;
  private readonly adRequests = new AdRequestGuard();
  private lastLoad = 0;
  /** The game's assets, loaded ahead while the page is idle; dropped when the load fails, so a tap tries again. */
  private game: ReturnType<WelfareCenterDeps["loadGame"]> | undefined;
  private cancelPrefetch: (() => void) | undefined;
  private loadFailed = false;
  private readonly busy = new Set<TaskAction>();
  private subscriptions: Subscription[] = [];

  constructor(private readonly deps: WelfareCenterDeps) {
    super();
  }

  async initState(): Promise<void> {
    // Accepted video claims ask for a reload; it runs quietly, over no toast.
    this.subscriptions = [
      this.deps.bus.on(BusText.welfareCenterDataChanged, () => void this.load(false)),
      this.adRequests.releaseOnMiss(this.deps.bus, [adsConfig.welfareRewardPosId]),
    ];
    // The pages this one opens, prepared while idle so they show at once: the game's first frame follows
    // "玩游戏" without the wait for its code and pictures.
    this.cancelPrefetch = this.deps.prefetch([
      () => this.deps.navigator.preload("/my/turntablePage"),
      () => this.deps.navigator.preload("/my/game_main"),
      () => this.loadGame().catch(() => undefined),
    ]);
    await this.load(true);
  }

  /** A failed load keeps the figures shown; an answer overtaken by a later load is dropped. */
  async load(showLoading = true): Promise<void> {
    const request = ++this.lastLoad;
    const welfare = await this.deps.getWelfareCenter(showLoading);
    if (this.disposed || request !== this.lastLoad) return;
    if (!welfare) {
      if (this.welfare === undefined && !this.loadFailed) {
        this.loadFailed = true;
        this.notifyListeners();
      }
      return;
    }
    this.loadFailed = false;
    this.welfare = welfare;
    this.notifyListeners();
  }

  openGoldRecords(): void {
    void this.deps.navigator.push("/my/myGoldCoinPage", { type: 0 });
  }

  openBalance(): void {
    void this.deps.navigator.push("/my/balance", { balance: decimalOf(this.welfare?.money) });
  }

  /** A tap on a row's button; disabled rows and rows whose action is under way ignore it. */
  async tap(action: TaskAction): Promise<void> {
    const row = this.getSnapshot().rows.find((candidate) => candidate.action === action);
    if (!row?.enabled || this.busy.has(action)) return;
    switch (action) {
      case "invite":
        void this.deps.navigator.push("/my/myInvitePage", { isHiddenShort: true });
        return;
      case "sign":
        return this.signIn();
      case "video":
        return this.watchVideo();
      case "game":
        return this.openGame();
      case "lottery":
        void this.deps.navigator.push("/my/turntablePage");
        return;
    }
  }

  private async signIn(): Promise<void> {
    this.setBusy("sign", true);
    try {
      const signed = await this.deps.signIn();
      if (this.disposed) return;
      if (signed) this.deps.showToast(SIGNED_IN_TEXT);
      // Refused ("今日已签到") or without an answer, the sign-in may stand on the server all the same: the
      // figures are asked for again, here and on the my page.
      this.deps.bus.fire(BusText.myDataChanged);
      await this.load(false);
    } finally {
      this.setBusy("sign", false);
    }
  }

  private async watchVideo(): Promise<void> {
    if (!this.adRequests.pass(this.deps.now())) return;
    if ((this.welfare?.looknums ?? 0) === (this.welfare?.videonums ?? 0)) return;
    try {
      await this.deps.showWelfareRewardVideo(this.deps.userId());
    } catch (error) {
      debugLog("the welfare video did not show", error);
    }
  }

  private async openGame(): Promise<void> {
    this.setBusy("game", true);
    try {
      const { assetManager, progressionStore } = await this.loadGame();
      if (this.disposed) return;
      // Every entry starts at level 1 with only level 1 unlocked.
      progressionStore.updateHighestLevelIndex(0);
      progressionStore.updateLastPlayedLevelIndex(0);
      // Not awaited: the push settles only when the game is closed.
      void this.deps.navigator.push("/my/game_main", { assetManager, progressionStore });
    } catch (error) {
      debugLog("the game's assets failed to load", error);
      if (!this.disposed) this.deps.showToast(GAME_FAILED_TEXT);
    } finally {
      this.setBusy("game", false);
    }
  }

  private loadGame(): ReturnType<WelfareCenterDeps["loadGame"]> {
    if (!this.game) {
      const loading = this.deps.loadGame();
      this.game = loading;
      loading.catch(() => {
        if (this.game === loading) this.game = undefined;
      });
    }
    return this.game;
  }

  private setBusy(action: TaskAction, busy: boolean): void {
    if (busy) this.busy.add(action);
    else this.busy.delete(action);
    this.notifyListeners();
  }

  protected snapshot(): WelfareSnapshot {
    const welfare = this.welfare;
    const nulls = nullFieldsOf(welfare);
    return {
      // Absent figures are 0; one the server sent as null is not known.
      gold: welfare && !nulls.has("gold") ? countFigure(welfare.gold ?? 0) : FIGURE_PLACEHOLDER,
      money: welfare && !nulls.has("money") ? moneyFigure(welfare.money) : FIGURE_PLACEHOLDER,
      loading: welfare === undefined && !this.loadFailed,
      rows: taskRows(welfare),
      busy: new Set(this.busy),
      loadFailed: this.loadFailed,
    };
  }

  override dispose(): void {
    this.cancelPrefetch?.();
    this.game = undefined;
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
    super.dispose();
  }
}

/** The cash text as sent; one written with an exponent ("1e+21") is written out in full. */
function moneyFigure(money: string | undefined): string {
  const text = textFigure(money ?? "0");
  if (!/e/i.test(text)) return text;
  const value = Number(text);
  return Number.isFinite(value) ? shortestFigure(value) : FIGURE_PLACEHOLDER;
}
