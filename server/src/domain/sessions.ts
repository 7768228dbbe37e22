import { createHash, createHmac, randomBytes } from 'node:crypto';
import { getRow, run, transaction, type Db } from '../db/database';

export const SESSION_LIFETIME_S = 7 * 86400;
/**
 * After a renewal the old token stays usable this long: requests the app started before the
 * renewal answered still carry it, and a 101 on them would sign the member out.
 */
export const RENEWAL_GRACE_S = 60;
/**
 * Live sessions a member may hold (phones, reinstalls); a new one beyond this ends the oldest. Tokens
 * in their renewal grace are not counted; at most this many of them are kept besides.
 */
export const MAX_LIVE_SESSIONS = 10;
/** Expired rows are kept this long so a stale token still names its member when the sign is checked. */
const EXPIRED_KEPT_S = 30 * 86400;

/** What login and renewal answer; the app stores it whole. */
export interface SessionObject {
  token: string;
  exp: number;
}

export interface SessionRow {
  token_hash: string;
  member_id: number;
  created_at: number;
  expires_at: number;
}

/** Only a hash is stored, so a copy of the database does not hand out live tokens. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function createSession(db: Db, memberId: number, nowS: number): SessionObject {
  return insertSession(db, memberId, randomBytes(32).toString('hex'), nowS);
}

function insertSession(db: Db, memberId: number, token: string, nowS: number): SessionObject {
  const exp = nowS + SESSION_LIFETIME_S;
  const graceEnd = nowS + RENEWAL_GRACE_S;
  run(db, 'DELETE FROM sessions WHERE member_id = ? AND expires_at < ?', memberId, nowS - EXPIRED_KEPT_S);
  run(db, 'INSERT INTO sessions (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    hashToken(token), memberId, nowS, exp);
  // The cap counts sessions: a renewed token in its grace (or one about to expire anyway) is no
  // session of its own, so a renewal ends none of the member's others. Tokens in their grace are
  // bounded apart, the latest to end kept, so renewing again and again cannot pile them up.
  // Ending (not deleting) keeps the rows, so a stale token still names its member.
  run(db, `UPDATE sessions SET expires_at = ? WHERE member_id = ? AND expires_at > ? AND token_hash NOT IN (
             SELECT token_hash FROM sessions WHERE member_id = ? AND expires_at > ?
             ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    nowS, memberId, graceEnd, memberId, graceEnd, MAX_LIVE_SESSIONS);
  run(db, `UPDATE sessions SET expires_at = ? WHERE member_id = ? AND expires_at > ? AND expires_at <= ? AND token_hash NOT IN (
             SELECT token_hash FROM sessions WHERE member_id = ? AND expires_at > ? AND expires_at <= ?
             ORDER BY expires_at DESC, rowid DESC LIMIT ?)`,
    nowS, memberId, nowS, graceEnd, memberId, nowS, graceEnd, MAX_LIVE_SESSIONS);
  return { token, exp };
}

/** The session row of a token, expired or not (an expired one still tells who signed). */
export function findSession(db: Db, token: string): SessionRow | undefined {
  if (!token) return undefined;
  return getRow<SessionRow>(db, 'SELECT * FROM sessions WHERE token_hash = ?', hashToken(token));
}

export function isLive(session: SessionRow | undefined, nowS: number): session is SessionRow {
  return session !== undefined && session.expires_at > nowS;
}

/**
 * The successor of a session. Derived from the old session with a server secret, so renewing the
 * same token again (requests the app sent at once, a retry after a lost answer) gives the same
 * successor instead of a new session each time; the database holds neither the secret nor any
 * token, so a copy of it cannot derive one.
 */
export function renewSession(db: Db, old: SessionRow, nowS: number, secret: string): SessionObject {
  return transaction(db, () => {
    run(db, 'UPDATE sessions SET expires_at = MIN(expires_at, ?) WHERE token_hash = ?', nowS + RENEWAL_GRACE_S,
      old.token_hash);
    const token = createHmac('sha256', secret).update(`session renewal\n${old.token_hash}`, 'utf8').digest('hex');
    const known = findSession(db, token);
    if (known) return { token, exp: known.expires_at };
    return insertSession(db, old.member_id, token, nowS);
  });
}

export function endAllSessions(db: Db, memberId: number, nowS: number): void {
  run(db, 'UPDATE sessions SET expires_at = MIN(expires_at, ?) WHERE member_id = ?', nowS, memberId);
}
