/**
 * What the user asked of the system for reading: a text size and more contrast.
 * On the phone the text size is the system's font scale (TextZoom plugin); in the browser it is the browser's
 * default font size against the usual 16 px. More contrast is the `prefers-contrast: more` media query, and on
 * the phone also the system's high-contrast text setting (the app's Reading plugin).
 */

import { debugLog } from "../util/log";
import { isNativeHost } from "./host";
import { AppLifecycle } from "./lifecycle";
import type { NativeContrast, NativeTextZoom } from "./readingNative";

export type { NativeContrast, NativeTextZoom } from "./readingNative";

/** Text scales outside this range are clamped: below it text is unreadable, above it no layout holds. */
export const MIN_TEXT_SCALE = 0.8;
export const MAX_TEXT_SCALE = 2;

/** The browser's default font size that counts as 100 %. */
export const BASE_FONT_SIZE_PX = 16;

export interface ReadingPreferences {
  /** 1 is the standard size, 2 twice as large. */
  readonly textScale: number;
  readonly moreContrast: boolean;
}

export type ReadingPreferencesListener = (preferences: ReadingPreferences) => void;

/** A scale as the app uses it: finite, clamped, rounded to hundredths so tiny float noise changes nothing. */
export function normalizeTextScale(value: unknown): number {
  const n = typeof value === "number" ? value : Number.NaN;
  if (!Number.isFinite(n) || n <= 0) return 1;
  const clamped = Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, n));
  return Math.round(clamped * 100) / 100;
}

/** The browser's default font size ÷ 16, measured on an element that takes the default size. */
export function readBrowserTextScale(doc: Document = document): number {
  const probe = doc.createElement("div");
  probe.setAttribute("aria-hidden", "true");
  probe.style.cssText = "position:absolute;visibility:hidden;font-size:medium;width:0;height:0;overflow:hidden";
  (doc.body ?? doc.documentElement).appendChild(probe);
  const size = Number.parseFloat(getComputedStyle(probe).fontSize);
  probe.remove();
  return normalizeTextScale(size / BASE_FONT_SIZE_PX);
}

const MORE_CONTRAST_QUERY = "(prefers-contrast: more)";

function mediaQuery(query: string): MediaQueryList | undefined {
  return typeof window !== "undefined" && typeof window.matchMedia === "function"
    ? window.matchMedia(query)
    : undefined;
}

export interface WatchOptions {
  readonly native?: boolean;
  readonly textZoom?: () => Promise<NativeTextZoom>;
  readonly contrast?: () => Promise<NativeContrast>;
}

/**
 * Calls `listener` with the current preferences now (the browser's at once, the phone's once the plugin
 * answers) and again whenever they change: the contrast query when it flips, the text size when the app
 * comes back to the front (the user changes it in the system settings). Returns a stop function.
 */
export function watchReadingPreferences(listener: ReadingPreferencesListener, options: WatchOptions = {}): () => void {
  const native = options.native ?? isNativeHost();
  const contrast = mediaQuery(MORE_CONTRAST_QUERY);
  let mediaContrast = contrast?.matches ?? false;
  let systemContrast = false;
  let current: ReadingPreferences = {
    textScale: native ? 1 : readBrowserTextScale(),
    moreContrast: mediaContrast,
  };
  let stopped = false;
  const publish = (next: Partial<ReadingPreferences>): void => {
    if (stopped) return;
    const merged = { ...current, ...next };
    if (merged.textScale === current.textScale && merged.moreContrast === current.moreContrast) return;
    current = merged;
    listener(current);
  };
  listener(current);

  const refreshTextScale = (): void => {
    if (native) {
      // The phone's half loads only on the phone: the browser's first screen does not carry it.
      const side = import("./readingNative");
      void side
        .then((n) => (options.textZoom ?? n.loadNativeTextZoom)().then(n.readNativeTextScale))
        .then((textScale) => publish({ textScale }))
        .catch((error: unknown) => debugLog("text size plugin unavailable", error));
      // The web view does not report the phone's high-contrast text setting; the app's own plugin does.
      void side
        .then((n) => (options.contrast ?? n.loadNativeContrast)().then(n.readNativeHighTextContrast))
        .then((on) => {
          systemContrast = on;
          publish({ moreContrast: mediaContrast || systemContrast });
        })
        .catch((error: unknown) => debugLog("contrast plugin unavailable", error));
    } else {
      publish({ textScale: readBrowserTextScale() });
    }
  };
  if (native) refreshTextScale();
  const stopLifecycle = AppLifecycle.addListener((state) => {
    if (state === "resumed") refreshTextScale();
  });
  const onContrast = (event: MediaQueryListEvent): void => {
    mediaContrast = event.matches;
    publish({ moreContrast: mediaContrast || systemContrast });
  };
  contrast?.addEventListener("change", onContrast);
  return () => {
    stopped = true;
    stopLifecycle();
    contrast?.removeEventListener("change", onContrast);
  };
}
