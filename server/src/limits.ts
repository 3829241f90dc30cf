/**
 * Counts events per key in fixed windows (per account, per client address) and says whether one more is
 * allowed. Kept in memory: a restart forgets the counts, which only ever lets a little more through.
 */
export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    /** Keys kept before stale windows are swept, so a flood of keys cannot grow the map without end. */
    private readonly maxKeys = 100_000,
  ) {}

  /** Counts one event of the key; false when the key already reached its limit in this window. */
  take(key: string, now: number): boolean {
    const window = this.windows.get(key);
    if (!window || now - window.start >= this.windowMs) {
      if (this.windows.size >= this.maxKeys) this.sweep(now);
      this.windows.set(key, { start: now, count: 1 });
      return true;
    }
    if (window.count >= this.limit) return false;
    window.count++;
    return true;
  }

  private sweep(now: number): void {
    for (const [key, window] of this.windows) if (now - window.start >= this.windowMs) this.windows.delete(key);
    // Still full: the oldest keys go (a limit forgotten early errs on the side of the client).
    for (const key of this.windows.keys()) {
      if (this.windows.size < this.maxKeys) break;
      this.windows.delete(key);
    }
  }
}
