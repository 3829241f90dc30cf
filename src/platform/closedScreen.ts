/** The browser's stand-in for a closed app: an end screen over everything, which only a reload takes away. */
import { onSystemBack } from "./backButton";

export const CLOSED_TEXT = "应用已关闭";

let closedScreen: HTMLElement | undefined;

export function showClosedScreen(): void {
  if (typeof document === "undefined" || closedScreen) return;
  // Everything behind the end screen stops taking input and leaves the accessibility tree.
  for (const child of Array.from(document.body.children)) {
    if (!(child instanceof HTMLElement)) continue;
    child.inert = true;
    child.setAttribute("aria-hidden", "true");
  }
  const screen = document.createElement("div");
  screen.setAttribute("role", "alert");
  screen.dataset.testid = "app-closed";
  Object.assign(screen.style, {
    position: "fixed",
    inset: "0",
    zIndex: "2147483647",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    background: "#111",
    color: "#fff",
    fontSize: "18px",
    fontFamily: "system-ui, sans-serif",
  });
  screen.textContent = CLOSED_TEXT;
  document.body.appendChild(screen);
  closedScreen = screen;
  // A closed app ignores back; the listener stays for the rest of the page's life.
  onSystemBack(() => undefined);
}
