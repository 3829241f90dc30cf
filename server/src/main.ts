import { mkdirSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { buildServer } from "./app";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const port = Number(process.env.PORT ?? 8080);
const dbPath = process.env.DB_PATH ?? resolve(root, "data/tavenli.db");
if (dbPath !== ":memory:") mkdirSync(dirname(dbPath), { recursive: true });

const app = await buildServer({
  dbPath,
  staticDir: process.env.STATIC_DIR ?? resolve(root, "dist"),
  reviewVersion: process.env.REVIEW_VERSION ?? "",
  smsCode: process.env.SMS_CODE || undefined,
  enableControl: process.env.ENABLE_CONTROL === "1",
});

const address = await app.listen({ port, host: process.env.HOST ?? "127.0.0.1" });
console.log(`Tavenli is running at ${address}`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    app.close().then(() => process.exit(0));
  });
}
