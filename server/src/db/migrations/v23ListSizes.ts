import type { Migration } from '../migration';

/**
 * Triggers that keep `list_sizes` (rows per member and list, and a count of every change to the
 * list) true through any write, so a page can show its list's count without counting, and a
 * remembered page key can tell when its list moved under it. `list` and `when` are SQL over the
 * trigger's NEW or OLD row.
 */
function sizeTriggers(table: string, owner: string, list: (row: string) => string, when: (row: string) => string, watched: string): string {
  const add = (row: string) => `INSERT INTO list_sizes (member_id, list, n, rev) SELECT ${row}.${owner}, ${list(row)}, 1, 1 WHERE ${when(row)}
      ON CONFLICT (member_id, list) DO UPDATE SET n = n + 1, rev = rev + 1;`;
  const remove = (row: string) => `UPDATE list_sizes SET n = n - 1, rev = rev + 1
      WHERE ${when(row)} AND member_id = ${row}.${owner} AND list = ${list(row)};`;
  return `
    CREATE TRIGGER ${table}_size_insert AFTER INSERT ON ${table} BEGIN ${add('NEW')} END;
    CREATE TRIGGER ${table}_size_delete AFTER DELETE ON ${table} BEGIN ${remove('OLD')} END;
    CREATE TRIGGER ${table}_size_update AFTER UPDATE OF ${watched} ON ${table} BEGIN ${remove('OLD')} ${add('NEW')} END;`;
}

const always = () => '1';

// Every record list is read newest first by (time, id): each index below ends with those two (the
// rowid ends every index), so a page is a seek from the previous page's last row.
const RECORD_LISTS_SQL = `
  CREATE TABLE list_sizes (
    member_id INTEGER NOT NULL,
    list TEXT NOT NULL,
    n INTEGER NOT NULL,
    rev INTEGER NOT NULL,
    PRIMARY KEY (member_id, list)
  ) WITHOUT ROWID;

  CREATE INDEX shop_tasks_record ON shop_tasks (member_id, task_state, done_at_ms);
  CREATE INDEX shop_tasks_done ON shop_tasks (member_id, done_at_ms) WHERE task_state IN (1, 2);
  CREATE INDEX members_refer_time ON members (refer_id, create_time);
  DROP INDEX members_refer;

  INSERT INTO list_sizes (member_id, list, n, rev)
    SELECT member_id, 'task:' || task_state, COUNT(*), 1 FROM shop_tasks WHERE task_state IN (1, 2) GROUP BY member_id, task_state;
  INSERT INTO list_sizes (member_id, list, n, rev)
    SELECT member_id, 'ledger:' || balance, COUNT(*), 1 FROM amount_ledger GROUP BY member_id, balance;
  INSERT INTO list_sizes (member_id, list, n, rev)
    SELECT member_id, 'gift:' || type, COUNT(*), 1 FROM gift_records GROUP BY member_id, type;
  INSERT INTO list_sizes (member_id, list, n, rev)
    SELECT member_id, 'withdrawal', COUNT(*), 1 FROM withdrawals GROUP BY member_id;
  INSERT INTO list_sizes (member_id, list, n, rev)
    SELECT refer_id, 'direct', COUNT(*), 1 FROM members GROUP BY refer_id;
  ${sizeTriggers('shop_tasks', 'member_id', (r) => `'task:' || ${r}.task_state`, (r) => `${r}.task_state IN (1, 2)`,
    'member_id, task_state, done_at_ms')}
  ${sizeTriggers('amount_ledger', 'member_id', (r) => `'ledger:' || ${r}.balance`, always, 'member_id, balance, create_time_ms')}
  ${sizeTriggers('gift_records', 'member_id', (r) => `'gift:' || ${r}.type`, always, 'member_id, type, create_time_ms')}
  ${sizeTriggers('withdrawals', 'member_id', () => `'withdrawal'`, always, 'member_id, create_time_ms')}
  ${sizeTriggers('members', 'refer_id', () => `'direct'`, always, 'refer_id, create_time')}
`;

export const migration: Migration = {
  version: 23,
  name: 'record list sizes and the indexes that serve their order',
  sql: RECORD_LISTS_SQL,
};
