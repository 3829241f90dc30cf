import type { Body, World } from "planck";
import type { GameCanvas } from "../../engine/GameCanvas";
import { rectFromLTRB } from "../../engine/geometry";
import type { AssetManager } from "../../services/AssetManager";
import { attachFixture, boxShape, createBody, METRES_PER_UNIT, UNITS_PER_METRE } from "../physics";
import type { Board } from "./Board";

export const PADDLE_Y = 352;

/** The paddle the player slides left and right; it moves only by jumps to where the finger is. */
export class Paddle {
  private readonly _body: Body;
  /** 96 world units, in metres. */
  private readonly _width = 9.6;

  constructor(
    readonly assetManager: AssetManager,
    readonly board: Board,
    private readonly world: World,
  ) {
    this._body = createBody(world, "kinematic", 0, PADDLE_Y);
    attachFixture(this._body, boxShape(48, 16), 1);
  }

  get x(): number {
    return this._body.getPosition().x * UNITS_PER_METRE;
  }

  /** Keeps the paddle's edges inside the side walls. */
  set x(value: number) {
    const halfInner = (this.board.size.width / 2) * METRES_PER_UNIT;
    const limit = halfInner - this._width / 2;
    const target = Math.min(limit, Math.max(-limit, value * METRES_PER_UNIT));
    const position = this._body.getPosition();
    this._body.setTransform({ x: target, y: position.y }, this._body.getAngle());
  }

  get y(): number {
    return this._body.getPosition().y * UNITS_PER_METRE;
  }

  render(canvas: GameCanvas): void {
    const x = this.x;
    const y = this.y;
    this.assetManager.paddle.render(canvas, rectFromLTRB(x - 48, y - 16, x + 48, y + 16));
  }

  dispose(): void {
    this.world.destroyBody(this._body);
  }
}
