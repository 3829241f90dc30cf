/*
 * Checks how `tx` calls on SQLite share one COMMIT and when their outcomes become visible. Each
 * test writes through a store on a real file and asks `committed`, which reads over a second
 * connection, so pending work can be told from committed work. Where grouping matters, the
 * transactions are started in the same turn, so they queue before the first group begins. Teardown
 * collects in `cleanups` and runs after each test.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { sql } from "kysely";
import { afterEach, describe, expect, it } from "vitest";
import { onPostgres } from "../testing/harness";
import { afterCommit, GROUP_LIMIT, openStore, prepared, type Scope, type Store, tx } from "./store";

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Newest first, so the reader closes, then the store, and the directory goes last; `splice`
  // empties the list, so no cleanup carries over into the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A store in a file of its own, and a second connection to the file that sees only what was committed. */
async function fileStore(): Promise<{ scope: Scope; store: Store; committed: (name: string) => string | undefined }> {
  const dir = mkdtempSync(join(tmpdir(), "tavenli-store-"));
  const path = join(dir, "t.db");
  const store = await openStore({ dbPath: path });
  // Opened after `openStore`: a read-only open needs the file to exist, and the prepare below
  // needs the `settings` table.
  const reader = new Database(path, { readonly: true });
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  cleanups.push(() => store.close());
  cleanups.push(() => {
    reader.close();
  });
  const read = reader.prepare("SELECT value FROM settings WHERE name = ?");
  return {
    scope: { db: store.db, store },
    store,
    committed: (name) => (read.get(name) as { value: string } | undefined)?.value,
  };
}

const put = (scope: Scope, name: string, value = "v") =>
  scope.db.insertInto("settings").values({ name, value }).execute();
const setting = prepared((db, v: { name: string }) =>
  db.selectFrom("settings").select("value").where("name", "=", v.name),
);

describe.skipIf(onPostgres)("transactions on SQLite commit in groups", () => {
  it("keeps the others' work when one body throws, and answers and runs afterCommit only once committed", async () => {
    const { scope, committed } = await fileStore();
    const events: string[] = [];
    const member = (name: string, fail = false) =>
      tx(scope, async (scope) => {
        await put(scope, name);
        // A nested transaction is part of its member: it goes or stays with it.
        await tx(scope, (inner) => put(inner, `${name}-inner`));
        // Written by a member before it in the same group, and not yet committed.
        events.push(`${name} sees a committed: ${committed("a") !== undefined}`);
        afterCommit(scope, () => events.push(`${name} after commit, committed: ${committed(name) !== undefined}`));
        if (fail) throw new Error(`${name} refused`);
        return name;
      }).then(
        (value) => events.push(`${value} answered, committed: ${committed(value) !== undefined}`),
        (error: Error) => events.push(`${error.message}, committed: ${committed(name) !== undefined}`),
      );
    await Promise.all([member("a"), member("b", true), member("c")]);
    // The `afterCommit` lines come before the answers because the group settles its outcomes in
    // one synchronous loop, and `then` callbacks run as microtasks after it.
    expect(events).toEqual([
      "a sees a committed: false",
      "b sees a committed: false",
      "c sees a committed: false",
      // Every outcome is settled once the one COMMIT is through; b's afterCommit never runs.
      "a after commit, committed: true",
      "c after commit, committed: true",
      "a answered, committed: true",
      "b refused, committed: false",
      "c answered, committed: true",
    ]);
    // `b-inner` is gone too: the nested `tx` opens no savepoint of its own, so rolling back b's
    // takes both rows.
    expect(["a", "a-inner", "b", "b-inner", "c", "c-inner"].map((name) => committed(name))).toEqual([
      "v",
      "v",
      undefined,
      undefined,
      "v",
      "v",
    ]);
  });

  it("makes a read outside a transaction wait for the group's commit, so it never sees uncommitted work", async () => {
    const { scope, committed } = await fileStore();
    let outside: Promise<unknown[]> | undefined;
    await tx(scope, async (scope) => {
      await put(scope, "x", "1");
      // Started but not awaited here: the group holds the one connection until this body returns,
      // so awaiting these reads inside it would deadlock. The first goes through `prepared`, which
      // gives up its direct path while a transaction is open; the second is a plain query.
      outside = Promise.all([
        setting.first({ db: scope.store.db, store: scope.store }, { name: "x" }),
        scope.store.db.selectFrom("settings").select("value").where("name", "=", "x").executeTakeFirst(),
      ]).then((rows) => {
        expect(committed("x")).toBe("2");
        return rows;
      });
      // Time enough for a read that did not wait to come back with "1".
      await new Promise((resolve) => setTimeout(resolve, 20));
      await scope.db.updateTable("settings").set({ value: "2" }).where("name", "=", "x").execute();
    });
    expect(await outside).toEqual([{ value: "2" }, { value: "2" }]);
  });

  it("fails every member of a group whose COMMIT fails, and the next transaction commits as usual", async () => {
    const { scope, committed } = await fileStore();
    // Checked only at COMMIT: the one way a group's COMMIT itself is refused.
    await sql`CREATE TABLE child (parent INTEGER REFERENCES users(id) DEFERRABLE INITIALLY DEFERRED)`.execute(scope.db);
    const ran: string[] = [];
    const results = await Promise.allSettled([
      tx(scope, async (scope) => {
        await put(scope, "good");
        afterCommit(scope, () => ran.push("good"));
      }),
      tx(scope, async (scope) => {
        // The deferred check lets this INSERT and the release of its savepoint succeed, so the
        // body itself does not fail.
        await sql`INSERT INTO child (parent) VALUES (987654)`.execute(scope.db);
        afterCommit(scope, () => ran.push("orphan"));
      }),
    ]);
    expect(results.map((r) => r.status === "rejected" && String(r.reason))).toEqual([
      expect.stringContaining("FOREIGN KEY"),
      expect.stringContaining("FOREIGN KEY"),
    ]);
    expect(ran).toEqual([]);
    expect(committed("good")).toBeUndefined();
    // SQLite keeps the transaction open after such a refused COMMIT; the group's own rollback is
    // what lets this one begin.
    await tx(scope, (scope) => put(scope, "later"));
    expect(committed("later")).toBe("v");
  });

  it("fails the group's earlier members when SQLite drops the whole transaction, and runs the rest afresh", async () => {
    const { scope, committed } = await fileStore();
    const results = await Promise.allSettled([
      tx(scope, (scope) => put(scope, "before")),
      tx(scope, async (scope) => {
        // Ends the transaction and its savepoints, so `RELEASE member` after this body throws, and
        // then `ROLLBACK TO member` does too; the group counts as lost and takes no more members.
        await sql`ROLLBACK`.execute(scope.db);
      }),
      tx(scope, (scope) => put(scope, "after")),
    ]);
    expect(results.map((r) => r.status)).toEqual(["rejected", "rejected", "fulfilled"]);
    expect([committed("before"), committed("after")]).toEqual([undefined, "v"]);
    expect(scope.store.sqlite?.inTransaction).toBe(false);
  });

  it(`commits at most ${GROUP_LIMIT} transactions at once`, async () => {
    const { scope, committed } = await fileStore();
    const firstSeen: boolean[] = [];
    await Promise.all(
      Array.from({ length: GROUP_LIMIT + 2 }, (_, i) =>
        tx(scope, async (scope) => {
          await put(scope, `m${i}`);
          firstSeen.push(committed("m0") !== undefined);
        }),
      ),
    );
    // With a limit of 32, m0 to m31 share the first group and see m0 uncommitted; m32 and m33 run
    // in the second, after that COMMIT.
    expect(firstSeen).toEqual([...Array(GROUP_LIMIT).fill(false), true, true]);
    expect(committed(`m${GROUP_LIMIT + 1}`)).toBe("v");
  });
});
