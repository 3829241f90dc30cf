import { WebPlugin } from "@capacitor/core";
import type { MerchantTransferInfo, TransferNotifier } from "../../simulator/wechat/transfer";
import {
  WECHAT_RESPONSE_EVENT,
  type WechatAuthOptions,
  type WechatBoolResult,
  type WechatBusinessViewOptions,
  type WechatPlugin,
  type WechatRegisterOptions,
  type WechatResponseData,
} from "./definitions";

/** What the simulator asks the user; the sheets by default, answers scripted in tests. */
export interface WechatSimulatorUi {
  askAuthorisation(appName: string): Promise<boolean>;
  confirmTransfer(info: MerchantTransferInfo): Promise<boolean>;
}

const APP_ID = /^wx[0-9A-Za-z]{16}$/;
export const MERCHANT_TRANSFER = "requestMerchantTransfer";

/** What the simulator's views work with. */
export interface WechatSession {
  readonly registeredAppId: string | undefined;
  /** Scripted answers; the sheets when absent. */
  readonly ui: WechatSimulatorUi | undefined;
  /** The server's notice; the real one when absent. */
  readonly notifyTransfer: TransferNotifier | undefined;
  respond(response: WechatResponseData): void;
}

/**
 * The browser's WeChat: registration checks the app id, WeChat counts as installed, authorisation and
 * the merchant-transfer view ask the user in a sheet and answer with an "onResponse" event. Start-up only
 * registers and asks whether WeChat is installed, so the views' code loads with their first use.
 */
export class WechatWeb extends WebPlugin implements WechatPlugin {
  private registeredAppId: string | undefined;

  constructor(
    private readonly ui?: WechatSimulatorUi,
    private readonly notifyTransfer?: TransferNotifier,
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
    return (await import("./webViews")).sendAuth(this.#session(), options);
  }

  async openBusinessView(options: WechatBusinessViewOptions): Promise<WechatBoolResult> {
    return (await import("./webViews")).openBusinessView(this.#session(), options);
  }

  #session(): WechatSession {
    return {
      registeredAppId: this.registeredAppId,
      ui: this.ui,
      notifyTransfer: this.notifyTransfer,
      respond: (response) => this.notifyListeners(WECHAT_RESPONSE_EVENT, response),
    };
  }
}
