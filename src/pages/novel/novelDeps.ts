/*
 * Connects the novel tab's state to the reward ads, the stored preferences and the shared event
 * bus.
 */
import { GromoreAds } from "../../ads/GromoreAds";
import { adsConfig } from "../../kitConfig";
import { PrefKeys, preferences } from "../../platform/preferences";
import { HosEventBusUtils } from "../../util/HosEventBusUtils";
import type { NovelHomeDeps } from "./NovelHomePageState";

/** The novel tab's real collaborators. */
export function defaultNovelHomeDeps(): NovelHomeDeps {
  return {
    showRewardVideoAd: (userId) => GromoreAds.showRewardVideoAd(adsConfig.novelRewardPosId, userId),
    // Read on each ad request, so a user id that changes while the tab stays alive is picked up.
    userId: () => preferences.getString(PrefKeys.userId),
    bus: HosEventBusUtils,
  };
}
