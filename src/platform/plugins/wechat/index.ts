import { registerKit } from "../kit";
import { WECHAT_CHANNEL, type WechatKitPlugin } from "./definitions";

/** The WeChat kit: native code on Android; in the browser the simulator, loaded on first use. */
export const WechatNative: WechatKitPlugin = registerKit<WechatKitPlugin>({
  channel: WECHAT_CHANNEL,
  web: () => import("./web").then((module) => new module.WechatKitWeb()),
});

export * from "./definitions";
