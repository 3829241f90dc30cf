/**
 * The simulated drama player: plays a drama episode by episode as a drawn, animated scene, locks episodes
 * beyond the free ones and runs the kit's unlock flow. In custom-ad mode ("unlockAdMode" 1) it asks the app
 * for the reward video ("showCustomAd") and opens the episodes when the app reports the reward; otherwise
 * it plays a reward video of its own, offered by its own dialog when "hideRewardDialog" is false (the kit's
 * theater page). Every page change and play is reported through the "onDJX…" calls.
 */

import { button, el, nowSeconds, textPx } from "../dom";
import type { SimDrama } from "./catalogue";
import { drawDramaScene } from "./dramaScene";
import { buildDramaViewElements } from "./dramaViewElements";
import type { ContentLibrary } from "./library";
import { intParam } from "./viewParams";

/** How the kit's own reward video ended: watched to its reward, closed before it, or not shown at all. */
export type OwnRewardOutcome = "rewarded" | "closed" | "noFill";

/**
 * The view reads the library and the episode length through the host whenever it needs them and
 * keeps no copies; freeEpisodes is the exception, read once in the constructor.
 */
export interface DramaViewHost {
  readonly library: ContentLibrary;
  /** Seconds one episode plays. */
  episodeSeconds(): number;
  /** The free episodes the settings force, if any. */
  freeEpisodes(): number | null;
  /** A call of the view to the app on its channel. */
  emit(method: string, args: unknown): void;
  /** The kit's map of a drama at an episode. */
  dramaMap(drama: SimDrama, index: number): Record<string, unknown>;
  /** The kit's own reward video (non-custom mode); without it a short wait stands for the video. */
  ownRewardVideo?(): Promise<OwnRewardOutcome>;
}

/**
 * A flow goes from "idle" to "asking" or "offering", then to "waitingAd" or "ownAd", and ends back
 * at "idle" on a reward or at "declined" otherwise. onUnlock acts only in "asking" and onReward
 * only in "waitingAd", so a call from the app that comes in another state has no effect.
 */
type Flow =
  /** No unlock under way. */
  | "idle"
  /** "unlockFlowStart" sent; waiting for "unlock". */
  | "asking"
  /** The kit's own reward dialog is up; waiting for the viewer. */
  | "offering"
  /** "showCustomAd" sent; waiting for "setCustomAdOnReward". */
  | "waitingAd"
  /** The kit's own reward is playing (non-custom mode). */
  | "ownAd"
  /** The viewer declined; the episode stays locked until asked again. */
  | "declined";

/**
 * Vertical pointer travel that turns the page. Travel under 8 px counts as a tap, and anything
 * between the two does nothing.
 */
const SWIPE_PX = 60;
/**
 * Summed deltaY that turns one page: of three events of 30, the third reaches 90 and pages.
 */
const WHEEL_THRESHOLD = 80;
/**
 * Events inside this window are dropped, not added up, so the tail of one long scroll doesn't run
 * through several episodes.
 */
const WHEEL_COOLDOWN_MS = 450;
const OWN_AD_MS = 2000;

/**
 * Handlers change the fields and then call render(), which rewrites the elements from them. An
 * episode runs from goTo through play and tick to the next goTo; a locked one goes to
 * startUnlockFlow instead. Whether an episode is locked is never stored here but asked of the
 * library each time.
 */
export class DramaView {
  readonly root: HTMLDivElement;
  private readonly canvas: HTMLCanvasElement;
  private readonly episodeLabel: HTMLParagraphElement;
  private readonly progressFill: HTMLDivElement;
  private readonly timeLabel: HTMLSpanElement;
  private readonly favorButton: HTMLButtonElement;
  private readonly lockLayer: HTMLDivElement;
  private readonly lockText: HTMLParagraphElement;
  private readonly lockAction: HTMLButtonElement;
  private readonly pausedBadge: HTMLDivElement;
  private readonly sheet: HTMLDivElement;
  private readonly infoEpisode: HTMLParagraphElement;

  /**
   * Number of free episodes, passed to the library with each lock check.
   */
  private readonly free: number;
  private readonly unlockCount: number;
  private readonly customAd: boolean;
  /** The kit offers the unlock itself instead of asking the app ("hideRewardDialog" false, own ads). */
  private readonly ownDialog: boolean;
  /** Why the last own unlock failed, shown on the lock until the next try. */
  private notice: string | undefined;
  /**
   * Counted from 1; the constructor and goTo both clamp it to the drama's total.
   */
  private current: number;
  /**
   * Play time of the current episode, summed from timer steps instead of measured from a start
   * time, so paused stretches don't count.
   */
  private elapsedMs = 0;
  /**
   * Stays true while the episode is paused; the two pause flags tell whether time passes. It turns
   * false when the episode completes or a locked one is shown.
   */
  private playing = false;
  /** Paused by the app ("pause") or by a tap; either way no time passes. */
  private hostPaused = false;
  /**
   * Cleared by each page change, whereas hostPaused lasts until the app sends "resume".
   */
  private userPaused = false;
  private flow: Flow = "idle";
  /**
   * Set by "setCustomAdOnShow" and cleared when a new ad is requested. The value itself is not
   * displayed: its presence switches the lock text from loading to playing.
   */
  private lastPrice: string | undefined;
  /** Episodes the unlock under way opens ("lockSet" of the app's "unlock"). */
  private pendingCount = 5;
  private tickTimer: ReturnType<typeof setInterval> | undefined;
  private frame: number | undefined;
  private ownAdTimer: ReturnType<typeof setTimeout> | undefined;
  private startTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Wall-clock time up to which play time has been accounted for.
   */
  private lastTick = 0;
  private wheelDelta = 0;
  private wheelBlockedUntil = 0;
  private pointerStart: { y: number; id: number } | undefined;
  private disposed = false;

  constructor(
    private readonly drama: SimDrama,
    params: Record<string, unknown>,
    private readonly host: DramaViewHost,
  ) {
    // A forced count of 0 still wins here, because ?? falls through only on null or undefined.
    this.free = host.freeEpisodes() ?? intParam(params, "detailFree", 15);
    this.unlockCount = Math.max(1, intParam(params, "unlockCount", 5));
    this.customAd = intParam(params, "unlockAdMode", 1) === 1;
    // Needs a literal false: a missing parameter leaves the unlock to be asked of the app.
    this.ownDialog = !this.customAd && params.hideRewardDialog === false;
    // With 80 episodes, an index of 0 becomes 1 and an index of 200 becomes 80.
    this.current = Math.min(Math.max(1, intParam(params, "index", 1)), drama.total);

    // The parentheses are required, since a statement starting with a brace would be parsed as a
    // block. Readonly fields can be assigned this way only inside the constructor.
    ({
      root: this.root,
      canvas: this.canvas,
      episodeLabel: this.episodeLabel,
      pausedBadge: this.pausedBadge,
      favorButton: this.favorButton,
      infoEpisode: this.infoEpisode,
      progressFill: this.progressFill,
      timeLabel: this.timeLabel,
      lockLayer: this.lockLayer,
      lockText: this.lockText,
      lockAction: this.lockAction,
      sheet: this.sheet,
    } = buildDramaViewElements(drama, params, {
      // These read this.current at the moment of the press, and goTo clamps a step past either
      // end.
      previous: () => this.goTo(this.current - 1),
      next: () => this.goTo(this.current + 1),
      toggleFavor: () => this.toggleFavor(),
      unlock: () => this.onLockAction(),
    }));

    this.bindGestures();
    this.render();
    // The first report waits a turn, so the app has the view's channel open by then.
    this.startTimer = setTimeout(() => this.goTo(this.current), 0);
  }

  get episode(): number {
    return this.current;
  }

  /**
   * The limit itself is open: when openUntil gives 15, episode 15 plays and 16 is locked.
   */
  private isLocked(index: number): boolean {
    return index > this.host.library.openUntil(this.drama.id, this.free);
  }

  /**
   * Sends the map of whatever episode is current at the call, so current must be updated before a
   * page change is reported and left alone until a completion is.
   */
  private report(method: string): void {
    this.host.emit(method, this.host.dramaMap(this.drama, this.current));
  }

  /** Shows episode `index` (clamped to the drama), reporting the page change; a locked one asks to unlock. */
  goTo(index: number): void {
    if (this.disposed) return;
    // A step past the end lands on the same episode and restarts it: in a drama of 80, goTo(81)
    // plays episode 80 from 0 and reports the page change again.
    const target = Math.min(Math.max(1, Math.trunc(index)), this.drama.total);
    this.closeSheet();
    this.current = target;
    this.elapsedMs = 0;
    this.userPaused = false;
    // The locked branch below returns without reaching play(), so the old episode's timer has to
    // be stopped here.
    this.stopTicking();
    // A kit video that is already running outlives the page change. Keeping "ownAd" makes
    // startUnlockFlow return early, so no second video begins on top of it. Other steps are
    // dropped, which lets the new episode ask afresh.
    if (this.flow !== "ownAd") this.flow = "idle";
    this.notice = undefined;
    this.report("onDJXPageChange");
    if (this.isLocked(target)) {
      // Cleared before render(), which would otherwise show the paused badge over the lock if the
      // app has paused the view.
      this.playing = false;
      this.render();
      this.startUnlockFlow();
      return;
    }
    this.play();
  }

  /**
   * Plays on from elapsedMs, which goTo has set to 0. Both callers check the lock first; this
   * method doesn't.
   */
  private play(): void {
    this.playing = true;
    this.host.library.watched(this.drama.id, this.current, nowSeconds());
    this.report("onDJXVideoPlay");
    this.startTicking();
    this.render();
  }

  private startTicking(): void {
    // Clearing first keeps a single interval alive when play() runs twice in a row; two would
    // share lastTick and outlive a single stopTicking.
    this.stopTicking();
    this.lastTick = Date.now();
    this.tickTimer = setInterval(() => this.tick(), 100);
    this.requestFrame();
  }

  private stopTicking(): void {
    if (this.tickTimer !== undefined) clearInterval(this.tickTimer);
    this.tickTimer = undefined;
  }

  /**
   * Adds the real time since the previous tick instead of a fixed 100 ms, so a delayed timer
   * doesn't slow the episode: a tick that comes after 250 ms adds 250.
   */
  private tick(): void {
    const now = Date.now();
    const step = now - this.lastTick;
    // Moved on before the pause check, so time spent paused is discarded and doesn't arrive in one
    // jump on resuming.
    this.lastTick = now;
    if (!this.playing || this.hostPaused || this.userPaused) return;
    this.elapsedMs += step;
    const length = this.host.episodeSeconds() * 1000;
    if (this.elapsedMs >= length) {
      // The last step usually overshoots; capping it leaves the final episode at a full bar and a
      // clock that reads exactly its length.
      this.elapsedMs = length;
      this.playing = false;
      this.stopTicking();
      this.report("onDJXVideoCompletion");
      // The last episode has no successor, so the view rests on it with the timer stopped until
      // someone pages.
      if (this.current >= this.drama.total) {
        this.report("onDJXVideoOver");
        this.render();
        return;
      }
      // goTo reports the page change and, if the next episode is locked, starts the unlock flow.
      this.goTo(this.current + 1);
      return;
    }
    this.renderProgress();
  }

  /**
   * Gets past its checks only from "idle" or "declined", so the app receives one "unlockFlowStart"
   * per attempt however often the button or a page change asks.
   */
  private startUnlockFlow(): void {
    if (this.disposed || !this.isLocked(this.current) || this.flow === "asking" || this.flow === "waitingAd") return;
    if (this.flow === "ownAd" || this.flow === "offering") return;
    // Set before the emit, so an app that answers with "unlock" during that call finds the flow in
    // "asking". In "offering" the app's "unlock" is ignored, because the viewer decides on the
    // lock's button.
    this.flow = this.ownDialog ? "offering" : "asking";
    this.render();
    this.host.emit("unlockFlowStart", {
      ...this.host.dramaMap(this.drama, this.current),
      unlockIndex: this.current,
      lockSet: this.unlockCount,
    });
  }

  /** The lock's button: the kit's own offer takes it at once, otherwise the unlock flow starts (again). */
  private onLockAction(): void {
    // After a failed own video the button goes straight to a new one, without a second
    // "unlockFlowStart".
    if (this.flow === "offering" || (this.ownDialog && this.flow === "declined")) {
      // onUnlock returns at once in any other state, so the flow has to pass through "asking" even
      // for this internal call.
      this.flow = "asking";
      this.onUnlock({ cancel: false, lockSet: this.unlockCount });
      return;
    }
    this.startUnlockFlow();
  }

  /** A call of the app on the view's channel; answers the reply. */
  handle(method: string, args: unknown): unknown {
    if (this.disposed) return null;
    switch (method) {
      case "resume":
        this.setHostPaused(false);
        return true;
      case "pause":
        this.setHostPaused(true);
        return true;
      case "dispose":
        this.dispose();
        return true;
      case "setCustomAdOnShow":
        // Without a string the lock text stays at its loading wording.
        if (typeof args === "string") this.lastPrice = args;
        this.render();
        return null;
      case "setCustomAdOnReward":
        this.onReward(args);
        return null;
      case "openMoreDialog":
        this.openMore();
        return null;
      case "openDramaGallery":
        this.openGallery();
        return null;
      case "setCurrentIndex":
        // Fractions and strings are ignored, not rounded; a whole number out of range is clamped
        // by goTo.
        if (typeof args === "number" && Number.isInteger(args)) {
          this.flow = "idle";
          this.goTo(args);
        }
        return null;
      case "unlock":
        this.onUnlock(args);
        return null;
      default:
        return null;
    }
  }

  private setHostPaused(paused: boolean): void {
    // A repeated "pause" or "resume" changes nothing and sends no second report.
    if (this.hostPaused === paused) return;
    this.hostPaused = paused;
    // If the viewer has already paused, the picture is still either way, so the app's pause makes
    // no difference worth reporting.
    if (this.playing && !this.userPaused) this.report(paused ? "onDJXVideoPause" : "onDJXVideoContinue");
    // Time is counted from this moment on, not from a tick made before the change.
    this.lastTick = Date.now();
    // Also restarts the drawing on resume, since the frame loop ends itself while paused.
    this.render();
  }

  /**
   * Takes the answer to "unlockFlowStart": a refusal ends the flow, and anything else leads to the
   * app's ad or the kit's own, depending on customAd.
   */
  private onUnlock(args: unknown): void {
    if (this.flow !== "asking" || args === null || typeof args !== "object") return;
    // The cast checks nothing at run time, so both values are tested before use.
    const { cancel, lockSet } = args as { cancel?: unknown; lockSet?: unknown };
    if (cancel === true) {
      this.flow = "declined";
      this.host.emit("unlockFlowEnd", { errCode: -2, errMsg: "用户取消解锁" });
      this.render();
      return;
    }
    // A lockSet of 3 opens three; 0, -1, 2.5 or "3" falls back to unlockCount.
    const count = typeof lockSet === "number" && Number.isInteger(lockSet) && lockSet > 0 ? lockSet : this.unlockCount;
    if (this.customAd) {
      // The state and pendingCount are in place before "showCustomAd" goes out, because onReward
      // needs both and may be called as soon as the app hears of it.
      this.flow = "waitingAd";
      this.lastPrice = undefined;
      this.pendingCount = count;
      this.render();
      this.host.emit("showCustomAd", null);
      return;
    }
    this.flow = "ownAd";
    this.notice = undefined;
    this.render();
    // Held in a const so the check below narrows its type; the call then passes the host back in
    // as this.
    const video = this.host.ownRewardVideo;
    if (!video) {
      // No ad kit at hand: a short wait stands for the kit's video.
      this.ownAdTimer = setTimeout(() => {
        this.flow = "idle";
        this.openEpisodes(count);
      }, OWN_AD_MS);
      return;
    }
    // The catch stands before the then, so a rejected video turns into "noFill" and still reaches
    // onOwnReward, which takes the flow out of "ownAd".
    void video
      .call(this.host)
      .catch((): OwnRewardOutcome => "noFill")
      .then((outcome) => this.onOwnReward(outcome, count));
  }

  /** The kit's own video is over: the episodes open from their start, or the lock says why not. */
  private onOwnReward(outcome: OwnRewardOutcome, count: number): void {
    // dispose can't cancel the promise as it does the timers, so a video that ends later is
    // dropped here.
    if (this.disposed) return;
    if (outcome === "rewarded") {
      this.flow = "idle";
      this.openEpisodes(count);
      return;
    }
    // "declined" brings the lock's button back for another try; the notice stays above it until
    // then.
    this.flow = "declined";
    this.notice = outcome === "noFill" ? "暂无广告，请稍后再试" : "完整观看视频才能解锁哦";
    this.host.emit("unlockFlowEnd", { errCode: -1, errMsg: this.notice });
    this.render();
  }

  private onReward(args: unknown): void {
    if (this.flow !== "waitingAd") return;
    // Only verify being exactly true counts. A missing or different value ends the flow as a
    // failure instead of leaving it waiting.
    const verify = args !== null && typeof args === "object" && (args as { verify?: unknown }).verify === true;
    if (!verify) {
      this.flow = "declined";
      this.host.emit("unlockFlowEnd", { errCode: -1, errMsg: "未获得奖励，解锁失败" });
      this.render();
      return;
    }
    this.flow = "idle";
    this.openEpisodes(this.pendingCount);
  }

  /**
   * Callers set the flow to "idle" first, as this method leaves it alone. The app hears that the
   * unlock has ended before it hears that the episode plays.
   */
  private openEpisodes(count: number): void {
    this.host.library.unlock(this.drama.id, this.current, count);
    this.host.emit("unlockFlowEnd", { errCode: 0, errMsg: "解锁成功" });
    // The library is asked again after the unlock, so playback starts only if the current episode
    // is now open.
    if (!this.isLocked(this.current)) this.play();
  }

  /**
   * The library holds the favourite, and render() reads it back, so the view has no copy to keep
   * in step.
   */
  private toggleFavor(): void {
    const next = !this.host.library.isFavor(this.drama.id);
    this.host.library.setFavor(this.drama.id, next, nowSeconds());
    this.render();
  }

  /**
   * Both sheets share one element and call this before they fill it, so contents replace each
   * other instead of piling up.
   */
  private closeSheet(): void {
    this.sheet.style.display = "none";
    this.sheet.replaceChildren();
  }

  private sheetHeader(title: string): HTMLDivElement {
    const head = el("div", { display: "flex", alignItems: "center", marginBottom: "10px" });
    head.append(
      el("strong", { flex: "1", fontSize: textPx(15) }, title),
      button("✕", { background: "transparent", color: "#fff", fontSize: textPx(16) }, () => this.closeSheet(), "关闭"),
    );
    return head;
  }

  /**
   * Locks and the highlighted cell are worked out once, on opening. They can't go stale through
   * paging, because goTo closes the sheet, including when an episode ends on its own.
   */
  private openGallery(): void {
    this.closeSheet();
    this.sheet.setAttribute("role", "dialog");
    this.sheet.setAttribute("aria-label", "选集");
    const grid = el("div", { display: "grid", gridTemplateColumns: "repeat(6, 1fr)", gap: "8px" });
    for (let index = 1; index <= this.drama.total; index++) {
      const locked = this.isLocked(index);
      const cell = button(
        String(index),
        {
          padding: "8px 0",
          borderRadius: "6px",
          background: index === this.current ? "#FE7835" : "rgba(255,255,255,0.12)",
          color: "#fff",
          fontSize: textPx(13),
        },
        () => this.goTo(index),
        `第${index}集${locked ? "（未解锁）" : ""}`,
      );
      // A locked cell is dimmed but still works: choosing it shows that episode's lock and starts
      // its unlock flow.
      if (locked) {
        cell.style.opacity = "0.55";
        const mark = el("span", { marginLeft: "2px" });
        mark.innerHTML =
          '<svg viewBox="0 0 24 26" width="9" height="10" aria-hidden="true"><path d="M7 11V7a5 5 0 0110 0v4" fill="none" stroke="#fff" stroke-width="3"/><rect x="3" y="11" width="18" height="13" rx="3" fill="#fff"/></svg>';
        cell.append(mark);
      }
      grid.append(cell);
    }
    this.sheet.append(this.sheetHeader(`选集 · 共${this.drama.total}集`), grid);
    this.sheet.style.display = "block";
  }

  private openMore(): void {
    this.closeSheet();
    this.sheet.setAttribute("role", "dialog");
    this.sheet.setAttribute("aria-label", "更多");
    const row = {
      display: "block",
      width: "100%",
      textAlign: "left",
      padding: "12px 4px",
      background: "transparent",
      color: "#fff",
      fontSize: textPx(14),
      borderBottom: "1px solid rgba(255,255,255,0.1)",
    };
    // Read once for the label; the button closes the sheet after toggling, so the old label isn't
    // left standing.
    const favor = this.host.library.isFavor(this.drama.id);
    this.sheet.append(
      this.sheetHeader("更多"),
      button(favor ? "取消收藏" : "加入收藏", row, () => {
        this.toggleFavor();
        this.closeSheet();
      }),
      button("选集", row, () => this.openGallery()),
      el(
        "p",
        { margin: "10px 4px 0", fontSize: textPx(12), opacity: "0.6" },
        `${this.drama.category} · ${this.drama.status === 0 ? "已完结" : "连载中"} · 共${this.drama.total}集`,
      ),
    );
    this.sheet.style.display = "block";
  }

  private bindGestures(): void {
    this.root.addEventListener("pointerdown", (event) => {
      this.pointerStart = { y: event.clientY, id: event.pointerId };
    });
    this.root.addEventListener("pointerup", (event) => {
      const start = this.pointerStart;
      this.pointerStart = undefined;
      // The lift must come from the pointer pressed last; with two fingers down, the lift of the
      // first one cancels the gesture.
      if (!start || start.id !== event.pointerId) return;
      const delta = event.clientY - start.y;
      // Upwards means forward: a press at 500 released at 420 gives -80 and shows the next
      // episode.
      if (delta <= -SWIPE_PX) this.goTo(this.current + 1);
      else if (delta >= SWIPE_PX) this.goTo(this.current - 1);
      else if (Math.abs(delta) < 8 && this.playing && this.sheet.style.display === "none") this.toggleUserPause();
    });
    // The listener is registered as non-passive because preventDefault has no effect in a passive
    // one, and the page around the view would scroll along.
    this.root.addEventListener(
      "wheel",
      (event) => {
        event.preventDefault();
        const now = Date.now();
        if (now < this.wheelBlockedUntil) return;
        // Opposite movements cancel out, so jitter around one spot doesn't reach the threshold.
        this.wheelDelta += event.deltaY;
        if (Math.abs(this.wheelDelta) < WHEEL_THRESHOLD) return;
        const forward = this.wheelDelta > 0;
        this.wheelDelta = 0;
        this.wheelBlockedUntil = now + WHEEL_COOLDOWN_MS;
        this.goTo(this.current + (forward ? 1 : -1));
      },
      { passive: false },
    );
  }

  private toggleUserPause(): void {
    this.userPaused = !this.userPaused;
    // While the app holds the pause the tap changes nothing visible, so it isn't reported.
    if (!this.hostPaused) this.report(this.userPaused ? "onDJXVideoPause" : "onDJXVideoContinue");
    this.lastTick = Date.now();
    this.render();
  }

  /**
   * Can be called after any change, as it derives everything from the fields and the library. It
   * also asks for a frame, which redraws the scene even while nothing plays.
   */
  private render(): void {
    const locked = this.isLocked(this.current);
    this.episodeLabel.textContent = `${this.drama.title} · 第${this.current}集`;
    this.infoEpisode.textContent = `第${this.current}集 · 共${this.drama.total}集${this.drama.status === 0 ? " · 已完结" : " · 连载中"}`;
    const favor = this.host.library.isFavor(this.drama.id);
    this.favorButton.textContent = favor ? "★\n已收藏" : "☆\n收藏";
    // Keeps the line break between the star and its label, which would otherwise collapse to a
    // space.
    this.favorButton.style.whiteSpace = "pre";
    this.favorButton.setAttribute("aria-pressed", String(favor));
    this.lockLayer.style.display = locked ? "flex" : "none";
    this.root.dataset.locked = String(locked);
    this.root.dataset.episode = String(this.current);
    // A notice from a failed own video takes precedence over the text for the flow.
    this.lockText.textContent =
      this.notice ??
      (this.flow === "waitingAd"
        ? this.lastPrice === undefined
          ? "正在加载解锁视频…"
          : "解锁视频播放中，看完即可解锁"
        : this.flow === "ownAd"
          ? "观看视频中，即将解锁…"
          : `第${this.current}集未解锁，解锁后可继续观看`);
    this.lockAction.textContent = this.ownDialog ? `看视频免费解锁${this.unlockCount}集` : "解锁剧集";
    // Hidden in "asking", "waitingAd" and "ownAd", where the next move isn't the viewer's.
    this.lockAction.style.display =
      this.flow === "declined" || this.flow === "idle" || this.flow === "offering" ? "" : "none";
    this.pausedBadge.style.display = this.playing && (this.userPaused || this.hostPaused) ? "flex" : "none";
    this.renderProgress();
    this.requestFrame();
  }

  /**
   * Split from render() so that a tick updates only the bar and the clock. At 30 s of a 120 s
   * episode it gives 25.0% and "00:30 / 02:00".
   */
  private renderProgress(): void {
    const length = this.host.episodeSeconds() * 1000;
    // The check on length avoids dividing by zero.
    const ratio = length > 0 ? Math.min(1, this.elapsedMs / length) : 0;
    this.progressFill.style.width = `${(ratio * 100).toFixed(1)}%`;
    this.progressFill.setAttribute("aria-valuenow", String(Math.round(ratio * 100)));
    // Rounds down to whole seconds and has no hours: 75400 ms reads 01:15, and a full hour reads
    // 60:00.
    const clock = (ms: number) => {
      const seconds = Math.floor(ms / 1000);
      return `${String(Math.floor(seconds / 60)).padStart(2, "0")}:${String(seconds % 60).padStart(2, "0")}`;
    };
    this.timeLabel.textContent = `${clock(this.elapsedMs)} / ${clock(length)}`;
  }

  private requestFrame(): void {
    // At most one frame is pending, however many callers ask. Where the platform has no
    // requestAnimationFrame, the scene isn't drawn and the rest still works.
    if (this.frame !== undefined || this.disposed || typeof requestAnimationFrame !== "function") return;
    this.frame = requestAnimationFrame(() => {
      // Cleared first, or the request two lines down would take this finished frame for a pending
      // one and the loop would stop.
      this.frame = undefined;
      this.draw();
      if (this.playing && !this.hostPaused && !this.userPaused) this.requestFrame();
    });
  }

  private draw(): void {
    drawDramaScene(this.canvas, this.root, this.drama, this.current, this.elapsedMs);
  }

  dispose(): void {
    if (this.disposed) return;
    // Set before the cleanup, so that requestFrame, goTo and handle refuse any call from here on.
    // A second dispose returns above.
    this.disposed = true;
    this.stopTicking();
    if (this.startTimer !== undefined) clearTimeout(this.startTimer);
    if (this.ownAdTimer !== undefined) clearTimeout(this.ownAdTimer);
    if (this.frame !== undefined && typeof cancelAnimationFrame === "function") cancelAnimationFrame(this.frame);
    this.root.remove();
  }
}
