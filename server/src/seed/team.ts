import { hashPassword } from '../crypto/password';
import { postLedger } from '../domain/ledger';
import { platformDay } from '../domain/chinaTime';
import { TASK_PAID } from '../domain/tasks';
import { getRow, run, transaction, type Db } from '../db/database';

/** A demo member of the top level ("BOSS"), with direct members whose levels it may set. */
export const DEMO_BOSS_MEMBER = { id: 10005, phone: '13800138005', password: 'demo1234' } as const;

export const DEMO_TEAM = {
  /** Direct members of the demo member, beside the two of the base seed. */
  direct: 36,
  /** Members invited by those direct members. */
  indirect: 30,
  bossDirect: 12,
} as const;

const DAY_MS = 86_400_000;
const TASK_DAYS = 4;
const TASKS_PER_DAY = 10;
/** Of the demo member's seeded tasks, these (on the latest seeded day) are still in progress. */
const IN_PROGRESS = 3;
const PROFITS = [18, 25, 12, 30, 20, 15, 28, 22, 16, 35];

/** What the seeded paid tasks credited to the demo member's earnings, in hundredths. */
export const DEMO_TASK_CREDIT_CENTS = (() => {
  let sum = 0;
  for (let day = 1; day <= TASK_DAYS; day++) {
    for (let seq = 0; seq < TASKS_PER_DAY; seq++) {
      if (!(day === 1 && seq >= TASKS_PER_DAY - IN_PROGRESS)) sum += PROFITS[seq % PROFITS.length] ?? 10;
    }
  }
  return sum;
})();

function addMember(db: Db, m: { id: number; referId: number; phone: string; nickname: string; level: number; isFace: 0 | 1; createdAt: number; passwordHash: string | null }): void {
  run(db, `INSERT INTO members (id, refer_id, phone, password_hash, nickname, level, create_time, is_face)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    m.id, m.referId, m.phone, m.passwordHash, m.nickname, m.level, m.createdAt, m.isFace);
}

/** One task of a past day; a paid one credits its profit through the ledger, as a real one does. */
function addTask(db: Db, memberId: number, doneAtMs: number, seq: number, profitCents: number, state: number): void {
  const id = run(db, 'INSERT INTO shop_tasks (member_id, day, seq, profit_cents, task_state, done_at_ms) VALUES (?, ?, ?, ?, ?, ?)',
    memberId, platformDay(doneAtMs), seq, profitCents, state, doneAtMs).lastId;
  if (state !== TASK_PAID) return;
  postLedger(db, { memberId, balance: 'amount', deltaCents: profitCents, kind: 'task', desc: `福利红包 #${String(seq + 1)}`,
    ref: `task:${String(id)}`, nowMs: doneAtMs });
  run(db, 'UPDATE members SET total_amount_cents = total_amount_cents + ?, total_profit_cents = total_profit_cents + ? WHERE id = ?',
    profitCents, profitCents, memberId);
}

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴'];

/**
 * The demo team: dozens of direct and indirect members under the demo member (a third of them
 * effective), several pages of its task records and ledger rows, and the "BOSS" demo member with
 * its own direct members. Runs inside the base seed's transaction.
 */
export function seedTeam(db: Db, demoId: number, passwordHash: string, nowMs: number): void {
  const createdAt = Math.floor(nowMs / 1000) - 20 * 86400;
  const name = (i: number, tag: string) => `${SURNAMES[i % SURNAMES.length] ?? '王'}${tag}${String(i + 1)}`;

  for (let i = 0; i < DEMO_TEAM.direct; i++) {
    const id = 20001 + i;
    addMember(db, { id, referId: demoId, phone: `1391000${String(i + 1).padStart(4, '0')}`, nickname: name(i, '直推'),
      level: i % 5 === 0 ? 1 : 0, isFace: i % 3 === 0 ? 1 : 0, createdAt: createdAt + i * 600, passwordHash: null });
    if (i % 3 === 0) addTask(db, id, nowMs - 2 * DAY_MS + i * 1000, 0, 20, TASK_PAID);
  }
  for (let i = 0; i < DEMO_TEAM.indirect; i++) {
    const id = 21001 + i;
    addMember(db, { id, referId: 20001 + (i % 10), phone: `1391100${String(i + 1).padStart(4, '0')}`, nickname: name(i, '间推'),
      level: 0, isFace: i % 4 === 0 ? 1 : 0, createdAt: createdAt + 86400 + i * 600, passwordHash: null });
    if (i % 4 === 0) addTask(db, id, nowMs - 2 * DAY_MS + i * 1000, 0, 15, TASK_PAID);
  }

  for (let day = TASK_DAYS; day >= 1; day--) {
    for (let seq = 0; seq < TASKS_PER_DAY; seq++) {
      const state = day === 1 && seq >= TASKS_PER_DAY - IN_PROGRESS ? 1 : TASK_PAID;
      addTask(db, demoId, nowMs - day * DAY_MS + seq * 120_000, seq, PROFITS[seq % PROFITS.length] ?? 10, state);
    }
  }

  addMember(db, { id: DEMO_BOSS_MEMBER.id, referId: 0, phone: DEMO_BOSS_MEMBER.phone, nickname: '总代演示', level: 5, isFace: 1,
    createdAt, passwordHash });
  for (let i = 0; i < DEMO_TEAM.bossDirect; i++) {
    addMember(db, { id: 22001 + i, referId: DEMO_BOSS_MEMBER.id, phone: `1391200${String(i + 1).padStart(4, '0')}`,
      nickname: name(i, '团员'), level: i % 3, isFace: 1, createdAt: createdAt + i * 600, passwordHash: null });
  }
}

/**
 * For the list benchmark: a member (created when missing, with the demo password) with `count`
 * paid task records and as many ledger rows. Returns the member's id.
 */
export async function seedBulkRecords(db: Db, phone: string, count: number, nowMs: number): Promise<number> {
  const passwordHash = await hashPassword('demo1234');
  return transaction(db, () => {
    let id = getRow<{ id: number }>(db, 'SELECT id FROM members WHERE phone = ?', phone)?.id;
    id ??= run(db, "INSERT INTO members (refer_id, phone, password_hash, nickname, create_time, is_face) VALUES (0, ?, ?, '压测用户', ?, 1)",
      phone, passwordHash, Math.floor(nowMs / 1000) - 86400 * Math.ceil(count / TASKS_PER_DAY + 1)).lastId;
    for (let i = 0; i < count; i++) {
      const day = 1 + Math.floor(i / TASKS_PER_DAY);
      const seq = i % TASKS_PER_DAY;
      addTask(db, id, nowMs - day * DAY_MS + seq * 60_000, seq, PROFITS[seq] ?? 10, TASK_PAID);
    }
    return id;
  });
}
