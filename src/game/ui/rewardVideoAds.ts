import { GromoreAds } from "../../ads/GromoreAds";
import { adsConfig } from "../../kitConfig";

/** The two rewarded videos of the level screen, behind a seam the tests fill with a fake. */
export interface RewardVideoAds {
  readonly gameRewardPosId: string;
  readonly gameRevivePosId: string;
  showRewardVideoAd(posId: string, userId: string): Promise<unknown>;
}

export const gromoreRewardVideoAds: RewardVideoAds = {
  get gameRewardPosId() {
    return adsConfig.gameRewardPosId;
  },
  get gameRevivePosId() {
    return adsConfig.gameRevivePosId;
  },
  showRewardVideoAd: (posId, userId) => GromoreAds.showRewardVideoAd(posId, userId),
};
