import type { Body, World } from "planck";
import type { Board } from "./Board";
import { attachFixture, circleShape, createBody, METRES_PER_UNIT, UNITS_PER_METRE } from "./physics";

export const BALL_RADIUS = 8;
const RADIUS_METRES = BALL_RADIUS * METRES_PER_UNIT;

/** The ball. Every surface it meets has restitution 1, so it keeps the speed it was fired with. */
export class Ball {
  /** The impulse per axis when fired, in newton-seconds. */
  readonly speed = 96;
  private readonly _body: Body;

  constructor(
    readonly board: Board,
    private readonly world: World,
    y0: number,
  ) {
    this._body = createBody(world, "dynamic", 0, y0, this);
    attachFixture(this._body, circleShape(BALL_RADIUS), 0);
  }

  get x(): number {
    return this._body.getPosition().x * UNITS_PER_METRE;
  }

  /** Moves the ball inside the field's width and stops it. */
  set x(value: number) {
    const half = (this.board.size.width / 2) * METRES_PER_UNIT - RADIUS_METRES;
    const target = Math.min(half, Math.max(-half, value * METRES_PER_UNIT));
    this._body.setTransform({ x: target, y: this._body.getPosition().y }, this._body.getAngle());
    this._body.setLinearVelocity({ x: 0, y: 0 });
  }

  get y(): number {
    return this._body.getPosition().y * UNITS_PER_METRE;
  }

  /** Moves the ball inside the field's height and stops it. */
  set y(value: number) {
    const half = (this.board.size.height / 2) * METRES_PER_UNIT - RADIUS_METRES;
    const target = Math.min(half, Math.max(-half, value * METRES_PER_UNIT));
    this._body.setTransform({ x: this._body.getPosition().x, y: target }, this._body.getAngle());
    this._body.setLinearVelocity({ x: 0, y: 0 });
  }

  /** Velocity in world units per second. */
  get velocity(): { x: number; y: number } {
    const v = this._body.getLinearVelocity();
    return { x: v.x * UNITS_PER_METRE, y: v.y * UNITS_PER_METRE };
  }

  /** Up and towards the middle of the field at 45°: right from the left half, left otherwise. */
  fire(): void {
    const towardsRight = this._body.getPosition().x < 0;
    const impulse = { x: towardsRight ? this.speed : -this.speed, y: -this.speed };
    this._body.applyLinearImpulse(impulse, this._body.getWorldCenter(), true);
  }

  dispose(): void {
    this.world.destroyBody(this._body);
  }
}
