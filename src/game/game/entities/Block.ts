import type { Body, World } from "planck";
import { type Rect, rectFromLTRB } from "../../engine/geometry";
import { BlockTier } from "./BlockTier";
import { attachFixture, boxShape, createBody, UNITS_PER_METRE } from "./physics";

export const BLOCK_WIDTH = 64;
export const BLOCK_HEIGHT = 24;

/** A block cracks one tier per hit; a blue one is cleared, a grey one never changes. */
export class Block {
  readonly body: Body;

  constructor(
    readonly onDestroy: (block: Block) => void,
    public tier: BlockTier,
    world: World,
    x: number,
    y: number,
  ) {
    this.body = createBody(world, "static", x, y, this);
    attachFixture(this.body, boxShape(BLOCK_WIDTH / 2, BLOCK_HEIGHT / 2), 1);
  }

  get x(): number {
    return this.body.getPosition().x * UNITS_PER_METRE;
  }

  get y(): number {
    return this.body.getPosition().y * UNITS_PER_METRE;
  }

  /** One hit: returns its points. A cleared block is handed to `onDestroy` and keeps its body until removed. */
  destroy(): number {
    switch (this.tier) {
      case BlockTier.golden:
        this.tier = BlockTier.pink;
        return 4;
      case BlockTier.pink:
        this.tier = BlockTier.purple;
        return 3;
      case BlockTier.purple:
        this.tier = BlockTier.blue;
        return 2;
      case BlockTier.blue:
        this.onDestroy(this);
        return 1;
      default:
        return 0;
    }
  }

  /** The block's rectangle in world units. */
  get rect(): Rect {
    const x = this.x;
    const y = this.y;
    return rectFromLTRB(x - BLOCK_WIDTH / 2, y - BLOCK_HEIGHT / 2, x + BLOCK_WIDTH / 2, y + BLOCK_HEIGHT / 2);
  }
}
