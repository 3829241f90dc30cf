import type { GameCanvas } from "../engine/GameCanvas";
import { rectFromLTRB } from "../engine/geometry";
import type { Ball } from "../game/entities/Ball";
import { BALL_RADIUS } from "../game/entities/Ball";
import type { Block } from "../game/entities/Block";
import { BlockTier } from "../game/entities/BlockTier";
import { type Board, OUTER_WIDTH, WALL } from "../game/entities/Board";
import type { Paddle } from "../game/entities/Paddle";
import type { AssetManager } from "../services/AssetManager";
import type { NinePatchTexture } from "../services/NinePatchTexture";

/** The four walls: the top one across the whole frame, the bottom area below the field, the two sides. */
export function drawBoard(canvas: GameCanvas, assets: AssetManager, board: Board): void {
  const inner = board.innerBounds;
  const outer = board.outerBounds;
  const wallTop = inner.top + WALL;
  assets.boardWallTop.render(canvas, rectFromLTRB(outer.left, outer.top, outer.right, wallTop));
  assets.boardWallBottom.render(canvas, rectFromLTRB(outer.left, inner.bottom, outer.left + OUTER_WIDTH, outer.bottom));
  assets.boardWallLeft.render(canvas, rectFromLTRB(inner.left - WALL, wallTop, inner.left, inner.bottom));
  assets.boardWallRight.render(canvas, rectFromLTRB(inner.right, wallTop, inner.right + WALL, inner.bottom));
}

export function drawPaddle(canvas: GameCanvas, assets: AssetManager, paddle: Paddle): void {
  assets.paddle.render(canvas, paddle.rect);
}

/** A plain white disc. */
export function drawBall(canvas: GameCanvas, ball: Ball): void {
  canvas.fillStyle = "#ffffff";
  canvas.beginPath();
  canvas.arc(ball.x, ball.y, BALL_RADIUS, 0, Math.PI * 2);
  canvas.fill();
}

export function blockTexture(assets: AssetManager, tier: BlockTier): NinePatchTexture {
  switch (tier) {
    case BlockTier.blue:
      return assets.blockBlue;
    case BlockTier.purple:
      return assets.blockPurple;
    case BlockTier.pink:
      return assets.blockPink;
    case BlockTier.golden:
      return assets.blockGolden;
    default:
      return assets.blockGrey;
  }
}

export function drawBlock(canvas: GameCanvas, assets: AssetManager, block: Block): void {
  blockTexture(assets, block.tier).render(canvas, block.rect);
}
