import type { FastifyInstance } from "fastify";
import { sessionUser } from "../auth";
import type { Ctx } from "../context";
import { LOGIN_LOST } from "../http";
import { payoutByPackage } from "../payouts";
import { signNotice, takeNotice } from "../transferNotice";

/** Where the payment provider reports the user's decision on a merchant transfer (signed, see transferNotice.ts). */
export const TRANSFER_NOTIFY_PATH = "/api/wechat/transfer-notify";
/**
 * The browser WeChat simulator's stand-in for the provider: it carries the payee's own token, and the server
 * makes the signed notice for that payee's payout, so nobody else can settle it.
 */
export const SIMULATOR_TRANSFER_PATH = "/api/simulator/wechat/transfer";

type Body = Record<string, unknown>;

export function transferRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post(TRANSFER_NOTIFY_PATH, async (request, reply) => {
    const answer = await takeNotice(ctx, request.headers, request.rawBody ?? "", request.body);
    reply.code(answer.httpStatus);
    return answer.body;
  });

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
      package: packageInfo,
      result: str("result") || "success",
    });
    const answer = await takeNotice(
      ctx,
      signNotice(ctx.options.wechatNotifyKey, ctx.now(), notice),
      notice,
      JSON.parse(notice),
    );
    reply.code(answer.httpStatus);
    return answer.body;
  });
}
