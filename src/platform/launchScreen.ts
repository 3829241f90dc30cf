/**
 * The launch picture that shows before any script runs: the page shell's (index.html) in the browser, the
 * native launch screen on a phone. The splash page hides it once its own picture has painted, so the
 * hand-over cannot be seen.
 */

import { debugLog } from "../util/log";
import { isNativeHost } from "./host";

export const LAUNCH_SHELL_ID = "tv-launch";

let hidden = false;

/** Hides the launch picture; later calls do nothing. */
export function hideLaunchScreen(): void {
  if (hidden) return;
  hidden = true;
  if (isNativeHost()) {
    void import("@capacitor/splash-screen")
      .then(({ SplashScreen }) => SplashScreen.hide({ fadeOutDuration: 0 }))
      .catch((error: unknown) => debugLog("hiding the launch screen failed", error));
    return;
  }
  if (typeof document !== "undefined") document.getElementById(LAUNCH_SHELL_ID)?.remove();
}

/** Calls back once the frame showing what is now in the page has been produced. */
export function afterPaint(callback: () => void): void {
  if (typeof requestAnimationFrame !== "function") {
    callback();
    return;
  }
  requestAnimationFrame(() => requestAnimationFrame(callback));
}
