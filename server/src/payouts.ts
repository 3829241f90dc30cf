import { randomBytes } from "node:crypto";
import { randomToken } from "./auth";
import type { Ctx } from "./context";
import { num, tx } from "./db/store";
import { bad } from "./http";
import { dayOf } from "./money";
import { FAILED, type Outcome, PAID } from "./payoutHub";
import type { TransferOpened, TransferState } from "./providers/types";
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
  user_id: number | null;
  cents: number;
  status: number;
  created_at: number;
  bill_no: string;
}

const PAYOUT_COLUMNS = ["id", "user_id", "cents", "status", "created_at", "bill_no"] as const;

export const payoutByBill = (ctx: Ctx, billNo: string) =>
  ctx.db.selectFrom("payouts").select(PAYOUT_COLUMNS).where("bill_no", "=", billNo).executeTakeFirst() as Promise<
    Payout | undefined
  >;

/** The payout whose package the app handed to WeChat (the simulator reports by it). */
export const payoutByPackage = (ctx: Ctx, packageInfo: string) =>
  ctx.db
    .selectFrom("payouts")
    .select(PAYOUT_COLUMNS)
    .where("package_info", "=", packageInfo)
    .executeTakeFirst() as Promise<Payout | undefined>;

/**
 * A fresh bill number, ours for ever. WeChat Pay takes up to 32 letters and digits; the demo's doubles as the
 * package the simulator confirms.
 */
export const newBillNo = (ctx: Ctx) =>
  ctx.options.mode === "production" ? `TV${randomBytes(15).toString("hex")}` : `wxpkg_${randomToken(24)}`;

export type SettleResult =
  | { ok: true; payout: Payout; status: number }
  /** `status`: where an already settled payout stands. */
  | { ok: false; httpStatus: number; msg: string; status?: number };

/**
 * Settles a pending payout exactly once: paid, or failed with the money given back. The status changes only
 * from pending, in the same statement that finds the payout, so two settlements at once settle it once. A failure
 * the provider confirmed gives the payout's place in the day back; one only the payee reported (the demo's
 * simulator) does not, so a refund cannot be repeated without end.
 */
export async function settlePayout(ctx: Ctx, billNo: string, paid: boolean, confirmed = true): Promise<SettleResult> {
  const status = paid ? PAID : FAILED;
  const result = await tx(ctx, async (ctx): Promise<SettleResult> => {
    const settled = await ctx.db
      .updateTable("payouts")
      .set({ status, settled_at: ctx.now(), place_freed: !paid && confirmed ? 1 : 0 })
      .where("bill_no", "=", billNo)
      .where("status", "=", 0)
      .returning(PAYOUT_COLUMNS)
      .executeTakeFirst();
    if (!settled) {
      const known = await payoutByBill(ctx, billNo);
      return known
        ? { ok: false, httpStatus: 409, msg: "提现单已处理", status: known.status }
        : { ok: false, httpStatus: 404, msg: "提现单不存在" };
    }
    // A deleted account's payout is settled all the same; its refund has nowhere to go.
    if (!paid && settled.user_id !== null) {
      await ctx.db
        .updateTable("users")
        .set((eb) => ({ cash_cents: eb("cash_cents", "+", settled.cents) }))
        .where("id", "=", settled.user_id)
        .execute();
    }
    return { ok: true, payout: settled as Payout, status };
  });
  // Announced once the settlement is stored, on every process.
  if (result.ok && result.payout.user_id !== null) {
    await ctx.hub.publish(result.payout.user_id, result.payout.id, result.status);
  }
  return result;
}

/**
 * Settles a payout on a verified notice, also past its lapse time (a late "paid" is booked as paid: the money
 * left). The payouts of a banned account stay frozen, pending, until the ban is lifted or the provider's answer to
 * the day-old query settles them.
 */
export async function settleNotified(ctx: Ctx, billNo: string, paid: boolean, confirmed = true): Promise<SettleResult> {
  const payout = await payoutByBill(ctx, billNo);
  if (!payout) return { ok: false, httpStatus: 404, msg: "提现单不存在" };
  if (payout.status === 0 && payout.user_id !== null) {
    const owner = await ctx.db.selectFrom("users").select("banned").where("id", "=", payout.user_id).executeTakeFirst();
    if (owner?.banned) return { ok: false, httpStatus: 403, msg: "账户已冻结，提现暂停处理" };
  }
  return settlePayout(ctx, billNo, paid, confirmed);
}

/** Day-old payouts asked about in one round, oldest first (the rest wait for the next round). */
const RECONCILE_BATCH = 50;

/**
 * Asks the provider about payouts still pending a day after they were opened (the user's, or everyone's) and
 * books its word: paid is paid, failed or never opened is refunded, anything else (or no answer) stays pending.
 * Never refunds on our own clock: a transfer the payee may still confirm must not be paid and refunded both.
 */
export async function reconcileStalePayouts(ctx: Ctx, userId?: number): Promise<number> {
  let query = ctx.db
    .selectFrom("payouts")
    .select("bill_no")
    .where("status", "=", 0)
    .where("created_at", "<", ctx.now() - WITHDRAW.pendingExpiryMs);
  if (userId !== undefined) query = query.where("user_id", "=", userId);
  const stale = await query.orderBy("created_at").limit(RECONCILE_BATCH).execute();
  let settled = 0;
  for (const { bill_no } of stale) {
    let state: TransferState;
    try {
      state = await ctx.providers.payouts.query(bill_no);
    } catch (error) {
      ctx.logError(`[payout] ${bill_no}: no answer from the provider`, error);
      continue;
    }
    if (state === "pending") continue;
    const result = await settlePayout(ctx, bill_no, state === "paid");
    if (result.ok) settled++;
  }
  return settled;
}

/** Payouts of today that count against the daily number: all but those whose failure the provider confirmed. */
export async function withdrawalsToday(ctx: Ctx, userId: number): Promise<number> {
  const row = await ctx.db
    .selectFrom("payouts")
    .select((eb) => eb.fn.countAll().as("n"))
    .where("user_id", "=", userId)
    .where("day", "=", dayOf(ctx.now()))
    .where("place_freed", "=", 0)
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
    .where("package_info", "is not", null)
    .where("created_at", ">=", ctx.now() - WITHDRAW.pendingExpiryMs)
    .orderBy("id", "desc")
    .limit(1)
    .executeTakeFirst();
  return row?.package_info ? { packageInfo: row.package_info, id: row.id } : undefined;
}

/**
 * What became of a pay: the transfer is open for the payee to confirm; the provider refused it (refunded at
 * once); or the provider could not say whether it opened (the money stays out until its word settles it).
 */
export type PayoutOpening =
  | { state: "opened"; packageInfo: string; id: number }
  | { state: "refused"; id: number }
  | { state: "unknown"; id: number };

/**
 * Debits the balance and books a pending payout in one transaction under the account's row lock, so two pays at
 * once (through any process) never overdraw nor pass the daily number; then opens the provider's transfer for it.
 * A pay of an amount whose payout still waits for confirmation gets that payout again: no second debit, and it
 * does not count again against the day's number.
 */
export async function openPayout(ctx: Ctx, user: User, cents: number): Promise<PayoutOpening> {
  const booked = await tx(ctx, async (ctx) => {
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
    const billNo = newBillNo(ctx);
    const now = ctx.now();
    const payout = await ctx.db
      .insertInto("payouts")
      .values({
        user_id: user.id,
        cents,
        openid: user.wx_openid,
        bill_no: billNo,
        status: 0,
        day: dayOf(now),
        created_at: now,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    return { billNo, id: payout.id };
  });
  if ("packageInfo" in booked) return { state: "opened", ...booked };
  const { billNo, id } = booked;
  let opened: TransferOpened;
  try {
    opened = await ctx.providers.payouts.create({ billNo, openid: user.wx_openid, cents });
  } catch (error) {
    ctx.logError(`[payout] ${billNo}: not known whether the transfer opened`, error);
    return { state: "unknown", id };
  }
  if (!opened.ok) {
    ctx.logError(`[payout] ${billNo}: refused by the provider (${opened.reason})`, undefined);
    await settlePayout(ctx, billNo, false);
    return { state: "refused", id };
  }
  await ctx.db.updateTable("payouts").set({ package_info: opened.packageInfo }).where("id", "=", id).execute();
  return { state: "opened", packageInfo: opened.packageInfo, id };
}

/** How far back a newly opened "/wss" socket hears the outcomes it may have missed. */
export const OUTCOME_REPLAY_MS = 10 * 60_000;

/** The payouts of these accounts settled at or after `since`, oldest first. */
export async function settledSince(ctx: Ctx, userIds: number[], since: number): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  // In slices, so a process with many open sockets sends no statement of unbounded size.
  for (let i = 0; i < userIds.length; i += 500) {
    const rows = await ctx.db
      .selectFrom("payouts")
      .select(["id", "user_id", "status"])
      .where("user_id", "in", userIds.slice(i, i + 500))
      .where("status", "in", [PAID, FAILED])
      .where("settled_at", ">=", since)
      .orderBy("settled_at")
      .orderBy("id")
      .execute();
    outcomes.push(...rows.map((row) => ({ userId: Number(row.user_id), itemid: row.id, message: row.status })));
  }
  return outcomes;
}

/** The account's payouts settled in the last ten minutes, oldest first, as the socket carries them. */
export async function recentOutcomes(ctx: Ctx, userId: number): Promise<{ itemid: number; message: number }[]> {
  return settledSince(ctx, [userId], ctx.now() - OUTCOME_REPLAY_MS);
}
