import { randomToken } from "./auth";
import type { Ctx } from "./context";
import { bad } from "./http";
import { dayOf } from "./money";
import { FAILED, PAID } from "./payoutHub";
import { WITHDRAW } from "./rules";
import type { User } from "./users";

export const PAYOUT_STATUS: Record<number, string> = { 0: "处理中", 1: "提现失败，已退回", 3: "已到账" };

interface Payout {
  id: number;
  user_id: number;
  cents: number;
  status: number;
  created_at: number;
}

export const payoutByPackage = (ctx: Ctx, packageInfo: string) =>
  ctx.sql.get<Payout>("SELECT id, user_id, cents, status, created_at FROM payouts WHERE package_info = ?", packageInfo);

export type SettleResult =
  | { ok: true; payout: Payout; status: number }
  /** `status`: where an already settled payout stands. */
  | { ok: false; httpStatus: number; msg: string; status?: number };

/** Settles a pending payout exactly once: paid, or failed with the money given back. */
export function settlePayout(ctx: Ctx, packageInfo: string, paid: boolean): SettleResult {
  const result = ctx.sql.tx((): SettleResult => {
    const payout = payoutByPackage(ctx, packageInfo);
    if (!payout) return { ok: false, httpStatus: 404, msg: "提现单不存在" };
    const status = paid ? PAID : FAILED;
    const changed = ctx.sql.run(
      "UPDATE payouts SET status = ?, settled_at = ? WHERE id = ? AND status = 0",
      status,
      ctx.now(),
      payout.id,
    );
    if (changed.changes === 0) return { ok: false, httpStatus: 409, msg: "提现单已处理", status: payout.status };
    if (!paid) ctx.sql.run("UPDATE users SET cash_cents = cash_cents + ? WHERE id = ?", payout.cents, payout.user_id);
    return { ok: true, payout, status };
  });
  if (result.ok) ctx.hub.publish(result.payout.user_id, result.payout.id, result.status);
  return result;
}

/**
 * Settles a payout on the provider's notice, also past its lapse time (a late "paid" is booked as paid: the
 * money left). The payouts of a banned account stay frozen, pending, until the ban is lifted or they lapse.
 */
export function settleNotified(ctx: Ctx, packageInfo: string, paid: boolean): SettleResult {
  const payout = payoutByPackage(ctx, packageInfo);
  if (!payout) return { ok: false, httpStatus: 404, msg: "提现单不存在" };
  const banned = ctx.sql.num("SELECT banned FROM users WHERE id = ?", payout.user_id);
  if (banned && payout.status === 0) return { ok: false, httpStatus: 403, msg: "账户已冻结，提现暂停处理" };
  return settlePayout(ctx, packageInfo, paid);
}

/** Fails the user's pending payouts that were never confirmed in time, giving the money back. */
export function expireStalePayouts(ctx: Ctx, userId: number): void {
  const stale = ctx.sql.all<{ package_info: string }>(
    "SELECT package_info FROM payouts WHERE user_id = ? AND status = 0 AND created_at < ?",
    userId,
    ctx.now() - WITHDRAW.pendingExpiryMs,
  );
  for (const payout of stale) settlePayout(ctx, payout.package_info, false);
}

/** Payouts of today that count against the daily number (a refunded one does not). */
export function withdrawalsToday(ctx: Ctx, userId: number): number {
  return ctx.sql.num(
    "SELECT COUNT(*) FROM payouts WHERE user_id = ? AND day = ? AND status IN (0, 3)",
    userId,
    dayOf(ctx.now()),
  );
}

/**
 * The payout of this amount to this WeChat account that still waits for the user's confirmation (the newest,
 * should there be several): a pay repeated after a lost answer is answered with it.
 */
export function waitingPayout(ctx: Ctx, user: User, cents: number): { packageInfo: string; id: number } | undefined {
  const row = ctx.sql.get<{ id: number; package_info: string }>(
    "SELECT id, package_info FROM payouts WHERE user_id = ? AND status = 0 AND cents = ? AND openid = ? AND created_at >= ? ORDER BY id DESC LIMIT 1",
    user.id,
    cents,
    user.wx_openid,
    ctx.now() - WITHDRAW.pendingExpiryMs,
  );
  return row ? { packageInfo: row.package_info, id: row.id } : undefined;
}

/**
 * Debits the balance and opens a pending payout in one transaction, so two pays at once never overdraw. A pay of
 * an amount whose payout still waits for confirmation gets that payout again: no second debit, and it does not
 * count again against the day's number.
 */
export function openPayout(ctx: Ctx, user: User, cents: number): { packageInfo: string; id: number } {
  return ctx.sql.tx(() => {
    const waiting = waitingPayout(ctx, user, cents);
    if (waiting) return waiting;
    if (withdrawalsToday(ctx, user.id) >= WITHDRAW.perDay) {
      throw bad(`每日最多可提现${WITHDRAW.perDay}次,明日再来`);
    }
    const debit = ctx.sql.run(
      "UPDATE users SET cash_cents = cash_cents - ? WHERE id = ? AND cash_cents >= ?",
      cents,
      user.id,
      cents,
    );
    if (debit.changes === 0) throw bad("余额不足");
    const packageInfo = `wxpkg_${randomToken(24)}`;
    const now = ctx.now();
    const payout = ctx.sql.run(
      "INSERT INTO payouts (user_id, cents, openid, package_info, status, day, created_at) VALUES (?, ?, ?, ?, 0, ?, ?)",
      user.id,
      cents,
      user.wx_openid,
      packageInfo,
      dayOf(now),
      now,
    );
    return { packageInfo, id: Number(payout.lastInsertRowid) };
  });
}

/** How far back a newly opened "/wss" socket hears the outcomes it may have missed. */
export const OUTCOME_REPLAY_MS = 10 * 60_000;

/** The account's payouts settled in the last ten minutes, oldest first, as the socket carries them. */
export function recentOutcomes(ctx: Ctx, userId: number): { itemid: number; message: number }[] {
  return ctx.sql
    .all<{ id: number; status: number }>(
      "SELECT id, status FROM payouts WHERE user_id = ? AND status IN (?, ?) AND settled_at >= ? ORDER BY settled_at, id",
      userId,
      PAID,
      FAILED,
      ctx.now() - OUTCOME_REPLAY_MS,
    )
    .map((row) => ({ itemid: row.id, message: row.status }));
}
