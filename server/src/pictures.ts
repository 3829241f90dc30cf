import { createHash } from "node:crypto";
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { PNG } from "pngjs";
import QRCode from "qrcode";
import { topicIllustration } from "./content/illustrations";
import type { Ctx } from "./context";
import { num } from "./db/store";
import { absolute } from "./http";
import { paintCentred, paintText, textSize } from "./posterText";

export const PACKAGE_PATH = "/Tavenli.apk";

/** The page an invitation link opens, where the friend registers. */
export const invitePath = (code: string) => `/invite/${code}`;

const escapeXml = (s: string) =>
  s.replace(/[<>&"']/g, (c) => ({ "<": "&lt;", ">": "&gt;", "&": "&amp;", '"': "&quot;", "'": "&apos;" })[c] ?? c);

const PALETTE = ["#FE7835", "#4EAAFF", "#34C38F", "#F46A6A", "#8E6CEF", "#F1B44C", "#50A5F1", "#E83E8C"];

function hue(seed: string): string {
  const digest = createHash("sha256").update(seed).digest();
  return PALETTE[(digest[0] ?? 0) % PALETTE.length] ?? "#FE7835";
}

export function placeholderSvg(width: number, height: number, label: string, seed: string): string {
  const color = hue(seed);
  const size = Math.round(Math.min(width / Math.max(label.length, 1), height / 3));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="#FFB065"/></linearGradient></defs>
<rect width="100%" height="100%" fill="url(#g)"/>
<circle cx="${width * 0.85}" cy="${height * 0.2}" r="${height * 0.35}" fill="#fff" fill-opacity="0.15"/>
<text x="50%" y="54%" text-anchor="middle" dominant-baseline="middle" font-family="sans-serif" font-weight="bold" font-size="${size}" fill="#fff">${escapeXml(label)}</text>
</svg>`;
}

/** The picture shown for an unknown address: a small card instead of a broken image. */
export const missingPicture = (seed: string) => placeholderSvg(200, 200, "图片不存在", seed);

type Rgb = readonly [number, number, number];
const INK: Rgb = [20, 24, 26];
const ORANGE: Rgb = [254, 120, 53];
const GREY: Rgb = [146, 146, 146];
const WHITE: Rgb = [255, 255, 255];

/** Whether (x, y) lies inside the rectangle with rounded corners of radius r. */
function insideRounded(x: number, y: number, left: number, top: number, right: number, bottom: number, r: number) {
  if (x < left || x >= right || y < top || y >= bottom) return false;
  const cx = x < left + r ? left + r : x >= right - r ? right - r - 1 : x;
  const cy = y < top + r ? top + r : y >= bottom - r ? bottom - r - 1 : y;
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

/**
 * The invitation poster (PNG, so it can go into a photo gallery): the app's name and slogan over the orange
 * gradient, a white card with a real QR code of the invitation link, the invite code under it, and what the
 * friend earns. The PNG is compressed on the thread pool, so drawing one hardly holds the event loop.
 */
export function drawPoster(code: string, link: string): Promise<Buffer> {
  const width = 540;
  const height = 960;
  // No row filter: choosing one per row is the slow, synchronous part of packing, and flat rows compress well anyway.
  const png = new PNG({ width, height, filterType: 0, deflateStrategy: 0 });
  const put = (x: number, y: number, [r, g, b]: Rgb) => {
    const at = (y * width + x) * 4;
    png.data[at] = r;
    png.data[at + 1] = g;
    png.data[at + 2] = b;
    png.data[at + 3] = 255;
  };
  const card = { left: 50, top: 236, right: 490, bottom: 786, radius: 28 };
  for (let y = 0; y < height; y++) {
    const t = y / height;
    const ground: Rgb = [Math.floor(254 - t * 14), Math.floor(120 + t * 60), Math.floor(53 + t * 40)];
    for (let x = 0; x < width; x++) {
      put(x, y, insideRounded(x, y, card.left, card.top, card.right, card.bottom, card.radius) ? WHITE : ground);
    }
  }
  const centre = width / 2;
  paintCentred(png, "title", centre, 58, WHITE);
  paintCentred(png, "slogan", centre, 160, WHITE);
  paintCentred(png, "scan", centre, 264, ORANGE);

  // Medium error correction, drawn with its four-module quiet zone on the white card.
  const qr = QRCode.create(link, { errorCorrectionLevel: "M" });
  const modules = qr.modules.size;
  const cell = Math.floor(300 / (modules + 8));
  const side = (modules + 8) * cell;
  const qrLeft = Math.round(centre - side / 2) + 4 * cell;
  const qrTop = 322 + 4 * cell;
  for (let row = 0; row < modules; row++) {
    for (let column = 0; column < modules; column++) {
      if (!qr.modules.get(row, column)) continue;
      for (let y = 0; y < cell; y++) {
        for (let x = 0; x < cell; x++) put(qrLeft + column * cell + x, qrTop + row * cell + y, INK);
      }
    }
  }

  paintCentred(png, "codeLabel", centre, 650, GREY);
  const characters = [...code].map((character) => `code:${character}` as const);
  const gap = 6;
  const codeWidth = characters.reduce((sum, key) => sum + textSize(key).width, 0) + gap * (characters.length - 1);
  let x = Math.round(centre - codeWidth / 2);
  for (const key of characters) {
    paintText(png, key, x, 690, INK);
    x += textSize(key).width + gap;
  }
  paintCentred(png, "reward", centre, 812, WHITE);
  paintCentred(png, "cash", centre, 852, WHITE);

  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    png
      .pack()
      .on("data", (chunk: Buffer) => chunks.push(chunk))
      .on("end", () => resolve(Buffer.concat(chunks)))
      .on("error", reject);
  });
}

const POSTER_CACHE_SIZE = 64;
const posters = new Map<string, Promise<Buffer>>();

/**
 * The poster of an invitation code, drawn once per code: kept on disk beside the uploads, the most recently
 * asked ones in memory, and a poster being drawn is shared by every request that waits for it.
 */
function cachedPoster(ctx: Ctx, code: string): Promise<Buffer> {
  const link = absolute(ctx, invitePath(code));
  // The file names the link it encodes, so a poster drawn for another origin (or an older design) is not reused.
  const key = `${code}-${createHash("sha256").update(`poster2:${link}`).digest("hex").slice(0, 12)}`;
  let poster = posters.get(key);
  if (poster) {
    posters.delete(key);
  } else {
    const file = join(ctx.options.uploadDir, "posters", `${key}.png`);
    poster = readFile(file).catch(async () => {
      const png = await drawPoster(code, link);
      await mkdir(dirname(file), { recursive: true });
      await writeFile(file, png).catch(() => {});
      return png;
    });
    poster.catch(() => posters.delete(key));
    if (posters.size >= POSTER_CACHE_SIZE) posters.delete(posters.keys().next().value ?? "");
  }
  posters.set(key, poster);
  return poster;
}

/** The poster of a real invitation code; undefined for any other. */
export async function invitePoster(ctx: Ctx, code: string): Promise<Buffer | undefined> {
  if (!/^[A-Z0-9]{4,16}$/.test(code)) return undefined;
  const known = await ctx.db.selectFrom("users").select("id").where("invite_code", "=", code).executeTakeFirst();
  return known ? cachedPoster(ctx, code) : undefined;
}

/** The size of an article's picture; the article's HTML names it so the text keeps its place while it loads. */
export const ARTICLE_PICTURE_SIZE = { width: 318, height: 240 } as const;

const LABELS: Record<string, string> = { banner: "Tavenli", icon: "频道", article: "资讯", kefu: "客服" };

const AVATAR_GROUNDS = ["#FE7835", "#4EAAFF", "#34C38F", "#F46A6A", "#8E6CEF", "#F1B44C", "#50A5F1", "#E83E8C"];

/**
 * The generated avatar of an account without a picture of its own: a mirrored 5 × 5 pattern in white on a
 * colour, both taken from the account's address, so every account has its own and keeps it.
 */
export function avatarSvg(seed: string): string {
  const digest = createHash("sha256").update(`avatar:${seed}`).digest();
  const ground = AVATAR_GROUNDS[(digest[0] ?? 0) % AVATAR_GROUNDS.length] ?? "#FE7835";
  const cells: string[] = [];
  for (let row = 0; row < 5; row++) {
    for (let column = 0; column < 3; column++) {
      const bit = row * 3 + column;
      if ((((digest[1 + (bit >> 3)] ?? 0) >> (bit & 7)) & 1) === 0) continue;
      for (const x of column === 2 ? [2] : [column, 4 - column]) {
        // Within the middle half, so a round avatar frame never cuts the pattern.
        cells.push(`<rect x="${30 + x * 12}" y="${30 + row * 12}" width="12" height="12"/>`);
      }
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<rect width="120" height="120" fill="${ground}"/>
<g fill="#fff" fill-opacity="0.92">${cells.join("")}</g>
</svg>`;
}

/**
 * The generated picture of a content address: articles and channel icons picture their category's topic
 * (a scene varied per id), other kinds are a card with a fixed label.
 */
export async function contentPicture(ctx: Ctx, kind: string, id: string): Promise<string> {
  const numeric = /^\d{1,9}$/.test(id) ? Number(id) : undefined;
  if (numeric !== undefined && kind === "icon") {
    const category = await ctx.db.selectFrom("categories").select("title").where("id", "=", numeric).executeTakeFirst();
    if (category) return topicIllustration(category.title, 100_000 + numeric, 120, 120);
  }
  if (numeric !== undefined && kind === "article") {
    const article = await ctx.db
      .selectFrom("articles as a")
      .innerJoin("categories as c", "c.id", "a.catid")
      .select(["c.title", "a.catid"])
      .where("a.id", "=", numeric)
      .executeTakeFirst();
    if (article) {
      const before = await ctx.db
        .selectFrom("articles")
        .select((eb) => eb.fn.countAll().as("n"))
        .where("catid", "=", article.catid)
        .where("id", "<", numeric)
        .executeTakeFirst();
      return topicIllustration(
        article.title,
        numeric,
        ARTICLE_PICTURE_SIZE.width,
        ARTICLE_PICTURE_SIZE.height,
        num(before?.n),
      );
    }
  }
  if (kind === "avatar") return avatarSvg(id);
  const label = (Object.hasOwn(LABELS, kind) ? LABELS[kind] : undefined) ?? "Tavenli";
  const [w, h] =
    kind === "banner"
      ? [690, 300]
      : kind === "article"
        ? [ARTICLE_PICTURE_SIZE.width, ARTICLE_PICTURE_SIZE.height]
        : [120, 120];
  return placeholderSvg(w, h, label, `${kind}:${id}`);
}

let packageBytes: Buffer | undefined;
/** A small stand-in for the installation package, the same bytes on every run. */
export function packageFile(): Buffer {
  if (!packageBytes) {
    const chunks: Buffer[] = [Buffer.from("PK\u0003\u0004Tavenli reference package\n")];
    let block = createHash("sha256").update("Tavenli.apk").digest();
    while (chunks.length < 8192) {
      chunks.push(block);
      block = createHash("sha256").update(block).digest();
    }
    packageBytes = Buffer.concat(chunks);
  }
  return packageBytes;
}
