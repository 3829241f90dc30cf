/*
 * Runs the rules of the game on top of a physics world. Pointer input moves the paddle and fires
 * the ball, and update advances the world, then decides whether the level is won or the ball lost.
 * Points arrive from inside the physics step through the contact listener, so hit blocks are only
 * queued there and leave the world at the start of the next update. The state field gates input,
 * physics and outcomes, and subscribers are notified after changes they may want to show.
 */
import type { World } from "planck";
import { type GamePointerEvent, PointerListener } from "../engine/Game";
import { Viewport } from "../engine/Viewport";
import { BlockBreakerContactListener } from "./BlockBreakerContactListener";
import { BALL_RADIUS, Ball } from "./entities/Ball";
import { BLOCK_HEIGHT, BLOCK_WIDTH, Block } from "./entities/Block";
import { BlockTier } from "./entities/BlockTier";
import { Board } from "./entities/Board";
import { Paddle } from "./entities/Paddle";
import { createWorld, stepWorld } from "./entities/physics";
import { GameState } from "./GameState";
import type { Level } from "./levels";

export const START_LIVES = 3;
/** Where the ball waits on the paddle: the inner bottom 432 − 64 − 32 − 8. */
export const BALL_START_Y = 328;
/** Row 0 of every level is centred here; rows are one block height apart. */
const FIRST_ROW_Y = -356;

/** The block-breaker: physics, entities, the current level's blocks, score, lives and state. */
export class BlockBreakerGame extends PointerListener {
  readonly world: World;
  readonly blocks: Block[] = [];
  /**
   * Blocks waiting here are still in the blocks list and still solid. The same block may be queued
   * twice.
   */
  readonly blocksToDispose: Block[] = [];
  state: GameState = GameState.notStarted;
  /**
   * Written by pause and read by resume; of the methods here, reset alone clears it.
   */
  previousState: GameState | undefined;
  /**
   * Seconds summed over all updates, paused ones included; neither reset nor startLevel sets it
   * back.
   */
  time = 0;
  private _lives = START_LIVES;
  private _score = 0;
  private readonly _board: Board;
  private readonly _paddle: Paddle;
  private readonly _ball: Ball;
  readonly viewport: Viewport;
  private readonly scheduleBlockDisposal = (block: Block): void => this._scheduleBlockDisposal(block);

  constructor() {
    super();
    this.world = createWorld();
    this.viewport = new Viewport({
      minSize: { width: 480, height: 960 },
      maxSize: { width: Number.POSITIVE_INFINITY, height: Number.POSITIVE_INFINITY },
      anchor: { dx: -0.5, dy: -0.5 },
    });
    // The order matters: the paddle and the ball take the board, and the ball's start height is
    // read from its inner bounds, 432 - 64 - 32 - 8 = 328.
    this._board = new Board(this.viewport, this.world);
    this._paddle = new Paddle(this._board, this.world);
    this._ball = new Ball(this._board, this.world, this._board.innerBounds.bottom - 64 - 32 - 8);
    // Runs during a world step, where bodies must not be destroyed. Subscribers hear of hits worth
    // 0 points as well.
    const listener = new BlockBreakerContactListener((points) => {
      this._score += points;
      this.notifyListeners();
    });
    this.world.on("end-contact", listener.endContact);
  }

  get lives(): number {
    return this._lives;
  }

  get score(): number {
    return this._score;
  }

  get board(): Board {
    return this._board;
  }

  get paddle(): Paddle {
    return this._paddle;
  }

  get ball(): Ball {
    return this._ball;
  }

  update(dt: number): void {
    this.time += dt;
    // Has to come before the step, while the world is unlocked, and before the win check, which
    // would otherwise still count a cleared block.
    this.disposePendingBlocks();
    if (this.state !== GameState.paused) stepWorld(this.world, dt);
    if (this.state !== GameState.playing) return;
    // True for an empty list too. It is tested before the lost ball, so a level cleared in the
    // same frame counts as won.
    if (this.blocks.every((block) => block.tier === BlockTier.grey)) {
      this._won();
    } else if (this._ball.y - BALL_RADIUS > this._board.innerBounds.bottom) {
      // The ball is lost once its upper edge passes the inner bottom, at y above 432 + 8 = 440.
      // The last life is not subtracted: the game ends with lives at 1.
      if (this._lives < 2) this._gameOver();
      else this._revive();
    }
  }

  override dispose(): void {
    this.removeAllBlocks();
    this._board.dispose();
    this._paddle.dispose();
    this._ball.dispose();
    super.dispose();
  }

  override onPointerMove(event: GamePointerEvent): void {
    this._processMoveInput(event);
  }

  override onPointerUp(_event: GamePointerEvent): void {
    if (this.state !== GameState.ready) return;
    // The ball is at rest while ready, so the impulse alone sets its speed.
    this._ball.fire();
    this.state = GameState.playing;
  }

  /** Replaces the blocks with the level's; nothing else changes and nobody is told. */
  loadLevel(level: Level): void {
    this.removeAllBlocks();
    // Centres the row on x = 0. With blocks 64 wide, five columns run from -128 to 128, and four
    // are shifted by 32 to stand at -96, -32, 32 and 96.
    const evenShift = level.columns % 2 === 0 ? BLOCK_WIDTH / 2 : 0;
    const middle = Math.floor(level.columns / 2);
    for (let k = 0; k < level.rows; k++) {
      const row = level.grid[k] ?? [];
      for (let l = 0; l < level.columns; l++) {
        // A row shorter than the level's width is filled up with gaps.
        const v = row[l] ?? -1;
        if (v === -1) continue;
        const tier = v as BlockTier;
        const x = evenShift + BLOCK_WIDTH * (l - middle);
        const y = BLOCK_HEIGHT * k + FIRST_ROW_Y;
        this.blocks.push(new Block(this.scheduleBlockDisposal, tier, this.world, x, y));
      }
    }
  }

  startLevel({ notify = true }: { notify?: boolean } = {}): void {
    // Keeps the blocks as they are, so the level has to be loaded separately.
    this.state = GameState.ready;
    this._lives = START_LIVES;
    this._score = 0;
    this._resetEntityPositions();
    if (notify) this.notifyListeners();
  }

  /** An empty board, waiting; nobody is told. */
  reset(): void {
    this.removeAllBlocks();
    this._resetEntityPositions();
    this.state = GameState.notStarted;
    this.previousState = undefined;
    this._lives = START_LIVES;
    this._score = 0;
  }

  pause(): void {
    if (this.state !== GameState.playing && this.state !== GameState.ready) return;
    this.previousState = this.state;
    this.state = GameState.paused;
    this.notifyListeners();
  }

  resume(): void {
    if (this.state !== GameState.paused) return;
    if (this.previousState === undefined) throw new Error("Cannot resume game without a previous state");
    this.state = this.previousState;
    this.notifyListeners();
  }

  private _scheduleBlockDisposal(block: Block): void {
    this.blocksToDispose.push(block);
  }

  private _processMoveInput(event: GamePointerEvent): void {
    if (this.state !== GameState.ready && this.state !== GameState.playing) return;
    this._paddle.x = this._paddle.x + event.delta.x;
    // Copies the paddle's position instead of adding the delta, because the paddle stops at its
    // limits and the ball would drift off it.
    if (this.state === GameState.ready) this._ball.x = this._paddle.x;
  }

  private _resetEntityPositions(): void {
    // The ball's setters also stop it, which the ready state relies on.
    this._ball.x = 0;
    this._ball.y = BALL_START_Y;
    this._paddle.x = 0;
  }

  private _won(): void {
    this.state = GameState.won;
    this._resetEntityPositions();
    this.notifyListeners();
  }

  private _gameOver(): void {
    this.state = GameState.gameOver;
    this._resetEntityPositions();
    this.notifyListeners();
  }

  private _revive(): void {
    this._lives -= 1;
    this.state = GameState.ready;
    this._resetEntityPositions();
    this.notifyListeners();
  }

  /** A block's body leaves the world exactly once, between steps. */
  private disposePendingBlocks(): void {
    if (this.blocksToDispose.length === 0) return;
    for (const block of this.blocksToDispose) {
      const index = this.blocks.indexOf(block);
      // A block queued twice is gone from the list at its second entry; skipping it keeps its body
      // from being destroyed again.
      if (index < 0) continue;
      this.blocks.splice(index, 1);
      this.world.destroyBody(block.body);
    }
    this.blocksToDispose.length = 0;
  }

  private removeAllBlocks(): void {
    for (const block of this.blocks) {
      if (!this.blocksToDispose.includes(block)) this.blocksToDispose.push(block);
    }
    // Destroys bodies at once, so it must not be reached from a contact callback.
    this.disposePendingBlocks();
  }
}
