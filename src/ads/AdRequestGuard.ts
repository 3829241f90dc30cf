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
}
