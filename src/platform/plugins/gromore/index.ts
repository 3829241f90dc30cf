import { registerKit } from "../kit";
import { GROMORE_EVENT_CHANNEL, GROMORE_METHOD_CHANNEL, type GromoreAdsPlugin } from "./definitions";

/** The ad kit: native code on Android; in the browser the simulator, loaded on first use. Traffic is recorded. */
export const GromoreAdsKit: GromoreAdsPlugin = registerKit<GromoreAdsPlugin>({
  channel: GROMORE_METHOD_CHANNEL,
  eventChannel: GROMORE_EVENT_CHANNEL,
  web: () => import("./web").then((module) => module.gromoreAdsSimulator),
});

export * from "./definitions";
