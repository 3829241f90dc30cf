import { type Game, type GamePointerEvent, isPointerListener } from "./Game";

/**
 * Turns view pointer positions (logical pixels, relative to the game view) into world-unit events.
 * Deltas go through the same scale, so a finger moves a world object by the distance it moved on screen.
 */
export class PointerAdapter {
  private readonly last = new Map<number, { x: number; y: number }>();

  constructor(private readonly getGame: () => Game) {}

  down(pointerId: number, x: number, y: number): void {
    this.last.set(pointerId, { x, y });
    this.dispatch("down", this.event(pointerId, x, y, 0, 0));
  }

  /** A move with a pressed pointer is a drag; without one (a mouse passing over) it is a hover. */
  move(pointerId: number, x: number, y: number, pressed: boolean): void {
    const previous = this.last.get(pointerId) ?? { x, y };
    this.last.set(pointerId, { x, y });
    const event = this.event(pointerId, x, y, x - previous.x, y - previous.y);
    this.dispatch(pressed ? "move" : "hover", event);
  }

  up(pointerId: number, x: number, y: number): void {
    const previous = this.last.get(pointerId) ?? { x, y };
    this.last.delete(pointerId);
    this.dispatch("up", this.event(pointerId, x, y, x - previous.x, y - previous.y));
  }

  /** A pointer the system took away (a cancelled touch) ends without an up. */
  cancel(pointerId: number): void {
    this.last.delete(pointerId);
  }

  private event(pointerId: number, x: number, y: number, dx: number, dy: number): GamePointerEvent {
    const viewport = this.getGame().viewport;
    return {
      pointerId,
      position: viewport.viewToWorld({ x, y }),
      delta: viewport.viewDeltaToWorld({ x: dx, y: dy }),
    };
  }

  private dispatch(kind: "down" | "move" | "up" | "hover", event: GamePointerEvent): void {
    const game = this.getGame();
    if (!isPointerListener(game) || game.viewport.viewSize === undefined) return;
    if (kind === "down") game.onPointerDown(event);
    else if (kind === "move") game.onPointerMove(event);
    else if (kind === "up") game.onPointerUp(event);
    else game.onPointerHover(event);
  }
}
