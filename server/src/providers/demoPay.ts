import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { IncomingHttpHeaders } from "node:http";
import type { NoticeRead, PayoutProvider, TransferState } from "./types";
import { MAX_SKEW_MS } from "./wechatPay";

/**
 * The demo's notices: "Wechatpay-Signature" is the base64 HMAC-SHA256 of "<timestamp>\n<nonce>\n<body>\n" with
 * the merchant key, "Wechatpay-Timestamp" the seconds since the epoch, "Wechatpay-Nonce" a random text. Only the
 * server and whoever holds the key can sign, so the payer's app, which knows the package, cannot forge one.
 */
export const SIGNATURE_HEADER = "wechatpay-signature";
export const TIMESTAMP_HEADER = "wechatpay-timestamp";
export const NONCE_HEADER = "wechatpay-nonce";

export function noticeSignature(key: string, timestamp: string, nonce: string, body: string): string {
  return createHmac("sha256", key).update(`${timestamp}\n${nonce}\n${body}\n`).digest("base64");
}

/** The headers of a signed demo notice with this body. */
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

const header = (headers: IncomingHttpHeaders, name: string) => {
  const value = headers[name];
  return typeof value === "string" ? value : "";
};

export interface DemoPaySettings {
  notifyKey: string;
  mchId: string;
  appId: string;
  now: () => number;
  /** Our own record of a transfer: in the demo the server is its own provider. */
  lookup(billNo: string): Promise<{ status: number; created_at: number } | undefined>;
  /** A transfer nobody confirmed is closed by the provider after this long. */
  lapseMs: number;
}

/**
 * The demo provider: the package is the bill number, the browser simulator's payee decides, and a transfer
 * left unconfirmed is closed after a day, as WeChat closes it. Its notices ({"package" or "package_info",
 * "result": "success" | "cancel" | "fail", "mch_id", "appid"}) are signed with the shared key.
 */
export function demoPayouts(settings: DemoPaySettings): PayoutProvider {
  return {
    create: async (request) => ({ ok: true, packageInfo: request.billNo }),

    async query(billNo): Promise<TransferState> {
      const payout = await settings.lookup(billNo);
      if (!payout) return "missing";
      if (payout.status === 3) return "paid";
      if (payout.status === 1) return "failed";
      return settings.now() - payout.created_at > settings.lapseMs ? "failed" : "pending";
    },

    readNotice(headers, rawBody): NoticeRead {
      const timestamp = header(headers, TIMESTAMP_HEADER);
      const nonce = header(headers, NONCE_HEADER);
      const given = Buffer.from(header(headers, SIGNATURE_HEADER), "base64");
      const expected = Buffer.from(noticeSignature(settings.notifyKey, timestamp, nonce, rawBody), "base64");
      const signed =
        /^\d{1,12}$/.test(timestamp) &&
        nonce !== "" &&
        nonce.length <= 64 &&
        Math.abs(settings.now() - Number(timestamp) * 1000) <= MAX_SKEW_MS &&
        given.length === expected.length &&
        timingSafeEqual(given, expected);
      if (!signed) return { ok: false, status: 401, reason: "签名无效" };
      let fields: Record<string, unknown> = {};
      try {
        const value = JSON.parse(rawBody) as unknown;
        if (typeof value === "object" && value !== null) fields = value as Record<string, unknown>;
      } catch {}
      const str = (name: string) => (typeof fields[name] === "string" ? (fields[name] as string) : "");
      const billNo = str("package") || str("package_info");
      const outcome = (str("result") || "success").toLowerCase();
      if (billNo === "" || !["success", "cancel", "fail"].includes(outcome)) {
        return { ok: false, status: 400, reason: "参数错误：需要 package 与 result（success、cancel 或 fail）" };
      }
      if ((str("mch_id") && str("mch_id") !== settings.mchId) || (str("appid") && str("appid") !== settings.appId)) {
        return { ok: false, status: 400, reason: "商户信息不符" };
      }
      return { ok: true, billNo, state: outcome === "success" ? "paid" : "failed" };
    },
  };
}
