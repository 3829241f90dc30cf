import type { PluginListenerHandle } from "@capacitor/core";

/**
 * The ad kit's wire contract: method channel `gromore_ads` (one argument map per command) and event channel
 * `gromore_ads_event` (a stream of event maps). Keys and values are exactly what the kit speaks.
 */

export const GROMORE_METHOD_CHANNEL = "gromore_ads";
export const GROMORE_EVENT_CHANNEL = "gromore_ads_event";

export interface InitAdArgs {
  appId: string;
  config: null;
  useMediation: boolean;
  limitPersonalAds: number;
  themeStatus: number;
}

export interface PreloadArgs {
  rewardPosids: string[];
  /** Always empty: no interstitial slot is preloaded. */
  insertPosids: string[];
  concurrent: number;
  interval: number;
  orientation: number;
  customData: string;
  userId: string;
}

export interface ShowRewardVideoAdArgs {
  posId: string;
  orientation: number;
  customData: string;
  userId: string;
}

export interface ShowInterstitialAdArgs {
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

export type GromoreEventListener = (event: GromoreEventMap | null | undefined) => void;

export interface GromoreAdsPlugin {
  initAd(args: InitAdArgs): Promise<KitAnswer>;
  preload(args: PreloadArgs): Promise<KitAnswer>;
  showRewardVideoAd(args: ShowRewardVideoAdArgs): Promise<KitAnswer>;
  showInterstitialAd(args: ShowInterstitialAdArgs): Promise<KitAnswer>;
  /** The kit's broadcast stream; events sent before the first listener attaches are held for it. */
  addListener(eventName: typeof GROMORE_EVENT_CHANNEL, listener: GromoreEventListener): Promise<PluginListenerHandle>;
}
