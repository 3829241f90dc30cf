import { randomBytes, randomUUID } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import type { Socket } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import fastifyMultipart from "@fastify/multipart";
import proxyAddr from "@fastify/proxy-addr";
import fastifyStatic from "@fastify/static";
import fastifyWebsocket from "@fastify/websocket";
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from "fastify";
import { liveSessions } from "./auth";
import type { Ctx } from "./context";
import { APP_ORIGINS, allowAppOrigins, type CorsOrigins } from "./cors";
import { type Db, num, openStore, type Store } from "./db/store";
import { ClaimOutcomes } from "./economy";
import { ApiError } from "./http";
import { RateLimiter } from "./limits";
import { Metrics } from "./metrics";
import { seedDemoOperator } from "./operators";
import { PayoutHub } from "./payoutHub";
import { payoutByBill, reconcileStalePayouts, settledSince } from "./payouts";
import { demoPayouts } from "./providers/demoPay";
import { consoleSms, webhookSms } from "./providers/sms";
import type { Providers } from "./providers/types";
import { demoWechatLogin, oauthWechatLogin } from "./providers/wechatLogin";
import { wechatPayouts } from "./providers/wechatPay";
import { accountRoutes } from "./routes/account";
import { contentRoutes } from "./routes/content";
import { controlRoutes } from "./routes/control";
import { engagementRoutes } from "./routes/engagement";
import { fileRoutes } from "./routes/files";
import { healthRoutes } from "./routes/health";
import { inviteRoutes } from "./routes/invite";
import { operatorRoutes } from "./routes/operator";
import { pageRoutes } from "./routes/pages";
import { socketRoutes } from "./routes/socket";
import { TRANSFER_NOTIFY_PATH, transferRoutes } from "./routes/transfer";
import { walletRoutes } from "./routes/wallet";
import { CLAIM_LIMITS, PASSWORD_LIMITS, SMS_LIMITS, WITHDRAW } from "./rules";
import { DEMO_ACCOUNT, seed } from "./seed";
import { productionProblems, type ServerMode } from "./settings";
import { sweepUnusedUploads } from "./uploads";

declare module "fastify" {
  interface FastifyInstance {
    /** The server's store (tests and scripts look into it). */
    store: Store;
  }
  interface FastifyRequest {
    /** The body text of a JSON or plain-text request. */
    rawBody?: string;
  }
}

export interface ServerOptions {
  /**
   * "demo" (the default: the simulators, the demo account, SMS codes on the console) or "production" (the real
   * providers, none of the demo's parts; refuses to build without its settings, see `productionProblems`).
   */
  mode?: ServerMode;
  /** SQLite file, or ":memory:" for tests; unused with `databaseUrl`. */
  dbPath: string;
  /** "postgres://…": the PostgreSQL database several server processes share (instead of the SQLite file). */
  databaseUrl?: string;
  /** Connections this process keeps to PostgreSQL (default 10). */
  poolSize?: number;
  /** The built app to serve from the same origin; not served when absent or missing. */
  staticDir?: string;
  /** The version under review, answered by isformal.php; "" when none. */
  reviewVersion?: string;
  /** Fixes the SMS code (tests); random otherwise. */
  smsCode?: string;
  /** Turns on the control routes (reset-and-seed, bans). */
  enableControl?: boolean;
  /** Structured JSON request logs (Fastify's logger) at this level; none when absent. */
  logLevel?: string;
  /** Where those logs go (tests); default standard output. */
  logStream?: { write(line: string): void };
  /** Seeds the demo operator (`DEMO_OPERATOR`) when the store has none of its name (default true). */
  seedOperator?: boolean;
  /** A bearer token that "/metrics" requires; open when absent. */
  metricsToken?: string;
  /** Also reports the process's own figures (memory, event loop) on "/metrics". */
  processMetrics?: boolean;
  /** The latest app version that version.php announces (default "1.0.0"). */
  latestVersion?: string;
  /** Where uploads are stored (default: "uploads" beside the database, a temporary folder for ":memory:"). */
  uploadDir?: string;
  /** Largest accepted upload in bytes (default 2 MB). */
  maxUploadBytes?: number;
  /** Bytes of pictures one account may keep (default 10 MB); unused uploads are removed after an hour. */
  uploadQuotaBytes?: number;
  /** How often pictures no profile points at are swept away (default 10 minutes; 0 for never). */
  uploadSweepMs?: number;
  /** How often the provider is asked about payouts pending for over a day (default 10 minutes; 0 for never). */
  payoutReconcileMs?: number;
  /** Time for a whole request, body included (default 30 s); a slower one is answered 408 and closed. */
  requestTimeoutMs?: number;
  /** An idle connection closes after this long (default 120 s). */
  connectionTimeoutMs?: number;
  /** Open connections one client address may hold (default 64; 0 for no cap); more are closed at once. */
  maxConnectionsPerAddress?: number;
  /** "/wss" sockets are pinged this often and dropped when they missed a pong (default 30 s; 0 for never). */
  socketPingMs?: number;
  /** Sends the package without a Content-Length (tests of a download of unknown size). */
  packageWithoutSize?: boolean;
  /** The WeChat app id handed to the withdrawal page. */
  wechatAppId?: string;
  /** The app's secret with WeChat, for the OAuth code exchange (production). */
  wechatAppSecret?: string;
  /** WeChat's open API origin (default its documented one; tests use a local fake). */
  wechatApiOrigin?: string;
  /** The WeChat Pay merchant id (the demo's "1900000109" by default). */
  wechatMchId?: string;
  /** The merchant's API private key, PEM (production payouts). */
  wechatMchPrivateKey?: string;
  /** The serial number of the merchant's API certificate. */
  wechatMchSerial?: string;
  /** WeChat Pay's public key, PEM, that signs its answers and notices. */
  wechatPayPublicKey?: string;
  /** That key's id ("PUB_KEY_ID_…"). */
  wechatPayPublicKeyId?: string;
  /** WeChat Pay's API origin (default its documented one; tests use a local fake). */
  wechatPayApiOrigin?: string;
  /** The transfer scene registered for the merchant (default "1000", cash marketing). */
  wechatTransferSceneId?: string;
  /**
   * The demo: the merchant key that signs payout notices (a random one per start when absent, enough for the
   * simulator, whose notices the server signs itself). Production: the APIv3 key that decrypts them.
   */
  wechatNotifyKey?: string;
  /** Production: where login codes are POSTed as {"mobile", "code"} for the SMS gateway. */
  smsWebhookUrl?: string;
  /**
   * Which proxies' forwarded client address to believe (as Fastify's trustProxy takes it): a hop count, or
   * their addresses and ranges. Unset: none, every client is the address that connected.
   */
  trustProxy?: number | string[];
  /** Replaces providers (tests). */
  providers?: Partial<Providers>;
  /**
   * The origin the app reaches the server at ("https://tavenli.example"), the base of the download, poster,
   * share, picture and upload addresses; default the listening address.
   */
  publicOrigin?: string;
  /** The origins whose pages may call the server (CORS): "*" for any; default the Capacitor app origins. */
  corsOrigins?: CorsOrigins;
  /** How long a login's token is good for (default 30 days). */
  sessionTtlMs?: number;
  /** Invitations one inviter is paid for a day (default 20); friends beyond still join the team. */
  inviteDailyRewards?: number;
  /** The seeded demo account's password (default `DEMO_ACCOUNT.password`). */
  demoPassword?: string;
  /** Bounds on ad claims (defaults in `CLAIM_LIMITS`); tests and journeys lower the interval. */
  claimLimits?: Partial<typeof CLAIM_LIMITS>;
  /** Bounds on SMS codes (defaults in `SMS_LIMITS`). */
  smsLimits?: Partial<typeof SMS_LIMITS>;
  /** Bounds on password guessing (defaults in `PASSWORD_LIMITS`). */
  passwordLimits?: Partial<typeof PASSWORD_LIMITS>;
  /** Seeds an empty database (default true). */
  seed?: boolean;
  /** The clock (tests); milliseconds since the epoch. */
  now?: () => number;
  /** Where unexpected errors (every 5xx) are reported; default the console. */
  logError?: (line: string, error: unknown) => void;
  /** Where debug lines (the SMS code) go; default the console. */
  debug?: (line: string) => void;
}

/** The largest frame a client may send on "/wss" (the app sends none). */
const SOCKET_MAX_PAYLOAD = 1024;
/** Reads one client address may add to the read counts a minute (more are served, not counted). */
const READS_PER_MINUTE = 60;
/** The largest body of any type (uploads have their own, larger limit). */
const BODY_LIMIT = 1024 * 1024;

/**
 * Closes a new connection from an address that already holds this many open ones. A trusted proxy carries many
 * clients on its connections, so it is not capped (it bounds its own clients).
 */
function limitConnectionsPerAddress(app: FastifyInstance, limit: number, trustProxy?: number | string[]): void {
  if (!(limit > 0)) return;
  const trusted =
    trustProxy === undefined
      ? () => false
      : typeof trustProxy === "number"
        ? () => trustProxy > 0
        : proxyAddr.compile(trustProxy);
  const open = new Map<string, number>();
  app.server.on("connection", (socket: Socket) => {
    const address = socket.remoteAddress ?? "";
    if (trusted(address, 0)) return;
    const count = open.get(address) ?? 0;
    if (count >= limit) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once("close", () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/** "http://<address>:<port>" of the listening socket; an unspecified address (0.0.0.0, ::) reads as loopback. */
function listeningOrigin(app: FastifyInstance): string {
  const address = app.server.address();
  if (!address || typeof address === "string") return "http://127.0.0.1";
  const host = ["0.0.0.0", "::"].includes(address.address) ? "127.0.0.1" : address.address;
  return `http://${host.includes(":") ? `[${host}]` : host}:${address.port}`;
}

/** A random key made by the first process on the store and read by every other one. */
async function sharedSecret(db: Db, name: string): Promise<Buffer> {
  await db
    .insertInto("settings")
    .values({ name, value: randomBytes(32).toString("base64url") })
    .onConflict((oc) => oc.column("name").doNothing())
    .execute();
  const row = await db.selectFrom("settings").select("value").where("name", "=", name).executeTakeFirstOrThrow();
  return Buffer.from(row.value, "base64url");
}

/** Payout status codes by the names "/metrics" gives them. */
const PAYOUT_STATE_NAMES: Record<number, string> = { 0: "waiting", 1: "failed", 3: "paid" };

/** An error of the store itself (SQLite's, or a PostgreSQL SQLSTATE), as opposed to one of a request. */
function isStoreError(error: unknown): boolean {
  const e = error as { name?: string; code?: unknown };
  return e?.name === "SqliteError" || (typeof e?.code === "string" && /^[0-9A-Z]{5}$/.test(e.code));
}

/** Builds the reference server; the caller listens (or injects). */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const mode = options.mode ?? "demo";
  if (mode === "production") {
    const problems = productionProblems(options);
    if (problems.length > 0) throw new Error(`Production mode needs its settings:\n${problems.join("\n")}`);
  }
  const logError = options.logError ?? ((line: string, error: unknown) => console.error(line, error));
  const requestTimeout = options.requestTimeoutMs ?? 30_000;
  const app = Fastify({
    logger: options.logLevel
      ? {
          level: options.logLevel,
          stream: options.logStream,
          // The path only: the query carries tokens and codes, headers carry cookies; neither is ever logged.
          serializers: {
            req: (request: { method: string; url: string; ip?: string }) => ({
              method: request.method,
              path: request.url.split("?")[0],
              ip: request.ip,
            }),
          },
        }
      : false,
    // A request id the proxy sent (when it looks like one), else a fresh one: every log line of a request has it.
    requestIdHeader: "x-request-id",
    // Without logging no one reads the id, so a fresh random one is not worth its cost on every request.
    genReqId: options.logLevel
      ? (request) => {
          const given = request.headers["x-request-id"];
          return typeof given === "string" && /^[\w.-]{8,64}$/.test(given) ? given : randomUUID();
        }
      : () => "",
    bodyLimit: BODY_LIMIT,
    // A hop count trusts that many proxies in front of the server, nearest first.
    trustProxy:
      typeof options.trustProxy === "number"
        ? (_address: string, hop: number) => hop < (options.trustProxy as number)
        : (options.trustProxy ?? false),
    // A request, its body included, must arrive within the request time-out; an idle connection closes.
    requestTimeout,
    connectionTimeout: options.connectionTimeoutMs ?? 120_000,
    // How often the time-outs are checked (the default half-minute would let a short time-out overrun).
    http: {
      requestTimeout,
      headersTimeout: Math.min(requestTimeout, 60_000),
      connectionsCheckingInterval: Math.min(1000, Math.max(50, requestTimeout / 4)),
    } as object,
    // A broken %-encoding or an over-long path part: the endpoint's own 400 envelope, not the framework's.
    frameworkErrors: (_error, request, reply: FastifyReply) => {
      const api = request.url.startsWith("/api/interface/");
      reply.code(api ? 200 : 400).send({ code: 400, msg: "请求地址无效" });
    },
  });
  const store = await openStore({
    databaseUrl: options.databaseUrl,
    dbPath: options.dbPath,
    poolSize: options.poolSize,
  });
  // A throw-away database keeps its pictures in a throw-away folder.
  const memory = options.dbPath === ":memory:";
  const uploadDir =
    options.uploadDir ??
    (memory ? mkdtempSync(join(tmpdir(), "tavenli-uploads-")) : join(dirname(resolve(options.dbPath)), "uploads"));
  mkdirSync(uploadDir, { recursive: true });

  const configuredOrigin = options.publicOrigin?.replace(/\/+$/, "");
  const claimLimits = { ...CLAIM_LIMITS, ...options.claimLimits };
  // Called once the server runs (ctx is made just below).
  const hub = new PayoutHub(
    store,
    () => ctx.now(),
    (userIds, since) => settledSince(ctx, userIds, since),
    (tokenHashes) => liveSessions(ctx, tokenHashes),
  );
  const metrics = new Metrics(
    {
      openSockets: () => hub.size,
      payoutsByState: async () => {
        const counts: Record<string, number> = {};
        const rows = await store.db
          .selectFrom("payouts")
          .select((eb) => ["status", eb.fn.countAll().as("n")])
          .groupBy("status")
          .execute();
        for (const row of rows) counts[PAYOUT_STATE_NAMES[row.status] ?? String(row.status)] = num(row.n);
        return counts;
      },
    },
    options.processMetrics ?? false,
  );
  const ctx: Ctx = {
    db: store.db,
    store,
    metrics,
    outcomes: new ClaimOutcomes(),
    now: options.now ?? Date.now,
    hub,
    providers: undefined as unknown as Providers,
    readRate: new RateLimiter(READS_PER_MINUTE, 60_000),
    secret: await sharedSecret(store.db, "link_secret"),
    debug: options.debug ?? ((line) => console.log(line)),
    logError,
    publicOrigin: () => configuredOrigin ?? listeningOrigin(app),
    options: {
      mode,
      reviewVersion: options.reviewVersion ?? "",
      latestVersion: options.latestVersion ?? "1.0.0",
      smsCode: options.smsCode,
      enableControl: options.enableControl ?? false,
      uploadDir,
      maxUploadBytes: options.maxUploadBytes ?? 2 * 1024 * 1024,
      uploadQuotaBytes: options.uploadQuotaBytes ?? 10 * 1024 * 1024,
      packageWithoutSize: options.packageWithoutSize ?? false,
      wechatAppId: options.wechatAppId ?? "wx0000000000000000",
      wechatMchId: options.wechatMchId ?? WITHDRAW.merchantId,
      sessionTtlMs: options.sessionTtlMs ?? 30 * 86_400_000,
      wechatNotifyKey: options.wechatNotifyKey ?? randomBytes(32).toString("base64url"),
      demoPassword: options.demoPassword ?? DEMO_ACCOUNT.password,
      inviteDailyRewards: options.inviteDailyRewards ?? 20,
      claimLimits,
      smsLimits: { ...SMS_LIMITS, ...options.smsLimits },
      passwordLimits: { ...PASSWORD_LIMITS, ...options.passwordLimits },
      // Production never seeds an operator: they are made with `npm run operator:create`.
      seedOperator: (options.seedOperator ?? true) && mode === "demo",
      metricsToken: options.metricsToken,
    },
  };
  ctx.providers = {
    ...(mode === "production" ? productionProviders(ctx, options) : demoProviders(ctx)),
    ...options.providers,
  };
  // Production gets the content (news, agreements) but never the demo account with its published password.
  if (options.seed ?? true) {
    const categories = await store.db
      .selectFrom("categories")
      .select((eb) => eb.fn.countAll().as("n"))
      .executeTakeFirst();
    if (num(categories?.n) === 0) await seed(ctx, ctx.now(), ctx.options.demoPassword, mode === "demo");
  }
  if (ctx.options.seedOperator) await seedDemoOperator(ctx, ctx.now());
  await ctx.hub.start();
  app.decorate("store", store);

  const sweepMs = options.uploadSweepMs ?? 10 * 60_000;
  const sweeper =
    sweepMs > 0
      ? setInterval(() => {
          sweepUnusedUploads(ctx).catch((error) => logError("[uploads] sweep failed", error));
        }, sweepMs).unref()
      : undefined;
  // Day-old pending payouts are settled on the provider's word even if their owner never opens the wallet again.
  const reconcileMs = options.payoutReconcileMs ?? 10 * 60_000;
  let reconciling = false;
  const reconciler =
    reconcileMs > 0
      ? setInterval(() => {
          if (reconciling) return; // a slow provider: the last round is still asking
          reconciling = true;
          reconcileStalePayouts(ctx)
            .catch((error) => logError("[payout] reconciling failed", error))
            .finally(() => {
              reconciling = false;
            });
        }, reconcileMs).unref()
      : undefined;

  const flusher = setInterval(() => {
    ctx.outcomes.flush(ctx).catch((error) => logError("[economy] claim outcomes not stored yet", error));
  }, 1000).unref();

  app.addHook("onClose", async () => {
    clearInterval(sweeper);
    clearInterval(flusher);
    clearInterval(reconciler);
    await ctx.outcomes.flush(ctx).catch((error) => logError("[economy] claim outcomes lost at close", error));
    ctx.hub.closeAll();
    await store.close();
    if (memory && !options.uploadDir) rmSync(uploadDir, { recursive: true, force: true });
  });

  // Parameters travel in the query string; a body is only read where a route needs one. A broken JSON
  // body counts as none, and unknown body types are accepted and ignored.
  app.removeContentTypeParser(["application/json", "text/plain"]);
  app.addContentTypeParser(["application/json", "text/plain"], { parseAs: "string" }, (request, body, done) => {
    // Kept for signed notices, whose signature covers the exact bytes.
    request.rawBody = String(body);
    try {
      const value = body === "" ? {} : JSON.parse(String(body));
      done(null, typeof value === "object" && value !== null ? value : {});
    } catch {
      done(null, {});
    }
  });
  app.addContentTypeParser("application/x-www-form-urlencoded", { parseAs: "string" }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });
  // Read and dropped, within the body limit like every other type.
  app.addContentTypeParser("*", { parseAs: "buffer" }, (_request, _body, done) => done(null, undefined));

  allowAppOrigins(app, options.corsOrigins ?? APP_ORIGINS);

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      // Refusals reach the app as an envelope over HTTP 200, so it shows the "msg" (a failed status would
      // only show the generic network text).
      return reply.code(200).send({ ...error.extra, code: error.code, msg: error.message });
    }
    const status = error.statusCode ?? 500;
    // The path only: the query carries tokens, which never go into a log.
    if (status >= 500) logError(`[${status}] ${request.method} ${request.url.split("?")[0]}`, error);
    if (status >= 500 && isStoreError(error)) ctx.metrics.storeErrors.inc();
    const msg =
      status === 413
        ? "请求内容过大"
        : status === 415
          ? "不支持的请求格式"
          : status < 500
            ? "请求参数错误"
            : "服务器繁忙，请稍后再试";
    return reply.code(request.url.startsWith("/api/interface/") ? 200 : status).send({ code: status, msg });
  });
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split("?")[0];
    const what = path?.startsWith("/api/") ? "接口" : "页面";
    reply.code(404).send({ code: 404, msg: `${what}不存在：${request.method} ${path}` });
  });

  app.addHook("onResponse", (request, reply, done) => {
    metrics.observeRequest(
      request.routeOptions.url ?? "unmatched",
      request.method,
      reply.statusCode,
      reply.elapsedTime / 1000,
    );
    done();
  });

  await app.register(fastifyMultipart, { limits: { fileSize: ctx.options.maxUploadBytes, files: 1 } });
  await app.register(fastifyWebsocket, { options: { maxPayload: SOCKET_MAX_PAYLOAD } });
  ctx.hub.startPinging(options.socketPingMs ?? 30_000);
  limitConnectionsPerAddress(app, options.maxConnectionsPerAddress ?? 64, options.trustProxy);

  accountRoutes(app, ctx);
  walletRoutes(app, ctx);
  engagementRoutes(app, ctx);
  contentRoutes(app, ctx);
  fileRoutes(app, ctx);
  pageRoutes(app, ctx);
  inviteRoutes(app, ctx);
  transferRoutes(app, ctx);
  socketRoutes(app, ctx);
  operatorRoutes(app, ctx);
  healthRoutes(app, ctx);
  if (ctx.options.enableControl && mode === "demo") controlRoutes(app, ctx);

  const staticDir = options.staticDir ? resolve(options.staticDir) : undefined;
  if (staticDir) {
    // Files are looked up per request, not listed at start: a build made while the server runs is served
    // at once, and the folder may even appear after start. Paths that climb out of the folder are refused.
    // The build writes .br and .gz copies of its text files; each request gets the one its Accept-Encoding
    // allows. Build output under /_app/ is named by content hash, so a browser may keep it for good.
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: "/",
      wildcard: true,
      index: ["index.html"],
      preCompressed: true,
      dotfiles: "ignore",
      cacheControl: false,
      setHeaders: (res, path) => {
        res.setHeader("vary", "accept-encoding");
        res.setHeader("cache-control", path.includes("/_app/") ? "public, max-age=31536000, immutable" : "no-cache");
      },
      // The compressed copies are not pages of their own. Source maps are for the demo's debugging; in
      // production they would hand out the source.
      allowedPath: (path) => !/\.(br|gz)$/.test(path) && (mode === "demo" || !path.endsWith(".map")),
    });
  }
  return app;
}

/** Today's simulators: codes on the console, any WeChat code binds, the payee settles in the browser. */
function demoProviders(ctx: Ctx): Providers {
  return {
    sms: consoleSms(ctx.debug),
    wechatLogin: demoWechatLogin,
    payouts: demoPayouts({
      notifyKey: ctx.options.wechatNotifyKey,
      mchId: ctx.options.wechatMchId,
      appId: ctx.options.wechatAppId,
      now: ctx.now,
      lookup: (billNo) => payoutByBill(ctx, billNo),
      lapseMs: WITHDRAW.pendingExpiryMs,
    }),
  };
}

/** The providers' own HTTP calls (every setting is there: `productionProblems` found nothing missing). */
function productionProviders(ctx: Ctx, options: ServerOptions): Providers {
  const need = (value: string | undefined) => value ?? "";
  return {
    sms: webhookSms(need(options.smsWebhookUrl)),
    wechatLogin: oauthWechatLogin({
      appId: ctx.options.wechatAppId,
      appSecret: need(options.wechatAppSecret),
      origin: options.wechatApiOrigin,
    }),
    payouts: wechatPayouts({
      appId: ctx.options.wechatAppId,
      mchId: ctx.options.wechatMchId,
      merchantPrivateKey: need(options.wechatMchPrivateKey),
      merchantSerial: need(options.wechatMchSerial),
      platformPublicKey: need(options.wechatPayPublicKey),
      platformPublicKeyId: need(options.wechatPayPublicKeyId),
      apiV3Key: ctx.options.wechatNotifyKey,
      notifyUrl: `${ctx.publicOrigin()}${TRANSFER_NOTIFY_PATH}`,
      sceneId: options.wechatTransferSceneId,
      origin: options.wechatPayApiOrigin,
      now: ctx.now,
    }),
  };
}
