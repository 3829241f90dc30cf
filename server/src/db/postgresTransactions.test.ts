/*
 * Checks what transactions promise on a real PostgreSQL database: queued writes fail or commit as
 * one, a handle is dead once its transaction ends, and a deadlock victim is run again. Each test
 * opens its own store through postgresStore, writes to the settings table with the prepared
 * statements below, and reads the outcome through committed, outside the transaction. The pool
 * size matters: one connection makes successive transactions share it, while the deadlock needs
 * two.
 */
import { afterEach, describe, expect, it } from "vitest";
import { onPostgres, testDatabase } from "../testing/harness";
import { afterCommit, type Db, openStore, prepared, type Scope, tx } from "./store";

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Takes the entries out of the list before running them, so a later test does not close the same
  // store again.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A store on a fresh database, with one connection unless told (so every transaction reuses it). */
async function postgresStore(poolSize = 1): Promise<Scope> {
  const database = await testDatabase(undefined);
  const store = await openStore({ databaseUrl: database.url, dbPath: "", poolSize });
  // The store closes first, since PostgreSQL refuses to drop a database that still has
  // connections.
  cleanups.push(async () => {
    await store.close();
    await database.drop?.();
  });
  return { db: store.db, store };
}

const insertSetting = prepared((db, v: { name: string; value: string }) =>
  db.insertInto("settings").values({ name: v.name, value: v.value }),
);
const updateSetting = prepared((db, v: { name: string; value: string }) =>
  db.updateTable("settings").set({ value: v.value }).where("name", "=", v.name),
);
const setting = prepared((db, v: { name: string }) =>
  db.selectFrom("settings").select("value").where("name", "=", v.name),
);
/**
 * Reads through the store's own handle, not the one of the scope passed in, so it sees committed
 * rows only. With a pool of one, call it after the transaction has ended, or it waits for the
 * connection that transaction holds.
 */
const committed = (scope: Scope, name: string) =>
  setting.first({ db: scope.store.db, store: scope.store }, { name }).then((row) => row?.value);

describe.runIf(onPostgres)("transactions on PostgreSQL", () => {
  it("sends a queued write with what follows: its failure fails the transaction, and nothing of it stays", async () => {
    const scope = await postgresStore();
    await insertSetting.changes(scope, { name: "taken", value: "v" });
    const ran: string[] = [];
    const failing = tx(scope, async (scope) => {
      // The connection's first use of the update, which runs; the insert behind it fails. Whether the
      // connection now holds the update's statement is the driver's guess: the next transaction must run it.
      await updateSetting.queue(scope, { name: "taken", value: "changed" });
      await insertSetting.queue(scope, { name: "a", value: "1" });
      await insertSetting.queue(scope, { name: "taken", value: "again" });
      afterCommit(scope, () => ran.push("failed one"));
      await setting.first(scope, { name: "a" });
    });
    // 23505 is PostgreSQL's unique violation: "taken" is already a primary key in settings.
    await expect(failing).rejects.toMatchObject({ code: "23505" });
    expect([await committed(scope, "taken"), await committed(scope, "a")]).toEqual(["v", undefined]);
    await tx(scope, async (scope) => {
      await insertSetting.queue(scope, { name: "b", value: "1" });
      // Read in the same transaction, after the write queued before it.
      expect(await setting.first(scope, { name: "b" })).toEqual({ value: "1" });
      await updateSetting.queue(scope, { name: "b", value: "2" });
      afterCommit(scope, () => ran.push("committed one"));
    });
    expect(await committed(scope, "b")).toBe("2");
    expect(ran).toEqual(["committed one"]);
  });

  it("refuses a statement sent through a transaction that has ended", async () => {
    const scope = await postgresStore();
    let kept: Db | undefined;
    await tx(scope, async (scope) => {
      kept = scope.db;
      await insertSetting.changes(scope, { name: "x", value: "1" });
    });
    const stray = { db: kept as Db, store: scope.store };
    // Tried both ways, through a prepared statement and through the query builder, since either
    // could otherwise reach a connection that has gone back to the pool.
    await expect(updateSetting.changes(stray, { name: "x", value: "2" })).rejects.toThrow("the transaction has ended");
    await expect(kept?.selectFrom("settings").selectAll().execute()).rejects.toThrow("the transaction has ended");
    expect(await committed(scope, "x")).toBe("1");
  });

  it("runs again the transaction PostgreSQL gave up in a deadlock, its afterCommit once", async () => {
    // Two connections, because with one the second transaction could not start while the first
    // waits for it at the barrier.
    const scope = await postgresStore(2);
    await insertSetting.changes(scope, { name: "p", value: "0" });
    await insertSetting.changes(scope, { name: "q", value: "0" });
    const ran: string[] = [];
    let attempts = 0;
    let bothLocked: () => void = () => {};
    // A barrier: the second call opens it. The rerun makes a third call, which changes nothing,
    // and finds the promise already resolved.
    const locked = new Promise<void>((resolve) => {
      let count = 0;
      bothLocked = () => {
        if (++count === 2) resolve();
      };
    });
    // Each locks one row, waits until the other has locked its own, then wants the other's.
    const crossing = (first: string, second: string) =>
      tx(scope, async (scope) => {
        attempts++;
        await updateSetting.changes(scope, { name: first, value: first });
        bothLocked();
        await locked;
        await updateSetting.changes(scope, { name: second, value: first });
        afterCommit(scope, () => ran.push(first));
      });
    await Promise.all([crossing("p", "q"), crossing("q", "p")]);
    // Two first attempts and one rerun.
    expect(attempts).toBe(3);
    expect(ran.sort()).toEqual(["p", "q"]);
    // The one that ran again came last and wrote both rows.
    const values = [await committed(scope, "p"), await committed(scope, "q")];
    // If crossing("p", "q") survives, both rows hold "p" until the rerun sets q and then p to "q".
    expect(values[0]).toBe(values[1]);
  });
});
