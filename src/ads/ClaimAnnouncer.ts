/**
 * What a coin claim tells the user waits while a full-screen ad covers the app (on a phone the kit's ad lies
 * over the whole web view, so a toast under it would pass unseen) and shows once the last such ad is closed.
 */
export class ClaimAnnouncer {
  readonly #covering = new Set<string>();
  #pending: Array<() => void> = [];
  readonly #watchers = new Set<(covered: boolean) => void>();
  /** When each text told by `announceOnce` was last shown. */
  readonly #toldAt = new Map<string, number>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  get covered(): boolean {
    return this.#covering.size > 0;
  }

  /** A full-screen ad of `adId` is on screen. */
  cover(adId: string): void {
    const was = this.covered;
    this.#covering.add(adId);
    if (!was) this.#tell(true);
  }

  /** Calls `watcher` whenever the app becomes covered or uncovered; answers the call that ends the watch. */
  watch(watcher: (covered: boolean) => void): () => void {
    this.#watchers.add(watcher);
    return () => this.#watchers.delete(watcher);
  }

  #tell(covered: boolean): void {
    for (const watcher of [...this.#watchers]) watcher(covered);
  }

  /** The ad of `adId` is gone (closed, or it failed): what waited for it is shown. */
  uncover(adId: string): void {
    if (!this.#covering.delete(adId) || this.covered) return;
    this.#tell(false);
    const pending = this.#pending;
    this.#pending = [];
    for (const show of pending) show();
  }

  /** Shows at once, or when the covering ads are gone. */
  announce(show: () => void): void {
    if (this.covered) this.#pending.push(show);
    else show();
  }

  /**
   * Like `announce`, but a text already shown within `windowMs` (or waiting with it) is not shown again: claims
   * that fail together are told as one.
   */
  announceOnce(text: string, show: () => void, windowMs: number): void {
    this.announce(() => {
      const now = this.now();
      if (now - (this.#toldAt.get(text) ?? Number.NEGATIVE_INFINITY) < windowMs) return;
      this.#toldAt.set(text, now);
      show();
    });
  }

  reset(): void {
    if (this.covered) this.#tell(false);
    this.#covering.clear();
    this.#pending = [];
    this.#toldAt.clear();
  }
}

export const claimAnnouncer = new ClaimAnnouncer();

/**
 * The slots whose video the app asked to show, until that showing is over. Only a failure of a video the user
 * asked for is told: the kit may also report a failed preload, which nobody is waiting for.
 */
export class ShowRequests {
  readonly #slots = new Set<string>();

  asked(adId: string): void {
    this.#slots.add(adId);
  }

  has(adId: string): boolean {
    return this.#slots.has(adId);
  }

  end(adId: string): void {
    this.#slots.delete(adId);
  }
}

export const showRequests = new ShowRequests();
