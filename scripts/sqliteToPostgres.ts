// Moves the server's SQLite database into PostgreSQL, for running several server processes on one store:
//   npx tsx scripts/sqliteToPostgres.ts data/tavenli.db postgres://user@host/tavenli
// Stop the server first (the file must not change during the copy). The target is brought to the latest
// schema and must hold no accounts; the copy is one transaction, so a failed one leaves it as it was.
import { existsSync } from "node:fs";
import { copyStore } from "../server/src/db/copy";
import { openStore } from "../server/src/db/store";

const [file, url] = process.argv.slice(2);
if (!file || !url || !/^postgres(ql)?:\/\//.test(url)) {
  console.error("usage: npx tsx scripts/sqliteToPostgres.ts <SQLite file> <postgres://…>");
  process.exit(2);
}
if (!existsSync(file)) {
  console.error(`no SQLite file at ${file}`);
  process.exit(1);
}
const from = await openStore({ dbPath: file });
const to = await openStore({ databaseUrl: url, dbPath: ":memory:" });
try {
  const copied = await copyStore(from, to);
  for (const [table, rows] of Object.entries(copied)) if (rows > 0) console.log(`${table}: ${rows}`);
  console.log("Copied. Start the server with DATABASE_URL set to the same address.");
} catch (error) {
  console.error(`Nothing copied: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
} finally {
  await from.close();
  await to.close();
}
