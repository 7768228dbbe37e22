import { recordRewardReport } from '../vendor/store';
import { DEMO_MEMBER, DEMO_UNVERIFIED_MEMBER } from '../db/seed';
import { startTestPlatform, type TestPlatform } from '../testing/harness';

let platform: TestPlatform;

beforeEach(async () => {
  platform = await startTestPlatform();
});
afterEach(() => platform.server.close());

interface Task {
  id: number;
  task_state: number;
  profit: number;
}

function rewardFor(memberId: number, taskId: number | string, transId: string): void {
  recordRewardReport(platform.server.db, {
    transId,
    slot: '48725001',
    userId: String(memberId),
    userCustomData: String(taskId),
    networkId: '8',
    receivedAtMs: platform.clock.ms,
  });
}

async function balance(c: Awaited<ReturnType<TestPlatform['signedIn']>>): Promise<number> {
  const { body } = await c.get('user/userinfo', { type: 1 });
  return (body as { data: { amount: number } }).data.amount;
}

describe('red-packet tasks', () => {
  it('makes the day\'s tasks once and keeps them', async () => {
    const c = await platform.signedIn();
    const first = (await c.post('shopPoints/shop_points_lst')).body as { data: Task[] };
    const again = (await c.post('shopPoints/shop_points_lst')).body as { data: Task[] };
    expect(first.data.length).toBeGreaterThan(0);
    expect(again.data).toEqual(first.data);
    expect(first.data.every((t) => t.task_state === 0)).toBe(true);
  });

  it('credits a task once for a recorded reward of this member and task', async () => {
    const c = await platform.signedIn();
    const [task] = ((await c.post('shopPoints/shop_points_lst')).body as { data: Task[] }).data;
    const before = await balance(c);
    rewardFor(DEMO_MEMBER.id, task.id, 'tx-1');
    const done = await c.post('shopPoints/task_do', { id: task.id, placement_id: 'b45832_reward', trans_id: 'tx-1' });
    expect(done.body).toMatchObject({ code: 0, data: { id: task.id, state: 2 } });
    expect(await balance(c)).toBeCloseTo(before + task.profit, 6);

    const replay = await c.post('shopPoints/task_do', { id: task.id, placement_id: 'b45832_reward', trans_id: 'tx-1' });
    expect(replay.body).toMatchObject({ code: 100 });
    expect(await balance(c)).toBeCloseTo(before + task.profit, 6);

    // Newest first: the task just paid leads the paid records, above the seeded ones.
    const records = (await c.post('shopPoints/record', { page: 1, type: 2 })).body as { data: { data: unknown[] } };
    expect(records.data.data[0]).toMatchObject({ id: task.id, state: 2, profit: task.profit });
    expect(records.data.data.filter((r) => (r as { id: number }).id === task.id)).toHaveLength(1);
  });

  it.each([
    ['no report at all', () => undefined, 'tx-none'],
    ['a report for another member', (id: number) => rewardFor(DEMO_UNVERIFIED_MEMBER.id, id, 'tx-other'), 'tx-other'],
    ['a report for another task', (id: number) => rewardFor(DEMO_MEMBER.id, id + 1, 'tx-task'), 'tx-task'],
    ['a report without custom data', (_id: number) => rewardFor(DEMO_MEMBER.id, 'null', 'tx-null'), 'tx-null'],
  ])('refuses and credits nothing for %s', async (_name, prepare, transId) => {
    const c = await platform.signedIn();
    const [task] = ((await c.post('shopPoints/shop_points_lst')).body as { data: Task[] }).data;
    const before = await balance(c);
    prepare(task.id);
    const answer = await c.post('shopPoints/task_do', { id: task.id, placement_id: 'p', trans_id: transId });
    expect(answer.body).toMatchObject({ code: 100 });
    expect(await balance(c)).toBe(before);
  });

  it('does not let one reward pay two tasks', async () => {
    const c = await platform.signedIn();
    const [a, b] = ((await c.post('shopPoints/shop_points_lst')).body as { data: Task[] }).data;
    rewardFor(DEMO_MEMBER.id, a.id, 'tx-a');
    await c.post('shopPoints/task_do', { id: a.id, placement_id: 'p', trans_id: 'tx-a' });
    const second = await c.post('shopPoints/task_do', { id: b.id, placement_id: 'p', trans_id: 'tx-a' });
    expect(second.body).toMatchObject({ code: 100 });
  });

  it('gives each member their own tasks', async () => {
    const a = await platform.signedIn();
    const [task] = ((await a.post('shopPoints/shop_points_lst')).body as { data: Task[] }).data;
    const b = await platform.signedIn(DEMO_UNVERIFIED_MEMBER);
    rewardFor(DEMO_UNVERIFIED_MEMBER.id, task.id, 'tx-b');
    const answer = await b.post('shopPoints/task_do', { id: task.id, placement_id: 'p', trans_id: 'tx-b' });
    expect(answer.body).toMatchObject({ code: 100, msg: '任务不存在' });
  });
});
