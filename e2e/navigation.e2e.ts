/*
 * Checks how the app answers the browser's own Back, Forward and typed addresses: after an
 * ordinary page, after a sign-out forced by the platform, with a pop-up open, and on a direct
 * visit. A test brings the app to a state through its controls, moves through the history, and
 * then checks which screens are mounted and, where it matters, that the address still belongs to
 * the app. Absence is checked with `count()`, which does not wait, so a wait for a known screen or
 * a short pause comes before it.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { closeNotice, closeTip, openTab, pushConnections, pushTo, reachLogin, signInByPassword, submitPasswordSignIn, until } from './entry.ts';
import { APP_URL, closeBrowser, openApp, press, screenshot } from './harness.ts';

// Runs once, after all the tests of the file.
after(closeBrowser);

/**
 * False once Back has gone past the app's first history entry, for example to the blank page a new
 * tab starts with.
 */
const inApp = (page: Page) => page.url().startsWith(APP_URL);

/** The browser's Back, then until the page is still: a Back the app takes changes no document. */
async function browserBack(page: Page): Promise<void> {
  // Waits for the navigation to commit and no longer. A Back that the app absorbs may never commit
  // a new document, so a failure or timeout here is swallowed; callers judge the result by the
  // screens they find.
  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
  await page.waitForTimeout(300);
}

describe('browser history', () => {
  it("the browser's Back goes back one page and stays in the app", async () => {
    const { page, context, errors } = await openApp();
    await signInByPassword(page, '13800138003');
    await openTab(page, '福利红包');
    const pill = page.getByRole('button', { name: '参与记录', exact: true });
    await press(pill);
    await page.waitForURL(/\/task_record$/, { timeout: 5000 });
    await page.goBack();
    await page.getByTestId('index-page').waitFor({ timeout: 5000 });
    // The pill belongs to the tab that was open before, so seeing it proves that Back returned to
    // that tab and not merely to the main screen.
    await pill.waitFor({ state: 'visible', timeout: 5000 });
    assert.equal(new URL(page.url()).pathname, '/');
    await screenshot(page, 'navigation-back');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('after the platform signs the member out on a deep screen, neither Back nor Forward reaches a member screen', async () => {
    const phone = '13800138001';
    const { page, context, errors } = await openApp();
    await signInByPassword(page, phone);
    await openTab(page, '个人中心');
    await press(page.getByTestId('tab-screen-4').getByRole('button', { name: '账户余额', exact: true }));
    await press(page.getByTestId('withdraw-page').getByRole('button', { name: '记录', exact: true }));
    await page.getByTestId('withdraw-record-page').waitFor({ timeout: 5000 });
    // A push needs an open connection to arrive on; sent before the app has connected, the
    // sign-out could be missed.
    await until('a push connection', async () => (await pushConnections(phone)) > 0);
    await pushTo(phone, { type: 'login' });
    await reachLogin(page);

    // Adds up the member screens that were open before the sign-out. The sum is 0 only if none of
    // them is mounted, even hidden under the login page.
    const memberScreens = async () =>
      (await page.getByTestId('withdraw-page').count()) + (await page.getByTestId('withdraw-record-page').count()) + (await page.getByTestId('index-page').count());
    // Two steps back and one forward, with the check repeated after each. Forward has no helper,
    // so its pause and its ignored failure are written in place.
    for (const move of [browserBack, browserBack, (p: Page) => p.goForward({ waitUntil: 'commit' }).then(() => p.waitForTimeout(300), () => undefined)]) {
      await move(page);
      // Back may leave the app altogether, where there is no login page to wait for. The check for
      // member screens applies in both cases.
      if (inApp(page)) await page.getByTestId('login-page').waitFor({ timeout: 15_000 });
      assert.equal(await memberScreens(), 0);
    }
    await screenshot(page, 'navigation-signed-out');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('with a pop-up open, Back closes neither the pop-up nor the screen under it, and stays in the app', async () => {
    const { page, context, errors } = await openApp();
    await reachLogin(page);
    // The sign-in is done in separate steps so that the opening notice stays on screen; it is the
    // first pop-up this test needs.
    await submitPasswordSignIn(page, '13800138000', 'demo1234');
    await page.getByTestId('index-page').waitFor({ timeout: 15_000 });
    // The notice the main tabs open with, at the bottom of the stack.
    const notice = page.getByTestId('show-dialog');
    await notice.waitFor({ timeout: 10_000 });
    await browserBack(page);
    assert.ok(inApp(page));
    await notice.waitFor({ timeout: 2000 });
    await page.getByTestId('index-page').waitFor({ timeout: 2000 });
    await closeTip(page);
    await notice.waitFor({ state: 'detached', timeout: 5000 });

    // A refusal on a pushed screen.
    await openTab(page, '个人中心');
    await press(page.getByTestId('tab-screen-4').getByRole('button', { name: '转赠', exact: true }));
    const gift = page.getByTestId('gift-page');
    await press(gift.getByRole('button', { name: '赠与', exact: true }));
    const refusal = page.getByTestId('show-dialog').getByText('请输入接收人ID').first();
    await refusal.waitFor({ timeout: 5000 });
    await browserBack(page);
    // Back is pressed twice, so a pop-up that absorbs one Back but lets the next through would be
    // caught. The gift page below must still be mounted.
    await browserBack(page);
    assert.ok(inApp(page));
    await refusal.waitFor({ timeout: 2000 });
    assert.equal(await gift.count(), 1);
    await screenshot(page, 'navigation-back-pop-up');
    await closeTip(page);
    // With the pop-up gone, Back is the screen's again.
    await browserBack(page);
    // The earlier Backs must not have been saved up or left the page stuck: one more now closes
    // the gift page.
    await gift.waitFor({ state: 'detached', timeout: 5000 });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('an address typed into the bar opens its screen after the start, only for a member who may see it', async () => {
    const signedOut = await openApp('invite');
    await reachLogin(signedOut.page);
    // The pause gives the app time to open the requested page wrongly after the login page
    // appears; an immediate count could pass too early.
    await signedOut.page.waitForTimeout(500);
    assert.equal(await signedOut.page.getByTestId('invite-page').count(), 0);
    await signedOut.context.close();

    const { page, context, errors } = await openApp();
    await signInByPassword(page, '13800138003');
    for (const [address, screen] of [['nickname', 'nickname-page'], ['invite', 'invite-page'], ['revenue_center', 'revenue-center-page']]) {
      // `goto` loads the document anew, so the app starts again at each address and has to
      // recognise the member from what the browser context kept.
      await page.goto(`${APP_URL}${address}`);
      await page.getByTestId(screen).waitFor({ timeout: 15_000 });
      // The address must survive the start, not be replaced by "/" when the main tabs open below
      // the screen.
      assert.equal(new URL(page.url()).pathname, `/${address}`);
      // The main tabs under it open with the platform's notice.
      await closeNotice(page);
    }
    // Back from it is the app's: the main tabs under it.
    await browserBack(page);
    await page.getByTestId('index-page').waitFor({ state: 'visible', timeout: 5000 });
    await screenshot(page, 'navigation-address');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
