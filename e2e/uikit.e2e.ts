/*
 * Walks the app in a browser the way a member would, through two pieces of shared interface: the
 * agreement page reached from the login screen, and the notice pop-up shown after signing in. Each
 * test opens the app for itself, goes to the login page first, and ends by comparing the error
 * list from openApp with an empty one before closing its context.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { DEMO_PASSWORD, DEMO_PHONE, reachLogin, submitPasswordSignIn } from './entry.ts';
import { closeBrowser, openApp, press, pressAt, screenshot } from './harness.ts';

after(closeBrowser);

describe('shared UI kit', () => {
  it('shows the user agreement from the platform as formatted text, and goes back', async () => {
    const { page, context, errors } = await openApp();
    await reachLogin(page);
    await press(page.getByRole('link', { name: '《用户协议》' }));
    // The waits double as assertions: waitFor rejects on timeout, so a missing heading or clause
    // fails the test here.
    await page.getByTestId('content').waitFor({ timeout: 5000 });
    await page.getByText(/欢迎使用本平台/).waitFor({ timeout: 5000 });
    await page.getByText('不得使用外挂、脚本或其他方式刷取积分；').waitFor({ timeout: 5000 });
    await screenshot(page, 'uikit-agreement');
    await press(page.getByRole('button', { name: '返回', exact: true }));
    await page.getByTestId('login-page').waitFor({ timeout: 5000 });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('opens the platform notice in the pop-up, which closes only after its countdown', async () => {
    const { page, context, errors } = await openApp();
    await reachLogin(page);
    await submitPasswordSignIn(page, DEMO_PHONE, DEMO_PASSWORD);
    await page.getByTestId('index-page').waitFor({ timeout: 15_000 });

    const dialog = page.getByTestId('show-dialog');
    await dialog.waitFor({ timeout: 5000 });
    await page.getByText('平台公告').waitFor();
    // The text is drawn in layers, one per shadow; the first is the one read out.
    await page.getByText(/完成每日任务即可领取积分/).first().waitFor();
    const counting = dialog.getByRole('button', { name: /^\d+$/ });
    // count() does not wait, so when the countdown has already run out the block is skipped and
    // only the closing is tested.
    if ((await counting.count()) > 0) {
      assert.equal(await counting.getAttribute('aria-disabled'), 'true', 'the countdown says the control is not ready');
      await pressAt(counting);
      assert.equal(await dialog.count(), 1, 'a tap during the countdown does not close the pop-up');
    }
    await screenshot(page, 'uikit-notice');
    const close = dialog.getByRole('button', { name: '关闭', exact: true });
    await close.waitFor({ timeout: 5000 });
    await press(close);
    // Detached means gone from the page, not merely hidden.
    await dialog.waitFor({ state: 'detached', timeout: 5000 });
    assert.deepEqual(errors, []);
    await context.close();
  });
});
