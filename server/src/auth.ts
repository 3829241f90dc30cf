import { createHash, randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from "node:crypto";
import { promisify } from "node:util";
import type { FastifyRequest } from "fastify";
import { sql } from "kysely";
import type { Ctx } from "./context";
import { type Db, forUpdate, num, prepared, tx } from "./db/store";
import { ApiError, LOGIN_LOST, param } from "./http";
import { dayOf } from "./money";
import { PASSWORD_LIMITS } from "./rules";
import { convertCoins, type User } from "./users";

export const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");
export const randomToken = (bytes = 32) => randomBytes(bytes).toString("base64url");

// Hashing runs on the thread pool, so a flood of password logins cannot stall the event loop.
const scryptAsync = promisify(scrypt) as (password: string, salt: string, length: number) => Promise<Buffer>;

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16).toString("base64url");
  return `scrypt$${salt}$${(await scryptAsync(password, salt, 32)).toString("base64url")}`;
}

/** The same on the calling thread, for the seed (once per start or reset). */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16).toString("base64url");
  return `scrypt$${salt}$${scryptSync(password, salt, 32).toString("base64url")}`;
}

export async function checkPassword(password: string, stored: string | null): Promise<boolean> {
  const [scheme, salt, hash] = (stored ?? "").split("$");
  if (scheme !== "scrypt" || !salt || !hash) return false;
  const expected = Buffer.from(hash, "base64url");
  const actual = await scryptAsync(password, salt, expected.length);
  return timingSafeEqual(actual, expected);
}

let decoy: Promise<string> | undefined;
/** A hash no password matches, checked in place of a missing one so every password login costs the same. */
export function decoyHash(): Promise<string> {
  decoy ??= hashPassword(randomToken());
  return decoy;
}

/** A fresh access token; only its hash is stored. */
export async function issueToken(ctx: Ctx, userId: number, did: string): Promise<string> {
  const token = randomToken();
  await ctx.db
    .insertInto("sessions")
    .values({ token_hash: sha256(token), user_id: userId, did, created_at: ctx.now() })
    .execute();
  return token;
}

/** The token of a request: the "token" parameter, else the bearer header (uploads carry only that). */
function tokenOf(request: FastifyRequest): string {
  const fromQuery = param(request, "token") ?? "";
  if (fromQuery !== "") return fromQuery;
  const header = request.headers.authorization ?? "";
  return header.startsWith("Bearer ") ? header.slice(7).trim() : "";
}

/** The stored hash of the request's token ("" without one). */
export function tokenHashOf(request: FastifyRequest): string {
  const token = tokenOf(request);
  return token === "" ? "" : sha256(token);
}

// The session and its account in one query: every signed-in request begins here.
const sessionQuery = (db: Db, hash: string) =>
  db
    .selectFrom("sessions")
    .innerJoin("users", "users.id", "sessions.user_id")
    .select("sessions.created_at as session_at")
    .where("sessions.token_hash", "=", hash);
const sessionByHash = prepared((db, v: { hash: string }) => sessionQuery(db, v.hash).selectAll("users"));

/** What a claim reads of its account: its bounds' figures and what its coin record needs. */
export type Claimant = Pick<User, (typeof CLAIMANT_COLUMNS)[number]>;
const CLAIMANT_COLUMNS = [
  "id",
  "username",
  "parent_id",
  "banned",
  "converted_day",
  "claim_minute",
  "claim_minute_count",
  "claim_day",
  "claim_coins",
] as const;
// The claim's read, with the account's row locked; only the columns it needs, as every claim parses them.
// PostgreSQL reads a row it waited to lock again, so the account is as the lock left it; the session is as it
// was when the statement began (one ended during the wait still lets this one claim through, as if it had come
// first).
const claimantByHash = prepared((db, v: { hash: string }, engine) =>
  sessionQuery(db, v.hash)
    .select(CLAIMANT_COLUMNS.map((column) => `users.${column}` as const))
    .$call(forUpdate(engine, "users")),
);

type SessionRow<U> = U & { session_at: number };

/** The signed-in user, banned ones included; undefined for a missing, unknown, expired or foreign token. */
export async function sessionUser(ctx: Ctx, request: FastifyRequest): Promise<User | undefined> {
  return (await session(ctx, request))?.user;
}

/** The request's session: its user and when it lapses. */
export function session(ctx: Ctx, request: FastifyRequest): Promise<{ user: User; expiresAt: number } | undefined> {
  return sessionOf(ctx, request, (hash) => sessionByHash.first(ctx, { hash }));
}

async function sessionOf<U extends { id: number }>(
  ctx: Ctx,
  request: FastifyRequest,
  read: (hash: string) => Promise<SessionRow<U> | undefined>,
): Promise<{ user: U; expiresAt: number } | undefined> {
  const token = tokenOf(request);
  if (token === "" || token.length > 200) return undefined;
  const hash = sha256(token);
  const row = await read(hash);
  if (!row) return undefined;
  const { session_at, ...user } = row;
  const expiresAt = session_at + ctx.options.sessionTtlMs;
  if (ctx.now() > expiresAt) {
    await ctx.db.deleteFrom("sessions").where("token_hash", "=", hash).execute();
    return undefined;
  }
  const claimed = param(request, "userID") ?? "";
  // A token is only good for its own account.
  if (claimed !== "" && claimed !== String(user.id)) return undefined;
  return { user: user as unknown as U, expiresAt };
}

/** Which of these token hashes still name a session that has not lapsed, of an account that is still there. */
export async function liveSessions(ctx: Ctx, tokenHashes: readonly string[]): Promise<Set<string>> {
  const live = new Set<string>();
  const oldest = ctx.now() - ctx.options.sessionTtlMs;
  // In slices, well inside either engine's bound on a statement's parameters.
  for (let at = 0; at < tokenHashes.length; at += 500) {
    const rows = await ctx.db
      .selectFrom("sessions")
      .innerJoin("users", "users.id", "sessions.user_id")
      .select("sessions.token_hash")
      .where("sessions.token_hash", "in", tokenHashes.slice(at, at + 500))
      .where("sessions.created_at", ">=", oldest)
      .execute();
    for (const row of rows) live.add(row.token_hash);
  }
  return live;
}

/** Ends the account's sessions (all, or all but one) and closes its payout sockets on every process. */
export async function endSessions(ctx: Ctx, userId: number, keepTokenHash = ""): Promise<void> {
  await ctx.db.deleteFrom("sessions").where("user_id", "=", userId).where("token_hash", "!=", keepTokenHash).execute();
  await ctx.hub.closeUser(userId);
}

/** The signed-in, unbanned user with the day's coin conversion applied; otherwise a 401 envelope. */
export async function requireUser(ctx: Ctx, request: FastifyRequest): Promise<User> {
  return admitted(ctx, await sessionUser(ctx, request));
}

/**
 * `requireUser` for a claim, inside its transaction: the account's row is read under its lock, held until the
 * transaction ends, so claims of one account (through any process) take their turns.
 */
export async function requireClaimant(ctx: Ctx, request: FastifyRequest): Promise<Claimant> {
  const found = await sessionOf(ctx, request, (hash) => claimantByHash.first(ctx, { hash }));
  return admitted(ctx, found?.user);
}

function admitted<U extends Pick<User, "id" | "banned" | "converted_day">>(
  ctx: Ctx,
  user: U | undefined,
): Promise<U | User> {
  if (!user) throw new ApiError(401, LOGIN_LOST);
  if (user.banned) throw new ApiError(401, "账号已被封禁，请联系客服");
  return convertCoins(ctx, user);
}

export async function optionalUser(ctx: Ctx, request: FastifyRequest): Promise<User | undefined> {
  const user = await sessionUser(ctx, request);
  return user && !user.banned ? convertCoins(ctx, user) : undefined;
}

export const SMS_VALID_MS = 5 * 60_000;
export const SMS_RESEND_MS = 60_000;
export const SMS_MAX_TRIES = 5;

export function newSmsCode(ctx: Ctx): string {
  return ctx.options.smsCode ?? String(randomInt(0, 10_000)).padStart(4, "0");
}

/** Counts one code sent to a number or an address (or one ended) today; answers the day's count with it. */
async function countSms(ctx: Ctx, key: string, column: "sent" | "burnt"): Promise<number> {
  const row = await ctx.db
    .insertInto("sms_counts")
    .values({ key, day: dayOf(ctx.now()), [column]: 1 })
    .onConflict((oc) =>
      oc.columns(["key", "day"]).doUpdateSet((eb) => ({ [column]: eb(`sms_counts.${column}`, "+", 1) })),
    )
    .returning(column)
    .executeTakeFirstOrThrow();
  return column === "sent" ? (row as { sent: number }).sent : (row as { burnt: number }).burnt;
}

const LOCKED = "验证码错误次数过多，该手机号已暂停短信登录，请24小时后再试";

/**
 * Lockouts are counted per number and client address together, so a stranger's guesses lock only the stranger,
 * and per number alone at a much higher threshold (a guesser with many addresses).
 */
const pairKey = (mobile: string, address: string) => `${mobile}@${address}`;

async function smsLocked(ctx: Ctx, mobile: string, address: string): Promise<boolean> {
  const row = await ctx.db
    .selectFrom("sms_locks")
    .select((eb) => eb.fn.max("until").as("until"))
    .where("key", "in", [pairKey(mobile, address), mobile])
    .executeTakeFirst();
  return num(row?.until) > ctx.now();
}

async function lockSms(ctx: Ctx, key: string): Promise<void> {
  const until = ctx.now() + ctx.options.smsLimits.lockMs;
  await ctx.db
    .insertInto("sms_locks")
    .values({ key, until })
    .onConflict((oc) => oc.column("key").doUpdateSet({ until }))
    .execute();
}

/**
 * Sends a code, within the bounds: the resend wait, a daily number per number and per client address, and
 * no codes while the number is locked. The answer is the same for registered and unregistered numbers.
 * The counts are taken first and given back with a refusal, so sends at once (on any process) stay within them.
 */
export async function sendSms(ctx: Ctx, mobile: string, address: string): Promise<void> {
  const now = ctx.now();
  const limits = ctx.options.smsLimits;
  const code = newSmsCode(ctx);
  await tx(ctx, async (ctx) => {
    if (await smsLocked(ctx, mobile, address)) throw new ApiError(400, LOCKED);
    // Counting locks the number's row until the end, so the resend wait below sees any send just made.
    const sentToNumber = await countSms(ctx, `m:${mobile}`, "sent");
    const last = await ctx.db.selectFrom("sms_codes").select("sent_at").where("mobile", "=", mobile).executeTakeFirst();
    if (last && now - last.sent_at < SMS_RESEND_MS) throw new ApiError(400, "验证码发送过于频繁，请稍后再试");
    if (sentToNumber > limits.perNumber) throw new ApiError(400, "该手机号今日获取验证码次数已达上限，请明天再试");
    if ((await countSms(ctx, `a:${address}`, "sent")) > limits.perAddress) {
      throw new ApiError(400, "今日获取验证码次数已达上限，请明天再试");
    }
    const code_hash = sha256(`${mobile}:${code}`);
    await ctx.db
      .insertInto("sms_codes")
      .values({ mobile, code_hash, sent_at: now, expires_at: now + SMS_VALID_MS, tries: 0 })
      .onConflict((oc) =>
        oc.column("mobile").doUpdateSet({ code_hash, sent_at: now, expires_at: now + SMS_VALID_MS, tries: 0 }),
      )
      .execute();
  });
  try {
    await ctx.providers.sms.send(mobile, code);
  } catch (error) {
    // Not delivered: the code is dropped so the user may ask again at once (the send still counts against
    // the daily bounds, so a failing gateway cannot be used to send without end).
    await ctx.db.deleteFrom("sms_codes").where("mobile", "=", mobile).where("sent_at", "=", now).execute();
    ctx.logError(`[sms] sending failed: ${(error as Error).message}`, undefined);
    throw new ApiError(400, "验证码发送失败，请稍后再试");
  }
}

/**
 * Checks a code; a wrong one counts a try, the fifth wrong try ends the code, and a few ended codes in a day lock
 * the number's SMS login from that address (many more, from everywhere: for everyone). A right one is used up.
 * The code's row is locked while it is checked, so guesses sent at once are counted one by one.
 */
export async function verifySms(ctx: Ctx, mobile: string, code: string, address: string): Promise<void> {
  const refusal = await tx(ctx, async (ctx): Promise<string | undefined> => {
    if (await smsLocked(ctx, mobile, address)) return LOCKED;
    const row = await ctx.db
      .selectFrom("sms_codes")
      .selectAll()
      .where("mobile", "=", mobile)
      .$call(forUpdate(ctx.store.engine))
      .executeTakeFirst();
    // "" once the code was used: the row stays, so the resend wait holds after a login too.
    if (!row || row.code_hash === "") return "请先获取验证码";
    if (ctx.now() > row.expires_at) {
      await ctx.db.deleteFrom("sms_codes").where("mobile", "=", mobile).execute();
      return "验证码已过期，请重新获取";
    }
    if (row.tries >= SMS_MAX_TRIES) return "验证码错误次数过多，请重新获取";
    if (sha256(`${mobile}:${code}`) !== row.code_hash) {
      await ctx.db
        .updateTable("sms_codes")
        .set((eb) => ({ tries: eb("tries", "+", 1) }))
        .where("mobile", "=", mobile)
        .execute();
      const left = SMS_MAX_TRIES - row.tries - 1;
      if (left > 0) return `验证码错误，还可尝试${left}次`;
      const limits = ctx.options.smsLimits;
      const burntHere = await countSms(ctx, `b:${pairKey(mobile, address)}`, "burnt");
      const burntEverywhere = await countSms(ctx, `m:${mobile}`, "burnt");
      if (burntEverywhere >= limits.burntToLockNumber) await lockSms(ctx, mobile);
      else if (burntHere >= limits.burntToLock) await lockSms(ctx, pairKey(mobile, address));
      else return "验证码错误次数过多，请重新获取";
      return LOCKED;
    }
    await ctx.db.updateTable("sms_codes").set({ code_hash: "" }).where("mobile", "=", mobile).execute();
    return undefined;
  });
  // Refused after the transaction, which keeps the counted try.
  if (refusal !== undefined) throw new ApiError(400, refusal);
}

const PASSWORD_LOCK_MS = PASSWORD_LIMITS.lockMs;
const PASSWORD_LOCKED = "密码错误次数过多，请15分钟后再试或使用验证码登录";

/** Counts one attempt under a key (a window of 15 minutes from its first); answers the window's count. */
async function countAttempt(ctx: Ctx, key: string): Promise<number> {
  const now = ctx.now();
  const lapsed = sql<boolean>`${now} - login_failures.first_at > ${PASSWORD_LOCK_MS}`;
  const row = await ctx.db
    .insertInto("login_failures")
    .values({ key, count: 1, first_at: now })
    .onConflict((oc) =>
      oc.column("key").doUpdateSet({
        count: sql<number>`CASE WHEN ${lapsed} THEN 1 ELSE login_failures.count + 1 END`,
        first_at: sql<number>`CASE WHEN ${lapsed} THEN ${now} ELSE login_failures.first_at END`,
      }),
    )
    .returning("count")
    .executeTakeFirstOrThrow();
  return row.count;
}

/**
 * Guessing passwords: ten wrong ones from one address within 15 minutes lock that address's password login of
 * the number; a hundred from all addresses together lock it for everyone. Every attempt counts as a failure
 * before the hash is checked, in one statement per count, so guesses sent all at once cannot slip past the lock
 * while they wait for their hashes; a right password clears its address's count again.
 */
export async function countPasswordAttempt(ctx: Ctx, mobile: string, address: string): Promise<void> {
  const limits = ctx.options.passwordLimits;
  const here = await countAttempt(ctx, pairKey(mobile, address));
  const everywhere = await countAttempt(ctx, mobile);
  if (here > limits.perAddress || everywhere > limits.perNumber) {
    throw new ApiError(400, PASSWORD_LOCKED);
  }
}

/** A right password: its address starts over (the number's own count runs out with its window). */
export async function clearPasswordFailures(ctx: Ctx, mobile: string, address: string): Promise<void> {
  await ctx.db.deleteFrom("login_failures").where("key", "=", pairKey(mobile, address)).execute();
}
