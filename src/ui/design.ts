import { useSyncExternalStore } from "react";
import type { ReadingPreferences } from "../platform/accessibility";

/**
 * Design units: layouts are drawn against a 375 x 812 canvas and scaled to the real frame.
 * Widths use the width ratio, heights the height ratio, text sizes the width ratio times the user's text size.
 * The ratios live in the CSS variables `--dw` and `--dh` on the phone frame, the text size in
 * `--tv-text-scale` on the document, so the helpers below are plain CSS lengths that stay right when the frame
 * is resized or the user picks another text size.
 */

export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

/** Largest frame drawn in a desktop browser; on a phone-sized viewport the app fills the screen. */
export const FRAME_MAX_WIDTH = 390;
export const FRAME_MAX_HEIGHT = 844;

function scaled(variable: "--dw" | "--dh", n: number): string {
  if (!Number.isFinite(n)) return "0px";
  if (n === 0) return "0px";
  return `calc(var(${variable}) * ${n})`;
}

/** A width (or any horizontal length) of `n` design units. */
export function dw(n: number): string {
  return scaled("--dw", n);
}

/** A height (or any vertical length) of `n` design units. */
export function dh(n: number): string {
  return scaled("--dh", n);
}

/** A text size of `n` design points: the width ratio times the user's text size. */
export function sp(n: number): string {
  if (!Number.isFinite(n) || n === 0) return "0px";
  return `calc(var(--dw) * ${n} * var(${TEXT_SCALE_VARIABLE}, 1))`;
}

/** The CSS variable that holds the user's text size (1 = standard). */
export const TEXT_SCALE_VARIABLE = "--tv-text-scale";

/**
 * Writes the user's text size and contrast wish onto `root` (the document element): every `sp` length
 * follows the one, the high-contrast colours (`data-contrast="more"`) the other.
 */
export function applyReadingSettings(root: HTMLElement, settings: ReadingPreferences): void {
  root.style.setProperty(TEXT_SCALE_VARIABLE, String(settings.textScale));
  if (settings.moreContrast) root.dataset.contrast = "more";
  else delete root.dataset.contrast;
  if (settings.textScale === currentTextScale) return;
  currentTextScale = settings.textScale;
  for (const listener of [...textScaleListeners]) listener();
}

let currentTextScale = 1;
const textScaleListeners = new Set<() => void>();

function subscribeTextScale(listener: () => void): () => void {
  textScaleListeners.add(listener);
  return () => textScaleListeners.delete(listener);
}

/** The user's text size, for what CSS variables cannot reach (a framed document); redraws when it changes. */
export function useTextScale(): number {
  return useSyncExternalStore(
    subscribeTextScale,
    () => currentTextScale,
    () => currentTextScale,
  );
}

export interface DesignScale {
  /** CSS pixels per design unit horizontally. */
  readonly width: number;
  /** CSS pixels per design unit vertically. */
  readonly height: number;
}

/** Scale factors for a frame of the given size; a degenerate size falls back to 1 so nothing collapses. */
export function designScale(frameWidth: number, frameHeight: number): DesignScale {
  const width = frameWidth > 0 && Number.isFinite(frameWidth) ? frameWidth / DESIGN_WIDTH : 1;
  const height = frameHeight > 0 && Number.isFinite(frameHeight) ? frameHeight / DESIGN_HEIGHT : 1;
  return { width, height };
}

/** Writes the scale of `element`'s current size into its `--dw` / `--dh` variables. */
export function applyDesignScale(element: HTMLElement, frameWidth: number, frameHeight: number): DesignScale {
  const scale = designScale(frameWidth, frameHeight);
  element.style.setProperty("--dw", `${scale.width}px`);
  element.style.setProperty("--dh", `${scale.height}px`);
  return scale;
}

/**
 * Keeps `element`'s design variables in step with its size. Returns a stop function.
 * Without ResizeObserver (old web views, DOM tests) it measures once and follows window resizes.
 */
export function observeDesignScale(element: HTMLElement, onChange?: (scale: DesignScale) => void): () => void {
  const update = (width: number, height: number): void => {
    const scale = applyDesignScale(element, width, height);
    onChange?.(scale);
  };
  const measure = (): void => {
    const rect = element.getBoundingClientRect();
    update(rect.width, rect.height);
  };
  measure();
  if (typeof ResizeObserver === "function") {
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (!entry) return;
      const box = entry.contentRect;
      update(box.width, box.height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }
  window.addEventListener("resize", measure);
  return () => window.removeEventListener("resize", measure);
}
