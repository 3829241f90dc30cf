import { sql } from "kysely";
import { tables } from "./schema";
import { type Store, tx } from "./store";
import type { Tables } from "./tables";

/** Tables whose ids the database gives: their counters must go on past the copied ids. */
const IDENTITY_TABLES = [
  "gold_records",
  "income_records",
  "payouts",
  "lottery_wins",
  "operators",
  "audit_log",
] as const;

const BATCH = 500;

/**
 * Copies every row of one store into another, empty one (both at the latest schema): SQLite to PostgreSQL when a
 * deployment outgrows one machine. One transaction on the target, so a failed copy leaves it empty; answers the
 * rows copied per table.
 */
export async function copyStore(from: Store, to: Store): Promise<Record<string, number>> {
  const users = await to.db.selectFrom("users").select("id").limit(1).execute();
  if (users.length > 0) throw new Error("the target store already holds accounts; copy into an empty one");
  // Parents before children; the shared settings too (the key of signed picture addresses stays valid).
  const order: (keyof Tables)[] = [...tables].reverse();
  order.push("settings");
  const copied: Record<string, number> = {};
  await tx({ db: to.db, store: to }, async (target) => {
    // The seed a fresh store made of its own (news, agreements) gives way to the copied one.
    for (const table of tables) await target.db.deleteFrom(table).execute();
    await target.db.deleteFrom("settings").execute();
    for (const table of order) {
      copied[table] = 0;
      // Accounts by id, so a team leader (always the older account) is there before its members.
      const ordered = table === "users" ? "id" : undefined;
      for (let offset = 0; ; offset += BATCH) {
        const rows = await from.db
          .selectFrom(table)
          .selectAll()
          .$if(ordered !== undefined, (q) => q.orderBy(sql.ref("id")))
          .limit(BATCH)
          .offset(offset)
          .execute();
        if (rows.length === 0) break;
        // Rows of one table share their columns; Kysely's types cannot follow a table chosen at run time.
        await target.db
          .insertInto(table)
          .values(rows as never)
          .execute();
        copied[table] += rows.length;
      }
    }
    if (to.engine === "postgres") {
      for (const table of IDENTITY_TABLES) {
        await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), COALESCE((SELECT MAX(id) FROM ${sql.table(table)}), 0) + 1, false)`.execute(
          target.db,
        );
      }
    }
  });
  return copied;
}
