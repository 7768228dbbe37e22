import { randomBytes } from 'node:crypto';
import { getRow, run, transaction, type Db } from '../db/database';
import type { RewardReport } from './store';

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
  /** Uncompleted impressions a member may hold at once; a new one drops the oldest. */
  openPerUser: number;
  /** Impressions served to one member id within 24 hours. */
  impressionsPerUserDay: number;
  /** Reward reports recorded for one member id within 24 hours. */
  reportsPerUserDay: number;
}

export const DEFAULT_NETWORK_CAPS: NetworkCaps = { openPerUser: 3, impressionsPerUserDay: 200, reportsPerUserDay: 200 };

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
}

export function rewardPlacement(db: Db, placementId: string): { aid: string; slot: string } | undefined {
  return getRow<{ aid: string; slot: string }>(
    db,
    "SELECT aid, slot FROM vendor_placements WHERE placement_id = ? AND kind = 'reward'",
    placementId,
  );
}

export type ServeResult = { impressionId: string; videoMs: number } | { refused: 'cap' };

export function serveImpression(
  db: Db,
  input: { aid: string; slot: string; placementId: string; userId: string; customData: string; videoMs: number; nowMs: number },
  caps: NetworkCaps,
): ServeResult {
  return transaction(db, () => {
    const served =
      getRow<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM vendor_impressions WHERE user_id = ? AND served_at_ms > ?',
        input.userId, input.nowMs - 24 * 3600_000)?.n ?? 0;
    if (served >= caps.impressionsPerUserDay) return { refused: 'cap' };
    // As an SDK keeps one cached ad per placement, a member holds only a few playable impressions.
    run(db, `DELETE FROM vendor_impressions WHERE id IN (
               SELECT id FROM vendor_impressions WHERE user_id = ? AND completed_at_ms IS NULL AND served_at_ms > ?
               ORDER BY served_at_ms DESC, rowid DESC LIMIT -1 OFFSET ?)`,
      input.userId, input.nowMs - IMPRESSION_TTL_MS, Math.max(0, caps.openPerUser - 1));
    const id = `imp_${randomBytes(16).toString('hex')}`;
    run(db, `INSERT INTO vendor_impressions (id, aid, slot, placement_id, user_id, custom_data, served_at_ms, video_ms)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      id, input.aid, input.slot, input.placementId, input.userId, input.customData, input.nowMs, input.videoMs);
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

/**
 * Gives the app's newly recorded report the earliest completed, unclaimed impression of the same
 * member, custom data and reward slot. A report that came before the completion gets nothing: it
 * could otherwise be posted ahead by anyone who knows a member id and a task id.
 */
export function claimImpression(db: Db, report: RewardReport): ImpressionRow | undefined {
  if (report.userId === null || report.userCustomData === null) return undefined;
  return transaction(db, () => {
    const row = getRow<ImpressionRow>(
      db,
      `SELECT * FROM vendor_impressions
        WHERE user_id = ? AND custom_data = ? AND slot = ? AND trans_id IS NULL
          AND completed_at_ms IS NOT NULL AND completed_at_ms <= ? AND completed_at_ms >= ?
        ORDER BY completed_at_ms, rowid LIMIT 1`,
      report.userId, report.userCustomData, report.slot, report.receivedAtMs, report.receivedAtMs - CLAIM_WINDOW_MS,
    );
    if (!row) return undefined;
    run(db, 'UPDATE vendor_impressions SET trans_id = ? WHERE id = ?', report.transId, row.id);
    return { ...row, trans_id: report.transId };
  });
}

export function markConfirmed(db: Db, impressionId: string, nowMs: number): void {
  run(db, 'UPDATE vendor_impressions SET confirmed_at_ms = ? WHERE id = ?', nowMs, impressionId);
}

export function reportsOfUserToday(db: Db, userId: string | null, nowMs: number): number {
  const since = nowMs - 24 * 3600_000;
  return (
    (userId === null
      ? getRow<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM vendor_reward_reports WHERE user_id IS NULL AND received_at_ms > ?', since)
      : getRow<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM vendor_reward_reports WHERE user_id = ? AND received_at_ms > ?', userId, since)
    )?.n ?? 0
  );
}

/** Drops what no reward can use any more; both deletes run on an index of the time column. */
export function pruneNetwork(db: Db, nowMs: number): void {
  run(db, 'DELETE FROM vendor_impressions WHERE served_at_ms < ?', nowMs - KEEP_MS);
  run(db, 'DELETE FROM vendor_reward_reports WHERE received_at_ms < ?', nowMs - KEEP_MS);
}
