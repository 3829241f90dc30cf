/**
 * The app's lifecycle as the phone reports it: resumed (in front, taking input), inactive (in front, not
 * taking input), hidden, paused (in the background) and detached (the app is going away). Moves between
 * resumed and paused pass through the states between, one notice each, as on Android.
 */

import { debugLog } from "../util/log";
import { isNativeHost } from "./host";

export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";
export type AppLifecycleListener = (state: AppLifecycleState) => void;

const LADDER: readonly AppLifecycleState[] = ["resumed", "inactive", "hidden", "paused"];

export class AppLifecycleController {
  private _state: AppLifecycleState;
  private readonly listeners = new Set<AppLifecycleListener>();

  constructor(initial: AppLifecycleState = "resumed") {
    this._state = initial;
  }

  get state(): AppLifecycleState {
    return this._state;
  }

  /** Calls `listener` on each change from now on; the returned function stops it. */
  addListener(listener: AppLifecycleListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Moves to `target`, notifying every state passed on the way. Nothing follows "detached". */
  moveTo(target: AppLifecycleState): void {
    if (this._state === "detached" || target === this._state) return;
    if (target === "detached") {
      this.set(target);
      return;
    }
    let from = LADDER.indexOf(this._state);
    const to = LADDER.indexOf(target);
    while (from !== to) {
      from += from < to ? 1 : -1;
      this.set(LADDER[from]!);
    }
  }

  private set(state: AppLifecycleState): void {
    this._state = state;
    for (const listener of [...this.listeners]) {
      try {
        listener(state);
      } catch (error) {
        debugLog("lifecycle listener failed", error);
      }
    }
  }
}

export const AppLifecycle = new AppLifecycleController(
  typeof document !== "undefined" && document.visibilityState === "hidden" ? "paused" : "resumed",
);

/**
 * Calls `listener` each time the app is resumed after it was hidden or in the background (not after a mere
 * dialog over it); the returned function stops it.
 */
export function onReturnToForeground(
  listener: () => void,
  lifecycle: AppLifecycleController = AppLifecycle,
): () => void {
  let away = lifecycle.state === "hidden" || lifecycle.state === "paused";
  return lifecycle.addListener((state) => {
    if (state === "hidden" || state === "paused") away = true;
    else if (state === "resumed" && away) {
      away = false;
      listener();
    }
  });
}

let started = false;

/** Connects `AppLifecycle` to the host: Capacitor's App plugin on Android, page visibility everywhere. */
export function startLifecycle(): void {
  if (started || typeof document === "undefined") return;
  started = true;
  document.addEventListener("visibilitychange", () => {
    AppLifecycle.moveTo(document.visibilityState === "hidden" ? "paused" : "resumed");
  });
  window.addEventListener("pagehide", (event) => {
    if (!event.persisted) AppLifecycle.moveTo("detached");
  });
  if (isNativeHost()) {
    void import("@capacitor/app").then(({ App }) => {
      void App.addListener("appStateChange", ({ isActive }) => AppLifecycle.moveTo(isActive ? "resumed" : "paused"));
    });
  }
}
