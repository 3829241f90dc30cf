import { WebPlugin } from "@capacitor/core";
import {
  type MerchantTransferInfo,
  notifyServerOfTransfer,
  parseTransferQuery,
  type TransferNotifier,
} from "../../simulator/wechat/transfer";
import {
  WECHAT_RESPONSE_EVENT,
  type WechatAuthOptions,
  type WechatBoolResult,
  type WechatBusinessViewOptions,
  WechatErrCode,
  type WechatPlugin,
  type WechatRegisterOptions,
  type WechatResponseData,
} from "./definitions";

/** What the simulator asks the user; the sheets by default, answers scripted in tests. */
export interface WechatSimulatorUi {
  askAuthorisation(appName: string): Promise<boolean>;
  confirmTransfer(info: MerchantTransferInfo): Promise<boolean>;
}

const sheetsUi: WechatSimulatorUi = {
  askAuthorisation: async (appName) => (await import("../../simulator/wechat/WechatSheets")).showAuthSheet(appName),
  confirmTransfer: async (info) => (await import("../../simulator/wechat/WechatSheets")).showTransferSheet(info),
};

const APP_ID = /^wx[0-9A-Za-z]{16}$/;
export const MERCHANT_TRANSFER = "requestMerchantTransfer";

/**
 * The browser's WeChat: registration checks the app id, WeChat counts as installed, authorisation and
 * the merchant-transfer view ask the user in a sheet and answer with an "onResponse" event.
 */
export class WechatWeb extends WebPlugin implements WechatPlugin {
  private registeredAppId: string | undefined;

  constructor(
    private readonly ui: WechatSimulatorUi = sheetsUi,
    private readonly notifyTransfer: TransferNotifier = notifyServerOfTransfer,
  ) {
    super();
  }

  async registerApp(options: WechatRegisterOptions): Promise<WechatBoolResult> {
    const valid = typeof options?.appId === "string" && APP_ID.test(options.appId);
    this.registeredAppId = valid ? options.appId : undefined;
    return { value: valid };
  }

  async isWeChatInstalled(): Promise<WechatBoolResult> {
    return { value: true };
  }

  async sendAuth(options: WechatAuthOptions): Promise<WechatBoolResult> {
    if (!this.registeredAppId || typeof options?.scope !== "string" || options.scope === "") return { value: false };
    const state = typeof options.state === "string" ? options.state : "";
    void this.ui.askAuthorisation("Tavenli").then(
      (allowed) =>
        this.respond(
          allowed
            ? { type: "auth", errCode: WechatErrCode.ok, code: authCode(), state }
            : { type: "auth", errCode: WechatErrCode.authDenied, errStr: "用户拒绝授权", state },
        ),
      () => this.respond({ type: "auth", errCode: WechatErrCode.common, errStr: "授权失败", state }),
    );
    return { value: true };
  }

  async openBusinessView(options: WechatBusinessViewOptions): Promise<WechatBoolResult> {
    if (!this.registeredAppId) return { value: false };
    const businessType = typeof options?.businessType === "string" ? options.businessType : "";
    if (businessType !== MERCHANT_TRANSFER) {
      this.respond({ type: "businessView", businessType, errCode: WechatErrCode.unsupported, errStr: "不支持的业务" });
      return { value: true };
    }
    const info = parseTransferQuery(typeof options.query === "string" ? options.query : "");
    if (!info) return { value: false };
    void this.runTransfer(info);
    return { value: true };
  }

  private async runTransfer(info: MerchantTransferInfo): Promise<void> {
    const base = { type: "businessView", businessType: MERCHANT_TRANSFER } as const;
    try {
      if (!(await this.ui.confirmTransfer(info))) {
        // The payout fails at once and its money goes back, instead of waiting for it to lapse.
        await this.notifyTransfer(info, "cancel");
        this.respond({ ...base, errCode: WechatErrCode.userCancel, errStr: "用户取消" });
        return;
      }
      const accepted = await this.notifyTransfer(info, "success");
      this.respond(
        accepted
          ? { ...base, errCode: WechatErrCode.ok }
          : { ...base, errCode: WechatErrCode.common, errStr: "收款失败" },
      );
    } catch {
      this.respond({ ...base, errCode: WechatErrCode.common, errStr: "收款失败" });
    }
  }

  private respond(response: WechatResponseData): void {
    this.notifyListeners(WECHAT_RESPONSE_EVENT, response);
  }
}

/** A one-time code as WeChat hands out: 32 random hex digits (the device helpers stay out of the start-up). */
function authCode(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, "0")).join("");
}
