import { createCipheriv, generateKeyPair, randomBytes, sign, verify } from "node:crypto";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { promisify } from "node:util";
import {
  AUTH_SCHEME,
  authorizationFields,
  requestMessage,
  responseMessage,
  TRANSFER_BILLS_PATH,
} from "../providers/wechatPay";

/** The WeChat side of a transfer bill. */
export interface FakeBill {
  out_bill_no: string;
  openid: string;
  transfer_amount: number;
  notify_url: string;
  state: string;
  package_info: string;
}

type KeyPair = { privateKey: string; publicKey: string };
const generatePems = promisify(generateKeyPair);
/**
 * RSA keys are slow to make, so a test process makes four and each fake takes the next two: two fakes alive at
 * once (an impostor beside the real one) never share a key.
 */
let pool: Promise<KeyPair[]> | undefined;
let taken = 0;
async function keyPairs(): Promise<[KeyPair, KeyPair]> {
  pool ??= Promise.all(
    Array.from({ length: 4 }, () =>
      generatePems("rsa", {
        modulusLength: 2048,
        publicKeyEncoding: { type: "spki", format: "pem" },
        privateKeyEncoding: { type: "pkcs8", format: "pem" },
      }),
    ),
  );
  const pairs = await pool;
  const first = pairs[taken % 4] as KeyPair;
  const second = pairs[(taken + 1) % 4] as KeyPair;
  taken += 2;
  return [first, second];
}

/**
 * A local stand-in for WeChat (OAuth code exchange, WeChat Pay's merchant transfers and notices) and for the
 * operator's SMS webhook, speaking the documented wire formats, so production mode runs in tests. It checks the
 * merchant's request signatures and signs its own answers and notices with a platform key of its own, on the
 * given clock (the server's, in tests that move it).
 */
export async function startFakeWechat(now: () => number = Date.now) {
  const [merchant, platform] = await keyPairs();
  const settings = {
    appId: "wx1234567890abcdef",
    appSecret: "fake-app-secret",
    mchId: "1900000777",
    merchantSerial: "5F1E0A7C0000000000000000000000000000FAKE",
    platformPublicKeyId: "PUB_KEY_ID_0000000000000000000000000000FAKE",
    apiV3Key: randomBytes(16).toString("hex"),
    merchantPrivateKey: merchant.privateKey,
    platformPublicKey: platform.publicKey,
  };
  const state = {
    /** Authorisation codes WeChat would accept, each once, with the openid they stand for. */
    codes: new Map<string, string>(),
    bills: new Map<string, FakeBill>(),
    sms: [] as { mobile: string; code: string }[],
    /** Set to make the SMS webhook answer 502. */
    smsDown: false,
    /** Set to refuse the next transfer with this error code (answered 400, signed). */
    refuseNextTransfer: "",
    /** Set to answer every pay call unsigned, as a man in the middle would. */
    unsigned: false,
    /** Requests whose merchant signature did not verify. */
    badSignatures: 0,
  };

  const signHeaders = (body: string): Record<string, string> => {
    const timestamp = String(Math.floor(now() / 1000));
    const nonce = randomBytes(16).toString("hex");
    return {
      "Wechatpay-Timestamp": timestamp,
      "Wechatpay-Nonce": nonce,
      "Wechatpay-Serial": settings.platformPublicKeyId,
      "Wechatpay-Signature": sign(
        "sha256",
        Buffer.from(responseMessage(timestamp, nonce, body)),
        platform.privateKey,
      ).toString("base64"),
    };
  };

  const answer = (res: ServerResponse, status: number, value: unknown, signed = true) => {
    const body = JSON.stringify(value);
    res.writeHead(status, { "Content-Type": "application/json", ...(signed ? signHeaders(body) : {}) });
    res.end(body);
  };

  const merchantSigned = (req: IncomingMessage, path: string, body: string) => {
    const fields = authorizationFields(String(req.headers.authorization ?? ""));
    if (!fields || fields.mchid !== settings.mchId || fields.serial_no !== settings.merchantSerial) return false;
    const message = requestMessage(req.method ?? "", path, fields.timestamp ?? "", fields.nonce_str ?? "", body);
    return verify("sha256", Buffer.from(message), merchant.publicKey, Buffer.from(fields.signature ?? "", "base64"));
  };

  const handle = (req: IncomingMessage, res: ServerResponse, body: string) => {
    const url = new URL(req.url ?? "/", "http://fake");
    const path = url.pathname;
    if (path === "/sms" && req.method === "POST") {
      if (state.smsDown) return answer(res, 502, { error: "gateway down" }, false);
      state.sms.push(JSON.parse(body) as { mobile: string; code: string });
      return answer(res, 200, { ok: true }, false);
    }
    if (path === "/sns/oauth2/access_token") {
      const q = url.searchParams;
      const openid = state.codes.get(q.get("code") ?? "");
      if (q.get("appid") !== settings.appId || q.get("secret") !== settings.appSecret) {
        return answer(res, 200, { errcode: 40125, errmsg: "invalid appsecret" }, false);
      }
      if (!openid || q.get("grant_type") !== "authorization_code") {
        return answer(res, 200, { errcode: 40029, errmsg: "invalid code" }, false);
      }
      state.codes.delete(q.get("code") ?? "");
      return answer(
        res,
        200,
        { access_token: `at-${openid}`, expires_in: 7200, openid, scope: "snsapi_userinfo" },
        false,
      );
    }
    if (path === "/sns/userinfo") {
      const openid = url.searchParams.get("openid") ?? "";
      if (url.searchParams.get("access_token") !== `at-${openid}`) {
        return answer(res, 200, { errcode: 40001, errmsg: "invalid credential" }, false);
      }
      return answer(res, 200, { openid, nickname: "微信小李", headimgurl: "https://wx.qlogo.cn/fake/132" }, false);
    }
    if (path.startsWith(TRANSFER_BILLS_PATH)) {
      if (!merchantSigned(req, `${path}${url.search}`, body)) {
        state.badSignatures++;
        return answer(res, 401, { code: "SIGN_ERROR", message: "签名错误" });
      }
      const signed = !state.unsigned;
      if (req.method === "POST" && path === TRANSFER_BILLS_PATH) {
        const request = JSON.parse(body) as Record<string, unknown>;
        if (state.refuseNextTransfer) {
          const code = state.refuseNextTransfer;
          state.refuseNextTransfer = "";
          return answer(res, 400, { code, message: "转账被拒绝" }, signed);
        }
        const billNo = String(request.out_bill_no);
        const bill = state.bills.get(billNo) ?? {
          out_bill_no: billNo,
          openid: String(request.openid),
          transfer_amount: Number(request.transfer_amount),
          notify_url: String(request.notify_url),
          state: "WAIT_USER_CONFIRM",
          package_info: `fakepkg_${randomBytes(12).toString("hex")}`,
        };
        state.bills.set(billNo, bill);
        return answer(res, 200, { ...bill, transfer_bill_no: `133${billNo}` }, signed);
      }
      const prefix = `${TRANSFER_BILLS_PATH}/out-bill-no/`;
      if (req.method === "GET" && path.startsWith(prefix)) {
        const bill = state.bills.get(decodeURIComponent(path.slice(prefix.length)));
        if (!bill) return answer(res, 404, { code: "NOT_FOUND", message: "记录不存在" }, signed);
        return answer(res, 200, { mch_id: settings.mchId, ...bill }, signed);
      }
    }
    answer(res, 404, { code: "NOT_FOUND", message: "no such path" }, false);
  };

  const server = createServer((req, res) => {
    let body = "";
    req.setEncoding("utf8");
    req.on("data", (chunk) => (body += chunk));
    req.on("end", () => handle(req, res, body));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  /** The notice WeChat Pay posts when a bill reaches a final state: signed, its resource encrypted. */
  function notice(bill: FakeBill, signedAt = now()) {
    const plain = JSON.stringify({
      mch_id: settings.mchId,
      out_bill_no: bill.out_bill_no,
      transfer_bill_no: `133${bill.out_bill_no}`,
      state: bill.state,
      transfer_amount: bill.transfer_amount,
      openid: bill.openid,
    });
    const nonce = randomBytes(6).toString("hex");
    const cipher = createCipheriv("aes-256-gcm", Buffer.from(settings.apiV3Key, "utf8"), Buffer.from(nonce, "utf8"));
    cipher.setAAD(Buffer.from("mch_payment", "utf8"));
    const ciphertext = Buffer.concat([cipher.update(plain, "utf8"), cipher.final(), cipher.getAuthTag()]);
    const body = JSON.stringify({
      id: `EV-${randomBytes(8).toString("hex")}`,
      create_time: new Date(signedAt).toISOString(),
      resource_type: "encrypt-resource",
      event_type: "MCHTRANSFER.BILL.FINISHED",
      summary: "商家转账单据终态通知",
      resource: {
        original_type: "mch_payment",
        algorithm: "AEAD_AES_256_GCM",
        ciphertext: ciphertext.toString("base64"),
        nonce,
        associated_data: "mch_payment",
      },
    });
    const timestamp = String(Math.floor(signedAt / 1000));
    const signNonce = randomBytes(16).toString("hex");
    const headers = {
      "Content-Type": "application/json",
      "Wechatpay-Timestamp": timestamp,
      "Wechatpay-Nonce": signNonce,
      "Wechatpay-Serial": settings.platformPublicKeyId,
      "Wechatpay-Signature-Type": AUTH_SCHEME,
      "Wechatpay-Signature": sign(
        "sha256",
        Buffer.from(responseMessage(timestamp, signNonce, body)),
        platform.privateKey,
      ).toString("base64"),
    };
    return { headers, body };
  }

  return {
    origin,
    settings,
    state,
    /** The payee's decision in WeChat (or the provider's own end): the bill's state changes, nothing is sent. */
    finish(billNo: string, final: "SUCCESS" | "FAIL" | "CANCELLED") {
      const bill = state.bills.get(billNo);
      if (!bill) throw new Error(`no bill ${billNo}`);
      bill.state = final;
      return bill;
    },
    notice,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export type FakeWechat = Awaited<ReturnType<typeof startFakeWechat>>;
