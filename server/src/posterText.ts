/**
 * The invitation poster's texts. They are drawn once into an alpha-mask sprite (`scripts/generatePosterText.ts`,
 * committed under server/assets/) so the server can put Chinese text on a PNG without a font of its own.
 */
import { readFileSync } from "node:fs";
import { PNG } from "pngjs";

export interface PosterSprite {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Texts of the poster: size in pixels of the 540 × 960 poster, CSS font weight. */
export const POSTER_TEXTS = {
  title: { text: "Tavenli", size: 76, weight: 800 },
  slogan: { text: "看短剧 · 读资讯 · 赚金币", size: 28, weight: 500 },
  scan: { text: "扫码注册，和我一起赚金币", size: 30, weight: 700 },
  codeLabel: { text: "我的邀请码", size: 24, weight: 400 },
  reward: { text: "看视频、读资讯、每日签到都能领金币", size: 24, weight: 500 },
  cash: { text: "金币每日自动兑换现金，可提现到微信零钱", size: 24, weight: 500 },
} as const;

export type PosterTextKey = keyof typeof POSTER_TEXTS;

/** The characters an invitation code may hold. */
export const POSTER_CODE_CHARACTERS = "ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789";

interface Sprite {
  readonly mask: PNG;
  readonly places: Readonly<Record<string, PosterSprite>>;
}

let sprite: Sprite | undefined;

function loadSprite(): Sprite {
  sprite ??= {
    mask: PNG.sync.read(readFileSync(new URL("../assets/poster-text.png", import.meta.url))),
    places: JSON.parse(readFileSync(new URL("../assets/poster-text.json", import.meta.url), "utf8")) as Record<
      string,
      PosterSprite
    >,
  };
  return sprite;
}

/** The size of a text or code character as drawn. */
export function textSize(key: PosterTextKey | `code:${string}`): { width: number; height: number } {
  const place = loadSprite().places[key];
  if (!place) throw new Error(`no poster text ${key}`);
  return { width: place.width, height: place.height };
}

/** Paints the text `key` into `png` with its top-left corner at (left, top), in `color` (r, g, b). */
export function paintText(
  png: PNG,
  key: PosterTextKey | `code:${string}`,
  left: number,
  top: number,
  color: readonly [number, number, number],
): void {
  const { mask, places } = loadSprite();
  const place = places[key];
  if (!place) throw new Error(`no poster text ${key}`);
  for (let y = 0; y < place.height; y++) {
    const py = top + y;
    if (py < 0 || py >= png.height) continue;
    for (let x = 0; x < place.width; x++) {
      const px = left + x;
      if (px < 0 || px >= png.width) continue;
      const alpha = mask.data[((place.y + y) * mask.width + place.x + x) * 4 + 3] ?? 0;
      if (alpha === 0) continue;
      const at = (py * png.width + px) * 4;
      for (let channel = 0; channel < 3; channel++) {
        const under = png.data[at + channel] ?? 0;
        png.data[at + channel] = Math.round(under + ((color[channel] ?? 0) - under) * (alpha / 255));
      }
    }
  }
}

/** Paints a text centred on the column `centre`. */
export function paintCentred(
  png: PNG,
  key: PosterTextKey,
  centre: number,
  top: number,
  color: readonly [number, number, number],
): void {
  paintText(png, key, Math.round(centre - textSize(key).width / 2), top, color);
}
