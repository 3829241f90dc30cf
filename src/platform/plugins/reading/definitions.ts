/**
 * The app's own plugin of the Android project (`ReadingPlugin.java`): reading settings of the system that no
 * web view reports. The browser has none: the app never calls it there.
 */

export const READING_PLUGIN = "Reading";

export interface HighTextContrastResult {
  /** true when the system's "high contrast text" accessibility setting is on. */
  value: boolean;
}

export interface ReadingPlugin {
  /** Whether the system draws text in high contrast (Android's accessibility setting); false where it cannot tell. */
  getHighTextContrast(): Promise<HighTextContrastResult>;
}
