/**
 * Counts requests per key (an address) in fixed windows, for the platform's share page and the ad
 * vendor's service. The table of keys is bounded: when it is full, keys whose window has passed
 * are dropped, and if none has, the oldest is, so a flood of addresses costs memory for `maxKeys`
 * entries at most and leaves the counts of the other keys in place.
 */
export class RateLimiter {
  private readonly windows = new Map<string, { startMs: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly maxKeys = 10_000,
  ) {}

  /** Counts one request; false when the key has used up its window. */
  take(key: string, nowMs: number): boolean {
    let entry = this.windows.get(key);
    if (!entry || nowMs - entry.startMs >= this.windowMs) {
      if (!entry && this.windows.size >= this.maxKeys) this.evict(nowMs);
      entry = { startMs: nowMs, count: 0 };
      this.windows.set(key, entry);
    }
    if (entry.count >= this.limit) return false;
    entry.count += 1;
    return true;
  }

  private evict(nowMs: number): void {
    for (const [key, entry] of this.windows) {
      if (nowMs - entry.startMs >= this.windowMs) this.windows.delete(key);
    }
    if (this.windows.size >= this.maxKeys) {
      const oldest = this.windows.keys().next();
      if (!oldest.done) this.windows.delete(oldest.value);
    }
  }
}
