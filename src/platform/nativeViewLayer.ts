/**
 * Native views lie under the web view, the arrangement of Capacitor's own native-view plugins: the web view is
 * transparent, and while a view shows, the page keeps its placeholder and every ancestor up to the root
 * see-through (no background, no touches). The view is seen through the page, and whatever the page draws over
 * the placeholder (a bar, a dialog, a pushed page) stays visible and takes its own touches.
 */

/** Marks an element the page keeps see-through; global.css clears its background and lets touches pass. */
export const SEE_THROUGH_ATTRIBUTE = "data-see-through";
/**
 * Marks the element native views are drawn under (the browser simulator's layer sits inside it); the see-through
 * chain stops below it. On the phone nothing carries it: the chain reaches the document's root.
 */
export const NATIVE_VIEWS_ATTRIBUTE = "data-native-views";

/** Marks the browser simulator's layer of views under the app: what lies in it is the views', not the page's. */
export const NATIVE_LAYER_ATTRIBUTE = "data-native-layer";

const holds = new WeakMap<Element, number>();

/** Keeps `placeholder` and its ancestors see-through until the returned release is called (holds nest). */
export function holdSeeThrough(placeholder: Element): () => void {
  const chain: Element[] = [];
  for (let at: Element | null = placeholder; at && !at.hasAttribute(NATIVE_VIEWS_ATTRIBUTE); at = at.parentElement) {
    chain.push(at);
  }
  for (const element of chain) {
    holds.set(element, (holds.get(element) ?? 0) + 1);
    element.setAttribute(SEE_THROUGH_ATTRIBUTE, "");
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    for (const element of chain) {
      const left = (holds.get(element) ?? 1) - 1;
      if (left > 0) {
        holds.set(element, left);
        continue;
      }
      holds.delete(element);
      element.removeAttribute(SEE_THROUGH_ATTRIBUTE);
    }
  };
}

/**
 * Whether a touch at (`x`, `y`) (CSS pixels of the web view) belongs to the native view under `placeholder`: it
 * lies inside the placeholder and nothing the page draws takes it there.
 */
export function touchGoesThrough(placeholder: Element, x: number, y: number): boolean {
  const box = placeholder.getBoundingClientRect();
  if (x < box.left || y < box.top || x >= box.right || y >= box.bottom) return false;
  if (!placeholder.hasAttribute(SEE_THROUGH_ATTRIBUTE)) return false;
  const hit = placeholder.ownerDocument.elementFromPoint(x, y);
  if (hit === null || hit.closest(`[${NATIVE_LAYER_ATTRIBUTE}]`) !== null) return true;
  return hit.hasAttribute(SEE_THROUGH_ATTRIBUTE) && hit.contains(placeholder);
}

/** A place on the screen, in CSS pixels of the web view. */
export interface NativeRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

const hasArea = (rect: NativeRect): boolean => rect.width > 0 && rect.height > 0;
const sameRect = (a: NativeRect, b: NativeRect): boolean =>
  a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

/** The placeholder's rectangle; without area while `shown` is false, so the view hides but stays alive. */
export function placeholderRect(element: Element, shown = true): NativeRect {
  const box = element.getBoundingClientRect();
  return { x: box.left, y: box.top, width: shown ? box.width : 0, height: shown ? box.height : 0 };
}

/**
 * Keeps a native view at its placeholder from now on: checks the rectangle every animation frame and calls
 * `move` when it changed (scrolling, a sliding page, resizing; covering, through `shown`), and keeps the
 * placeholder see-through while the view has area. `sent` is the rectangle the view was created with. Answers
 * the stop, which also ends the see-through.
 */
export function followPlaceholder(
  element: Element,
  sent: NativeRect,
  shown: () => boolean,
  move: (rect: NativeRect) => void,
): () => void {
  let last = sent;
  let release: (() => void) | undefined;
  let frame: number | undefined;
  const check = (): void => {
    const now = placeholderRect(element, shown());
    if (!sameRect(now, last)) {
      last = now;
      move(now);
    }
    if (hasArea(now) && !release) release = holdSeeThrough(element);
    else if (!hasArea(now) && release) {
      release();
      release = undefined;
    }
  };
  const tick = (): void => {
    check();
    frame = requestAnimationFrame(tick);
  };
  check();
  if (typeof requestAnimationFrame === "function") frame = requestAnimationFrame(tick);
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    release?.();
  };
}
