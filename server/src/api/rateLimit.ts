/**
 * Counts attempts per key in fixed windows. Memory is bounded: when more keys than `maxKeys` are
 * tracked, windows that have ended are dropped first, and if that is not enough the table starts
 * over (a flood of distinct keys then costs the limiter its memory, never the server its memory).
 */
export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly maxKeys = 10_000,
  ) {}

  /** Counts one attempt; false when the key has used up its window. */
  take(key: string, nowMs: number): boolean {
    let entry = this.windows.get(key);
    if (!entry || nowMs - entry.start >= this.windowMs) {
      if (!entry && this.windows.size >= this.maxKeys) this.prune(nowMs);
      entry = { start: nowMs, count: 0 };
      this.windows.set(key, entry);
    }
    if (entry.count >= this.limit) return false;
    entry.count += 1;
    return true;
  }

  private prune(nowMs: number): void {
    for (const [key, entry] of this.windows) if (nowMs - entry.start >= this.windowMs) this.windows.delete(key);
    if (this.windows.size >= this.maxKeys) this.windows.clear();
  }
}
