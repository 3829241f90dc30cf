import { createHash, randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from "node:crypto";
import { promisify } from "node:util";
import type { FastifyRequest } from "fastify";
import type { Ctx } from "./context";
import { ApiError, LOGIN_LOST, param } from "./http";
import { dayOf } from "./money";
import { convertCoins, type User, userById } from "./users";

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
export function issueToken(ctx: Ctx, userId: number, did: string): string {
  const token = randomToken();
  ctx.sql.run(
    "INSERT INTO sessions (token_hash, user_id, did, created_at) VALUES (?, ?, ?, ?)",
    sha256(token),
    userId,
    did,
    ctx.now(),
  );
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

/** The signed-in user, banned ones included; undefined for a missing, unknown, expired or foreign token. */
export function sessionUser(ctx: Ctx, request: FastifyRequest): User | undefined {
  return session(ctx, request)?.user;
}

/** The request's session: its user and when it lapses. */
export function session(ctx: Ctx, request: FastifyRequest): { user: User; expiresAt: number } | undefined {
  const token = tokenOf(request);
  if (token === "" || token.length > 200) return undefined;
  const hash = sha256(token);
  const row = ctx.sql.get<{ user_id: number; created_at: number }>(
    "SELECT user_id, created_at FROM sessions WHERE token_hash = ?",
    hash,
  );
  if (!row) return undefined;
  const expiresAt = row.created_at + ctx.options.sessionTtlMs;
  if (ctx.now() > expiresAt) {
    ctx.sql.run("DELETE FROM sessions WHERE token_hash = ?", hash);
    return undefined;
  }
  const claimed = param(request, "userID") ?? "";
  // A token is only good for its own account.
  if (claimed !== "" && claimed !== String(row.user_id)) return undefined;
  const user = userById(ctx, row.user_id);
  return user ? { user, expiresAt } : undefined;
}

/** Ends the account's sessions (all, or all but one) and closes its payout sockets. */
export function endSessions(ctx: Ctx, userId: number, keepTokenHash = ""): void {
  ctx.sql.run("DELETE FROM sessions WHERE user_id = ? AND token_hash != ?", userId, keepTokenHash);
  ctx.hub.closeUser(userId);
}

/** The signed-in, unbanned user with the day's coin conversion applied; otherwise a 401 envelope. */
export function requireUser(ctx: Ctx, request: FastifyRequest): User {
  const user = sessionUser(ctx, request);
  if (!user) throw new ApiError(401, LOGIN_LOST);
  if (user.banned) throw new ApiError(401, "账号已被封禁，请联系客服");
  return convertCoins(ctx, user);
}

export function optionalUser(ctx: Ctx, request: FastifyRequest): User | undefined {
  const user = sessionUser(ctx, request);
  return user && !user.banned ? convertCoins(ctx, user) : undefined;
}

export const SMS_VALID_MS = 5 * 60_000;
export const SMS_RESEND_MS = 60_000;
export const SMS_MAX_TRIES = 5;

export function newSmsCode(ctx: Ctx): string {
  return ctx.options.smsCode ?? String(randomInt(0, 10_000)).padStart(4, "0");
}

interface SmsRow {
  /** "" once the code was used: the row stays, so the resend wait holds after a login too. */
  code_hash: string;
  sent_at: number;
  expires_at: number;
  tries: number;
}

const countSms = (ctx: Ctx, key: string, column: "sent" | "burnt") =>
  ctx.sql.run(
    `INSERT INTO sms_counts (key, day, ${column}) VALUES (?, ?, 1) ON CONFLICT (key, day) DO UPDATE SET ${column} = ${column} + 1`,
    key,
    dayOf(ctx.now()),
  );
const smsCount = (ctx: Ctx, key: string, column: "sent" | "burnt") =>
  ctx.sql.num(`SELECT ${column} FROM sms_counts WHERE key = ? AND day = ?`, key, dayOf(ctx.now()));

const LOCKED = "验证码错误次数过多，该手机号已暂停短信登录，请24小时后再试";

function checkSmsLock(ctx: Ctx, mobile: string): void {
  const until = ctx.sql.num("SELECT until FROM sms_locks WHERE mobile = ?", mobile);
  if (until > ctx.now()) throw new ApiError(400, LOCKED);
}

/**
 * Sends a code, within the bounds: the resend wait, a daily number per number and per client address, and
 * no codes while the number is locked. The answer is the same for registered and unregistered numbers.
 */
export async function sendSms(ctx: Ctx, mobile: string, address: string): Promise<void> {
  const now = ctx.now();
  const limits = ctx.options.smsLimits;
  checkSmsLock(ctx, mobile);
  const last = ctx.sql.get<SmsRow>("SELECT * FROM sms_codes WHERE mobile = ?", mobile);
  if (last && now - last.sent_at < SMS_RESEND_MS) throw new ApiError(400, "验证码发送过于频繁，请稍后再试");
  if (smsCount(ctx, `m:${mobile}`, "sent") >= limits.perNumber) {
    throw new ApiError(400, "该手机号今日获取验证码次数已达上限，请明天再试");
  }
  if (smsCount(ctx, `a:${address}`, "sent") >= limits.perAddress) {
    throw new ApiError(400, "今日获取验证码次数已达上限，请明天再试");
  }
  const code = newSmsCode(ctx);
  ctx.sql.tx(() => {
    countSms(ctx, `m:${mobile}`, "sent");
    countSms(ctx, `a:${address}`, "sent");
    ctx.sql.run(
      "INSERT OR REPLACE INTO sms_codes (mobile, code_hash, sent_at, expires_at, tries) VALUES (?, ?, ?, ?, 0)",
      mobile,
      sha256(`${mobile}:${code}`),
      now,
      now + SMS_VALID_MS,
    );
  });
  try {
    await ctx.providers.sms.send(mobile, code);
  } catch (error) {
    // Not delivered: the code is dropped so the user may ask again at once (the send still counts against
    // the daily bounds, so a failing gateway cannot be used to send without end).
    ctx.sql.run("DELETE FROM sms_codes WHERE mobile = ? AND sent_at = ?", mobile, now);
    ctx.logError(`[sms] sending failed: ${(error as Error).message}`, undefined);
    throw new ApiError(400, "验证码发送失败，请稍后再试");
  }
}

/**
 * Checks a code; a wrong one counts a try, the fifth wrong try ends the code, and a few ended codes in a day
 * lock the number's SMS login. A right one is used up.
 */
export function verifySms(ctx: Ctx, mobile: string, code: string): void {
  checkSmsLock(ctx, mobile);
  const row = ctx.sql.get<SmsRow>("SELECT * FROM sms_codes WHERE mobile = ?", mobile);
  if (!row || row.code_hash === "") throw new ApiError(400, "请先获取验证码");
  if (ctx.now() > row.expires_at) {
    ctx.sql.run("DELETE FROM sms_codes WHERE mobile = ?", mobile);
    throw new ApiError(400, "验证码已过期，请重新获取");
  }
  if (row.tries >= SMS_MAX_TRIES) throw new ApiError(400, "验证码错误次数过多，请重新获取");
  if (sha256(`${mobile}:${code}`) !== row.code_hash) {
    ctx.sql.run("UPDATE sms_codes SET tries = tries + 1 WHERE mobile = ?", mobile);
    const left = SMS_MAX_TRIES - row.tries - 1;
    if (left > 0) throw new ApiError(400, `验证码错误，还可尝试${left}次`);
    countSms(ctx, `m:${mobile}`, "burnt");
    const limits = ctx.options.smsLimits;
    if (smsCount(ctx, `m:${mobile}`, "burnt") >= limits.burntToLock) {
      ctx.sql.run("INSERT OR REPLACE INTO sms_locks (mobile, until) VALUES (?, ?)", mobile, ctx.now() + limits.lockMs);
      throw new ApiError(400, LOCKED);
    }
    throw new ApiError(400, "验证码错误次数过多，请重新获取");
  }
  ctx.sql.run("UPDATE sms_codes SET code_hash = '' WHERE mobile = ?", mobile);
}

export const PASSWORD_MAX_FAILURES = 10;
export const PASSWORD_LOCK_MS = 15 * 60_000;

/** Guessing passwords: ten wrong ones within 15 minutes lock the password login of that number for a while. */
export function checkPasswordLock(ctx: Ctx, mobile: string): void {
  const row = ctx.sql.get<{ count: number; first_at: number }>("SELECT * FROM login_failures WHERE mobile = ?", mobile);
  if (!row) return;
  if (ctx.now() - row.first_at > PASSWORD_LOCK_MS) {
    ctx.sql.run("DELETE FROM login_failures WHERE mobile = ?", mobile);
  } else if (row.count >= PASSWORD_MAX_FAILURES) {
    throw new ApiError(400, "密码错误次数过多，请15分钟后再试或使用验证码登录");
  }
}

export function recordPasswordFailure(ctx: Ctx, mobile: string): void {
  ctx.sql.run(
    "INSERT INTO login_failures (mobile, count, first_at) VALUES (?, 1, ?) ON CONFLICT (mobile) DO UPDATE SET count = count + 1",
    mobile,
    ctx.now(),
  );
}

export function clearPasswordFailures(ctx: Ctx, mobile: string): void {
  ctx.sql.run("DELETE FROM login_failures WHERE mobile = ?", mobile);
}
