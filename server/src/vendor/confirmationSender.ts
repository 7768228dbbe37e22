import type { KeyObject } from 'node:crypto';
import { signConfirmation, type RewardConfirmation } from './confirmation';

/** Delays before the second and later attempts; the platform waits a few seconds only. */
const RETRY_DELAYS_MS = [500, 1500, 4000];
const ATTEMPT_TIMEOUT_MS = 5000;
/** Deliveries in flight at once; more are dropped (and logged) rather than queued without end. */
const MAX_IN_FLIGHT = 500;

export interface SenderOptions {
  /** The platform's confirmation address. */
  url: string;
  privateKey: KeyObject;
  now: () => number;
  onDelivered: (c: RewardConfirmation) => void;
  onFailed: (c: RewardConfirmation, reason: string) => void;
}

/**
 * Posts signed confirmations to the platform, retrying a few times on a failed exchange. It owns
 * every timer and request it starts; `close` ends them all.
 */
export class ConfirmationSender {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly requests = new Set<AbortController>();
  private inFlight = 0;
  private closed = false;

  constructor(private readonly options: SenderOptions) {}

  send(confirmation: RewardConfirmation): void {
    if (this.closed) return;
    if (this.inFlight >= MAX_IN_FLIGHT) {
      this.options.onFailed(confirmation, 'too many deliveries in flight');
      return;
    }
    this.inFlight += 1;
    void this.attempt(confirmation, 0);
  }

  private async attempt(confirmation: RewardConfirmation, n: number): Promise<void> {
    if (this.closed) return this.finish();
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
      if (res.ok) {
        this.options.onDelivered(confirmation);
        return this.finish();
      }
      reason = `status ${String(res.status)}`;
      // The platform refused the content itself; sending it again changes nothing.
      if (res.status >= 400 && res.status < 500) {
        this.options.onFailed(confirmation, reason);
        return this.finish();
      }
    } catch (error) {
      reason = error instanceof Error ? error.message : String(error);
    } finally {
      clearTimeout(timer);
      this.requests.delete(abort);
    }
    const delay = RETRY_DELAYS_MS[n];
    if (delay === undefined || this.closed) {
      this.options.onFailed(confirmation, reason);
      return this.finish();
    }
    const retry = setTimeout(() => {
      this.timers.delete(retry);
      void this.attempt(confirmation, n + 1);
    }, delay);
    this.timers.add(retry);
  }

  private finish(): void {
    this.inFlight -= 1;
  }

  close(): void {
    this.closed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    for (const r of this.requests) r.abort();
    this.requests.clear();
  }
}
