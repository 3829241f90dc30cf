import { sha256 } from "./auth";
import type { Ctx } from "./context";
import { num, page } from "./db/store";
import type { Paging } from "./http";
import { timeOf, yuan } from "./money";
import { payoutStatusName, reconcileStalePayouts } from "./payouts";
import { type User, userById } from "./users";

export const BANKS = [
  "中国工商银行",
  "中国农业银行",
  "中国银行",
  "中国建设银行",
  "交通银行",
  "中国邮政储蓄银行",
  "招商银行",
  "中信银行",
  "浦发银行",
  "兴业银行",
  "民生银行",
  "光大银行",
  "平安银行",
  "华夏银行",
  "广发银行",
];

/** Shortest decimal with at least one digit after the point, as the app writes limits: 30 cents -> "0.3". */
export const limitText = (cents: number) => {
  const n = cents / 100;
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
};

/** How long a wallet request waits for the provider's word on day-old payouts (the rest is booked later). */
const RECONCILE_WAIT_MS = 2000;

/**
 * The user again after the provider's word on their day-old pending payouts was booked, so the balance shown is
 * the real one. A slow provider does not hold the page: its answers are booked when they come.
 */
export async function withLapsedRefunded(ctx: Ctx, user: User): Promise<User> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const settled = await Promise.race([
    reconcileStalePayouts(ctx, user.id).catch((error: unknown) => {
      ctx.logError("[payout] reconciling failed", error);
      return 0;
    }),
    new Promise<number>((resolve) => {
      timer = setTimeout(() => resolve(0), RECONCILE_WAIT_MS);
    }),
  ]);
  clearTimeout(timer);
  if (settled === 0) return user;
  return (await userById(ctx, user.id)) ?? user;
}

export async function saveBankAccount(
  ctx: Ctx,
  userId: number,
  truename: string,
  account: string,
  bank: string,
): Promise<void> {
  await ctx.db
    .updateTable("users")
    .set({ bank_truename: truename, bank_account: account, bank_name: bank })
    .where("id", "=", userId)
    .execute();
}

/**
 * Binds the WeChat user behind an authorisation code (the provider's exchange); "used" for a code seen before,
 * "refused" for one the provider does not take.
 */
export async function bindWechat(ctx: Ctx, userId: number, code: string): Promise<"bound" | "used" | "refused"> {
  const used = await ctx.db
    .insertInto("wx_codes")
    .values({ code_hash: sha256(code), used_at: ctx.now() })
    .onConflict((oc) => oc.column("code_hash").doNothing())
    .executeTakeFirst();
  if (num(used.numInsertedOrUpdatedRows) === 0) return "used";
  const identity = await ctx.providers.wechatLogin.exchange(code);
  if (!identity) return "refused";
  await ctx.db
    .updateTable("users")
    .set({
      wx_openid: identity.openid,
      wx_nickname: identity.nickname,
      wx_avatar: identity.avatar || `/img/avatar/wx${userId}.svg`,
    })
    .where("id", "=", userId)
    .execute();
  return "bound";
}

/** The income records of a user, optionally of one day, one page of them. */
export async function incomePage(ctx: Ctx, userId: number, day: string | null, paging: Paging) {
  const from = ctx.db
    .selectFrom("income_records")
    .where("user_id", "=", userId)
    .$if(day !== null, (q) => q.where("day", "=", day ?? ""));
  const { rows, items } = await page(
    from,
    (q) =>
      q
        .select(["title", "created_at", "cents", "gold", "flag", "flagname"])
        .orderBy("created_at", "desc")
        .orderBy("id", "desc"),
    paging,
  );
  return {
    items,
    rows: rows.map((r) => ({
      title: r.title,
      dtime: timeOf(r.created_at),
      money: yuan(r.cents),
      gold: r.gold,
      flag: r.flag,
      flagname: r.flagname,
    })),
  };
}

/** The payouts of a user, optionally of one day, one page of them. */
export async function payoutPage(ctx: Ctx, userId: number, day: string | null, paging: Paging) {
  const from = ctx.db
    .selectFrom("payouts")
    .where("user_id", "=", userId)
    .$if(day !== null, (q) => q.where("day", "=", day ?? ""));
  const { rows, items } = await page(
    from,
    (q) =>
      q.select(["created_at", "cents", "status", "settled_at"]).orderBy("created_at", "desc").orderBy("id", "desc"),
    paging,
  );
  return {
    items,
    rows: rows.map((r) => ({
      title: "提现到微信零钱",
      addtime: timeOf(r.created_at),
      money: yuan(r.cents),
      status: String(r.status),
      statusname: payoutStatusName(r),
    })),
  };
}

/** Coin records of one day (or all days) and one type (or all), with their sum. */
export async function goldPage(ctx: Ctx, userId: number, day: string | null, typeId: number | null, paging: Paging) {
  const from = ctx.db
    .selectFrom("gold_records")
    .where("user_id", "=", userId)
    .$if(day !== null, (q) => q.where("day", "=", day ?? ""))
    .$if(typeId !== null, (q) => q.where("type_id", "=", typeId ?? 0));
  const { rows, items } = await page(
    from,
    (q) => q.select(["title", "created_at", "gold"]).orderBy("created_at", "desc").orderBy("id", "desc"),
    paging,
  );
  const sum = await from.select((eb) => eb.fn.sum("gold").as("golds")).executeTakeFirst();
  return {
    golds: num(sum?.golds),
    items,
    rows: rows.map((r) => ({ title: r.title, addtime: timeOf(r.created_at), gold: String(r.gold) })),
  };
}
