/*
 * Drives the sign-in screen through a browser page: the form's checks, sign-in by SMS code and by
 * password, a refused code, and the way to password recovery. Each test opens its own app context,
 * brings up the sign-in screen through the shared entry helpers, acts on controls found by their
 * visible Chinese text, and waits for the message or page that should follow. It ends by requiring
 * that the error list handed out by `openApp` is still empty, so a page error fails a test whose
 * visible steps all passed.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { DEMO_PASSWORD, DEMO_PHONE, openTab, reachLogin, signInByPassword } from './entry.ts';
import { closeBrowser, openApp, press, retype, screenshot, smsCode, typeInto, type Pointer } from './harness.ts';

after(closeBrowser);

/**
 * Labels are matched exactly against the bottom bar. Their order here has no effect on the check,
 * which only waits for each one.
 */
const TABS = ['首页悬赏', '福利红包', '发布任务', '试玩', '个人中心'];

describe('sign-in', () => {
  it('tells what is missing, one check at a time, the agreement first', async () => {
    const { page, context, errors } = await openApp();
    await reachLogin(page);
    const submit = () => press(page.getByRole('button', { name: '登录', exact: true }));
    const phone = page.getByPlaceholder('请输入手机号');
    const password = page.getByPlaceholder('请输入密码');
    const toast = (text: string) => page.getByText(text, { exact: true }).waitFor({ timeout: 5000 });

    // Two things are wrong at once: the number has ten digits and the agreement is unticked.
    // Seeing the agreement's message shows that this check comes before the one on the phone
    // number.
    await typeInto(phone, '1380013800');
    await typeInto(password, 'demo1234');
    await submit();
    await toast('请先同意用户协议和隐私政策');

    await press(page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }));
    // With the agreement ticked, the phone is emptied while the password stays filled, so the
    // empty phone is the next thing to be reported.
    await retype(phone, '');
    await submit();
    await toast('请输入手机号!');

    await typeInto(phone, '1380013800');
    await submit();
    await toast('请输入正确的手机号!');

    await retype(phone, '13800138000');
    await retype(password, '');
    await submit();
    await toast('请输入密码!');

    // Switching to the code form keeps the valid phone number and the ticked agreement in play,
    // which leaves the code as the one missing value.
    await press(page.getByText('验证码登录', { exact: true }));
    await submit();
    await toast('请输入验证码!');
    await screenshot(page, 'login-checks');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('by SMS code: the 5-second splash, then the tabs; the session survives a reload', async () => {
    const phone = '13800138003';
    const { page, context, errors } = await openApp();
    await reachLogin(page);
    await press(page.getByText('验证码登录', { exact: true }));
    const field = page.getByPlaceholder('请输入手机号');
    // Fourteen digits are typed, 13800138003999, and the field must keep the first eleven.
    await typeInto(field, `${phone}999`);
    assert.equal(await field.inputValue(), phone);
    await press(page.getByRole('button', { name: '获取验证码' }));
    await page.getByText('验证码已发送').waitFor({ timeout: 5000 });
    // The countdown may already have ticked once when the locator looks, so both "60s" and "59s"
    // are accepted.
    const waiting = page.getByRole('button', { name: /^(60|59)s$/ });
    await waiting.waitFor({ timeout: 2000 });
    assert.equal(await waiting.getAttribute('aria-disabled'), 'true');

    // The code is fetched after "验证码已发送" has appeared, because before that there may be no code
    // for this phone yet.
    await typeInto(page.getByPlaceholder('请输入验证码'), await smsCode(phone));
    await press(page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }));
    await press(page.getByRole('button', { name: '登录', exact: true }));
    await page.getByTestId('splash').waitFor({ timeout: 5000 });
    await page.getByTestId('index-page').waitFor({ timeout: 15_000 });
    const bar = page.getByTestId('bottom-bar');
    for (const label of TABS) await bar.getByRole('tab', { name: label, exact: true }).waitFor();
    // The token is stored as JSON, and its `exp` must be a number. The raw string alone would not
    // show that an expiry was saved with it.
    const stored = await page.evaluate(() => localStorage.getItem('token'));
    assert.ok(stored && typeof (JSON.parse(stored) as { exp?: unknown }).exp === 'number');

    await page.reload();
    await page.getByTestId('index-page').waitFor({ timeout: 15_000 });
    // `count()` does not wait, so it is read after the index page has appeared. Checked right
    // after the reload, it could be zero just because nothing had rendered.
    assert.equal(await page.getByTestId('login-page').count(), 0);
    await screenshot(page, 'login-sms-code');
    assert.deepEqual(errors, []);
    await context.close();
  });

  // Registers one test per pointer kind. The kind goes into the screenshot name too, so the second
  // run does not overwrite the first.
  for (const pointer of ['mouse', 'touch'] as Pointer[]) {
    it(`by password (${pointer})`, async () => {
      const { page, context, errors } = await openApp('', { pointer });
      await signInByPassword(page, DEMO_PHONE, DEMO_PASSWORD);
      await openTab(page, '个人中心');
      await page.getByTestId('tab-screen-4').getByTestId('user-page').waitFor({ state: 'visible' });
      assert.equal(await page.getByTestId('placeholder-Home').isVisible(), false);
      await screenshot(page, `login-password-${pointer}`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it("shows the server's message for a wrong code and stays on the sign-in screen", async () => {
    const phone = '13800138004';
    const { page, context, errors } = await openApp();
    await reachLogin(page);
    await press(page.getByText('验证码登录', { exact: true }));
    await typeInto(page.getByPlaceholder('请输入手机号'), phone);
    await press(page.getByRole('button', { name: '获取验证码' }));
    await page.getByText('验证码已发送').waitFor({ timeout: 5000 });
    const real = await smsCode(phone);
    // The wrong code must differ from the real one: "000000" is typed unless that happens to be
    // the real code, in which case "111111" is.
    await typeInto(page.getByPlaceholder('请输入验证码'), real === '000000' ? '111111' : '000000');
    await press(page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }));
    await press(page.getByRole('button', { name: '登录', exact: true }));
    await page.getByText('验证码错误', { exact: true }).waitFor({ timeout: 5000 });
    assert.equal(await page.getByTestId('login-page').count(), 1);
    await screenshot(page, 'login-wrong-code');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('"找回密码" opens password recovery, whose save tips what is missing', async () => {
    const { page, context, errors } = await openApp();
    await reachLogin(page);
    await press(page.getByText('找回密码', { exact: true }));
    const recovery = page.getByTestId('retrieve-password-page');
    await recovery.waitFor({ timeout: 5000 });
    await typeInto(recovery.getByPlaceholder('请输入手机号'), '13800138000');
    // Only the phone is filled in, so the missing code is what the save has to report.
    await press(recovery.getByRole('button', { name: '保存', exact: true }));
    await page.getByText('请输入验证码', { exact: true }).first().waitFor({ timeout: 5000 });
    await screenshot(page, 'retrieve-password');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
