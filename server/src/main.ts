import { mkdirSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { buildServer } from "./app";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const env = process.env;

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

const port = Number(env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`PORT must be a port number, not "${env.PORT}"`);
const smsCode = env.SMS_CODE || undefined;
if (smsCode !== undefined && !/^\d{4}$/.test(smsCode)) fail("SMS_CODE must be 4 digits");
const dbPath = env.DB_PATH ?? resolve(root, "data/tavenli.db");
if (dbPath !== ":memory:") mkdirSync(dirname(dbPath), { recursive: true });

const app = await buildServer({
  dbPath,
  staticDir: env.STATIC_DIR ?? resolve(root, "dist"),
  reviewVersion: env.REVIEW_VERSION ?? "",
  latestVersion: env.LATEST_VERSION || undefined,
  smsCode,
  enableControl: env.ENABLE_CONTROL === "1",
  uploadDir: env.UPLOAD_DIR || undefined,
  wechatAppId: env.WECHAT_APP_ID || undefined,
  demoPassword: env.DEMO_PASSWORD || undefined,
});

const address = await app.listen({ port, host: env.HOST ?? "127.0.0.1" });
console.log(`Tavenli is running at ${address}`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    app.close().then(() => process.exit(0));
  });
}
