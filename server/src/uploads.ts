import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import { rmSync } from "node:fs";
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
/** An uploader's own address of a private picture stays good this long (the profile hands out fresh ones). */
const PRIVATE_LINK_MS = 3600_000;
/** Pictures uploaded but not put on the profile are removed after this long. */
const UNUSED_KEEP_MS = 3600_000;

export const sizeText = (bytes: number) =>
  bytes >= 1024 * 1024
    ? `${Math.round((bytes / 1024 / 1024) * 10) / 10}MB`
    : `${Math.max(1, Math.round(bytes / 1024))}KB`;

interface UploadRow {
  name: string;
  user_id: number;
  bytes: number;
  public: number;
  created_at: number;
}

const linkSignature = (ctx: Ctx, name: string, userId: number, expires: number) =>
  createHmac("sha256", ctx.secret).update(`upload:${name}:${userId}:${expires}`).digest("base64url");

/**
 * The address of a stored picture: public pictures (avatars) by their bare path, private ones (identity
 * documents, anything not yet on a profile) with a signature that only their owner is handed and that lapses.
 */
export function uploadAddress(ctx: Ctx, path: string): string {
  const name = path.startsWith(UPLOAD_PREFIX) ? path.slice(UPLOAD_PREFIX.length) : "";
  const row = ctx.sql.get<UploadRow>("SELECT * FROM uploads WHERE name = ?", name);
  if (!row || row.public) return path;
  const expires = Math.floor((ctx.now() + PRIVATE_LINK_MS) / 1000);
  return `${path}?u=${row.user_id}&e=${expires}&s=${linkSignature(ctx, name, row.user_id, expires)}`;
}

/**
 * The stored path of one of the user's own uploads, given as an address (absolute or not, with or without its
 * signature); "" for an empty address. Anything else (foreign hosts, other paths, missing files, another
 * account's upload) is refused, so a profile only points at its own pictures.
 */
export function uploadedPath(ctx: Ctx, userId: number, address: string): string {
  if (address === "") return "";
  let path: string;
  try {
    path = new URL(address, "http://local").pathname;
  } catch {
    throw bad("图片地址无效，请重新上传");
  }
  const name = path.startsWith(UPLOAD_PREFIX) ? path.slice(UPLOAD_PREFIX.length) : "";
  const owned =
    UPLOAD_NAME.test(name) && ctx.sql.get("SELECT 1 FROM uploads WHERE name = ? AND user_id = ?", name, userId);
  if (!owned) throw bad("图片地址无效，请重新上传");
  return `${UPLOAD_PREFIX}${name}`;
}

/** An avatar is shown to others (the team pages), so its picture becomes public. */
export function publishUpload(ctx: Ctx, path: string): void {
  ctx.sql.run("UPDATE uploads SET public = 1 WHERE name = ?", path.slice(UPLOAD_PREFIX.length));
}

/** Paths the user's profile points at. */
function referenced(ctx: Ctx, userId: number): Set<string> {
  const row = ctx.sql.get<{ thumb: string; idcard_z: string; idcard_f: string }>(
    "SELECT thumb, idcard_z, idcard_f FROM users WHERE id = ?",
    userId,
  );
  return new Set([row?.thumb ?? "", row?.idcard_z ?? "", row?.idcard_f ?? ""].filter((p) => p !== ""));
}

/** Removes the user's pictures that no profile field points at: all of them, or those older than the grace time. */
export function removeUnused(ctx: Ctx, userId: number, olderThanGrace = true): void {
  const inUse = referenced(ctx, userId);
  const cutoff = olderThanGrace ? ctx.now() - UNUSED_KEEP_MS : Number.POSITIVE_INFINITY;
  const rows = ctx.sql.all<UploadRow>("SELECT * FROM uploads WHERE user_id = ? AND created_at < ?", userId, cutoff);
  for (const row of rows) {
    if (inUse.has(`${UPLOAD_PREFIX}${row.name}`)) continue;
    ctx.sql.run("DELETE FROM uploads WHERE name = ?", row.name);
    rmSync(join(ctx.options.uploadDir, row.name), { force: true });
  }
}

/**
 * Removes, for every account, the pictures older than the grace time that no profile field points at (run on a
 * timer, so an upload that never became an avatar or a document goes even if its owner never comes back).
 */
export function sweepUnusedUploads(ctx: Ctx): number {
  const rows = ctx.sql.all<{ name: string }>(
    `SELECT u.name FROM uploads u JOIN users p ON p.id = u.user_id
     WHERE u.created_at < ? AND '/uploads/' || u.name NOT IN (p.thumb, p.idcard_z, p.idcard_f)`,
    ctx.now() - UNUSED_KEEP_MS,
  );
  for (const row of rows) {
    ctx.sql.run("DELETE FROM uploads WHERE name = ?", row.name);
    rmSync(join(ctx.options.uploadDir, row.name), { force: true });
  }
  return rows.length;
}

/** Removes every picture of an account (it is being deleted). */
export function removeAllUploads(ctx: Ctx, userId: number): void {
  const rows = ctx.sql.all<{ name: string }>("SELECT name FROM uploads WHERE user_id = ?", userId);
  ctx.sql.run("DELETE FROM uploads WHERE user_id = ?", userId);
  for (const row of rows) rmSync(join(ctx.options.uploadDir, row.name), { force: true });
}

/** Keeps an uploaded picture of the user under a random name, within the account's quota; answers its path. */
export async function storeUpload(ctx: Ctx, userId: number, bytes: Buffer): Promise<string> {
  if (bytes.length === 0) throw bad("请选择要上传的图片");
  const type = sniffImage(bytes);
  if (!type) throw bad("只能上传图片（JPG、PNG、GIF、WEBP）");
  removeUnused(ctx, userId);
  const used = ctx.sql.num("SELECT COALESCE(SUM(bytes), 0) FROM uploads WHERE user_id = ?", userId);
  if (used + bytes.length > ctx.options.uploadQuotaBytes) {
    throw bad(`图片存储空间已满（每个账号${sizeText(ctx.options.uploadQuotaBytes)}），请稍后再试`);
  }
  const name = `${randomBytes(16).toString("hex")}.${type.ext}`;
  // Booked before the write, so two uploads at once cannot both pass the quota.
  ctx.sql.run(
    "INSERT INTO uploads (name, user_id, bytes, public, created_at) VALUES (?, ?, ?, 0, ?)",
    name,
    userId,
    bytes.length,
    ctx.now(),
  );
  try {
    await writeFile(join(ctx.options.uploadDir, name), bytes);
  } catch (error) {
    ctx.sql.run("DELETE FROM uploads WHERE name = ?", name);
    throw error;
  }
  return `${UPLOAD_PREFIX}${name}`;
}

/**
 * A stored upload's bytes and type for a request of its address; undefined for a name that is not one of ours
 * and for a private picture without its owner's valid signature (answered like a missing one).
 */
export async function readUpload(
  ctx: Ctx,
  name: string,
  link: { u?: string; e?: string; s?: string },
): Promise<{ bytes: Buffer; mime: string; public: boolean } | undefined> {
  if (!UPLOAD_NAME.test(name)) return undefined;
  const row = ctx.sql.get<UploadRow>("SELECT * FROM uploads WHERE name = ?", name);
  if (!row) return undefined;
  if (!row.public) {
    const expires = Number(link.e);
    const given = Buffer.from(link.s ?? "", "base64url");
    const expected = Buffer.from(linkSignature(ctx, name, row.user_id, expires), "base64url");
    const valid =
      link.u === String(row.user_id) &&
      Number.isInteger(expires) &&
      expires * 1000 > ctx.now() &&
      given.length === expected.length &&
      timingSafeEqual(given, expected);
    if (!valid) return undefined;
  }
  const type = IMAGE_TYPES.find((t) => name.endsWith(`.${t.ext}`));
  try {
    return { bytes: await readFile(join(ctx.options.uploadDir, name)), mime: type?.mime ?? "", public: !!row.public };
  } catch {
    return undefined;
  }
}

/** A stored picture's bytes for an operator, whose own session was checked; undefined for a name not ours. */
export async function readDocument(ctx: Ctx, name: string): Promise<{ bytes: Buffer; mime: string } | undefined> {
  if (!UPLOAD_NAME.test(name) || !ctx.sql.get("SELECT 1 FROM uploads WHERE name = ?", name)) return undefined;
  const type = IMAGE_TYPES.find((t) => name.endsWith(`.${t.ext}`));
  try {
    return { bytes: await readFile(join(ctx.options.uploadDir, name)), mime: type?.mime ?? "" };
  } catch {
    return undefined;
  }
}
