/*
 * Starts the server process: settings come from the environment, any problem among them ends the
 * process with code 1, and otherwise the app is built, listens and runs until a signal closes it.
 */
import { mkdirSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { buildServer } from "./app";
import { settingsFromEnv } from "./settings";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const { options, port, host, problems } = settingsFromEnv(process.env, root);
if (problems.length > 0) {
  // Every problem at once, so one start shows the operator all that is missing.
  for (const line of problems) console.error(line);
  console.error(`The server did not start (${problems.length} setting${problems.length > 1 ? "s" : ""} to fix).`);
  process.exit(1);
}
// Only a file database needs its folder made first; an existing folder is no error.
if (!options.databaseUrl && options.dbPath !== ":memory:") mkdirSync(dirname(options.dbPath), { recursive: true });

const app = await buildServer(options);
const address = await app.listen({ port, host });
const store = options.databaseUrl ? "PostgreSQL" : `SQLite ${options.dbPath}`;
console.log(`Tavenli is running at ${address} (${options.mode} mode, ${store})`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  // A handler replaces the default ending on a signal, so the process must exit itself, once
  // closing has finished.
  process.on(signal, () => {
    app.close().then(() => process.exit(0));
  });
}
