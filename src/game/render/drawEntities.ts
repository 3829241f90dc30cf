/*
 * Turns the board, paddle, ball and blocks into rectangles and textures in world units and paints
 * them on a canvas whose transform the caller has already set. The geometry and texture choices
 * are separate from the drawing because the glow pass uses them too, which keeps each glow aligned
 * with its picture. Nothing is stored here: positions and tiers are read from the entities at each
 * call.
 */
import type { GameCanvas } from "../engine/GameCanvas";
import { type Rect, rectFromLTRB } from "../engine/geometry";
import type { Ball } from "../game/entities/Ball";
import { BALL_RADIUS } from "../game/entities/Ball";
import type { Block } from "../game/entities/Block";
import { BlockTier } from "../game/entities/BlockTier";
import { type Board, OUTER_WIDTH, WALL } from "../game/entities/Board";
import type { Paddle } from "../game/entities/Paddle";
import type { AssetManager } from "../services/AssetManager";
import type { NinePatchTexture } from "../services/NinePatchTexture";

export type WallTexture = "boardWallTop" | "boardWallBottom" | "boardWallLeft" | "boardWallRight";

/** The four walls: the top one across the whole frame, the bottom area below the field, the two sides. */
export function wallRects(board: Board): readonly { readonly texture: WallTexture; readonly rect: Rect }[] {
  const inner = board.innerBounds;
  const outer = board.outerBounds;
  // The top wall reaches 32 units into the field, from −432 down to −400; the side walls start
  // there so that they do not overlap it.
  const wallTop = inner.top + WALL;
  return [
    { texture: "boardWallTop", rect: rectFromLTRB(outer.left, outer.top, outer.right, wallTop) },
    {
      texture: "boardWallBottom",
      rect: rectFromLTRB(outer.left, inner.bottom, outer.left + OUTER_WIDTH, outer.bottom),
    },
    { texture: "boardWallLeft", rect: rectFromLTRB(inner.left - WALL, wallTop, inner.left, inner.bottom) },
    { texture: "boardWallRight", rect: rectFromLTRB(inner.right, wallTop, inner.right + WALL, inner.bottom) },
  ];
}

/** The part of the field no wall covers: the ball is seen only there (it passes beneath the walls). */
export function openField(board: Board): Rect {
  const inner = board.innerBounds;
  // Gives x from −208 to 208 and y from −400 to 432. The ball bounces at −432, so its upper part
  // of the flight is hidden.
  return rectFromLTRB(inner.left, inner.top + WALL, inner.right, inner.bottom);
}

export function drawBoard(canvas: GameCanvas, assets: AssetManager, board: Board): void {
  for (const wall of wallRects(board)) assets[wall.texture].render(canvas, wall.rect);
}

export function ballRect(ball: Ball): Rect {
  return rectFromLTRB(ball.x - BALL_RADIUS, ball.y - BALL_RADIUS, ball.x + BALL_RADIUS, ball.y + BALL_RADIUS);
}

/**
 * The comparisons are strict, so rectangles that merely share an edge do not meet.
 */
export function intersects(a: Rect, b: Rect): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

export function drawPaddle(canvas: GameCanvas, assets: AssetManager, paddle: Paddle): void {
  assets.paddle.render(canvas, paddle.rect);
}

/** A plain white disc. */
export function drawBall(canvas: GameCanvas, ball: Ball): void {
  // The fill style stays white afterwards, and no clipping to the open field happens here.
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
    // Grey lands here, as would a tier added to the enum without its own case.
    default:
      return assets.blockGrey;
  }
}

export function drawBlock(canvas: GameCanvas, assets: AssetManager, block: Block): void {
  blockTexture(assets, block.tier).render(canvas, block.rect);
}
