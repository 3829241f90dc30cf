import { mkdirSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { buildServer } from "./app";
import { parseCorsOrigins } from "./cors";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const env = process.env;

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

/** A numeric setting: undefined when unset, the process stops on anything but a non-negative number. */
function numberSetting(name: string): number | undefined {
  const text = env[name];
  if (text === undefined || text === "") return undefined;
  const value = Number(text);
  if (!Number.isFinite(value) || value < 0) fail(`${name} must be a non-negative number, not "${text}"`);
  return value;
}

/** The entries that are set, so unset ones keep their defaults. */
function defined<T extends Record<string, number | undefined>>(values: T): Partial<Record<keyof T, number>> {
  return Object.fromEntries(Object.entries(values).filter(([, v]) => v !== undefined)) as Partial<
    Record<keyof T, number>
  >;
}

const megabytes = (value: number | undefined) => (value === undefined ? undefined : Math.round(value * 1024 * 1024));
const days = (value: number | undefined) => (value === undefined ? undefined : value * 86_400_000);

const port = Number(env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`PORT must be a port number, not "${env.PORT}"`);
const smsCode = env.SMS_CODE || undefined;
if (smsCode !== undefined && !/^\d{4}$/.test(smsCode)) fail("SMS_CODE must be 4 digits");
const publicOrigin = env.PUBLIC_ORIGIN || undefined;
if (publicOrigin !== undefined) {
  let origin = "";
  try {
    origin = new URL(publicOrigin).origin;
  } catch {}
  if (!/^https?:/.test(origin) || origin !== publicOrigin.replace(/\/+$/, "")) {
    fail(`PUBLIC_ORIGIN must be an origin like https://tavenli.example, not "${publicOrigin}"`);
  }
}
const corsOrigins = env.CORS_ORIGINS ? parseCorsOrigins(env.CORS_ORIGINS) : undefined;
if (env.CORS_ORIGINS && !corsOrigins) {
  fail(`CORS_ORIGINS must be "*" or origins like https://localhost separated by commas, not "${env.CORS_ORIGINS}"`);
}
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
  publicOrigin,
  corsOrigins,
  sessionTtlMs: days(numberSetting("SESSION_TTL_DAYS")),
  uploadQuotaBytes: megabytes(numberSetting("UPLOAD_QUOTA_MB")),
  requestTimeoutMs: numberSetting("REQUEST_TIMEOUT_MS"),
  connectionTimeoutMs: numberSetting("CONNECTION_TIMEOUT_MS"),
  maxConnectionsPerAddress: numberSetting("CONNECTIONS_PER_ADDRESS"),
  socketPingMs: numberSetting("SOCKET_PING_MS"),
  smsLimits: defined({
    perNumber: numberSetting("SMS_PER_NUMBER_DAILY"),
    perAddress: numberSetting("SMS_PER_ADDRESS_DAILY"),
    burntToLock: numberSetting("SMS_BURNT_TO_LOCK"),
  }),
  wechatNotifyKey: env.WECHAT_NOTIFY_KEY || undefined,
  demoPassword: env.DEMO_PASSWORD || undefined,
  claimLimits: defined({
    maxYuan: numberSetting("CLAIM_MAX_YUAN"),
    minIntervalMs: numberSetting("CLAIM_MIN_INTERVAL_MS"),
    dailyCoins: numberSetting("CLAIM_DAILY_COINS"),
    perMinute: numberSetting("CLAIMS_PER_MINUTE"),
  }),
});

const address = await app.listen({ port, host: env.HOST ?? "127.0.0.1" });
console.log(`Tavenli is running at ${address}`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    app.close().then(() => process.exit(0));
  });
}
