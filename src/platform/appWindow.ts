/**
 * The app's window on the phone, as start-up and the first screen use it: closing the app and the wake lock.
 * Where the browser has no equivalent the call does nothing.
 */
import { debugLog } from "../util/log";
import { isNativeHost } from "./host";
import { AppLifecycle } from "./lifecycle";

/** Closes the app; in the browser an end screen covers everything and only a reload brings the app back. */
export async function closeApp(): Promise<void> {
  if (isNativeHost()) {
    const { App } = await import("@capacitor/app");
    await App.exitApp();
    return;
  }
  // The end screen's code loads only when it is needed.
  (await import("./closedScreen")).showClosedScreen();
  AppLifecycle.moveTo("detached");
}

/** Keeps the screen on for the rest of the run (never released); a browser without a wake lock ignores it. */
export async function keepScreenOn(): Promise<void> {
  const { KeepAwake } = await import("@capacitor-community/keep-awake");
  if (!(await KeepAwake.isSupported()).isSupported) return;
  try {
    await KeepAwake.keepAwake();
  } catch (error) {
    // The browser refuses a wake lock for a hidden or unfocused page; nothing is lost.
    debugLog("wake lock refused", error);
  }
}
