import { hashPassword } from '../crypto/password';
import { postLedger } from '../domain/ledger';
import { getRow, run, transaction, type Db } from '../db/database';
import { seedTeam } from './team';
import { seedProjects } from './projects';

export const DEMO_PASSWORD = 'demo1234';

/** The demo member: verified, with a referrer above and a small team below. */
export const DEMO_MEMBER = { id: 10001, phone: '13800138000', password: DEMO_PASSWORD } as const;
/** A member of the demo team who has not passed identity verification. */
export const DEMO_UNVERIFIED_MEMBER = { id: 10002, phone: '13800138002', password: DEMO_PASSWORD } as const;
/** A verified member of the demo team, to give points to and to sign in as the one who receives them. */
export const DEMO_RECIPIENT = { id: 10003, phone: '13800138003', password: DEMO_PASSWORD } as const;

interface SeedMember {
  id: number;
  referId: number;
  phone: string;
  nickname: string;
  level: number;
  isFace: 0 | 1;
  isVip: 0 | 1;
  /** In yuan / points as the app shows them; stored as hundredths. */
  amount: number;
  reserveAmount: number;
  totalAmount: number;
  totalWithdrawal: number;
  totalProfit: number;
}

// 10000 ─ 10001 (demo) ─┬─ 10002 (unverified) ─ 10004
//                        └─ 10003
const MEMBERS: readonly SeedMember[] = [
  { id: 10000, referId: 0, phone: '13800138001', nickname: '推荐人', level: 3, isFace: 1, isVip: 1,
    amount: 520.5, reserveAmount: 88000, totalAmount: 1200, totalWithdrawal: 300, totalProfit: 980.25 },
  { id: DEMO_MEMBER.id, referId: 10000, phone: DEMO_MEMBER.phone, nickname: '演示用户', level: 1, isFace: 1,
    isVip: 0, amount: 12.5, reserveAmount: 500000, totalAmount: 60, totalWithdrawal: 20, totalProfit: 35.75 },
  { id: DEMO_UNVERIFIED_MEMBER.id, referId: DEMO_MEMBER.id, phone: DEMO_UNVERIFIED_MEMBER.phone,
    nickname: '未认证用户', level: 0, isFace: 0, isVip: 0, amount: 0, reserveAmount: 1500, totalAmount: 0,
    totalWithdrawal: 0, totalProfit: 0 },
  { id: DEMO_RECIPIENT.id, referId: DEMO_MEMBER.id, phone: DEMO_RECIPIENT.phone, nickname: '团队成员A', level: 0, isFace: 1,
    isVip: 0, amount: 3, reserveAmount: 250000, totalAmount: 3, totalWithdrawal: 0, totalProfit: 1.5 },
  { id: 10004, referId: DEMO_UNVERIFIED_MEMBER.id, phone: '13800138004', nickname: '团队成员B', level: 0,
    isFace: 0, isVip: 0, amount: 0, reserveAmount: 0, totalAmount: 0, totalWithdrawal: 0, totalProfit: 0 },
];

const cents = (value: number): number => Math.round(value * 100);

/** Fills an empty database with the demo data; a database that already has members is left alone. */
export async function seed(db: Db, nowMs: number): Promise<boolean> {
  if (getRow<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM members')?.n) return false;
  // One hash for all demo members keeps start-up fast; the salt is shared only among demo accounts.
  const passwordHash = await hashPassword(DEMO_PASSWORD);
  const createdAt = Math.floor(nowMs / 1000) - 30 * 86400;
  return transaction(db, () => {
    if (getRow<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM members')?.n) return false;
    MEMBERS.forEach((m, index) => {
      run(
        db,
        `INSERT INTO members (id, refer_id, phone, password_hash, nickname, level, create_time, is_face, is_vip,
           amount_cents, reserve_amount_cents, total_amount_cents, total_withdrawal_cents, total_profit_cents)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        m.id, m.referId, m.phone, passwordHash, m.nickname, m.level, createdAt + index * 3600, m.isFace, m.isVip,
        0, 0, cents(m.totalAmount), cents(m.totalWithdrawal), cents(m.totalProfit),
      );
      // Balances start through the ledger like every later change, so the books add up from the start.
      for (const [balance, value] of [['amount', m.amount], ['reserve_amount', m.reserveAmount]] as const) {
        if (value === 0) continue;
        // Dated when the member joined, so it is the oldest row of the records, before the seeded tasks.
        postLedger(db, { memberId: m.id, balance, deltaCents: cents(value), kind: 'opening', desc: '期初余额',
          nowMs: (createdAt + index * 3600) * 1000 });
      }
    });
    seedTeam(db, DEMO_MEMBER.id, passwordHash, nowMs);
    seedProjects(db, nowMs);
    return true;
  });
}
