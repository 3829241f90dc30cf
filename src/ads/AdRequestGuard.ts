import { type EventBus, RewardMissedEvent, type Subscription } from "../util/HosEventBusUtils";

/** A rewarded-video request less than this many whole seconds after the last one is ignored. */
export const AD_REQUEST_GUARD_SECONDS = 30;

/** Keeps a double tap (or an impatient one) from asking the ad kit for a second video. */
export class AdRequestGuard {
  #last: number | undefined;

  /** True, and remembers `now`, when a request may go out. */
  pass(now: number): boolean {
    if (this.#last !== undefined && Math.floor((now - this.#last) / 1000) < AD_REQUEST_GUARD_SECONDS) return false;
    this.#last = now;
    return true;
  }

  /** The next request may go out at once. */
  release(): void {
    this.#last = undefined;
  }

  /**
   * Releases the guard whenever a video of one of `posIds` brought nothing (no ad, or given up): that was no
   * double tap, and the user was told to try again.
   */
  releaseOnMiss(bus: Pick<EventBus, "on">, posIds: readonly string[]): Subscription {
    return bus.on(RewardMissedEvent, (event) => {
      if (posIds.includes(event.adId)) this.release();
    });
  }
}
