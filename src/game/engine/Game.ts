import { GameNotifier } from "./GameNotifier";
import type { Viewport } from "./Viewport";

/** A pointer event already in world units: where it is and how far it moved since the last one. */
export interface GamePointerEvent {
  readonly pointerId: number;
  readonly position: { readonly x: number; readonly y: number };
  readonly delta: { readonly x: number; readonly y: number };
}

/**
 * The base of a game. The render object calls `init` once when the view first has a size, then `update`
 * every frame, and `dispose` when the view leaves the screen for good. A game holds no drawing: the view
 * is handed a painter of the game's state (see `GameRenderObjectOptions.render`).
 */
export abstract class Game extends GameNotifier {
  abstract readonly viewport: Viewport;

  init(): void {}

  abstract update(dt: number): void;
}

/** Pointer input for a game; every handler does nothing unless the game overrides it. */
export abstract class PointerListener extends Game {
  onPointerDown(_event: GamePointerEvent): void {}
  onPointerMove(_event: GamePointerEvent): void {}
  onPointerUp(_event: GamePointerEvent): void {}
  onPointerHover(_event: GamePointerEvent): void {}
}

export function isPointerListener(game: Game): game is PointerListener {
  return game instanceof PointerListener;
}
