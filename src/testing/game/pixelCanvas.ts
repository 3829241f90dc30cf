/*
 * Stands in for a 2D canvas by keeping a flat, row-by-row array of colour numbers that tests can
 * read or compare. A rectangle goes through the current transform to a box of whole pixels, which
 * is cut to the clip and then written; paths collect such boxes first and use them when clipping
 * or filling. Transform, clip, fill style and composite mode sit in one state object, which save
 * and restore stack. Setting a size replaces both the pixel array and that state, so a copy for
 * comparison must be taken after sizing.
 */
import type { GameCanvas } from "../../game/engine/GameCanvas";
import type { Surface } from "../../game/render/StaticLayer";
import type { GameImage } from "../../game/services/GameImage";

/**
 * A tiny software canvas for tests: one number per pixel (0 is transparent), transforms that scale and
 * translate, rectangular clips, and pictures drawn as their own colour (a pixel canvas drawn into another
 * is copied pixel by pixel). Enough to tell which pixels a frame changed.
 */
interface Matrix {
  /**
   * A point maps to the device as a * x + e across and d * y + f down; there are no terms for
   * rotation or skew, so a rectangle stays a rectangle.
   */
  a: number;
  d: number;
  e: number;
  f: number;
}
/**
 * Half-open: x0 and y0 are inside, x1 and y1 are just outside. A box with x1 <= x0 or y1 <= y0
 * covers no pixel, so the drawing loops simply do not run.
 */
interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}
interface DrawState {
  m: Matrix;
  clip: Box;
  fillStyle: string;
  globalCompositeOperation: string;
}

/**
 * Keyed by the picture object itself, so the same object keeps its number across canvases, and the
 * weak keys do not keep pictures alive.
 */
const colours = new WeakMap<object, number>();
/**
 * Starts at 1 because 0 means transparent.
 */
let nextColour = 1;

/** A fixed colour for each picture (and each fill style), so different textures leave different pixels. */
function colourOf(key: object | string): number {
  if (typeof key === "string") {
    let hash = 7;
    for (const ch of key) hash = (hash * 31 + ch.charCodeAt(0)) | 0;
    // The added high bit keeps a style's colour from being 0 and apart from the small counted
    // picture numbers. For "a" the hash is 7 * 31 + 97 = 314, which gives 16777216 + 314 =
    // 16777530.
    return (hash & 0xffffff) | 0x1000000;
  }
  let colour = colours.get(key);
  if (colour === undefined) {
    colour = nextColour++;
    colours.set(key, colour);
  }
  return colour;
}

export class PixelCanvas {
  private _pixels: Uint32Array;
  private _width: number;
  private _height: number;
  private state!: DrawState;
  private readonly stack: DrawState[] = [];
  private path: Box[] = [];

  constructor(width: number, height: number) {
    this._width = width;
    this._height = height;
    this._pixels = new Uint32Array(width * height);
    this.reset();
  }

  /**
   * The live array, not a copy: take a slice before drawing to compare later, and read it again
   * after a resize, which puts a new array in its place.
   */
  get pixels(): Uint32Array {
    return this._pixels;
  }

  get canvas(): { width: number; height: number } {
    return this;
  }

  get width(): number {
    return this._width;
  }

  /** As on a canvas element: a new size clears the pixels and the drawing state. */
  set width(value: number) {
    // Setting the size it already has clears the canvas too, since the array is rebuilt without
    // comparing values.
    this._width = value;
    this._pixels = new Uint32Array(this._width * this._height);
    this.reset();
  }

  get height(): number {
    return this._height;
  }

  set height(value: number) {
    this._height = value;
    this._pixels = new Uint32Array(this._width * this._height);
    this.reset();
  }

  private reset(): void {
    this.state = {
      m: { a: 1, d: 1, e: 0, f: 0 },
      clip: { x0: 0, y0: 0, x1: this._width, y1: this._height },
      fillStyle: "#000",
      globalCompositeOperation: "source-over",
    };
  }

  /** This canvas as a surface of the game's renderer. */
  surface(): Surface {
    // Image and context are the same object, so whatever is drawn through the context is at once
    // what the image shows when drawn elsewhere.
    return { image: this as unknown as GameImage, context: this.context() };
  }

  context(): GameCanvas {
    return this as unknown as GameCanvas;
  }

  /** As a canvas element's `getContext("2d")`. */
  getContext(): GameCanvas {
    return this.context();
  }

  /**
   * Expects x from 0 to width - 1: the index is not checked, and x equal to width would read the
   * first pixel of the next row.
   */
  at(x: number, y: number): number {
    return this.pixels[y * this.width + x]!;
  }

  /** The bounding box of the pixels that differ from `before` (a copy of `pixels`), or undefined. */
  changedSince(before: Uint32Array): Box | undefined {
    let box: Box | undefined;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        if (this.pixels[y * this.width + x] === before[y * this.width + x]) continue;
        // The far edges are one past the changed pixel, so a single change at (3, 4) gives x0 3,
        // y0 4, x1 4, y1 5.
        box = box
          ? {
              x0: Math.min(box.x0, x),
              y0: Math.min(box.y0, y),
              x1: Math.max(box.x1, x + 1),
              y1: Math.max(box.y1, y + 1),
            }
          : { x0: x, y0: y, x1: x + 1, y1: y + 1 };
      }
    }
    return box;
  }

  set fillStyle(value: string) {
    this.state.fillStyle = value;
  }
  get fillStyle(): string {
    return this.state.fillStyle;
  }
  set globalCompositeOperation(value: string) {
    this.state.globalCompositeOperation = value;
  }
  get globalCompositeOperation(): string {
    return this.state.globalCompositeOperation;
  }
  /**
   * These four are plain fields outside the drawing state: save and restore leave them alone, and
   * no drawing method here reads them, so they leave no trace in the pixels.
   */
  imageSmoothingEnabled = true;
  imageSmoothingQuality = "high";
  globalAlpha = 1;
  filter = "none";

  save(): void {
    // The matrix and clip are copied as well as the state, so the saved entry shares no object
    // with the state that drawing goes on changing.
    this.stack.push({ ...this.state, m: { ...this.state.m }, clip: { ...this.state.clip } });
  }
  restore(): void {
    const top = this.stack.pop();
    // With nothing saved, the current state stays as it is.
    if (top) this.state = top;
  }
  setTransform(a: number, _b: number, _c: number, d: number, e: number, f: number): void {
    this.state.m = { a, d, e, f };
  }
  getTransform(): { a: number; b: number; c: number; d: number; e: number; f: number } {
    const { a, d, e, f } = this.state.m;
    return { a, b: 0, c: 0, d, e, f };
  }
  transform(a: number, _b: number, _c: number, d: number, e: number, f: number): void {
    const m = this.state.m;
    // The new step applies before the existing transform, so its offset is scaled by what is
    // already set: after scale(2, 2), translate(3, 0) gives e = 2 * 3 + 0 = 6.
    this.state.m = { a: m.a * a, d: m.d * d, e: m.a * e + m.e, f: m.d * f + m.f };
  }
  scale(x: number, y: number): void {
    this.transform(x, 0, 0, y, 0, 0);
  }
  translate(x: number, y: number): void {
    this.transform(1, 0, 0, 1, x, y);
  }
  beginPath(): void {
    this.path = [];
  }
  rect(x: number, y: number, w: number, h: number): void {
    // Converted to device pixels now, so a later change of transform does not move boxes already
    // in the path. The path is not part of the saved state either.
    this.path.push(this.toDevice(x, y, w, h));
  }
  arc(x: number, y: number, r: number): void {
    // A circle counts as its bounding square; angles are not taken.
    this.path.push(this.toDevice(x - r, y - r, 2 * r, 2 * r));
  }
  clip(): void {
    // Cutting against the clip in force means it can shrink but not grow; a wider one comes back
    // through restore.
    const c = this.state.clip;
    for (const box of this.path) {
      this.state.clip = {
        x0: Math.max(c.x0, box.x0),
        y0: Math.max(c.y0, box.y0),
        x1: Math.min(c.x1, box.x1),
        y1: Math.min(c.y1, box.y1),
      };
    }
  }
  /** Pixels covered by an odd number of the path's boxes. */
  fill(): void {
    const colour = colourOf(this.state.fillStyle);
    const { x0, y0, x1, y1 } = this.state.clip;
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        let inside = 0;
        for (const b of this.path) if (x >= b.x0 && x < b.x1 && y >= b.y0 && y < b.y1) inside++;
        // With boxes 0 to 10 and 2 to 8 on both axes, pixel (1, 1) is in one box and is painted,
        // while (5, 5) is in two and is left as a hole.
        if (inside % 2 === 1) this.pixels[y * this.width + x] = colour;
      }
    }
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    const colour = colourOf(this.state.fillStyle);
    this.paint(this.toDevice(x, y, w, h), () => colour);
  }
  clearRect(x: number, y: number, w: number, h: number): void {
    this.paint(this.toDevice(x, y, w, h), () => 0);
  }
  drawImage(image: object, ...args: number[]): void {
    const source = image as { width: number; height: number };
    let sx = 0;
    let sy = 0;
    let sw = source.width;
    let sh = source.height;
    let dx: number;
    let dy: number;
    let dw = source.width;
    let dh = source.height;
    if (args.length === 8)
      [sx, sy, sw, sh, dx, dy, dw, dh] = args as [number, number, number, number, number, number, number, number];
    else if (args.length === 4) [dx, dy, dw, dh] = args as [number, number, number, number];
    else [dx, dy] = args as [number, number];
    const target = this.toDevice(dx, dy, dw, dh);
    // In "copy" mode the whole clip is emptied first, so pixels outside the target rectangle are
    // cleared too.
    if (this.state.globalCompositeOperation === "copy") this.paint(this.state.clip, () => 0);
    if (image instanceof PixelCanvas) {
      const width = target.x1 - target.x0;
      const height = target.y1 - target.y0;
      this.paint(
        target,
        (x, y) => {
          // Maps the centre of the target pixel back into the source rectangle and takes the
          // nearest pixel. Shrinking 4 source pixels to 2, offsets 0 and 1 read 0.5 * 4 / 2 = 1
          // and 1.5 * 4 / 2 = 3.
          const px = Math.floor(sx + ((x - target.x0 + 0.5) * sw) / width);
          const py = Math.floor(sy + ((y - target.y0 + 0.5) * sh) / height);
          return image.pixels[py * image.width + px] ?? 0;
        },
        true,
      );
      return;
    }
    const colour = colourOf(image);
    this.paint(target, () => colour);
  }

  /** A rectangle in the current transform to whole device pixels (pixel centres inside it). */
  private toDevice(x: number, y: number, w: number, h: number): Box {
    const { a, d, e, f } = this.state.m;
    const left = a * x + e;
    const top = d * y + f;
    const right = a * (x + w) + e;
    const bottom = d * (y + h) + f;
    // Min and max keep the box in order under a negative scale or size. With scale 1.5, x 1 and w
    // 2 the edges 1.5 and 4.5 round to 2 and 5, so pixels 2, 3 and 4 are covered.
    return {
      x0: Math.round(Math.min(left, right)),
      y0: Math.round(Math.min(top, bottom)),
      x1: Math.round(Math.max(left, right)),
      y1: Math.round(Math.max(top, bottom)),
    };
  }

  private paint(box: Box, colour: (x: number, y: number) => number, keepTransparent = false): void {
    const c = this.state.clip;
    // Bounded by the canvas as well as the clip, so no write spills into a neighbouring row.
    const x0 = Math.max(box.x0, c.x0, 0);
    const y0 = Math.max(box.y0, c.y0, 0);
    const x1 = Math.min(box.x1, c.x1, this.width);
    const y1 = Math.min(box.y1, c.y1, this.height);
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const value = colour(x, y);
        // Transparent source pixels leave what lies below them, except in "copy" mode, where they
        // overwrite it. Clearing leaves the flag off so that its zeros are written.
        if (keepTransparent && value === 0 && this.state.globalCompositeOperation !== "copy") continue;
        this.pixels[y * this.width + x] = value;
      }
    }
  }
}

/** Surfaces for the renderer's layers, each a fresh pixel canvas; `made` lists them in order. */
export function pixelSurfaces(): ((width: number, height: number) => Surface) & { readonly made: PixelCanvas[] } {
  const made: PixelCanvas[] = [];
  const factory = (width: number, height: number): Surface => {
    const canvas = new PixelCanvas(width, height);
    made.push(canvas);
    return canvas.surface();
  };
  // The list hangs on the factory function itself and is the live array, so surfaces made later
  // appear in it.
  return Object.assign(factory, { made });
}
