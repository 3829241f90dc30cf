import {
  createDecipheriv,
  createPrivateKey,
  createPublicKey,
  type KeyObject,
  randomBytes,
  sign,
  verify,
} from "node:crypto";
import type { IncomingHttpHeaders } from "node:http";
import {
  type NoticeRead,
  type PayoutProvider,
  ProviderUnavailable,
  type TransferOpened,
  type TransferState,
} from "./types";

/** WeChat Pay's documented API origin. */
export const WECHAT_PAY_API_ORIGIN = "https://api.mch.weixin.qq.com";
export const TRANSFER_BILLS_PATH = "/v3/fund-app/mch-transfer/transfer-bills";
export const AUTH_SCHEME = "WECHATPAY2-SHA256-RSA2048";
/** A signed message (answer or notice) more than this far from our clock is not trusted (replays). */
export const MAX_SKEW_MS = 5 * 60_000;

export interface WechatPaySettings {
  appId: string;
  mchId: string;
  /** The merchant's API private key (PEM); requests are signed with it. */
  merchantPrivateKey: string;
  /** The serial number of the merchant's API certificate, named in every request. */
  merchantSerial: string;
  /** WeChat Pay's public key (PEM), which signs its answers and notices. */
  platformPublicKey: string;
  /** Its id ("PUB_KEY_ID_…"), which the "Wechatpay-Serial" header names. */
  platformPublicKeyId: string;
  /** The APIv3 key (32 characters) that encrypts a notice's resource. */
  apiV3Key: string;
  /** Where WeChat Pay posts the transfer's outcome (https, no query). */
  notifyUrl: string;
  /** The transfer scene the merchant registered ("1000": cash marketing). */
  sceneId?: string;
  /** Default `WECHAT_PAY_API_ORIGIN`; tests point it at a local fake. */
  origin?: string;
  now?: () => number;
  timeoutMs?: number;
}

const header = (headers: IncomingHttpHeaders | Headers, name: string): string => {
  const value = headers instanceof Headers ? headers.get(name) : headers[name];
  return typeof value === "string" ? value : "";
};

/** The signature base of a request: method, path with query, timestamp, nonce and body, one per line. */
export const requestMessage = (method: string, path: string, timestamp: string, nonce: string, body: string) =>
  `${method}\n${path}\n${timestamp}\n${nonce}\n${body}\n`;

/** The signature base of an answer or a notice. */
export const responseMessage = (timestamp: string, nonce: string, body: string) => `${timestamp}\n${nonce}\n${body}\n`;

/** Reads the "Authorization" header's key="value" pairs (no value contains a quote). */
export function authorizationFields(value: string): Record<string, string> | undefined {
  if (!value.startsWith(`${AUTH_SCHEME} `)) return undefined;
  const fields: Record<string, string> = {};
  for (const match of value.slice(AUTH_SCHEME.length + 1).matchAll(/(\w+)="([^"]*)"/g)) {
    fields[match[1] as string] = match[2] as string;
  }
  return fields;
}

/** Checks a message signed by WeChat Pay: its key id, its time and its RSA-SHA256 signature. */
export function signedByPlatform(
  headers: IncomingHttpHeaders | Headers,
  body: string,
  key: KeyObject,
  keyId: string,
  nowMs: number,
): boolean {
  const timestamp = header(headers, "wechatpay-timestamp");
  const nonce = header(headers, "wechatpay-nonce");
  const signature = header(headers, "wechatpay-signature");
  if (header(headers, "wechatpay-serial") !== keyId) return false;
  if (!/^\d{1,12}$/.test(timestamp) || nonce === "" || nonce.length > 64 || signature === "") return false;
  if (Math.abs(nowMs - Number(timestamp) * 1000) > MAX_SKEW_MS) return false;
  try {
    return verify(
      "sha256",
      Buffer.from(responseMessage(timestamp, nonce, body)),
      key,
      Buffer.from(signature, "base64"),
    );
  } catch {
    return false;
  }
}

/** AEAD_AES_256_GCM as the notices use it: the last 16 bytes of the base64 ciphertext are the tag. */
export function decryptResource(apiV3Key: string, nonce: string, associatedData: string, ciphertext: string): string {
  const bytes = Buffer.from(ciphertext, "base64");
  if (bytes.length <= 16) throw new Error("ciphertext too short");
  const decipher = createDecipheriv("aes-256-gcm", Buffer.from(apiV3Key, "utf8"), Buffer.from(nonce, "utf8"));
  decipher.setAAD(Buffer.from(associatedData, "utf8"));
  decipher.setAuthTag(bytes.subarray(bytes.length - 16));
  return Buffer.concat([decipher.update(bytes.subarray(0, bytes.length - 16)), decipher.final()]).toString("utf8");
}

/** A transfer bill's "state" in our terms; unknown words count as pending (never as an outcome). */
export function transferState(state: unknown): TransferState {
  if (state === "SUCCESS") return "paid";
  if (state === "FAIL" || state === "CANCELLED") return "failed";
  return "pending";
}

type Json = Record<string, unknown>;
const str = (value: unknown) => (typeof value === "string" ? value : "");
const parse = (text: string): Json | undefined => {
  try {
    const value = JSON.parse(text) as unknown;
    return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Json) : undefined;
  } catch {
    return undefined;
  }
};

/**
 * Payouts through WeChat Pay's merchant transfer (the payee confirms in WeChat): "发起转账"
 * (POST /v3/fund-app/mch-transfer/transfer-bills), "商户单号查询转账单" (GET …/out-bill-no/{out_bill_no}) and the
 * transfer notice (MCHTRANSFER.BILL.FINISHED, its resource encrypted with the APIv3 key). Every request is
 * signed with the merchant key; every answer and notice must carry WeChat Pay's valid signature, or it is not
 * believed — a forged "failed" would refund money that was paid.
 */
export function wechatPayouts(settings: WechatPaySettings): PayoutProvider {
  const origin = (settings.origin ?? WECHAT_PAY_API_ORIGIN).replace(/\/+$/, "");
  const now = settings.now ?? Date.now;
  const timeoutMs = settings.timeoutMs ?? 15_000;
  const merchantKey = createPrivateKey(settings.merchantPrivateKey);
  const platformKey = createPublicKey(settings.platformPublicKey);

  function authorization(method: string, path: string, body: string): string {
    const timestamp = String(Math.floor(now() / 1000));
    const nonce = randomBytes(16).toString("hex");
    const signature = sign("sha256", Buffer.from(requestMessage(method, path, timestamp, nonce, body)), merchantKey);
    return `${AUTH_SCHEME} mchid="${settings.mchId}",nonce_str="${nonce}",signature="${signature.toString("base64")}",timestamp="${timestamp}",serial_no="${settings.merchantSerial}"`;
  }

  /** One signed call; the answer only when WeChat Pay signed it. */
  async function call(method: "GET" | "POST", path: string, payload?: Json): Promise<{ status: number; body: Json }> {
    const body = payload === undefined ? "" : JSON.stringify(payload);
    let response: Response;
    try {
      response = await fetch(`${origin}${path}`, {
        method,
        headers: {
          Authorization: authorization(method, path, body),
          Accept: "application/json",
          "User-Agent": "Tavenli-server",
          "Wechatpay-Serial": settings.platformPublicKeyId,
          ...(payload === undefined ? {} : { "Content-Type": "application/json" }),
        },
        body: payload === undefined ? undefined : body,
        signal: AbortSignal.timeout(timeoutMs),
        redirect: "error",
      });
    } catch (error) {
      throw new ProviderUnavailable(`wechat pay ${method} unreachable: ${(error as Error).name}`);
    }
    const text = await response.text();
    if (!signedByPlatform(response.headers, text, platformKey, settings.platformPublicKeyId, now())) {
      throw new ProviderUnavailable(`wechat pay ${method} answered ${response.status} without a valid signature`);
    }
    const json = parse(text);
    if (!json) throw new ProviderUnavailable(`wechat pay ${method} answered ${response.status} without JSON`);
    return { status: response.status, body: json };
  }

  return {
    async create(request): Promise<TransferOpened> {
      const { status, body } = await call("POST", TRANSFER_BILLS_PATH, {
        appid: settings.appId,
        out_bill_no: request.billNo,
        transfer_scene_id: settings.sceneId ?? "1000",
        openid: request.openid,
        transfer_amount: request.cents,
        transfer_remark: "提现到微信零钱",
        notify_url: settings.notifyUrl,
        user_recv_perception: "现金奖励",
        transfer_scene_report_infos: [
          { info_type: "活动名称", info_content: "看视频赚金币" },
          { info_type: "奖励说明", info_content: "金币兑换的现金提现" },
        ],
      });
      // A signed 4xx is the provider's refusal: no transfer exists. Rate limits and 5xx leave it open.
      if (status >= 400 && status < 500 && status !== 429) {
        return { ok: false, reason: `${str(body.code)} ${str(body.message)}`.trim() || String(status) };
      }
      if (status !== 200) throw new ProviderUnavailable(`wechat pay create answered ${status}`);
      if (str(body.out_bill_no) !== request.billNo) throw new ProviderUnavailable("wechat pay answered another bill");
      const state = transferState(body.state);
      if (state === "failed") return { ok: false, reason: str(body.fail_reason) || str(body.state) };
      const packageInfo = str(body.package_info);
      // Opened but nothing for the payee to confirm yet: its outcome comes by notice or query.
      if (packageInfo === "") throw new ProviderUnavailable(`wechat pay opened the bill in state ${str(body.state)}`);
      return { ok: true, packageInfo };
    },

    async query(billNo): Promise<TransferState> {
      const { status, body } = await call("GET", `${TRANSFER_BILLS_PATH}/out-bill-no/${encodeURIComponent(billNo)}`);
      if (status === 404 && str(body.code) === "NOT_FOUND") return "missing";
      if (status !== 200) throw new ProviderUnavailable(`wechat pay query answered ${status}`);
      if (str(body.out_bill_no) !== billNo) throw new ProviderUnavailable("wechat pay answered another bill");
      return transferState(body.state);
    },

    readNotice(headers, rawBody): NoticeRead {
      if (!signedByPlatform(headers, rawBody, platformKey, settings.platformPublicKeyId, now())) {
        return { ok: false, status: 401, reason: "签名无效" };
      }
      const notice = parse(rawBody);
      const resource = (notice?.resource ?? {}) as Json;
      if (str(resource.algorithm) !== "AEAD_AES_256_GCM") return { ok: false, status: 400, reason: "通知内容无效" };
      let bill: Json | undefined;
      try {
        bill = parse(
          decryptResource(
            settings.apiV3Key,
            str(resource.nonce),
            str(resource.associated_data),
            str(resource.ciphertext),
          ),
        );
      } catch {
        return { ok: false, status: 400, reason: "通知内容无效" };
      }
      const billNo = str(bill?.out_bill_no);
      const mchId = str(bill?.mch_id) || str(bill?.mchid);
      if (!bill || billNo === "" || (mchId !== "" && mchId !== settings.mchId)) {
        return { ok: false, status: 400, reason: "通知内容无效" };
      }
      return { ok: true, billNo, state: transferState(bill.state) };
    },
  };
}
