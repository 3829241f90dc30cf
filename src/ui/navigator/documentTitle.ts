/**
 * The document's title names the screen on top: "我的 - Tavenli". A tab page is named by its tab, any other
 * page by its visible `h1`, a dialog by its label.
 */

export const APP_NAME = "Tavenli";

function isShown(element: Element): boolean {
  if (element.closest("[hidden], [aria-hidden='true']")) return false;
  return typeof element.checkVisibility !== "function" || element.checkVisibility({ visibilityProperty: true });
}

function labelOf(element: Element): string | undefined {
  const label = element.getAttribute("aria-label")?.trim();
  if (label) return label;
  const ids = element.getAttribute("aria-labelledby")?.split(/\s+/).filter(Boolean) ?? [];
  const text = ids
    .map((id) => element.ownerDocument.getElementById(id)?.textContent?.trim() ?? "")
    .join(" ")
    .trim();
  return text || undefined;
}

/** The title for the screen drawn by `route` (a route's element). */
export function screenTitle(route: Element): string {
  let name: string | undefined;
  const panel = [...route.querySelectorAll("[role='tabpanel']")].find(isShown);
  if (panel) name = labelOf(panel);
  if (!name) {
    const heading = [...route.querySelectorAll("h1")].find(isShown);
    // "资 讯" is spaced for the eye: between Chinese characters the spaces go.
    const text = heading?.textContent?.replace(/\s+/g, " ").replace(/(?<=\p{Script=Han}) (?=\p{Script=Han})/gu, "");
    name = text?.trim() || undefined;
  }
  if (!name) {
    const dialog = [...route.querySelectorAll("[role='dialog'], [role='alertdialog']")].find(isShown);
    if (dialog) name = labelOf(dialog);
  }
  return name && name !== APP_NAME ? `${name} - ${APP_NAME}` : APP_NAME;
}

/** Keeps `document.title` on the screen of `route` while it is on top; returns a stop function. */
export function followScreenTitle(route: Element): () => void {
  const doc = route.ownerDocument;
  const update = (): void => {
    const title = screenTitle(route);
    if (doc.title !== title) doc.title = title;
  };
  update();
  if (typeof MutationObserver !== "function") return () => {};
  // Looking for the shown panel asks for styles; after the frame is painted they are ready, so a page being
  // drawn never waits for its title. Many changes in one frame look once.
  let pending: ReturnType<typeof setTimeout> | undefined;
  let frame: number | undefined;
  const later = (): void => {
    if (pending !== undefined || frame !== undefined) return;
    const look = (): void => {
      frame = undefined;
      pending = setTimeout(() => {
        pending = undefined;
        update();
      }, 0);
    };
    if (typeof requestAnimationFrame === "function") frame = requestAnimationFrame(look);
    else look();
  };
  const observer = new MutationObserver(later);
  observer.observe(route, { childList: true, subtree: true, characterData: true, attributeFilter: ["hidden"] });
  return () => {
    observer.disconnect();
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(pending);
  };
}
