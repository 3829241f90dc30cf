import { sha256 } from "./auth";
import type { Ctx } from "./context";
import type { Paging } from "./http";
import { timeOf, yuan } from "./money";
import { expireStalePayouts, payoutStatusName } from "./payouts";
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

/** The user again after lapsed transfers were refunded, so the balance shown is the real one. */
export function withLapsedRefunded(ctx: Ctx, user: User): User {
  expireStalePayouts(ctx, user.id);
  return userById(ctx, user.id) ?? user;
}

export function saveBankAccount(ctx: Ctx, userId: number, truename: string, account: string, bank: string): void {
  ctx.sql.run(
    "UPDATE users SET bank_truename = ?, bank_account = ?, bank_name = ? WHERE id = ?",
    truename,
    account,
    bank,
    userId,
  );
}

/**
 * Binds the WeChat user behind an authorisation code (the provider's exchange); "used" for a code seen before,
 * "refused" for one the provider does not take.
 */
export async function bindWechat(ctx: Ctx, userId: number, code: string): Promise<"bound" | "used" | "refused"> {
  const used = ctx.sql.run(
    "INSERT OR IGNORE INTO wx_codes (code_hash, used_at) VALUES (?, ?)",
    sha256(code),
    ctx.now(),
  );
  if (used.changes === 0) return "used";
  const identity = await ctx.providers.wechatLogin.exchange(code);
  if (!identity) return "refused";
  ctx.sql.run(
    "UPDATE users SET wx_openid = ?, wx_nickname = ?, wx_avatar = ? WHERE id = ?",
    identity.openid,
    identity.nickname,
    identity.avatar || `/img/avatar/wx${userId}.svg`,
    userId,
  );
  return "bound";
}

const BY_USER_AND_DAY = "WHERE user_id = ? AND (? IS NULL OR day = ?)";

/** The income records of a user, optionally of one day, one page of them. */
export function incomePage(ctx: Ctx, userId: number, day: string | null, paging: Paging) {
  const { rows, items } = ctx.sql.page<{
    title: string;
    created_at: number;
    cents: number;
    gold: number;
    flag: number;
    flagname: string;
  }>(
    "title, created_at, cents, gold, flag, flagname",
    `FROM income_records ${BY_USER_AND_DAY}`,
    [userId, day, day],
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
export function payoutPage(ctx: Ctx, userId: number, day: string | null, paging: Paging) {
  const { rows, items } = ctx.sql.page<{
    created_at: number;
    cents: number;
    status: number;
    settled_at: number | null;
  }>("created_at, cents, status, settled_at", `FROM payouts ${BY_USER_AND_DAY}`, [userId, day, day], paging);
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
export function goldPage(ctx: Ctx, userId: number, day: string | null, typeId: number | null, paging: Paging) {
  const from = "FROM gold_records WHERE user_id = ? AND (? IS NULL OR day = ?) AND (? IS NULL OR type_id = ?)";
  const args = [userId, day, day, typeId, typeId];
  const { rows, items } = ctx.sql.page<{ title: string; created_at: number; gold: number }>(
    "title, created_at, gold",
    from,
    args,
    paging,
  );
  return {
    golds: ctx.sql.num(`SELECT COALESCE(SUM(gold), 0) ${from}`, ...args),
    items,
    rows: rows.map((r) => ({ title: r.title, addtime: timeOf(r.created_at), gold: String(r.gold) })),
  };
}
