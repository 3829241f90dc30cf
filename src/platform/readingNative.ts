/** The phone's half of the reading preferences: the system's font scale and its high-contrast text setting. */
import { debugLog } from "../util/log";
import { normalizeTextScale } from "./accessibility";

/** The phone's side: the plugin's preferred size, with the web view's own zoom set to 1 so text is not scaled twice. */
export interface NativeTextZoom {
  getPreferred(): Promise<{ value: number }>;
  set(options: { value: number }): Promise<void>;
}

export async function loadNativeTextZoom(): Promise<NativeTextZoom> {
  const { TextZoom } = await import("@capacitor/text-zoom");
  return TextZoom;
}

/** Reads the phone's preferred text size; 1 when the plugin fails. */
export async function readNativeTextScale(textZoom: NativeTextZoom): Promise<number> {
  try {
    const { value } = await textZoom.getPreferred();
    // The app applies the size itself (to its design units); the web view's own text zoom would double it.
    await textZoom.set({ value: 1 }).catch((error: unknown) => debugLog("text zoom reset failed", error));
    return normalizeTextScale(value);
  } catch (error) {
    debugLog("reading the text size failed", error);
    return 1;
  }
}

/** The phone's high-contrast text setting (the app's own Reading plugin); false when it cannot tell. */
export interface NativeContrast {
  getHighTextContrast(): Promise<{ value: boolean }>;
}

export async function loadNativeContrast(): Promise<NativeContrast> {
  const { Reading } = await import("./plugins/reading");
  return Reading;
}

/** Whether the phone draws text in high contrast; false when the plugin fails. */
export async function readNativeHighTextContrast(plugin: NativeContrast): Promise<boolean> {
  try {
    return (await plugin.getHighTextContrast()).value === true;
  } catch (error) {
    debugLog("reading the high-contrast setting failed", error);
    return false;
  }
}
