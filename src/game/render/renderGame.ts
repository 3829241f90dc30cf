import type { GameCanvas } from "../engine/GameCanvas";
import type { Rect } from "../engine/geometry";
import type { BlockBreakerGame } from "../game/BlockBreakerGame";
import type { AssetManager } from "../services/AssetManager";
import type { FragmentShader } from "../services/FragmentProgram";
import { drawBall, drawBlock, drawBoard, drawPaddle, intersects, openField, wallRects } from "./drawEntities";
import { type LayerTransform, offscreenSurface, StaticLayer, type SurfaceFactory } from "./StaticLayer";

const GRID_CELLS_ACROSS = 8.0;

/** What a frame is drawn with: the asset bundle, the board's grid shader and the kept picture of what does not move. */
export interface GameScene {
  readonly assets: AssetManager;
  readonly grid: FragmentShader;
  readonly staticLayer: StaticLayer;
}

/** Makes the grid shader with its fixed uniforms; `disposeGameScene` gives it back. */
export function createGameScene(assets: AssetManager, surfaces: SurfaceFactory = offscreenSurface): GameScene {
  const grid = assets.gridProgram.fragmentShader();
  grid.setImageSampler(0, assets.gridCellImage);
  grid.setFloat(0, GRID_CELLS_ACROSS);
  return { assets, grid, staticLayer: new StaticLayer(surfaces, staticPainter(assets)) };
}

export function disposeGameScene(scene: GameScene): void {
  scene.grid.dispose();
}

/** The whole visible world area, centred on the origin. */
export function visibleRect(game: BlockBreakerGame): Rect {
  const { width, height } = game.viewport.scaledSize;
  return { left: -width / 2, top: -height / 2, right: width / 2, bottom: height / 2 };
}

/** The board's animated grid over the whole visible world, beneath everything else. */
export function drawGrid(canvas: GameCanvas, scene: GameScene, game: BlockBreakerGame): void {
  scene.grid.setFloat(1, game.viewport.scaledMinSize.width);
  scene.grid.setFloat(2, game.time);
  scene.grid.paint(canvas, visibleRect(game));
}

/**
 * Brings everything outside the frame down to 40 % brightness: the same as multiplying by grey #666666,
 * done as 60 % black laid over, so the shader backdrop beneath a clear canvas darkens too.
 */
export function darkenOutside(canvas: GameCanvas, visible: Rect, outer: Rect): void {
  if (visible.left >= outer.left && visible.right <= outer.right) return;
  canvas.save();
  canvas.globalCompositeOperation = "source-over";
  canvas.fillStyle = "rgba(0, 0, 0, 0.6)";
  canvas.beginPath();
  canvas.rect(visible.left, visible.top, visible.right - visible.left, visible.bottom - visible.top);
  canvas.rect(outer.left, outer.top, outer.right - outer.left, outer.bottom - outer.top);
  canvas.fill("evenodd");
  canvas.restore();
}

/** Walls, blocks and the darkened sides: everything that stands still, limited to `region` when given. */
export function staticPainter(assets: AssetManager) {
  return (canvas: GameCanvas, game: BlockBreakerGame, region: Rect | undefined): void => {
    for (const block of game.blocks) {
      if (!region || intersects(block.rect, region)) drawBlock(canvas, assets, block);
    }
    for (const wall of wallRects(game.board)) {
      if (!region || intersects(wall.rect, region)) assets[wall.texture].render(canvas, wall.rect);
    }
    darkenOutside(canvas, visibleRect(game), game.board.outerBounds);
  };
}

/** The ball, seen only where no wall covers it, as if it passed beneath the walls. */
export function drawBallInField(canvas: GameCanvas, game: BlockBreakerGame): void {
  const field = openField(game.board);
  canvas.save();
  canvas.beginPath();
  canvas.rect(field.left, field.top, field.right - field.left, field.bottom - field.top);
  canvas.clip();
  drawBall(canvas, game.ball);
  canvas.restore();
}

/** The layer transform of a canvas whose current transform maps world units to its pixels. */
export function layerTransform(canvas: GameCanvas): LayerTransform | undefined {
  const m = typeof canvas.getTransform === "function" ? canvas.getTransform() : undefined;
  if (typeof m !== "object" || m === null || m.b !== 0 || m.c !== 0 || !(m.a > 0) || m.a !== m.d) return undefined;
  return { scale: m.a, dx: m.e, dy: m.f };
}

/**
 * One frame in world units: the grid beneath; then the kept picture of walls and blocks with the ball (in the
 * open field) and the paddle over it. Without an off-screen canvas everything is drawn afresh: grid, blocks,
 * ball, walls, paddle, then the darkened sides.
 */
export function renderGame(canvas: GameCanvas, scene: GameScene, game: BlockBreakerGame): void {
  drawGrid(canvas, scene, game);
  const transform = layerTransform(canvas);
  const layer = transform && scene.staticLayer.update(game, canvas.canvas.width, canvas.canvas.height, transform);
  if (layer) {
    canvas.save();
    canvas.setTransform(1, 0, 0, 1, 0, 0);
    canvas.drawImage(layer, 0, 0);
    canvas.restore();
    drawBallInField(canvas, game);
    drawPaddle(canvas, scene.assets, game.paddle);
    return;
  }
  for (const block of game.blocks) drawBlock(canvas, scene.assets, block);
  drawBall(canvas, game.ball);
  drawBoard(canvas, scene.assets, game.board);
  drawPaddle(canvas, scene.assets, game.paddle);
  darkenOutside(canvas, visibleRect(game), game.board.outerBounds);
}
