import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { DEMO_PASSWORD, DEMO_PHONE, reachLogin, signInByPassword } from './entry.ts';
import { closeBrowser, openApp, screenshot, smsCode } from './harness.ts';

after(closeBrowser);

const TABS = ['首页悬赏', '福利红包', '发布任务', '试玩', '个人中心'];

describe('sign-in', () => {
  it('tells what is missing, one check at a time, the agreement first', async () => {
    const { page, context, errors } = await openApp();
    await reachLogin(page);
    const submit = page.getByTestId('login-submit');
    const toast = (text: string) => page.getByText(text, { exact: true }).waitFor({ timeout: 5000 });

    await page.getByTestId('login-phone').fill('1380013800');
    await page.getByTestId('login-password').fill('demo1234');
    await submit.click();
    await toast('请先同意用户协议和隐私政策');

    await page.getByTestId('login-agree').click();
    await page.getByTestId('login-phone').fill('');
    await submit.click();
    await toast('请输入手机号!');

    await page.getByTestId('login-phone').fill('1380013800');
    await submit.click();
    await toast('请输入正确的手机号!');

    await page.getByTestId('login-phone').fill('13800138000');
    await page.getByTestId('login-password').fill('');
    await submit.click();
    await toast('请输入密码!');

    await page.getByText('验证码登录').click();
    await submit.click();
    await toast('请输入验证码!');
    await screenshot(page, 'login-checks');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('by SMS code: the 5-second splash, then the tabs; the session survives a reload', async () => {
    const phone = '13800138003';
    const { page, context, errors } = await openApp();
    await reachLogin(page);
    await page.getByText('验证码登录').click();
    await page.getByTestId('login-phone').fill(`${phone}999`);
    assert.equal(await page.getByTestId('login-phone').inputValue(), phone);
    await page.getByTestId('login-code-button').click();
    await page.getByText('验证码已发送').waitFor({ timeout: 5000 });
    assert.match((await page.getByTestId('login-code-button').textContent()) ?? '', /^(60|59)s$/);

    await page.getByTestId('login-code').fill(await smsCode(phone));
    await page.getByTestId('login-agree').click();
    await page.getByTestId('login-submit').click();
    await page.getByTestId('splash').waitFor({ timeout: 5000 });
    await page.getByTestId('index-page').waitFor({ timeout: 15_000 });
    const bar = page.getByTestId('bottom-bar');
    for (const label of TABS) await bar.getByText(label, { exact: true }).waitFor();
    const stored = await page.evaluate(() => localStorage.getItem('token'));
    assert.ok(stored && typeof (JSON.parse(stored) as { exp?: unknown }).exp === 'number');

    await page.reload();
    await page.getByTestId('index-page').waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId('login-page').count(), 0);
    await screenshot(page, 'login-sms-code');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('by password', async () => {
    const { page, context, errors } = await openApp();
    await signInByPassword(page, DEMO_PHONE, DEMO_PASSWORD);
    await page.getByTestId('bottom-bar').getByText('个人中心', { exact: true }).click();
    await page.getByTestId('tab-screen-4').getByTestId('user-page').waitFor({ state: 'visible' });
    assert.equal(await page.getByTestId('placeholder-Home').isVisible(), false);
    await screenshot(page, 'login-password');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("shows the server's message for a wrong code and stays on the sign-in screen", async () => {
    const phone = '13800138004';
    const { page, context, errors } = await openApp();
    await reachLogin(page);
    await page.getByText('验证码登录').click();
    await page.getByTestId('login-phone').fill(phone);
    await page.getByTestId('login-code-button').click();
    await page.getByText('验证码已发送').waitFor({ timeout: 5000 });
    const real = await smsCode(phone);
    await page.getByTestId('login-code').fill(real === '000000' ? '111111' : '000000');
    await page.getByTestId('login-agree').click();
    await page.getByTestId('login-submit').click();
    await page.getByText('验证码错误', { exact: true }).waitFor({ timeout: 5000 });
    assert.equal(await page.getByTestId('login-page').count(), 1);
    await screenshot(page, 'login-wrong-code');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('"找回密码" opens password recovery, whose save tips what is missing', async () => {
    const { page, context, errors } = await openApp();
    await reachLogin(page);
    await page.getByText('找回密码', { exact: true }).click();
    await page.getByTestId('retrieve-password-page').waitFor({ timeout: 5000 });
    await page.getByTestId('retrieve-phone').fill('13800138000');
    await page.getByTestId('retrieve-save').click();
    await page.getByText('请输入验证码', { exact: true }).first().waitFor({ timeout: 5000 });
    await screenshot(page, 'retrieve-password');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
