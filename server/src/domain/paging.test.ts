/*
 * Checks that key-based paging gives the same ids and totals as a plain OFFSET query over the same
 * rows. One table of lists drives the paging cases: each fills a fresh in-memory database through
 * `insertRows`, then compares `keyed` with `offsetPage`, or inspects the query plan. Remembered
 * page keys belong to a database handle, so the order of page requests within a case is part of
 * what it tests. The remaining cases cover stored list sizes, page number parsing and the daily
 * task rows.
 */
import { DatabaseSync } from 'node:sqlite';
import { getRow, migrate, openDatabase, run, type Db } from '../db/database';
import { MIGRATIONS } from '../db/migrations/index';
import { giftList, withdrawalList } from './money';
import { keyedPage, listSize, pageNumber, pageSql, type KeyedList } from './paging';
import { amountLogList } from './records';
import { taskRecordList, tasksOfDay } from './tasks';
import { directList } from './team';

const ME = 1;
const OTHER = 2;

// Times repeat (ties broken by id) and ids run against time, the cases where a key seek can drift
// from an OFFSET page.
const timeOf = (i: number) => 1_000_000 + Math.floor(((i * 7) % 23) / 3) * 1000;

/**
 * `from` shifts `i`, which decides the day, phone, state and time of a row, so a later call for
 * the same member needs a fresh range to avoid repeating days and phones.
 */
function insertRows(db: Db, table: string, memberId: number, count: number, from = 0): void {
  for (let i = from; i < from + count; i++) {
    const t = timeOf(i);
    if (table === 'shop_tasks') {
      // With 97 rows from 0, state 0 gets 25, state 1 gets 24 and state 2 gets 48. Only state 0
      // has no done time.
      run(db, 'INSERT INTO shop_tasks (member_id, day, seq, profit_cents, task_state, done_at_ms) VALUES (?, ?, ?, 10, ?, ?)',
        memberId, `d${String(i)}`, 0, i % 4 === 0 ? 0 : i % 4 === 1 ? 1 : 2, i % 4 === 0 ? null : t);
    } else if (table === 'amount_ledger') {
      run(db, `INSERT INTO amount_ledger (member_id, balance, amount_cents, kind, "desc", create_time_ms) VALUES (?, ?, 1, 'task', 'x', ?)`,
        memberId, i % 5 === 0 ? 'reserve_amount' : 'amount', t);
    } else if (table === 'gift_records') {
      run(db, `INSERT INTO gift_records (member_id, peer_id, type, amount_cents, "desc", transfer_ref, create_time_ms)
               VALUES (?, ?, ?, 100, 'x', '', ?)`, memberId, memberId === ME ? OTHER : ME, i % 3 === 0 ? 1 : 0, t);
    } else if (table === 'withdrawals') {
      run(db, `INSERT INTO withdrawals (member_id, amount_index, yuan_cents, points_cents, alipay_name, alipay_username, create_time_ms, update_time_ms)
               VALUES (?, 1, 100, 100, 'a', 'b', ?, ?)`, memberId, t, t);
    } else {
      // Here `memberId` is the referrer, not the new row's id. Times are stored in seconds;
      // `timeOf` steps by 1000 ms, so the division keeps ties and order intact.
      run(db, 'INSERT INTO members (refer_id, phone, create_time) VALUES (?, ?, ?)', memberId, `139${String(memberId)}${String(i).padStart(6, '0')}`,
        Math.floor(t / 1000));
    }
  }
}

function freshDb(): Db {
  const db = openDatabase(':memory:');
  run(db, "INSERT INTO members (id, phone, create_time) VALUES (1, '13700000001', 0), (2, '13700000002', 0)");
  return db;
}

/** What today's OFFSET paging over the same rows answers: ids of the page and the list's count. */
function offsetPage(db: Db, list: KeyedList, page: number): { ids: number[]; total: number } {
  // Page and count share this clause, so both cover the same rows.
  const from = `FROM ${list.table} WHERE ${list.where}`;
  const ids = (db.prepare(`SELECT id ${from} ORDER BY ${list.time} DESC, id DESC LIMIT 10 OFFSET ?`)
    .all(...list.params, (page - 1) * 10) as { id: number }[]).map((r) => r.id);
  return { ids, total: getRow<{ n: number }>(db, `SELECT COUNT(*) AS n ${from}`, ...list.params)?.n ?? 0 };
}

/**
 * Rows are cut down to ids because some lists select only chosen columns; the order of the ids
 * still counts in the comparison.
 */
const keyed = (db: Db, list: KeyedList, page: number) => {
  const { rows, total } = keyedPage<{ id: number }>(db, list, page);
  return { ids: rows.map((r) => r.id), total };
};

const LISTS: [string, string, (m: number) => KeyedList][] = [
  ['task records, all', 'shop_tasks', (m) => taskRecordList(m, null)],
  ['task records, in progress', 'shop_tasks', (m) => taskRecordList(m, 1)],
  ['task records, paid', 'shop_tasks', (m) => taskRecordList(m, 2)],
  ['amount log', 'amount_ledger', amountLogList],
  ['gifts given', 'gift_records', (m) => giftList(m, 0)],
  ['gifts received', 'gift_records', (m) => giftList(m, 1)],
  ['withdrawals', 'withdrawals', withdrawalList],
  ['direct members', 'members', directList],
];

describe.each(LISTS)('%s', (_name, table, listOf) => {
  it('answers every page as OFFSET paging does, in order and out of order', () => {
    const db = freshDb();
    insertRows(db, table, ME, 97);
    // The other member's rows share the table and must stay out of the list.
    insertRows(db, table, OTHER, 30, 200);
    const list = listOf(ME);
    // Rising pages build on the key just stored, then the jumps reuse older ones. For a list
    // holding all 97 rows, page 10 has 7 rows and stores no key, and pages 11 and 12 are empty.
    for (const page of [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 7, 3, 12, 1, 9, 2]) {
      expect(keyed(db, list, page)).toEqual(offsetPage(db, list, page));
    }
  });

  it('forgets its keys when the list changes between two pages', () => {
    const db = freshDb();
    insertRows(db, table, ME, 40);
    const list = listOf(ME);
    keyed(db, list, 1);
    keyed(db, list, 2);
    // The new times fall among the old ones, so page boundaries move. A kept key for page 2 would
    // make page 3 start at the wrong row.
    insertRows(db, table, ME, 7, 500);
    for (const page of [3, 2, 4, 5]) expect(keyed(db, list, page)).toEqual(offsetPage(db, list, page));
  });

  it('reads every page through an index that serves its order', () => {
    const db = freshDb();
    for (const fromKey of [false, true]) {
      // `ME` stands in for the list's first parameter, so each list must put the member id first.
      // The zeros only fill the seek's placeholders.
      const plan = (db.prepare(`EXPLAIN QUERY PLAN ${pageSql(listOf(ME), fromKey)}`)
        .all(ME, ...(listOf(ME).params.slice(1)), ...(fromKey ? [0, 0] : []), 10, 0) as { detail: string }[]).map((r) => r.detail).join('; ');
      expect(plan).toMatch(/^SEARCH \S+ USING (COVERING )?INDEX/);
      // A temporary B-tree would mean sorting after the read, and a scan would mean walking a
      // whole table or index.
      expect(plan).not.toMatch(/TEMP B-TREE|SCAN/);
    }
  });
});

describe('list sizes', () => {
  it('counts what was there before the sizes existed, then follow every change', () => {
    const db = new DatabaseSync(':memory:');
    // Rows go in between the two `migrate` calls, so these must be counted from existing data,
    // while later changes test the upkeep.
    migrate(db, MIGRATIONS.filter((m) => m.version < 23));
    run(db, "INSERT INTO members (id, phone, create_time) VALUES (1, '13700000001', 0), (2, '13700000002', 0)");
    for (const table of ['shop_tasks', 'amount_ledger', 'gift_records', 'withdrawals', 'members']) insertRows(db, table, ME, 25);
    migrate(db);
    insertRows(db, 'shop_tasks', ME, 6, 100);
    // Moves 9 rows (7 of the first 25, 2 of the next 6) from state 0 to 2, leaving 8 in state 1
    // and 23 in state 2.
    run(db, 'UPDATE shop_tasks SET task_state = 2, done_at_ms = 5 WHERE member_id = ? AND task_state = 0', ME);
    run(db, 'DELETE FROM amount_ledger WHERE id IN (SELECT id FROM amount_ledger ORDER BY id LIMIT 3)');
    // One update must change two members' sizes: 21 referred rows stay with `ME` and 4 go to
    // `OTHER`.
    run(db, 'UPDATE members SET refer_id = ? WHERE id IN (SELECT id FROM members WHERE refer_id = ? LIMIT 4)', OTHER, ME);
    for (const [, , listOf] of LISTS) {
      for (const m of [ME, OTHER]) expect(listSize(db, m, listOf(m).lists).n).toBe(offsetPage(db, listOf(m), 1).total);
    }
  });
});

describe('pageNumber', () => {
  // Up to nine digits are clamped to 1 through 100000; ten digits fail the pattern and give 1, not
  // the cap.
  it.each([
    ['', 1], ['1', 1], ['0', 1], ['37', 37], ['100000', 100_000], ['100001', 100_000], ['999999999', 100_000],
    ['1234567890', 1], ['-2', 1], ['1.5', 1], ['1e3', 1], [' 2', 1],
  ])('reads %j as page %d', (text, page) => {
    expect(pageNumber(text)).toBe(page);
  });
});

describe('tasksOfDay', () => {
  it('writes only on the day\'s first request, and answers the same rows after', () => {
    const db = freshDb();
    // The spy starts after `freshDb`, so setup statements are not recorded.
    const exec = jest.spyOn(db, 'exec');
    const first = tasksOfDay(db, ME, Date.UTC(2026, 2, 1, 4));
    expect(exec.mock.calls.some(([sql]) => sql.startsWith('BEGIN'))).toBe(true);
    exec.mockClear();
    // 04:00 and 09:00 UTC are noon and 17:00 in China, the same day by either clock.
    expect(tasksOfDay(db, ME, Date.UTC(2026, 2, 1, 9))).toEqual(first);
    expect(exec).not.toHaveBeenCalled();
    expect(first).toHaveLength(10);
  });
});
