/**
 * A small anti-aliased rasteriser for the packaged placeholder art: shapes are signed distance
 * functions, so every edge gets one-pixel coverage blending without supersampling.
 */

export type Rgba = readonly [number, number, number, number];
/** A fill: one colour, or a colour per pixel (gradients). */
export type Paint = Rgba | ((x: number, y: number) => Rgba);
/** Distance from the shape's edge: negative inside; `bounds`, when known, encloses the inside. */
export type Sdf = ((x: number, y: number) => number) & { bounds?: Bounds };

/**
 * Sets the box on the function passed in and returns that same object, so callers hand over a
 * fresh closure. Without a box the property stays absent, which `fill` takes as "may reach
 * anywhere".
 */
function bounded(sdf: (x: number, y: number) => number, bounds: Bounds | undefined): Sdf {
  const shape: Sdf = sdf;
  if (bounds) shape.bounds = bounds;
  return shape;
}

/**
 * An unknown box stays unknown: growing undefined returns undefined.
 */
function grow(b: Bounds | undefined, by: number): Bounds | undefined {
  return b && { x0: b.x0 - by, y0: b.y0 - by, x1: b.x1 + by, y1: b.y1 + by };
}

/**
 * Expects six hex digits, with or without the leading #: "#ff8000" gives [255, 128, 0, 255].
 * Opacity comes only from `alpha`, on the same 0 to 255 scale.
 */
export function hex(value: string, alpha = 255): Rgba {
  const v = value.replace("#", "");
  return [
    Number.parseInt(v.slice(0, 2), 16),
    Number.parseInt(v.slice(2, 4), 16),
    Number.parseInt(v.slice(4, 6), 16),
    alpha,
  ];
}

/**
 * `t` is clamped, so gradients hold their end colours beyond both ends. Channels may come out
 * fractional; they are rounded only when stored in the canvas.
 */
export function mix(a: Rgba, b: Rgba, t: number): Rgba {
  const k = Math.min(1, Math.max(0, t));
  return [a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k, a[2] + (b[2] - a[2]) * k, a[3] + (b[3] - a[3]) * k];
}

/** A linear gradient from `from` at (x0, y0) to `to` at (x1, y1). */
export function linear(x0: number, y0: number, x1: number, y1: number, from: Rgba, to: Rgba): Paint {
  const dx = x1 - x0;
  const dy = y1 - y0;
  // Two equal end points would divide by zero; with 1 instead, the position is 0 everywhere and
  // the fill is plain `from`.
  const len2 = dx * dx + dy * dy || 1;
  // Projects the pixel onto the gradient's line. From (0, 0) to (10, 0), a pixel at x = 2.5 gives
  // 25 / 100, a quarter of the way, whatever its y.
  return (x, y) => mix(from, to, ((x - x0) * dx + (y - y0) * dy) / len2);
}

/**
 * `from` sits at the centre and `to` from distance `r` outwards; `r` is a divisor and must be
 * above zero.
 */
export function radial(cx: number, cy: number, r: number, from: Rgba, to: Rgba): Paint {
  return (x, y) => mix(from, to, Math.hypot(x - cx, y - cy) / r);
}

/**
 * A box in canvas pixels. It may be larger than its shape but not smaller, because `fill` visits
 * nothing beyond it except a small margin.
 */
export interface Bounds {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/**
 * Pixels are stored row by row, four bytes each, with colour not premultiplied by alpha.
 */
export class Canvas {
  readonly data: Uint8ClampedArray;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // Starts as zeros, so fully transparent. The clamped array also rounds and limits what `blend`
    // writes to 0 to 255.
    this.data = new Uint8ClampedArray(width * height * 4);
  }

  /** Paints `shape` with `paint`, blending over what is there ("source over"). */
  fill(shape: Sdf, paint: Paint, opacity = 1): void {
    const bounds = shape.bounds ?? { x0: 0, y0: 0, x1: this.width, y1: this.height };
    // The extra pixel keeps the soft edge, which reaches half a pixel outside the shape, and the
    // limits cut off what lies outside the canvas. A circle at x = 10 with radius 4 scans columns
    // 5 to 14.
    const x0 = Math.max(0, Math.floor(bounds.x0) - 1);
    const y0 = Math.max(0, Math.floor(bounds.y0) - 1);
    const x1 = Math.min(this.width, Math.ceil(bounds.x1) + 1);
    const y1 = Math.min(this.height, Math.ceil(bounds.y1) + 1);
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        // Distances are measured at the pixel's centre, not its corner.
        const px = x + 0.5;
        const py = y + 0.5;
        // Turns distance into coverage over one pixel: 0.5 inside or deeper is full, exactly on
        // the edge is half, 0.2 outside is 0.3, and 0.5 outside is none.
        const coverage = Math.min(1, Math.max(0, 0.5 - shape(px, py)));
        if (coverage <= 0) continue;
        const color = typeof paint === "function" ? paint(px, py) : paint;
        this.blend(x, y, color, coverage * opacity);
      }
    }
  }

  /**
   * Needs x and y inside the canvas, which the limits in `fill` ensure.
   */
  private blend(x: number, y: number, color: Rgba, coverage: number): void {
    const i = (y * this.width + x) * 4;
    const d = this.data;
    const sa = (color[3] / 255) * coverage;
    const da = d[i + 3]! / 255;
    // Half-covering opaque paint over an opaque pixel keeps alpha 1 and averages the colours. Over
    // a transparent pixel it gives alpha 0.5, and dividing by that below keeps the paint's own
    // colour undarkened.
    const outA = sa + da * (1 - sa);
    // Nothing visible on either side; going on would divide by zero.
    if (outA <= 0) return;
    for (let c = 0; c < 3; c++) {
      d[i + c] = (color[c]! * sa + d[i + c]! * da * (1 - sa)) / outA;
    }
    d[i + 3] = outA * 255;
  }
}

// Shapes. Sizes are in pixels; every function returns an Sdf.

export function circle(cx: number, cy: number, r: number): Sdf {
  return bounded((x, y) => Math.hypot(x - cx, y - cy) - r, { x0: cx - r, y0: cy - r, x1: cx + r, y1: cy + r });
}

export function roundRect(x: number, y: number, w: number, h: number, r: number): Sdf {
  const cx = x + w / 2;
  const cy = y + h / 2;
  // Half the size of the inner core around which the corners are rounded. `r` should not exceed
  // half the shorter side, or this goes negative.
  const hx = w / 2 - r;
  const hy = h / 2 - r;
  return bounded(
    (px, py) => {
      const qx = Math.abs(px - cx) - hx;
      const qy = Math.abs(py - cy) - hy;
      // The first term measures outside the core, the second inside it, and `r` pushes the edge
      // outwards. For a 10 by 10 square at the origin with r = 2, the point (10, 5) gives 2 + 0 -
      // 2 = 0, on the edge, and the centre gives 0 - 3 - 2 = -5.
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
    },
    { x0: x, y0: y, x1: x + w, y1: y + h },
  );
}

/** A thick line with round ends. */
export function segment(ax: number, ay: number, bx: number, by: number, width: number): Sdf {
  const dx = bx - ax;
  const dy = by - ay;
  // Equal end points give a round dot instead of a division by zero.
  const len2 = dx * dx + dy * dy || 1;
  const h = width / 2;
  return bounded(
    (x, y) => {
      // The nearest point on the line, held between its ends; this clamp is what makes the ends
      // round.
      const t = Math.min(1, Math.max(0, ((x - ax) * dx + (y - ay) * dy) / len2));
      return Math.hypot(x - (ax + dx * t), y - (ay + dy * t)) - h;
    },
    { x0: Math.min(ax, bx) - h, y0: Math.min(ay, by) - h, x1: Math.max(ax, bx) + h, y1: Math.max(ay, by) + h },
  );
}

/** A thick open path through `points`. */
export function polyline(points: readonly (readonly [number, number])[], width: number): Sdf {
  // Joints come out round because each part has round ends. Fewer than two points leave no parts,
  // and the empty union draws nothing.
  const parts: Sdf[] = [];
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1]!;
    const b = points[i]!;
    parts.push(segment(a[0], a[1], b[0], b[1], width));
  }
  return union(...parts);
}

/**
 * The last point joins back to the first, so the outline need not repeat it, and corners may run
 * in either direction.
 */
export function polygon(points: readonly (readonly [number, number])[]): Sdf {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  const box = { x0: Math.min(...xs), y0: Math.min(...ys), x1: Math.max(...xs), y1: Math.max(...ys) };
  return bounded((x, y) => {
    let d = Number.POSITIVE_INFINITY;
    let sign = 1;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i]!;
      const [xj, yj] = points[j]!;
      const ex = xj - xi;
      const ey = yj - yi;
      const wx = x - xi;
      const wy = y - yi;
      // A repeated corner makes an edge of zero length; the 1 keeps the division finite.
      const t = Math.min(1, Math.max(0, (wx * ex + wy * ey) / (ex * ex + ey * ey || 1)));
      d = Math.min(d, Math.hypot(wx - ex * t, wy - ey * t));
      const c1 = y >= yi;
      const c2 = y < yj;
      const c3 = ex * wy > ey * wx;
      // Flips between outside and inside at each edge crossed by a horizontal ray from the point.
      // One end of an edge counts and the other does not, so a ray through a shared corner is not
      // counted twice.
      if ((c1 && c2 && c3) || (!c1 && !c2 && !c3)) sign = -sign;
    }
    return sign * d;
  }, box);
}

/**
 * Corners alternate between `outer` and `inner`: five points make ten corners, 36 degrees apart.
 * With the default rotation the first tip is at (cx, cy - outer).
 */
export function star(cx: number, cy: number, outer: number, inner: number, points = 5, rotation = -Math.PI / 2): Sdf {
  const corners: [number, number][] = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = rotation + (i * Math.PI) / points;
    corners.push([cx + Math.cos(a) * r, cy + Math.sin(a) * r]);
  }
  return polygon(corners);
}

/** The outline of `shape`, `width` wide, centred on its edge. */
export function stroke(shape: Sdf, width: number): Sdf {
  // Half the width falls on each side: a circle of radius 10 stroked 2 wide covers radii 9 to 11,
  // hence the grown box.
  return bounded((x, y) => Math.abs(shape(x, y)) - width / 2, grow(shape.bounds, width / 2));
}

export function union(...shapes: Sdf[]): Sdf {
  const boxes = shapes.map((shape) => shape.bounds);
  // One part without a box makes the whole box unknown, since that part could reach anywhere. The
  // length test is needed because `every` is true for an empty list.
  const known = boxes.every((b) => b !== undefined) && boxes.length > 0;
  const box = known
    ? {
        x0: Math.min(...boxes.map((b) => b!.x0)),
        y0: Math.min(...boxes.map((b) => b!.y0)),
        x1: Math.max(...boxes.map((b) => b!.x1)),
        y1: Math.max(...boxes.map((b) => b!.y1)),
      }
    : undefined;
  return bounded((x, y) => {
    let d = Number.POSITIVE_INFINITY;
    for (const shape of shapes) d = Math.min(d, shape(x, y));
    return d;
  }, box);
}

/**
 * Negating the hole swaps its inside and outside. Cutting cannot enlarge the shape, so its own box
 * still holds.
 */
export function subtract(shape: Sdf, hole: Sdf): Sdf {
  return bounded((x, y) => Math.max(shape(x, y), -hole(x, y)), shape.bounds);
}

export function intersect(a: Sdf, b: Sdf): Sdf {
  // Either box encloses the overlap, so one known box is enough.
  return bounded((x, y) => Math.max(a(x, y), b(x, y)), a.bounds ?? b.bounds);
}
