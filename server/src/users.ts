import { randomInt } from "node:crypto";
import type { Ctx } from "./context";
import { dayOf, timeOf } from "./money";
import { COINS_PER_CENT, TEAM_SHARE, TEAM_TYPE } from "./rules";

export interface User {
  id: number;
  mobile: string;
  username: string;
  groupid: string;
  password_hash: string | null;
  thumb: string;
  gold: number;
  cash_cents: number;
  converted_day: string;
  parent_id: number | null;
  invite_code: string;
  last_did: string;
  banned: number;
  truename: string;
  idcard_z: string;
  idcard_f: string;
  vtruename: string;
  note: string;
  wx_openid: string;
  wx_nickname: string;
  wx_avatar: string;
  bank_truename: string;
  bank_account: string;
  bank_name: string;
  created_at: number;
  /** The day of the account's last credited ad claim, and the coins its claims brought that day. */
  claim_day: string;
  claim_coins: number;
}

export const userById = (ctx: Ctx, id: number) => ctx.sql.get<User>("SELECT * FROM users WHERE id = ?", id);
export const userByMobile = (ctx: Ctx, mobile: string) =>
  ctx.sql.get<User>("SELECT * FROM users WHERE mobile = ?", mobile);

const CODE_CHARS = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
export function newInviteCode(): string {
  return Array.from({ length: 8 }, () => CODE_CHARS[randomInt(0, CODE_CHARS.length)]).join("");
}

/**
 * The next account id: above every id ever given, so a deleted account's id never comes back (an open socket
 * or a stale token of the old owner must never reach the new one).
 */
function nextUserId(ctx: Ctx): number {
  const next =
    Math.max(
      ctx.sql.num("SELECT last FROM id_counters WHERE name = 'users'"),
      ctx.sql.num("SELECT COALESCE(MAX(id), 0) FROM users"),
    ) + 1;
  ctx.sql.run(
    "INSERT INTO id_counters (name, last) VALUES ('users', ?) ON CONFLICT (name) DO UPDATE SET last = excluded.last",
    next,
  );
  return next;
}

export function createUser(ctx: Ctx, mobile: string, parentId: number | null = null): User {
  const now = ctx.now();
  const id = ctx.sql.tx(() => {
    const id = nextUserId(ctx);
    ctx.sql.run(
      "INSERT INTO users (id, mobile, username, invite_code, parent_id, converted_day, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
      id,
      mobile,
      `用户${mobile.slice(-4)}`,
      newInviteCode(),
      parentId,
      dayOf(now),
      now,
    );
    return id;
  });
  return userById(ctx, id)!;
}

/** The avatar's path: the uploaded picture, else a generated one. */
export const avatarPath = (user: Pick<User, "id" | "thumb">) => user.thumb || `/img/avatar/${user.id}.svg`;

/** 2 when the request comes from the device of the last login, 1 otherwise (withdrawals need 2). */
export const didflag = (user: Pick<User, "last_did">, did: string) => (did !== "" && did === user.last_did ? 2 : 1);

/** Credits coins with a record; a member's coins also earn the team leader a share. Call inside a transaction. */
export function creditGold(
  ctx: Ctx,
  user: User,
  typeId: number,
  title: string,
  gold: number,
  sourceUserId?: number,
  /** Counts the coins against the account's daily claim ceiling. */
  asClaim = false,
) {
  if (gold <= 0) return;
  const now = ctx.now();
  const day = dayOf(now);
  ctx.sql.run(
    "INSERT INTO gold_records (user_id, type_id, title, gold, source_user_id, day, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
    user.id,
    typeId,
    title,
    gold,
    sourceUserId ?? null,
    day,
    now,
  );
  if (asClaim) {
    ctx.sql.run(
      "UPDATE users SET gold = gold + ?, claim_coins = CASE WHEN claim_day = ? THEN claim_coins + ? ELSE ? END, claim_day = ? WHERE id = ?",
      gold,
      day,
      gold,
      gold,
      day,
      user.id,
    );
  } else {
    ctx.sql.run("UPDATE users SET gold = gold + ? WHERE id = ?", gold, user.id);
  }
  if (typeId !== TEAM_TYPE && user.parent_id !== null) {
    const share = Math.floor(gold * TEAM_SHARE);
    const leader = userById(ctx, user.parent_id);
    if (leader && share > 0) {
      creditGold(ctx, leader, TEAM_TYPE, `团队成员${user.username}贡献`, share, user.id);
    }
  }
}

/**
 * The daily conversion: at a user's first visit of a day, the coins of the earlier days become cash
 * (100 coins per cent); the remainder stays as coins. Runs lazily, so no scheduler is needed.
 */
export function convertCoins(ctx: Ctx, user: User): User {
  const today = dayOf(ctx.now());
  if (user.converted_day === today) return user;
  return ctx.sql.tx(() => {
    const fresh = userById(ctx, user.id) ?? user;
    if (fresh.converted_day === today) return fresh;
    // Coins credited today before this first visit (a team share, an invitation) wait for tomorrow.
    const earlier = Math.max(0, fresh.gold - goldOfDay(ctx, fresh.id, today));
    const cents = Math.floor(earlier / COINS_PER_CENT);
    const spent = cents * COINS_PER_CENT;
    if (cents > 0) {
      const now = ctx.now();
      ctx.sql.run(
        "INSERT INTO income_records (user_id, title, cents, gold, flag, flagname, day, created_at) VALUES (?, ?, ?, ?, 1, '已到账', ?, ?)",
        fresh.id,
        `金币兑换（${timeOf(now).slice(0, 10)}）`,
        cents,
        spent,
        today,
        now,
      );
    }
    ctx.sql.run(
      "UPDATE users SET gold = gold - ?, cash_cents = cash_cents + ?, converted_day = ? WHERE id = ?",
      spent,
      cents,
      today,
      fresh.id,
    );
    return { ...fresh, gold: fresh.gold - spent, cash_cents: fresh.cash_cents + cents, converted_day: today };
  });
}

/** Coins credited to a user on one day (all types, or one). */
export function goldOfDay(ctx: Ctx, userId: number, day: string): number {
  return ctx.sql.num("SELECT COALESCE(SUM(gold), 0) FROM gold_records WHERE user_id = ? AND day = ?", userId, day);
}

/** Daily counters (claims per kind, draws, videos). */
export function counter(ctx: Ctx, userId: number, kind: string, day = dayOf(ctx.now())): number {
  return ctx.sql.num("SELECT count FROM daily_counters WHERE user_id = ? AND day = ? AND kind = ?", userId, day, kind);
}

export function bump(ctx: Ctx, userId: number, kind: string, by = 1, day = dayOf(ctx.now())): void {
  ctx.sql.run(
    "INSERT INTO daily_counters (user_id, day, kind, count) VALUES (?, ?, ?, ?) ON CONFLICT (user_id, day, kind) DO UPDATE SET count = count + excluded.count",
    userId,
    day,
    kind,
    by,
  );
}
