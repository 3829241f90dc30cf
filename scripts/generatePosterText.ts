/**
 * Renders the invitation poster's texts once, with the system Chromium and its CJK font, into one sprite of
 * alpha masks (server/assets/poster-text.png) and their places (poster-text.json). The server tints and places
 * them when it draws a poster, so it needs no font of its own. Run `npx tsx scripts/generatePosterText.ts` after
 * changing a text; the output is committed.
 */
import { writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { chromium } from "@playwright/test";
import { PNG } from "pngjs";
import { POSTER_CODE_CHARACTERS, POSTER_TEXTS, type PosterSprite } from "../server/src/posterText";

const OUT = resolve(import.meta.dirname, "..", "server", "assets");

interface Piece {
  readonly key: string;
  readonly text: string;
  readonly size: number;
  readonly weight: number;
}

const pieces: Piece[] = [
  ...Object.entries(POSTER_TEXTS).map(([key, { text, size, weight }]) => ({ key, text, size, weight })),
  ...[...POSTER_CODE_CHARACTERS].map((character) => ({
    key: `code:${character}`,
    text: character,
    size: 44,
    weight: 700,
  })),
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
const page = await browser.newPage({ deviceScaleFactor: 1 });
await page.setContent(
  `<html lang="zh-CN"><body style="margin:0;background:transparent">${pieces
    .map(
      (piece, index) =>
        `<div id="p${index}" style="display:inline-block;padding:2px 4px;font:${piece.weight} ${piece.size}px 'Noto Sans CJK SC','Noto Sans CJK',sans-serif;color:#000;line-height:1.25;white-space:nowrap">${piece.text}</div><br>`,
    )
    .join("")}</body></html>`,
);
const shots: { piece: Piece; png: PNG }[] = [];
for (const [index, piece] of pieces.entries()) {
  const bytes = await page.locator(`#p${index}`).screenshot({ omitBackground: true });
  shots.push({ piece, png: PNG.sync.read(bytes) });
}
await browser.close();

// One column of masks: the alpha channel is all the server reads.
const width = Math.max(...shots.map((shot) => shot.png.width));
const height = shots.reduce((sum, shot) => sum + shot.png.height, 0);
const sprite = new PNG({ width, height });
const places: Record<string, PosterSprite> = {};
let top = 0;
for (const { piece, png } of shots) {
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      const from = (y * png.width + x) * 4;
      const to = ((top + y) * width + x) * 4;
      sprite.data[to + 3] = png.data[from + 3] ?? 0;
    }
  }
  places[piece.key] = { x: 0, y: top, width: png.width, height: png.height };
  top += png.height;
}
writeFileSync(resolve(OUT, "poster-text.png"), PNG.sync.write(sprite));
writeFileSync(resolve(OUT, "poster-text.json"), `${JSON.stringify(places, null, 1)}\n`);
console.log(`poster texts: ${pieces.length} pieces, ${width}×${height}`);
