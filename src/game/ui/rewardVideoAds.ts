import { GromoreAds } from "../../ads/GromoreAds";
import { config } from "../../config";

/** The two rewarded videos of the level screen, behind a seam the tests fill with a fake. */
export interface RewardVideoAds {
  readonly gameRewardPosId: string;
  readonly gameRevivePosId: string;
  showRewardVideoAd(posId: string, userId: string): Promise<unknown>;
}

export const gromoreRewardVideoAds: RewardVideoAds = {
  get gameRewardPosId() {
    return config.ads.gameRewardPosId;
  },
  get gameRevivePosId() {
    return config.ads.gameRevivePosId;
  },
  showRewardVideoAd: (posId, userId) => GromoreAds.showRewardVideoAd(posId, userId),
};
