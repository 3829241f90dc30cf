import { createHash } from "node:crypto";
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { PNG } from "pngjs";
import { topicIllustration } from "./content/illustrations";
import type { Ctx } from "./context";
import { num } from "./db/store";

export const PACKAGE_PATH = "/Tavenli.apk";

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

/**
 * A poster picture (PNG, so it can go into a photo gallery): a gradient with a code pattern of the invite code.
 * Rows are filled by runs and the PNG is compressed on the thread pool, so drawing one hardly holds the event loop.
 */
export function drawPoster(code: string): Promise<Buffer> {
  const width = 540;
  const height = 960;
  // No row filter: choosing one per row is the slow, synchronous part of packing, and flat rows compress well anyway.
  const png = new PNG({ width, height, filterType: 0, deflateStrategy: 0 });
  const digest = createHash("sha256").update(`poster:${code}`).digest();
  const cell = 18;
  const grid = 12;
  const left = (width - grid * cell) / 2;
  const top = 560;
  const white = Buffer.from([255, 255, 255, 255]);
  const dark = Buffer.from([40, 40, 40, 255]);
  const fill = (y: number, x0: number, x1: number, color: Buffer) =>
    png.data.fill(color, (y * width + x0) * 4, (y * width + x1) * 4);
  for (let y = 0; y < height; y++) {
    const t = y / height;
    fill(y, 0, width, Buffer.from([Math.floor(254 - t * 20), Math.floor(120 + t * 80), Math.floor(53 + t * 48), 255]));
    if (y < top - cell || y >= top + (grid + 1) * cell) continue;
    fill(y, left - cell, left + (grid + 1) * cell, white);
    const gy = Math.floor((y - top) / cell);
    if (gy < 0 || gy >= grid) continue;
    for (let gx = 0; gx < grid; gx++) {
      const bit = gy * grid + gx;
      if (((digest[(bit >> 3) & 31] ?? 0) >> (bit & 7)) & 1) fill(y, left + gx * cell, left + (gx + 1) * cell, dark);
    }
  }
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
  let poster = posters.get(code);
  if (poster) {
    posters.delete(code);
  } else {
    const file = join(ctx.options.uploadDir, "posters", `${code}.png`);
    poster = readFile(file).catch(async () => {
      const png = await drawPoster(code);
      await mkdir(dirname(file), { recursive: true });
      await writeFile(file, png).catch(() => {});
      return png;
    });
    poster.catch(() => posters.delete(code));
    if (posters.size >= POSTER_CACHE_SIZE) posters.delete(posters.keys().next().value ?? "");
  }
  posters.set(code, poster);
  return poster;
}

/** The poster of a real invitation code; undefined for any other. */
export async function invitePoster(ctx: Ctx, code: string): Promise<Buffer | undefined> {
  if (!/^[A-Z0-9]{4,16}$/.test(code)) return undefined;
  const known = await ctx.db.selectFrom("users").select("id").where("invite_code", "=", code).executeTakeFirst();
  return known ? cachedPoster(ctx, code) : undefined;
}

const LABELS: Record<string, string> = { banner: "Tavenli", icon: "频道", avatar: "T", article: "资讯", kefu: "客服" };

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
      return topicIllustration(article.title, numeric, 318, 240, num(before?.n));
    }
  }
  const label = (Object.hasOwn(LABELS, kind) ? LABELS[kind] : undefined) ?? "Tavenli";
  const [w, h] = kind === "banner" ? [690, 300] : kind === "article" ? [318, 240] : [120, 120];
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
