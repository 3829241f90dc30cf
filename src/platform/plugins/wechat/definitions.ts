import type { PluginListenerHandle } from "@capacitor/core";

/**
 * The WeChat open kit's wire contract: method channel `wechat`, one argument map per command, answers
 * `{ value }`, and one event, "onResponse", for the outcome of an authorisation or a business view. Keys and
 * values are exactly what the kit speaks.
 */

/** The WeChat kit's method channel. */
export const WECHAT_CHANNEL = "wechat";

/** The kit's one event: the outcome of a request sent earlier. */
export const WECHAT_RESPONSE_EVENT = "onResponse";

/** Fields masked in the wire log: the one-time authorisation code is worth a WeChat binding until spent. */
export const WECHAT_SECRET_FIELDS: readonly string[] = ["code"];

export interface WechatRegisterOptions {
  /** The open-platform application id ("wx" and 16 more characters). */
  appId: string;
  doOnAndroid: boolean;
  doOnIOS: boolean;
  /** The app's universal link: the server origin followed by "/". */
  universalLink: string;
}

export interface WechatAuthOptions {
  /** e.g. "snsapi_userinfo". */
  scope: string;
  /** Echoed back in the response. */
  state: string;
  nonAutomatic: boolean;
}

export interface WechatBusinessViewOptions {
  /** e.g. "requestMerchantTransfer". */
  businessType: string;
  /** URI-encoded query text of the view. */
  query: string;
}

export interface WechatBoolResult {
  value: boolean;
}

/** The kit's error codes (its SDK's convention). */
export const WechatErrCode = {
  ok: 0,
  common: -1,
  userCancel: -2,
  sentFailed: -3,
  authDenied: -4,
  unsupported: -5,
} as const;

/** The answer to an authorisation request. */
export interface WechatAuthResponseData {
  type: "auth";
  errCode: number;
  errStr?: string;
  /** The one-time authorisation code; present only on success. */
  code?: string;
  state?: string;
}

/** The answer to an opened business view. */
export interface WechatBusinessViewResponseData {
  type: "businessView";
  errCode: number;
  errStr?: string;
  businessType: string;
  extMsg?: string;
}

export type WechatResponseData = WechatAuthResponseData | WechatBusinessViewResponseData;

/** The WeChat open kit as the app speaks to it. */
export interface WechatPlugin {
  /** Registers the app; answers whether the kit accepted the app id. */
  registerApp(options: WechatRegisterOptions): Promise<WechatBoolResult>;
  /** Answers whether WeChat is on the phone. */
  isWeChatInstalled(): Promise<WechatBoolResult>;
  /** Answers whether the request went out; the outcome arrives as an "onResponse" event. */
  sendAuth(options: WechatAuthOptions): Promise<WechatBoolResult>;
  /** Answers whether the view opened; its outcome arrives as an "onResponse" event. */
  openBusinessView(options: WechatBusinessViewOptions): Promise<WechatBoolResult>;
  /** Every response the kit sends back. */
  addListener(
    eventName: typeof WECHAT_RESPONSE_EVENT,
    listener: (response: WechatResponseData) => void,
  ): Promise<PluginListenerHandle>;
  /** Detaches every listener of this plugin. */
  removeAllListeners(): Promise<void>;
}
