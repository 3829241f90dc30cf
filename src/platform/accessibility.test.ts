// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";

// The phone's plugin, as the app loads it when no fake is handed in.
const textZoomPlugin = vi.hoisted(() => ({
  getPreferred: vi.fn(async () => ({ value: 1.5 })),
  set: vi.fn(async (_options: { value: number }) => undefined),
}));
// Vitest moves this call above the imports, so the factory can only use textZoomPlugin because
// vi.hoisted creates it earlier still.
vi.mock("@capacitor/text-zoom", () => ({ TextZoom: textZoomPlugin }));

import {
  type NativeTextZoom,
  normalizeTextScale,
  type ReadingPreferences,
  watchReadingPreferences,
} from "./accessibility";
import { AppLifecycle } from "./lifecycle";
import { readNativeHighTextContrast, readNativeTextScale } from "./readingNative";

/**
 * A number becomes a plugin that always answers with it; a function is used as getPreferred
 * itself, so a test can change the answer later or reject. Each value passed to set is kept in
 * order in sets.
 */
function fakeTextZoom(preferred: number | (() => Promise<{ value: number }>)): NativeTextZoom & { sets: number[] } {
  const sets: number[] = [];
  return {
    sets,
    getPreferred: typeof preferred === "number" ? async () => ({ value: preferred }) : preferred,
    set: async ({ value }) => {
      sets.push(value);
    },
  };
}

/**
 * A timer callback runs after the promise callbacks already queued, so one turn lets the watcher's
 * chain of plugin load, read and publish finish. The reader module is imported statically above,
 * so the watcher's own import() of it finds it loaded.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("text scale", () => {
  it.each<[unknown, number]>([
    [1, 1],
    [1.3, 1.3],
    [2, 2],
    [3.5, 2],
    [0.5, 0.8],
    [1.1500000001, 1.15],
    [0, 1],
    [-2, 1],
    [Number.NaN, 1],
    ["1.5", 1],
    [undefined, 1],
  ])("%j is used as %d", (value, expected) => {
    // 3.5 is cut to 2 and 0.5 raised to 0.8, while 1.1500000001 becomes 115.00000001, rounds to
    // 115 and gives 1.15. Zero and negative numbers fall back to 1 instead of being clamped to
    // 0.8, and the string "1.5" is not parsed.
    expect(normalizeTextScale(value)).toBe(expected);
  });

  it("on the phone takes the system's preferred size and resets the web view's own zoom to 1", async () => {
    const zoom = fakeTextZoom(1.6);
    await expect(readNativeTextScale(zoom)).resolves.toBe(1.6);
    expect(zoom.sets).toEqual([1]);
    // A rejected read has to resolve to the standard size, not reach the caller as an error.
    const broken = fakeTextZoom(() => Promise.reject(new Error("no plugin")));
    await expect(readNativeTextScale(broken)).resolves.toBe(1);
  });

  describe("watching on the phone", () => {
    let stop: (() => void) | undefined;
    // AppLifecycle is shared by all the tests here. The watcher is stopped first, so that the move
    // back to "resumed" does not start another read in it.
    afterEach(() => {
      stop?.();
      AppLifecycle.moveTo("resumed");
    });

    it("starts at the standard size, applies the plugin's answer and reads it again when the app returns", async () => {
      // The fake reads this variable on every call, so assigning to it later acts like a change in
      // the system settings.
      let preferred = 2;
      const zoom = fakeTextZoom(async () => ({ value: preferred }));
      const seen: ReadingPreferences[] = [];
      stop = watchReadingPreferences((settings) => seen.push(settings), {
        native: true,
        textZoom: async () => zoom,
        contrast: async () => ({ getHighTextContrast: async () => ({ value: false }) }),
      });
      // Checked before any await: the first call to the listener is synchronous and cannot yet
      // hold the plugin's 2.
      expect(seen).toEqual([{ textScale: 1, moreContrast: false }]);
      await settle();
      expect(seen.at(-1)).toEqual({ textScale: 2, moreContrast: false });

      preferred = 1.3;
      AppLifecycle.moveTo("paused");
      // Only "resumed" triggers a new read; the watcher's listener ignores "paused".
      AppLifecycle.moveTo("resumed");
      await settle();
      expect(seen.map((s) => s.textScale)).toEqual([1, 2, 1.3]);

      // The same size again is no change.
      AppLifecycle.moveTo("paused");
      AppLifecycle.moveTo("resumed");
      await settle();
      // The read does happen, but publish compares both fields with the current settings and
      // returns before calling the listener.
      expect(seen).toHaveLength(3);
    });

    it("loads the TextZoom plugin itself on the phone", async () => {
      const seen: number[] = [];
      stop = watchReadingPreferences((settings) => seen.push(settings.textScale), {
        native: true,
        contrast: async () => ({ getHighTextContrast: async () => ({ value: false }) }),
      });
      // No textZoom option is given, so the default loader has to import the mocked plugin.
      // Polling is used because that import may need more than one timer turn.
      await vi.waitFor(() => expect(seen).toEqual([1, 1.5]));
      expect(textZoomPlugin.set).toHaveBeenCalledWith({ value: 1 });
    });

    it("stays at the standard size when the plugin is missing", async () => {
      const seen: number[] = [];
      stop = watchReadingPreferences((settings) => seen.push(settings.textScale), {
        native: true,
        textZoom: () => Promise.reject(new Error("not installed")),
        // Text size and contrast run in separate chains with their own catch, so both rejections
        // end there and the first published value stands.
        contrast: () => Promise.reject(new Error("not installed")),
      });
      await settle();
      expect(seen).toEqual([1]);
    });

    it("takes the phone's high-contrast text setting, read again when the app returns", async () => {
      let on = true;
      const seen: boolean[] = [];
      stop = watchReadingPreferences((settings) => seen.push(settings.moreContrast), {
        native: true,
        textZoom: async () => fakeTextZoom(1),
        contrast: async () => ({ getHighTextContrast: async () => ({ value: on }) }),
      });
      await settle();
      // The leading false is the media query's answer at the start; true follows from the plugin.
      // The fake text size of 1 equals the starting size, so it adds no entry of its own.
      expect(seen).toEqual([false, true]);
      on = false;
      AppLifecycle.moveTo("paused");
      AppLifecycle.moveTo("resumed");
      await settle();
      expect(seen).toEqual([false, true, false]);
      await expect(
        readNativeHighTextContrast({ getHighTextContrast: () => Promise.reject(new Error("denied")) }),
      ).resolves.toBe(false);
    });
  });
});
