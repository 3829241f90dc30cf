import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import { rmSync } from "node:fs";
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { sql } from "kysely";
import type { Ctx } from "./context";
import { num, tx } from "./db/store";
import { bad } from "./http";
import { lockAccount } from "./users";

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

const uploadRow = (ctx: Ctx, name: string) =>
  ctx.db.selectFrom("uploads").selectAll().where("name", "=", name).executeTakeFirst();

const linkSignature = (ctx: Ctx, name: string, userId: number, expires: number) =>
  createHmac("sha256", ctx.secret).update(`upload:${name}:${userId}:${expires}`).digest("base64url");

/**
 * The address of a stored picture: public pictures (avatars) by their bare path, private ones (identity
 * documents, anything not yet on a profile) with a signature that only their owner is handed and that lapses.
 */
export async function uploadAddress(ctx: Ctx, path: string): Promise<string> {
  const name = path.startsWith(UPLOAD_PREFIX) ? path.slice(UPLOAD_PREFIX.length) : "";
  if (name === "") return path;
  const row = await uploadRow(ctx, name);
  if (!row || row.public) return path;
  const expires = Math.floor((ctx.now() + PRIVATE_LINK_MS) / 1000);
  return `${path}?u=${row.user_id}&e=${expires}&s=${linkSignature(ctx, name, row.user_id, expires)}`;
}

/**
 * The stored path of one of the user's own uploads, given as an address (absolute or not, with or without its
 * signature); "" for an empty address. Anything else (foreign hosts, other paths, missing files, another
 * account's upload) is refused, so a profile only points at its own pictures.
 */
export async function uploadedPath(ctx: Ctx, userId: number, address: string): Promise<string> {
  if (address === "") return "";
  let path: string;
  try {
    path = new URL(address, "http://local").pathname;
  } catch {
    throw bad("图片地址无效，请重新上传");
  }
  const name = path.startsWith(UPLOAD_PREFIX) ? path.slice(UPLOAD_PREFIX.length) : "";
  const owned =
    UPLOAD_NAME.test(name) &&
    (await ctx.db
      .selectFrom("uploads")
      .select("name")
      .where("name", "=", name)
      .where("user_id", "=", userId)
      .executeTakeFirst());
  if (!owned) throw bad("图片地址无效，请重新上传");
  return `${UPLOAD_PREFIX}${name}`;
}

/** An avatar is shown to others (the team pages), so its picture becomes public. */
export async function publishUpload(ctx: Ctx, path: string): Promise<void> {
  await ctx.db.updateTable("uploads").set({ public: 1 }).where("name", "=", path.slice(UPLOAD_PREFIX.length)).execute();
}

/** Paths the user's profile points at. */
async function referenced(ctx: Ctx, userId: number): Promise<Set<string>> {
  const row = await ctx.db
    .selectFrom("users")
    .select(["thumb", "idcard_z", "idcard_f"])
    .where("id", "=", userId)
    .executeTakeFirst();
  return new Set([row?.thumb ?? "", row?.idcard_z ?? "", row?.idcard_f ?? ""].filter((p) => p !== ""));
}

/** Deletes the files of uploads whose rows are gone (after the transaction that dropped them). */
export function removeFiles(ctx: Ctx, names: string[]): void {
  for (const name of names) rmSync(join(ctx.options.uploadDir, name), { force: true });
}

/** Removes the user's pictures that no profile field points at: all of them, or those older than the grace time. */
export async function removeUnused(ctx: Ctx, userId: number, olderThanGrace = true): Promise<void> {
  const inUse = await referenced(ctx, userId);
  const cutoff = olderThanGrace ? ctx.now() - UNUSED_KEEP_MS : Number.MAX_SAFE_INTEGER;
  const rows = await ctx.db
    .selectFrom("uploads")
    .select("name")
    .where("user_id", "=", userId)
    .where("created_at", "<", cutoff)
    .execute();
  const unused = rows.map((row) => row.name).filter((name) => !inUse.has(`${UPLOAD_PREFIX}${name}`));
  if (unused.length === 0) return;
  await ctx.db.deleteFrom("uploads").where("name", "in", unused).execute();
  removeFiles(ctx, unused);
}

/**
 * Removes, for every account, the pictures older than the grace time that no profile field points at (run on a
 * timer, so an upload that never became an avatar or a document goes even if its owner never comes back).
 */
export async function sweepUnusedUploads(ctx: Ctx): Promise<number> {
  const rows = await ctx.db
    .deleteFrom("uploads")
    .where("created_at", "<", ctx.now() - UNUSED_KEEP_MS)
    // Of an account whose profile points at none of its own picture fields to this one.
    .where(
      sql<boolean>`EXISTS (SELECT 1 FROM users p WHERE p.id = uploads.user_id
        AND CAST(${UPLOAD_PREFIX} AS TEXT) || uploads.name NOT IN (p.thumb, p.idcard_z, p.idcard_f))`,
    )
    .returning("name")
    .execute();
  removeFiles(
    ctx,
    rows.map((row) => row.name),
  );
  return rows.length;
}

/** Drops the rows of every picture of an account (it is being deleted); answers their names for `removeFiles`. */
export async function dropAllUploads(ctx: Ctx, userId: number): Promise<string[]> {
  const rows = await ctx.db.deleteFrom("uploads").where("user_id", "=", userId).returning("name").execute();
  return rows.map((row) => row.name);
}

/** Keeps an uploaded picture of the user under a random name, within the account's quota; answers its path. */
export async function storeUpload(ctx: Ctx, userId: number, bytes: Buffer): Promise<string> {
  if (bytes.length === 0) throw bad("请选择要上传的图片");
  const type = sniffImage(bytes);
  if (!type) throw bad("只能上传图片（JPG、PNG、GIF、WEBP）");
  await removeUnused(ctx, userId);
  const name = `${randomBytes(16).toString("hex")}.${type.ext}`;
  // Booked before the write, under the account's row lock, so two uploads at once cannot both pass the quota.
  await tx(ctx, async (ctx) => {
    await lockAccount(ctx, userId);
    const used = await ctx.db
      .selectFrom("uploads")
      .select((eb) => eb.fn.sum("bytes").as("bytes"))
      .where("user_id", "=", userId)
      .executeTakeFirst();
    if (num(used?.bytes) + bytes.length > ctx.options.uploadQuotaBytes) {
      throw bad(`图片存储空间已满（每个账号${sizeText(ctx.options.uploadQuotaBytes)}），请稍后再试`);
    }
    await ctx.db
      .insertInto("uploads")
      .values({ name, user_id: userId, bytes: bytes.length, public: 0, created_at: ctx.now() })
      .execute();
  });
  try {
    await writeFile(join(ctx.options.uploadDir, name), bytes);
  } catch (error) {
    await ctx.db.deleteFrom("uploads").where("name", "=", name).execute();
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
  const row = await uploadRow(ctx, name);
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
  if (!UPLOAD_NAME.test(name) || !(await uploadRow(ctx, name))) return undefined;
  const type = IMAGE_TYPES.find((t) => name.endsWith(`.${t.ext}`));
  try {
    return { bytes: await readFile(join(ctx.options.uploadDir, name)), mime: type?.mime ?? "" };
  } catch {
    return undefined;
  }
}
