import { WebPlugin } from "@capacitor/core";
import { adsConfig } from "../../../kitConfig";
import { installDebugHandles } from "../../debugHandles";
import { type AdKind, AdShowing } from "../../simulator/ads/AdShowing";
import { readAdSimulatorSettings } from "../../simulator/ads/settings";
import {
  GROMORE_EVENT_CHANNEL,
  type GromoreAdsPlugin,
  type InitAdArgs,
  type KitAnswer,
  type PreloadArgs,
  type ShowInterstitialAdArgs,
  type ShowRewardVideoAdArgs,
} from "./definitions";

/** Error codes the simulator reports in "onAdError". */
export const SimulatorErrorCode = {
  noFill: 20001,
  notInitialised: 40000,
  busy: 40001,
  badSlot: 40002,
} as const;

const SLOT_ID = /^\d{9}$/;

/** The slot the content kit's own reward videos play in (its account's, not one of the app's). */
export const CONTENT_KIT_REWARD_SLOT = "900000001";

/** How a reward video played for the content kit ended. */
export type KitRewardOutcome = "rewarded" | "closed" | "noFill";

/** The browser host's ad kit: a full-screen ad over the app that speaks the kit's events. */
export class GromoreAdsWeb extends WebPlugin implements GromoreAdsPlugin {
  private initialised = false;
  private showing: AdShowing | undefined;
  /** Slots the app asked to preload, in order (the simulator fills any slot anyway). */
  readonly preloaded: string[] = [];

  /** The ad currently on screen, if any (journeys and tests drive it). */
  get current(): AdShowing | undefined {
    return this.showing;
  }

  async initAd(args: InitAdArgs): Promise<KitAnswer> {
    this.initialised = typeof args?.appId === "string" && /^\d{7}$/.test(args.appId);
    return { value: this.initialised };
  }

  async preload(args: PreloadArgs): Promise<KitAnswer> {
    if (!this.initialised) return { value: false };
    for (const posId of Array.isArray(args?.rewardPosids) ? args.rewardPosids : []) {
      if (typeof posId === "string" && !this.preloaded.includes(posId)) this.preloaded.push(posId);
    }
    return { value: true };
  }

  async showRewardVideoAd(args: ShowRewardVideoAdArgs): Promise<KitAnswer> {
    return { value: this.show("reward", args?.posId, args?.userId, args?.customData) };
  }

  async showInterstitialAd(args: ShowInterstitialAdArgs): Promise<KitAnswer> {
    return { value: this.show("interstitial", args?.posId) };
  }

  /**
   * A reward video the content kit shows by itself (its theater page): the same full-screen ad, but its
   * events stay with the content kit, as the kit's own ad account is not the app's. Settles when it is closed.
   */
  showContentKitReward(): Promise<KitRewardOutcome> {
    const settings = readAdSimulatorSettings();
    if (this.showing || settings.noFill) return Promise.resolve("noFill");
    return new Promise((resolve) => {
      let rewarded = false;
      const showing = new AdShowing({
        kind: "reward",
        posId: CONTENT_KIT_REWARD_SLOT,
        settings,
        emit: (event) => {
          if (event.action === "onAdReward") rewarded = true;
        },
        onEnd: () => {
          if (this.showing === showing) this.showing = undefined;
          resolve(rewarded ? "rewarded" : "closed");
        },
      });
      this.showing = showing;
      showing.start();
    });
  }

  /** Sends one event map to the app; held until the app's first listener attaches. */
  emit(event: Readonly<Record<string, unknown>> | null): void {
    this.notifyListeners(GROMORE_EVENT_CHANNEL, event, true);
  }

  private show(kind: AdKind, posId: unknown, userId?: unknown, customData?: unknown): boolean {
    if (typeof posId !== "string" || !SLOT_ID.test(posId)) {
      this.emit({
        adId: String(posId ?? ""),
        action: "onAdError",
        errCode: SimulatorErrorCode.badSlot,
        errMsg: "广告位无效",
      });
      return false;
    }
    const failure = !this.initialised
      ? { errCode: SimulatorErrorCode.notInitialised, errMsg: "广告SDK未初始化" }
      : this.showing
        ? { errCode: SimulatorErrorCode.busy, errMsg: "已有广告正在展示" }
        : undefined;
    const settings = readAdSimulatorSettings();
    const error =
      failure ?? (settings.noFill ? { errCode: SimulatorErrorCode.noFill, errMsg: "暂无广告填充" } : undefined);
    if (error) {
      this.emit({ adId: posId, action: "onAdError", ...error });
      return false;
    }
    const showing = new AdShowing({
      kind,
      posId,
      userId: typeof userId === "string" ? userId : "",
      customData: typeof customData === "string" ? customData : "",
      settings,
      emit: (event) => this.emit(event),
      onEnd: () => {
        if (this.showing === showing) this.showing = undefined;
      },
    });
    this.showing = showing;
    showing.start();
    return true;
  }
}

/** The one simulator of the browser host. */
export const gromoreAdsSimulator = new GromoreAdsWeb();

/**
 * The content simulator's drama player reports its own ad through the ad kit's stream, as the real kits do:
 * "onAdExposure" when it is shown, "onAdClicked" on a click, with "adId" = the drama feed slot.
 */
export function simulateDramaFeedAd(kind: "exposure" | "click", posId: string = adsConfig.dramaFeedPosId): void {
  gromoreAdsSimulator.emit({ adId: posId, action: kind === "exposure" ? "onAdExposure" : "onAdClicked" });
}

installDebugHandles({ __adKit: gromoreAdsSimulator });
