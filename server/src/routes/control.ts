import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { findAccount, resetAndSeed, setBanned, setReview, signInDirectly } from "../admin";
import type { Ctx } from "../context";

export const CONTROL_PREFIX = "/control";

type Body = Record<string, unknown>;
const field = (body: Body, name: string) => {
  const value = body[name];
  return typeof value === "string" || typeof value === "number" ? String(value) : "";
};

/** The account named by "userID" or "mobile" in the JSON body (or the query). */
async function target(ctx: Ctx, request: FastifyRequest) {
  const body = { ...((request.query ?? {}) as Body), ...((request.body ?? {}) as Body) };
  return await findAccount(ctx, field(body, "userID"), field(body, "mobile"));
}

/** Routes for browser tests and demos; registered only when the control setting is on. */
export function controlRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post(`${CONTROL_PREFIX}/reset`, async () => {
    await resetAndSeed(ctx);
    return { code: 200, msg: "已重置" };
  });

  const setBan = (banned: boolean) => async (request: FastifyRequest, reply: FastifyReply) => {
    const user = await target(ctx, request);
    if (!user) {
      reply.code(404);
      return { code: 404, msg: "用户不存在（需要 userID 或 mobile）" };
    }
    await setBanned(ctx, user.id, banned);
    return { code: 200, msg: banned ? "已封禁" : "已解封", userID: String(user.id) };
  };
  app.post(`${CONTROL_PREFIX}/ban`, setBan(true));
  app.post(`${CONTROL_PREFIX}/unban`, setBan(false));

  // Sets the identity review outcome: {"userID" | "mobile", "vtruename": "0".."3", "note"}.
  app.post(`${CONTROL_PREFIX}/review`, async (request, reply) => {
    const user = await target(ctx, request);
    const body = (request.body ?? {}) as Body;
    const state = field(body, "vtruename");
    if (!user || !["0", "1", "2", "3"].includes(state)) {
      reply.code(400);
      return { code: 400, msg: "需要 userID 或 mobile，以及 vtruename（0-3）" };
    }
    await setReview(ctx, user.id, state, field(body, "note").slice(0, 200));
    return { code: 200, msg: "已更新" };
  });

  // Signs an account in without SMS, for tests that start logged in: {"userID" | "mobile", "did"}.
  app.post(`${CONTROL_PREFIX}/login`, async (request, reply) => {
    const user = await target(ctx, request);
    if (!user) {
      reply.code(404);
      return { code: 404, msg: "用户不存在（需要 userID 或 mobile）" };
    }
    const { token, did } = await signInDirectly(ctx, user, field((request.body ?? {}) as Body, "did"));
    return { code: 200, msg: "已登录", userID: String(user.id), token, did };
  });
}
