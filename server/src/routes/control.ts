import type { FastifyInstance, FastifyRequest } from "fastify";
import { issueToken } from "../auth";
import type { Ctx } from "../context";
import { tables } from "../db/schema";
import { seed } from "../seed";
import type { User } from "../users";

export const CONTROL_PREFIX = "/control";

/** Empties every table and seeds again. */
export function resetAndSeed(ctx: Ctx): void {
  ctx.sql.tx(() => {
    for (const table of tables) ctx.sql.run(`DELETE FROM ${table}`);
  });
  seed(ctx.sql, ctx.now(), ctx.options.demoPassword);
}

type Body = Record<string, unknown>;
const field = (body: Body, name: string) => {
  const value = body[name];
  return typeof value === "string" || typeof value === "number" ? String(value) : "";
};

/** The account named by "userID" or "mobile" in the JSON body (or the query). */
function target(ctx: Ctx, request: FastifyRequest): User | undefined {
  const body = { ...((request.query ?? {}) as Body), ...((request.body ?? {}) as Body) };
  const id = field(body, "userID");
  const mobile = field(body, "mobile");
  if (id !== "") return ctx.sql.get<User>("SELECT * FROM users WHERE id = ?", Number(id));
  if (mobile !== "") return ctx.sql.get<User>("SELECT * FROM users WHERE mobile = ?", mobile);
  return undefined;
}

/** Routes for browser tests and demos; registered only when the control setting is on. */
export function controlRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post(`${CONTROL_PREFIX}/reset`, async () => {
    resetAndSeed(ctx);
    return { code: 200, msg: "已重置" };
  });

  const setBan = (banned: number) => async (request: FastifyRequest, reply: import("fastify").FastifyReply) => {
    const user = target(ctx, request);
    if (!user) {
      reply.code(404);
      return { code: 404, msg: "用户不存在（需要 userID 或 mobile）" };
    }
    ctx.sql.run("UPDATE users SET banned = ? WHERE id = ?", banned, user.id);
    return { code: 200, msg: banned ? "已封禁" : "已解封", userID: String(user.id) };
  };
  app.post(`${CONTROL_PREFIX}/ban`, setBan(1));
  app.post(`${CONTROL_PREFIX}/unban`, setBan(0));

  // Sets the identity review outcome: {"userID" | "mobile", "vtruename": "0".."3", "note"}.
  app.post(`${CONTROL_PREFIX}/review`, async (request, reply) => {
    const user = target(ctx, request);
    const body = (request.body ?? {}) as Body;
    const state = field(body, "vtruename");
    if (!user || !["0", "1", "2", "3"].includes(state)) {
      reply.code(400);
      return { code: 400, msg: "需要 userID 或 mobile，以及 vtruename（0-3）" };
    }
    ctx.sql.run(
      "UPDATE users SET vtruename = ?, note = ? WHERE id = ?",
      state,
      field(body, "note").slice(0, 200),
      user.id,
    );
    return { code: 200, msg: "已更新" };
  });

  // Signs an account in without SMS, for tests that start logged in: {"userID" | "mobile", "did"}.
  app.post(`${CONTROL_PREFIX}/login`, async (request, reply) => {
    const user = target(ctx, request);
    if (!user) {
      reply.code(404);
      return { code: 404, msg: "用户不存在（需要 userID 或 mobile）" };
    }
    const did = field((request.body ?? {}) as Body, "did") || user.last_did;
    ctx.sql.run("UPDATE users SET last_did = ? WHERE id = ?", did, user.id);
    return { code: 200, msg: "已登录", userID: String(user.id), token: issueToken(ctx, user.id, did), did };
  });
}
