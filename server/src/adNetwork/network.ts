import { randomBytes } from 'node:crypto';
import { getRow, run, statement, transaction, type Db } from '../db/database';
import type { RewardConfirmation } from './confirmation';
import { recordRewardReport, type RewardReport } from './store';

// The ad network behind the vendor service: it serves each rewarded impression to a member and a
// placement, accepts one played-through completion per impression no earlier than the video's
// length after it was served, and ties the completion to the transaction id the app then reports.

/** An impression not completed within this long is void. */
export const IMPRESSION_TTL_MS = 60 * 60_000;
/** The app's report must follow the completion within this long to earn the confirmation. */
export const CLAIM_WINDOW_MS = 10 * 60_000;
/** Impressions and reports older than this are pruned. */
export const KEEP_MS = 3 * 24 * 3600_000;

export interface NetworkCaps {
  /** Impressions served to one address within 24 hours. */
  impressionsPerAddressDay: number;
  /** Reward reports recorded from one address within 24 hours. */
  reportsPerAddressDay: number;
}

export const DEFAULT_NETWORK_CAPS: NetworkCaps = { impressionsPerAddressDay: 200, reportsPerAddressDay: 200 };

export interface ImpressionRow {
  id: string;
  aid: string;
  slot: string;
  placement_id: string;
  user_id: string;
  custom_data: string;
  served_at_ms: number;
  video_ms: number;
  completed_at_ms: number | null;
  trans_id: string | null;
  confirmed_at_ms: number | null;
  address: string;
}

export function rewardPlacement(db: Db, placementId: string): { aid: string; slot: string } | undefined {
  return getRow<{ aid: string; slot: string }>(
    db,
    "SELECT aid, slot FROM vendor_placements WHERE placement_id = ? AND kind = 'reward'",
    placementId,
  );
}

export type ServeResult = { impressionId: string; videoMs: number } | { refused: 'cap' };

const DAY_MS = 24 * 3600_000;

/**
 * Serves one impression. Its id is the only handle on it: 128 random bits, told to the loading
 * SDK alone, so no other caller can complete, claim or void it. A load never drops another
 * impression, and the daily cap counts rows that stay until pruned, so it holds exactly.
 */
export function serveImpression(
  db: Db,
  input: { aid: string; slot: string; placementId: string; userId: string; customData: string; videoMs: number; nowMs: number; address: string },
  caps: NetworkCaps,
): ServeResult {
  return transaction(db, () => {
    const served =
      getRow<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM vendor_impressions WHERE address = ? AND served_at_ms > ?',
        input.address, input.nowMs - DAY_MS)?.n ?? 0;
    if (served >= caps.impressionsPerAddressDay) return { refused: 'cap' };
    const id = `imp_${randomBytes(16).toString('hex')}`;
    run(db, `INSERT INTO vendor_impressions (id, aid, slot, placement_id, user_id, custom_data, served_at_ms, video_ms, address)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      id, input.aid, input.slot, input.placementId, input.userId, input.customData, input.nowMs, input.videoMs, input.address);
    return { impressionId: id, videoMs: input.videoMs };
  });
}

export type CompletionResult = 'ok' | 'unknown' | 'early' | 'repeat';

export function completeImpression(db: Db, impressionId: string, nowMs: number): CompletionResult {
  return transaction(db, () => {
    const row = getRow<ImpressionRow>(db, 'SELECT * FROM vendor_impressions WHERE id = ?', impressionId);
    if (!row || nowMs - row.served_at_ms > IMPRESSION_TTL_MS) return 'unknown';
    if (row.completed_at_ms !== null) return 'repeat';
    if (nowMs < row.served_at_ms + row.video_ms) return 'early';
    run(db, 'UPDATE vendor_impressions SET completed_at_ms = ? WHERE id = ?', nowMs, impressionId);
    return 'ok';
  });
}

export type ReportResult = 'repeat' | 'recorded' | 'claimed';

/**
 * Records the app's report once per transaction id and, in the same transaction, lets it claim the
 * impression it names: completed, not claimed yet, of the report's slot, member and custom data,
 * and completed no earlier than the claim window before the report. A claim queues the
 * confirmation in the outbox, so it is sent even if the process dies before it went out. A report
 * that came before the completion claims nothing.
 */
export function recordReport(db: Db, report: RewardReport): ReportResult {
  return transaction(db, () => {
    if (!recordRewardReport(db, report)) return 'repeat';
    if (report.userId === null || report.userCustomData === null || report.impressionId === null) return 'recorded';
    const row = getRow<ImpressionRow>(
      db,
      `SELECT * FROM vendor_impressions
        WHERE id = ? AND slot = ? AND user_id = ? AND custom_data = ? AND trans_id IS NULL
          AND completed_at_ms IS NOT NULL AND completed_at_ms <= ? AND completed_at_ms >= ?`,
      report.impressionId, report.slot, report.userId, report.userCustomData, report.receivedAtMs, report.receivedAtMs - CLAIM_WINDOW_MS,
    );
    if (!row) return 'recorded';
    run(db, 'UPDATE vendor_impressions SET trans_id = ? WHERE id = ?', report.transId, row.id);
    run(db, `INSERT INTO vendor_confirmation_outbox (impression_id, trans_id, user_id, custom_data, placement_id, queued_at_ms)
             VALUES (?, ?, ?, ?, ?, ?)`,
      row.id, report.transId, row.user_id, row.custom_data, row.placement_id, report.receivedAtMs);
    return 'claimed';
  });
}

/** A confirmation waiting in the outbox; "time" is set when it is signed. */
export type QueuedConfirmation = Omit<RewardConfirmation, 'time'>;

export function queuedConfirmations(db: Db, except: ReadonlySet<string>, limit: number): QueuedConfirmation[] {
  if (limit <= 0) return [];
  const rows = statement(db, 'SELECT impression_id, trans_id, user_id, custom_data, placement_id FROM vendor_confirmation_outbox ORDER BY queued_at_ms, rowid LIMIT ?')
    .all(limit + except.size) as unknown as QueuedConfirmation[];
  return rows.filter((r) => !except.has(r.impression_id)).slice(0, limit);
}

/** Takes a confirmation out of the outbox: delivered (noted on the impression) or refused for good. */
export function settleConfirmation(db: Db, impressionId: string, deliveredAtMs: number | null): void {
  transaction(db, () => {
    run(db, 'DELETE FROM vendor_confirmation_outbox WHERE impression_id = ?', impressionId);
    if (deliveredAtMs !== null) run(db, 'UPDATE vendor_impressions SET confirmed_at_ms = ? WHERE id = ?', deliveredAtMs, impressionId);
  });
}

export function reportsFromAddressToday(db: Db, address: string, nowMs: number): number {
  return (
    getRow<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM vendor_reward_reports WHERE address = ? AND received_at_ms > ?', address, nowMs - DAY_MS)?.n ?? 0
  );
}

/** Drops what no reward can use any more; the deletes run on indexes of the time columns. */
export function pruneNetwork(db: Db, nowMs: number): void {
  run(db, 'DELETE FROM vendor_impressions WHERE served_at_ms < ?', nowMs - KEEP_MS);
  run(db, 'DELETE FROM vendor_reward_reports WHERE received_at_ms < ?', nowMs - KEEP_MS);
  run(db, 'DELETE FROM vendor_confirmation_outbox WHERE queued_at_ms < ?', nowMs - KEEP_MS);
}
