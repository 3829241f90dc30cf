import { adsConfig } from "../kitConfig";
import { installDebugHandles } from "../platform/debugHandles";
import {
  GROMORE_EVENT_CHANNEL,
  GromoreAdsPlugin,
  type GromoreEventMap,
  type KitAnswer,
} from "../platform/plugins/gromore";
import { HosEventBusUtils } from "../util/HosEventBusUtils";
import { _reportError, guard } from "../util/handleError";
import { debugLog } from "../util/log";
import { AdEvent } from "./AdEvent";
import { showRequests } from "./ClaimAnnouncer";

/** The literal "customData" every show and preload sends. */
const CUSTOM_DATA = "customData";
/** Portrait. */
const ORIENTATION = 1;

export type AdEventHandler = (event: AdEvent) => unknown;

let kit: GromoreAdsPlugin = GromoreAdsPlugin;

/** A command's answer must be a boolean; anything else is the kit's failure, raised to the caller. */
function booleanAnswer(method: string, answer: KitAnswer | unknown): boolean {
  const value = (answer as { value?: unknown } | null | undefined)?.value;
  if (typeof value !== "boolean")
    throw new Error(`gromore_ads.${method} answered ${JSON.stringify(answer)}, not a boolean`);
  return value;
}

/**
 * The app's only link to the ad kit. Stateless: every operation is one asynchronous command on `gromore_ads`;
 * the kit's events arrive on `gromore_ads_event` and are decoded for the one registered handler.
 */
export const GromoreAds = {
  /** Replaces the kit (tests hand in a fake or a recorded simulator); returns the previous one. */
  useKit(next: GromoreAdsPlugin): GromoreAdsPlugin {
    const previous = kit;
    kit = next;
    return previous;
  },

  /** Starts the kit with the app id; true when it is ready. */
  async initAd(): Promise<boolean> {
    const answer = await kit.initAd({
      appId: adsConfig.adAppId,
      config: null,
      useMediation: true,
      limitPersonalAds: 0,
      themeStatus: 0,
    });
    return booleanAnswer("initAd", answer);
  },

  /** Starts loading the reward slots ahead of use; no interstitial slot is ever listed. */
  async preload(rewardPosids: readonly string[], userId: string): Promise<boolean> {
    const answer = await kit.preload({
      rewardPosids: [...rewardPosids],
      insertPosids: [],
      concurrent: 4,
      interval: 2,
      orientation: ORIENTATION,
      customData: CUSTOM_DATA,
      userId,
    });
    return booleanAnswer("preload", answer);
  },

  /** Shows a reward video of the slot; true when it was shown, false when it could not be. */
  async showRewardVideoAd(posId: string, userId: string): Promise<boolean> {
    showRequests.asked(posId);
    const answer = await kit.showRewardVideoAd({ posId, orientation: ORIENTATION, customData: CUSTOM_DATA, userId });
    return booleanAnswer("showRewardVideoAd", answer);
  },

  /** The welfare center's variant: its own slot. */
  showWelfareRewardVideoAd(userId: string): Promise<boolean> {
    return GromoreAds.showRewardVideoAd(adsConfig.welfareRewardPosId, userId);
  },

  /** Shows the news interstitial; true when shown. */
  async showInterstitialAd(posId: string = adsConfig.newsInterstitialPosId): Promise<boolean> {
    const answer = await kit.showInterstitialAd({ posId });
    return booleanAnswer("showInterstitialAd", answer);
  },

  /** Tracking permission is an iOS matter: answers true without touching the kit. */
  async requestIDFA(): Promise<boolean> {
    return true;
  },

  /**
   * Subscribes `handler` to the kit's event stream; completes as soon as the subscription stands. A null event
   * is ignored; an event that cannot be decoded goes to the error guard and the stream goes on.
   */
  async onEventListener(handler: AdEventHandler): Promise<void> {
    await kit.addListener(GROMORE_EVENT_CHANNEL, (raw: GromoreEventMap | null | undefined) => {
      let event: AdEvent | null;
      try {
        event = AdEvent.fromJson(raw);
      } catch (error) {
        debugLog("ad event dropped", error);
        _reportError(error);
        return;
      }
      if (!event) return;
      // Called at once, in arrival order, so the handler's in-memory writes are seen by the next event.
      try {
        guard(handler(event));
      } catch (error) {
        _reportError(error);
      }
    });
  },
};

// Journeys and demos in the browser drive the bridge and watch the bus through this.
installDebugHandles({ __ads: { GromoreAds, ids: adsConfig, bus: HosEventBusUtils } });
