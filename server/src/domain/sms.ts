import { randomInt } from 'node:crypto';
import { getRow, run, type Db } from '../db/database';

export type SmsPurpose = 'login' | 'retrieve_password' | 'register';

export const SMS_INTERVAL_MS = 60_000;
export const SMS_LIFETIME_MS = 5 * 60_000;
/** Wrong guesses allowed before a code is void; six digits are too few to leave guessing open. */
export const SMS_MAX_ATTEMPTS = 5;

interface CodeRow {
  id: number;
  code: string;
  sent_at_ms: number;
  expires_at_ms: number;
  attempts: number;
  used: number;
}

export type SendResult = { sent: true; code: string } | { sent: false; waitSeconds: number };

/** Expired codes dropped per code issued: more than are added, so the table stays small. */
const PRUNE_BATCH = 4;

/**
 * Issues a new code unless one went to this phone for this purpose within the last minute. Codes
 * are kept for phones of no member too (never sent), so the table is pruned as it is written:
 * every code lives equally long, so the lowest ids expire first and only they are looked at.
 */
export function issueCode(db: Db, phone: string, purpose: SmsPurpose, nowMs: number): SendResult {
  const last = getRow<{ sent_at_ms: number }>(
    db,
    'SELECT sent_at_ms FROM sms_codes WHERE phone = ? AND purpose = ? ORDER BY sent_at_ms DESC, id DESC LIMIT 1',
    phone,
    purpose,
  );
  if (last && nowMs - last.sent_at_ms < SMS_INTERVAL_MS) {
    return { sent: false, waitSeconds: Math.ceil((SMS_INTERVAL_MS - (nowMs - last.sent_at_ms)) / 1000) };
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  run(db, 'DELETE FROM sms_codes WHERE id IN (SELECT id FROM sms_codes ORDER BY id LIMIT ?) AND expires_at_ms <= ?', PRUNE_BATCH, nowMs);
  // A new code replaces every earlier one of the same purpose.
  run(db, 'DELETE FROM sms_codes WHERE phone = ? AND purpose = ?', phone, purpose);
  run(db, 'INSERT INTO sms_codes (phone, purpose, code, sent_at_ms, expires_at_ms) VALUES (?, ?, ?, ?, ?)',
    phone, purpose, code, nowMs, nowMs + SMS_LIFETIME_MS);
  return { sent: true, code };
}

export type CheckResult = 'ok' | 'wrong' | 'expired' | 'missing';

/** Checks and, on success, uses up the phone's current code. */
export function consumeCode(db: Db, phone: string, purpose: SmsPurpose, code: string, nowMs: number): CheckResult {
  const row = getRow<CodeRow>(
    db,
    'SELECT * FROM sms_codes WHERE phone = ? AND purpose = ? AND used = 0 ORDER BY sent_at_ms DESC, id DESC LIMIT 1',
    phone,
    purpose,
  );
  if (!row) return 'missing';
  if (nowMs >= row.expires_at_ms || row.attempts >= SMS_MAX_ATTEMPTS) return 'expired';
  if (row.code !== code) {
    run(db, 'UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?', row.id);
    return 'wrong';
  }
  run(db, 'UPDATE sms_codes SET used = 1 WHERE id = ?', row.id);
  return 'ok';
}

/** The last code sent to a phone, for the development lookup. */
export function lastCode(db: Db, phone: string): string | undefined {
  return getRow<{ code: string }>(
    db,
    'SELECT code FROM sms_codes WHERE phone = ? ORDER BY sent_at_ms DESC, id DESC LIMIT 1',
    phone,
  )?.code;
}
