/** How many attempts a subject gets in a window, and how long it is locked out once it has used them. */
export interface LimitRule {
  max: number;
  windowMs: number;
  lockMs: number;
}

interface Entry {
  count: number;
  windowStart: number;
  /** 0 while not locked. */
  lockedUntil: number;
}

/** Whether the subject may go on, and if not for how long it stays locked. */
export type LimitState = { allowed: true } | { allowed: false; waitMs: number };

/**
 * Counts attempts per subject (a phone, an address) in memory. Kept out of the database on purpose:
 * a failed request rolls back its transaction, and a counter that rolls back with it never counts.
 * Attempts are counted when they start, not when they fail, so a burst of concurrent guesses
 * cannot all pass the check before the first failure is known; one that succeeds is refunded.
 * A subject gets `max` attempts in a window; asking for one more locks it for `lockMs`.
 * The map is bounded, and when full it forgets the subjects that are neither locked nor recent first.
 */
export class Limiter {
  private readonly entries = new Map<string, Entry>();

  constructor(
    readonly rule: LimitRule,
    private readonly maxSubjects = 50_000,
  ) {}

  /** Whether an attempt would be allowed, without counting one; starts the lock once the window is used up. */
  check(subject: string, nowMs: number): LimitState {
    const entry = this.current(subject, nowMs);
    if (!entry) return { allowed: true };
    if (entry.lockedUntil === 0 && entry.count >= this.rule.max) entry.lockedUntil = nowMs + this.rule.lockMs;
    if (entry.lockedUntil > nowMs) return { allowed: false, waitMs: entry.lockedUntil - nowMs };
    return { allowed: true };
  }

  /** Counts one attempt, unless the subject is locked or has used up its window. */
  take(subject: string, nowMs: number): LimitState {
    const state = this.check(subject, nowMs);
    if (!state.allowed) return state;
    let entry = this.current(subject, nowMs);
    if (!entry) {
      this.makeRoom(nowMs);
      entry = { count: 0, windowStart: nowMs, lockedUntil: 0 };
      this.entries.set(subject, entry);
    }
    entry.count++;
    return { allowed: true };
  }

  /** Gives back an attempt that turned out right, so members who succeed never add up to a lock. */
  refund(subject: string): void {
    const entry = this.entries.get(subject);
    if (entry && entry.lockedUntil === 0 && entry.count > 0) entry.count--;
  }

  /** Forgets a subject's attempts and lock (after it proved itself, such as with the right password). */
  clear(subject: string): void {
    this.entries.delete(subject);
  }

  get size(): number {
    return this.entries.size;
  }

  /** The subject's entry while its window or lock lasts. */
  private current(subject: string, nowMs: number): Entry | undefined {
    const entry = this.entries.get(subject);
    if (!entry) return undefined;
    if (this.expired(entry, nowMs)) {
      this.entries.delete(subject);
      return undefined;
    }
    return entry;
  }

  private expired(entry: Entry, nowMs: number): boolean {
    return entry.lockedUntil > 0 ? entry.lockedUntil <= nowMs : nowMs - entry.windowStart >= this.rule.windowMs;
  }

  private makeRoom(nowMs: number): void {
    if (this.entries.size < this.maxSubjects) return;
    for (const [subject, entry] of this.entries) {
      if (this.expired(entry, nowMs)) this.entries.delete(subject);
    }
    // Still full: drop the oldest so memory stays bounded.
    let excess = this.entries.size - this.maxSubjects + 1;
    for (const subject of this.entries.keys()) {
      if (excess-- <= 0) break;
      this.entries.delete(subject);
    }
  }
}

/** Whole minutes, rounded up, for a message such as "请15分钟后再试". */
export function waitMinutes(waitMs: number): number {
  return Math.max(1, Math.ceil(waitMs / 60_000));
}
