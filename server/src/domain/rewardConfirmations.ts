import type { KeyObject } from 'node:crypto';
import { getRow, run, type Db } from '../db/database';
import { Refusal } from './refusal';
import type { RewardConfirmation } from '../adNetwork/confirmation';

// The platform's record of rewards the ad network confirmed with its signature, and the requests
// waiting for one to arrive.

/** A confirmation signed longer ago than this, or this far ahead of the platform's clock, is refused. */
export const CONFIRMATION_MAX_AGE_MS = 10 * 60_000;
export const CONFIRMATION_MAX_AHEAD_MS = 60_000;

export interface StoredConfirmation {
  trans_id: string;
  user_id: string;
  custom_data: string;
  impression_id: string;
  placement_id: string;
  signed_at_ms: number;
  received_at_ms: number;
}

export type StoreResult = 'stored' | 'repeat' | 'conflict' | 'stale';

/** Keeps a verified confirmation once; the same one delivered again (a retry) is a repeat. */
export function storeConfirmation(db: Db, c: RewardConfirmation, nowMs: number): StoreResult {
  if (c.time < nowMs - CONFIRMATION_MAX_AGE_MS || c.time > nowMs + CONFIRMATION_MAX_AHEAD_MS) return 'stale';
  const { changes } = run(
    db,
    `INSERT INTO reward_confirmations (trans_id, user_id, custom_data, impression_id, placement_id, signed_at_ms, received_at_ms)
     VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
    c.trans_id, c.user_id, c.custom_data, c.impression_id, c.placement_id, c.time, nowMs,
  );
  if (changes === 1) return 'stored';
  const known = findConfirmation(db, c.trans_id);
  const same = known?.impression_id === c.impression_id && known.user_id === c.user_id && known.custom_data === c.custom_data;
  return same ? 'repeat' : 'conflict';
}

export function findConfirmation(db: Db, transId: string): StoredConfirmation | undefined {
  return getRow<StoredConfirmation>(db, 'SELECT * FROM reward_confirmations WHERE trans_id = ?', transId);
}

/**
 * Waits are bounded per member first, then platform-wide: each member waiting has room for one
 * wait of its own (up to `members` members at once), and the waits beyond a member's first share
 * `shared` places. So the bound grows with the members who use it, and a few members holding
 * every wait they may cannot keep anyone else's task from being waited for.
 */
export interface WaiterLimits {
  perMember: number;
  shared: number;
  members: number;
}

export const DEFAULT_WAITER_LIMITS: WaiterLimits = { perMember: 3, shared: 256, members: 4096 };

interface Waiter {
  memberId: number;
  resolve: (arrived: boolean) => void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * Requests waiting for the confirmation of a transaction id. Each waiter ends on the
 * confirmation's arrival, on its time-out or when the server closes, whichever comes first; their
 * number is bounded per member and platform-wide (`WaiterLimits`).
 */
export class ConfirmationWaiters {
  private readonly byTransId = new Map<string, Set<Waiter>>();
  private readonly perMember = new Map<number, number>();
  private size = 0;
  private closed = false;

  constructor(private readonly limits: WaiterLimits = DEFAULT_WAITER_LIMITS) {}

  /** Resolves true when `notify(transId)` comes within `timeoutMs`, false otherwise. */
  wait(transId: string, memberId: number, timeoutMs: number): Promise<boolean> {
    if (this.closed) return Promise.resolve(false);
    const mine = this.perMember.get(memberId) ?? 0;
    const room = mine === 0
      ? this.perMember.size < this.limits.members
      : mine < this.limits.perMember && this.size - this.perMember.size < this.limits.shared;
    if (!room) throw new Refusal('当前请求过多，请稍后再试');
    return new Promise<boolean>((resolve) => {
      const waiter: Waiter = {
        memberId,
        resolve,
        timer: setTimeout(() => this.end(transId, waiter, false), timeoutMs),
      };
      let set = this.byTransId.get(transId);
      if (!set) {
        set = new Set();
        this.byTransId.set(transId, set);
      }
      set.add(waiter);
      this.size += 1;
      this.perMember.set(memberId, (this.perMember.get(memberId) ?? 0) + 1);
    });
  }

  notify(transId: string): void {
    for (const waiter of [...(this.byTransId.get(transId) ?? [])]) this.end(transId, waiter, true);
  }

  get waiting(): number {
    return this.size;
  }

  close(): void {
    this.closed = true;
    for (const [transId, set] of [...this.byTransId]) for (const waiter of [...set]) this.end(transId, waiter, false);
  }

  private end(transId: string, waiter: Waiter, arrived: boolean): void {
    const set = this.byTransId.get(transId);
    if (!set?.delete(waiter)) return;
    if (set.size === 0) this.byTransId.delete(transId);
    clearTimeout(waiter.timer);
    this.size -= 1;
    const left = (this.perMember.get(waiter.memberId) ?? 1) - 1;
    if (left > 0) this.perMember.set(waiter.memberId, left);
    else this.perMember.delete(waiter.memberId);
    waiter.resolve(arrived);
  }
}

/** What the platform knows of the ad network: its public key (a setting) and who waits for it. */
export interface RewardSettings {
  networkPublicKey: KeyObject;
  /** How long "task_do" waits for a confirmation that has not arrived yet. */
  waitMs: number;
  waiters: ConfirmationWaiters;
}
