/** How many attempts a subject gets in a window, and how long it is locked out once it has used them. */
export interface LimitRule {
  max: number;
  windowMs: number;
  lockMs: number;
}

interface Entry {
  count: number;
  windowStart: number;
  lockedUntil: number;
}

/** Whether the subject may go on, and if not for how long it stays locked. */
export type LimitState = { allowed: true } | { allowed: false; waitMs: number };

/**
 * Counts attempts per subject (a phone, an address) in memory. Kept out of the database on purpose:
 * a failed request rolls back its transaction, and a counter that rolls back with it never counts.
 * The map is bounded, and when full it forgets the subjects that are neither locked nor recent first.
 */
export class Limiter {
  private readonly entries = new Map<string, Entry>();

  constructor(
    readonly rule: LimitRule,
    private readonly maxSubjects = 50_000,
  ) {}

  /** Reads the state without counting. */
  check(subject: string, nowMs: number): LimitState {
    const entry = this.entries.get(subject);
    if (entry && entry.lockedUntil > nowMs) return { allowed: false, waitMs: entry.lockedUntil - nowMs };
    return { allowed: true };
  }

  /**
   * Counts one attempt, unless the subject is locked. The attempt that uses up the window's
   * allowance is still allowed; the lock holds the ones after it.
   */
  take(subject: string, nowMs: number): LimitState {
    const state = this.check(subject, nowMs);
    if (!state.allowed) return state;
    let entry = this.entries.get(subject);
    if (!entry || nowMs - entry.windowStart >= this.rule.windowMs) {
      entry = { count: 0, windowStart: nowMs, lockedUntil: 0 };
      this.entries.delete(subject);
      this.makeRoom(nowMs);
      this.entries.set(subject, entry);
    }
    entry.count++;
    if (entry.count >= this.rule.max) {
      entry.lockedUntil = nowMs + this.rule.lockMs;
      entry.count = 0;
      entry.windowStart = entry.lockedUntil;
    }
    return { allowed: true };
  }

  /** Forgets a subject's attempts and lock (after it proved itself, such as a right password). */
  clear(subject: string): void {
    this.entries.delete(subject);
  }

  get size(): number {
    return this.entries.size;
  }

  private makeRoom(nowMs: number): void {
    if (this.entries.size < this.maxSubjects) return;
    for (const [subject, entry] of this.entries) {
      if (entry.lockedUntil <= nowMs && nowMs - entry.windowStart >= this.rule.windowMs) this.entries.delete(subject);
    }
    // Still full: drop the oldest (insertion order) so memory stays bounded.
    const excess = this.entries.size - this.maxSubjects + 1;
    let dropped = 0;
    for (const subject of this.entries.keys()) {
      if (dropped++ >= excess) break;
      this.entries.delete(subject);
    }
  }
}

/** Whole minutes, rounded up, for a message such as "请15分钟后再试". */
export function waitMinutes(waitMs: number): number {
  return Math.max(1, Math.ceil(waitMs / 60_000));
}
