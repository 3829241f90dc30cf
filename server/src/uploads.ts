import { randomBytes } from "node:crypto";
import { existsSync } from "node:fs";
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Ctx } from "./context";
import { bad } from "./http";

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
export const UPLOAD_PREFIX = "/uploads/";

export const sizeText = (bytes: number) =>
  bytes >= 1024 * 1024
    ? `${Math.round((bytes / 1024 / 1024) * 10) / 10}MB`
    : `${Math.max(1, Math.round(bytes / 1024))}KB`;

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
  const name = path.startsWith(UPLOAD_PREFIX) ? path.slice(UPLOAD_PREFIX.length) : "";
  if (!UPLOAD_NAME.test(name) || !existsSync(join(ctx.options.uploadDir, name))) {
    throw bad("图片地址无效，请重新上传");
  }
  return `${UPLOAD_PREFIX}${name}`;
}

/** Keeps an uploaded picture under a random name; answers its path. */
export async function storeUpload(ctx: Ctx, bytes: Buffer): Promise<string> {
  if (bytes.length === 0) throw bad("请选择要上传的图片");
  const type = sniffImage(bytes);
  if (!type) throw bad("只能上传图片（JPG、PNG、GIF、WEBP）");
  const name = `${randomBytes(16).toString("hex")}.${type.ext}`;
  await writeFile(join(ctx.options.uploadDir, name), bytes);
  return `${UPLOAD_PREFIX}${name}`;
}

/** A stored upload's bytes and type, or undefined for a name that is not one of ours. */
export async function readUpload(ctx: Ctx, name: string): Promise<{ bytes: Buffer; mime: string } | undefined> {
  const path = join(ctx.options.uploadDir, name);
  if (!UPLOAD_NAME.test(name) || !existsSync(path)) return undefined;
  const type = IMAGE_TYPES.find((t) => name.endsWith(`.${t.ext}`));
  return { bytes: await readFile(path), mime: type?.mime ?? "application/octet-stream" };
}
