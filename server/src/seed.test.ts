/*
 * Checks that the seeded balances agree with the seeded records. It fills a fresh in-memory store
 * at two different times of day, recomputes the coins and cash of each account from its records,
 * and compares them with the user row.
 */
import { afterEach, describe, expect, it } from "vitest";
import { num, openStore, type Store } from "./db/store";
import { DEMO_ACCOUNT, seed } from "./seed";
import { START } from "./testing/harness";

const stores: Store[] = [];
// `splice(0)` empties the list while handing over its stores, so no store is closed twice.
afterEach(async () => {
  await Promise.all(stores.splice(0).map((store) => store.close()));
});

describe("the seed", () => {
  // `Date.UTC` counts months from 0: the second case is 4 March, 16:00:20 UTC, which is 00:00:20
  // on 5 March at UTC+8, before any claim of the new day.
  it.each([
    ["at mid-morning", START],
    ["just after midnight", Date.UTC(2025, 2, 4, 16, 0, 20)],
  ])("books every account's coins and cash as their records add up (%s)", async (_name, now) => {
    const store = await openStore({ dbPath: ":memory:" });
    stores.push(store);
    const { db } = store;
    await seed({ db, store }, now);
    const accounts = await db.selectFrom("users").select(["id", "gold", "cash_cents"]).execute();
    expect(accounts).toHaveLength(1 + DEMO_ACCOUNT.teamSize);
    for (const account of accounts) {
      const earned = await db
        .selectFrom("gold_records")
        .select((eb) => eb.fn.sum("gold").as("n"))
        .where("user_id", "=", account.id)
        .executeTakeFirst();
      // The invitation reward under review has flag 0 but 500 in `gold`; counting it would
      // subtract coins that were never converted.
      const converted = await db
        .selectFrom("income_records")
        .select((eb) => eb.fn.sum("gold").as("n"))
        .where("user_id", "=", account.id)
        .where("flag", "=", 1)
        .executeTakeFirst();
      const income = await db
        .selectFrom("income_records")
        .select((eb) => eb.fn.sum("cents").as("n"))
        .where("user_id", "=", account.id)
        .executeTakeFirst();
      // Status 1 is left out because the seed does not deduct it: of 500, 1000 and 300 cents, 800
      // count.
      const paidOut = await db
        .selectFrom("payouts")
        .select((eb) => eb.fn.sum("cents").as("n"))
        .where("user_id", "=", account.id)
        .where("status", "in", [0, 3])
        .executeTakeFirst();
      expect({
        id: account.id,
        gold: num(earned?.n) - num(converted?.n),
        cash: num(income?.n) - num(paidOut?.n),
      }).toEqual({
        id: account.id,
        gold: account.gold,
        cash: account.cash_cents,
      });
      expect(account.gold).toBeGreaterThanOrEqual(0);
    }
    expect(accounts.find((a) => a.id === Number(DEMO_ACCOUNT.userID))?.cash_cents).toBe(DEMO_ACCOUNT.cashCents);
  });
});
