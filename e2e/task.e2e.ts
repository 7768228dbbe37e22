/*
 * Plays rewarded videos through the simulated ad SDK and compares the member's balance and paid
 * entries on the platform before and after. The page shows what the member is told, while member()
 * reads what was really credited, so neither side is taken as proof of the other. The usual path
 * is openTasks, which waits out the cool-down, then startVideo, which leaves a video playing, then
 * closeVideo at the moment the scenario calls for. The before and after figures rely on nothing
 * else crediting the same member meanwhile; run.mjs runs the test files one at a time.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { KeyMaterial } from '../server/src/index.ts';
import { ApiClient } from '../server/src/testing/client.ts';
import { closeNotice, openTab, signInByPassword } from './entry.ts';
import { SERVER_URL, closeBrowser, openApp, press, screenshot } from './harness.ts';

after(closeBrowser);

const VERIFIED = '13800138000';
/**
 * The last scenario verifies this member, and the platform keeps that until it is shut down, so
 * the scenario needs a fresh platform to start from.
 */
const UNVERIFIED = '13800138002';

/**
 * The part of the platform's answer that these tests read. The newest entry of paid is taken to be
 * the last one, which the replay below depends on.
 */
interface MemberState {
  id: number;
  amount: number;
  is_face: number;
  paid: { id: number; trans_id: string }[];
}

async function member(phone: string): Promise<MemberState> {
  const res = await fetch(`${SERVER_URL}__test/member?phone=${phone}`);
  return (await res.json()) as MemberState;
}

/** The length of the reward videos the platform's ad network serves in these tests. */
const VIDEO_S = Number(process.env.E2E_REWARD_VIDEO_MS ?? '0') / 1000;

/** The task tab, once the first cool-down after the list load is over. */
async function openTasks(page: Page): Promise<void> {
  await openTab(page, '福利红包');
  const tasks = page.getByTestId('tab-screen-1');
  // A card has to be there before the covers are checked. On a list still loading there are no
  // covers either, and the wait for them to be gone would end at once.
  await openTask(page).waitFor({ timeout: 10_000 });
  await tasks.getByTestId('task-cover').first().waitFor({ state: 'detached', timeout: 15_000 });
}

/** The first task card still to do. */
const openTask = (page: Page) => page.getByTestId('tab-screen-1').getByRole('button', { name: '任务', exact: true }).first();
/**
 * Matches the start of the label, so text following those words does not matter.
 */
const doneTasks = (page: Page) => page.getByTestId('tab-screen-1').getByRole('button', { name: /^已完成/ });
const closeVideo = (page: Page) => press(page.getByTestId('sim-ad-rewarded').getByRole('button', { name: '关闭', exact: true }));

/**
 * Expects a verified member and a finished cool-down; for an unverified member the same press
 * brings up the identity check instead. It returns with the video still on screen, so the caller
 * decides when to close it.
 */
async function startVideo(page: Page): Promise<void> {
  await press(openTask(page));
  await page.getByText('任务说明').first().waitFor({ timeout: 5000 });
  await press(page.getByRole('button', { name: '看广告', exact: true }));
  await page.getByTestId('sim-ad-rewarded').waitFor({ timeout: 10_000 });
}

describe('the rewarded task', () => {
  it('a watched video completes the task and the platform credits it once', async () => {
    const { page, context, errors } = await openApp();
    await signInByPassword(page, VERIFIED);
    const before = await member(VERIFIED);
    await openTasks(page);
    // Taken before the video because earlier scenarios may have left finished cards. As nth counts
    // from 0, with 2 cards done the later nth(2) is the third, which exists only once another task
    // is completed.
    const doneBefore = await doneTasks(page).count();

    await startVideo(page);
    // The simulated SDK plays what the ad network served, the network's minimum for a completion.
    await page.getByText(`${String(VIDEO_S)} 秒后可获得奖励`).waitFor({ timeout: 5000 });
    await page.getByText('已获得奖励').waitFor({ timeout: 10_000 });
    await closeVideo(page);
    await page.getByText('观看成功').first().waitFor({ timeout: 10_000 });
    await doneTasks(page).nth(doneBefore).waitFor({ timeout: 10_000 });
    await screenshot(page, 'task-done');

    const after = await member(VERIFIED);
    assert.equal(after.paid.length, before.paid.length + 1);
    // Rounded to two decimals because sums in floating point drift: 0.3 - 0.1 gives
    // 0.19999999999999998, which becomes 0.2.
    const profit = Math.round((after.amount - before.amount) * 100) / 100;
    assert.ok(profit > 0);

    // The same reward presented again credits nothing.
    const session = JSON.parse((await page.evaluate(() => localStorage.getItem('token'))) ?? '{}') as { token: string };
    // Speaks the protocol directly, with the page's own session and the keys run.mjs passes in the
    // environment, so the repeated reward reaches the platform without the app's screens in
    // between.
    const client = new ApiClient({ apiBase: `${SERVER_URL}api/`, keys: JSON.parse(process.env.E2E_KEYS ?? '{}') as KeyMaterial, now: () => Date.now() });
    client.token = session.token;
    client.memberId = after.id;
    const last = after.paid[after.paid.length - 1];
    const replay = await client.post('shopPoints/task_do', { id: last.id, placement_id: 'x', trans_id: last.trans_id });
    assert.equal((replay.body as { code: number }).code, 100);
    // The answer's code does not by itself show that no money moved, so the balance is read again.
    assert.equal((await member(VERIFIED)).amount, after.amount);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a video cut shorter than the network served is not confirmed, and the platform says why', async () => {
    const { page, context } = await openApp();
    await signInByPassword(page, VERIFIED);
    const before = await member(VERIFIED);
    await openTasks(page);
    // A tampered SDK: it plays one second and rewards on its side, but the network refuses the completion.
    await page.evaluate(() => {
      // Plays 1000 ms against the 3000 ms that run.mjs has the network serve. It is set before
      // startVideo so that the shorter length is in place when the video begins.
      (globalThis as unknown as { __adSimulator: { configure(o: object): void } }).__adSimulator.configure({ rewardVideoMs: 1000 });
    });
    await startVideo(page);
    await page.getByText('已获得奖励').waitFor({ timeout: 10_000 });
    await closeVideo(page);
    await page.getByText('未收到广告平台的奖励确认，请完整观看广告后再试').waitFor({ timeout: 15_000 });
    await screenshot(page, 'task-not-confirmed');
    const after = await member(VERIFIED);
    assert.equal(after.amount, before.amount);
    // Checked besides the amount, since an entry recorded without a credit would leave the balance
    // equal.
    assert.equal(after.paid.length, before.paid.length);
    await context.close();
  });

  it('a video closed early fails, offers another viewing and credits nothing', async () => {
    const { page, context } = await openApp();
    await signInByPassword(page, VERIFIED);
    const before = await member(VERIFIED);
    await openTasks(page);
    await startVideo(page);
    // Closed without waiting for the reward text, which is the one step that sets this apart from
    // a completed viewing. It has to happen within the video's 3 seconds.
    await closeVideo(page);
    await page.getByText('观看失败').first().waitFor({ timeout: 10_000 });
    await page.getByText('重新观看').waitFor({ timeout: 5000 });
    await screenshot(page, 'task-closed-early');
    assert.equal((await member(VERIFIED)).amount, before.amount);
    await context.close();
  });

  it('an unverified member is sent through Alipay first, and can then watch', async () => {
    const { page, context } = await openApp();
    await signInByPassword(page, UNVERIFIED);
    await openTasks(page);
    await press(openTask(page));
    await page.getByText('实名认证').first().waitFor({ timeout: 5000 });
    await press(page.getByRole('button', { name: '去实名', exact: true }));
    const sheet = page.getByTestId('sim-alipay-sheet');
    await sheet.waitFor({ timeout: 10_000 });
    await press(sheet.getByRole('button', { name: '同意', exact: true }));
    await closeNotice(page);
    // Verification is stored on the platform some time after the sheet is confirmed, so it is
    // polled every 200 ms for up to 10 s. The loop ends quietly at the deadline, and the assertion
    // after it reports the failure.
    const deadline = Date.now() + 10_000;
    while ((await member(UNVERIFIED)).is_face !== 1 && Date.now() < deadline) await page.waitForTimeout(200);
    assert.equal((await member(UNVERIFIED)).is_face, 1);
    // The wait in openTasks came before verification, so the covers are waited out once more
    // before a card is pressed.
    await page.getByTestId('tab-screen-1').getByTestId('task-cover').first().waitFor({ state: 'detached', timeout: 15_000 });
    await startVideo(page);
    await screenshot(page, 'task-after-verification');
    await context.close();
  });
});
