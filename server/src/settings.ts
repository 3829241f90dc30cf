/*
 * Turns environment variables into the server's options and checks them. Bad values do not throw:
 * each adds a line to `problems`, so an operator sees them together instead of one per start. In
 * production mode the finished options go through a second, stricter check whose lines are
 * appended to the same list. Options are returned even when there are problems, so a caller must
 * look at `problems` before using them.
 */
import { createPrivateKey, createPublicKey } from "node:crypto";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import proxyAddr from "@fastify/proxy-addr";
import type { ServerOptions } from "./app";
import { parseCorsOrigins } from "./cors";

export type ServerMode = "demo" | "production";

/**
 * What production needs and must not have, one line per problem (named by its environment setting, which is
 * what the operator sets): an https origin, WeChat's and the SMS gateway's credentials, no control routes and
 * no fixed SMS code.
 */
export function productionProblems(options: ServerOptions): string[] {
  const problems: string[] = [];
  // Returns whether the value is present, so the format checks below run only on a value that
  // exists and a missing setting is not also reported as malformed.
  const required = (name: string, value: string | undefined, what: string) => {
    if (!value) problems.push(`${name} is required in production (${what})`);
    return Boolean(value);
  };
  // Trailing slashes are dropped first, then nothing may follow the host and port: a path, query
  // or fragment fails. An unset origin becomes "" and fails too.
  if (!/^https:\/\/[^/?#]+$/.test(options.publicOrigin?.replace(/\/+$/, "") ?? "")) {
    problems.push("PUBLIC_ORIGIN must be the https origin the app reaches the server at (https://…)");
  }
  required("WECHAT_APP_ID", options.wechatAppId, "the app id registered with WeChat");
  required("WECHAT_APP_SECRET", options.wechatAppSecret, "exchanges WeChat authorisation codes");
  required("WECHAT_MCH_ID", options.wechatMchId, "the WeChat Pay merchant id");
  if (required("WECHAT_NOTIFY_KEY", options.wechatNotifyKey, "the APIv3 key that decrypts payout notices")) {
    // Counted in bytes, because the key is used as a 256-bit AES key; 32 characters with an
    // accented letter among them would be too long.
    if (Buffer.byteLength(options.wechatNotifyKey ?? "", "utf8") !== 32) {
      problems.push("WECHAT_NOTIFY_KEY must be the 32-character APIv3 key of the merchant account");
    }
  }
  if (required("WECHAT_MCH_KEY_FILE", options.wechatMchPrivateKey, "the merchant's API private key, PEM")) {
    // The parsed key is discarded; the call is made because it throws on text that is not a usable
    // private key.
    try {
      createPrivateKey(options.wechatMchPrivateKey ?? "");
    } catch {
      problems.push("WECHAT_MCH_KEY_FILE must hold the merchant's API private key (PEM)");
    }
  }
  required("WECHAT_MCH_SERIAL", options.wechatMchSerial, "the serial number of the merchant's API certificate");
  if (required("WECHAT_PAY_PUBLIC_KEY_FILE", options.wechatPayPublicKey, "WeChat Pay's public key, PEM")) {
    try {
      createPublicKey(options.wechatPayPublicKey ?? "");
    } catch {
      problems.push("WECHAT_PAY_PUBLIC_KEY_FILE must hold WeChat Pay's public key (PEM)");
    }
  }
  required("WECHAT_PAY_PUBLIC_KEY_ID", options.wechatPayPublicKeyId, "the id of WeChat Pay's public key");
  if (required("SMS_WEBHOOK_URL", options.smsWebhookUrl, "where login codes are handed to the SMS gateway")) {
    if (!/^https?:\/\/[^/?#]+/.test(options.smsWebhookUrl ?? ""))
      problems.push("SMS_WEBHOOK_URL must be an http(s) URL");
  }
  if (options.enableControl) problems.push("ENABLE_CONTROL must be off in production (it resets and signs in anyone)");
  // Compared with undefined rather than tested for truth. An empty SMS_CODE has already become
  // undefined in `settingsFromEnv`, so it counts as unset.
  if (options.smsCode !== undefined) problems.push("SMS_CODE must be unset in production (it is everyone's code)");
  return problems;
}

/** "" or unset: no proxy is trusted; a whole number: that many hops; otherwise a list of addresses or ranges. */
export function parseTrustProxy(text: string | undefined): { value?: number | string[]; problem?: string } {
  const trimmed = (text ?? "").trim();
  // Neither a value nor a problem, so the `trustProxy` option stays undefined.
  if (trimmed === "") return {};
  // Digits alone are a hop count and must become a number: "2" gives 2, while "loopback,
  // uniquelocal" goes on to be split into a list of two.
  if (/^\d+$/.test(trimmed)) return { value: Number(trimmed) };
  const list = trimmed
    .split(",")
    .map((entry) => entry.trim())
    .filter(Boolean);
  try {
    // Run only because it throws on an entry it cannot parse; the list itself is what gets
    // returned.
    proxyAddr.compile(list);
  } catch {
    return { problem: `TRUST_PROXY must be a hop count or a list of proxy addresses, not "${trimmed}"` };
  }
  return { value: list };
}

export interface ParsedSettings {
  options: ServerOptions;
  port: number;
  host: string;
  /** One line per bad or (in production) missing setting; the server refuses to start on any. */
  problems: string[];
}

type Env = Record<string, string | undefined>;

/** The server's settings from the environment (`root`: the repository, for the default paths). */
export function settingsFromEnv(env: Env, root: string): ParsedSettings {
  const problems: string[] = [];
  // An empty variable counts as unset, so a line such as `UPLOAD_DIR=` leaves the option
  // undefined.
  const text = (name: string) => env[name] || undefined;
  const numberSetting = (name: string): number | undefined => {
    const value = env[name];
    // The empty string must be caught before the conversion, since `Number("")` is 0 and would
    // pass as a real setting. An explicit "0" is kept.
    if (value === undefined || value === "") return undefined;
    const n = Number(value);
    if (!Number.isFinite(n) || n < 0) {
      problems.push(`${name} must be a non-negative number, not "${value}"`);
      return undefined;
    }
    return n;
  };
  // Leaves unset limits out entirely instead of keeping keys that hold undefined; spread over a
  // set of defaults, such a key would overwrite the default.
  const defined = <T extends Record<string, number | undefined>>(values: T) =>
    Object.fromEntries(Object.entries(values).filter(([, v]) => v !== undefined)) as Partial<Record<keyof T, number>>;
  // The variable holds a path, the option gets the file's contents. In production an unreadable
  // file gives two lines: one from here and one for the missing key.
  const pem = (name: string) => {
    const path = text(name);
    if (path === undefined) return undefined;
    try {
      return readFileSync(path, "utf8");
    } catch {
      problems.push(`${name}: cannot read "${path}"`);
      return undefined;
    }
  };
  // Fractions are allowed and rounded to whole bytes: 0.5 gives 524288.
  const megabytes = (value: number | undefined) => (value === undefined ? undefined : Math.round(value * 1024 * 1024));
  const days = (value: number | undefined) => (value === undefined ? undefined : value * 86_400_000);

  const mode = env.SERVER_MODE || "demo";
  // An unknown mode is reported here and then treated as "demo" below, so the production checks do
  // not run for it.
  if (mode !== "demo" && mode !== "production") {
    problems.push(`SERVER_MODE must be "demo" or "production", not "${mode}"`);
  }
  const port = Number(env.PORT ?? 8080);
  // 0 is accepted; it asks the operating system to pick a free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    problems.push(`PORT must be a port number, not "${env.PORT}"`);
  const smsCode = text("SMS_CODE");
  if (smsCode !== undefined && !/^\d{4}$/.test(smsCode)) problems.push("SMS_CODE must be 4 digits");
  const publicOrigin = text("PUBLIC_ORIGIN");
  if (publicOrigin !== undefined) {
    // Stays "" when the URL cannot be parsed, which then fails the test below.
    let origin = "";
    try {
      origin = new URL(publicOrigin).origin;
    } catch {}
    // `URL` normalises the origin, so the comparison also rejects a path, capitals in the host or
    // a spelled-out default port; only trailing slashes are forgiven.
    if (!/^https?:/.test(origin) || origin !== publicOrigin.replace(/\/+$/, "")) {
      problems.push(`PUBLIC_ORIGIN must be an origin like https://tavenli.example, not "${publicOrigin}"`);
    }
  }
  const trustProxy = parseTrustProxy(env.TRUST_PROXY);
  if (trustProxy.problem) problems.push(trustProxy.problem);
  const corsOrigins = env.CORS_ORIGINS ? parseCorsOrigins(env.CORS_ORIGINS) : undefined;
  if (env.CORS_ORIGINS && !corsOrigins)
    problems.push(
      `CORS_ORIGINS must be "*" or origins like https://localhost separated by commas, not "${env.CORS_ORIGINS}"`,
    );

  const databaseUrl = text("DATABASE_URL");
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    problems.push("DATABASE_URL must be a postgres:// address (unset, the server keeps its SQLite file DB_PATH)");
  }
  const poolSize = numberSetting("DATABASE_POOL_SIZE");
  // `numberSetting` lets 0 and 2.5 through, but a pool needs a whole number of at least 1.
  if (poolSize !== undefined && !(Number.isInteger(poolSize) && poolSize >= 1)) {
    problems.push("DATABASE_POOL_SIZE must be a whole number of connections, at least 1");
  }

  // Building this object still adds problems, because `pem` and `numberSetting` run inside it; the
  // list is complete only afterwards. LOG_LEVEL "off" becomes undefined, while an unset one
  // becomes "info".
  const options: ServerOptions = {
    mode: mode === "production" ? "production" : "demo",
    dbPath: env.DB_PATH ?? resolve(root, "data/tavenli.db"),
    databaseUrl,
    poolSize,
    staticDir: env.STATIC_DIR ?? resolve(root, "dist"),
    reviewVersion: env.REVIEW_VERSION ?? "",
    latestVersion: text("LATEST_VERSION"),
    smsCode,
    enableControl: env.ENABLE_CONTROL === "1",
    uploadDir: text("UPLOAD_DIR"),
    wechatAppId: text("WECHAT_APP_ID"),
    wechatAppSecret: text("WECHAT_APP_SECRET"),
    wechatApiOrigin: text("WECHAT_API_ORIGIN"),
    wechatMchId: text("WECHAT_MCH_ID"),
    wechatMchPrivateKey: pem("WECHAT_MCH_KEY_FILE"),
    wechatMchSerial: text("WECHAT_MCH_SERIAL"),
    wechatPayPublicKey: pem("WECHAT_PAY_PUBLIC_KEY_FILE"),
    wechatPayPublicKeyId: text("WECHAT_PAY_PUBLIC_KEY_ID"),
    wechatPayApiOrigin: text("WECHAT_PAY_API_ORIGIN"),
    wechatTransferSceneId: text("WECHAT_TRANSFER_SCENE_ID"),
    wechatNotifyKey: text("WECHAT_NOTIFY_KEY"),
    smsWebhookUrl: text("SMS_WEBHOOK_URL"),
    publicOrigin,
    corsOrigins,
    trustProxy: trustProxy.value,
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
      burntToLockNumber: numberSetting("SMS_BURNT_TO_LOCK_NUMBER"),
    }),
    demoPassword: text("DEMO_PASSWORD"),
    logLevel: env.LOG_LEVEL === "off" ? undefined : (text("LOG_LEVEL") ?? "info"),
    metricsToken: text("METRICS_TOKEN"),
    processMetrics: true,
    inviteDailyRewards: numberSetting("INVITE_DAILY_REWARDS"),
    claimLimits: defined({
      maxYuan: numberSetting("CLAIM_MAX_YUAN"),
      minIntervalMs: numberSetting("CLAIM_MIN_INTERVAL_MS"),
      dailyCoins: numberSetting("CLAIM_DAILY_COINS"),
      perMinute: numberSetting("CLAIMS_PER_MINUTE"),
    }),
  };
  // Has to follow the object above, as it judges the finished options, with key files already
  // read, and not the raw environment.
  if (options.mode === "production") problems.push(...productionProblems(options));
  return { options, port, host: env.HOST ?? "127.0.0.1", problems };
}
