import { PageState } from "../../util/ChangeNotifier";
import type { BlockBreakerGame } from "../game/BlockBreakerGame";
import { levels } from "../game/levels";
import type { ProgressionStore } from "../services/ProgressionStore";
import type { RouteObserver } from "./GameRouter";

/** A drag longer than this share of the page width turns the page. */
export const TURN_SHARE = 0.2;

export interface LevelSelectionScreenParams {
  readonly game: BlockBreakerGame;
  readonly routeObserver: RouteObserver;
  readonly routeId: number;
}

export interface LevelSelectionScreenDeps {
  readonly progressionStore: ProgressionStore;
  /** Opens a game path ("/level/3"). */
  readonly open: (path: string) => void;
  /** Runs a callback after the next frame. */
  readonly afterNextFrame: (callback: () => void) => void;
}

export interface LevelSelectionScreenSnapshot {
  readonly selectedLevelIndex: number;
  readonly levelCount: number;
  /** The selected level may be played: its blocks are on the board and "Play" shows. */
  readonly unlocked: boolean;
  /** Whether the pager glides to the selected page (a tap or a swipe) or jumps (returning from a level). */
  readonly animating: boolean;
  /** How far a finger has dragged the pager, in pixels. */
  readonly dragOffset: number;
}

/** A stored index from an older or damaged store still lands on a real page. */
function clamp(index: number): number {
  return Math.max(0, Math.min(levels().length - 1, index));
}

/** One page per level; the board behind shows the selected level's blocks when it is unlocked. */
export class LevelSelectionScreenState extends PageState<LevelSelectionScreenSnapshot> {
  private _selectedLevelIndex: number;
  private _animating = false;
  private _dragOffset = 0;
  private _unsubscribeRoute: (() => void) | undefined;
  private _view: LevelSelectionScreenSnapshot;

  constructor(
    private readonly _params: LevelSelectionScreenParams,
    private readonly _deps: LevelSelectionScreenDeps,
  ) {
    super();
    this._selectedLevelIndex = clamp(_deps.progressionStore.lastPlayedLevelIndex);
    this._view = this._read();
  }

  protected snapshot(): LevelSelectionScreenSnapshot {
    return this._view;
  }

  /** After the first frame: the selected level goes on the board; returning from a level reloads the last played. */
  initState(): void {
    const { routeObserver, routeId, game } = this._params;
    this._unsubscribeRoute = routeObserver.subscribe(routeId, {
      didPopNext: () => {
        this.turnTo(this._deps.progressionStore.lastPlayedLevelIndex, false);
        this._deps.afterNextFrame(() => game.notifyListeners());
      },
    });
    this._loadLevel(this._selectedLevelIndex);
  }

  override dispose(): void {
    this._unsubscribeRoute?.();
    this._unsubscribeRoute = undefined;
    super.dispose();
  }

  turnTo(index: number, animate: boolean): void {
    const target = clamp(index);
    this._animating = animate;
    this._dragOffset = 0;
    this._selectedLevelIndex = target;
    this._loadLevel(target);
    this._commit();
  }

  previous(): void {
    this.turnTo(this._selectedLevelIndex - 1, true);
  }

  next(): void {
    this.turnTo(this._selectedLevelIndex + 1, true);
  }

  play(): void {
    if (!this._view.unlocked) return;
    this._deps.open(`/level/${this._selectedLevelIndex + 1}`);
  }

  /** A finger went down on the pager: it follows the finger without gliding. */
  startDrag(): void {
    this._animating = false;
    this._commit();
  }

  drag(offset: number): void {
    this._dragOffset = offset;
    this._commit();
  }

  /** The finger lifted after moving `moved` pixels over a pager `width` pixels wide. */
  endDrag(moved: number, width: number): void {
    const threshold = width * TURN_SHARE;
    const index = this._selectedLevelIndex;
    if (moved <= -threshold && index < levels().length - 1) this.turnTo(index + 1, true);
    else if (moved >= threshold && index > 0) this.turnTo(index - 1, true);
    else {
      this._animating = true;
      this._dragOffset = 0;
      this._commit();
    }
  }

  /** An unlocked level shows its blocks behind the menu; a locked one shows an empty board. */
  private _loadLevel(index: number): void {
    const { game } = this._params;
    game.reset();
    if (this._deps.progressionStore.highestLevelIndex >= index) game.loadLevel(levels()[index]!);
  }

  private _read(): LevelSelectionScreenSnapshot {
    return {
      selectedLevelIndex: this._selectedLevelIndex,
      levelCount: levels().length,
      unlocked: this._deps.progressionStore.highestLevelIndex >= this._selectedLevelIndex,
      animating: this._animating,
      dragOffset: this._dragOffset,
    };
  }

  private _commit(): void {
    const next = this._read();
    const now = this._view;
    if (
      next.selectedLevelIndex === now.selectedLevelIndex &&
      next.unlocked === now.unlocked &&
      next.animating === now.animating &&
      next.dragOffset === now.dragOffset
    ) {
      return;
    }
    this._view = next;
    this.notifyListeners();
  }
}
