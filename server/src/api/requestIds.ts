import { createHash } from 'node:crypto';
import { getRow, run, transaction, type Db } from '../db/database';
import { Refusal, refused, type Answer } from './answers';
import type { Endpoint, MemberRequest } from './context';

/** How long a request id is answered with its first answer; older ones are pruned. */
export const REQUEST_ID_KEPT_MS = 24 * 3600_000;
/** New ids one member may use in the kept period; past this a money request with a new id is refused. */
export const MAX_IDS_PER_MEMBER = 1000;
/** Rows pruned by one request: more than one request adds, so the table drains however far behind. */
const PRUNE_BATCH = 64;

const REQUEST_ID = /^[0-9A-Za-z_-]{8,64}$/;
export const REQUEST_ID_INVALID = '请求编号无效';
export const REQUEST_ID_REUSED = '该请求编号已用于另一笔操作，请重新提交';
export const TOO_MANY_IDS = '操作过于频繁，请稍后再试';

/**
 * A money endpoint. `handle` runs inside the transaction that stores the request id with its
 * answer; whatever must not happen unless that commits (a push to another member) is handed to
 * `afterCommit`, and runs once, for the request that acted, never for a repeat.
 */
export interface MoneyEndpoint {
  method: 'POST';
  path: string;
  handle: (req: MemberRequest, afterCommit: (effect: () => void) => void) => Answer;
}

/** The same text for the same fields, whatever order they were sent in. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

export function fingerprint(fields: Readonly<Record<string, unknown>>): string {
  const { request_id: _id, ...rest } = fields;
  return createHash('sha256').update(canonical(rest), 'utf8').digest('hex');
}

interface Key {
  memberId: number;
  path: string;
  requestId: string;
  fingerprint: string;
}

/**
 * Answers (member, path, request id) once. The lookup, the act and the stored answer are one
 * synchronous write transaction, so a repeat that arrives while the first runs either finds its
 * row or waits behind its write lock (another connection on the file gets SQLITE_BUSY: a failed
 * exchange the app retries), and an id is stored exactly when the move it made committed. A
 * refusal of the endpoint's own rules is stored too: those depend on the member's state (balance,
 * verification, projects in review), and a member told no must not find that a late repeat of the
 * same request went through. A failure that is not a refusal rolls everything back and stores
 * nothing, so a repeat may act.
 */
export function answerOnce(db: Db, key: Key, nowMs: number, act: () => Answer): Answer {
  return transaction(db, () => {
    run(db, `DELETE FROM request_ids WHERE id IN (
               SELECT id FROM request_ids WHERE created_at_ms <= ? ORDER BY created_at_ms LIMIT ?)`,
      nowMs - REQUEST_ID_KEPT_MS, PRUNE_BATCH);
    const seen = getRow<{ fingerprint: string; answer: string }>(db,
      'SELECT fingerprint, answer FROM request_ids WHERE member_id = ? AND path = ? AND request_id = ?',
      key.memberId, key.path, key.requestId);
    if (seen) {
      // Answering the first answer here would tell the member of a move this request did not make.
      if (seen.fingerprint !== key.fingerprint) return refused(REQUEST_ID_REUSED);
      return JSON.parse(seen.answer) as Answer;
    }
    const used = getRow<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM request_ids WHERE member_id = ? AND created_at_ms > ?',
      key.memberId, nowMs - REQUEST_ID_KEPT_MS)?.n ?? 0;
    if (used >= MAX_IDS_PER_MEMBER) return refused(TOO_MANY_IDS);
    let answer: Answer;
    try {
      // Its own savepoint: a refusal takes back whatever the endpoint wrote before it refused.
      answer = transaction(db, act);
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      answer = refused(error.message);
    }
    run(db, `INSERT INTO request_ids (member_id, path, request_id, fingerprint, answer, created_at_ms)
             VALUES (?, ?, ?, ?, ?, ?)`,
      key.memberId, key.path, key.requestId, key.fingerprint, JSON.stringify(answer), nowMs);
    return answer;
  });
}

/** The endpoint, acting once per "request_id" the app sends with it; without one it acts each time. */
export function oncePerRequestId(endpoint: MoneyEndpoint): Endpoint {
  return {
    method: endpoint.method,
    path: endpoint.path,
    auth: 'member',
    handle: (req: MemberRequest) => {
      const effects: (() => void)[] = [];
      const act = () => endpoint.handle(req, (effect) => effects.push(effect));
      const id = req.fields.text('request_id');
      let answer: Answer;
      if (id === '') {
        answer = act();
      } else {
        if (!REQUEST_ID.test(id)) throw new Refusal(REQUEST_ID_INVALID);
        const key = { memberId: req.member.id, path: endpoint.path, requestId: id, fingerprint: fingerprint(req.fields.sent()) };
        answer = answerOnce(req.ctx.db, key, req.nowMs, act);
      }
      // After the commit: a failure here cannot forget the id, and the repeat it causes is answered.
      for (const effect of effects) effect();
      return answer;
    },
  };
}
