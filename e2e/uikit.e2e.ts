import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { DEMO_PASSWORD, DEMO_PHONE, reachLogin } from './entry.ts';
import { closeBrowser, openApp, screenshot } from './harness.ts';

after(closeBrowser);

describe('shared UI kit', () => {
  it('shows the user agreement from the platform as formatted text, and goes back', async () => {
    const { page, context, errors } = await openApp();
    await reachLogin(page);
    await page.getByText('《用户协议》').click();
    await page.getByTestId('content').waitFor({ timeout: 5000 });
    await page.getByText(/欢迎使用本平台/).waitFor({ timeout: 5000 });
    await page.getByText('不得使用外挂、脚本或其他方式刷取积分；').waitFor({ timeout: 5000 });
    await screenshot(page, 'uikit-agreement');
    await page.getByTestId('appbar-back').click();
    await page.getByTestId('login-page').waitFor({ timeout: 5000 });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('opens the platform notice in the pop-up, which closes only after its countdown', async () => {
    const { page, context, errors } = await openApp();
    await reachLogin(page);
    await page.getByTestId('login-phone').fill(DEMO_PHONE);
    await page.getByTestId('login-password').fill(DEMO_PASSWORD);
    await page.getByTestId('login-agree').click();
    await page.getByTestId('login-submit').click();
    await page.getByTestId('index-page').waitFor({ timeout: 15_000 });

    const dialog = page.getByTestId('show-dialog');
    await dialog.waitFor({ timeout: 5000 });
    await page.getByText('平台公告').waitFor();
    // The text is drawn in layers, one per shadow; the first is the one read out.
    await page.getByText(/完成每日任务即可领取积分/).first().waitFor();
    const close = page.getByTestId('dialog-close');
    if ((await page.getByTestId('dialog-close-icon').count()) === 0) {
      await close.click();
      assert.equal(await dialog.count(), 1, 'a tap during the countdown does not close the pop-up');
    }
    await screenshot(page, 'uikit-notice');
    await page.getByTestId('dialog-close-icon').waitFor({ timeout: 5000 });
    await close.click();
    await dialog.waitFor({ state: 'detached', timeout: 5000 });
    assert.deepEqual(errors, []);
    await context.close();
  });
});
