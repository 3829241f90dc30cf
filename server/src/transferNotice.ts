import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { IncomingHttpHeaders } from "node:http";
import type { Ctx } from "./context";
import { settleNotified } from "./payouts";
import { WITHDRAW } from "./rules";

/**
 * The payment provider's notice of the user's decision on a transfer. Like a provider's callback it is signed
 * with the merchant key both sides hold: "Wechatpay-Signature" is the base64 HMAC-SHA256 of
 * "<timestamp>\n<nonce>\n<body>\n" with the key, "Wechatpay-Timestamp" the seconds since the epoch and
 * "Wechatpay-Nonce" a random text. Only the server and the provider know the key, so the payer's app, which
 * knows the package, cannot forge a "cancel" after being paid.
 */
export const SIGNATURE_HEADER = "wechatpay-signature";
export const TIMESTAMP_HEADER = "wechatpay-timestamp";
export const NONCE_HEADER = "wechatpay-nonce";
/** A notice signed longer ago (or ahead) than this is refused, so a captured one cannot be replayed later. */
export const NOTICE_MAX_SKEW_MS = 5 * 60_000;

export function noticeSignature(key: string, timestamp: string, nonce: string, body: string): string {
  return createHmac("sha256", key).update(`${timestamp}\n${nonce}\n${body}\n`).digest("base64");
}

/** The headers of a signed notice with this body (what the provider would send). */
export function signNotice(key: string, nowMs: number, body: string): Record<string, string> {
  const timestamp = String(Math.floor(nowMs / 1000));
  const nonce = randomBytes(16).toString("hex");
  return {
    [TIMESTAMP_HEADER]: timestamp,
    [NONCE_HEADER]: nonce,
    [SIGNATURE_HEADER]: noticeSignature(key, timestamp, nonce, body),
    "content-type": "application/json",
  };
}

export interface NoticeAnswer {
  httpStatus: number;
  body: Record<string, unknown>;
}

const refuse = (httpStatus: number, msg: string): NoticeAnswer => ({ httpStatus, body: { code: httpStatus, msg } });

const header = (headers: IncomingHttpHeaders, name: string) => {
  const value = headers[name];
  return typeof value === "string" ? value : "";
};

function signatureValid(ctx: Ctx, headers: IncomingHttpHeaders, rawBody: string): boolean {
  const timestamp = header(headers, TIMESTAMP_HEADER);
  const nonce = header(headers, NONCE_HEADER);
  const given = Buffer.from(header(headers, SIGNATURE_HEADER), "base64");
  if (!/^\d{1,12}$/.test(timestamp) || nonce === "" || nonce.length > 64) return false;
  if (Math.abs(ctx.now() - Number(timestamp) * 1000) > NOTICE_MAX_SKEW_MS) return false;
  const expected = Buffer.from(noticeSignature(ctx.options.wechatNotifyKey, timestamp, nonce, rawBody), "base64");
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/**
 * Takes a notice: {"package" (or "package_info"), "result": "success" | "cancel" | "fail" (absent = success),
 * "mch_id", "appid" (checked when sent)}, signed as above.
 */
export async function takeNotice(
  ctx: Ctx,
  headers: IncomingHttpHeaders,
  rawBody: string,
  body: unknown,
): Promise<NoticeAnswer> {
  if (!signatureValid(ctx, headers, rawBody)) return refuse(401, "签名无效");
  const fields = (body ?? {}) as Record<string, unknown>;
  const str = (name: string) => (typeof fields[name] === "string" ? (fields[name] as string) : "");
  const packageInfo = str("package") || str("package_info");
  const outcome = (str("result") || "success").toLowerCase();
  if (packageInfo === "" || !["success", "cancel", "fail"].includes(outcome)) {
    return refuse(400, "参数错误：需要 package 与 result（success、cancel 或 fail）");
  }
  if (
    (str("mch_id") && str("mch_id") !== WITHDRAW.merchantId) ||
    (str("appid") && str("appid") !== ctx.options.wechatAppId)
  ) {
    return refuse(400, "商户信息不符");
  }
  const result = await settleNotified(ctx, packageInfo, outcome === "success");
  if (!result.ok) return refuse(result.httpStatus, result.msg);
  return { httpStatus: 200, body: { code: 200, msg: "已处理", itemid: result.payout.id, status: result.status } };
}
