import { debugLog } from "../../../util/log";
import { onSystemBack } from "../../backButton";
import { AdOverlay, type AdOverlayView } from "./AdOverlay";
import type { AdSimulatorSettings } from "./settings";

export type AdKind = "reward" | "interstitial";
export type EmitAdEvent = (event: Readonly<Record<string, unknown>>) => void;

export interface AdShowingOptions {
  readonly kind: AdKind;
  readonly posId: string;
  readonly userId?: string;
  readonly customData?: string;
  readonly settings: AdSimulatorSettings;
  readonly emit: EmitAdEvent;
  /** Called once, after "onAdClosed". */
  readonly onEnd: () => void;
  readonly random?: () => number;
}

const NETWORKS = ["pangle", "gdt", "ks", "baidu"];

/**
 * A plausible eCPM in the kit's unit (hundredths of a yuan per thousand showings), as decimal text with two
 * decimals, the way real networks report it ("1000.78").
 */
export function randomEcpm(random: () => number): string {
  return (300 + Math.floor(random() * 270_000) / 100).toFixed(2);
}

/**
 * One ad on screen: sends, with "adId" = the slot, "onAdEcpm", "onAdExposure", "onAdClicked" per click,
 * "onAdReward" (reward videos only) and "onAdComplete" when the countdown ends, and "onAdClosed" when closed.
 * Closing a reward video before its end first asks; giving up closes it without a reward.
 */
export class AdShowing {
  private readonly ecpm: string;
  private readonly sdkName: string;
  private remaining: number;
  private completed = false;
  private confirming = false;
  private clicked = false;
  private ended = false;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private earlyClose: ReturnType<typeof setTimeout> | undefined;
  private overlay: AdOverlay | undefined;
  private releaseBack: (() => void) | undefined;
  private readonly onKey = (event: KeyboardEvent) => {
    if (event.key === "Escape") this.back();
  };

  constructor(private readonly options: AdShowingOptions) {
    const random = options.random ?? Math.random;
    this.ecpm = options.settings.price ?? randomEcpm(random);
    this.sdkName = options.settings.sdkName ?? NETWORKS[Math.floor(random() * NETWORKS.length)] ?? "pangle";
    this.remaining = options.settings.durationSeconds;
  }

  get isCompleted(): boolean {
    return this.completed;
  }

  get isEnded(): boolean {
    return this.ended;
  }

  start(): void {
    const { posId } = this.options;
    if (typeof document !== "undefined") {
      this.overlay = new AdOverlay(this.view(), {
        onClose: () => this.requestClose(),
        onClick: () => this.click(),
        onContinue: () => this.resume(),
        onGiveUp: () => this.close(),
      });
      // Inside the app's phone frame when there is one, so the ad covers the phone and not the desk.
      this.overlay.mount(document.querySelector<HTMLElement>(".tv-frame") ?? document.body);
      document.addEventListener("keydown", this.onKey);
    }
    // Like the kit's own screen, the ad takes the back action while it is up: back asks to close it.
    this.releaseBack = onSystemBack(() => this.back());
    this.emit("onAdEcpm", {
      ecpm: this.ecpm,
      sdkName: this.sdkName,
      channel: "gromore",
      subChannel: this.sdkName,
      scenarioId: "",
    });
    this.emit("onAdExposure");
    this.startTicker();
    if (this.options.settings.closeEarly) {
      const after = Math.max(0, Math.floor(this.options.settings.durationSeconds / 2)) * 1000;
      this.earlyClose = setTimeout(() => this.close(), after);
    }
    debugLog("ad simulator: showing", this.options.kind, posId);
  }

  click(): void {
    if (this.ended) return;
    this.clicked = true;
    this.emit("onAdClicked");
    this.render();
  }

  /** The close button: a reward video still playing asks before giving up its reward. */
  requestClose(): void {
    if (this.ended) return;
    if (this.options.kind === "reward" && !this.completed) {
      this.confirming = true;
      this.stopTicker();
      this.render();
      return;
    }
    this.close();
  }

  /** The system back action: closes (or asks to), and dismisses the question when it is open. */
  back(): void {
    if (this.confirming) this.resume();
    else this.requestClose();
  }

  /** "继续观看": back to the video, the countdown goes on. */
  resume(): void {
    if (this.ended || !this.confirming) return;
    this.confirming = false;
    this.startTicker();
    this.render();
  }

  close(): void {
    if (this.ended) return;
    this.ended = true;
    this.stopTicker();
    if (this.earlyClose !== undefined) clearTimeout(this.earlyClose);
    this.overlay?.unmount();
    if (typeof document !== "undefined") document.removeEventListener("keydown", this.onKey);
    this.releaseBack?.();
    this.emit("onAdClosed");
    this.options.onEnd();
  }

  private tick(): void {
    if (this.ended || this.completed) return;
    this.remaining = Math.max(0, this.remaining - 1);
    if (this.remaining === 0) this.complete();
    this.render();
  }

  private complete(): void {
    this.completed = true;
    this.stopTicker();
    if (this.options.kind === "reward") {
      this.emit("onAdReward", {
        rewardType: 0,
        rewardVerify: true,
        rewardAmount: 1,
        rewardName: "金币",
        customData: this.options.customData ?? "",
        userId: this.options.userId ?? "",
      });
    }
    this.emit("onAdComplete");
    if (this.options.settings.autoClose) queueMicrotask(() => this.close());
  }

  private startTicker(): void {
    if (this.ticker === undefined && !this.completed) this.ticker = setInterval(() => this.tick(), 1000);
  }

  private stopTicker(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
  }

  private emit(action: string, fields: Readonly<Record<string, unknown>> = {}): void {
    this.options.emit({ adId: this.options.posId, action, ...fields });
  }

  private view(): AdOverlayView {
    return {
      kind: this.options.kind,
      posId: this.options.posId,
      sdkName: this.sdkName,
      ecpm: this.ecpm,
      duration: this.options.settings.durationSeconds,
      remaining: this.remaining,
      completed: this.completed,
      confirming: this.confirming,
      clicked: this.clicked,
    };
  }

  private render(): void {
    this.overlay?.update(this.view());
  }
}
