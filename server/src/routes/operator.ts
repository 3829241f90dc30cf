/*
 * Serves the console's JSON API: sign-in, identity reviews, accounts, payouts, economy figures and
 * the audit log. Reads go through requireOperator, which finds the session from the cookie;
 * signed-in changes go through requireOperatorChange, which adds the origin check and the
 * anti-forgery token. Login has no session yet and runs the origin check alone. Handlers audit
 * after the work has succeeded, so a change that throws leaves no entry. Documents and the CSV are
 * sent raw, the other data in an envelope of code and msg.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Ctx } from "../context";
import { ECONOMY_COLUMNS, economy, economyCsv, economyRange } from "../economy";
import { ApiError, bad, dayParam, paging, text } from "../http";
import { dayOf } from "../money";
import {
  accountDetail,
  accountMobile,
  decideReview,
  documentOwner,
  isPayoutState,
  payoutBill,
  payoutsByState,
  reviewQueue,
  searchAccounts,
  setAccountBanned,
} from "../operatorQueries";
import {
  audit,
  auditLog,
  csrfMatches,
  endOperatorSession,
  OPERATOR_SESSION_MS,
  type OperatorSession,
  operatorLogin,
  operatorSession,
} from "../operators";
import { readDocument } from "../uploads";

export const OPERATOR_API = "/admin/api";
export const OPERATOR_COOKIE = "tv_operator";

type Body = Record<string, unknown>;
/**
 * A missing value or one that is not a string becomes "", while one over the limit is refused and
 * not cut. The text is not trimmed; callers that need that do it themselves.
 */
const bodyText = (request: FastifyRequest, name: string, max = 500) => {
  const value = ((request.body ?? {}) as Body)[name];
  const textValue = typeof value === "string" ? value : "";
  if (textValue.length > max) throw bad(`参数${name}过长`);
  return textValue;
};

function cookieToken(request: FastifyRequest): string {
  for (const part of (request.headers.cookie ?? "").split(";")) {
    // The value is joined again with "=", so a value such as "x=y" survives the split whole.
    // Without the cookie the result is "", which leads to a 401 in requireOperator.
    const [name, ...rest] = part.trim().split("=");
    if (name === OPERATOR_COOKIE) return rest.join("=");
  }
  return "";
}

function setCookie(ctx: Ctx, reply: FastifyReply, token: string, maxAgeSeconds: number): void {
  // Secure is added when the public origin is https; on plain http a browser would generally
  // refuse to keep such a cookie. A maxAgeSeconds of 0 makes the browser drop the cookie.
  const secure = ctx.publicOrigin().startsWith("https:") ? "; Secure" : "";
  reply.header(
    "Set-Cookie",
    `${OPERATOR_COOKIE}=${token}; Path=/admin; HttpOnly; SameSite=Strict; Max-Age=${maxAgeSeconds}${secure}`,
  );
}

/**
 * A changing request must come from the console's own page: its Origin (when sent) is this server's, a browser's
 * Sec-Fetch-Site says same-origin, and its body is JSON (which a cross-site form cannot send without a preflight).
 */
function checkSameOrigin(ctx: Ctx, request: FastifyRequest): void {
  const origin = request.headers.origin;
  if (origin !== undefined) {
    // An Origin that does not parse, such as "null", leaves host empty, so it fails the comparison
    // below instead of causing a server error.
    let host = "";
    try {
      host = new URL(origin).host;
    } catch {}
    if (origin !== ctx.publicOrigin() && host !== request.headers.host) throw new ApiError(403, "请求来源无效");
  }
  const site = request.headers["sec-fetch-site"];
  // The header is optional because clients other than browsers do not send it; "none" is a request
  // the user started directly, not one from another page.
  if (site !== undefined && site !== "same-origin" && site !== "none") throw new ApiError(403, "请求来源无效");
  if (!(request.headers["content-type"] ?? "").startsWith("application/json")) throw new ApiError(415, "请求格式无效");
}

async function requireOperator(ctx: Ctx, request: FastifyRequest): Promise<OperatorSession> {
  const session = await operatorSession(ctx, cookieToken(request));
  if (!session) throw new ApiError(401, "请先登录");
  return session;
}

/** A changing request of a signed-in operator: same origin, and the session's anti-forgery token in a header. */
async function requireOperatorChange(ctx: Ctx, request: FastifyRequest): Promise<OperatorSession> {
  // The origin check needs no store access, so a foreign request is turned away before the session
  // is looked up.
  checkSameOrigin(ctx, request);
  const session = await requireOperator(ctx, request);
  const given = request.headers["x-csrf-token"];
  if (typeof given !== "string" || !csrfMatches(session, given)) throw new ApiError(403, "页面已过期，请刷新后重试");
  return session;
}

const idParam = (request: FastifyRequest) => {
  const raw = String((request.params as { id?: string }).id ?? "");
  // At most 12 digits keeps the number well inside the range that a JavaScript number holds
  // exactly. Signs, spaces and decimals are refused too.
  if (!/^\d{1,12}$/.test(raw)) throw bad("编号无效");
  return Number(raw);
};

/** The operator's console API; the console's page itself is the built app's second entry (/admin/). */
export function operatorRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get("/admin", async (_request, reply) => reply.redirect("/admin/"));

  // The hook is added on the shared app, so the prefix check limits it to the console's API. It
  // runs after the handler and replaces a Cache-Control set there; errors thrown by handlers get
  // the header as well.
  app.addHook("onSend", (request, reply, _payload, done) => {
    if (request.url.startsWith(OPERATOR_API)) reply.header("Cache-Control", "no-store");
    done();
  });

  app.post(`${OPERATOR_API}/login`, async (request, reply) => {
    checkSameOrigin(ctx, request);
    const name = bodyText(request, "name", 64).trim();
    const password = bodyText(request, "password", 200);
    if (name === "" || password === "") throw bad("请输入用户名和密码");
    const result = await operatorLogin(ctx, name, password);
    // The result has three forms: "locked", a falsy value for wrong credentials, or a session.
    // "locked" is a truthy string, so it must be tested before the falsy check.
    if (result === "locked") throw bad("密码错误次数过多，请15分钟后再试");
    if (!result) throw bad("用户名或密码错误");
    setCookie(ctx, reply, result.token, Math.floor(OPERATOR_SESSION_MS / 1000));
    await audit(ctx, result.session.operator, "登录", result.session.operator.name);
    // The anti-forgery token travels in the body because the page's script must send it back as a
    // header and cannot read the HttpOnly cookie.
    return { code: 200, msg: "登录成功", data: { name: result.session.operator.name, csrf: result.session.csrf } };
  });

  app.post(`${OPERATOR_API}/logout`, async (request, reply) => {
    // The operator is taken out before the session ends, as the audit entry below still needs it.
    const { operator } = await requireOperatorChange(ctx, request);
    await endOperatorSession(ctx, cookieToken(request));
    await audit(ctx, operator, "退出登录", operator.name);
    setCookie(ctx, reply, "", 0);
    return { code: 200, msg: "已退出" };
  });

  app.get(`${OPERATOR_API}/session`, async (request) => {
    const session = await requireOperator(ctx, request);
    return { code: 200, msg: "ok", data: { name: session.operator.name, csrf: session.csrf } };
  });

  app.get(`${OPERATOR_API}/reviews`, async (request) => {
    await requireOperator(ctx, request);
    const { rows, items } = await reviewQueue(ctx, paging(request));
    return { code: 200, msg: "ok", items, data: rows };
  });

  app.post(`${OPERATOR_API}/reviews/:id`, async (request) => {
    const { operator } = await requireOperatorChange(ctx, request);
    const userId = idParam(request);
    const decision = bodyText(request, "decision", 10);
    if (decision !== "approve" && decision !== "refuse") throw bad("请选择通过或拒绝");
    const reason = bodyText(request, "reason", 200);
    // The decision throws when the identity no longer waits or a refusal has no reason, which
    // skips the audit and the success answer.
    await decideReview(ctx, userId, decision === "approve", reason);
    await audit(ctx, operator, decision === "approve" ? "实名审核通过" : "实名审核拒绝", `用户${userId}`, reason);
    return { code: 200, msg: decision === "approve" ? "已通过" : "已拒绝" };
  });

  // Identity documents are private: only a signed-in operator sees them, and only those on an identity.
  app.get<{ Params: { name: string } }>(`${OPERATOR_API}/documents/:name`, async (request, reply) => {
    await requireOperator(ctx, request);
    const { name } = request.params;
    // The owner is checked first, so a name that belongs to no identity is answered with 404
    // without reading the document.
    const document = (await documentOwner(ctx, name)) === undefined ? undefined : await readDocument(ctx, name);
    if (!document) {
      reply.code(404);
      return { code: 404, msg: "图片不存在" };
    }
    reply.type(document.mime).header("X-Content-Type-Options", "nosniff").header("Cache-Control", "private, no-store");
    return document.bytes;
  });

  app.get(`${OPERATOR_API}/accounts`, async (request) => {
    await requireOperator(ctx, request);
    const { rows, items } = await searchAccounts(ctx, text(request, "mobile", 20), paging(request));
    return { code: 200, msg: "ok", items, data: rows };
  });

  app.get(`${OPERATOR_API}/accounts/:id`, async (request) => {
    await requireOperator(ctx, request);
    return { code: 200, msg: "ok", data: await accountDetail(ctx, idParam(request)) };
  });

  // Opening a number is an action of its own, so it stands in the audit log.
  app.post(`${OPERATOR_API}/accounts/:id/mobile`, async (request) => {
    const { operator } = await requireOperatorChange(ctx, request);
    const userId = idParam(request);
    const mobile = await accountMobile(ctx, userId);
    // The number is returned after the audit entry is written; if that write fails, the operator
    // does not get the number.
    await audit(ctx, operator, "查看手机号", `用户${userId}`);
    return { code: 200, msg: "ok", data: { mobile } };
  });

  app.post(`${OPERATOR_API}/accounts/:id/ban`, async (request) => {
    const { operator } = await requireOperatorChange(ctx, request);
    const userId = idParam(request);
    const banned = ((request.body ?? {}) as Body).banned;
    // A real boolean is required: the string "false" is truthy and would otherwise ban the
    // account.
    if (typeof banned !== "boolean") throw bad("参数banned无效");
    const reason = bodyText(request, "reason", 200);
    await setAccountBanned(ctx, userId, banned);
    await audit(ctx, operator, banned ? "封禁账号" : "解封账号", `用户${userId}`, reason);
    return { code: 200, msg: banned ? "已封禁" : "已解封" };
  });

  app.get(`${OPERATOR_API}/payouts`, async (request) => {
    await requireOperator(ctx, request);
    // Without a state the list shows the waiting payouts; an unknown state is refused below.
    const state = text(request, "state", 20) || "waiting";
    if (!isPayoutState(state)) throw bad("参数state无效");
    const { rows, items } = await payoutsByState(ctx, state, paging(request));
    return { code: 200, msg: "ok", items, data: rows };
  });

  // The provider's own word on a payout, asked on demand; nothing here settles it (notices and the
  // reconciler do, on the provider's word only).
  app.get(`${OPERATOR_API}/payouts/:id/provider`, async (request) => {
    await requireOperator(ctx, request);
    // This lookup stays outside the try, so an unknown payout keeps its own 404 and is not
    // reported as a provider that cannot be reached.
    const billNo = await payoutBill(ctx, idParam(request));
    try {
      return { code: 200, msg: "ok", data: { state: await ctx.providers.payouts.query(billNo) } };
    } catch {
      throw bad("支付渠道暂时无法查询，请稍后再试");
    }
  });

  // Both economy routes share this range, so the table and the CSV cover the same days for the
  // same query; today is taken from the context's clock.
  const range = (request: FastifyRequest) =>
    economyRange(dayParam(request, "from"), dayParam(request, "to"), dayOf(ctx.now()));

  app.get(`${OPERATOR_API}/economy`, async (request) => {
    await requireOperator(ctx, request);
    const { first, last } = range(request);
    // Just the key and title of each column are sent, which lets the page build its table without
    // a column list of its own.
    const columns = ECONOMY_COLUMNS.map(({ key, title }) => ({ key, title }));
    return { code: 200, msg: "ok", data: { from: first, to: last, columns, days: await economy(ctx, first, last) } };
  });

  app.get(`${OPERATOR_API}/economy.csv`, async (request, reply) => {
    await requireOperator(ctx, request);
    const { first, last } = range(request);
    reply
      .type("text/csv; charset=utf-8")
      .header("Content-Disposition", `attachment; filename="tavenli-economy-${first}-${last}.csv"`);
    return economyCsv(await economy(ctx, first, last));
  });

  app.get(`${OPERATOR_API}/audit`, async (request) => {
    await requireOperator(ctx, request);
    const { rows, items } = await auditLog(ctx, paging(request));
    return { code: 200, msg: "ok", items, data: rows };
  });
}
