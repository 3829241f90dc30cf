import { describe, expect, it } from "vitest";
import { openDatabase, Sql } from "./db/database";
import { DEMO_ACCOUNT, seed } from "./seed";
import { START } from "./testing/harness";

describe("the seed", () => {
  it.each([
    ["at mid-morning", START],
    ["just after midnight", Date.UTC(2025, 2, 4, 16, 0, 20)],
  ])("books every account's coins and cash as their records add up (%s)", (_name, now) => {
    const sql = new Sql(openDatabase(":memory:"));
    seed(sql, now);
    const accounts = sql.all<{ id: number; gold: number; cash_cents: number }>(
      "SELECT id, gold, cash_cents FROM users",
    );
    expect(accounts).toHaveLength(1 + DEMO_ACCOUNT.teamSize);
    for (const account of accounts) {
      const earned = sql.num("SELECT COALESCE(SUM(gold), 0) FROM gold_records WHERE user_id = ?", account.id);
      const converted = sql.num(
        "SELECT COALESCE(SUM(gold), 0) FROM income_records WHERE user_id = ? AND flag = 1",
        account.id,
      );
      const income = sql.num("SELECT COALESCE(SUM(cents), 0) FROM income_records WHERE user_id = ?", account.id);
      const paidOut = sql.num(
        "SELECT COALESCE(SUM(cents), 0) FROM payouts WHERE user_id = ? AND status IN (0, 3)",
        account.id,
      );
      expect({ id: account.id, gold: earned - converted, cash: income - paidOut }).toEqual({
        id: account.id,
        gold: account.gold,
        cash: account.cash_cents,
      });
      expect(account.gold).toBeGreaterThanOrEqual(0);
    }
    expect(accounts.find((a) => a.id === Number(DEMO_ACCOUNT.userID))?.cash_cents).toBe(DEMO_ACCOUNT.cashCents);
  });
});
