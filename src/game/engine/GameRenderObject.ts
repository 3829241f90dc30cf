import type { Game } from "./Game";
import type { GameCanvas } from "./GameCanvas";
import { GameLoop, type TickerFactory } from "./GameLoop";
import type { Size } from "./geometry";

export type LifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

/** Where lifecycle notices come from; the returned function unsubscribes. */
export interface LifecycleSource {
  addListener(listener: (state: LifecycleState) => void): () => void;
}

export interface GameRenderObjectOptions {
  createTicker?: TickerFactory;
  lifecycle?: LifecycleSource;
  /** Draws the game in world units; the canvas already carries the viewport transform. */
  render?: (canvas: GameCanvas) => void;
  /** Asked after every tick; the view repaints. */
  markNeedsPaint?: () => void;
}

/**
 * Runs a game inside its view: initialises it on the first size, ticks it every frame, paints it under the
 * viewport transform, pauses the clock while the app is hidden and disposes the game when detached.
 */
export class GameRenderObject {
  private _game: Game;
  private _gameLoop: GameLoop | undefined;
  private _attached = false;
  private _removeLifecycle: (() => void) | undefined;
  private readonly options: GameRenderObjectOptions;

  constructor(game: Game, options: GameRenderObjectOptions = {}) {
    this._game = game;
    this.options = options;
  }

  get game(): Game {
    return this._game;
  }

  set game(value: Game) {
    if (value === this._game) return;
    if (this._attached) this._detachGame();
    this._game = value;
    if (this._attached) this.observeLifecycle();
  }

  get attached(): boolean {
    return this._attached;
  }

  get gameLoop(): GameLoop | undefined {
    return this._gameLoop;
  }

  attach(): void {
    this._attached = true;
    this.observeLifecycle();
  }

  detach(): void {
    this._detachGame();
    this._attached = false;
  }

  performResize(size: Size): void {
    const viewport = this._game.viewport;
    if (viewport.viewSize === undefined) {
      viewport.notifyWidgetPerformedResize(size);
      this._game.init();
      this._gameLoop = new GameLoop((dt) => this._onUpdate(dt), this.options.createTicker);
      this._gameLoop.start();
    } else {
      viewport.notifyWidgetPerformedResize(size);
    }
  }

  /** Draws the game; `canvas` is in logical pixels with (0, 0) at the view's top left. */
  paint(canvas: GameCanvas, offset: { dx: number; dy: number } = { dx: 0, dy: 0 }): void {
    canvas.translate(offset.dx, offset.dy);
    canvas.save();
    const t = this._game.viewport.transform;
    canvas.transform(t.scaleX, 0, 0, t.scaleY, t.scaleX * t.translateX, t.scaleY * t.translateY);
    this.options.render?.(canvas);
    canvas.restore();
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (!this._attached) return;
    if (state === "resumed") this._gameLoop?.start();
    else if (state === "hidden" || state === "detached") this._gameLoop?.stop();
  }

  private _onUpdate(dt: number): void {
    this._game.update(dt);
    this.options.markNeedsPaint?.();
  }

  private observeLifecycle(): void {
    this._removeLifecycle?.();
    this._removeLifecycle = this.options.lifecycle?.addListener((state) => this.didChangeAppLifecycleState(state));
  }

  private _detachGame(): void {
    this._removeLifecycle?.();
    this._removeLifecycle = undefined;
    this._game.dispose();
    this._gameLoop?.dispose();
    this._gameLoop = undefined;
  }
}
