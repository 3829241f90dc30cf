import type { ClaimAnnouncer } from "../../ads/ClaimAnnouncer";
import { ProVideoController } from "../../content/ProVideoController";
import { Drama, type UnlockStatus } from "../../content/records";
import type { AppLifecycleListener } from "../../platform/lifecycle";
import { PageState } from "../../util/ChangeNotifier";
import { type EventBus, GetRewardShortEvent, SetShortPriceEvent, type Subscription } from "../../util/HosEventBusUtils";
import { debugLog } from "../../util/log";

/** What the viewer chose in the unlock dialog. */
export type UnlockChoice = "unlock" | "close";

export interface DramaDetailDeps {
  readonly getEpisodesStatus: (id: number) => Promise<UnlockStatus[]>;
  /** The drama-unlock reward video; true when it was shown. */
  readonly showRewardVideoAd: (userId: string) => Promise<boolean>;
  readonly userId: () => string;
  readonly bus: Pick<EventBus, "on">;
  readonly lifecycle: { addListener(listener: AppLifecycleListener): () => void };
  /** Tells when a full-screen ad covers the app and when it is gone. */
  readonly adCover: Pick<ClaimAnnouncer, "watch">;
  /** Shows the unlock dialog (closed only by its two buttons); settles with the choice. */
  readonly showUnlockDialog: (title: string, episode: number) => Promise<UnlockChoice | undefined>;
  readonly goBack: () => unknown;
}

export interface DramaDetailSnapshot {
  /** The episode shown in the title: 1 until the view reports one. */
  readonly episode: number;
}

/** State of the drama player page: the episode shown, the unlock flow, and the ad's outcome for the view. */
export class DramaDetailState extends PageState<DramaDetailSnapshot> {
  readonly controller = new ProVideoController();
  /** The last episode the view reported; until it reports, the episode it was opened at. */
  private lastIndex: number;
  private reported = false;
  private episode = 1;
  private subscriptions: Subscription[] = [];
  private stopLifecycle: (() => void) | undefined;
  private stopAdCover: (() => void) | undefined;
  /** The app is in the background, or a full-screen ad lies over it: the view must not play. */
  private readonly holds = new Set<"background" | "ad">();

  constructor(
    readonly drama: Drama,
    private readonly deps: DramaDetailDeps,
  ) {
    super();
    this.lastIndex = drama.index;
    const track = (reported: Drama): void => this.track(reported);
    this.controller.videoPlayListener = {
      onDJXPageChange: track,
      onDJXVideoPlay: track,
      onDJXVideoPause: track,
      onDJXVideoContinue: track,
      onDJXVideoCompletion: (d) => debugLog("episode completed", d.index),
      onDJXVideoOver: (d) => debugLog("drama over", d.index),
      onVideoClose: () => debugLog("video closed"),
      onSeekTo: (position) => debugLog("seek", position),
      onDurationChange: (duration) => debugLog("duration", duration),
      onError: (code, message) => debugLog("player error", code, message),
    };
    this.controller.unlockFlowListener = {
      unlockFlowStart: (args) => this.onUnlockFlowStart(args),
      unlockFlowEnd: (code, message) => debugLog("unlock flow end", code, message),
      showCustomAd: () => this.showCustomAd(),
    };
  }

  protected snapshot(): DramaDetailSnapshot {
    return { episode: this.episode };
  }

  /** The episode the player is put back on when an unlock video cannot be shown. */
  get fallbackIndex(): number {
    return this.lastIndex;
  }

  initState(): void {
    this.stopLifecycle = this.deps.lifecycle.addListener((state) => {
      if (state === "paused") this.hold("background", true);
      else if (state === "resumed") this.hold("background", false);
    });
    // Under an ad the episode would play unseen (an unlocked one starts while its video is still up).
    this.stopAdCover = this.deps.adCover.watch((covered) => this.hold("ad", covered));
    this.deps
      .getEpisodesStatus(this.drama.id)
      .then((states) => debugLog("episodes", states.length))
      .catch((error: unknown) => debugLog("getEpisodesStatus failed", error));
    this.subscriptions = [
      this.deps.bus.on(SetShortPriceEvent, (event) => this.controller.setCustomAdOnShow(event.price)),
      this.deps.bus.on(GetRewardShortEvent, (event) => this.controller.setCustomAdOnReward(event.rewarded)),
    ];
  }

  /** The view pauses with the first hold and plays on when the last one is gone. */
  private hold(reason: "background" | "ad", on: boolean): void {
    const held = this.holds.size > 0;
    if (on) this.holds.add(reason);
    else this.holds.delete(reason);
    if (held === this.holds.size > 0) return;
    void (held ? this.controller.resume() : this.controller.pause());
  }

  private track(reported: Drama): void {
    this.reported = true;
    this.lastIndex = reported.index;
    if (this.episode === reported.index) return;
    this.episode = reported.index;
    this.notifyListeners();
  }

  /** The view reached a locked episode: the app's dialog, then the viewer's choice back to the view. */
  private onUnlockFlowStart(args: unknown): void {
    const locked = Drama.fromJson(args);
    void this.deps.showUnlockDialog(locked.title, locked.index).then((choice) => {
      if (this.disposed) return;
      this.controller.unLock(locked.id, choice !== "unlock");
    });
  }

  /** The view asks for the reward video; one that is not shown (or fails) puts the player back. */
  private async showCustomAd(): Promise<void> {
    let shown = false;
    try {
      shown = (await this.deps.showRewardVideoAd(this.deps.userId())) === true;
    } catch (error) {
      debugLog("unlock video failed", error);
    }
    if (!shown && !this.disposed) this.controller.setCurrentIndex(this.reported ? this.lastIndex : this.drama.index);
  }

  openGallery(): void {
    this.controller.openDramaGallery();
  }

  openMore(): void {
    this.controller.openMoreDialog();
  }

  back(): void {
    this.deps.goBack();
  }

  override dispose(): void {
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
    this.stopAdCover?.();
    this.stopAdCover = undefined;
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
    super.dispose();
  }
}
