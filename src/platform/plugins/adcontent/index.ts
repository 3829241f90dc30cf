import { registerKit } from "../kit";
import { type AdContentPlugin as AdContentContract, CONTENT_CHANNEL, CONTENT_SECRET_FIELDS } from "./definitions";

export * from "./definitions";
export type AdContentPlugin = AdContentContract;

/** How the content kit's traffic is recorded: its channel, the signing key masked. */
export const CONTENT_KIT_CHANNELS = { channel: CONTENT_CHANNEL, redact: CONTENT_SECRET_FIELDS } as const;

/**
 * The content kit: native code on Android; in the browser the simulator, loaded on first use. Its traffic is
 * recorded on the wire log with the signing key masked.
 */
export const AdContentPlugin: AdContentPlugin = registerKit<AdContentPlugin>({
  ...CONTENT_KIT_CHANNELS,
  web: () => import("./web").then((module) => module.contentKitPlugin()),
});
