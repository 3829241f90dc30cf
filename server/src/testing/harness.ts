import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import pg from "pg";
import { afterEach } from "vitest";
import { buildServer, type ServerOptions } from "../app";
import { DEMO_ACCOUNT } from "../seed";

export type Json = Record<string, unknown> & { code?: number; msg?: string; data?: unknown };

export interface Harness {
  app: FastifyInstance;
  /** The injected clock; move it with `clock.now += ms`. */
  clock: { now: number };
  debugLines: string[];
  /** What the server reported as unexpected errors (every 5xx). */
  errorLines: string[];
  /** POST with the parameters in the query string, the way the app sends them; "" or null = bare name. */
  post(
    path: string,
    params?: Record<string, string | number | null>,
  ): Promise<{ status: number; body: string; json: Json }>;
  /** Signs an account in by SMS; returns its token and id. */
  login(mobile?: string, did?: string): Promise<{ token: string; userID: string }>;
}

/** The merchant key of the test servers, to sign payout notices with. */
export const TEST_NOTIFY_KEY = "test-merchant-key";

// 2025-03-05 10:00 in China.
export const START = Date.UTC(2025, 2, 5, 2, 0, 0);

const open: { app: FastifyInstance; drop?: () => Promise<void> }[] = [];
afterEach(async () => {
  await Promise.all(
    open.splice(0).map(async ({ app, drop }) => {
      await app.close();
      await drop?.();
    }),
  );
});

export function query(params: Record<string, string | number | null>): string {
  return Object.entries(params)
    .map(([k, v]) => (v === null ? encodeURIComponent(k) : `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`))
    .join("&");
}

/** The suites run on SQLite, and on PostgreSQL as well when the test run names a cluster (vitest.config.ts). */
export const onPostgres = process.env.TAVENLI_TEST_STORE === "postgres";

let databases = 0;
const RUN = randomBytes(6).toString("hex");
const named = new Map<string, string>();

/**
 * A database of its own for each server of a test on PostgreSQL; servers given the same SQLite file share one,
 * as they would share the file.
 */
export async function testDatabase(dbPath: string | undefined): Promise<{ url: string; drop?: () => Promise<void> }> {
  const admin = process.env.TEST_DATABASE_URL ?? "";
  const existing = dbPath === undefined ? undefined : named.get(dbPath);
  // Test files run in threads of one process: the names carry a random part of their own.
  const name = existing ?? `t_${RUN}_${++databases}`;
  const url = new URL(admin);
  url.pathname = `/${name}`;
  if (existing) return { url: url.toString() };
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  if (dbPath !== undefined) {
    named.set(dbPath, name);
    return { url: url.toString() };
  }
  const drop = async () => {
    const client = new pg.Client({ connectionString: admin });
    await client.connect();
    await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`).finally(() => client.end());
  };
  return { url: url.toString(), drop };
}

export async function harness(options: Partial<ServerOptions> = {}): Promise<Harness> {
  const clock = { now: START };
  const debugLines: string[] = [];
  const errorLines: string[] = [];
  const database = onPostgres ? await testDatabase(options.dbPath) : undefined;
  const app = await buildServer({
    dbPath: ":memory:",
    smsCode: "1234",
    enableControl: true,
    now: () => clock.now,
    debug: (line) => debugLines.push(line),
    logError: (line) => errorLines.push(line),
    wechatNotifyKey: TEST_NOTIFY_KEY,
    ...options,
    // Tests claim many times in a row; the bounds' own tests pass the real values.
    claimLimits: { minIntervalMs: 0, perMinute: 10_000, ...options.claimLimits },
    ...(database ? { databaseUrl: database.url, poolSize: 4 } : {}),
  });
  open.push({ app, drop: database?.drop });
  const post: Harness["post"] = async (path, params = {}) => {
    const qs = query(params);
    const response = await app.inject({ method: "POST", url: qs ? `${path}?${qs}` : path });
    let json: Json = {};
    try {
      json = JSON.parse(response.body) as Json;
    } catch {
      // Text answers (isformal, exitlogin) stay in body.
    }
    return { status: response.statusCode, body: response.body, json };
  };
  const login: Harness["login"] = async (mobile = DEMO_ACCOUNT.mobile, did = DEMO_ACCOUNT.did) => {
    await post("/api/interface/login.php", { action: "sendsms", mobile });
    const { json } = await post("/api/interface/login.php", { mobile, code: "1234", action: "mobile", did, dinfo: "" });
    clock.now += 61_000; // past the resend wait, so a later login of the same number may ask again
    const data = json.data as { token: string; userID: string } | undefined;
    if (!data) throw new Error(`login failed: ${JSON.stringify(json)}`);
    return { token: data.token, userID: data.userID };
  };
  return { app, clock, debugLines, errorLines, post, login };
}
