/*
 * Types a text into fields of the sign-in, recovery, member, project and search screens and checks
 * that each pressed field ends up with that text and the focus. The suite is registered twice, for
 * mouse and for touch: openApp records the pointer for its page, and press and retype look it up
 * there, so the test bodies stay the same. A test works in its own browser context and ends by
 * requiring that the page raised no uncaught error.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { openTab, reachLogin, signInByPassword } from './entry.ts';
import { closeBrowser, openApp, press, retype, type Pointer } from './harness.ts';
import { openRoute } from './lists.ts';

// The tests share one browser, launched by the first openApp; closing it also ends the context of
// a test that failed before its own close.
after(closeBrowser);

/** Presses the field, types over what it holds, and sees the typed text in it, still focused. */
async function typesInto(field: Locator, text: string): Promise<void> {
  await retype(field, text);
  // The comparison is exact, so a field that trims, caps or reformats its input fails unless the
  // given text already fits its rules.
  assert.equal(await field.inputValue(), text, `typed into ${(await field.getAttribute('placeholder')) ?? 'a field'}`);
  // Keys go to whatever has the focus, so an input replaced or blurred while it is typed in shows
  // up here.
  assert.ok(await field.evaluate((el) => el === document.activeElement), 'the pressed field keeps the focus');
}

/** Each field of a screen, by its hint, with a text its rules let through unchanged. */
async function typesIntoEach(screen: Locator, fields: [hint: string, text: string][]): Promise<void> {
  // The exact match is needed on the recovery screen: "输入新密码" is also part of "请输入新密码", so a loose
  // match would find two fields and Playwright would refuse to press either.
  for (const [hint, text] of fields) await typesInto(screen.getByPlaceholder(hint, { exact: true }), text);
}

async function back(page: Page): Promise<void> {
  await press(page.getByRole('button', { name: '返回', exact: true }));
}

const POINTERS: Pointer[] = ['mouse', 'touch'];

for (const pointer of POINTERS) {
  describe(`every text field takes the keys typed after pressing it (${pointer})`, () => {
    it('sign-in and password recovery; a tap outside the fields closes the keyboard', async () => {
      const { page, context, errors } = await openApp('', { pointer });
      await reachLogin(page);
      const login = page.getByTestId('login-page');
      await typesIntoEach(login, [
        ['请输入手机号', '13800138000'],
        ['请输入密码', 'demo1234'],
      ]);
      // The password field still has the focus from the typing above; this press on plain text has
      // to take it away.
      await press(login.getByText('娱乐之余轻松赚钱'));
      assert.ok(!(await page.evaluate(() => document.activeElement?.matches('input, textarea'))), 'no field keeps the focus');

      await press(login.getByText('验证码登录', { exact: true }));
      await typesIntoEach(login, [['请输入验证码', '123456']]);
      await press(login.getByText('密码登录', { exact: true }));
      await press(login.getByText('找回密码', { exact: true }));
      await typesIntoEach(page.getByTestId('retrieve-password-page'), [
        ['请输入手机号', '13800138000'],
        ['请输入验证码', '654321'],
        ['输入新密码', 'newPass1'],
        ['请输入新密码', 'newPass1'],
      ]);
      assert.deepEqual(errors, []);
      await context.close();
    });

    it('the member area: 转赠, 支付宝绑定, 修改密码, 个人设置, 昵称, the project forms and the search', async () => {
      const { page, context, errors } = await openApp('', { pointer });
      await signInByPassword(page, '13800138002');
      await openTab(page, '个人中心');
      // A locator is looked up anew at each use, so this one still works after each trip to a
      // sub-page and back.
      const centre = page.getByTestId('tab-screen-4');

      await press(centre.getByRole('button', { name: '转赠', exact: true }));
      await typesIntoEach(page.getByTestId('gift-page'), [
        ['请输入对方ID', '10003'],
        ['请输入整数', '25'],
      ]);
      await back(page);

      await press(centre.getByRole('button', { name: '支付宝绑定', exact: true }));
      await typesIntoEach(page.getByTestId('alipaybd-page'), [
        ['请输入真实姓名', '张三'],
        ['请输入支付宝账号', 'zhangsan@example.com'],
      ]);
      await back(page);

      await press(centre.getByRole('button', { name: '设置', exact: true }));
      const setting = page.getByTestId('setting-page');
      await press(setting.getByRole('button', { name: '密码设置', exact: true }));
      await typesIntoEach(page.getByTestId('keyset-page'), [
        ['请输入旧密码', 'demo1234'],
        ['新密码不能与旧密码重复', 'newPass1'],
        ['请输入新密码', 'newPass1'],
      ]);
      await back(page);
      await press(setting.getByRole('button', { name: '个人设置', exact: true }));
      await typesIntoEach(page.getByTestId('personal-settings-page'), [
        ['请输入昵称', '小明'],
        ['请输入微信号', 'wxid_01'],
        ['请输入QQ号', '12345'],
      ]);
      // Personal settings was opened from the settings page, so the first step back lands there
      // and the second on the member centre.
      await back(page);
      await back(page);

      // "昵称" has no control leading to it.
      await openRoute(page, 'nickname');
      await typesIntoEach(page.getByTestId('nickname-page'), [['请输入昵称', '小红']]);
      await back(page);

      await openTab(page, '发布任务');
      const publish = page.getByTestId('tab-screen-2');
      await typesIntoEach(publish, [
        ['请输入项目名称', '新项目'],
        ['请输入项目宣传标语', '每天签到'],
      ]);
      await press(publish.getByRole('button', { name: '更多信息', exact: true }));
      // The slogan hint is the same on the publish tab and on this page; searching within the
      // page's test id keeps the two fields apart.
      await typesIntoEach(page.getByTestId('addmore-project-page'), [
        ['请输入项目宣传标语', '完成新手任务'],
        ['请输入项目下载地址', 'https://example.com/a.apk'],
      ]);
      await back(page);

      await openTab(page, '首页悬赏');
      await press(page.getByTestId('tab-screen-0').getByRole('button', { name: '搜索', exact: true }));
      await typesIntoEach(page.getByTestId('goods-search-page'), [['请搜索你想要的项目', '签到']]);
      assert.deepEqual(errors, []);
      await context.close();
    });

    it('the search of 总代开团', async () => {
      const { page, context, errors } = await openApp('', { pointer });
      await signInByPassword(page, '13800138005');
      await openTab(page, '个人中心');
      await press(page.getByTestId('tab-screen-4').getByRole('button', { name: '总代开团', exact: true }));
      await typesIntoEach(page.getByTestId('open-group-page'), [['请输入用户ID', '22003']]);
      assert.deepEqual(errors, []);
      await context.close();
    });
  });
}
