import { registerKit } from "../kit";
import { WECHAT_CHANNEL, WECHAT_SECRET_FIELDS, type WechatPlugin as WechatContract } from "./definitions";

export * from "./definitions";
export type WechatPlugin = WechatContract;

/** The WeChat kit: native code on Android; in the browser the simulator, loaded on first use. */
export const WechatPlugin: WechatPlugin = registerKit<WechatPlugin>({
  channel: WECHAT_CHANNEL,
  web: () => import("./web").then((module) => new module.WechatWeb()),
  redact: WECHAT_SECRET_FIELDS,
});
