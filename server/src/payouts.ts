import { randomToken } from "./auth";
import type { Ctx } from "./context";
import { num, tx } from "./db/store";
import { bad } from "./http";
import { dayOf } from "./money";
import { FAILED, PAID } from "./payoutHub";
import { WITHDRAW } from "./rules";
import { lockAccount, type User } from "./users";

export const PAYOUT_STATUS: Record<number, string> = { 0: "处理中", 1: "提现失败，已退回", 3: "已到账" };
/** A failed payout that was never confirmed in time: the money went back all the same. */
export const LAPSED_STATUS_NAME = "超时未确认，已退回";

/** The record's word for a payout: pending, paid, refused, or lapsed (failed once its confirmation time ran out). */
export function payoutStatusName(payout: { status: number; created_at: number; settled_at: number | null }): string {
  if (payout.status === FAILED && payout.settled_at !== null) {
    if (payout.settled_at - payout.created_at > WITHDRAW.pendingExpiryMs) return LAPSED_STATUS_NAME;
  }
  return PAYOUT_STATUS[payout.status] ?? "处理中";
}

interface Payout {
  id: number;
  user_id: number;
  cents: number;
  status: number;
  created_at: number;
}

const PAYOUT_COLUMNS = ["id", "user_id", "cents", "status", "created_at"] as const;

export const payoutByPackage = (ctx: Ctx, packageInfo: string) =>
  ctx.db
    .selectFrom("payouts")
    .select(PAYOUT_COLUMNS)
    .where("package_info", "=", packageInfo)
    .executeTakeFirst() as Promise<Payout | undefined>;

export type SettleResult =
  | { ok: true; payout: Payout; status: number }
  /** `status`: where an already settled payout stands. */
  | { ok: false; httpStatus: number; msg: string; status?: number };

/**
 * Settles a pending payout exactly once: paid, or failed with the money given back. The status changes only
 * from pending, in the same statement that finds the payout, so two settlements at once settle it once.
 */
export async function settlePayout(ctx: Ctx, packageInfo: string, paid: boolean): Promise<SettleResult> {
  const status = paid ? PAID : FAILED;
  const result = await tx(ctx, async (ctx): Promise<SettleResult> => {
    const settled = await ctx.db
      .updateTable("payouts")
      .set({ status, settled_at: ctx.now() })
      .where("package_info", "=", packageInfo)
      .where("status", "=", 0)
      .returning(PAYOUT_COLUMNS)
      .executeTakeFirst();
    if (!settled) {
      const known = await payoutByPackage(ctx, packageInfo);
      return known
        ? { ok: false, httpStatus: 409, msg: "提现单已处理", status: known.status }
        : { ok: false, httpStatus: 404, msg: "提现单不存在" };
    }
    if (!paid) {
      await ctx.db
        .updateTable("users")
        .set((eb) => ({ cash_cents: eb("cash_cents", "+", settled.cents) }))
        .where("id", "=", settled.user_id ?? 0)
        .execute();
    }
    return { ok: true, payout: settled as Payout, status };
  });
  // Announced once the settlement is stored, on every process.
  if (result.ok) await ctx.hub.publish(result.payout.user_id, result.payout.id, result.status);
  return result;
}

/**
 * Settles a payout on the provider's notice, also past its lapse time (a late "paid" is booked as paid: the
 * money left). The payouts of a banned account stay frozen, pending, until the ban is lifted or they lapse.
 */
export async function settleNotified(ctx: Ctx, packageInfo: string, paid: boolean): Promise<SettleResult> {
  const payout = await payoutByPackage(ctx, packageInfo);
  if (!payout) return { ok: false, httpStatus: 404, msg: "提现单不存在" };
  const owner = await ctx.db.selectFrom("users").select("banned").where("id", "=", payout.user_id).executeTakeFirst();
  if (owner?.banned && payout.status === 0) return { ok: false, httpStatus: 403, msg: "账户已冻结，提现暂停处理" };
  return settlePayout(ctx, packageInfo, paid);
}

/** Fails the user's pending payouts that were never confirmed in time, giving the money back; true if any. */
export async function expireStalePayouts(ctx: Ctx, userId: number): Promise<boolean> {
  const stale = await ctx.db
    .selectFrom("payouts")
    .select("package_info")
    .where("user_id", "=", userId)
    .where("status", "=", 0)
    .where("created_at", "<", ctx.now() - WITHDRAW.pendingExpiryMs)
    .execute();
  for (const payout of stale) await settlePayout(ctx, payout.package_info, false);
  return stale.length > 0;
}

/** Payouts of today that count against the daily number (a refunded one does not). */
export async function withdrawalsToday(ctx: Ctx, userId: number): Promise<number> {
  const row = await ctx.db
    .selectFrom("payouts")
    .select((eb) => eb.fn.countAll().as("n"))
    .where("user_id", "=", userId)
    .where("day", "=", dayOf(ctx.now()))
    .where("status", "in", [0, 3])
    .executeTakeFirst();
  return num(row?.n);
}

/**
 * The payout of this amount to this WeChat account that still waits for the user's confirmation (the newest,
 * should there be several): a pay repeated after a lost answer is answered with it.
 */
export async function waitingPayout(
  ctx: Ctx,
  user: User,
  cents: number,
): Promise<{ packageInfo: string; id: number } | undefined> {
  const row = await ctx.db
    .selectFrom("payouts")
    .select(["id", "package_info"])
    .where("user_id", "=", user.id)
    .where("status", "=", 0)
    .where("cents", "=", cents)
    .where("openid", "=", user.wx_openid)
    .where("created_at", ">=", ctx.now() - WITHDRAW.pendingExpiryMs)
    .orderBy("id", "desc")
    .limit(1)
    .executeTakeFirst();
  return row ? { packageInfo: row.package_info, id: row.id } : undefined;
}

/**
 * Debits the balance and opens a pending payout in one transaction under the account's row lock, so two pays at
 * once (through any process) never overdraw nor pass the daily number. A pay of an amount whose payout still
 * waits for confirmation gets that payout again: no second debit, and it does not count again against the day's
 * number.
 */
export function openPayout(ctx: Ctx, user: User, cents: number): Promise<{ packageInfo: string; id: number }> {
  return tx(ctx, async (ctx) => {
    await lockAccount(ctx, user.id);
    const waiting = await waitingPayout(ctx, user, cents);
    if (waiting) return waiting;
    if ((await withdrawalsToday(ctx, user.id)) >= WITHDRAW.perDay) {
      throw bad(`每日最多可提现${WITHDRAW.perDay}次,明日再来`);
    }
    const debit = await ctx.db
      .updateTable("users")
      .set((eb) => ({ cash_cents: eb("cash_cents", "-", cents) }))
      .where("id", "=", user.id)
      .where("cash_cents", ">=", cents)
      .executeTakeFirst();
    if (num(debit.numUpdatedRows) === 0) throw bad("余额不足");
    const packageInfo = `wxpkg_${randomToken(24)}`;
    const now = ctx.now();
    const payout = await ctx.db
      .insertInto("payouts")
      .values({
        user_id: user.id,
        cents,
        openid: user.wx_openid,
        package_info: packageInfo,
        status: 0,
        day: dayOf(now),
        created_at: now,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    return { packageInfo, id: payout.id };
  });
}

/** How far back a newly opened "/wss" socket hears the outcomes it may have missed. */
export const OUTCOME_REPLAY_MS = 10 * 60_000;

/** The account's payouts settled in the last ten minutes, oldest first, as the socket carries them. */
export async function recentOutcomes(ctx: Ctx, userId: number): Promise<{ itemid: number; message: number }[]> {
  const rows = await ctx.db
    .selectFrom("payouts")
    .select(["id", "status"])
    .where("user_id", "=", userId)
    .where("status", "in", [PAID, FAILED])
    .where("settled_at", ">=", ctx.now() - OUTCOME_REPLAY_MS)
    .orderBy("settled_at")
    .orderBy("id")
    .execute();
  return rows.map((row) => ({ itemid: row.id, message: row.status }));
}
