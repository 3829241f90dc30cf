/*
 * Computes the scale and translation between world units and view pixels. A resize stores the view
 * size, derives one scale from the minimum area and one from the maximum, compares their aspects
 * and replaces the transform. The conversion methods only read that transform, so before the first
 * resize they return their input unchanged.
 */
import type { Offset, Size } from "./geometry";

/** Scale then translate: a world point p lands on the view pixel scale ⊙ (p + translate). */
export interface ViewTransform {
  readonly scaleX: number;
  readonly scaleY: number;
  readonly translateX: number;
  readonly translateY: number;
}

const IDENTITY: ViewTransform = { scaleX: 1, scaleY: 1, translateX: 0, translateY: 0 };

/**
 * An infinite reference side takes the finite side's scale, or 1 if both are infinite; dividing by
 * infinity would give 0 and later NaN.
 */
function scaleFor(size: Size, reference: Size): { x: number; y: number } {
  const wideOpen = !Number.isFinite(reference.width);
  const tallOpen = !Number.isFinite(reference.height);
  if (!wideOpen && !tallOpen) return { x: size.width / reference.width, y: size.height / reference.height };
  if (wideOpen && !tallOpen) {
    const s = size.height / reference.height;
    return { x: s, y: s };
  }
  if (!wideOpen && tallOpen) {
    const s = size.width / reference.width;
    return { x: s, y: s };
  }
  return { x: 1, y: 1 };
}

/** Maps a fixed virtual world area onto whatever size the game view has; recomputed only on resize. */
export class Viewport {
  /**
   * The world point at the view's top left, as a fraction of the visible world size. Changes to it
   * or to the size limits apply at the next resize.
   */
  anchor: Offset;
  minSize: Size;
  maxSize: Size;
  /**
   * Undefined until the first resize; GameRenderObject relies on that to run init once.
   */
  viewSize: Size | undefined;
  private _scaledMinSize: Size = { width: 0, height: 0 };
  private _scaledSize: Size = { width: 0, height: 0 };
  private _transform: ViewTransform = IDENTITY;

  constructor(options: { anchor?: Offset; minSize?: Size; maxSize?: Size } = {}) {
    this.anchor = options.anchor ?? { dx: -0.5, dy: -0.5 };
    this.minSize = options.minSize ?? { width: 480, height: 960 };
    this.maxSize = options.maxSize ?? { width: Number.POSITIVE_INFINITY, height: Number.POSITIVE_INFINITY };
  }

  get scaledMinSize(): Size {
    return this._scaledMinSize;
  }

  get scaledSize(): Size {
    return this._scaledSize;
  }

  get transform(): ViewTransform {
    return this._transform;
  }

  /**
   * Both sides must be positive, since a zero side makes a scale of 0 that is then divided by.
   */
  notifyWidgetPerformedResize(size: Size): void {
    this.viewSize = size;
    const scale = scaleFor(size, this.minSize);
    this._scaledMinSize = { width: size.width / scale.x, height: size.height / scale.y };
    const maxScale = scaleFor(size, this.maxSize);
    const minAspect = this._scaledMinSize.width / this._scaledMinSize.height;
    const maxAspect = size.width / maxScale.x / (size.height / maxScale.y);
    // With the default limits the smaller scale wins, so the minimum area stays fully visible. A
    // 400x1000 view gives scales 0.833 and 1.042; aspect 0.5 exceeds 0.4, so both become 0.833,
    // the visible world is 480x1200 and the translation (240, 600) puts the world origin at the
    // view's centre. Equal aspects leave both scales as they are.
    if (minAspect > maxAspect) scale.y = scale.x;
    else if (minAspect < maxAspect) scale.x = scale.y;
    this._scaledSize = { width: size.width / scale.x, height: size.height / scale.y };
    this._transform = {
      scaleX: scale.x,
      scaleY: scale.y,
      translateX: -this.anchor.dx * this._scaledSize.width,
      translateY: -this.anchor.dy * this._scaledSize.height,
    };
  }

  /** A world point on the view, in logical pixels. */
  worldToView(point: { x: number; y: number }): { x: number; y: number } {
    const t = this._transform;
    return { x: t.scaleX * (point.x + t.translateX), y: t.scaleY * (point.y + t.translateY) };
  }

  /** The inverse transform: a view point in logical pixels back in world units. */
  viewToWorld(point: { x: number; y: number }): { x: number; y: number } {
    const t = this._transform;
    return { x: point.x / t.scaleX - t.translateX, y: point.y / t.scaleY - t.translateY };
  }

  /** Deltas carry no translation, only the scale. */
  viewDeltaToWorld(delta: { x: number; y: number }): { x: number; y: number } {
    const t = this._transform;
    return { x: delta.x / t.scaleX, y: delta.y / t.scaleY };
  }
}
