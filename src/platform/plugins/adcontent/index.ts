import { registerPlugin } from "@capacitor/core";
import { type AdContentPlugin, CONTENT_CHANNEL } from "./definitions";

/**
 * The content kit: native code on Android; in the browser the simulator, loaded on first use. The bridge
 * records the traffic (with the signing key redacted) on the wire log.
 */
export const AdContentKit: AdContentPlugin = registerPlugin<AdContentPlugin>(CONTENT_CHANNEL, {
  web: () => import("./web").then((module) => module.contentKitPlugin()),
});

export * from "./definitions";
