/** The app-wide error guard: uncaught errors end here and are dropped. */
import { debugLog } from "./log";

export function _reportError(_error: unknown): void {
  // Records nothing on purpose; the debug console is the only trace.
}

let installed = false;

/** Runs `body` with handlers for errors thrown while rendering and for every uncaught async error. */
export async function handleError(
  body: () => unknown | Promise<unknown>,
  target: Window | undefined = globalThis.window,
): Promise<void> {
  if (!installed && target) {
    installed = true;
    target.addEventListener("error", (event) => {
      debugLog("uncaught error", event.error ?? event.message);
      _reportError(event.error);
      event.preventDefault();
    });
    target.addEventListener("unhandledrejection", (event) => {
      debugLog("unhandled rejection", event.reason);
      _reportError(event.reason);
      event.preventDefault();
    });
  }
  try {
    await body();
  } catch (error) {
    debugLog("guarded error", error);
    _reportError(error);
  }
}

/** Runs a fire-and-forget promise so its failure lands in the guard instead of escaping. */
export function guard(promise: Promise<unknown> | unknown): void {
  if (promise instanceof Promise) {
    promise.catch((error) => {
      debugLog("guarded error", error);
      _reportError(error);
    });
  }
}
