import type { Body, World } from "planck";
import { type Rect, rectFromLTRB, type Size } from "../../engine/geometry";
import type { Viewport } from "../../engine/Viewport";
import { attachFixture, createBody, edgeShape } from "./physics";

/** The field's inner area: 416 × 864 units centred on the origin. */
export const BOARD_SIZE: Size = { width: 416, height: 864 };
/** The visible frame is 480 units wide: 32-unit side walls. */
export const OUTER_WIDTH = 480;
export const WALL = 32;

/** Three walls the ball bounces off (the bottom is open) and the frame drawn around the field. */
export class Board {
  readonly size = BOARD_SIZE;
  private readonly _body: Body;

  constructor(
    readonly viewport: Viewport,
    private readonly world: World,
  ) {
    const { width, height } = this.size;
    const hw = width / 2;
    const hh = height / 2;
    this._body = createBody(world, "static", 0, 0);
    attachFixture(this._body, edgeShape(-hw, -hh, hw, -hh), 1);
    attachFixture(this._body, edgeShape(-hw, -hh, -hw, hh), 1);
    attachFixture(this._body, edgeShape(hw, -hh, hw, hh), 1);
  }

  get innerBounds(): Rect {
    const { width, height } = this.size;
    return rectFromLTRB(-width / 2, -height / 2, width / 2, height / 2);
  }

  /** 480 units wide; as tall as the visible world (at least 960). */
  get outerBounds(): Rect {
    const h = Math.max(this.viewport.scaledSize.height, 0);
    return rectFromLTRB(-OUTER_WIDTH / 2, -h / 2, OUTER_WIDTH / 2, h / 2);
  }

  dispose(): void {
    this.world.destroyBody(this._body);
  }
}
