import { AdRequestGuard } from "../../ads/AdRequestGuard";
import { PageState } from "../../util/ChangeNotifier";
import { BusText, type EventBus, type Subscription } from "../../util/HosEventBusUtils";
import { guard } from "../../util/handleError";
import type { BlockBreakerGame } from "../game/BlockBreakerGame";
import { GameState } from "../game/GameState";
import { levels } from "../game/levels";
import type { ProgressionStore } from "../services/ProgressionStore";
import type { RewardVideoAds } from "./rewardVideoAds";

export interface LevelNavigation {
  /** Closes this level screen. */
  close(): void;
  /** Opens a game path ("/level/3"). */
  open(path: string): void;
}

export interface LevelScreenParams {
  readonly game: BlockBreakerGame;
  readonly levelIndex: number;
}

export interface LevelScreenDeps {
  readonly progressionStore: ProgressionStore;
  readonly navigation: LevelNavigation;
  readonly ads: RewardVideoAds;
  /** A monotonic clock in milliseconds, so a changed wall clock cannot block the buttons. */
  readonly now: () => number;
  readonly userId: () => string;
  /** Where the credited rewards of the level's videos are announced. */
  readonly bus: EventBus;
}

export interface LevelScreenSnapshot {
  /** False until the level has been started (after the first frame): the screen shows nothing before. */
  readonly started: boolean;
  readonly gameState: GameState;
  readonly score: number;
  readonly lives: number;
}

/** What the level screen does: starts its level, reacts to the reward events, pauses, asks for videos. */
export class LevelScreenState extends PageState<LevelScreenSnapshot> {
  private readonly _adRequests = new AdRequestGuard();
  private _subscriptions: Subscription[] = [];
  private _unsubscribeGame: (() => void) | undefined;
  private _closed = false;
  private _started = false;
  private _view: LevelScreenSnapshot;

  constructor(
    private readonly _props: LevelScreenParams,
    private readonly _deps: LevelScreenDeps,
  ) {
    super();
    this._view = this._read();
  }

  get levelIndex(): number {
    return this._props.levelIndex;
  }

  protected snapshot(): LevelScreenSnapshot {
    return this._view;
  }

  /** After the first frame: the level is loaded, started and remembered as the last played; the overlays appear. */
  initState(): void {
    const { game, levelIndex } = this._props;
    this._subscriptions = [
      this._deps.bus.on(BusText.nextLevelRewarded, () => this._onNextLevelReward()),
      this._deps.bus.on(BusText.reviveRewarded, () => this._onReviveReward()),
      this._adRequests.releaseOnMiss(this._deps.bus, [this._deps.ads.gameRewardPosId, this._deps.ads.gameRevivePosId]),
    ];
    this._unsubscribeGame = game.subscribe(() => this._commit());
    game.loadLevel(levels()[levelIndex]!);
    game.startLevel({ notify: false });
    this._deps.progressionStore.updateLastPlayedLevelIndex(levelIndex);
    this._started = true;
    game.notifyListeners();
  }

  override dispose(): void {
    this._closed = true;
    for (const subscription of this._subscriptions) subscription.cancel();
    this._subscriptions = [];
    this._unsubscribeGame?.();
    this._unsubscribeGame = undefined;
    super.dispose();
  }

  /** The system back action pauses instead of leaving. */
  onBack(): boolean {
    this._props.game.pause();
    return true;
  }

  onEscape(): void {
    const game = this._props.game;
    if (game.state === GameState.paused) game.resume();
    else game.pause();
  }

  resume(): void {
    this._props.game.resume();
  }

  exit(): void {
    this._deps.navigation.close();
  }

  nextLevel(): void {
    this._requestRewardVideo(this._deps.ads.gameRewardPosId);
  }

  tryAgain(): void {
    this._requestRewardVideo(this._deps.ads.gameRevivePosId);
  }

  private _read(): LevelScreenSnapshot {
    const { state, score, lives } = this._props.game;
    return { started: this._started, gameState: state, score, lives };
  }

  /** A new snapshot only when something shown changed. */
  private _commit(): void {
    const next = this._read();
    const now = this._view;
    if (
      next.started === now.started &&
      next.gameState === now.gameState &&
      next.score === now.score &&
      next.lives === now.lives
    ) {
      return;
    }
    this._view = next;
    this.notifyListeners();
  }

  /** Shows the video and nothing else: the game goes on only when the reward event arrives. */
  private _requestRewardVideo(posId: string): void {
    if (!this._adRequests.pass(this._deps.now())) return;
    guard(this._deps.ads.showRewardVideoAd(posId, this._deps.userId()));
  }

  private _onNextLevelReward(): void {
    if (this._closed) return;
    const { progressionStore, navigation } = this._deps;
    const { levelIndex } = this._props;
    if (progressionStore.highestLevelIndex < levelIndex + 1) progressionStore.updateHighestLevelIndex(levelIndex + 1);
    this._closed = true;
    navigation.close();
    if (levelIndex + 1 < levels().length) navigation.open(`/level/${levelIndex + 2}`);
  }

  private _onReviveReward(): void {
    if (this._closed) return;
    const { game, levelIndex } = this._props;
    game.loadLevel(levels()[levelIndex]!);
    game.startLevel();
  }
}
