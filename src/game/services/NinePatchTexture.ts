import type { GameCanvas } from "../engine/GameCanvas";
import type { Rect } from "../engine/geometry";
import type { GameImage } from "./GameImage";

/** Three image pixels per world unit, for every texture of the game. */
export const TEXTURE_SCALE = 3;

/** The one paint setting every nine-patch draw uses: smoothed, high quality. */
const _paint = { imageSmoothingEnabled: true, imageSmoothingQuality: "high" as ImageSmoothingQuality };

type Surface = GameImage & { getContext(kind: "2d"): unknown };

function makeSurface(width: number, height: number): Surface | undefined {
  if (typeof OffscreenCanvas === "function") return new OffscreenCanvas(width, height) as unknown as Surface;
  return undefined;
}

/** The source and destination bands along one axis: fixed start, stretching middle, fixed end. */
function bands(size: number, start: number, end: number, target: number): [number, number, number, number][] {
  const fixedStart = start;
  const fixedEnd = size - end;
  // When the target is smaller than both fixed bands, they shrink together and the middle vanishes.
  const squeeze = Math.min(1, target / Math.max(1e-9, fixedStart + fixedEnd));
  const a = fixedStart * squeeze;
  const c = fixedEnd * squeeze;
  const b = Math.max(0, target - a - c);
  return [
    [0, fixedStart, 0, a],
    [start, end - start, a, b],
    [end, fixedEnd, a + b, c],
  ];
}

/**
 * A stretchable texture: the centre slice cuts the image into nine parts; corners keep their size, edges
 * stretch along their length and the centre both ways. Sizes are world units at three image pixels each.
 */
export class NinePatchTexture {
  readonly scale = TEXTURE_SCALE;
  /** Pre-drawn patches by target pixel size, so a frame draws each texture with one image call. */
  private readonly cache = new Map<string, GameImage>();

  constructor(
    readonly image: GameImage,
    readonly centerSlice: Rect,
  ) {}

  static async load(
    loadImage: (path: string) => Promise<GameImage>,
    path: string,
    centerSlice: Rect,
  ): Promise<NinePatchTexture> {
    const image = await loadImage(path);
    const { left, top, right, bottom } = centerSlice;
    if (!(left >= 0 && top >= 0 && left <= right && top <= bottom && right <= image.width && bottom <= image.height)) {
      throw new Error(
        `${path}: centre slice ${left},${top},${right},${bottom} lies outside ${image.width}x${image.height}`,
      );
    }
    return new NinePatchTexture(image, centerSlice);
  }

  /** Draws into `rect` (world units) on a canvas that already carries the viewport transform. */
  render(canvas: GameCanvas, rect: Rect): void {
    const width = (rect.right - rect.left) * this.scale;
    const height = (rect.bottom - rect.top) * this.scale;
    if (!(width > 0 && height > 0)) return;
    if (this.renderCached(canvas, rect, width, height)) return;
    canvas.save();
    canvas.scale(1 / this.scale, 1 / this.scale);
    canvas.imageSmoothingEnabled = _paint.imageSmoothingEnabled;
    canvas.imageSmoothingQuality = _paint.imageSmoothingQuality;
    const left = rect.left * this.scale;
    const top = rect.top * this.scale;
    if (width === this.image.width && height === this.image.height) {
      // Nothing stretches: the nine parts put together are the image itself.
      canvas.drawImage(this.image, left, top);
    } else {
      this.drawParts(canvas, left, top, width, height);
    }
    canvas.restore();
  }

  /**
   * The frame-rate path: the patch is drawn once, at high quality, at the size it covers on the device, and
   * each frame copies it pixel for pixel to whole-pixel edges (so neighbours meet without seams).
   */
  private renderCached(canvas: GameCanvas, rect: Rect, width: number, height: number): boolean {
    if (typeof OffscreenCanvas !== "function" || typeof canvas.getTransform !== "function") return false;
    const m = canvas.getTransform();
    if (m?.b !== 0 || m.c !== 0 || !(m.a > 0 && m.d > 0)) return false;
    const x0 = Math.round(m.a * rect.left + m.e);
    const y0 = Math.round(m.d * rect.top + m.f);
    const w = Math.round(m.a * rect.right + m.e) - x0;
    const h = Math.round(m.d * rect.bottom + m.f) - y0;
    if (w <= 0 || h <= 0) return true;
    const patch = this.patch(w, h, width, height);
    if (!patch) return false;
    canvas.save();
    canvas.setTransform(1, 0, 0, 1, 0, 0);
    // A whole-pixel copy needs no filtering.
    canvas.imageSmoothingEnabled = false;
    canvas.drawImage(patch, x0, y0);
    canvas.restore();
    return true;
  }

  /** The nine draws, in image pixels, at (left, top) with the given size. */
  drawParts(canvas: Pick<GameCanvas, "drawImage">, left: number, top: number, width: number, height: number): void {
    const { image, centerSlice: c } = this;
    const columns = bands(image.width, c.left, c.right, width);
    const rows = bands(image.height, c.top, c.bottom, height);
    for (const [sy, sh, dy, dh] of rows) {
      if (sh <= 0 || dh <= 0) continue;
      for (const [sx, sw, dx, dw] of columns) {
        if (sw <= 0 || dw <= 0) continue;
        canvas.drawImage(image, sx, sy, sw, sh, left + dx, top + dy, dw, dh);
      }
    }
  }

  /** A `w` × `h` device-pixel rendering of the patch laid out at `width` × `height` image pixels. */
  private patch(w: number, h: number, width: number, height: number): GameImage | undefined {
    if (w > 4096 || h > 4096) return undefined;
    const key = `${w}x${h}@${width}x${height}`;
    const cached = this.cache.get(key);
    if (cached) return cached;
    const surface = makeSurface(w, h);
    const context = surface?.getContext("2d") as OffscreenCanvasRenderingContext2D | null | undefined;
    if (!surface || !context) return undefined;
    context.imageSmoothingEnabled = _paint.imageSmoothingEnabled;
    context.imageSmoothingQuality = _paint.imageSmoothingQuality;
    context.scale(w / width, h / height);
    this.drawParts(context, 0, 0, width, height);
    // Sizes change only with the screen (and by one pixel of rounding); a few are kept.
    if (this.cache.size >= 16) this.cache.clear();
    this.cache.set(key, surface);
    return surface;
  }
}
