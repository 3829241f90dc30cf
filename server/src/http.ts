import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

/** A refusal that reaches the app as an envelope with a clear Chinese "msg". */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    /** Extra top-level keys of the answer (e.g. "message" for the password answer). */
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const bad = (msg: string) => new ApiError(400, msg);
export const notFound = (msg: string) => new ApiError(404, msg);
export const LOGIN_LOST = "登录已失效，请重新登录";

export type Answer = Record<string, unknown>;

/** The success envelope; "data" is left out when absent (the app then shows "msg" and takes it as yes). */
export function ok(data?: unknown, msg = "操作成功", extra: Answer = {}): Answer {
  return data === undefined ? { code: 200, msg, ...extra } : { code: 200, msg, ...extra, data };
}

export function paged(data: unknown[], items: number, msg = "获取成功"): Answer {
  return { code: 200, msg, items, data };
}

type Query = Record<string, unknown>;

/** Query parameters arrive as text, a bare name as "", a repeated name as a list (the first one counts). */
export function param(request: FastifyRequest, name: string): string | undefined {
  const value = (request.query as Query | undefined)?.[name];
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === "string" ? first : undefined;
}

export function text(request: FastifyRequest, name: string, maxLength = 200): string {
  const value = (param(request, name) ?? "").trim();
  if (value.length > maxLength) throw bad(`参数${name}过长`);
  return value;
}

export function required(request: FastifyRequest, name: string, label: string, maxLength = 200): string {
  const value = text(request, name, maxLength);
  if (value === "") throw bad(`请输入${label}`);
  return value;
}

/** A whole number parameter; absent or "" gives the fallback. */
export function int(request: FastifyRequest, name: string, fallback: number, min = 0, max = 1_000_000_000): number {
  const value = text(request, name, 20);
  if (value === "") return fallback;
  if (!/^-?\d+$/.test(value)) throw bad(`参数${name}格式错误`);
  const n = Number(value);
  if (n < min || n > max) throw bad(`参数${name}超出范围`);
  return n;
}

export interface Paging {
  page: number;
  pageSize: number;
  offset: number;
}

export function paging(request: FastifyRequest): Paging {
  const page = int(request, "page", 1, 1, 100_000);
  const pageSize = int(request, "pageSize", 20, 1, 100);
  return { page, pageSize, offset: (page - 1) * pageSize };
}

/** A "yyyy-MM-dd" day filter; absent or "" means none. */
export function dayParam(request: FastifyRequest, name = "date"): string | undefined {
  const value = text(request, name, 20);
  if (value === "") return undefined;
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value);
  if (!match) throw bad("日期格式错误");
  const [, y, m, d] = match;
  const date = new Date(Date.UTC(Number(y), Number(m) - 1, Number(d)));
  if (date.getUTCMonth() !== Number(m) - 1 || date.getUTCDate() !== Number(d)) throw bad("日期格式错误");
  return date.toISOString().slice(0, 10);
}

/**
 * An absolute address under the server's public origin (a setting, never the request's Host header, which
 * the client chooses), so pictures and downloads load in the phone's web view too.
 */
export function absolute(site: { publicOrigin(): string }, path: string): string {
  if (path === "" || /^https?:\/\//.test(path)) return path;
  return site.publicOrigin() + path;
}

export function plainText(reply: FastifyReply, body: string): string {
  reply.type("text/plain; charset=utf-8");
  return body;
}

export type Handler = (request: FastifyRequest, reply: FastifyReply) => Answer | string | Promise<Answer | string>;

/** One PHP-style path whose "action" parameter picks the handler ("" = no action). */
export function endpoint(app: FastifyInstance, path: string, actions: Record<string, Handler>): void {
  app.post(path, async (request, reply) => {
    const action = param(request, "action") ?? "";
    // Own keys only: "toString" or "__proto__" must not reach Object.prototype.
    const handler = Object.hasOwn(actions, action) ? actions[action] : undefined;
    if (!handler) throw bad("不支持的操作");
    return handler(request, reply);
  });
}
