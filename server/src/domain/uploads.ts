import { getRow, run, type Db } from '../db/database';
import { platformDay } from './chinaTime';

/** What one member may upload in a day (China time). */
export const UPLOADS_PER_DAY = 50;
export const UPLOAD_BYTES_PER_DAY = 50 * 1024 * 1024;

export type QuotaCheck = { ok: true } | { ok: false; msg: string };

/** Whether `bytes` more (0: any upload at all) fit in the member's quota of the day. */
export function checkUploadQuota(db: Db, memberId: number, bytes: number, nowMs: number): QuotaCheck {
  const used = getRow<{ n: number; total: number | null }>(
    db,
    'SELECT COUNT(*) AS n, SUM(bytes) AS total FROM uploads WHERE member_id = ? AND day = ?',
    memberId,
    platformDay(nowMs),
  );
  if ((used?.n ?? 0) >= UPLOADS_PER_DAY) return { ok: false, msg: '今日上传次数已达上限，请明天再试' };
  if ((used?.total ?? 0) + bytes > UPLOAD_BYTES_PER_DAY) return { ok: false, msg: '今日上传图片已达上限，请明天再试' };
  return { ok: true };
}

export function recordUpload(db: Db, memberId: number, name: string, bytes: number, nowMs: number): void {
  run(db, 'INSERT INTO uploads (name, member_id, bytes, day, created_at_ms) VALUES (?, ?, ?, ?, ?)',
    name, memberId, bytes, platformDay(nowMs), nowMs);
}
