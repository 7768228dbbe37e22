import type { KeyObject } from 'node:crypto';
import type { Db } from '../db/database';
import { signConfirmation } from './confirmation';
import { queuedConfirmations, settleConfirmation, type QueuedConfirmation } from './network';

/** Delays before the second and later attempts; the platform waits a few seconds only. */
const RETRY_DELAYS_MS = [500, 1500, 4000];
const ATTEMPT_TIMEOUT_MS = 5000;
/** Deliveries in flight at once; the rest wait in the outbox for a free slot. */
const MAX_IN_FLIGHT = 500;
/** How often the outbox is read again for confirmations whose quick retries all failed. */
export const RESEND_EVERY_MS = 30_000;

export interface SenderOptions {
  db: Db;
  /** The platform's confirmation address. */
  url: string;
  privateKey: KeyObject;
  now: () => number;
  onFailed: (c: QueuedConfirmation, reason: string) => void;
}

/**
 * Delivers the confirmations of the outbox table to the platform. A row leaves the table only
 * when the platform took it, or refused its content for good; until then it is retried, a few
 * times quickly, then at every resend round, and again by the next process after a restart. It
 * owns every timer and request it starts; `close` ends them all.
 */
export class ConfirmationSender {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly requests = new Set<AbortController>();
  /** Impression ids being delivered (or waiting for a quick retry) by this process. */
  private readonly active = new Set<string>();
  private resendTimer: ReturnType<typeof setInterval> | null = null;
  private closed = false;

  constructor(private readonly options: SenderOptions) {}

  /** Sends what an earlier process left in the outbox, and keeps reading it. */
  start(): void {
    if (this.closed || this.resendTimer) return;
    this.resendTimer = setInterval(() => this.drain(), RESEND_EVERY_MS);
    (this.resendTimer as { unref?: () => void }).unref?.();
    this.drain();
  }

  /** Sends whatever the outbox holds that is not on its way yet; called after each claim. */
  drain(): void {
    if (this.closed || !this.options.db.isOpen) return;
    for (const c of queuedConfirmations(this.options.db, this.active, MAX_IN_FLIGHT - this.active.size)) {
      this.active.add(c.impression_id);
      void this.attempt(c, 0);
    }
  }

  private async attempt(confirmation: QueuedConfirmation, n: number): Promise<void> {
    if (this.closed) return;
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), ATTEMPT_TIMEOUT_MS);
    this.requests.add(abort);
    let reason: string;
    try {
      // Signed at each attempt: the time says when the network vouched, and the platform refuses stale ones.
      const body = JSON.stringify(signConfirmation({ ...confirmation, time: this.options.now() }, this.options.privateKey));
      const res = await fetch(this.options.url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body,
        signal: abort.signal,
      });
      await res.arrayBuffer();
      if (res.ok) return this.settle(confirmation, this.options.now());
      reason = `status ${String(res.status)}`;
      // The platform refused the content itself; sending it again changes nothing.
      if (res.status >= 400 && res.status < 500) {
        this.options.onFailed(confirmation, reason);
        return this.settle(confirmation, null);
      }
    } catch (error) {
      reason = error instanceof Error ? error.message : String(error);
    } finally {
      clearTimeout(timer);
      this.requests.delete(abort);
    }
    if (this.closed) return;
    const delay = RETRY_DELAYS_MS[n];
    if (delay === undefined) {
      // Left in the outbox for the next resend round.
      this.options.onFailed(confirmation, reason);
      this.active.delete(confirmation.impression_id);
      return;
    }
    const retry = setTimeout(() => {
      this.timers.delete(retry);
      void this.attempt(confirmation, n + 1);
    }, delay);
    this.timers.add(retry);
  }

  private settle(confirmation: QueuedConfirmation, deliveredAtMs: number | null): void {
    this.active.delete(confirmation.impression_id);
    if (this.closed || !this.options.db.isOpen) return;
    settleConfirmation(this.options.db, confirmation.impression_id, deliveredAtMs);
    // A slot came free: rows beyond the in-flight bound are waiting.
    this.drain();
  }

  close(): void {
    this.closed = true;
    if (this.resendTimer) clearInterval(this.resendTimer);
    this.resendTimer = null;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    for (const r of this.requests) r.abort();
    this.requests.clear();
    this.active.clear();
  }
}
