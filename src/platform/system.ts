/**
 * What the phone's system offers the app: closing it, orientation, system bars, the wake lock, the
 * clipboard, dialling and the app's settings page. Where the browser has no equivalent the call does nothing.
 */

// What start-up and the first screen use lives apart, so the first screen does not carry the rest.
export { closeApp, keepScreenOn } from "./appWindow";

import { debugLog } from "../util/log";
import { isNativeHost } from "./host";

/** Allows only the portrait orientations (upright and upside down). */
export async function setPortraitOnly(): Promise<void> {
  if (!isNativeHost()) return; // a desktop browser cannot lock its orientation outside full screen
  const { ScreenOrientation } = await import("@capacitor/screen-orientation");
  await ScreenOrientation.lock({ orientation: "portrait" });
}

/** Full screen: both system bars hidden; a swipe from the edge shows them briefly (the Android project's plugin). */
export async function setImmersiveSticky(): Promise<void> {
  if (!isNativeHost()) return;
  const { SystemBars } = await import("./plugins/systemBars");
  await SystemBars.setImmersiveSticky();
}

/** Both system bars again, the app laid out between them; ends the immersive mode. */
export async function showSystemBars(): Promise<void> {
  if (!isNativeHost()) return;
  const { SystemBars } = await import("./plugins/systemBars");
  await SystemBars.showSystemBars();
}

/** The navigation bar under the app's title-bar pages: black with light icons. */
export async function setBlackNavigationBar(): Promise<void> {
  if (!isNativeHost()) return;
  const { SystemBars } = await import("./plugins/systemBars");
  await SystemBars.setNavigationBar({ color: "#000000", lightIcons: true });
}

/** Status-bar icons for the bar's background: light icons over a dark background, dark over a light one. */
export async function setStatusBarStyle(darkBackground: boolean): Promise<void> {
  if (!isNativeHost()) return;
  const { StatusBar, Style } = await import("@capacitor/status-bar");
  await StatusBar.setStyle({ style: darkBackground ? Style.Dark : Style.Light });
}

/** Puts `text` on the clipboard; answers whether it got there. */
export async function copyText(text: string): Promise<boolean> {
  try {
    const { Clipboard } = await import("@capacitor/clipboard");
    await Clipboard.write({ string: text });
    return true;
  } catch (error) {
    debugLog("clipboard write refused", error);
    return legacyCopy(text);
  }
}

// The async clipboard needs a focused page with permission; the selection copy works in more places.
function legacyCopy(text: string): boolean {
  if (typeof document === "undefined") return false;
  const area = document.createElement("textarea");
  area.value = text;
  area.setAttribute("readonly", "");
  Object.assign(area.style, { position: "fixed", opacity: "0", pointerEvents: "none" });
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand("copy");
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

/** A dialable number: digits with an optional leading "+", and the separators people write. */
const TEL_PATTERN = /^\+?[0-9][0-9 ()\-*#,;]*$/;

/** The "tel:" address for `number`, or undefined when it is not a phone number. */
export function telUri(number: string): string | undefined {
  const trimmed = number.trim();
  if (trimmed.length > 40 || !TEL_PATTERN.test(trimmed)) return undefined;
  return `tel:${encodeURIComponent(trimmed.replace(/[ ()-]/g, ""))}`;
}

/**
 * Opens the dialler with `number`; answers false when the number is not dialable. Only a checked
 * number is ever turned into an address, so no other scheme can be launched through here.
 */
export async function launchTel(number: string): Promise<boolean> {
  const uri = telUri(number);
  if (!uri || typeof document === "undefined") return false;
  // Capacitor's web view hands "tel:" navigations to the dialler; a browser offers its handler.
  const link = document.createElement("a");
  link.href = uri;
  link.rel = "noopener";
  link.style.display = "none";
  document.body.appendChild(link);
  link.click();
  link.remove();
  return true;
}

/**
 * Opens the app's page in the system settings. Neither host offers it through the installed plugins,
 * so this answers false and the caller tells the user where to go.
 */
export async function openAppSettings(): Promise<boolean> {
  return false;
}
