import { adsConfig } from "../kitConfig";
import { PrefKeys, preferences } from "../platform/preferences";
import { Toast } from "../ui/Toast";
import {
  BusText,
  GetRewardNovelEvent,
  GetRewardShortEvent,
  HosEventBusUtils,
  RewardMissedEvent,
  SetNovelPriceEvent,
  SetShortPriceEvent,
} from "../util/HosEventBusUtils";
import { guard } from "../util/handleError";
import { debugLog } from "../util/log";
import { AdEcpmEvent, AdErrorEvent, type AdEvent, AdRewardEvent } from "./AdEvent";
import { AdsConfig } from "./AdsConfig";
import { type ClaimAnnouncer, claimAnnouncer, type ShowRequests, showRequests } from "./ClaimAnnouncer";
import * as goldClaims from "./claims";
import { moneyText } from "./money";
import { readingTimerTab } from "./readingTimerTab";

/** What a rewarded entry says when the kit had no video for it. */
export const NO_AD_TEXT = "暂无广告，请稍后再试";
/** What it says when the video was closed before its reward. */
export const REWARD_ABANDONED_TEXT = "完整观看视频才能获得奖励哦";

/** The claims the dispatcher sends; the real ones post to the server, tests hand in recorders. */
export type AdClaims = Pick<
  typeof goldClaims,
  | "getVideoGold"
  | "getNovelGold"
  | "getDrawGold"
  | "getGameGold"
  | "getWelfareCenterGold"
  | "getChaPing"
  | "shortVideoExposureOrClick"
>;

export interface AdDispatcherOptions {
  /** The run's review-mode switch, captured when the handler is registered. */
  readonly isHiddenShort: boolean;
  readonly claims?: AdClaims;
  /** Holds what the claims tell the user while a full-screen ad is up. */
  readonly announcer?: ClaimAnnouncer;
  /** Where "no video" and "no reward" are told; the app's toasts by default. */
  readonly showToast?: (text: string) => void;
  /** The videos the app asked for; a failure of any other (a preload) is not told. */
  readonly requests?: Pick<ShowRequests, "has" | "end">;
}

/** The slots whose videos the user asks for and is rewarded by. */
function rewardSlots(): readonly string[] {
  const ids = adsConfig;
  return [
    ids.dramaUnlockPosId,
    ids.novelRewardPosId,
    ids.welfareRewardPosId,
    ids.gameRewardPosId,
    ids.gameRevivePosId,
    ids.lotteryRewardPosId,
  ];
}

/**
 * Turns the ad kit's events into bus events and coin claims. Holds `rewardGranted`: a reward of the drama
 * unlock or novel slot has arrived since the last price event of any slot.
 */
export class AdDispatcher {
  private granted = false;
  private readonly isHiddenShort: boolean;
  private readonly claims: AdClaims;
  private readonly announcer: ClaimAnnouncer;
  private readonly showToast: (text: string) => void;
  private readonly requests: Pick<ShowRequests, "has" | "end">;
  /** Reward slots with a video on screen, and whether it has brought its reward yet. */
  private readonly watching = new Map<string, boolean>();
  /** Click keys whose claim is on its way, so a second quick click is not claimed twice. */
  private readonly clicksInFlight = new Set<string>();

  constructor(options: AdDispatcherOptions) {
    this.isHiddenShort = options.isHiddenShort;
    this.claims = options.claims ?? goldClaims;
    this.announcer = options.announcer ?? claimAnnouncer;
    this.showToast = options.showToast ?? ((text) => Toast.show(text));
    this.requests = options.requests ?? showRequests;
  }

  get rewardGranted(): boolean {
    return this.granted;
  }

  /** Handles one event; settles when its writes and the claims it waits for are done. */
  async dispatch(event: AdEvent): Promise<void> {
    this.trackCover(event);
    this.trackMiss(event);
    if (event instanceof AdErrorEvent) {
      debugLog(`广告错误 ${event.adId} ${event.errCode} ${event.errMsg ?? ""}`);
      return;
    }
    if (event instanceof AdRewardEvent) return this.onReward(event);
    if (event instanceof AdEcpmEvent) return this.onEcpm(event);
    switch (event.action) {
      case "onAdClosed":
        return this.onClosed(event);
      case "onAdComplete":
        return this.onComplete(event);
      case "onAdExposure":
        if (event.adId === adsConfig.dramaFeedPosId) await this.claims.shortVideoExposureOrClick("show");
        return;
      case "onAdClicked":
        return this.onClicked(event);
    }
  }

  /** Every slot but the drama player's own ad covers the whole screen while it is up. */
  private trackCover(event: AdEvent): void {
    if (event.adId === adsConfig.dramaFeedPosId) return;
    if (event instanceof AdErrorEvent || event.action === "onAdClosed") this.announcer.uncover(event.adId);
    else if (event.action === "onAdExposure") this.announcer.cover(event.adId);
  }

  /**
   * A rewarded video that brings nothing is never silent: no video ("onAdError") or one closed before its
   * reward is told once it is off the screen, and its button is freed (`RewardMissedEvent`).
   */
  private trackMiss(event: AdEvent): void {
    if (!rewardSlots().includes(event.adId)) return;
    let missed: string | undefined;
    if (event instanceof AdErrorEvent) {
      this.watching.delete(event.adId);
      if (this.requests.has(event.adId)) missed = NO_AD_TEXT;
      this.requests.end(event.adId);
    } else if (event instanceof AdRewardEvent) {
      this.watching.set(event.adId, true);
    } else if (event.action === "onAdExposure") {
      if (!this.watching.has(event.adId)) this.watching.set(event.adId, false);
    } else if (event.action === "onAdClosed") {
      if (this.watching.get(event.adId) === false) missed = REWARD_ABANDONED_TEXT;
      this.watching.delete(event.adId);
      this.requests.end(event.adId);
    }
    if (missed === undefined) return;
    const text = missed;
    HosEventBusUtils.fire(new RewardMissedEvent(event.adId));
    this.announcer.announce(() => this.showToast(text));
  }

  /** The money text and network of the showing, or undefined when the stored price is not a number. */
  private price(): { money: string; sdkName: string } | undefined {
    const money = moneyText(preferences.getString(PrefKeys.rewardVideoPrice));
    if (money === undefined) {
      debugLog("ad price unreadable:", preferences.getString(PrefKeys.rewardVideoPrice));
      return undefined;
    }
    return { money, sdkName: preferences.getString(PrefKeys.rewardSdkName) };
  }

  private async onReward(event: AdRewardEvent): Promise<void> {
    const price = this.price();
    if (!price) return;
    const { money, sdkName } = price;
    const ids = adsConfig;
    switch (event.adId) {
      case ids.dramaUnlockPosId:
        this.granted = true;
        HosEventBusUtils.fire(new GetRewardShortEvent(event.rewardVerify));
        return this.claims.getVideoGold(money, sdkName);
      case ids.welfareRewardPosId:
        return this.claims.getWelfareCenterGold(money, sdkName);
      case ids.gameRewardPosId:
        return this.claims.getGameGold(money, sdkName, false);
      case ids.gameRevivePosId:
        return this.claims.getGameGold(money, sdkName, true);
      case ids.lotteryRewardPosId:
        return this.claims.getDrawGold(money, sdkName);
      case ids.novelRewardPosId:
        this.granted = true;
        HosEventBusUtils.fire(new GetRewardNovelEvent(event.rewardVerify));
        return this.claims.getNovelGold(money, sdkName);
    }
  }

  private async onEcpm(event: AdEcpmEvent): Promise<void> {
    this.granted = false;
    // Both writes reach memory at once, so a reward right behind this event reads this showing's network too.
    const writes = [
      preferences.setString(PrefKeys.rewardVideoPrice, event.ecpm),
      preferences.setString(PrefKeys.rewardSdkName, event.sdkName ?? ""),
    ];
    await Promise.all(writes);
    if (event.adId === adsConfig.dramaUnlockPosId) HosEventBusUtils.fire(new SetShortPriceEvent(event.ecpm));
    if (event.adId === adsConfig.novelRewardPosId) HosEventBusUtils.fire(new SetNovelPriceEvent(event.ecpm));
    AdsConfig.ecpmEvents.push(event);
  }

  private onClosed(event: AdEvent): void {
    const ids = adsConfig;
    if (event.adId === ids.dramaUnlockPosId && !this.granted) HosEventBusUtils.fire(new GetRewardShortEvent(false));
    if (event.adId === ids.novelRewardPosId && !this.granted) HosEventBusUtils.fire(new GetRewardNovelEvent(false));
    if (
      event.adId === ids.newsInterstitialPosId &&
      preferences.getInt(PrefKeys.currentTabIndex) === readingTimerTab(this.isHiddenShort)
    ) {
      HosEventBusUtils.fire(BusText.startInformationPageTimer);
    }
  }

  private onComplete(event: AdEvent): void {
    if (event.adId !== adsConfig.newsInterstitialPosId) return;
    const price = this.price();
    if (price) guard(this.claims.getChaPing(price.money, price.sdkName));
  }

  private async onClicked(event: AdEvent): Promise<void> {
    AdsConfig.updateAdClickTime(event);
    if (event.adId !== adsConfig.dramaFeedPosId) return;
    const key = String(preferences.getInt(PrefKeys.videoCurrentIndex));
    if (preferences.getStringList(PrefKeys.videoCurrentIndexList).includes(key) || this.clicksInFlight.has(key)) return;
    this.clicksInFlight.add(key);
    try {
      await this.claims.shortVideoExposureOrClick("click");
      const list = preferences.getStringList(PrefKeys.videoCurrentIndexList);
      await preferences.setStringList(PrefKeys.videoCurrentIndexList, [...list, key]);
    } finally {
      this.clicksInFlight.delete(key);
    }
  }
}
