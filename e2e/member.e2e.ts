import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { closeNotice, DEMO_PASSWORD, DEMO_PHONE, reachLogin, signInByPassword, until } from './entry.ts';
import { SERVER_URL, closeBrowser, openApp, screenshot } from './harness.ts';

after(closeBrowser);

/** The user centre tab, as the member opens it from the bottom bar. */
async function openUserCentre(page: Page) {
  await page.getByTestId('bottom-bar').getByText('个人中心', { exact: true }).click();
  const centre = page.getByTestId('tab-screen-4');
  await centre.getByTestId('user-page').waitFor({ state: 'visible' });
  return centre;
}

/** The text shown for a balance in the user centre. */
async function shown(page: Page, testID: string): Promise<string> {
  return (await page.getByTestId('tab-screen-4').getByTestId(testID).textContent()) ?? '';
}

/** Closes the one open pop-up through its close control, which runs its callback. */
const closeTip = closeNotice;

async function waitForText(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: 10_000 });
}

describe('member centre', () => {
  it('buying VIP: the consent first, then the badge and "已开通" follow the pushed record', async () => {
    const { page, context, errors } = await openApp();
    await signInByPassword(page, DEMO_PHONE);
    const centre = await openUserCentre(page);
    assert.equal(await centre.getByTestId('user-vip-badge').count(), 0);
    const before = Number(await shown(page, 'user-reserve-amount-value'));

    await centre.getByTestId('user-vip-button').click();
    const vip = page.getByTestId('vip-pay-page');
    await vip.waitFor({ timeout: 5000 });
    assert.equal(await vip.getByTestId('vip-balance').textContent(), `可用积分:${before.toFixed(1)}`);
    await vip.getByTestId('vip-pay-submit').click();
    await waitForText(page, '请阅读并同意《会员协议》');
    await vip.getByTestId('vip-consent').click();
    await vip.getByTestId('vip-pay-submit').click();
    await waitForText(page, 'VIP会员开通成功');
    await screenshot(page, 'member-vip-paid');
    await closeTip(page);
    await vip.waitFor({ state: 'detached', timeout: 5000 });

    await centre.getByTestId('user-vip-badge').waitFor({ timeout: 10_000 });
    assert.equal(await centre.getByTestId('user-vip-button').textContent(), '已开通');
    await until('the balance less 200000 points', async () => Number(await shown(page, 'user-reserve-amount-value')) === before - 200000);
    // A VIP's button does nothing.
    await centre.getByTestId('user-vip-button').click();
    assert.equal(await page.getByTestId('vip-pay-page').count(), 0);
    await screenshot(page, 'member-vip-badge');
    assert.deepEqual(errors, []);
    await context.close();
  });
  it('a new password in "Keyset"; "退出登录"; the old password is refused and the new one signs in', async () => {
    // A member no later browser test signs in by password.
    const phone = '13800138004';
    const next = 'newPass2026';
    const { page, context, errors } = await openApp();
    await signInByPassword(page, phone);
    const centre = await openUserCentre(page);
    await centre.getByTestId('user-settings').click();
    const setting = page.getByTestId('setting-page');
    await setting.waitFor({ timeout: 5000 });
    await setting.getByText('密码设置', { exact: true }).click();
    const keyset = page.getByTestId('keyset-page');
    await keyset.waitFor({ timeout: 5000 });
    await keyset.getByTestId('keyset-save').click();
    await waitForText(page, '请输入旧密码');
    await closeTip(page);
    await keyset.getByTestId('keyset-old').fill(DEMO_PASSWORD);
    await keyset.getByTestId('keyset-new').fill(DEMO_PASSWORD);
    await keyset.getByTestId('keyset-again').fill(DEMO_PASSWORD);
    await keyset.getByTestId('keyset-save').click();
    await waitForText(page, '新密码不能与旧密码重复');
    await closeTip(page);
    // Spaces and punctuation never reach the field.
    await keyset.getByTestId('keyset-new').fill(`${next}. !`);
    assert.equal(await keyset.getByTestId('keyset-new').inputValue(), next);
    await keyset.getByTestId('keyset-again').fill(next);
    await keyset.getByTestId('keyset-save').click();
    await waitForText(page, '修改成功');
    await closeTip(page);
    await keyset.waitFor({ state: 'detached', timeout: 5000 });

    await setting.getByTestId('setting-logout').click();
    await reachLogin(page);
    assert.equal(await page.evaluate(() => localStorage.getItem('token')), null);
    await page.getByTestId('login-phone').fill(phone);
    await page.getByTestId('login-password').fill(DEMO_PASSWORD);
    await page.getByTestId('login-agree').click();
    await page.getByTestId('login-submit').click();
    await waitForText(page, '手机号或密码错误');
    await page.getByTestId('login-password').fill(next);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('index-page').waitFor({ timeout: 15_000 });
    await screenshot(page, 'member-new-password');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
