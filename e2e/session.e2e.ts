import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { KeyMaterial } from '../server/src/index.ts';
import { ApiClient } from '../server/src/testing/client.ts';
import { DEMO_PASSWORD, closeTip, openTab, pushConnections, reachLogin, signInByPassword, until } from './entry.ts';
import { SERVER_URL, closeBrowser, openApp, press, screenshot, typeInto } from './harness.ts';

after(closeBrowser);

// Members of these scenarios only: one's password changes here, the other's clock is off.
const PASSWORD_PHONE = '13800138001';
const CLOCK_PHONE = '13800138003';
const CLOCK_MEMBER_ID = 10003;

async function openUserCentre(page: Page) {
  await openTab(page, '个人中心');
  const centre = page.getByTestId('tab-screen-4');
  await centre.getByTestId('user-page').waitFor({ state: 'visible' });
  return centre;
}

async function storedToken(page: Page): Promise<string> {
  return (JSON.parse((await page.evaluate(() => localStorage.getItem('token'))) ?? '{}') as { token?: string }).token ?? '';
}

describe('a session ended elsewhere', () => {
  it('a password changed on another phone signs this one out and says why; it does not reconnect', async () => {
    const next = 'changed2027';
    const here = await openApp();
    const there = await openApp();
    let thereToken = '';
    try {
      await signInByPassword(here.page, PASSWORD_PHONE);
      await until('the first phone\'s push connection', async () => (await pushConnections(PASSWORD_PHONE)) === 1);
      await signInByPassword(there.page, PASSWORD_PHONE);
      thereToken = await storedToken(there.page);
      await until('both push connections', async () => (await pushConnections(PASSWORD_PHONE)) === 2);

      const centre = await openUserCentre(there.page);
      await press(centre.getByRole('button', { name: '设置', exact: true }));
      const setting = there.page.getByTestId('setting-page');
      await setting.waitFor({ timeout: 5000 });
      await press(setting.getByRole('button', { name: '密码设置', exact: true }));
      const keyset = there.page.getByTestId('keyset-page');
      await keyset.waitFor({ timeout: 5000 });
      await typeInto(keyset.getByPlaceholder('请输入旧密码'), DEMO_PASSWORD);
      await typeInto(keyset.getByPlaceholder('新密码不能与旧密码重复'), next);
      await typeInto(keyset.getByPlaceholder('请输入新密码', { exact: true }), next);
      await press(keyset.getByRole('button', { name: '保存', exact: true }));
      // The first phone is told at once, while the second still shows its result.
      await here.page.getByText('登录已失效，请重新登录').waitFor({ timeout: 5000 });
      await reachLogin(here.page);
      await screenshot(here.page, 'session-ended-elsewhere');
      await there.page.getByText('修改成功').first().waitFor({ timeout: 5000 });
      await closeTip(there.page);
      assert.equal(await storedToken(here.page), '');
      // Long enough for a reconnection, which must not come: only the other phone is connected.
      await here.page.waitForTimeout(6000);
      assert.equal(await pushConnections(PASSWORD_PHONE), 1);
      assert.equal(await there.page.getByTestId('login-page').count(), 0);
      assert.deepEqual(here.errors, []);
    } finally {
      await here.context.close();
      await there.context.close();
      // The member's password as the other scenarios know it.
      if (thereToken !== '') {
        const client = new ApiClient({ apiBase: `${SERVER_URL}api/`, keys: JSON.parse(process.env.E2E_KEYS ?? '{}') as KeyMaterial, now: () => Date.now() });
        client.token = thereToken;
        client.memberId = 10000;
        await client.post('user/set_passwd', { passwd: next, newpasswd: DEMO_PASSWORD, agnewpasswd: DEMO_PASSWORD });
      }
    }
  });
});

describe('a phone clock that is off', () => {
  it('keeps the record on screen, shows no zeros after a restart, and keeps the notice up until "重试" is answered', async () => {
    const { page, context, errors } = await openApp();
    await signInByPassword(page, CLOCK_PHONE);
    const centre = await openUserCentre(page);
    const id = centre.getByTestId('user-id');
    await centre.getByText(`ID:${String(CLOCK_MEMBER_ID)}`).waitFor({ timeout: 5000 });
    const amount = await centre.getByTestId('user-amount-value').textContent();

    // Ten minutes fast, with the app running: every request is refused; what was shown stays.
    await page.clock.setSystemTime(Date.now() + 10 * 60_000);
    const banner = page.getByTestId('clock-banner');
    const retry = banner.getByRole('button', { name: '重试', exact: true });
    // The task list, asked again as its tab comes into view.
    await openTab(page, '福利红包');
    await banner.getByText('请求时间与服务器相差过大，请校准手机时间后重试').waitFor({ timeout: 5000 });
    await openUserCentre(page);
    assert.equal(await id.textContent(), `ID:${String(CLOCK_MEMBER_ID)}`);

    // Restarted with the clock still off: no record has come, and none is made up.
    await page.reload();
    await banner.waitFor({ timeout: 20_000 });
    await page.getByTestId('index-page').waitFor({ timeout: 15_000 });
    await openUserCentre(page);
    assert.equal(await id.textContent(), 'ID:--');
    assert.equal(await centre.getByTestId('user-amount-value').textContent(), '--');
    await screenshot(page, 'clock-off');
    // Still there long after a toast would have gone.
    await page.waitForTimeout(3000);
    await banner.waitFor({ state: 'visible' });
    await press(retry);
    await page.waitForTimeout(1000);
    await banner.waitFor({ state: 'visible' });

    // The clock set right: "重试" brings the record and the notice goes.
    await page.clock.setSystemTime(Date.now());
    await press(retry);
    await banner.waitFor({ state: 'detached', timeout: 5000 });
    await centre.getByText(`ID:${String(CLOCK_MEMBER_ID)}`).waitFor({ timeout: 5000 });
    assert.equal(await centre.getByTestId('user-amount-value').textContent(), amount);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
