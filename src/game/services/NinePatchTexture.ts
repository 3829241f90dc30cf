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
      const patch = this.patch(width, height);
      if (patch) canvas.drawImage(patch, left, top, width, height);
      else this.drawParts(canvas, left, top, width, height);
    }
    canvas.restore();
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

  private patch(width: number, height: number): GameImage | undefined {
    const w = Math.round(width);
    const h = Math.round(height);
    if (w <= 0 || h <= 0 || w > 4096 || h > 4096) return undefined;
    const key = `${w}x${h}`;
    const cached = this.cache.get(key);
    if (cached) return cached;
    const surface = makeSurface(w, h);
    const context = surface?.getContext("2d") as OffscreenCanvasRenderingContext2D | null | undefined;
    if (!surface || !context) return undefined;
    context.imageSmoothingEnabled = _paint.imageSmoothingEnabled;
    context.imageSmoothingQuality = _paint.imageSmoothingQuality;
    this.drawParts(context, 0, 0, w, h);
    // Walls change size only with the screen; a few sizes at most are ever kept.
    if (this.cache.size >= 8) this.cache.clear();
    this.cache.set(key, surface);
    return surface;
  }
}
