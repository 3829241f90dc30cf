/** Deployment settings, from VITE_* variables at build time, with development defaults. */

const env: Record<string, string | undefined> = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== "" ? value : fallback;
}

function defaultOrigin(): string {
  // The browser host talks to whoever served the app; Node tests use loopback.
  const location = (globalThis as { location?: Location }).location;
  return location?.origin && location.origin !== "null" ? location.origin : "http://127.0.0.1:8080";
}

export const config = {
  /** Scheme and host of the app's server, no trailing "/". */
  get serverOrigin(): string {
    return setting("VITE_SERVER_ORIGIN", defaultOrigin()).replace(/\/+$/, "");
  },
  /** WeChat open-platform application id. */
  wechatAppId: setting("VITE_WECHAT_APP_ID", "wx7a3c5e9f1b2d4c6e"),
  /** The web page never navigates to addresses beginning with this. */
  blockedNavigationPrefix: setting("VITE_BLOCKED_NAVIGATION_PREFIX", "https://www.baidu.com"),
  /** The ad platform's app id (7 digits) and slot ids (9 digits each, all distinct); compared as exact strings. */
  ads: {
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
  },
  /**
   * The ids the server's lists usually open with (the coin-record types, the news channels). On a first visit the
   * first page of that entry goes out beside the list; a server that opens with another costs one more request.
   */
  firstListIds: {
    goldTypeId: setting("VITE_FIRST_GOLD_TYPE_ID", "0"),
    newsChannelId: setting("VITE_FIRST_NEWS_CHANNEL_ID", "1"),
  },
  /** Content kit (short dramas, novels). The signing key travels only in the sign request; never log it. */
  content: {
    contentSettingFile: setting("VITE_CONTENT_SETTING_FILE", `SDK_Setting_${setting("VITE_AD_APP_ID", "5683921")}`),
    /** 32 lowercase hex characters. */
    contentSignKey: setting("VITE_CONTENT_SIGN_KEY", "3f9c2a7d1e8b4c6f0a5d9e2b7c1f4a8e"),
  },
};

/** The build's version, from package.json. */
export const buildVersion: string = typeof __APP_VERSION__ === "string" ? __APP_VERSION__ : "0.0.0";
