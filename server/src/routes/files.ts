import { createHash, randomBytes } from "node:crypto";
import { existsSync } from "node:fs";
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { Readable } from "node:stream";
import type { FastifyInstance } from "fastify";
import { PNG } from "pngjs";
import { requireUser } from "../auth";
import type { Ctx } from "../context";
import { absolute, bad } from "../http";

const IMAGE_TYPES: { ext: string; mime: string; magic: number[] }[] = [
  { ext: "png", mime: "image/png", magic: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  { ext: "jpg", mime: "image/jpeg", magic: [0xff, 0xd8, 0xff] },
  { ext: "gif", mime: "image/gif", magic: [0x47, 0x49, 0x46, 0x38] },
  { ext: "webp", mime: "image/webp", magic: [0x52, 0x49, 0x46, 0x46] },
];

/** The picture type by its first bytes; the file name and the declared type are not trusted. */
export function sniffImage(bytes: Buffer) {
  return IMAGE_TYPES.find(
    (type) =>
      type.magic.every((byte, i) => bytes[i] === byte) &&
      (type.ext !== "webp" || bytes.subarray(8, 12).toString("latin1") === "WEBP"),
  );
}

const UPLOAD_NAME = /^[a-f0-9]{32}\.(png|jpg|gif|webp)$/;
export const PACKAGE_PATH = "/Tavenli.apk";

/**
 * The stored path of one of our uploads given as an address (absolute or not); "" for an empty address.
 * Anything else (foreign hosts, other paths, missing files) is refused, so profiles only point at our files.
 */
export function uploadedPath(ctx: Ctx, address: string): string {
  if (address === "") return "";
  let path: string;
  try {
    path = new URL(address, "http://local").pathname;
  } catch {
    throw bad("图片地址无效，请重新上传");
  }
  const name = path.startsWith("/uploads/") ? path.slice("/uploads/".length) : "";
  if (!UPLOAD_NAME.test(name) || !existsSync(join(ctx.options.uploadDir, name))) {
    throw bad("图片地址无效，请重新上传");
  }
  return `/uploads/${name}`;
}

export const sizeText = (bytes: number) =>
  bytes >= 1024 * 1024
    ? `${Math.round((bytes / 1024 / 1024) * 10) / 10}MB`
    : `${Math.max(1, Math.round(bytes / 1024))}KB`;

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

/** A poster picture (PNG, so it can go into a photo gallery): a gradient with a code pattern of the invite code. */
export function posterPng(code: string): Buffer {
  const width = 540;
  const height = 960;
  const png = new PNG({ width, height });
  const digest = createHash("sha256").update(`poster:${code}`).digest();
  const cell = 18;
  const grid = 12;
  const left = (width - grid * cell) / 2;
  const top = 560;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const t = y / height;
      let [r, g, b] = [254 - t * 20, 120 + t * 80, 53 + t * 48];
      const gx = Math.floor((x - left) / cell);
      const gy = Math.floor((y - top) / cell);
      if (x >= left - cell && x < left + (grid + 1) * cell && y >= top - cell && y < top + (grid + 1) * cell) {
        [r, g, b] = [255, 255, 255];
        if (gx >= 0 && gx < grid && gy >= 0 && gy < grid) {
          const bit = gy * grid + gx;
          if (((digest[(bit >> 3) & 31] ?? 0) >> (bit & 7)) & 1) [r, g, b] = [40, 40, 40];
        }
      }
      png.data[i] = r;
      png.data[i + 1] = g;
      png.data[i + 2] = b;
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

const POSTER_CACHE_SIZE = 64;
const posters = new Map<string, Buffer>();

/** The poster of an invitation code, drawn once and kept for the most recently asked codes. */
function cachedPoster(code: string): Buffer {
  let png = posters.get(code);
  if (png) {
    posters.delete(code);
  } else {
    png = posterPng(code);
    if (posters.size >= POSTER_CACHE_SIZE) posters.delete(posters.keys().next().value ?? "");
  }
  posters.set(code, png);
  return png;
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

const LABELS: Record<string, string> = { banner: "Tavenli", icon: "频道", avatar: "T", article: "资讯", kefu: "客服" };

export function fileRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post("/api/interface/upload.php", async (request) => {
    requireUser(ctx, request);
    if (!request.isMultipart()) throw bad("请选择要上传的图片");
    let bytes: Buffer | undefined;
    try {
      for await (const part of request.parts({
        limits: { fileSize: ctx.options.maxUploadBytes, files: 1, fields: 10 },
      })) {
        if (part.type === "file") {
          const content = await part.toBuffer();
          if (part.fieldname === "file") bytes = content;
        } else if (part.fieldname === "action" && part.value !== "webuploader") {
          throw bad("不支持的操作");
        }
      }
    } catch (error) {
      if ((error as { code?: string }).code === "FST_REQ_FILE_TOO_LARGE") {
        throw bad(`图片不能超过${sizeText(ctx.options.maxUploadBytes)}`);
      }
      throw error;
    }
    if (!bytes || bytes.length === 0) throw bad("请选择要上传的图片");
    const type = sniffImage(bytes);
    if (!type) throw bad("只能上传图片（JPG、PNG、GIF、WEBP）");
    const name = `${randomBytes(16).toString("hex")}.${type.ext}`;
    await writeFile(join(ctx.options.uploadDir, name), bytes);
    return { code: 200, msg: "上传成功", url: absolute(request, `/uploads/${name}`) };
  });

  app.get<{ Params: { name: string } }>("/uploads/:name", async (request, reply) => {
    const { name } = request.params;
    const path = join(ctx.options.uploadDir, name);
    if (!UPLOAD_NAME.test(name) || !existsSync(path)) {
      reply.code(404).type("image/svg+xml");
      return placeholderSvg(200, 200, "图片不存在", name);
    }
    const type = IMAGE_TYPES.find((t) => name.endsWith(`.${t.ext}`));
    reply.type(type?.mime ?? "application/octet-stream").header("X-Content-Type-Options", "nosniff");
    return readFile(path);
  });

  // Every picture the content points at is drawn here, so no address ever shows a broken image.
  app.get<{ Params: { kind: string; name: string } }>("/img/:kind/:name", async (request, reply) => {
    const { kind, name } = request.params;
    if (kind === "poster") {
      // Drawing one takes about 0.1 s: only for real invitation codes, and each code once.
      const code = name.replace(/\.png$/, "");
      const known = ctx.sql.get("SELECT 1 FROM users WHERE invite_code = ?", code);
      if (!known) {
        reply.code(404).type("image/svg+xml");
        return placeholderSvg(200, 200, "图片不存在", name);
      }
      reply.type("image/png").header("Cache-Control", "public, max-age=86400");
      return cachedPoster(code);
    }
    const id = name.replace(/\.svg$/, "");
    const title =
      kind === "icon"
        ? ctx.sql.get<{ title: string }>("SELECT title FROM categories WHERE id = ?", Number(id))?.title
        : kind === "article"
          ? ctx.sql.get<{ title: string }>(
              "SELECT c.title FROM articles a JOIN categories c ON c.id = a.catid WHERE a.id = ?",
              Number(id),
            )?.title
          : undefined;
    const label = title ?? (Object.hasOwn(LABELS, kind) ? LABELS[kind] : undefined) ?? "Tavenli";
    const [w, h] = kind === "banner" ? [690, 300] : kind === "article" ? [318, 240] : [120, 120];
    reply.type("image/svg+xml").header("Cache-Control", "public, max-age=86400");
    return placeholderSvg(w, h, label, `${kind}:${id}`);
  });
  app.get("/img/kefu.svg", async (_request, reply) => {
    reply.type("image/svg+xml");
    return placeholderSvg(120, 120, "客服", "kefu");
  });

  const sendPackage = (withoutSize: boolean) => {
    const bytes = packageFile();
    // A stream has no known length, so the answer goes out chunked without a Content-Length.
    return withoutSize ? Readable.from([bytes.subarray(0, bytes.length / 2), bytes.subarray(bytes.length / 2)]) : bytes;
  };
  app.get<{ Querystring: { nosize?: string } }>(PACKAGE_PATH, async (request, reply) => {
    reply.type("application/vnd.android.package-archive");
    reply.header("Content-Disposition", 'attachment; filename="Tavenli.apk"');
    return sendPackage(ctx.options.packageWithoutSize || request.query.nosize === "1");
  });
}
