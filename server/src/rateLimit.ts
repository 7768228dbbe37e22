/**
 * How many attempts a subject gets in a window, and how long it is locked out once it has used
 * them; with `lockMs` 0 it is refused only until its window ends (a plain rate).
 */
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
 * Counts attempts per subject (a phone, an address) in memory: sign-in guesses and SMS codes, the
 * share page's calls and the ad vendor service's requests per address. Kept out of the database on purpose:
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
    if (entry.lockedUntil === 0 && entry.count >= this.rule.max) {
      if (this.rule.lockMs <= 0) return { allowed: false, waitMs: entry.windowStart + this.rule.windowMs - nowMs };
      entry.lockedUntil = nowMs + this.rule.lockMs;
    }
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

/** How a subject's wrong attempts slow it down: `free` go at once, then each waits twice as long as the one before. */
export interface SlowdownRule {
  free: number;
  firstDelayMs: number;
  maxDelayMs: number;
  /** Attempts are forgotten this long after the last one. */
  forgetMs: number;
}

/**
 * A growing delay between attempts on one subject (a phone), for guesses that come from many
 * addresses: it bounds how fast anyone can guess, yet locks nobody out for long. Attempts are
 * counted when they start, as with `Limiter`. Entries stay in the order of their last attempt, so
 * the stale ones are dropped from the front, never by a scan.
 */
export class Slowdown {
  private readonly entries = new Map<string, { count: number; lastMs: number }>();

  constructor(
    readonly rule: SlowdownRule,
    private readonly maxSubjects = 50_000,
  ) {}

  /** How long the subject must still wait before its next attempt; 0 if it may go on. */
  waitMs(subject: string, nowMs: number): number {
    this.forgetStale(nowMs);
    const entry = this.entries.get(subject);
    if (!entry || entry.count < this.rule.free) return 0;
    const delay = Math.min(this.rule.firstDelayMs * 2 ** (entry.count - this.rule.free), this.rule.maxDelayMs);
    return Math.max(0, entry.lastMs + delay - nowMs);
  }

  take(subject: string, nowMs: number): void {
    const count = (this.entries.get(subject)?.count ?? 0) + 1;
    this.entries.delete(subject);
    this.entries.set(subject, { count, lastMs: nowMs });
    if (this.entries.size > this.maxSubjects) this.entries.delete(this.entries.keys().next().value as string);
  }

  clear(subject: string): void {
    this.entries.delete(subject);
  }

  get size(): number {
    return this.entries.size;
  }

  private forgetStale(nowMs: number): void {
    for (const [subject, entry] of this.entries) {
      if (nowMs - entry.lastMs < this.rule.forgetMs) return;
      this.entries.delete(subject);
    }
  }
}

/** Subjects seen lately, such as the addresses a phone's owner has signed in from; oldest forgotten first. */
export class RecentSet {
  private readonly seen = new Map<string, number>();

  constructor(
    private readonly keepMs: number,
    private readonly maxSubjects = 50_000,
  ) {}

  add(subject: string, nowMs: number): void {
    this.seen.delete(subject);
    this.seen.set(subject, nowMs);
    if (this.seen.size > this.maxSubjects) this.seen.delete(this.seen.keys().next().value as string);
  }

  has(subject: string, nowMs: number): boolean {
    for (const [key, at] of this.seen) {
      if (nowMs - at < this.keepMs) break;
      this.seen.delete(key);
    }
    return this.seen.has(subject);
  }
}
