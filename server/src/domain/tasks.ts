import { allRows, getRow, run, transaction, type Db } from '../db/database';
import { Refusal } from './refusal';
import { chinaTimeText, platformDay } from './chinaTime';
import { postLedger } from './ledger';
import { keyedPage, type KeyedList } from './paging';
import { findConfirmation, type RewardSettings } from './rewardConfirmations';

/** How many red-packet tasks a member gets each day, and what each pays (in hundredths). */
export interface TaskSettings {
  perDay: number;
  profitCents: readonly number[];
}

export const DEFAULT_TASK_SETTINGS: TaskSettings = {
  perDay: 10,
  profitCents: [18, 25, 12, 30, 20, 15, 28, 22, 16, 35],
};

export const TASK_OPEN = 0;
export const TASK_PAID = 2;

interface TaskRow {
  id: number;
  member_id: number;
  day: string;
  seq: number;
  profit_cents: number;
  task_state: number;
  trans_id: string | null;
  done_at_ms: number | null;
}

const money = (cents: number): number => cents / 100;

const dayRows = (db: Db, memberId: number, day: string) =>
  allRows<TaskRow>(db, 'SELECT * FROM shop_tasks WHERE member_id = ? AND day = ? ORDER BY seq', memberId, day);

/**
 * The member's tasks of the day, made on the first request of that day. Only that request writes:
 * every later read of the day is a plain read, with no write lock to wait for.
 */
export function tasksOfDay(db: Db, memberId: number, nowMs: number, settings = DEFAULT_TASK_SETTINGS) {
  const day = platformDay(nowMs);
  let rows = dayRows(db, memberId, day);
  if (rows.length < settings.perDay) {
    rows = transaction(db, () => {
      const have = getRow<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM shop_tasks WHERE member_id = ? AND day = ?', memberId, day)?.n ?? 0;
      for (let seq = have; seq < settings.perDay; seq++) {
        const profit = settings.profitCents[seq % settings.profitCents.length] ?? 10;
        run(db, 'INSERT INTO shop_tasks (member_id, day, seq, profit_cents, task_state) VALUES (?, ?, ?, ?, ?)',
          memberId, day, seq, profit, TASK_OPEN);
      }
      return dayRows(db, memberId, day);
    });
  }
  return rows.map((r) => ({ id: r.id, task_state: r.task_state, profit: money(r.profit_cents) }));
}

/** Between two credits of one member, as the app's own cool-down between two tasks. */
export const TASK_COOL_DOWN_MS = 10_000;
export const MAX_TRANS_ID_LENGTH = 80;
export const MAX_PLACEMENT_ID_LENGTH = 64;

interface CreditContext {
  db: Db;
  rewards: RewardSettings;
}

/**
 * The checks that need no confirmation. Run before waiting and again inside the crediting
 * transaction, since another request may have credited in between.
 */
function checkTask(db: Db, memberId: number, taskId: number, transId: string, nowMs: number, settings: TaskSettings): TaskRow {
  const task = getRow<TaskRow>(db, 'SELECT * FROM shop_tasks WHERE id = ? AND member_id = ?', taskId, memberId);
  if (!task) throw new Refusal('任务不存在');
  if (task.task_state !== TASK_OPEN) throw new Refusal('该任务已完成');
  if (task.day !== platformDay(nowMs)) throw new Refusal('任务已过期，请刷新后再试');
  const member = getRow<{ is_face: number }>(db, 'SELECT is_face FROM members WHERE id = ?', memberId);
  if (member?.is_face !== 1) throw new Refusal('请先完成实名认证');
  const paidToday = getRow<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM shop_tasks WHERE member_id = ? AND day = ? AND task_state = ?',
    memberId, task.day, TASK_PAID)?.n ?? 0;
  if (paidToday >= settings.perDay) throw new Refusal('今日任务已达上限，请明天再来');
  const last = getRow<{ t: number | null }>(db, 'SELECT MAX(done_at_ms) AS t FROM shop_tasks WHERE member_id = ?', memberId)?.t ?? null;
  if (last !== null && nowMs - last < TASK_COOL_DOWN_MS) {
    const waitS = Math.ceil((TASK_COOL_DOWN_MS - (nowMs - last)) / 1000);
    throw new Refusal(`操作太频繁，请${String(waitS)}秒后再试`);
  }
  if (getRow(db, 'SELECT 1 AS x FROM shop_tasks WHERE trans_id = ?', transId)) throw new Refusal('该广告奖励已使用');
  return task;
}

/**
 * The first answer to a claim that already credited this very task with this transaction id. The
 * app repeats a claim whose answer it lost (no network, the platform restarting); telling it
 * "already used" then would have it report a credited reward as lost.
 */
function creditedBefore(db: Db, memberId: number, taskId: number, transId: string): { id: number; state: number } | undefined {
  const task = getRow<TaskRow>(db, 'SELECT * FROM shop_tasks WHERE id = ? AND member_id = ? AND trans_id = ?', taskId, memberId, transId);
  return task?.task_state === TASK_PAID ? { id: task.id, state: TASK_PAID } : undefined;
}

/**
 * Credits a task, but only for a reward the ad network confirmed with its signature for this
 * member and this task, under a transaction id that has not credited anything before. The app asks
 * two seconds after the reward, so the confirmation may still be on its way: it is waited for.
 */
export async function completeTask(
  { db, rewards }: CreditContext,
  memberId: number,
  taskId: number,
  transId: string,
  placementId: string,
  nowMs: number,
  settings = DEFAULT_TASK_SETTINGS,
) {
  if (!Number.isInteger(taskId) || taskId <= 0) throw new Refusal('任务不存在');
  if (!transId) throw new Refusal('缺少广告奖励凭证');
  if (transId.length > MAX_TRANS_ID_LENGTH || placementId.length > MAX_PLACEMENT_ID_LENGTH) throw new Refusal('请求参数错误');
  const repeat = creditedBefore(db, memberId, taskId, transId);
  if (repeat) return repeat;
  checkTask(db, memberId, taskId, transId, nowMs, settings);

  if (!findConfirmation(db, transId)) {
    const arrived = await rewards.waiters.wait(transId, memberId, rewards.waitMs);
    // A confirmation stored just before the wait began has no notification of its own.
    if (!arrived && !findConfirmation(db, transId)) throw new Refusal('未收到广告平台的奖励确认，请完整观看广告后再试');
  }

  return transaction(db, () => {
    // A repeat that waited beside the first claim finds it credited now.
    const credited = creditedBefore(db, memberId, taskId, transId);
    if (credited) return credited;
    const task = checkTask(db, memberId, taskId, transId, nowMs, settings);
    const confirmed = findConfirmation(db, transId);
    if (!confirmed) throw new Refusal('未收到广告平台的奖励确认，请完整观看广告后再试');
    if (confirmed.user_id !== String(memberId) || confirmed.custom_data !== String(taskId)) {
      throw new Refusal('广告奖励与该任务不符');
    }
    // The network's placement is what was shown; the app's copy of it is only an echo.
    run(db, 'UPDATE shop_tasks SET task_state = ?, trans_id = ?, placement_id = ?, done_at_ms = ? WHERE id = ?',
      TASK_PAID, transId, confirmed.placement_id, nowMs, taskId);
    postLedger(db, { memberId, balance: 'amount', deltaCents: task.profit_cents, kind: 'task',
      desc: `福利红包 #${String(task.seq + 1)}`, ref: `task:${String(task.id)}`, nowMs });
    run(db, 'UPDATE members SET total_amount_cents = total_amount_cents + ?, total_profit_cents = total_profit_cents + ? WHERE id = ?',
      task.profit_cents, task.profit_cents, memberId);
    return { id: task.id, state: TASK_PAID };
  });
}

/** The member's completed tasks; "type" 1 in progress, 2 paid, otherwise both. */
export function taskRecordList(memberId: number, type: number | null): KeyedList {
  // Literal states: the partial index of both is chosen only for this very IN list.
  const states = type === 1 || type === 2 ? [type] : [1, TASK_PAID];
  return {
    memberId,
    table: 'shop_tasks',
    where: `member_id = ? AND task_state ${states.length === 1 ? `= ${String(states[0])}` : `IN (${states.join(', ')})`}`,
    params: [memberId],
    time: 'done_at_ms',
    lists: states.map((s) => `task:${String(s)}`),
  };
}

/** The member's completed tasks, newest first. */
export function taskRecords(db: Db, memberId: number, page: number, type: number | null) {
  const { rows, total } = keyedPage<TaskRow>(db, taskRecordList(memberId, type), Math.max(1, page));
  return {
    total,
    page: Math.max(1, page),
    data: rows.map((r) => ({
      id: r.id,
      create_time: chinaTimeText(r.done_at_ms ?? 0),
      title: `福利红包 #${String(r.seq + 1)}`,
      state: r.task_state,
      profit: money(r.profit_cents),
      amount: Math.round(r.profit_cents * 100),
    })),
  };
}

/** The member's rewarded tasks in the order they were paid, with the reward that paid each. */
export function paidTasks(db: Db, memberId: number): { id: number; trans_id: string }[] {
  return allRows(db, 'SELECT id, trans_id FROM shop_tasks WHERE member_id = ? AND trans_id IS NOT NULL ORDER BY done_at_ms', memberId);
}
