/**
 * The system back action: Android's back button, or in the browser the history back, so the browser's
 * back button acts as the phone's. Only the most recently registered listener receives it.
 */

import { debugLog } from "../util/log";
import { isNativeHost } from "./host";

export type SystemBackListener = () => void;

const listeners: SystemBackListener[] = [];
let installed = false;

const GUARD_STATE = { tavenliBackGuard: true };

/** Delivers one back action to the newest listener; exposed for the host adapters and tests. */
export function dispatchSystemBack(): boolean {
  const listener = listeners[listeners.length - 1];
  if (!listener) return false;
  try {
    listener();
  } catch (error) {
    debugLog("back listener failed", error);
  }
  return true;
}

/** Registers `listener` for back actions; the returned function unregisters it. */
export function onSystemBack(listener: SystemBackListener): () => void {
  listeners.push(listener);
  install();
  return () => {
    const at = listeners.lastIndexOf(listener);
    if (at >= 0) listeners.splice(at, 1);
  };
}

function install(): void {
  if (installed || typeof window === "undefined") return;
  installed = true;
  if (isNativeHost()) {
    // With a listener attached, Capacitor no longer leaves the app on back by itself.
    void import("@capacitor/app").then(({ App }) => App.addListener("backButton", () => dispatchSystemBack()));
    return;
  }
  // One guard entry above the app's own: each browser back pops it, is turned into one back action,
  // and the guard is put back so the next back is caught too.
  if (!isGuard(history.state)) history.pushState(GUARD_STATE, "");
  window.addEventListener("popstate", (event) => {
    if (isGuard(event.state)) return;
    history.pushState(GUARD_STATE, "");
    dispatchSystemBack();
  });
}

function isGuard(state: unknown): boolean {
  return (
    typeof state === "object" && state !== null && (state as { tavenliBackGuard?: unknown }).tavenliBackGuard === true
  );
}
