/*
 * Plays rewarded-video tasks in the browser and compares what the member is told with what the
 * platform has credited. A test signs in, opens the task tab, starts a video and then lets it
 * finish, closes it early or disturbs the report. Where credit matters, the member's state is read
 * from the platform before and after, so the screen alone does not decide the result. The tests
 * share one platform and mostly one member, whose payments add up from test to test, so they check
 * differences and not fixed totals.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { KeyMaterial } from '../server/src/index.ts';
import { ApiClient } from '../server/src/testing/client.ts';
import { closeNotice, openTab, pushTo, reachLogin, signInByPassword } from './entry.ts';
import { APP_URL, SERVER_URL, closeBrowser, openApp, press, screenshot } from './harness.ts';

after(closeBrowser);

const VERIFIED = '13800138000';
/**
 * The verification test changes this member for good on the running platform, so it has to start
 * out unverified.
 */
const UNVERIFIED = '13800138002';

interface MemberState {
  id: number;
  amount: number;
  is_face: number;
  paid: { id: number; trans_id: string }[];
}

/**
 * Reads the member straight from the platform's test route, past the app and its session, so it
 * also works when the page is signed out.
 */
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
  await openTask(page).waitFor({ timeout: 10_000 });
  // Waits until the cover is gone from the page, so that a following press reaches the card and
  // not the cover above it.
  await tasks.getByTestId('task-cover').first().waitFor({ state: 'detached', timeout: 15_000 });
}

/** The first task card still to do. */
const openTask = (page: Page) => page.getByTestId('tab-screen-1').getByRole('button', { name: '任务', exact: true }).first();
/**
 * Matched by its beginning, because the button's name may go on after 已完成. The locator is
 * evaluated anew on each use, so it also finds cards that become done later.
 */
const doneTasks = (page: Page) => page.getByTestId('tab-screen-1').getByRole('button', { name: /^已完成/ });
const closeVideo = (page: Page) => press(page.getByTestId('sim-ad-rewarded').getByRole('button', { name: '关闭', exact: true }));

/**
 * Returns with the video on screen and still playing. The caller decides how it ends: wait for the
 * reward text and then close, or close at once.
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
    // The count before doubles as the index of the next done card, since nth counts from zero.
    // With 2 cards done, nth(2) is the third, which exists only once another task is done.
    const doneBefore = await doneTasks(page).count();

    await startVideo(page);
    // The simulated SDK plays what the ad network served, the network's minimum for a completion.
    await page.getByText(`${String(VIDEO_S)} 秒后可获得奖励`).waitFor({ timeout: 5000 });
    await page.getByText('已获得奖励').waitFor({ timeout: 10_000 });
    await closeVideo(page);
    await page.getByText('观看成功').first().waitFor({ timeout: 10_000 });
    await doneTasks(page).nth(doneBefore).waitFor({ timeout: 10_000 });
    await screenshot(page, 'task-done');

    // Within this test the name hides the imported after hook, which is only needed at the top of
    // the file.
    const after = await member(VERIFIED);
    assert.equal(after.paid.length, before.paid.length + 1);
    // Rounded to two decimals, because subtracting fractions leaves binary residue: 0.3 - 0.1
    // gives 0.19999999999999998, which becomes 20 and then 0.2.
    const profit = Math.round((after.amount - before.amount) * 100) / 100;
    assert.ok(profit > 0);

    // The same claim again (as after a lost answer) gets the first answer and credits nothing more.
    const session = JSON.parse((await page.evaluate(() => localStorage.getItem('token'))) ?? '{}') as { token: string };
    // A client outside the page, given the page's own token and member id, so the repeated claim
    // comes from the same session as the first.
    const client = new ApiClient({ apiBase: `${SERVER_URL}api/`, keys: JSON.parse(process.env.E2E_KEYS ?? '{}') as KeyMaterial, now: () => Date.now() });
    client.token = session.token;
    client.memberId = after.id;
    // Taken as the payment just made, which relies on the platform listing the newest one last.
    const last = after.paid[after.paid.length - 1];
    // The task id and trans_id are those of the paid claim; the placement differs, and the claim
    // must still count as the same one.
    const replay = await client.post('shopPoints/task_do', { id: last.id, placement_id: 'x', trans_id: last.trans_id });
    assert.equal((replay.body as { code: number }).code, 0);
    assert.equal((await member(VERIFIED)).amount, after.amount);
    assert.equal((await member(VERIFIED)).paid.length, after.paid.length);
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
      // Has to be set before the video starts. It changes the simulator in this page only: the
      // platform still expects the length given by the runner, 3000 ms, so 1000 ms falls short.
      (globalThis as unknown as { __adSimulator: { configure(o: object): void } }).__adSimulator.configure({ rewardVideoMs: 1000 });
    });
    await startVideo(page);
    await page.getByText('已获得奖励').waitFor({ timeout: 10_000 });
    await closeVideo(page);
    // Told in the dialog after the video, never congratulated.
    const dialog = page.getByTestId('show-dialog');
    await dialog.getByText('奖励未到账').waitFor({ timeout: 15_000 });
    await dialog.getByText('未收到广告平台的奖励确认，请完整观看广告后再试').first().waitFor({ timeout: 5000 });
    // count() answers at once without waiting, so it comes after the dialog has appeared, when the
    // outcome is settled.
    assert.equal(await page.getByText('观看成功').count(), 0);
    await screenshot(page, 'task-not-confirmed');
    const after = await member(VERIFIED);
    assert.equal(after.amount, before.amount);
    assert.equal(after.paid.length, before.paid.length);
    await context.close();
  });

  it('a video closed early fails, offers another viewing and credits nothing', async () => {
    const { page, context } = await openApp();
    await signInByPassword(page, VERIFIED);
    const before = await member(VERIFIED);
    await openTasks(page);
    await startVideo(page);
    // Closed as soon as it shows, well within the 3 seconds the reward needs.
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
    // Pressed directly instead of through startVideo, which waits for the task's explanation; this
    // member gets the verification dialog in its place.
    await press(openTask(page));
    await page.getByText('实名认证').first().waitFor({ timeout: 5000 });
    await press(page.getByRole('button', { name: '去实名', exact: true }));
    const sheet = page.getByTestId('sim-alipay-sheet');
    await sheet.waitFor({ timeout: 10_000 });
    await press(sheet.getByRole('button', { name: '同意', exact: true }));
    await closeNotice(page);
    const deadline = Date.now() + 10_000;
    // Asks the platform every 200 ms for up to 10 seconds. Running out of time does not fail here;
    // the assertion below reads the state once more and does.
    while ((await member(UNVERIFIED)).is_face !== 1 && Date.now() < deadline) await page.waitForTimeout(200);
    assert.equal((await member(UNVERIFIED)).is_face, 1);
    await page.getByTestId('tab-screen-1').getByTestId('task-cover').first().waitFor({ state: 'detached', timeout: 15_000 });
    await startVideo(page);
    await screenshot(page, 'task-after-verification');
    await context.close();
  });
});

/** Reward reports of the app to the platform, as they leave the page. */
const TASK_DO = '**/api/shopPoints/task_do';

/**
 * The switches belong to the platform, not to a page or context, so they outlast the test that
 * sets them and the caller must set them back.
 */
async function setAdSwitches(switches: Record<string, boolean>): Promise<void> {
  const res = await fetch(`${SERVER_URL}__test/ad_switch`, { method: 'POST', body: JSON.stringify(switches) });
  assert.ok(res.ok);
}

describe('what the member is told of a reward', () => {
  it('a report lost once is sent again; the member is congratulated once the platform credited', async () => {
    const { page, context, errors } = await openApp();
    await signInByPassword(page, VERIFIED);
    const before = await member(VERIFIED);
    await openTasks(page);
    const doneBefore = await doneTasks(page).count();
    let reports = 0;
    // The first report is cut off before it leaves the browser and later ones go through. Counting
    // before the choice makes the first report number 1, and the final total of 2 proves exactly
    // one resend.
    await context.route(TASK_DO, async (route) => {
      reports += 1;
      await (reports === 1 ? route.abort('internetdisconnected') : route.continue());
    });
    await startVideo(page);
    await page.getByText('已获得奖励').waitFor({ timeout: 10_000 });
    await closeVideo(page);
    await page.getByTestId('show-dialog').getByText('观看成功').waitFor({ timeout: 15_000 });
    await doneTasks(page).nth(doneBefore).waitFor({ timeout: 10_000 });
    assert.equal(reports, 2);
    const after = await member(VERIFIED);
    assert.equal(after.paid.length, before.paid.length + 1);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a report that never gets an answer: "奖励未到账" after the video, the card still open, nothing credited', async () => {
    const { page, context, errors } = await openApp();
    await signInByPassword(page, VERIFIED);
    const before = await member(VERIFIED);
    await openTasks(page);
    const doneBefore = await doneTasks(page).count();
    // Each attempt is cut off, however often the app retries, so the platform never hears of this
    // reward and has nothing to credit.
    await context.route(TASK_DO, (route) => route.abort('internetdisconnected'));
    await startVideo(page);
    await page.getByText('已获得奖励').waitFor({ timeout: 10_000 });
    await closeVideo(page);
    const dialog = page.getByTestId('show-dialog');
    await dialog.getByText('奖励未到账').waitFor({ timeout: 20_000 });
    await dialog.getByText('网络异常，平台未能确认本次奖励，请稍后重试').first().waitFor({ timeout: 5000 });
    await screenshot(page, 'task-report-lost');
    assert.equal(await page.getByText('观看成功').count(), 0);
    assert.equal(await doneTasks(page).count(), doneBefore);
    assert.equal((await member(VERIFIED)).paid.length, before.paid.length);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a task done in a second tab is drawn done in the first without a tap', async () => {
    const { page, context, errors } = await openApp();
    await signInByPassword(page, VERIFIED);
    await openTasks(page);
    const doneBefore = await doneTasks(page).count();
    // The same phone's browser, a second tab on the same session.
    const second = await context.newPage();
    // Both tabs belong to one context and share its localStorage, where the token is kept, so the
    // second tab opens on the index page without signing in.
    await second.goto(APP_URL);
    await second.getByTestId('index-page').waitFor({ timeout: 15_000 });
    await closeNotice(second);
    await openTasks(second);
    await startVideo(second);
    await second.getByText('已获得奖励').waitFor({ timeout: 10_000 });
    await closeVideo(second);
    await second.getByTestId('show-dialog').getByText('观看成功').waitFor({ timeout: 15_000 });
    await second.close();
    // Nothing was pressed or reloaded in the first tab since its count was taken, so the new done
    // card can only come from the app updating itself.
    await doneTasks(page).nth(doneBefore).waitFor({ timeout: 10_000 });
    await screenshot(page, 'task-done-elsewhere');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a sign-out pushed during the video ends the reward: nothing reported, no dialog, no ads after it', async () => {
    // Switched on so that the zero counts at the end mean something: with these ads off, none
    // would appear whether or not the sign-out stopped them.
    await setAdSwitches({ interstitial: true, fullScreen: true });
    const { page, context, errors } = await openApp();
    try {
      await signInByPassword(page, VERIFIED);
      const before = await member(VERIFIED);
      await openTasks(page);
      let reports = 0;
      page.on('request', (request) => {
        if (request.url().includes('/api/shopPoints/task_do')) reports += 1;
      });
      await startVideo(page);
      // Sent as soon as the video shows, so the sign-out arrives before the reward is granted.
      assert.equal(await pushTo(VERIFIED, { type: 'login' }), 1);
      await reachLogin(page);
      await page.getByText('登录已失效，请重新登录').waitFor({ timeout: 3000 });
      // The SDK's video plays on above the sign-in screen and grants its reward on its side.
      await page.getByText('已获得奖励').waitFor({ timeout: 10_000 });
      await closeVideo(page);
      // Something that must not happen cannot be waited for, so a late report, dialog or ad gets
      // four seconds to show itself before the checks.
      await page.waitForTimeout(4000);
      await screenshot(page, 'task-signed-out-mid-video');
      assert.equal(reports, 0);
      assert.equal(await page.getByTestId('show-dialog').count(), 0);
      assert.equal(await page.getByTestId('sim-ad-interstitial').count(), 0);
      assert.equal(await page.getByTestId('sim-ad-fullscreen').count(), 0);
      assert.equal((await member(VERIFIED)).paid.length, before.paid.length);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
      // In the finally block, so that a failed check does not leave the ads on for the tests that
      // follow on the same platform.
      await setAdSwitches({ interstitial: false, fullScreen: false });
    }
  });
});
