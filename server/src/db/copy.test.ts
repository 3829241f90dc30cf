/*
 * Plays one account's life across two engines: a server on an SQLite file takes a claim and a
 * withdrawal, copyStore moves that file into a fresh PostgreSQL database, and a second server with
 * the same options carries on there. The same figures queries read both databases, so whatever the
 * copy loses or changes in them shows as a difference. The first server is closed before its file
 * is opened for the copy, and both stores are closed before the second server starts.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { buildServer } from "../app";
import { DEMO_ACCOUNT } from "../seed";
import { onPostgres, query, START, testDatabase } from "../testing/harness";
import { copyStore } from "./copy";
import { num, openStore } from "./store";

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the entries over, so no cleanup runs twice. Reversed,
  // the server closes before its database is dropped, and the directory goes last.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

describe.runIf(onPostgres)("moving an SQLite database to PostgreSQL", () => {
  it("carries every account, balance and record over, and the copy goes on taking claims and payouts", async () => {
    const dir = mkdtempSync(join(tmpdir(), "tavenli-copy-"));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    const options = {
      smsCode: "1234",
      enableControl: true,
      // The clock stands still, so the second claim comes 0 ms after the first by this time; the
      // minimum interval of 0 below lets it through.
      now: () => START,
      uploadDir: join(dir, "uploads"),
      claimLimits: { minIntervalMs: 0 },
      debug: () => {},
    };
    const call = async (app: Awaited<ReturnType<typeof buildServer>>, path: string, params: Record<string, string>) =>
      (await app.inject({ method: "POST", url: `${path}?${query(params)}` })).json() as {
        code: number;
        data?: Record<string, unknown>;
      };
    const signIn = async (app: Awaited<ReturnType<typeof buildServer>>) =>
      (
        await app.inject({ method: "POST", url: "/control/login", payload: { mobile: DEMO_ACCOUNT.mobile } })
      ).json() as { userID: string; token: string };
    const claim = (app: Awaited<ReturnType<typeof buildServer>>, who: { userID: string; token: string }) =>
      call(app, "/api/interface/getgold.php", { action: "moglod", ...who, money: "0.05", sdkName: "p", news: "5" });
    const pay = (
      app: Awaited<ReturnType<typeof buildServer>>,
      who: { userID: string; token: string },
      txmoney: string,
    ) =>
      call(app, "/api/interface/wechat.php", {
        action: "pay",
        ...who,
        txmoney,
        did: DEMO_ACCOUNT.did,
        oopenid: DEMO_ACCOUNT.openid,
      });

    // Life on SQLite: a claim and a withdrawal beside the seeded history.
    const file = join(dir, "tavenli.db");
    const before = await buildServer({ ...options, dbPath: file });
    const who = await signIn(before);
    expect((await claim(before, who)).code).toBe(200);
    expect((await pay(before, who, "1.00")).code).toBe(200);
    // Payouts are ordered by id because toEqual compares arrays by position, and neither engine
    // promises an order without ORDER BY.
    const figures = async (db: typeof before.store.db) => ({
      account: await db
        .selectFrom("users")
        .select(["gold", "cash_cents", "invite_code"])
        .where("id", "=", Number(DEMO_ACCOUNT.userID))
        .executeTakeFirst(),
      records: num(
        (
          await db
            .selectFrom("gold_records")
            .select((eb) => eb.fn.countAll().as("n"))
            .executeTakeFirst()
        )?.n,
      ),
      payouts: await db.selectFrom("payouts").select(["id", "cents", "status"]).orderBy("id").execute(),
      secret: await db.selectFrom("settings").select("value").where("name", "=", "link_secret").executeTakeFirst(),
    });
    const onSqlite = await figures(before.store.db);
    await before.close();

    const target = await testDatabase(undefined);
    cleanups.push(async () => target.drop?.());
    const from = await openStore({ dbPath: file });
    const to = await openStore({ databaseUrl: target.url, dbPath: ":memory:" });
    const copied = await copyStore(from, to);
    expect(copied.users).toBe(1 + DEMO_ACCOUNT.teamSize);
    // A second copy into the filled store is refused, and changes nothing.
    await expect(copyStore(from, to)).rejects.toThrow(/empty/);
    await from.close();
    await to.close();

    const after = await buildServer({ ...options, dbPath: ":memory:", databaseUrl: target.url, poolSize: 2 });
    cleanups.push(() => after.close());
    // Equality also shows that starting a server on the filled store added no gold record or
    // payout of its own.
    expect(await figures(after.store.db)).toEqual(onSqlite);
    // The ids the database gives go on past the copied ones.
    const again = await signIn(after);
    expect(await claim(after, again)).toMatchObject({ code: 200, data: { gold: 250 } });
    const payout = await pay(after, again, "2.00");
    expect(payout.code).toBe(200);
    // copyStore sets the counter to MAX(id) + 1, to be given out next: if the highest copied
    // payout were 7, this one would get 8. The list is ordered by id, so its last entry is the
    // highest.
    expect(Number((payout.data as { iitemid: string }).iitemid)).toBeGreaterThan(onSqlite.payouts.at(-1)?.id ?? 0);
  });
});
