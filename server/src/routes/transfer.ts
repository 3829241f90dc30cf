import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Ctx } from "../context";
import { WITHDRAW } from "../rules";
import { FAILED, PAID } from "../ws";

/**
 * Where the WeChat side reports the user's decision on a merchant transfer, the way a payment provider
 * notifies a merchant's server. Body (JSON): {"package": the payout's "package_info", "result": "success" |
 * "cancel" | "fail"}; "package_info" is taken for "package", an absent "result" means success, and "mch_id" /
 * "appid", when sent, must be ours. The package is an unguessable one-time value known only to the payer's app.
 */
export const TRANSFER_NOTIFY_PATH = "/api/wechat/transfer-notify";
/** The same notice under the path the browser WeChat simulator calls. */
export const SIMULATOR_TRANSFER_PATH = "/api/simulator/wechat/transfer";

interface Payout {
  id: number;
  user_id: number;
  cents: number;
  status: number;
}

export type SettleResult =
  { ok: true; payout: Payout; status: number } | { ok: false; httpStatus: number; msg: string };

/** Settles a pending payout exactly once: paid, or failed with the money given back. */
export function settlePayout(ctx: Ctx, packageInfo: string, paid: boolean): SettleResult {
  const result = ctx.sql.tx((): SettleResult => {
    const payout = ctx.sql.get<Payout>(
      "SELECT id, user_id, cents, status FROM payouts WHERE package_info = ?",
      packageInfo,
    );
    if (!payout) return { ok: false, httpStatus: 404, msg: "提现单不存在" };
    const status = paid ? PAID : FAILED;
    const changed = ctx.sql.run(
      "UPDATE payouts SET status = ?, settled_at = ? WHERE id = ? AND status = 0",
      status,
      ctx.now(),
      payout.id,
    );
    if (changed.changes === 0) return { ok: false, httpStatus: 409, msg: "提现单已处理" };
    if (!paid) ctx.sql.run("UPDATE users SET cash_cents = cash_cents + ? WHERE id = ?", payout.cents, payout.user_id);
    return { ok: true, payout, status };
  });
  if (result.ok) ctx.hub.publish(result.payout.user_id, result.payout.id, result.status);
  return result;
}

/** Fails the user's pending payouts that were never confirmed in time, giving the money back. */
export function expireStalePayouts(ctx: Ctx, userId: number): void {
  const stale = ctx.sql.all<{ package_info: string }>(
    "SELECT package_info FROM payouts WHERE user_id = ? AND status = 0 AND created_at < ?",
    userId,
    ctx.now() - WITHDRAW.pendingExpiryMs,
  );
  for (const payout of stale) settlePayout(ctx, payout.package_info, false);
}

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
