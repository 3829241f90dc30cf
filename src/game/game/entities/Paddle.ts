import type { Body, World } from "planck";
import { type Rect, rectFromLTRB } from "../../engine/geometry";
import type { Board } from "./Board";
import { attachFixture, boxShape, createBody, METRES_PER_UNIT, UNITS_PER_METRE } from "./physics";

export const PADDLE_Y = 352;
export const PADDLE_HALF_WIDTH = 48;
export const PADDLE_HALF_HEIGHT = 16;

/** The paddle the player slides left and right; it moves only by jumps to where the finger is. */
export class Paddle {
  private readonly _body: Body;
  /** 96 world units, in metres. */
  private readonly _width = 9.6;

  constructor(
    readonly board: Board,
    private readonly world: World,
  ) {
    this._body = createBody(world, "kinematic", 0, PADDLE_Y);
    attachFixture(this._body, boxShape(PADDLE_HALF_WIDTH, PADDLE_HALF_HEIGHT), 1);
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

  /** The paddle's rectangle in world units. */
  get rect(): Rect {
    const x = this.x;
    const y = this.y;
    return rectFromLTRB(x - PADDLE_HALF_WIDTH, y - PADDLE_HALF_HEIGHT, x + PADDLE_HALF_WIDTH, y + PADDLE_HALF_HEIGHT);
  }

  dispose(): void {
    this.world.destroyBody(this._body);
  }
}
