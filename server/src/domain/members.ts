/*
 * Looks members up by id or phone and turns a stored row into the object sent to the app. Rows
 * keep money as whole hundredths; the conversion divides these by 100 and adds team sizes counted
 * from the `refer_id` links at that moment.
 */
import { getRow, type Db } from '../db/database';

export interface MemberRow {
  id: number;
  /**
   * The inviter's id; the seeds write 0 for a member without one.
   */
  refer_id: number;
  phone: string;
  password_hash: string | null;
  nickname: string;
  avatar: string | null;
  mini_openid: string;
  openid: string;
  unionid: string;
  level: number;
  /**
   * In seconds, unlike the ledger's millisecond times.
   */
  create_time: number;
  alipay_name: string;
  alipay_username: string;
  qq: string;
  wx: string;
  is_chat_group: number;
  round: number;
  vip_num: number;
  is_vip: number;
  is_face: number;
  /**
   * Change this and `reserve_amount_cents` through `postLedger`, or they stop matching their
   * ledger rows.
   */
  amount_cents: number;
  total_amount_cents: number;
  reserve_amount_cents: number;
  /**
   * Hundredths of a yuan, added when a payout completes; the two balances are hundredths of a
   * point.
   */
  total_withdrawal_cents: number;
  total_profit_cents: number;
}

/** The member object the app reads, one key per field of its member record. */
export interface UserObject {
  id: number;
  refer_id: number;
  avatar: string | null;
  nickname: string;
  phone: string;
  mini_openid: string;
  openid: string;
  unionid: string;
  total_withdrawal: number;
  total_profit: number;
  level: number;
  create_time: number;
  alipay_name: string;
  alipay_username: string;
  direct_num: number;
  team_num: number;
  qq: string;
  wx: string;
  is_chat_group: number;
  round: number;
  vip_num: number;
  is_vip: number;
  amount: number;
  total_amount: number;
  reserve_amount: number;
  is_face: 0 | 1;
}

export function findMemberById(db: Db, id: number): MemberRow | undefined {
  return getRow<MemberRow>(db, 'SELECT * FROM members WHERE id = ?', id);
}

export function findMemberByPhone(db: Db, phone: string): MemberRow | undefined {
  return getRow<MemberRow>(db, 'SELECT * FROM members WHERE phone = ?', phone);
}

/** Direct invitees and the whole team below a member (UNION also stops at a cycle in bad data). */
export function teamCounts(db: Db, memberId: number): { direct: number; team: number } {
  const direct = getRow<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM members WHERE refer_id = ?', memberId)?.n ?? 0;
  // Starts from the direct invitees and keeps adding the members they invited until no new id
  // appears. If A invites B and B invites C, A has direct 1 and team 2. In a cycle the member
  // would turn up in its own team, so the last WHERE leaves it out.
  const team =
    getRow<{ n: number }>(
      db,
      `WITH RECURSIVE team(id) AS (
         SELECT id FROM members WHERE refer_id = ?
         UNION
         SELECT m.id FROM members m JOIN team t ON m.refer_id = t.id
       )
       SELECT COUNT(*) AS n FROM team WHERE id <> ?`,
      memberId,
      memberId,
    )?.n ?? 0;
  return { direct, team };
}

/**
 * 1050 becomes 10.5; the result is for display, while sums stay in whole hundredths.
 */
const fromCents = (value: number): number => value / 100;

export function toUserObject(db: Db, member: MemberRow): UserObject {
  const { direct, team } = teamCounts(db, member.id);
  // Fields are listed one by one rather than spread from the row, which keeps `password_hash` out
  // of the answer.
  return {
    id: member.id,
    refer_id: member.refer_id,
    avatar: member.avatar,
    nickname: member.nickname,
    phone: member.phone,
    mini_openid: member.mini_openid,
    openid: member.openid,
    unionid: member.unionid,
    total_withdrawal: fromCents(member.total_withdrawal_cents),
    total_profit: fromCents(member.total_profit_cents),
    level: member.level,
    create_time: member.create_time,
    alipay_name: member.alipay_name,
    alipay_username: member.alipay_username,
    direct_num: direct,
    team_num: team,
    qq: member.qq,
    wx: member.wx,
    is_chat_group: member.is_chat_group,
    round: member.round,
    vip_num: member.vip_num,
    is_vip: member.is_vip,
    amount: fromCents(member.amount_cents),
    total_amount: fromCents(member.total_amount_cents),
    reserve_amount: fromCents(member.reserve_amount_cents),
    is_face: member.is_face === 1 ? 1 : 0,
  };
}
