import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Ctx } from "../context";
import { settlePayout } from "../payouts";
import { WITHDRAW } from "../rules";

/**
 * Where the WeChat side reports the user's decision on a merchant transfer, the way a payment provider
 * notifies a merchant's server. Body (JSON): {"package": the payout's "package_info", "result": "success" |
 * "cancel" | "fail"}; "package_info" is taken for "package", an absent "result" means success, and "mch_id" /
 * "appid", when sent, must be ours. The package is an unguessable one-time value known only to the payer's app.
 */
export const TRANSFER_NOTIFY_PATH = "/api/wechat/transfer-notify";
/** The same notice under the path the browser WeChat simulator calls. */
export const SIMULATOR_TRANSFER_PATH = "/api/simulator/wechat/transfer";

export function transferRoutes(app: FastifyInstance, ctx: Ctx): void {
  const notify = async (request: FastifyRequest, reply: FastifyReply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const str = (name: string) => (typeof body[name] === "string" ? (body[name] as string) : "");
    const packageInfo = str("package") || str("package_info");
    const outcome = (str("result") || "success").toLowerCase();
    if (packageInfo === "" || !["success", "cancel", "fail"].includes(outcome)) {
      reply.code(400);
      return { code: 400, msg: "参数错误：需要 package 与 result（success、cancel 或 fail）" };
    }
    if (
      (str("mch_id") && str("mch_id") !== WITHDRAW.merchantId) ||
      (str("appid") && str("appid") !== ctx.options.wechatAppId)
    ) {
      reply.code(400);
      return { code: 400, msg: "商户信息不符" };
    }
    const result = settlePayout(ctx, packageInfo, outcome === "success");
    if (!result.ok) {
      reply.code(result.httpStatus);
      return { code: result.httpStatus, msg: result.msg };
    }
    return { code: 200, msg: "已处理", itemid: result.payout.id, status: result.status };
  };
  app.post(TRANSFER_NOTIFY_PATH, notify);
  app.post(SIMULATOR_TRANSFER_PATH, notify);
}
