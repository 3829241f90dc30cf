import type { FastifyInstance } from "fastify";
import { sessionUser } from "../auth";
import type { Ctx } from "../context";
import { LOGIN_LOST } from "../http";
import { payoutByPackage } from "../payouts";
import { signNotice, takeNotice } from "../transferNotice";

/** Where the payment provider reports a transfer's outcome (signed, see the payout provider adapters). */
export const TRANSFER_NOTIFY_PATH = "/api/wechat/transfer-notify";
/**
 * The browser WeChat simulator's stand-in for the provider (demo mode only): it carries the payee's own token,
 * and the server makes the signed notice for that payee's payout, so nobody else can settle it.
 */
export const SIMULATOR_TRANSFER_PATH = "/api/simulator/wechat/transfer";

type Body = Record<string, unknown>;

export function transferRoutes(app: FastifyInstance, ctx: Ctx): void {
  const production = ctx.options.mode === "production";

  app.post(TRANSFER_NOTIFY_PATH, async (request, reply) => {
    const answer = await takeNotice(ctx, request.headers, request.rawBody ?? "");
    if (!production) return reply.code(answer.httpStatus).send(answer.body);
    // WeChat Pay's form: 204 once taken (a repeated notice too), otherwise a status and {"code": "FAIL"}, on
    // which it sends the notice again later.
    if (answer.httpStatus === 200 || answer.repeated) return reply.code(204).send();
    if (answer.httpStatus === 409) {
      ctx.logError(`[payout] notice contradicts a settled payout: ${String(answer.body.msg)}`, undefined);
    }
    return reply.code(answer.httpStatus).send({ code: "FAIL", message: String(answer.body.msg) });
  });

  if (production) return;
  app.post(SIMULATOR_TRANSFER_PATH, async (request, reply) => {
    const user = await sessionUser(ctx, request);
    if (!user) {
      reply.code(401);
      return { code: 401, msg: LOGIN_LOST };
    }
    const body = (request.body ?? {}) as Body;
    const str = (name: string) => (typeof body[name] === "string" ? (body[name] as string) : "");
    const packageInfo = str("package") || str("package_info");
    const payout = packageInfo === "" ? undefined : await payoutByPackage(ctx, packageInfo);
    if (!payout || payout.user_id !== user.id) {
      reply.code(404);
      return { code: 404, msg: "提现单不存在" };
    }
    const notice = JSON.stringify({
      mch_id: str("mch_id"),
      appid: str("appid"),
      package: payout.bill_no,
      result: str("result") || "success",
    });
    const signed = signNotice(ctx.options.wechatNotifyKey, ctx.now(), notice);
    const answer = await takeNotice(ctx, signed, notice, false);
    reply.code(answer.httpStatus);
    return answer.body;
  });
}
