import type { PluginListenerHandle } from "@capacitor/core";

/**
 * The ad kit's wire contract: method channel `gromore_ads` (one argument map per command) and event channel
 * `gromore_ads_event` (a stream of event maps). Keys and values are exactly what the kit speaks.
 */

/** The method channel: one command per call, one argument map each. */
export const GROMORE_METHOD_CHANNEL = "gromore_ads";
/** The event channel, and the one event name the plugin's listeners attach to. */
export const GROMORE_EVENT_CHANNEL = "gromore_ads_event";

export interface InitAdArgs {
  /** The ad platform's app id (7 digits). */
  appId: string;
  /** No configuration file: always null. */
  config: null;
  useMediation: boolean;
  /** Always 0. */
  limitPersonalAds: number;
  /** Always 0. */
  themeStatus: number;
}

export interface PreloadArgs {
  /** The reward slots to load ahead of use. */
  rewardPosids: string[];
  /** Always empty: no interstitial slot is preloaded. */
  insertPosids: string[];
  concurrent: number;
  /** Always 2 (with "concurrent" 4, a value only the kit reads). */
  interval: number;
  /** 1: portrait. */
  orientation: number;
  /** Passed back with the reward; always the literal "customData". */
  customData: string;
  /** The signed-in user's id. */
  userId: string;
}

export interface ShowRewardVideoAdArgs {
  /** The reward slot (9 digits). */
  posId: string;
  orientation: number;
  customData: string;
  userId: string;
}

export interface ShowInterstitialAdArgs {
  /** The interstitial slot (9 digits). */
  posId: string;
}

/**
 * What a command answers. The kit promises a boolean `value`; the bridge checks it, because the native side
 * may answer anything.
 */
export interface KitAnswer {
  value: boolean;
}

/** One event map as the kit sends it: "adId", "action" and the action's own keys. Decoded by the bridge. */
export type GromoreEventMap = Readonly<Record<string, unknown>>;

/**
 * Every event map: "adId" (the slot) and "action". While an ad is up the kit sends, in this order, "onAdEcpm"
 * (the price, before the reward), "onAdExposure", "onAdClicked" (on a click), "onAdReward" (the reward
 * earned), "onAdComplete" (played to its end) and "onAdClosed"; "onAdError" on a failure. The drama player's own
 * ads come with the drama-feed slot ("onAdExposure", "onAdClicked"). Other actions are read and ignored.
 */
export interface GromoreEvent {
  adId: string;
  action: string;
}

/** "onAdEcpm": the price the network paid for this showing. */
export interface GromoreEcpmEvent {
  adId: string;
  action: "onAdEcpm";
  /** The eCPM as decimal text, e.g. "1250.5" (the claim sends it divided by 100000). */
  ecpm: string;
  channel?: string;
  subChannel?: string;
  /** The network that filled the slot (pangle, gdt, ks, baidu, …). */
  sdkName?: string;
  scenarioId?: string;
  errMsg?: string;
}

/** "onAdReward": whether the viewer earned the reward. */
export interface GromoreRewardEvent {
  adId: string;
  action: "onAdReward";
  rewardType: number;
  rewardVerify: boolean;
  rewardAmount?: number;
  rewardName?: string;
  errCode?: number;
  errMsg?: string;
  customData?: string;
  userId?: string;
}

/** "onAdError": the ad could not be loaded or shown. */
export interface GromoreErrorEvent {
  adId: string;
  action: "onAdError";
  /** An integer; 20001 when no ad filled the slot. */
  errCode: number;
  errMsg?: string;
}

export type GromoreEventListener = (event: GromoreEventMap | null | undefined) => void;

/** The ad kit as the app speaks to it. */
export interface GromoreAdsPlugin {
  /** Starts the kit; answers whether it is ready. */
  initAd(args: InitAdArgs): Promise<KitAnswer>;
  /** Starts loading the listed slots; answers false before `initAd`. */
  preload(args: PreloadArgs): Promise<KitAnswer>;
  /** Shows a reward video; answers whether it is shown. Its course ("onAdExposure" … "onAdClosed") arrives as events. */
  showRewardVideoAd(args: ShowRewardVideoAdArgs): Promise<KitAnswer>;
  /** Shows an interstitial; answers whether it is shown. */
  showInterstitialAd(args: ShowInterstitialAdArgs): Promise<KitAnswer>;
  /** The kit's broadcast stream; events sent before the first listener attaches are held for it. */
  addListener(eventName: typeof GROMORE_EVENT_CHANNEL, listener: GromoreEventListener): Promise<PluginListenerHandle>;
}
