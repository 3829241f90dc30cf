import { registerKit } from "../kit";
import {
  GROMORE_EVENT_CHANNEL,
  GROMORE_METHOD_CHANNEL,
  type GromoreAdsPlugin as GromoreAdsContract,
} from "./definitions";

export * from "./definitions";
export type GromoreAdsPlugin = GromoreAdsContract;

/**
 * The ad kit: native code on Android; in the browser the simulator, loaded on first use. Nothing it speaks
 * is secret (slot ids and the user id are not), so the wire log shows it all.
 */
export const GromoreAdsPlugin: GromoreAdsPlugin = registerKit<GromoreAdsPlugin>({
  channel: GROMORE_METHOD_CHANNEL,
  eventChannel: GROMORE_EVENT_CHANNEL,
  web: () => import("./web").then((module) => module.gromoreAdsSimulator),
  redact: [],
});
