/**
 * Start-up's part of the WeChat kit: registering the app and asking whether WeChat is installed. Apart from
 * `WechatKit`, so the first screen does not carry the rest of the handle.
 */
import { config } from "../config";
import { WechatPlugin } from "../platform/plugins/wechat";
import { debugLog } from "../util/log";

/** The kit's boolean answer; a failing call or a malformed answer counts as false. */
export async function answer(method: string, call: () => Promise<{ value?: unknown } | undefined>): Promise<boolean> {
  try {
    return (await call())?.value === true;
  } catch (error) {
    debugLog(`WeChat ${method} failed`, error);
    return false;
  }
}

/** Registers the app with WeChat (application id, Android and iOS, the universal link). */
export function registerWechatApp(kit: WechatPlugin = WechatPlugin): Promise<boolean> {
  return answer("registerApp", () =>
    kit.registerApp({
      appId: config.wechatAppId,
      doOnAndroid: true,
      doOnIOS: true,
      universalLink: `${config.serverOrigin}/`,
    }),
  );
}

export function isWechatInstalled(kit: WechatPlugin = WechatPlugin): Promise<boolean> {
  return answer("isWeChatInstalled", () => kit.isWeChatInstalled());
}
