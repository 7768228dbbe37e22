import { Refusal } from './refusal';
import { getRow, run, statement, transaction, type Db } from '../db/database';
import { chinaTimeText } from './chinaTime';
import { postLedger } from './ledger';
import { findMemberById, type MemberRow } from './members';
import { keyedPage, type KeyedList } from './paging';

/** 10000 points make one yuan; balances are kept in hundredths of a point. */
export const POINTS_PER_YUAN = 10_000;
const CENTS = 100;

/** The amounts on offer, in hundredths of a yuan, by the index the app sends. */
export const WITHDRAWAL_YUAN_CENTS: readonly number[] = [30, 500, 1000, 2000, 5000, 10000, 50000];
/** Index 0 ("新人专享") is taken once per member. */
export const NEWCOMER_INDEX = 0;

export const WITHDRAWAL_PENDING = 0;
export const WITHDRAWAL_PAYING = 1;
export const WITHDRAWAL_PAID = 2;
export const WITHDRAWAL_CANCELLED = 4;

/** The member's texts of the states, as the withdrawal record shows them. */
export const WITHDRAWAL_STATE_TEXT: Record<number, string> = {
  [WITHDRAWAL_PENDING]: '审核中',
  [WITHDRAWAL_PAYING]: '打款中',
  [WITHDRAWAL_PAID]: '提现成功',
  [WITHDRAWAL_CANCELLED]: '提现取消',
};

/** The single VIP offer: 20 yuan, paid in points from the account balance. */
export const VIP_PRICE_POINTS = 200_000;

export const GIFT_GIVEN = 0;
export const GIFT_RECEIVED = 1;
export const COIN_POINTS = 0;


export interface WithdrawalRow {
  id: number;
  member_id: number;
  amount_index: number;
  yuan_cents: number;
  points_cents: number;
  alipay_name: string;
  alipay_username: string;
  state: number;
  outcome: 'paid' | 'cancelled' | 'failed' | null;
  create_time_ms: number;
  update_time_ms: number;
}

interface GiftRow {
  id: number;
  member_id: number;
  peer_id: number;
  type: number;
  coin_type: number;
  amount_cents: number;
  desc: string;
  create_time_ms: number;
}

/** "0.3", "5", "500": a yuan amount as the app's amount list shows it. */
export function yuanText(yuanCents: number): string {
  return String(yuanCents / 100);
}

const pointsOf = (pointsCents: number): number => pointsCents / CENTS;

function requireVerified(member: MemberRow): void {
  if (member.is_face !== 1) throw new Refusal('请先实名认证!');
}

/**
 * One withdrawal: the points leave the account balance in the same transaction that writes the
 * record in state "审核中". Every rule the app checks is checked again here, on the stored row.
 */
export function requestWithdrawal(db: Db, memberId: number, index: number, nowMs: number): WithdrawalRow {
  const yuanCents = Number.isInteger(index) ? WITHDRAWAL_YUAN_CENTS[index] : undefined;
  if (yuanCents === undefined) throw new Refusal('请选择提现金额');
  const pointsCents = yuanCents * (POINTS_PER_YUAN / 100) * CENTS;
  return transaction(db, () => {
    const member = findMemberById(db, memberId);
    if (!member) throw new Refusal('用户不存在');
    if (member.alipay_name === '' || member.alipay_username === '') throw new Refusal('请先绑定支付宝再进行提现');
    requireVerified(member);
    if (index === NEWCOMER_INDEX && getRow(db,
      'SELECT 1 AS x FROM withdrawals WHERE member_id = ? AND amount_index = ? AND state <> ?',
      memberId, NEWCOMER_INDEX, WITHDRAWAL_CANCELLED)) {
      throw new Refusal('新人专享仅限首次提现，请选择其他金额');
    }
    if (member.reserve_amount_cents < pointsCents) {
      throw new Refusal(`账户余额不足，提现￥${yuanText(yuanCents)}需要${String(pointsOf(pointsCents))}积分`);
    }
    const id = run(db,
      `INSERT INTO withdrawals (member_id, amount_index, yuan_cents, points_cents, alipay_name, alipay_username, state,
         create_time_ms, update_time_ms) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      memberId, index, yuanCents, pointsCents, member.alipay_name, member.alipay_username, WITHDRAWAL_PENDING, nowMs, nowMs).lastId;
    // The ledger's own guard refuses a debit below zero, should the balance have moved since the read.
    postLedger(db, { memberId, balance: 'reserve_amount', deltaCents: -pointsCents, kind: 'withdrawal',
      desc: `提现￥${yuanText(yuanCents)}`, ref: `withdrawal:${String(id)}`, nowMs });
    return findWithdrawal(db, id) as WithdrawalRow;
  });
}

export function findWithdrawal(db: Db, id: number): WithdrawalRow | undefined {
  return getRow<WithdrawalRow>(db, 'SELECT * FROM withdrawals WHERE id = ?', id);
}

export type WithdrawalAction = 'pay' | 'fail' | 'cancel';

export class WithdrawalActionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WithdrawalActionError';
  }
}

export interface WithdrawalMove {
  withdrawal: WithdrawalRow;
  /** What the member is told of the change. */
  notice: string;
}

/**
 * The operator's side: "pay" takes a pending withdrawal to "打款中" and a paying one to
 * "提现成功"; "fail" (the payout did not go through) and "cancel" end an unfinished one as
 * "提现取消" and give the points back in the same transaction.
 */
export function moveWithdrawal(db: Db, id: number, action: WithdrawalAction, nowMs: number): WithdrawalMove {
  return transaction(db, () => {
    const w = findWithdrawal(db, id);
    if (!w) throw new WithdrawalActionError(`no withdrawal ${String(id)}`);
    const yuan = `￥${yuanText(w.yuan_cents)}`;
    const points = String(pointsOf(w.points_cents));
    const finished = w.state === WITHDRAWAL_PAID || w.state === WITHDRAWAL_CANCELLED;
    if (finished) throw new WithdrawalActionError(`withdrawal ${String(id)} is already ${WITHDRAWAL_STATE_TEXT[w.state] ?? String(w.state)}`);

    const setState = (state: number, outcome: WithdrawalRow['outcome']) => {
      // The state in the WHERE makes a second, racing move of the same record change nothing.
      const moved = run(db, 'UPDATE withdrawals SET state = ?, outcome = ?, update_time_ms = ? WHERE id = ? AND state = ?',
        state, outcome, nowMs, id, w.state);
      if (moved.changes !== 1) throw new WithdrawalActionError(`withdrawal ${String(id)} changed meanwhile`);
    };

    let notice: string;
    if (action === 'pay' && w.state === WITHDRAWAL_PENDING) {
      setState(WITHDRAWAL_PAYING, null);
      notice = `您的提现${yuan}已审核通过，正在打款中`;
    } else if (action === 'pay') {
      setState(WITHDRAWAL_PAID, 'paid');
      run(db, 'UPDATE members SET total_withdrawal_cents = total_withdrawal_cents + ? WHERE id = ?', w.yuan_cents, w.member_id);
      notice = `提现成功：${yuan}已转入您的支付宝账户`;
    } else {
      setState(WITHDRAWAL_CANCELLED, action === 'fail' ? 'failed' : 'cancelled');
      postLedger(db, { memberId: w.member_id, balance: 'reserve_amount', deltaCents: w.points_cents, kind: 'withdrawal_refund',
        desc: `提现${yuan}退回`, ref: `withdrawal:${String(id)}`, nowMs });
      notice = action === 'fail'
        ? `提现${yuan}打款失败，${points}积分已退回账户余额`
        : `提现${yuan}已取消，${points}积分已退回账户余额`;
    }
    return { withdrawal: findWithdrawal(db, id) as WithdrawalRow, notice };
  });
}

/** Withdrawals for the operator, oldest first; optionally only those in one state or of one member. */
export function listWithdrawals(db: Db, filter: { state?: number; memberId?: number } = {}, limit = 200): WithdrawalRow[] {
  const where: string[] = [];
  const params: number[] = [];
  if (filter.state !== undefined) {
    where.push('state = ?');
    params.push(filter.state);
  }
  if (filter.memberId !== undefined) {
    where.push('member_id = ?');
    params.push(filter.memberId);
  }
  const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
  return statement(db, `SELECT * FROM withdrawals ${clause} ORDER BY id LIMIT ?`).all(...params, limit) as unknown as WithdrawalRow[];
}

/** Parses the gift amount the app sends as typed: whole points above 1. */
export function giftPoints(text: string): number {
  if (!/^\d+$/.test(text)) throw new Refusal('赠与积分必须为整数');
  // Leading zeros are fine ("007" is 7); more digits than any balance could hold are refused below.
  const points = Number(text);
  if (points <= 1) throw new Refusal('赠与积分必须大于1');
  if (!Number.isSafeInteger(points * CENTS)) throw new Refusal('赠与积分不能大于账户余额');
  return points;
}

/**
 * Moves whole points from one account balance to another: debit, credit and a record on each side
 * in one transaction. The sender must have passed real-name verification.
 */
export function transferPoints(db: Db, fromId: number, toId: number, points: number, nowMs: number): { recordId: number } {
  const cents = points * CENTS;
  return transaction(db, () => {
    const sender = findMemberById(db, fromId);
    if (!sender) throw new Refusal('用户不存在');
    requireVerified(sender);
    if (toId === fromId) throw new Refusal('不能赠与自己');
    const recipient = findMemberById(db, toId);
    if (!recipient) throw new Refusal('接收人不存在，请检查ID');
    if (sender.reserve_amount_cents < cents) throw new Refusal('赠与积分不能大于账户余额');

    const given = run(db,
      `INSERT INTO gift_records (member_id, peer_id, type, coin_type, amount_cents, "desc", transfer_ref, create_time_ms)
       VALUES (?, ?, ?, ?, ?, ?, '', ?)`,
      fromId, toId, GIFT_GIVEN, COIN_POINTS, cents, `赠与用户${String(toId)}`, nowMs).lastId;
    const ref = `gift:${String(given)}`;
    run(db, 'UPDATE gift_records SET transfer_ref = ? WHERE id = ?', ref, given);
    run(db,
      `INSERT INTO gift_records (member_id, peer_id, type, coin_type, amount_cents, "desc", transfer_ref, create_time_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      toId, fromId, GIFT_RECEIVED, COIN_POINTS, cents, `收到用户${String(fromId)}赠与`, ref, nowMs);
    postLedger(db, { memberId: fromId, balance: 'reserve_amount', deltaCents: -cents, kind: 'gift_out',
      desc: `赠与用户${String(toId)}`, ref, nowMs });
    postLedger(db, { memberId: toId, balance: 'reserve_amount', deltaCents: cents, kind: 'gift_in',
      desc: `收到用户${String(fromId)}赠与`, ref, nowMs });
    return { recordId: given };
  });
}

/** The VIP offer, paid from the account balance; `is_vip` and the debit change together. */
export function payVip(db: Db, memberId: number, nowMs: number): void {
  const cents = VIP_PRICE_POINTS * CENTS;
  transaction(db, () => {
    const member = findMemberById(db, memberId);
    if (!member) throw new Refusal('用户不存在');
    if (member.is_vip !== 0) throw new Refusal('您已是VIP会员，无需重复开通');
    if (member.reserve_amount_cents < cents) throw new Refusal(`账户余额不足，开通会员需要${String(VIP_PRICE_POINTS)}积分`);
    const set = run(db, 'UPDATE members SET is_vip = 1 WHERE id = ? AND is_vip = 0', memberId);
    if (set.changes !== 1) throw new Refusal('您已是VIP会员，无需重复开通');
    postLedger(db, { memberId, balance: 'reserve_amount', deltaCents: -cents, kind: 'vip', desc: '开通VIP会员',
      ref: `vip:${String(memberId)}`, nowMs });
  });
}

export const giftList = (memberId: number, type: number): KeyedList => ({
  memberId, table: 'gift_records', where: 'member_id = ? AND type = ?', params: [memberId, type], time: 'create_time_ms',
  lists: [`gift:${String(type)}`],
});

export const withdrawalList = (memberId: number): KeyedList => ({
  memberId, table: 'withdrawals', where: 'member_id = ?', params: [memberId], time: 'create_time_ms', lists: ['withdrawal'],
});

/** One page of a member's gift records of one side, newest first. */
export function giftRecords(db: Db, memberId: number, type: number, page: number) {
  const { rows, total } = keyedPage<GiftRow>(db, giftList(memberId, type), page);
  return {
    total,
    page,
    data: rows.map((r) => ({
      id: r.id,
      desc: r.desc,
      create_time: chinaTimeText(r.create_time_ms),
      type: r.type,
      amount: pointsOf(r.amount_cents),
      coin_type: r.coin_type,
    })),
  };
}

/** One page of a member's withdrawals, newest first; "desc" is the points it took, "amount" yuan. */
export function withdrawalRecords(db: Db, memberId: number, page: number) {
  const { rows, total } = keyedPage<WithdrawalRow>(db, withdrawalList(memberId), page);
  return {
    total,
    page,
    data: rows.map((r) => ({
      id: r.id,
      desc: `提现${String(pointsOf(r.points_cents))}`,
      create_time: chinaTimeText(r.create_time_ms),
      amount: r.yuan_cents / 100,
      state: r.state,
    })),
  };
}
