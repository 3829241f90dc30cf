// The day's coin economy for the operators: what coins were minted and by what, what the limits held back,
// what became cash and what left as payouts. Every figure is read from the ledger, so it is the store's word.
import { sql } from "kysely";
import type { Ctx } from "./context";
import { prepared, type Scope, tx } from "./db/store";
import { bad } from "./http";
import { addDays, dayOf, dayStart } from "./money";
import { PAID } from "./payoutHub";
import { GOLD_TYPES, INVITE_TYPE } from "./rules";

/** The longest span one economy request may cover. */
export const MAX_ECONOMY_DAYS = 92;

/** How a claim request ended, counted per day and kind. */
export type ClaimOutcome = "credited" | "bounded" | "refused";

export interface EconomyDay {
  day: string;
  /** Coins credited per ledger type id ("1" … "10"). */
  coinsByType: Record<string, number>;
  coinsTotal: number;
  /** Claim requests per outcome, all kinds together. */
  claims: Record<ClaimOutcome, number>;
  convertedCoins: number;
  convertedCents: number;
  paidOutCents: number;
  payoutsPaid: number;
  newAccounts: number;
  invitations: number;
}

/**
 * The claim outcomes of this process, counted in memory and added to the store's rows in one transaction a
 * second, before the economy is read, and at close: every claim of every process would otherwise update the same
 * few rows of the day, one at a time. A crash loses at most the last second's counts: statistics, never money
 * (the ledger holds that).
 */
export class ClaimOutcomes {
  private pending = new Map<string, OutcomeRow>();

  add(day: string, kind: string, outcome: ClaimOutcome, coins: number): void {
    this.merge({ day, kind, outcome, count: 1, coins });
  }

  private merge(row: OutcomeRow): void {
    const key = `${row.day}\n${row.kind}\n${row.outcome}`;
    const entry = this.pending.get(key);
    if (entry) {
      entry.count += row.count;
      entry.coins += row.coins;
    } else {
      this.pending.set(key, { ...row });
    }
  }

  async flush(scope: Scope): Promise<void> {
    if (this.pending.size === 0) return;
    const batch = [...this.pending.values()];
    this.pending = new Map();
    try {
      await tx(scope, async (scope) => {
        for (const row of batch) await addOutcome.changes(scope, row);
      });
    } catch (error) {
      // Kept for the next flush, so a store that was away for a moment loses no count.
      for (const row of batch) this.merge(row);
      throw error;
    }
  }
}

interface OutcomeRow {
  day: string;
  kind: string;
  outcome: ClaimOutcome;
  count: number;
  coins: number;
}

const addOutcome = prepared((db, v: { day: string; kind: string; outcome: string; count: number; coins: number }) =>
  db
    .insertInto("claim_outcomes")
    .values({ day: v.day, kind: v.kind, outcome: v.outcome, count: v.count, coins: v.coins })
    .onConflict((oc) =>
      oc.columns(["day", "kind", "outcome"]).doUpdateSet((eb) => ({
        count: eb("claim_outcomes.count", "+", eb.ref("excluded.count")),
        coins: eb("claim_outcomes.coins", "+", eb.ref("excluded.coins")),
      })),
    ),
);

/** Counts one claim request's outcome (see `ClaimOutcomes`). */
export function countClaimOutcome(ctx: Ctx, kind: string, outcome: ClaimOutcome, coins: number): void {
  ctx.outcomes.add(dayOf(ctx.now()), kind, outcome, coins);
  ctx.metrics.claims.inc({ kind, outcome });
  if (coins > 0) ctx.metrics.claimedCoins.inc({ kind }, coins);
}

export function economyRange(from: string | undefined, to: string | undefined, today: string) {
  const last = to ?? today;
  const first = from ?? addDays(last, -13);
  if (first > last) throw bad("开始日期不能晚于结束日期");
  if (addDays(first, MAX_ECONOMY_DAYS - 1) < last) throw bad(`最多查询${MAX_ECONOMY_DAYS}天`);
  return { first, last };
}

function emptyDay(day: string): EconomyDay {
  return {
    day,
    coinsByType: Object.fromEntries(GOLD_TYPES.map((t) => [String(t.id), 0])),
    coinsTotal: 0,
    claims: { credited: 0, bounded: 0, refused: 0 },
    convertedCoins: 0,
    convertedCents: 0,
    paidOutCents: 0,
    payoutsPaid: 0,
    newAccounts: 0,
    invitations: 0,
  };
}

/** The economy of each day from `first` to `last` (China days), oldest first. */
export async function economy(ctx: Ctx, first: string, last: string): Promise<EconomyDay[]> {
  await ctx.outcomes.flush(ctx);
  const days = new Map<string, EconomyDay>();
  for (let day = first; day <= last; day = addDays(day, 1)) days.set(day, emptyDay(day));
  const at = (day: string) => days.get(day);

  const rows = async <T>(query: ReturnType<typeof sql<T>>) => (await query.execute(ctx.db)).rows;
  for (const row of await rows(
    sql<{ day: string; type_id: number; coins: number; n: number }>`SELECT day, type_id, SUM(gold) AS coins,
      COUNT(*) AS n FROM gold_records WHERE day BETWEEN ${first} AND ${last} GROUP BY day, type_id`,
  )) {
    const entry = at(row.day);
    if (!entry) continue;
    const key = String(row.type_id);
    entry.coinsByType[key] = (entry.coinsByType[key] ?? 0) + Number(row.coins);
    entry.coinsTotal += Number(row.coins);
    if (row.type_id === INVITE_TYPE) entry.invitations += Number(row.n);
  }
  for (const row of await rows(
    sql<{ day: string; outcome: ClaimOutcome; n: number }>`SELECT day, outcome, SUM(count) AS n
      FROM claim_outcomes WHERE day BETWEEN ${first} AND ${last} GROUP BY day, outcome`,
  )) {
    const entry = at(row.day);
    if (entry && Object.hasOwn(entry.claims, row.outcome)) entry.claims[row.outcome] += Number(row.n);
  }
  for (const row of await rows(
    sql<{ day: string; coins: number; cents: number }>`SELECT day, SUM(gold) AS coins, SUM(cents) AS cents
      FROM income_records WHERE day BETWEEN ${first} AND ${last} AND title LIKE ${"金币兑换%"} GROUP BY day`,
  )) {
    const entry = at(row.day);
    if (!entry) continue;
    entry.convertedCoins = Number(row.coins);
    entry.convertedCents = Number(row.cents);
  }
  // Times, not days, are stored for these: bucketed here by China day.
  const start = dayStart(first);
  const end = dayStart(addDays(last, 1));
  for (const row of await ctx.db
    .selectFrom("payouts")
    .select(["cents", "settled_at"])
    .where("status", "=", PAID)
    .where("settled_at", ">=", start)
    .where("settled_at", "<", end)
    .execute()) {
    const entry = at(dayOf(row.settled_at ?? 0));
    if (!entry) continue;
    entry.paidOutCents += row.cents;
    entry.payoutsPaid += 1;
  }
  for (const row of await ctx.db
    .selectFrom("users")
    .select("created_at")
    .where("created_at", ">=", start)
    .where("created_at", "<", end)
    .execute()) {
    const entry = at(dayOf(row.created_at));
    if (entry) entry.newAccounts += 1;
  }
  return [...days.values()];
}

/** The columns of the table and of its CSV, in order. */
export const ECONOMY_COLUMNS: { key: string; title: string; value: (d: EconomyDay) => string | number }[] = [
  { key: "day", title: "日期", value: (d) => d.day },
  ...GOLD_TYPES.map((t) => ({
    key: `type${t.id}`,
    title: `${t.title}（金币）`,
    value: (d: EconomyDay) => d.coinsByType[String(t.id)] ?? 0,
  })),
  { key: "coinsTotal", title: "发放金币合计", value: (d) => d.coinsTotal },
  { key: "credited", title: "有效领取次数", value: (d) => d.claims.credited },
  { key: "bounded", title: "限额拦截次数", value: (d) => d.claims.bounded },
  { key: "refused", title: "拒绝次数", value: (d) => d.claims.refused },
  { key: "convertedCoins", title: "兑换金币", value: (d) => d.convertedCoins },
  { key: "convertedYuan", title: "兑换现金（元）", value: (d) => (d.convertedCents / 100).toFixed(2) },
  { key: "paidOutYuan", title: "提现到账（元）", value: (d) => (d.paidOutCents / 100).toFixed(2) },
  { key: "payoutsPaid", title: "到账笔数", value: (d) => d.payoutsPaid },
  { key: "newAccounts", title: "新增用户", value: (d) => d.newAccounts },
  { key: "invitations", title: "邀请奖励次数", value: (d) => d.invitations },
];

const csvCell = (value: string | number) => {
  const text = String(value);
  // A leading = + - @ would run as a formula in a spreadsheet; quotes and separators are escaped.
  const safe = /^[=+\-@\t\r]/.test(text) && !/^-?\d/.test(text) ? `'${text}` : text;
  return /[",\n\r]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
};

/** The economy as CSV with a byte-order mark, so spreadsheet programs read the Chinese headers. */
export function economyCsv(days: EconomyDay[]): string {
  const lines = [
    ECONOMY_COLUMNS.map((c) => csvCell(c.title)).join(","),
    ...days.map((d) => ECONOMY_COLUMNS.map((c) => csvCell(c.value(d))).join(",")),
  ];
  return `\uFEFF${lines.join("\r\n")}\r\n`;
}
