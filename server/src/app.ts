import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import type { Socket } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import fastifyMultipart from "@fastify/multipart";
import fastifyStatic from "@fastify/static";
import fastifyWebsocket from "@fastify/websocket";
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from "fastify";
import type { Ctx } from "./context";
import { openDatabase, Sql } from "./db/database";
import { ApiError } from "./http";
import { RateLimiter } from "./limits";
import { PayoutHub } from "./payoutHub";
import { accountRoutes } from "./routes/account";
import { contentRoutes } from "./routes/content";
import { controlRoutes } from "./routes/control";
import { engagementRoutes } from "./routes/engagement";
import { fileRoutes } from "./routes/files";
import { inviteRoutes } from "./routes/invite";
import { pageRoutes } from "./routes/pages";
import { socketRoutes } from "./routes/socket";
import { transferRoutes } from "./routes/transfer";
import { walletRoutes } from "./routes/wallet";
import { CLAIM_LIMITS, SMS_LIMITS } from "./rules";
import { DEMO_ACCOUNT, seed } from "./seed";

declare module "fastify" {
  interface FastifyRequest {
    /** The body text of a JSON or plain-text request. */
    rawBody?: string;
  }
}

export interface ServerOptions {
  /** SQLite file, or ":memory:" for tests. */
  dbPath: string;
  /** The built app to serve from the same origin; not served when absent or missing. */
  staticDir?: string;
  /** The version under review, answered by isformal.php; "" when none. */
  reviewVersion?: string;
  /** Fixes the SMS code (tests); random otherwise. */
  smsCode?: string;
  /** Turns on the control routes (reset-and-seed, bans). */
  enableControl?: boolean;
  logger?: boolean;
  /** The latest app version that version.php announces (default "1.0.0"). */
  latestVersion?: string;
  /** Where uploads are stored (default: "uploads" beside the database, a temporary folder for ":memory:"). */
  uploadDir?: string;
  /** Largest accepted upload in bytes (default 2 MB). */
  maxUploadBytes?: number;
  /** Bytes of pictures one account may keep (default 10 MB); unused uploads are removed after an hour. */
  uploadQuotaBytes?: number;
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
  /**
   * The merchant key that signs payout notifications (shared with the payment provider); a random one per start
   * when absent, which is enough for the simulator, whose notices the server signs itself.
   */
  wechatNotifyKey?: string;
  /**
   * The origin the app reaches the server at ("https://tavenli.example"), the base of the download, poster,
   * share, picture and upload addresses; default the listening address.
   */
  publicOrigin?: string;
  /** How long a login's token is good for (default 30 days). */
  sessionTtlMs?: number;
  /** The seeded demo account's password (default `DEMO_ACCOUNT.password`). */
  demoPassword?: string;
  /** Bounds on ad claims (defaults in `CLAIM_LIMITS`); tests and journeys lower the interval. */
  claimLimits?: Partial<typeof CLAIM_LIMITS>;
  /** Bounds on SMS codes (defaults in `SMS_LIMITS`). */
  smsLimits?: Partial<typeof SMS_LIMITS>;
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

/** Closes a new connection from an address that already holds this many open ones. */
function limitConnectionsPerAddress(app: FastifyInstance, limit: number): void {
  if (!(limit > 0)) return;
  const open = new Map<string, number>();
  app.server.on("connection", (socket: Socket) => {
    const address = socket.remoteAddress ?? "";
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

/** Builds the reference server; the caller listens (or injects). */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const logError = options.logError ?? ((line: string, error: unknown) => console.error(line, error));
  const requestTimeout = options.requestTimeoutMs ?? 30_000;
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 1024 * 1024,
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
  const db = openDatabase(options.dbPath);
  const sql = new Sql(db);
  const memory = options.dbPath === ":memory:";
  const uploadDir =
    options.uploadDir ??
    (memory ? mkdtempSync(join(tmpdir(), "tavenli-uploads-")) : join(dirname(resolve(options.dbPath)), "uploads"));
  mkdirSync(uploadDir, { recursive: true });

  const configuredOrigin = options.publicOrigin?.replace(/\/+$/, "");
  const claimLimits = { ...CLAIM_LIMITS, ...options.claimLimits };
  const ctx: Ctx = {
    sql,
    now: options.now ?? Date.now,
    hub: new PayoutHub(),
    claimRate: new RateLimiter(claimLimits.perMinute, 60_000),
    secret: randomBytes(32),
    debug: options.debug ?? ((line) => console.log(line)),
    publicOrigin: () => configuredOrigin ?? listeningOrigin(app),
    options: {
      reviewVersion: options.reviewVersion ?? "",
      latestVersion: options.latestVersion ?? "1.0.0",
      smsCode: options.smsCode,
      enableControl: options.enableControl ?? false,
      uploadDir,
      maxUploadBytes: options.maxUploadBytes ?? 2 * 1024 * 1024,
      uploadQuotaBytes: options.uploadQuotaBytes ?? 10 * 1024 * 1024,
      packageWithoutSize: options.packageWithoutSize ?? false,
      wechatAppId: options.wechatAppId ?? "wx0000000000000000",
      sessionTtlMs: options.sessionTtlMs ?? 30 * 86_400_000,
      wechatNotifyKey: options.wechatNotifyKey ?? randomBytes(32).toString("base64url"),
      demoPassword: options.demoPassword ?? DEMO_ACCOUNT.password,
      claimLimits,
      smsLimits: { ...SMS_LIMITS, ...options.smsLimits },
    },
  };
  if ((options.seed ?? true) && sql.num("SELECT COUNT(*) FROM users") === 0)
    seed(sql, ctx.now(), ctx.options.demoPassword);

  app.addHook("onClose", async () => {
    ctx.hub.closeAll();
    db.close();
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
  app.addContentTypeParser("*", (_request, payload, done) => {
    payload.resume();
    payload.on("end", () => done(null, undefined));
    payload.on("error", () => done(null, undefined));
  });

  // The phone's web view runs on its own origin; tokens travel in parameters, never in cookies.
  app.addHook("onRequest", async (request, reply) => {
    if (!request.url.startsWith("/api/")) return;
    reply.header("Access-Control-Allow-Origin", "*");
    reply.header("Access-Control-Allow-Headers", "Authorization, Content-Type, deviceId, deviceInfo");
    reply.header("Access-Control-Allow-Methods", "POST, OPTIONS");
    if (request.method === "OPTIONS") return reply.code(204).send();
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      // Refusals reach the app as an envelope over HTTP 200, so it shows the "msg" (a failed status would
      // only show the generic network text).
      return reply.code(200).send({ ...error.extra, code: error.code, msg: error.message });
    }
    const status = error.statusCode ?? 500;
    // The path only: the query carries tokens, which never go into a log.
    if (status >= 500) logError(`[${status}] ${request.method} ${request.url.split("?")[0]}`, error);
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

  await app.register(fastifyMultipart, { limits: { fileSize: ctx.options.maxUploadBytes, files: 1 } });
  await app.register(fastifyWebsocket, { options: { maxPayload: SOCKET_MAX_PAYLOAD } });
  ctx.hub.startPinging(options.socketPingMs ?? 30_000);
  limitConnectionsPerAddress(app, options.maxConnectionsPerAddress ?? 64);

  accountRoutes(app, ctx);
  walletRoutes(app, ctx);
  engagementRoutes(app, ctx);
  contentRoutes(app, ctx);
  fileRoutes(app, ctx);
  pageRoutes(app, ctx);
  inviteRoutes(app, ctx);
  transferRoutes(app, ctx);
  socketRoutes(app, ctx);
  if (ctx.options.enableControl) controlRoutes(app, ctx);

  const staticDir = options.staticDir ? resolve(options.staticDir) : undefined;
  if (staticDir && existsSync(staticDir)) {
    // The build writes .br and .gz copies of its text files; each request gets the one its Accept-Encoding
    // allows. Build output under /_app/ is named by content hash, so a browser may keep it for good.
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: "/",
      wildcard: false,
      index: ["index.html"],
      preCompressed: true,
      globIgnore: ["**/*.br", "**/*.gz"],
      cacheControl: false,
      setHeaders: (res, path) => {
        res.setHeader("vary", "accept-encoding");
        res.setHeader("cache-control", path.includes("/_app/") ? "public, max-age=31536000, immutable" : "no-cache");
      },
    });
  }
  return app;
}
