import { PrefKeys, preferences } from "../../platform/preferences";
import { BusText, HosEventBusUtils, type Subscription } from "../../util/HosEventBusUtils";
import { guard } from "../../util/handleError";
import type { BlockBreakerGame } from "../game/BlockBreakerGame";
import { GameState } from "../game/GameState";
import { levels } from "../services/levels";
import type { ProgressionStore } from "../services/ProgressionStore";
import type { RewardVideoAds } from "./rewardVideoAds";

/** A rewarded-video press less than 30 whole seconds after the last request is ignored. */
export const AD_REQUEST_GUARD_SECONDS = 30;

export interface LevelNavigation {
  /** Closes this level screen. */
  close(): void;
  /** Opens a game path ("/level/3"). */
  open(path: string): void;
}

export interface LevelScreenDeps {
  game: BlockBreakerGame;
  progressionStore: ProgressionStore;
  levelIndex: number;
  navigation: LevelNavigation;
  ads: RewardVideoAds;
  /** A monotonic clock in milliseconds, so a changed wall clock cannot block the buttons. */
  now?: () => number;
  userId?: () => string;
}

/** What the level screen does: starts its level, reacts to the reward events, pauses, asks for videos. */
export class LevelScreenState {
  lastAdRequest: number | undefined;
  private subscriptions: Subscription[] = [];
  private readonly now: () => number;
  private readonly userId: () => string;
  private closed = false;

  constructor(private readonly deps: LevelScreenDeps) {
    this.now = deps.now ?? (() => performance.now());
    this.userId = deps.userId ?? (() => preferences.getString(PrefKeys.userId));
  }

  get levelIndex(): number {
    return this.deps.levelIndex;
  }

  /** Before the first frame: the level is loaded and ready, and remembered as the last played. */
  initState(): void {
    const { game, levelIndex, progressionStore } = this.deps;
    this.subscriptions = [
      HosEventBusUtils.on(BusText.refreshGamePageData, () => this.onNextLevelReward()),
      HosEventBusUtils.on(BusText.fuhuoRefreshGamePageData, () => this.onReviveReward()),
    ];
    game.loadLevel(levels()[levelIndex]!);
    game.startLevel({ notify: false });
    progressionStore.updateLastPlayedLevelIndex(levelIndex);
  }

  /** After the first frame, so the overlays appear. */
  didFirstFrame(): void {
    this.deps.game.notifyListeners();
  }

  dispose(): void {
    this.closed = true;
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
  }

  /** The system back action pauses instead of leaving. */
  onBack(): boolean {
    this.deps.game.pause();
    return true;
  }

  onEscape(): void {
    const game = this.deps.game;
    if (game.state === GameState.paused) game.resume();
    else game.pause();
  }

  resume(): void {
    this.deps.game.resume();
  }

  exit(): void {
    this.deps.navigation.close();
  }

  nextLevel(): void {
    this.requestRewardVideo(this.deps.ads.gameRewardPosId);
  }

  tryAgain(): void {
    this.requestRewardVideo(this.deps.ads.gameRevivePosId);
  }

  /** Shows the video and nothing else: the game goes on only when the reward event arrives. */
  private requestRewardVideo(posId: string): void {
    const now = this.now();
    if (this.lastAdRequest !== undefined && Math.floor((now - this.lastAdRequest) / 1000) < AD_REQUEST_GUARD_SECONDS) {
      return;
    }
    this.lastAdRequest = now;
    guard(this.deps.ads.showRewardVideoAd(posId, this.userId()));
  }

  private onNextLevelReward(): void {
    if (this.closed) return;
    const { progressionStore, levelIndex, navigation } = this.deps;
    if (progressionStore.highestLevelIndex < levelIndex + 1) progressionStore.updateHighestLevelIndex(levelIndex + 1);
    this.closed = true;
    navigation.close();
    if (levelIndex + 1 < levels().length) navigation.open(`/level/${levelIndex + 2}`);
  }

  private onReviveReward(): void {
    if (this.closed) return;
    const { game, levelIndex } = this.deps;
    game.loadLevel(levels()[levelIndex]!);
    game.startLevel();
  }
}
