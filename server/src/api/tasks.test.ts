/*
 * Tests the earning of red-packet tasks from end to end: a member lists the day's tasks, an ad is
 * watched through the test ad network, and `task_do` claims the reward. A claim is paid when the
 * platform holds a signed confirmation that fits the member and the task, so most cases differ in
 * how that confirmation came about. Balances are read back through the API to show what was really
 * credited. The platform's clock is set by hand, which makes the gaps between credits and the
 * change of day exact.
 */
import { generateKeyPairSync } from 'node:crypto';
import { DEMO_MEMBER, DEMO_UNVERIFIED_MEMBER } from '../seed/demo';
import { platformDay } from '../domain/chinaTime';
import { startTestPlatform, type TestPlatform } from '../testing/harness';
import { complete, loadImpression, report, transId, watchReward } from '../testing/rewards';
import { generateNetworkKeys, signConfirmation } from '../adNetwork/confirmation';
import { REWARD_CONFIRM_PATH } from './rewardCallback';

const networkKeys = generateNetworkKeys();
let platform: TestPlatform;

beforeEach(async () => {
  // A short wait keeps the refusals quick; the wait itself is covered with its own cases below.
  platform = await startTestPlatform({ adNetwork: { keys: networkKeys }, rewardWaitMs: 300 });
});
afterEach(() => platform.server.close());

interface Task {
  id: number;
  task_state: number;
  profit: number;
}

type Client = Awaited<ReturnType<TestPlatform['signedIn']>>;

/**
 * Listing is also what creates the day's tasks, so a test calls it before claiming one.
 */
async function tasks(c: Client): Promise<Task[]> {
  return ((await c.post('shopPoints/shop_points_lst')).body as { data: Task[] }).data;
}

async function balance(c: Client): Promise<number> {
  const { body } = await c.get('user/userinfo', { type: 1 });
  return (body as { data: { amount: number } }).data.amount;
}

/**
 * Returns the whole response, since refusals are told by `code` and `msg` in the body.
 */
const taskDo = (c: Client, id: number, trans_id: string) => c.post('shopPoints/task_do', { id, placement_id: 'b45832_reward', trans_id });
/**
 * The answer when the wait ends without a confirmation. It is the same whether none was sent or
 * one was rejected.
 */
const NO_CONFIRMATION = { code: 100, msg: '未收到广告平台的奖励确认，请完整观看广告后再试' };

describe('crediting a red-packet task', () => {
  it('makes the day\'s tasks once and keeps them', async () => {
    const c = await platform.signedIn();
    const first = await tasks(c);
    expect(first.length).toBe(10);
    // Equal in every field, ids included, so the second listing did not make new tasks.
    expect(await tasks(c)).toEqual(first);
    expect(first.every((t) => t.task_state === 0)).toBe(true);
  });

  it('credits a watched and confirmed reward once, with the placement the network served', async () => {
    const c = await platform.signedIn();
    const [task, other] = await tasks(c);
    const before = await balance(c);
    const td = await watchReward(platform, DEMO_MEMBER.id, task.id);
    expect((await taskDo(c, task.id, td)).body).toMatchObject({ code: 0, data: { id: task.id, state: 2 } });
    // Compared with a tolerance because the sum of two decimal amounts may not be exact in
    // floating point.
    expect(await balance(c)).toBeCloseTo(before + task.profit, 6);

    // A minute passes so that the 10-second gap between credits cannot be what refuses the claims
    // below.
    platform.clock.ms += 60_000;
    // The same claim again (its answer was lost) gets the first answer and credits nothing more.
    expect((await taskDo(c, task.id, td)).body).toMatchObject({ code: 0, data: { id: task.id, state: 2 } });
    // A finished task is refused with a new transaction id, and just below an unfinished task is
    // refused with the used one: neither a task nor a reward pays twice.
    expect((await taskDo(c, task.id, transId())).body).toMatchObject({ code: 100, msg: '该任务已完成' });
    expect((await taskDo(c, other.id, td)).body).toMatchObject({ code: 100, msg: '该广告奖励已使用' });
    expect(await balance(c)).toBeCloseTo(before + task.profit, 6);
    const stored = platform.server.db.prepare('SELECT placement_id FROM shop_tasks WHERE id = ?').get(task.id);
    expect(stored).toEqual({ placement_id: 'b45832_reward' });
    // Newest first: the task just paid leads the paid records, above the seeded ones.
    const records = (await c.post('shopPoints/record', { page: 1, type: 2 })).body as { data: { data: unknown[] } };
    expect(records.data.data[0]).toMatchObject({ id: task.id, state: 2, profit: task.profit });
    // The repeated claim left a single record.
    expect(records.data.data.filter((r) => (r as { id: number }).id === task.id)).toHaveLength(1);
  });

  // Each case prepares a transaction id in its own faulty way, given the task's id, and names the
  // refusal that the claim must get.
  it.each<[string, (taskId: number) => Promise<string>, Record<string, unknown>]>([
    ['a report naming no impression', async (id) => {
      const td = transId(platform.clock.ms);
      await report(platform, DEMO_MEMBER.id, id, td, null);
      return td;
    }, NO_CONFIRMATION],
    ['a completion earlier than the video', async (id) => {
      const { impressionId, videoMs } = await loadImpression(platform, DEMO_MEMBER.id, id);
      // One millisecond short of the video's length, so the network refuses the completion and the
      // report that follows has nothing to confirm.
      platform.clock.ms += videoMs - 1;
      expect((await complete(platform, impressionId)).status).toBe(403);
      const td = transId(platform.clock.ms);
      await report(platform, DEMO_MEMBER.id, id, td, impressionId);
      return td;
    }, NO_CONFIRMATION],
    ['a report that came before the completion', async (id) => {
      const { impressionId, videoMs } = await loadImpression(platform, DEMO_MEMBER.id, id);
      const td = transId(platform.clock.ms);
      // The report is sent while the impression is still incomplete. Completing it afterwards does
      // not make up for that.
      await report(platform, DEMO_MEMBER.id, id, td, impressionId);
      platform.clock.ms += videoMs;
      await complete(platform, impressionId);
      return td;
    }, NO_CONFIRMATION],
    ['a confirmation signed with another key', async (id) => {
      // The fields name the right member and task; the key is the fault. The platform answers 401
      // and keeps nothing, so the claim finds no confirmation.
      const td = transId(platform.clock.ms);
      const forged = signConfirmation(
        { trans_id: td, user_id: String(DEMO_MEMBER.id), custom_data: String(id), impression_id: 'imp_x', placement_id: 'p', time: platform.clock.ms },
        generateKeyPairSync('ed25519').privateKey,
      );
      const res = await fetch(platform.server.url.replace(/\/$/, '') + REWARD_CONFIRM_PATH, { method: 'POST', body: JSON.stringify(forged) });
      expect(res.status).toBe(401);
      return td;
    }, NO_CONFIRMATION],
    ['a reward watched for another member', (id) => watchReward(platform, 10003, id), { code: 100, msg: '广告奖励与该任务不符' }],
    ['a reward watched for another task', (id) => watchReward(platform, DEMO_MEMBER.id, id + 1), { code: 100, msg: '广告奖励与该任务不符' }],
    ['a reward watched without a task', () => watchReward(platform, DEMO_MEMBER.id, 'null'), { code: 100, msg: '广告奖励与该任务不符' }],
  ])('refuses %s and credits nothing', async (_name, forge, refusal) => {
    const c = await platform.signedIn();
    const [task] = await tasks(c);
    const before = await balance(c);
    const td = await forge(task.id);
    expect((await taskDo(c, task.id, td)).body).toMatchObject(refusal);
    // An exact comparison is right here, because nothing may have been added.
    expect(await balance(c)).toBe(before);
    expect((await tasks(c))[0].task_state).toBe(0);
  });

  it('waits for a confirmation still on its way', async () => {
    // The platform from `beforeEach` waits just 300 ms. It is replaced by one with the default
    // wait, and assigning it to `platform` lets `afterEach` close the new one.
    await platform.server.close();
    platform = await startTestPlatform({ adNetwork: { keys: networkKeys } });
    const c = await platform.signedIn();
    const [task] = await tasks(c);
    const { impressionId, videoMs } = await loadImpression(platform, DEMO_MEMBER.id, task.id);
    platform.clock.ms += videoMs;
    await complete(platform, impressionId);
    const td = transId(platform.clock.ms);
    // Deliberately not awaited: the claim has to be open on the server before the confirmation
    // exists.
    const pending = taskDo(c, task.id, td);
    // Real time, not the platform's clock, so the claim can arrive and start waiting.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The report brings the confirmation, which releases the waiting claim.
    await report(platform, DEMO_MEMBER.id, task.id, td, impressionId);
    expect((await pending).body).toMatchObject({ code: 0, data: { id: task.id, state: 2 } });
  });

  it('refuses a member without real-name authentication', async () => {
    const c = await platform.signedIn(DEMO_UNVERIFIED_MEMBER);
    const [task] = await tasks(c);
    // The reward is properly watched and confirmed, so the missing authentication is the reason
    // for the refusal.
    const td = await watchReward(platform, DEMO_UNVERIFIED_MEMBER.id, task.id);
    expect((await taskDo(c, task.id, td)).body).toMatchObject({ code: 100, msg: '请先完成实名认证' });
    expect(await balance(c)).toBe(0);
  });

  it('keeps 10 seconds between two credits of a member', async () => {
    const c = await platform.signedIn();
    const [a, b] = await tasks(c);
    // Both rewards are earned before the first credit, so between the credits the clock moves just
    // by the steps below.
    const tdA = await watchReward(platform, DEMO_MEMBER.id, a.id);
    const tdB = await watchReward(platform, DEMO_MEMBER.id, b.id);
    expect((await taskDo(c, a.id, tdA)).body).toMatchObject({ code: 0 });
    platform.clock.ms += 6_500;
    // After 6.5 seconds 3.5 are left, and the message rounds them up to 4.
    expect((await taskDo(c, b.id, tdB)).body).toMatchObject({ code: 100, msg: '操作太频繁，请4秒后再试' });
    platform.clock.ms += 3_500;
    // Exactly 10 seconds after the first credit is enough. The same transaction id works now, so
    // the earlier refusal did not use up the reward.
    expect((await taskDo(c, b.id, tdB)).body).toMatchObject({ code: 0 });
  });

  it('stops at the day\'s task count, whatever tasks a member holds', async () => {
    const c = await platform.signedIn();
    const list = await tasks(c);
    const db = platform.server.db;
    // Marks the member's other tasks as done. Their completion time of 0 lies far in the past, so
    // the gap between credits does not hold up the next claim.
    db.prepare('UPDATE shop_tasks SET task_state = 2, done_at_ms = 0 WHERE member_id = ? AND id <> ?').run(DEMO_MEMBER.id, list[0].id);
    const first = await watchReward(platform, DEMO_MEMBER.id, list[0].id);
    // This credit fills the day's count of ten.
    expect((await taskDo(c, list[0].id, first)).body).toMatchObject({ code: 0 });
    // A task beyond the day's count, as a change of settings in the middle of a day could leave.
    const extra = db.prepare('INSERT INTO shop_tasks (member_id, day, seq, profit_cents) VALUES (?, ?, 10, 50)')
      .run(DEMO_MEMBER.id, platformDay(platform.clock.ms)).lastInsertRowid;
    // The extra task belongs to the member, is dated today and has a matching reward, so the day's
    // count is what refuses it.
    const td = await watchReward(platform, DEMO_MEMBER.id, Number(extra));
    expect((await taskDo(c, Number(extra), td)).body).toMatchObject({ code: 100, msg: '今日任务已达上限，请明天再来' });
  });

  it('gives each member their own tasks', async () => {
    const a = await platform.signedIn();
    const [task] = await tasks(a);
    const b = await platform.signedIn({ phone: '13800138003', password: 'demo1234', id: 10003 });
    // The reward fits the claiming member and the task id, so the refusal comes from who owns the
    // task. The member is told that it does not exist.
    const td = await watchReward(platform, 10003, task.id);
    expect((await taskDo(b, task.id, td)).body).toMatchObject({ code: 100, msg: '任务不存在' });
  });

  it.each([
    ['an over-long transaction id', 'x'.repeat(81), 'p'],
    ['an over-long placement id', 'tx', 'p'.repeat(65)],
  ])('refuses %s', async (_name, trans_id, placement_id) => {
    const c = await platform.signedIn();
    const [task] = await tasks(c);
    // No reward was watched, yet the answer is about the parameters and not about a missing
    // confirmation.
    expect((await c.post('shopPoints/task_do', { id: task.id, placement_id, trans_id })).body).toMatchObject({ code: 100, msg: '请求参数错误' });
  });
});

describe('the task day, in China time', () => {
  // 2023-11-15 23:59:59 and 2023-11-16 00:00:00 in China (UTC+8).
  const LAST_SECOND = Date.UTC(2023, 10, 15, 15, 59, 59);
  const MIDNIGHT = LAST_SECOND + 1000;

  // Covers both sides of the boundary: the last millisecond of the 15th and the first of the 16th.
  // The final case is midnight in UTC, already 08:00 in China on the same date.
  it.each([
    [LAST_SECOND, '2023-11-15'],
    [LAST_SECOND + 999, '2023-11-15'],
    [MIDNIGHT, '2023-11-16'],
    [Date.UTC(2023, 10, 15, 0, 0, 0), '2023-11-15'],
  ])('%d falls on %s', (ms, day) => {
    expect(platformDay(ms)).toBe(day);
  });

  it('credits a task at 23:59:59; at 00:00:00 yesterday\'s task is refused and new tasks are made', async () => {
    // Set before signing in and listing, so the tasks belong to the 15th, with a minute left for
    // watching both ads.
    platform.clock.ms = LAST_SECOND - 60_000;
    const c = await platform.signedIn();
    const [a, b] = await tasks(c);
    const tdA = await watchReward(platform, DEMO_MEMBER.id, a.id);
    const tdB = await watchReward(platform, DEMO_MEMBER.id, b.id);

    // Assigned outright instead of added to, so the claim falls in the last second however far the
    // clock has moved.
    platform.clock.ms = LAST_SECOND;
    expect((await taskDo(c, a.id, tdA)).body).toMatchObject({ code: 0 });
    // Ten seconds past midnight is 11 seconds after the first credit, so the refusal is about the
    // day and not about the gap between credits.
    platform.clock.ms = MIDNIGHT + 10_000;
    expect((await taskDo(c, b.id, tdB)).body).toMatchObject({ code: 100, msg: '任务已过期，请刷新后再试' });

    const today = await tasks(c);
    expect(today).toHaveLength(10);
    // Ids above yesterday's show that these are new rows, not the old tasks reset.
    expect(today.every((t) => t.task_state === 0 && t.id > b.id)).toBe(true);
    const td = await watchReward(platform, DEMO_MEMBER.id, today[0].id);
    expect((await taskDo(c, today[0].id, td)).body).toMatchObject({ code: 0 });
  });
});

describe('the task records', () => {
  // 22 digits exceed what a number holds exactly, and 400 digits become Infinity when converted.
  // The title prints the case's index to keep the long value out of it.
  it.each(['1'.repeat(22), '9'.repeat(400)])('answers an absurdly large page number (case %#) as the first page', async (page) => {
    const c = await platform.signedIn();
    const first = (await c.post('shopPoints/record', { page: 1, type: 2 })).body;
    const { status, body } = await c.post('shopPoints/record', { page, type: 2 });
    expect(status).toBe(200);
    // The whole body must match that of page 1, not just the list of records.
    expect(body).toEqual(first);
  });
});
