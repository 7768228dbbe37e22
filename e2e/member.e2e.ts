/*
 * Drives the member's own screens in a real browser against a running server: VIP purchase,
 * password change, withdrawal, gifts, avatar, task credit and update check. A test opens a fresh
 * app page, signs in, reads a balance or record where it needs a starting point, acts through
 * visible controls, then waits for the message and for the changed value. Server data outlives a
 * test, so tests sharing a phone number see each other's effects; balances are therefore compared
 * with a value read in the same test, never with a fixed total. Every test ends by requiring an
 * empty `errors` list and closing its context.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { closeTip, DEMO_PASSWORD, DEMO_PHONE, openTab, reachLogin, signInByPassword, submitPasswordSignIn, until } from './entry.ts';
import { SERVER_URL, closeBrowser, openApp, press, retype, screenshot, typeInto } from './harness.ts';

// Registered at file level, so it runs once after the whole suite; the tests themselves close just
// their contexts.
after(closeBrowser);

/** The user centre tab, as the member opens it from the bottom bar. */
async function openUserCentre(page: Page) {
  // The returned locator is limited to this tab's screen, because labels such as "立即开通" also occur
  // on pages opened above it. A locator is looked up again at each use, so callers can keep it
  // while other pages open and close.
  await openTab(page, '个人中心');
  const centre = page.getByTestId('tab-screen-4');
  await centre.getByTestId('user-page').waitFor({ state: 'visible' });
  return centre;
}

/** The text shown for a balance in the user centre. */
async function shown(page: Page, testID: string): Promise<string> {
  // A single reading: it waits for the element to exist but not for its number to change. Callers
  // expecting a pushed change therefore call this repeatedly inside `until`. Missing text becomes
  // an empty string, which `Number` turns into 0.
  return (await page.getByTestId('tab-screen-4').getByTestId(testID).textContent()) ?? '';
}

/**
 * Matches the whole text, so a longer message containing it does not count. `first()` is needed
 * because a locator that matches several elements makes `waitFor` throw.
 */
async function waitForText(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: 10_000 });
}

/**
 * The fields of the server's record that the withdrawal test relies on. In that test `state` is 0
 * once the request is sent and 2 after two `pay` actions, and `points` is 3000 for the ￥0.3
 * request.
 */
interface Withdrawal {
  id: number;
  state: number;
  amount: string;
  points: number;
}

/** The operator's side of withdrawals, as the admin command reaches it (test mode: no secret). */
async function withdrawalAdmin<T>(body: Record<string, unknown>): Promise<T> {
  // The `action` in the body selects the operation: `list` takes a phone, `pay` takes a record id.
  // A refused call throws with the action, the status and the server's answer, so a failed setup
  // step is not mistaken for a fault on the screen. `T` is a cast, and the answer's shape is not
  // checked at run time.
  const res = await fetch(`${SERVER_URL}__test/withdrawal`, { method: 'POST', body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`withdrawal ${String(body.action)}: ${String(res.status)} ${await res.text()}`);
  return (await res.json()) as T;
}

/**
 * Asks the server directly, so a test can check what was stored independently of what the app
 * displays.
 */
const withdrawalsOf = async (phone: string) => (await withdrawalAdmin<{ withdrawals: Withdrawal[] }>({ action: 'list', phone })).withdrawals;

/** Waits for the pop-up's button group (shown once its countdown is over) and taps one of its buttons. */
async function tapTipButton(page: Page, label: string): Promise<void> {
  // The search stays inside the pop-up, so a button with the same label on the page below cannot
  // be pressed by mistake.
  const button = page.getByTestId('show-dialog').getByRole('button', { name: label, exact: true });
  await button.waitFor({ timeout: 5000 });
  await press(button);
}

describe('member centre', () => {
  it('buying VIP: the consent first, then the badge and "已开通" follow the pushed record', async () => {
    const { page, context, errors } = await openApp();
    await signInByPassword(page, DEMO_PHONE);
    const centre = await openUserCentre(page);
    assert.equal(await centre.getByTestId('user-vip-badge').count(), 0);
    // Read before anything is bought; both the balance on the payment page and the final deduction
    // are checked against it.
    const before = Number(await shown(page, 'user-reserve-amount-value'));

    await press(centre.getByRole('button', { name: '立即开通', exact: true }));
    const vip = page.getByTestId('vip-pay-page');
    await vip.waitFor({ timeout: 5000 });
    // The payment page prints one decimal: a balance of 250000 must read "可用积分:250000.0".
    assert.equal(await vip.getByTestId('vip-balance').textContent(), `可用积分:${before.toFixed(1)}`);
    const pay = vip.getByRole('button', { name: '立即开通', exact: true });
    // The first press is made with the consent unticked and must yield the request to agree. The
    // same button is pressed again after ticking, so the checkbox is the one thing that differs
    // between the refusal and the purchase.
    await press(pay);
    await waitForText(page, '请阅读并同意《会员协议》');
    await press(vip.getByRole('checkbox', { name: '同意《会员协议》' }));
    await press(pay);
    await waitForText(page, 'VIP会员开通成功');
    await screenshot(page, 'member-vip-paid');
    // The success message is closed first, and then the payment page must leave by itself; the
    // test presses no back button.
    await closeTip(page);
    await vip.waitFor({ state: 'detached', timeout: 5000 });

    await centre.getByTestId('user-vip-badge').waitFor({ timeout: 10_000 });
    const done = centre.getByRole('button', { name: '已开通', exact: true });
    await done.waitFor();
    // The badge and the balance are awaited separately, so the test does not depend on which
    // arrives first. The comparison is exact: from 250000 it accepts 50000 and nothing else.
    await until('the balance less 200000 points', async () => Number(await shown(page, 'user-reserve-amount-value')) === before - 200000);
    // A VIP's button does nothing.
    await press(done);
    assert.equal(await page.getByTestId('vip-pay-page').count(), 0);
    await screenshot(page, 'member-vip-badge');
    assert.deepEqual(errors, []);
    await context.close();
  });
  it('a new password in "Keyset"; "退出登录"; the old password is refused and the new one signs in', async () => {
    // A member no later browser test signs in by password.
    const phone = '13800138004';
    // Made of letters and digits alone, so the field's filter leaves it whole and the typed value
    // can be compared with it directly.
    const next = 'newPass2026';
    const { page, context, errors } = await openApp();
    await signInByPassword(page, phone);
    const centre = await openUserCentre(page);
    await press(centre.getByRole('button', { name: '设置', exact: true }));
    const setting = page.getByTestId('setting-page');
    await setting.waitFor({ timeout: 5000 });
    await press(setting.getByRole('button', { name: '密码设置', exact: true }));
    const keyset = page.getByTestId('keyset-page');
    await keyset.waitFor({ timeout: 5000 });
    const save = keyset.getByRole('button', { name: '保存', exact: true });
    // Saving the empty form must ask for the old password. Each refusal is closed before typing
    // goes on, because the pop-up lies over the form.
    await press(save);
    await waitForText(page, '请输入旧密码');
    await closeTip(page);
    const newPassword = keyset.getByPlaceholder('新密码不能与旧密码重复');
    const again = keyset.getByPlaceholder('请输入新密码', { exact: true });
    await typeInto(keyset.getByPlaceholder('请输入旧密码'), DEMO_PASSWORD);
    // The new password and its repetition agree with each other here, so the refusal that follows
    // is about reusing the old password and not about a mismatch.
    await typeInto(newPassword, DEMO_PASSWORD);
    await typeInto(again, DEMO_PASSWORD);
    await press(save);
    await waitForText(page, '新密码不能与旧密码重复');
    await closeTip(page);
    // Spaces and punctuation never reach the field.
    await retype(newPassword, `${next}. !`);
    // "newPass2026. !" was typed and "newPass2026" must remain: the full stop, the space and the
    // exclamation mark are dropped.
    assert.equal(await newPassword.inputValue(), next);
    await retype(again, next);
    await press(save);
    await waitForText(page, '修改成功');
    await closeTip(page);
    await keyset.waitFor({ state: 'detached', timeout: 5000 });

    await press(setting.getByRole('button', { name: '退出登录', exact: true }));
    await reachLogin(page);
    // `getItem` gives null for a missing key, so this requires the stored token to be removed, not
    // merely emptied.
    assert.equal(await page.evaluate(() => localStorage.getItem('token')), null);
    // The old password is tried first, on the login page reached by signing out. After its refusal
    // just the password field is retyped; the phone number entered here is still in the form for
    // the second attempt.
    await submitPasswordSignIn(page, phone, DEMO_PASSWORD);
    await waitForText(page, '手机号或密码错误');
    await retype(page.getByPlaceholder('请输入密码'), next);
    await press(page.getByRole('button', { name: '登录', exact: true }));
    await page.getByTestId('index-page').waitFor({ timeout: 15_000 });
    await screenshot(page, 'member-new-password');
    assert.deepEqual(errors, []);
    await context.close();
  });
  it('withdrawing (touch): bind Alipay from the pop-up first, then the request; the balance drops by push and the operator pays it', async () => {
    const { page, context, errors } = await openApp('', { pointer: 'touch' });
    await signInByPassword(page, DEMO_PHONE);
    const centre = await openUserCentre(page);
    const before = Number(await shown(page, 'user-reserve-amount-value'));
    // A precondition on the server's data: this member must not have withdrawn before, since the
    // new-member amount can be taken once. A second run against the same data would stop here.
    assert.deepEqual(await withdrawalsOf(DEMO_PHONE), []);

    const balance = centre.getByRole('button', { name: '账户余额', exact: true });
    await press(balance);
    const withdraw = page.getByTestId('withdraw-page');
    await withdraw.waitFor({ timeout: 5000 });
    assert.equal(await withdraw.getByTestId('withdraw-balance').textContent(), before.toFixed(1));
    const submit = withdraw.getByRole('button', { name: '提现', exact: true });
    // Pressed while no Alipay account is bound, so it must bring up the explanation with "去绑定"
    // instead of sending a request.
    await press(submit);
    await waitForText(page, '绑定支付宝说明');
    await screenshot(page, 'member-withdraw-bind');
    await tapTipButton(page, '去绑定');
    const bind = page.getByTestId('alipaybd-page');
    await bind.waitFor({ timeout: 5000 });
    await typeInto(bind.getByPlaceholder('请输入真实姓名'), '张三');
    await typeInto(bind.getByPlaceholder('请输入支付宝账号'), 'zhangsan@example.com');
    await press(bind.getByRole('button', { name: '保存', exact: true }));
    await waitForText(page, '支付宝绑定成功');
    await closeTip(page);
    // The binding page closes by itself and uncovers the withdrawal page, which stayed open below;
    // the test goes on there without opening it again.
    await bind.waitFor({ state: 'detached', timeout: 5000 });

    // The first tile, ￥0.3 for new members, is chosen when the screen opens.
    await withdraw.getByRole('radio', { name: '￥0.3', exact: true, checked: true }).waitFor({ timeout: 5000 });
    // The same button as before, now with an account bound, sends the request.
    await press(submit);
    await page.getByText(/^提现￥0\.3.*申请已提交/).first().waitFor({ timeout: 10_000 });
    await screenshot(page, 'member-withdraw-sent');
    await closeTip(page);
    await withdraw.waitFor({ state: 'detached', timeout: 5000 });
    // ￥0.3 costs 3000 points, and they leave the balance when the request is made, before the
    // operator has paid anything.
    await until('the balance less 3000 points', async () => Number(await shown(page, 'user-reserve-amount-value')) === before - 3000);

    const [record] = await withdrawalsOf(DEMO_PHONE);
    assert.equal(record.state, 0);
    assert.equal(record.points, 3000);
    // Payment takes two identical calls. The first approves the request and the member is told
    // that the transfer is under way; the second completes it and the member is told of success.
    // The first message is awaited before the second call, so the two steps are seen separately.
    await withdrawalAdmin({ action: 'pay', id: record.id });
    await page.getByText(/已审核通过，正在打款中/).first().waitFor({ timeout: 10_000 });
    await withdrawalAdmin({ action: 'pay', id: record.id });
    await page.getByText(/^提现成功：.*已转入您的支付宝账户/).first().waitFor({ timeout: 10_000 });
    assert.equal((await withdrawalsOf(DEMO_PHONE))[0].state, 2);

    // The new-member amount was taken once; the server says so.
    await press(balance);
    await withdraw.waitFor({ timeout: 5000 });
    await press(submit);
    await page.getByText(/^新人专享仅限首次提现/).first().waitFor({ timeout: 10_000 });
    await screenshot(page, 'member-withdraw-refused');
    await closeTip(page);
    // A refusal leaves the withdrawal page open, unlike a success, which closes it. The server's
    // list must still hold the single earlier record.
    assert.equal(await withdraw.count(), 1);
    assert.equal((await withdrawalsOf(DEMO_PHONE)).length, 1);
    assert.deepEqual(errors, []);
    await context.close();
  });
  it("gifting: the sender's balance drops and the recipient's grows on their own screen without a reload", async () => {
    const recipientPhone = '13800138003';
    // The recipient signs in and stands on the user centre before the gift is made, so the growth
    // seen later has to reach a screen that is already open.
    const recipient = await openApp();
    await signInByPassword(recipient.page, recipientPhone);
    await openUserCentre(recipient.page);
    const received = Number(await shown(recipient.page, 'user-reserve-amount-value'));

    const sender = await openApp();
    const { page } = sender;
    await signInByPassword(page, DEMO_PHONE);
    const centre = await openUserCentre(page);
    const given = Number(await shown(page, 'user-reserve-amount-value'));
    await press(centre.getByRole('button', { name: '转赠', exact: true }));
    const gift = page.getByTestId('gift-page');
    await gift.waitFor({ timeout: 5000 });
    const submit = gift.getByRole('button', { name: '赠与', exact: true });
    await press(submit);
    await waitForText(page, '请输入接收人ID');
    await closeTip(page);
    const amount = gift.getByPlaceholder('请输入整数');
    // The ID belongs to the member who signed in with `recipientPhone`. The two are written down
    // separately, so changing one means changing the other.
    await typeInto(gift.getByPlaceholder('请输入对方ID'), '10003');
    await typeInto(amount, '12a.5');
    // Characters other than digits are dropped and the rest closes up: "12a.5" becomes "125", not
    // 12 or 12.5.
    assert.equal(await amount.inputValue(), '125');
    await retype(amount, '1000');
    // The recipient's notice is a toast of two seconds: watch for it from the moment of the gift.
    const notice = recipient.page.getByText('收到用户10001赠与的1000积分', { exact: true }).first().waitFor({ timeout: 15_000 });
    await press(submit);
    await waitForText(page, '已成功赠与用户10003 1000积分');
    await screenshot(page, 'member-gift-sent');
    await closeTip(page);
    await gift.waitFor({ state: 'detached', timeout: 5000 });
    await until("the sender's balance less 1000", async () => Number(await shown(page, 'user-reserve-amount-value')) === given - 1000);

    await until("the recipient's balance plus 1000", async () => Number(await shown(recipient.page, 'user-reserve-amount-value')) === received + 1000);
    // The wait was started before the gift was sent and is collected here. It holds even if the
    // toast has gone by the time both balances have been checked.
    await notice;
    await screenshot(recipient.page, 'member-gift-received');
    // The errors of both pages are joined, so a fault on either side fails the test.
    assert.deepEqual([...sender.errors, ...recipient.errors], []);
    await sender.context.close();
    await recipient.context.close();
  });
  it('an avatar picked with the file chooser, cropped, uploaded and saved shows in the header', async () => {
    // A member whose avatar no other browser test looks at.
    const phone = '13800138001';
    const { page, context, errors } = await openApp();
    await signInByPassword(page, phone);
    const centre = await openUserCentre(page);
    await press(centre.getByRole('button', { name: '设置', exact: true }));
    const setting = page.getByTestId('setting-page');
    await press(setting.getByRole('button', { name: '个人设置', exact: true }));
    const personal = page.getByTestId('personal-settings-page');
    await personal.waitFor({ timeout: 5000 });
    const remove = personal.getByRole('button', { name: '删除头像', exact: true });
    // The member may already have an avatar from earlier data. It is deleted first, so that the
    // picture awaited after the upload is the new one.
    if ((await remove.count()) > 0) await press(remove);

    // The wait for the chooser is set up before the press that opens it; started afterwards, it
    // could miss the event.
    const chooser = page.waitForEvent('filechooser', { timeout: 10_000 });
    await press(personal.getByRole('button', { name: '上传头像', exact: true }));
    // The path is built from this file's own folder, so the picture is found whatever directory
    // the tests are started from.
    await (await chooser).setFiles(join(import.meta.dirname, 'fixtures', 'avatar.png'));
    await page.getByTestId('crop-screen').waitFor({ timeout: 10_000 });
    await press(page.getByRole('button', { name: '完成', exact: true }));
    const picture = personal.getByTestId('personal-avatar');
    await picture.waitFor({ timeout: 10_000 });
    const wx = personal.getByPlaceholder('请输入微信号');
    await retype(wx, 'wx.id_01');
    // The full stop is dropped and the underscore kept: "wx.id_01" becomes "wxid_01".
    assert.equal(await wx.inputValue(), 'wxid_01');
    await screenshot(page, 'member-avatar-uploaded');
    await press(personal.getByRole('button', { name: '保存', exact: true }));
    await waitForText(page, '保存成功');
    await closeTip(page);
    await personal.waitFor({ state: 'detached', timeout: 5000 });

    // The saved record reaches the app by push: the settings list and the header show the picture.
    await setting.getByTestId('setting-avatar').locator('img').first().waitFor({ timeout: 10_000 });
    const url = await setting.getByTestId('setting-avatar').locator('img').first().getAttribute('src');
    assert.match(url ?? '', /\/uploads\/[0-9a-f-]+\.(jpg|png|webp)$/);
    // Fetched from the test process, outside the page, so the picture must be served without the
    // page's session. The address has to be a full one, as `fetch` in Node accepts no relative
    // address.
    const served = await fetch(url ?? '');
    assert.equal(served.status, 200);
    await press(page.getByRole('button', { name: '返回', exact: true }));
    await setting.waitFor({ state: 'detached', timeout: 5000 });
    await centre.getByTestId('user-avatar').locator('img').first().waitFor({ timeout: 10_000 });
    // The header must show the very file seen in the settings list, not just some picture.
    assert.equal(await centre.getByTestId('user-avatar').locator('img').first().getAttribute('src'), url);
    await screenshot(page, 'member-avatar-header');
    assert.deepEqual(errors, []);
    await context.close();
  });
  it('the user centre shows the points a rewarded task just credited, without a reload', async () => {
    // Verified, and signed in by no other scenario of this file after its gift.
    const phone = '13800138003';
    const { page, context, errors } = await openApp();
    await signInByPassword(page, phone);
    await openUserCentre(page);
    // This is `user-amount-value`, a different balance from the `user-reserve-amount-value` that
    // purchases, withdrawals and gifts draw on.
    const before = Number(await shown(page, 'user-amount-value'));

    await page.evaluate(() => {
      // Set before the task starts, so the simulated video uses this length and ends well within
      // the 15 seconds allowed for the reward.
      (globalThis as unknown as { __adSimulator: { configure(o: object): void } }).__adSimulator.configure({ rewardVideoMs: 3000 });
    });
    await openTab(page, '福利红包');
    const tasks = page.getByTestId('tab-screen-1');
    const task = tasks.getByRole('button', { name: '任务', exact: true }).first();
    await task.waitFor({ timeout: 10_000 });
    // `first()` is looked up again at each check, so this ends when no cover is left on the tab,
    // not when one particular cover has gone.
    await tasks.getByTestId('task-cover').first().waitFor({ state: 'detached', timeout: 15_000 });
    await press(task);
    await tapTipButton(page, '看广告');
    await page.getByText('已获得奖励').waitFor({ timeout: 15_000 });
    await press(page.getByTestId('sim-ad-rewarded').getByRole('button', { name: '关闭', exact: true }));
    await page.getByText('观看成功').first().waitFor({ timeout: 10_000 });
    await closeTip(page);

    await openUserCentre(page);
    // Any increase is accepted, because the test does not know how many points the task credits.
    await until('the credited points in 股份余额', async () => Number(await shown(page, 'user-amount-value')) > before);
    await screenshot(page, 'member-task-credited');
    assert.deepEqual(errors, []);
    await context.close();
  });
  it('"检查更新" checks under its overlay and says the app is up to date; "支付宝授权" tells a verified member so', async () => {
    const { page, context, errors } = await openApp();
    await signInByPassword(page, '13800138001');
    const centre = await openUserCentre(page);
    await press(centre.getByRole('button', { name: '检查更新', exact: true }));
    await page.getByText('检查更新中', { exact: true }).waitFor({ timeout: 5000 });
    await waitForText(page, '已是最新版本');
    // `count()` does not wait, so the checking overlay must already be gone when the result is
    // shown.
    assert.equal(await page.getByText('检查更新中', { exact: true }).count(), 0);
    await press(centre.getByRole('button', { name: '支付宝授权', exact: true }));
    await waitForText(page, '已经认证');
    // A verified member gets the message alone; the simulated Alipay sheet must not open as well.
    assert.equal(await page.getByTestId('sim-alipay-sheet').count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
