import { GromoreAds } from "../ads/GromoreAds";
import { preferences } from "../platform/preferences";
import { showSystemBars } from "../platform/system";
import { NavigatorUtils } from "../ui/NavigatorUtils";
import { prefetchWhenIdle } from "../ui/prefetch";
import { HosEventBusUtils } from "../util/HosEventBusUtils";
import type { TaberDeps } from "./IndexTaberPageState";

/** The tab shell's real collaborators. */
export function defaultTaberDeps(): TaberDeps {
  return {
    bus: HosEventBusUtils,
    showSystemBars,
    requestIDFA: () => GromoreAds.requestIDFA(),
    preload: (rewardPosids, userId) => GromoreAds.preload(rewardPosids, userId),
    preloadRoute: (path) => NavigatorUtils.preload(path),
    prefetch: (loads) => prefetchWhenIdle(loads),
    preferences,
  };
}
