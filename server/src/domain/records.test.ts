import { openDatabase, run } from '../db/database';
import { postLedger, type LedgerKind } from './ledger';
import { amountLog, estimatedRevenue } from './records';

// 2026-03-02 00:30 in China: just after midnight, so UTC would put "today" on the previous day.
const NOW = Date.UTC(2026, 2, 1, 16, 30);
const china = (y: number, mo: number, d: number, h: number, mi = 0) => Date.UTC(y, mo - 1, d, h - 8, mi);

describe('estimated revenue', () => {
  it('sums paid tasks by China calendar day and month, ignoring other kinds', () => {
    const db = openDatabase(':memory:');
    run(db, "INSERT INTO members (id, phone, create_time) VALUES (1, '13700000000', 0)");
    const entry = (cents: number, at: number, kind: LedgerKind = 'task') =>
      postLedger(db, { memberId: 1, balance: 'amount', deltaCents: cents, kind, desc: kind, nowMs: at });
    entry(100, china(2026, 3, 2, 0, 10)); // today
    entry(5000, china(2026, 3, 2, 0, 20), 'admin'); // not an earning
    entry(20, china(2026, 3, 1, 23, 50)); // yesterday, this month
    entry(3, china(2026, 3, 1, 0, 0)); // this month's first moment
    entry(7, china(2026, 2, 28, 23, 59)); // last month
    entry(1000, china(2026, 1, 31, 12)); // two months back

    expect(estimatedRevenue(db, 1, NOW)).toEqual({ today: 1, yesterday: 0.23, week: 1.23, month: 0.07 });
    expect(amountLog(db, 1, 1).data.map((r) => r.amount)).toEqual([50, 1, 0.2, 0.03, 0.07, 10]);
    expect(amountLog(db, 1, 1).data[0]?.create_time).toBe('2026-03-02 00:20:00');
  });
});
