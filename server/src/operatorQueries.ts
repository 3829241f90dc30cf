// What the operator's console reads and changes: identity reviews, accounts, payouts.
import { type ExpressionBuilder, sql } from "kysely";
import type { Ctx } from "./context";
import { num, page } from "./db/store";
import type { Tables } from "./db/tables";
import { bad, notFound } from "./http";
import { maskMobile } from "./money";
import { FAILED, PAID } from "./payoutHub";
import { GOLD_TYPES, WITHDRAW } from "./rules";
import { userById } from "./users";

type Paging = { pageSize: number; offset: number };

/**
 * The states of a payout as the console lists them. A failed payout always gave the money back; one that failed
 * because nobody confirmed it within the confirmation time is "lapsed".
 */
export const PAYOUT_STATES = ["waiting", "paid", "failed", "lapsed"] as const;
export type PayoutState = (typeof PAYOUT_STATES)[number];
export const isPayoutState = (value: string): value is PayoutState =>
  (PAYOUT_STATES as readonly string[]).includes(value);

function stateOf(row: { status: number; created_at: number; settled_at: number | null }): PayoutState | "unknown" {
  if (row.status === 0) return "waiting";
  if (row.status === PAID) return "paid";
  if (row.status !== FAILED) return "unknown";
  return row.settled_at !== null && row.settled_at - row.created_at > WITHDRAW.pendingExpiryMs ? "lapsed" : "failed";
}

/** An upload path of a document as the console's own picture address (served to operators only). */
const documentAddress = (path: string) => (path.startsWith("/uploads/") ? `/admin/api/documents/${path.slice(9)}` : "");

export interface ReviewItem {
  userId: number;
  mobile: string;
  truename: string;
  front: string;
  back: string;
  submittedAt: number;
}

/** Identities waiting for a decision, the longest waiting first. */
export async function reviewQueue(ctx: Ctx, paging: Paging) {
  const { rows, items } = await page(
    ctx.db.selectFrom("users").where("vtruename", "=", "1"),
    (q) =>
      q.select(["id", "mobile", "truename", "idcard_z", "idcard_f", "review_at"]).orderBy("review_at").orderBy("id"),
    paging,
  );
  const list: ReviewItem[] = rows.map((row) => ({
    userId: row.id,
    mobile: maskMobile(row.mobile),
    truename: row.truename,
    front: documentAddress(row.idcard_z),
    back: documentAddress(row.idcard_f),
    submittedAt: row.review_at,
  }));
  return { rows: list, items };
}

/**
 * Decides a waiting identity: approved ("3"), or refused ("2") with the reason the app shows the user. Only an
 * identity that still waits can be decided, so two operators cannot overwrite each other's decision.
 */
export async function decideReview(ctx: Ctx, userId: number, approve: boolean, reason: string): Promise<void> {
  const note = reason.trim();
  if (!approve && note === "") throw bad("请填写未通过原因");
  if (note.length > 200) throw bad("原因最多200字");
  const changed = await ctx.db
    .updateTable("users")
    .set({ vtruename: approve ? "3" : "2", note: approve ? "" : note })
    .where("id", "=", userId)
    .where("vtruename", "=", "1")
    .executeTakeFirst();
  if (num(changed.numUpdatedRows) === 0) {
    if (!(await userById(ctx, userId))) throw notFound("用户不存在");
    throw bad("该用户的资料不在待审核状态");
  }
}

/** The document of a waiting or decided identity, for an operator (the file name only, never a path). */
export async function documentOwner(ctx: Ctx, name: string): Promise<number | undefined> {
  const path = `/uploads/${name}`;
  const row = await ctx.db
    .selectFrom("users")
    .select("id")
    .where((eb) => eb.or([eb("idcard_z", "=", path), eb("idcard_f", "=", path)]))
    .executeTakeFirst();
  return row?.id;
}

export interface AccountRow {
  id: number;
  mobile: string;
  username: string;
  gold: number;
  cashCents: number;
  banned: boolean;
  vtruename: string;
  createdAt: number;
}

/** Accounts whose number contains the digits given (at least four), masked; the newest first. */
export async function searchAccounts(ctx: Ctx, digits: string, paging: Paging) {
  const wanted = digits.replace(/\D/g, "");
  if (wanted.length < 4) throw bad("请输入至少4位手机号码");
  const { rows, items } = await page(
    ctx.db.selectFrom("users").where("mobile", "like", `%${wanted}%`),
    (q) =>
      q
        .select(["id", "mobile", "username", "gold", "cash_cents", "banned", "vtruename", "created_at"])
        .orderBy("created_at", "desc")
        .orderBy("id", "desc"),
    paging,
  );
  const list: AccountRow[] = rows.map((row) => ({
    id: row.id,
    mobile: maskMobile(row.mobile),
    username: row.username,
    gold: row.gold,
    cashCents: row.cash_cents,
    banned: row.banned === 1,
    vtruename: row.vtruename,
    createdAt: row.created_at,
  }));
  return { rows: list, items };
}

const typeTitle = (typeId: number) => GOLD_TYPES.find((t) => t.id === typeId)?.title ?? "金币奖励";

/** One account: its figures, its latest ledger lines, its invitations and its payouts. */
export async function accountDetail(ctx: Ctx, userId: number) {
  const user = await userById(ctx, userId);
  if (!user) throw notFound("用户不存在");
  const ledger = await ctx.db
    .selectFrom("gold_records")
    .select(["id", "type_id", "title", "gold", "created_at"])
    .where("user_id", "=", userId)
    .orderBy("created_at", "desc")
    .orderBy("id", "desc")
    .limit(50)
    .execute();
  const income = await ctx.db
    .selectFrom("income_records")
    .select(["id", "title", "cents", "gold", "created_at"])
    .where("user_id", "=", userId)
    .orderBy("created_at", "desc")
    .orderBy("id", "desc")
    .limit(50)
    .execute();
  const invited = await ctx.db
    .selectFrom("users")
    .select(["id", "mobile", "created_at"])
    .where("parent_id", "=", userId)
    .orderBy("created_at", "desc")
    .limit(100)
    .execute();
  const payouts = await ctx.db
    .selectFrom("payouts")
    .select(["id", "cents", "status", "created_at", "settled_at"])
    .where("user_id", "=", userId)
    .orderBy("created_at", "desc")
    .orderBy("id", "desc")
    .limit(50)
    .execute();
  return {
    id: user.id,
    mobile: maskMobile(user.mobile),
    username: user.username,
    gold: user.gold,
    cashCents: user.cash_cents,
    banned: user.banned === 1,
    vtruename: user.vtruename,
    note: user.note,
    truename: user.truename,
    wechat: user.wx_nickname,
    createdAt: user.created_at,
    ledger: ledger.map((row) => ({ ...row, kind: typeTitle(row.type_id) })),
    income,
    invited: invited.map((row) => ({ id: row.id, mobile: maskMobile(row.mobile), createdAt: row.created_at })),
    payouts: payouts.map((row) => ({ ...row, state: stateOf(row) })),
  };
}

/** The full number, for an operator who opened it on purpose (the request is audited). */
export async function accountMobile(ctx: Ctx, userId: number): Promise<string> {
  const user = await userById(ctx, userId);
  if (!user) throw notFound("用户不存在");
  return user.mobile;
}

/** Bans or unbans an account; a banned account's requests answer 401, so the app's next heartbeat signs it out. */
export async function setAccountBanned(ctx: Ctx, userId: number, banned: boolean): Promise<void> {
  const changed = await ctx.db
    .updateTable("users")
    .set({ banned: banned ? 1 : 0 })
    .where("id", "=", userId)
    .executeTakeFirst();
  if (num(changed.numUpdatedRows) === 0) throw notFound("用户不存在");
}

export interface PayoutRow {
  id: number;
  userId: number | null;
  mobile: string;
  cents: number;
  state: PayoutState | "unknown";
  packageInfo: string;
  createdAt: number;
  settledAt: number | null;
}

function inState(eb: ExpressionBuilder<{ p: Tables["payouts"] }, "p">, state: PayoutState) {
  const lapsedAfter = sql<number>`p.settled_at - p.created_at`;
  switch (state) {
    case "waiting":
      return eb("p.status", "=", 0);
    case "paid":
      return eb("p.status", "=", PAID);
    case "failed":
      return eb.and([
        eb("p.status", "=", FAILED),
        eb.or([eb("p.settled_at", "is", null), eb(lapsedAfter, "<=", WITHDRAW.pendingExpiryMs)]),
      ]);
    case "lapsed":
      return eb.and([eb("p.status", "=", FAILED), eb(lapsedAfter, ">", WITHDRAW.pendingExpiryMs)]);
  }
}

/** Payouts in one state, the newest first. */
export async function payoutsByState(ctx: Ctx, state: PayoutState, paging: Paging) {
  const { rows, items } = await page(
    ctx.db
      .selectFrom("payouts as p")
      .leftJoin("users as u", "u.id", "p.user_id")
      .where((eb) => inState(eb, state)),
    (q) =>
      q
        .select([
          "p.id as id",
          "p.user_id as user_id",
          "u.mobile as mobile",
          "p.cents as cents",
          "p.status as status",
          "p.package_info as package_info",
          "p.created_at as created_at",
          "p.settled_at as settled_at",
        ])
        .orderBy("p.created_at", "desc")
        .orderBy("p.id", "desc"),
    paging,
  );
  const list: PayoutRow[] = rows.map((row) => ({
    id: row.id,
    userId: row.user_id,
    mobile: row.mobile ? maskMobile(row.mobile) : "（账户已注销）",
    cents: row.cents,
    state: stateOf(row),
    packageInfo: row.package_info ?? "",
    createdAt: row.created_at,
    settledAt: row.settled_at,
  }));
  return { rows: list, items };
}

/** The bill number the provider knows a payout by. */
export async function payoutBill(ctx: Ctx, id: number): Promise<string> {
  const row = await ctx.db.selectFrom("payouts").select("bill_no").where("id", "=", id).executeTakeFirst();
  if (!row) throw notFound("提现单不存在");
  return row.bill_no;
}
