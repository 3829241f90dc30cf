import { guard } from "../util/handleError";
import { debugLog } from "../util/log";
import { UNLOCK_COUNT } from "./AdContent";
import type { ViewChannel } from "./ContentViewChannel";
import { Drama, ErrMsg, NovelStory } from "./records";

export interface UnlockFlowListener {
  /** The view reached a locked episode (or chapter); `args` describes it. */
  unlockFlowStart?(args: unknown): void;
  unlockFlowEnd?(errCode: number | undefined, errMsg: string | undefined): void;
  /** The view wants the app's reward video. */
  showCustomAd?(): unknown;
}

export interface VideoPlayListener {
  onDJXPageChange?(drama: Drama): void;
  onDJXVideoPlay?(drama: Drama): void;
  onDJXVideoPause?(drama: Drama): void;
  onDJXVideoContinue?(drama: Drama): void;
  onDJXVideoCompletion?(drama: Drama): void;
  onDJXVideoOver?(drama: Drama): void;
  onVideoClose?(): void;
  onSeekTo?(position: number): void;
  onDurationChange?(duration: number): void;
  onError?(errCode: number | undefined, errMsg: string | undefined): void;
}

export interface NovelStoryHomeListener {
  onItemClick?(story: NovelStory): void;
}

const DJX_PLAY_CALLBACKS = [
  "onDJXPageChange",
  "onDJXVideoPlay",
  "onDJXVideoPause",
  "onDJXVideoContinue",
  "onDJXVideoCompletion",
  "onDJXVideoOver",
] as const;
type DjxCallback = (typeof DJX_PLAY_CALLBACKS)[number];

function number(method: string, value: unknown): number {
  if (typeof value !== "number" || !Number.isFinite(value)) throw new TypeError(`${method}: not a number`);
  return value;
}

/**
 * Carries every message between a page and its embedded content-kit view. Until the view exists (and after
 * it is disposed) the app's calls are dropped, not queued.
 */
export class ProVideoController {
  private channel: ViewChannel | undefined;
  unlockFlowListener: UnlockFlowListener | undefined;
  videoPlayListener: VideoPlayListener | undefined;
  novelStoryHomeListener: NovelStoryHomeListener | undefined;

  get hasChannel(): boolean {
    return this.channel !== undefined;
  }

  /** The view reported itself: its channel is open from now on. */
  setChannel(channel: ViewChannel): void {
    this.channel = channel;
    channel.setMethodCallHandler((method, args) => this.onMethodCallHandler(method, args));
  }

  private async call(method: string, args?: unknown): Promise<void> {
    const channel = this.channel;
    if (!channel) return;
    await channel.invokeMethod(method, args ?? null);
  }

  /** A call whose answer nobody waits for; a failure is only logged. */
  private send(method: string, args?: unknown): void {
    const channel = this.channel;
    if (!channel) return;
    channel.invokeMethod(method, args ?? null).catch((error: unknown) => debugLog(`${method} failed`, error));
  }

  resume(): Promise<void> {
    return this.call("resume");
  }
  pause(): Promise<void> {
    return this.call("pause");
  }
  /** Sends "dispose" and closes the channel: nothing more goes out. */
  async dispose(): Promise<void> {
    const pending = this.call("dispose");
    this.channel?.setMethodCallHandler(null);
    this.channel = undefined;
    await pending;
  }
  /** The reward video's price, as the ad kit reported it (the text itself, not a map). */
  setCustomAdOnShow(ecpm: string): void {
    this.send("setCustomAdOnShow", ecpm);
  }
  setCustomAdOnReward(verify: boolean): void {
    this.send("setCustomAdOnReward", { verify, extraData: null });
  }
  openMoreDialog(): void {
    this.send("openMoreDialog");
  }
  openDramaGallery(): void {
    this.send("openDramaGallery");
  }
  setCurrentIndex(index: number): void {
    this.send("setCurrentIndex", Math.trunc(index));
  }
  unLock(id: number, cancel: boolean): void {
    this.send("unlock", { id, lockSet: UNLOCK_COUNT, cancel });
  }

  /** A call of the view. A malformed argument fails only this call; the answer is always null. */
  async onMethodCallHandler(method: string, args: unknown): Promise<null> {
    const unlock = this.unlockFlowListener;
    const play = this.videoPlayListener;
    switch (method) {
      case "unlockFlowStart":
        unlock?.unlockFlowStart?.(args);
        return null;
      case "unlockFlowEnd": {
        const error = ErrMsg.fromJson(args);
        unlock?.unlockFlowEnd?.(error.errCode, error.errMsg);
        return null;
      }
      case "showCustomAd":
        if (unlock?.showCustomAd) guard(Promise.resolve(unlock.showCustomAd()));
        return null;
      case "onVideoClose":
        play?.onVideoClose?.();
        return null;
      case "onSeekTo":
        play?.onSeekTo?.(number(method, args));
        return null;
      case "onDurationChange":
        play?.onDurationChange?.(number(method, args));
        return null;
      case "onError": {
        const error = ErrMsg.fromJson(args);
        play?.onError?.(error.errCode, error.errMsg);
        return null;
      }
      case "onNovelHomeItemClick":
        this.novelStoryHomeListener?.onItemClick?.(NovelStory.fromJson(args));
        return null;
      case "onOpenDetail":
        Drama.fromJson(args);
        return null;
    }
    if (method.includes("onDJX")) {
      const drama = Drama.fromJson(args);
      if ((DJX_PLAY_CALLBACKS as readonly string[]).includes(method)) play?.[method as DjxCallback]?.(drama);
      return null;
    }
    // The "onDP…" reports and unknown names change nothing.
    return null;
  }
}
