import type { GameCanvas } from "../engine/GameCanvas";
import type { Rect } from "../engine/geometry";
import type { BlockBreakerGame } from "../game/BlockBreakerGame";
import type { AssetManager } from "../services/AssetManager";
import type { FragmentShader } from "../services/FragmentProgram";
import { drawBall, drawBlock, drawBoard, drawPaddle } from "./drawEntities";

const GRID_CELLS_ACROSS = 8.0;

/** What a frame is drawn with: the asset bundle and the board's grid shader. */
export interface GameScene {
  readonly assets: AssetManager;
  readonly grid: FragmentShader;
}

/** Makes the grid shader with its fixed uniforms; `disposeGameScene` gives it back. */
export function createGameScene(assets: AssetManager): GameScene {
  const grid = assets.gridProgram.fragmentShader();
  grid.setImageSampler(0, assets.gridCellImage);
  grid.setFloat(0, GRID_CELLS_ACROSS);
  return { assets, grid };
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

/** One frame in world units: grid, blocks, ball, walls, paddle, then the darkened sides. */
export function renderGame(canvas: GameCanvas, scene: GameScene, game: BlockBreakerGame): void {
  drawGrid(canvas, scene, game);
  for (const block of game.blocks) drawBlock(canvas, scene.assets, block);
  drawBall(canvas, game.ball);
  drawBoard(canvas, scene.assets, game.board);
  drawPaddle(canvas, scene.assets, game.paddle);
  darkenOutside(canvas, visibleRect(game), game.board.outerBounds);
}
