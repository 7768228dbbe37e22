import { Refusal } from './refusal';
import { getRow, run, statement, transaction, type Db } from '../db/database';

/** The two balances of a member that only ever change through the ledger. */
export type Balance = 'amount' | 'reserve_amount';

const COLUMN: Record<Balance, string> = { amount: 'amount_cents', reserve_amount: 'reserve_amount_cents' };

/** What moved the money; stored with every row so records can be filtered by it. */
export type LedgerKind =
  | 'opening'
  | 'task'
  | 'withdrawal'
  | 'withdrawal_refund'
  | 'gift_out'
  | 'gift_in'
  | 'vip'
  | 'project_top'
  | 'admin';

export interface LedgerEntry {
  memberId: number;
  balance: Balance;
  /** Signed, in hundredths. */
  deltaCents: number;
  kind: LedgerKind;
  desc: string;
  /** What the entry belongs to (a task, a withdrawal, a gift), for tracing. */
  ref?: string | null;
  nowMs: number;
}

export interface LedgerRow {
  id: number;
  member_id: number;
  balance: Balance;
  amount_cents: number;
  kind: LedgerKind;
  desc: string;
  ref: string | null;
  create_time_ms: number;
}

/**
 * Changes one balance and writes its ledger row in the same transaction (a savepoint when the
 * caller already holds one, so a refusal further on undoes both). A debit that would take the
 * balance below zero is refused with "余额不足" and changes nothing. Returns the new balance.
 */
export function postLedger(db: Db, entry: LedgerEntry): number {
  if (!Number.isSafeInteger(entry.deltaCents) || entry.deltaCents === 0) {
    throw new Error(`ledger amount must be a non-zero whole number of hundredths: ${String(entry.deltaCents)}`);
  }
  const column = COLUMN[entry.balance];
  return transaction(db, () => {
    // The guard sits in the UPDATE itself, so no read-then-write gap can let a balance go negative.
    const moved = run(db, `UPDATE members SET ${column} = ${column} + ? WHERE id = ? AND ${column} + ? >= 0`,
      entry.deltaCents, entry.memberId, entry.deltaCents);
    if (moved.changes === 0) {
      if (!getRow(db, 'SELECT 1 AS x FROM members WHERE id = ?', entry.memberId)) throw new Refusal('用户不存在');
      throw new Refusal('余额不足');
    }
    run(db, `INSERT INTO amount_ledger (member_id, balance, amount_cents, kind, "desc", ref, create_time_ms)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
      entry.memberId, entry.balance, entry.deltaCents, entry.kind, entry.desc, entry.ref ?? null, entry.nowMs);
    return getRow<{ v: number }>(db, `SELECT ${column} AS v FROM members WHERE id = ?`, entry.memberId)?.v ?? 0;
  });
}

/** The sum of a member's ledger rows for one balance; always equal to the balance itself. */
export function ledgerSum(db: Db, memberId: number, balance: Balance): number {
  return getRow<{ s: number | null }>(db,
    'SELECT SUM(amount_cents) AS s FROM amount_ledger WHERE member_id = ? AND balance = ?', memberId, balance)?.s ?? 0;
}

/** Members whose balance differs from the sum of its ledger rows (empty when the books add up). */
export function unbalancedMembers(db: Db): { id: number; balance: Balance; stored: number; sum: number }[] {
  const out: { id: number; balance: Balance; stored: number; sum: number }[] = [];
  for (const balance of Object.keys(COLUMN) as Balance[]) {
    const rows = statement(db, 
      `SELECT m.id AS id, m.${COLUMN[balance]} AS stored,
              COALESCE((SELECT SUM(l.amount_cents) FROM amount_ledger l WHERE l.member_id = m.id AND l.balance = ?), 0) AS sum
         FROM members m`,
    ).all(balance) as unknown as { id: number; stored: number; sum: number }[];
    for (const row of rows) if (row.stored !== row.sum) out.push({ ...row, balance });
  }
  return out;
}
