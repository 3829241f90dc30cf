/**
 * The app's handle on the WeChat kit. Each screen that needs WeChat makes its own handle; all handles
 * share the one kit. Responses are decoded here, so a malformed answer from the kit reads as a failure.
 */
import type { PluginListenerHandle } from "../platform/plugins/kit";
import { WECHAT_RESPONSE_EVENT, WechatErrCode, WechatPlugin } from "../platform/plugins/wechat";
import { debugLog } from "../util/log";
import { answer, isWechatInstalled, registerWechatApp } from "./wechatRegistration";

export interface WechatAuthResponse {
  readonly kind: "auth";
  /** 0 = success. */
  readonly errCode: number;
  /** The one-time authorisation code ("" unless the user allowed). */
  readonly code: string;
  readonly state: string;
}

export interface WechatBusinessViewResponse {
  readonly kind: "businessView";
  readonly errCode: number;
  readonly businessType: string;
  readonly extMsg: string;
}

export type WechatResponse = WechatAuthResponse | WechatBusinessViewResponse;
export type WechatResponseSubscriber = (response: WechatResponse) => void;

function field(raw: Record<string, unknown>, key: string): string {
  const value = raw[key];
  return typeof value === "string" ? value : "";
}

/** Decodes one kit response; undefined for something that is no response at all. */
export function decodeWechatResponse(raw: unknown): WechatResponse | undefined {
  if (typeof raw !== "object" || raw === null) return undefined;
  const data = raw as Record<string, unknown>;
  // A missing or non-integer code is a failure, never a success.
  const errCode = Number.isInteger(data.errCode) ? (data.errCode as number) : WechatErrCode.common;
  if (data.type === "auth") {
    return { kind: "auth", errCode, code: errCode === 0 ? field(data, "code") : "", state: field(data, "state") };
  }
  if (data.type === "businessView") {
    return { kind: "businessView", errCode, businessType: field(data, "businessType"), extMsg: field(data, "extMsg") };
  }
  return undefined;
}

/** The merchant-transfer view's query: each value percent-encoded as a URI component. */
export function merchantTransferQuery(mchId: string, appId: string, packageInfo: string): string {
  return `mchId=${encodeURIComponent(mchId)}&appId=${encodeURIComponent(appId)}&package=${encodeURIComponent(packageInfo)}`;
}

export class WechatKit {
  private readonly subscribers: WechatResponseSubscriber[] = [];
  private handle: Promise<PluginListenerHandle> | undefined;

  constructor(private readonly kit: WechatPlugin = WechatPlugin) {}

  /** Registers the app with WeChat (application id, Android and iOS, the universal link). */
  registerApp(): Promise<boolean> {
    return registerWechatApp(this.kit);
  }

  isWeChatInstalled(): Promise<boolean> {
    return isWechatInstalled(this.kit);
  }

  /** Asks for a normal authorisation; the outcome arrives later as an authorisation response. */
  sendAuth(): Promise<boolean> {
    return answer("sendAuth", () =>
      this.kit.sendAuth({ scope: "snsapi_userinfo", state: "state", nonAutomatic: false }),
    );
  }

  /** Opens WeChat's merchant-transfer view for a withdrawal the server accepted. */
  openMerchantTransfer(mchId: string, appId: string, packageInfo: string): Promise<boolean> {
    return this.openBusinessView("requestMerchantTransfer", merchantTransferQuery(mchId, appId, packageInfo));
  }

  openBusinessView(businessType: string, query: string): Promise<boolean> {
    return answer("openBusinessView", () => this.kit.openBusinessView({ businessType, query }));
  }

  /** `subscriber` receives every response the kit sends from now on, until removed. */
  addSubscriber(subscriber: WechatResponseSubscriber): void {
    this.subscribers.push(subscriber);
    this.handle ??= this.kit.addListener(WECHAT_RESPONSE_EVENT, (raw) => this.deliver(raw));
  }

  removeSubscriber(subscriber: WechatResponseSubscriber): void {
    const at = this.subscribers.indexOf(subscriber);
    if (at >= 0) this.subscribers.splice(at, 1);
    if (this.subscribers.length > 0 || !this.handle) return;
    const handle = this.handle;
    this.handle = undefined;
    void handle.then((h) => h.remove()).catch(() => undefined);
  }

  /** Drops every subscriber of this handle (a page calls it when it closes). */
  dispose(): void {
    for (const subscriber of [...this.subscribers]) this.removeSubscriber(subscriber);
  }

  private deliver(raw: unknown): void {
    const response = decodeWechatResponse(raw);
    if (!response) {
      debugLog("unreadable WeChat response", raw);
      return;
    }
    // A copy, so a subscriber may remove itself on its first response.
    for (const subscriber of [...this.subscribers]) {
      try {
        subscriber(response);
      } catch (error) {
        debugLog("WeChat subscriber failed", error);
      }
    }
  }
}
