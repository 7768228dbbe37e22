import { getRow, type Db } from '../db/database';
import { CHINA_OFFSET_MS, chinaDayStart, chinaSecondText, DAY_MS } from './chinaTime';
import type { LedgerKind, LedgerRow } from './ledger';
import { keyedPage, type KeyedList } from './paging';
import type { Page } from './team';


/** Income that counts as earnings in the revenue figures: paid tasks. */
export const EARNING_KINDS: readonly LedgerKind[] = ['task'];


export interface AmountLogObject {
  id: number;
  desc: string;
  create_time: string;
  /** Signed, in the balance's unit. */
  amount: number;
  kind: LedgerKind;
}

export const amountLogList = (memberId: number): KeyedList => ({
  memberId, table: 'amount_ledger', where: "member_id = ? AND balance = 'amount'", params: [memberId], time: 'create_time_ms', lists: ['ledger:amount'],
});

/**
 * Every movement of the member's earnings balance ("amount"), newest first: the profit record
 * must add up to the balance shown beside it, so debits are listed too, with their sign.
 */
export function amountLog(db: Db, memberId: number, page: number): Page<AmountLogObject> {
  const { rows, total } = keyedPage<LedgerRow>(db, amountLogList(memberId), page);
  const data = rows.map((row) => ({
    id: row.id,
    desc: row.desc,
    create_time: chinaSecondText(row.create_time_ms),
    amount: row.amount_cents / 100,
    kind: row.kind,
  }));
  return { data, page, total };
}

/** Start of the China calendar month holding `ms`, moved by `months`, as epoch ms. */
function monthStart(ms: number, months = 0): number {
  const d = new Date(ms + CHINA_OFFSET_MS);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + months, 1) - CHINA_OFFSET_MS;
}

/**
 * The member's earnings by China calendar: today, yesterday, this month (under "week", the key the
 * app shows as "本月收益") and last month (under "month", shown as "上月收益").
 */
export function estimatedRevenue(db: Db, memberId: number, nowMs: number): { today: number; yesterday: number; week: number; month: number } {
  const marks = EARNING_KINDS.map(() => '?').join(', ');
  const sum = (from: number, to: number): number =>
    (getRow<{ s: number | null }>(db,
      `SELECT SUM(amount_cents) AS s FROM amount_ledger
        WHERE member_id = ? AND balance = 'amount' AND kind IN (${marks}) AND create_time_ms >= ? AND create_time_ms < ?`,
      memberId, ...EARNING_KINDS, from, to)?.s ?? 0) / 100;
  const today = chinaDayStart(nowMs);
  const thisMonth = monthStart(nowMs);
  return {
    today: sum(today, today + DAY_MS),
    yesterday: sum(today - DAY_MS, today),
    week: sum(thisMonth, monthStart(nowMs, 1)),
    month: sum(monthStart(nowMs, -1), thisMonth),
  };
}
