/*
 * Checks on in-memory databases that stored balances match the sums of their ledger rows, and that
 * postLedger refuses overdrafts and malformed amounts.
 */
import { openDatabase } from '../db/database';
import { seed } from '../seed/demo';
import { ledgerSum, postLedger, unbalancedMembers } from './ledger';

describe('amount ledger', () => {
  it('seeds balances through the ledger and refuses a debit below zero without writing a row', async () => {
    const db = openDatabase(':memory:');
    await seed(db, Date.UTC(2026, 0, 1));
    expect(unbalancedMembers(db)).toEqual([]);
    const before = ledgerSum(db, 10001, 'reserve_amount');
    // One hundredth too much: the guarded UPDATE matches no row, so the refusal comes before the
    // ledger INSERT.
    expect(() => postLedger(db, { memberId: 10001, balance: 'reserve_amount', deltaCents: -(before + 1), kind: 'admin', desc: 'x', nowMs: 1 }))
      .toThrow('余额不足');
    expect(ledgerSum(db, 10001, 'reserve_amount')).toBe(before);
    // Draining to exactly 0 passes the >= 0 guard; the seeded balance must be non-zero, as a zero
    // delta throws.
    expect(postLedger(db, { memberId: 10001, balance: 'reserve_amount', deltaCents: -before, kind: 'admin', desc: 'x', nowMs: 1 })).toBe(0);
    expect(unbalancedMembers(db)).toEqual([]);
  });

  it.each([0, 0.5, Number.NaN])('rejects a non-whole or zero amount %p', (delta) => {
    const db = openDatabase(':memory:');
    // The amount check precedes all SQL, so no seeding is needed.
    expect(() => postLedger(db, { memberId: 1, balance: 'amount', deltaCents: delta, kind: 'admin', desc: 'x', nowMs: 1 })).toThrow();
  });
});
