import { getRow, run, type Db } from '../db/database';
import { platformDay } from './chinaTime';

/** What one member may upload in a day (China time). */
export const UPLOADS_PER_DAY = 50;
export const UPLOAD_BYTES_PER_DAY = 50 * 1024 * 1024;

export type QuotaCheck = { ok: true } | { ok: false; msg: string };

export const QUOTA_BYTES_MSG = '今日上传图片已达上限，请明天再试';

/** Bytes the member's uploads of the day took, refused ones included. */
function usedToday(db: Db, memberId: number, nowMs: number): { n: number; bytes: number } {
  const day = platformDay(nowMs);
  const stored = getRow<{ n: number; total: number | null }>(
    db,
    'SELECT COUNT(*) AS n, SUM(bytes) AS total FROM uploads WHERE member_id = ? AND day = ?',
    memberId,
    day,
  );
  const refused = getRow<{ bytes: number }>(db, 'SELECT bytes FROM upload_refusals WHERE member_id = ? AND day = ?', memberId, day);
  return { n: stored?.n ?? 0, bytes: (stored?.total ?? 0) + (refused?.bytes ?? 0) };
}

/** Whether `bytes` more (0: any upload at all) fit in the member's quota of the day. */
export function checkUploadQuota(db: Db, memberId: number, bytes: number, nowMs: number): QuotaCheck {
  const used = usedToday(db, memberId, nowMs);
  if (used.n >= UPLOADS_PER_DAY) return { ok: false, msg: '今日上传次数已达上限，请明天再试' };
  if (used.bytes + bytes > UPLOAD_BYTES_PER_DAY) return { ok: false, msg: QUOTA_BYTES_MSG };
  return { ok: true };
}

/** Bytes the member may still send today. */
export function uploadBytesLeft(db: Db, memberId: number, nowMs: number): number {
  return Math.max(0, UPLOAD_BYTES_PER_DAY - usedToday(db, memberId, nowMs).bytes);
}

export function recordUpload(db: Db, memberId: number, name: string, bytes: number, nowMs: number): void {
  run(db, 'INSERT INTO uploads (name, member_id, bytes, day, created_at_ms) VALUES (?, ?, ?, ?, ?)',
    name, memberId, bytes, platformDay(nowMs), nowMs);
}

export function recordRefusedUpload(db: Db, memberId: number, bytes: number, nowMs: number): void {
  if (bytes <= 0) return;
  run(db, `INSERT INTO upload_refusals (member_id, day, bytes) VALUES (?, ?, ?)
           ON CONFLICT (member_id, day) DO UPDATE SET bytes = bytes + excluded.bytes`,
    memberId, platformDay(nowMs), bytes);
}

/** Takes back the row of an upload whose file could not be stored. */
export function forgetUpload(db: Db, name: string): void {
  run(db, 'DELETE FROM uploads WHERE name = ?', name);
}
