import type { GameCanvas } from "../engine/GameCanvas";
import { type Rect, rectFromLTRB } from "../engine/geometry";
import type { BlockBreakerGame } from "../game/BlockBreakerGame";
import type { Block } from "../game/entities/Block";
import type { BlockTier } from "../game/entities/BlockTier";
import type { GameImage } from "../services/GameImage";

/** An off-screen picture and its 2D context. Tests hand in a pixel buffer of the same shape. */
export interface Surface {
  readonly image: GameImage;
  readonly context: GameCanvas;
}

/** Makes a surface of the given size in device pixels; nothing where the host has no off-screen canvas. */
export type SurfaceFactory = (width: number, height: number) => Surface | undefined;

export const offscreenSurface: SurfaceFactory = (width, height) => {
  if (typeof OffscreenCanvas !== "function") return undefined;
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d");
  return context ? { image: canvas as unknown as GameImage, context: context as unknown as GameCanvas } : undefined;
};

/** World units to a layer's pixels: the game's transforms only scale (alike on both axes) and translate. */
export interface LayerTransform {
  readonly scale: number;
  readonly dx: number;
  readonly dy: number;
}

/** Draws the items that do not move and that meet `region` (world units), or all of them without one. */
export type StaticPainter = (context: GameCanvas, game: BlockBreakerGame, region: Rect | undefined) => void;

/** More changed blocks than this in one frame (a new level) repaint the whole layer at once. */
const FULL_REPAINT_AFTER = 12;

/**
 * The picture of what does not move (walls, blocks): drawn once, kept, and repainted only where a block was
 * hit or removed since the last frame. Reading it costs a frame one copy instead of a hundred draws.
 */
export class StaticLayer {
  private _surface: Surface | undefined;
  private _width = 0;
  private _height = 0;
  private _key = "";
  private readonly _drawn = new Map<Block, { tier: BlockTier; rect: Rect }>();
  private _lastRepaint: readonly Rect[] | "all" = [];

  constructor(
    private readonly _surfaces: SurfaceFactory,
    private readonly _paint: StaticPainter,
  ) {}

  /** What the last `update` repainted, in world units: nothing, a few block areas, or everything. */
  get lastRepaint(): readonly Rect[] | "all" {
    return this._lastRepaint;
  }

  /** Brings the layer up to date with the game; undefined where no off-screen surface can be made. */
  update(game: BlockBreakerGame, width: number, height: number, transform: LayerTransform): GameImage | undefined {
    if (!this._surface || width !== this._width || height !== this._height) {
      this._surface = this._surfaces(width, height);
      this._width = width;
      this._height = height;
      this._key = "";
    }
    const surface = this._surface;
    if (!surface) return undefined;
    const key = `${transform.scale}:${transform.dx}:${transform.dy}`;
    const dirty = key === this._key ? this._changedBlocks(game) : undefined;
    if (dirty === undefined || dirty.length > FULL_REPAINT_AFTER) {
      this._key = key;
      this._repaintAll(surface, game, transform);
    } else {
      for (const region of dirty) this._repaint(surface, game, transform, region);
      this._lastRepaint = dirty;
    }
    return surface.image;
  }

  /** Forgets the picture; the next update paints it afresh. */
  invalidate(): void {
    this._key = "";
  }

  /** The areas of blocks whose tier changed, that appeared or that went since they were drawn. */
  private _changedBlocks(game: BlockBreakerGame): Rect[] {
    const dirty: Rect[] = [];
    const present = new Set<Block>();
    for (const block of game.blocks) {
      present.add(block);
      const drawn = this._drawn.get(block);
      if (drawn?.tier === block.tier) continue;
      const rect = block.rect;
      dirty.push(rect);
      this._drawn.set(block, { tier: block.tier, rect });
    }
    for (const [block, drawn] of this._drawn) {
      if (present.has(block)) continue;
      dirty.push(drawn.rect);
      this._drawn.delete(block);
    }
    return dirty;
  }

  private _repaintAll(surface: Surface, game: BlockBreakerGame, t: LayerTransform): void {
    const context = surface.context;
    context.save();
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, this._width, this._height);
    context.setTransform(t.scale, 0, 0, t.scale, t.dx, t.dy);
    this._paint(context, game, undefined);
    context.restore();
    this._drawn.clear();
    for (const block of game.blocks) this._drawn.set(block, { tier: block.tier, rect: block.rect });
    this._lastRepaint = "all";
  }

  /** Clears and redraws one area, one pixel wider on every side for the smoothed edges of its neighbours. */
  private _repaint(surface: Surface, game: BlockBreakerGame, t: LayerTransform, area: Rect): void {
    const x0 = Math.max(0, Math.floor(t.scale * area.left + t.dx) - 1);
    const y0 = Math.max(0, Math.floor(t.scale * area.top + t.dy) - 1);
    const x1 = Math.min(this._width, Math.ceil(t.scale * area.right + t.dx) + 1);
    const y1 = Math.min(this._height, Math.ceil(t.scale * area.bottom + t.dy) + 1);
    if (x1 <= x0 || y1 <= y0) return;
    const context = surface.context;
    context.save();
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.beginPath();
    context.rect(x0, y0, x1 - x0, y1 - y0);
    context.clip();
    context.clearRect(x0, y0, x1 - x0, y1 - y0);
    context.setTransform(t.scale, 0, 0, t.scale, t.dx, t.dy);
    const region = rectFromLTRB(
      (x0 - t.dx) / t.scale,
      (y0 - t.dy) / t.scale,
      (x1 - t.dx) / t.scale,
      (y1 - t.dy) / t.scale,
    );
    this._paint(context, game, region);
    context.restore();
  }
}
