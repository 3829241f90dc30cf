import type { IncomingHttpHeaders } from "node:http";
import type { Ctx } from "./context";
import { settleNotified } from "./payouts";

export { NONCE_HEADER, noticeSignature, SIGNATURE_HEADER, signNotice, TIMESTAMP_HEADER } from "./providers/demoPay";
export { MAX_SKEW_MS as NOTICE_MAX_SKEW_MS } from "./providers/wechatPay";

export interface NoticeAnswer {
  httpStatus: number;
  body: Record<string, unknown>;
  /** The notice asked for nothing new: the payout already stands where the notice says (a repeated notice). */
  repeated?: boolean;
}

const refuse = (httpStatus: number, msg: string): NoticeAnswer => ({ httpStatus, body: { code: httpStatus, msg } });

/**
 * Takes the payment provider's notice of a transfer's outcome: the provider adapter checks its signature and
 * reads it; a final state settles the payout (paid, or failed with the money back), whenever it comes.
 * `confirmed` is false for the demo simulator's notice, which is only the payee's word.
 */
export async function takeNotice(
  ctx: Ctx,
  headers: IncomingHttpHeaders,
  rawBody: string,
  confirmed = true,
): Promise<NoticeAnswer> {
  const notice = ctx.providers.payouts.readNotice(headers, rawBody);
  if (!notice.ok) return refuse(notice.status, notice.reason);
  if (notice.state === "pending" || notice.state === "missing") {
    return { httpStatus: 200, body: { code: 200, msg: "已收到" }, repeated: true };
  }
  const result = await settleNotified(ctx, notice.billNo, notice.state === "paid", confirmed);
  if (!result.ok) {
    const repeated = result.httpStatus === 409 && result.status === (notice.state === "paid" ? 3 : 1);
    return { ...refuse(result.httpStatus, result.msg), repeated };
  }
  return { httpStatus: 200, body: { code: 200, msg: "已处理", itemid: result.payout.id, status: result.status } };
}
