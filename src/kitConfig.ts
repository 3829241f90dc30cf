/** Settings only pages need (the vendor kits', the lists'), apart from `config`: the first screen skips them. */
import { setting } from "./config";

/** The ad platform's app id (7 digits) and slot ids (9 digits each, all distinct); compared as exact strings. */
export const adsConfig = {
  adAppId: setting("VITE_AD_APP_ID", "5683921"),
  /** Reward video of the drama player's unlock. */
  dramaUnlockPosId: setting("VITE_AD_DRAMA_UNLOCK_POS_ID", "103520101"),
  /** Reward video of the novel reader. */
  novelRewardPosId: setting("VITE_AD_NOVEL_REWARD_POS_ID", "103520102"),
  /** Reward video of the welfare center's video task. */
  welfareRewardPosId: setting("VITE_AD_WELFARE_REWARD_POS_ID", "103520103"),
  /** Reward video of the game's "Next Level". */
  gameRewardPosId: setting("VITE_AD_GAME_REWARD_POS_ID", "103520104"),
  /** Reward video of the game's "Try Again". */
  gameRevivePosId: setting("VITE_AD_GAME_REVIVE_POS_ID", "103520105"),
  /** Reward video of the lottery turntable. */
  lotteryRewardPosId: setting("VITE_AD_LOTTERY_REWARD_POS_ID", "103520106"),
  /** Interstitial of the news reading timer. */
  newsInterstitialPosId: setting("VITE_AD_NEWS_INTERSTITIAL_POS_ID", "103520107"),
  /** The content kit's own ad inside the drama player; only its events are recognised. */
  dramaFeedPosId: setting("VITE_AD_DRAMA_FEED_POS_ID", "103520108"),
};

/** Content kit (short dramas, novels). The signing key travels only in the sign request; never log it. */
export const contentConfig = {
  contentSettingFile: setting("VITE_CONTENT_SETTING_FILE", `SDK_Setting_${setting("VITE_AD_APP_ID", "5683921")}`),
  /** 32 lowercase hex characters. */
  contentSignKey: setting("VITE_CONTENT_SIGN_KEY", "3f9c2a7d1e8b4c6f0a5d9e2b7c1f4a8e"),
};

/**
 * The ids the server's lists usually open with (the coin-record types, the news channels). On a first visit the
 * first page of that entry goes out beside the list; a server that opens with another costs one more request.
 */
export const firstListIds = {
  goldTypeId: setting("VITE_FIRST_GOLD_TYPE_ID", "0"),
  newsChannelId: setting("VITE_FIRST_NEWS_CHANNEL_ID", "1"),
};
