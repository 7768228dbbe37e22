import { getRow, statement, type Db } from '../db/database';
import { findMemberById, toUserObject } from '../domain/members';
import type { Push } from './hub';

/** Columns whose change is no part of the record the app sees. */
const NOT_IN_RECORD = new Set(['id', 'amount_cents', 'password_hash']);

type Change = 'amount' | 'record';

/**
 * Pushes "user_amount" when only a member's balance changed and "userinfo" (with the record) when
 * anything else of it did, whichever code made the change: temporary triggers on this connection
 * report every change of the members table, so no endpoint has to remember to push. The changes of
 * one turn of the event loop go out together, after the statements (and their transaction) ran;
 * a rolled-back change sends the unchanged record, which is harmless.
 */
export function watchMembers(db: Db, push: Push): () => void {
  const pending = new Map<number, Change>();
  const teamsChanged = new Set<number>();
  let scheduled = false;
  let stopped = false;

  const mark = (id: number, change: Change): void => {
    if (pending.get(id) !== 'record') pending.set(id, change);
  };

  const schedule = (): void => {
    if (scheduled || stopped) return;
    scheduled = true;
    setImmediate(flush);
  };

  // Direct and team counts of everyone above a member who joined, left or moved.
  const markUpline = (start: number): void => {
    const seen = new Set<number>();
    let id = start;
    while (id !== 0 && !seen.has(id)) {
      seen.add(id);
      mark(id, 'record');
      id = getRow<{ refer_id: number }>(db, 'SELECT refer_id FROM members WHERE id = ?', id)?.refer_id ?? 0;
    }
  };

  function flush(): void {
    scheduled = false;
    if (stopped) return;
    try {
      for (const id of teamsChanged) markUpline(id);
      teamsChanged.clear();
      for (const [id, change] of pending) {
        if (push.connections(id) === 0) continue;
        const row = findMemberById(db, id);
        if (!row) continue;
        const user = toUserObject(db, row);
        if (change === 'amount') push.toMember(id, { type: 'user_amount', amount: user.amount });
        else push.toMember(id, { type: 'userinfo', data: user });
      }
    } catch (error) {
      if (db.isOpen) throw error;
    } finally {
      pending.clear();
    }
  }

  db.function('push_member_changed', (id, amountChanged, recordChanged) => {
    if (typeof id !== 'number' && typeof id !== 'bigint') return null;
    if (recordChanged) mark(Number(id), 'record');
    else if (amountChanged) mark(Number(id), 'amount');
    schedule();
    return null;
  });
  db.function('push_team_changed', (referId) => {
    if ((typeof referId === 'number' || typeof referId === 'bigint') && Number(referId) !== 0) {
      teamsChanged.add(Number(referId));
      schedule();
    }
    return null;
  });

  const columns = (statement(db, 'PRAGMA table_info(members)').all() as { name: string }[])
    .map((c) => c.name)
    .filter((name) => !NOT_IN_RECORD.has(name));
  const recordChanged = columns.map((name) => `OLD."${name}" IS NOT NEW."${name}"`).join(' OR ') || '0';
  db.exec(`
    CREATE TEMP TRIGGER IF NOT EXISTS push_members_update AFTER UPDATE ON main.members BEGIN
      SELECT push_member_changed(NEW.id, OLD.amount_cents IS NOT NEW.amount_cents, ${recordChanged});
      SELECT push_team_changed(OLD.refer_id), push_team_changed(NEW.refer_id) WHERE OLD.refer_id IS NOT NEW.refer_id;
    END;
    CREATE TEMP TRIGGER IF NOT EXISTS push_members_insert AFTER INSERT ON main.members BEGIN
      SELECT push_team_changed(NEW.refer_id);
    END;
    CREATE TEMP TRIGGER IF NOT EXISTS push_members_delete AFTER DELETE ON main.members BEGIN
      SELECT push_team_changed(OLD.refer_id);
    END;
  `);

  return () => {
    stopped = true;
    if (!db.isOpen) return;
    db.exec(`
      DROP TRIGGER IF EXISTS temp.push_members_update;
      DROP TRIGGER IF EXISTS temp.push_members_insert;
      DROP TRIGGER IF EXISTS temp.push_members_delete;
    `);
  };
}
