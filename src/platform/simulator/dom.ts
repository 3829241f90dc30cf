/** Small DOM helpers for the simulated kits' views: plain elements, so they need nothing of the app's React tree. */

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration> = {},
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

export function button(
  text: string,
  style: Partial<CSSStyleDeclaration>,
  onPress: () => void,
  label?: string,
): HTMLButtonElement {
  const node = el("button", { cursor: "pointer", font: "inherit", border: "none", ...style }, text);
  node.type = "button";
  if (label) node.setAttribute("aria-label", label);
  node.addEventListener("click", (event) => {
    event.stopPropagation();
    onPress();
  });
  // A tap on a control is not a swipe of the view below it.
  node.addEventListener("pointerdown", (event) => event.stopPropagation());
  return node;
}

export function image(src: string, alt: string, style: Partial<CSSStyleDeclaration>): HTMLImageElement {
  const node = el("img", { objectFit: "cover", display: "block", ...style });
  node.src = src;
  node.alt = alt;
  node.draggable = false;
  return node;
}

/**
 * A text size of `px` at the standard text size. A native kit sizes its texts in sp, so they follow the system
 * font scale; in the web view that scale is the app's, on the document.
 */
export function textPx(px: number): string {
  return `calc(${px}px * var(--tv-text-scale, 1))`;
}

/** Whole seconds since 1970. */
export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}
