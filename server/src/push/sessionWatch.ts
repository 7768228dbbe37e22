import type { Db } from '../db/database';
import type { PushHub } from './hub';

/**
 * Ends push connections as soon as their session is cut short, whichever code did it (a renewal's
 * grace, the oldest session ended for a new one, a password reset): a temporary trigger reports
 * every session whose expiry moved earlier, and the hub checks those connections once the
 * statement's transaction is over.
 */
export function watchSessions(db: Db, hub: PushHub): () => void {
  const pending = new Set<string>();
  let scheduled = false;
  let stopped = false;

  const flush = (): void => {
    scheduled = false;
    if (stopped || !db.isOpen) return;
    const hashes = [...pending];
    pending.clear();
    hub.recheckSessions(hashes);
  };

  db.function('push_session_shortened', (hash) => {
    if (typeof hash === 'string') pending.add(hash);
    if (!scheduled && !stopped) {
      scheduled = true;
      setImmediate(flush);
    }
    return null;
  });
  db.exec(`
    CREATE TEMP TRIGGER IF NOT EXISTS push_sessions_shortened AFTER UPDATE OF expires_at ON main.sessions
    WHEN NEW.expires_at < OLD.expires_at BEGIN
      SELECT push_session_shortened(NEW.token_hash);
    END;
  `);

  return () => {
    stopped = true;
    if (db.isOpen) db.exec('DROP TRIGGER IF EXISTS temp.push_sessions_shortened;');
  };
}
