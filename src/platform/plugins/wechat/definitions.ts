import type { PluginListenerHandle } from "@capacitor/core";

/** The WeChat kit's method channel. */
export const WECHAT_CHANNEL = "wechat";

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
export interface WechatKitPlugin {
  registerApp(options: WechatRegisterOptions): Promise<WechatBoolResult>;
  isWeChatInstalled(): Promise<WechatBoolResult>;
  /** Answers whether the request went out; the outcome arrives as an "onResponse" event. */
  sendAuth(options: WechatAuthOptions): Promise<WechatBoolResult>;
  /** Answers whether the view opened; its outcome arrives as an "onResponse" event. */
  openBusinessView(options: WechatBusinessViewOptions): Promise<WechatBoolResult>;
  /** Every response the kit sends back. */
  addListener(eventName: "onResponse", listener: (response: WechatResponseData) => void): Promise<PluginListenerHandle>;
  removeAllListeners(): Promise<void>;
}
