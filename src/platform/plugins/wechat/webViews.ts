/** The simulated WeChat's views: authorisation and the merchant-transfer view, each asking the user in a sheet. */
import { type MerchantTransferInfo, notifyServerOfTransfer, parseTransferQuery } from "../../simulator/wechat/transfer";
import {
  type WechatAuthOptions,
  type WechatBoolResult,
  type WechatBusinessViewOptions,
  WechatErrCode,
} from "./definitions";
import { MERCHANT_TRANSFER, type WechatSession, type WechatSimulatorUi } from "./web";

const sheetsUi: WechatSimulatorUi = {
  askAuthorisation: async (appName) => (await import("../../simulator/wechat/WechatSheets")).showAuthSheet(appName),
  confirmTransfer: async (info) => (await import("../../simulator/wechat/WechatSheets")).showTransferSheet(info),
};

// Synchronous: the view starts in the turn of the call, so its events keep their order against the reply.
export function sendAuth(session: WechatSession, options: WechatAuthOptions): WechatBoolResult {
  if (!session.registeredAppId || typeof options?.scope !== "string" || options.scope === "") return { value: false };
  const state = typeof options.state === "string" ? options.state : "";
  void (session.ui ?? sheetsUi).askAuthorisation("Tavenli").then(
    (allowed) =>
      session.respond(
        allowed
          ? { type: "auth", errCode: WechatErrCode.ok, code: authCode(), state }
          : { type: "auth", errCode: WechatErrCode.authDenied, errStr: "用户拒绝授权", state },
      ),
    () => session.respond({ type: "auth", errCode: WechatErrCode.common, errStr: "授权失败", state }),
  );
  return { value: true };
}

export function openBusinessView(session: WechatSession, options: WechatBusinessViewOptions): WechatBoolResult {
  if (!session.registeredAppId) return { value: false };
  const businessType = typeof options?.businessType === "string" ? options.businessType : "";
  if (businessType !== MERCHANT_TRANSFER) {
    session.respond({ type: "businessView", businessType, errCode: WechatErrCode.unsupported, errStr: "不支持的业务" });
    return { value: true };
  }
  const info = parseTransferQuery(typeof options.query === "string" ? options.query : "");
  if (!info) return { value: false };
  void runTransfer(session, info);
  return { value: true };
}

async function runTransfer(session: WechatSession, info: MerchantTransferInfo): Promise<void> {
  const base = { type: "businessView", businessType: MERCHANT_TRANSFER } as const;
  try {
    if (!(await (session.ui ?? sheetsUi).confirmTransfer(info))) {
      // The payout fails at once and its money goes back, instead of waiting for it to lapse.
      await (session.notifyTransfer ?? notifyServerOfTransfer)(info, "cancel");
      session.respond({ ...base, errCode: WechatErrCode.userCancel, errStr: "用户取消" });
      return;
    }
    const accepted = await (session.notifyTransfer ?? notifyServerOfTransfer)(info, "success");
    session.respond(
      accepted
        ? { ...base, errCode: WechatErrCode.ok }
        : { ...base, errCode: WechatErrCode.common, errStr: "收款失败" },
    );
  } catch {
    session.respond({ ...base, errCode: WechatErrCode.common, errStr: "收款失败" });
  }
}

/** A one-time code as WeChat hands out: 32 random hex digits (the device helpers stay out of the start-up). */
function authCode(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, "0")).join("");
}
