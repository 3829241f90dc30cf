/**
 * The catalogue's covers as JPEGs: painted in a worker, so the page never lays out an SVG document per cover
 * (the costliest part of drawing a list of covers). Until a cover is painted, and where a host cannot paint,
 * its SVG address stands.
 */

import { type CoverPicture, coverSvg } from "./covers";
import type { CoverAnswer, CoverRequest } from "./coverWorker";

/** JPEG addresses by SVG address. */
const painted = new Map<string, string>();
let started = false;

/** The best address of the cover whose SVG address is `svg`. */
export function coverAddress(svg: string): string {
  return painted.get(svg) ?? svg;
}

/** What paints: a worker where the host has one, nothing elsewhere (tests, server-side). */
export type CoverPainter = (requests: readonly CoverRequest[], answer: (answer: CoverAnswer) => void) => void;

function workerPainter(): CoverPainter | undefined {
  if (typeof Worker !== "function" || typeof OffscreenCanvas !== "function") return undefined;
  return (requests, answer) => {
    // Kept for the run: the addresses it made end with it.
    const worker = new Worker(new URL("./coverWorker.ts", import.meta.url), { type: "module" });
    worker.addEventListener("message", (event: MessageEvent<CoverAnswer>) => answer(event.data));
    // A worker that cannot start leaves every cover as its SVG.
    worker.addEventListener("error", () => worker.terminate());
    worker.postMessage(requests);
  };
}

/** Starts painting `pictures` in their order (the first ones are the first a list shows); once per run. */
export function paintCoversAhead(pictures: readonly CoverPicture[], painter = workerPainter()): void {
  if (started || !painter) return;
  started = true;
  const svgs = pictures.map(coverSvg);
  painter(
    svgs.map((_, id) => ({ id, picture: pictures[id]! })),
    ({ id, address }) => {
      const svg = svgs[id];
      if (svg !== undefined && typeof address === "string" && !painted.has(svg)) painted.set(svg, address);
    },
  );
}

/** Forgets what was painted (tests). */
export function resetPaintedCovers(): void {
  painted.clear();
  started = false;
}
