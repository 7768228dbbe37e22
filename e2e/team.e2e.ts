/*
 * Follows invitations, team levels and contacts through the app's screens and checks the results
 * outside them as well: in the downloaded picture, on the clipboard or by asking the platform
 * directly. Most screens are reached from the user centre, and a test leaves an open screen before
 * choosing the next tool. Saved pictures are decoded again, so a QR code is judged by the address
 * it holds. Changes stay on the shared platform, so later tests read current numbers instead of
 * assuming them.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, describe, it } from 'node:test';
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { openTab, signInByPassword } from './entry.ts';
import { SERVER_URL, closeBrowser, newContext, openApp, press, retype, screenshot, smsCode, typeInto } from './harness.ts';
import { openRoute, signedClient } from './lists.ts';

after(closeBrowser);

const DEMO = '13800138000';
const BOSS = '13800138005';

/** Waits for the picture the page hands to the browser's download and reads its QR code. */
async function downloadedQr(page: Page, save: () => Promise<void>): Promise<{ text: string; width: number; height: number }> {
  // The wait for the download is set up before save() presses the button; the other way round, a
  // quick download could be missed. A failure of either one rejects the call.
  const [download] = await Promise.all([page.waitForEvent('download', { timeout: 20_000 }), save()]);
  const png = PNG.sync.read(readFileSync(await download.path()));
  // jsQR wants the pixels as clamped RGBA bytes and returns null when it finds no code, which the
  // assertion turns into a clear message.
  const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  assert.ok(code, 'the saved picture holds a readable QR code');
  return { text: code.data, width: png.width, height: png.height };
}

/** Presses a tile of the user centre's "常用工具". */
async function openTool(page: Page, title: string): Promise<void> {
  await openTab(page, '个人中心');
  await press(page.getByTestId('tab-screen-4').getByRole('button', { name: title, exact: true }));
}

describe('invitation and team', () => {
  it('saves the poster whose QR code brings a new member into the inviter\'s direct list', async () => {
    const { page, context, errors } = await openApp();
    await signInByPassword(page, DEMO);
    await openTool(page, '邀请码');
    await page.getByTestId('invitation-code-page').waitFor({ timeout: 10_000 });
    // The code is drawn as an SVG inside the poster; saving before it is there could give a
    // picture without one.
    await page.locator('[data-testid="poster-qr"] svg').waitFor({ timeout: 10_000 });
    await screenshot(page, 'team-poster');
    const qr = await downloadedQr(page, () => press(page.getByRole('button', { name: '点击保存邀请好友', exact: true })));
    assert.equal(qr.text, `${SERVER_URL}share/10001`);
    // The poster area alone: as wide as the screen, and without the save button's own text area.
    assert.equal(qr.width, 375);

    // A friend opens the address on a phone browser of their own and registers.
    const friend = await newContext({ viewport: { width: 375, height: 760 }, locale: 'zh-CN' });
    const phonePage = await friend.newPage();
    await phonePage.goto(qr.text);
    // Eleven digits, with the last eight taken from the clock so that repeated runs get different
    // numbers. At 1700000012345 ms the phone is 13700012345, and the inviter's list should show
    // 用户2345.
    const phone = `137${String(Date.now()).slice(-8)}`;
    await typeInto(phonePage.getByPlaceholder('请输入手机号'), phone);
    await press(phonePage.getByRole('button', { name: '获取验证码', exact: true }));
    await phonePage.getByText('验证码已发送').waitFor({ timeout: 5000 });
    // Fetched only after the page says the code was sent, since before that there may be none for
    // this number.
    await typeInto(phonePage.getByPlaceholder('请输入验证码'), await smsCode(phone));
    await press(phonePage.getByRole('button', { name: '立即注册', exact: true }));
    await phonePage.getByText(/注册成功/).waitFor({ timeout: 5000 });
    await screenshot(phonePage, 'team-share-registered');
    await friend.close();

    // Leaves the poster first, because openTool starts from the tab bar of the main screen.
    await press(page.getByRole('button', { name: '返回', exact: true }));
    await openTool(page, '我的团队');
    const details = page.getByTestId('invitedetails-page');
    await details.getByText(`用户${phone.slice(-4)}`).first().waitFor({ timeout: 10_000 });
    await details.getByText(/我的直推\(\d+\)/).waitFor();
    await screenshot(page, 'team-details');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('lets a BOSS member set a direct member\'s level, which the row then shows', async () => {
    const { page, context, errors } = await openApp();
    await signInByPassword(page, BOSS);
    await openTool(page, '总代开团');
    const screen = page.getByTestId('open-group-page');
    await screen.waitFor({ timeout: 10_000 });
    const field = screen.getByPlaceholder('请输入用户ID');
    await typeInto(field, '22003');
    await press(screen.getByRole('button', { name: '搜索', exact: true }));
    const row = page.getByTestId('group-member-22003');
    // The member has to start as 经理. The change below lasts on the platform, so this step would
    // time out if the test ran twice against the same one.
    await row.getByText('等级: 经理').waitFor({ timeout: 10_000 });
    await press(row.getByRole('button', { name: '修改', exact: true }));
    const chooser = page.getByTestId('level-chooser');
    // Matched by its beginning, as the rest of the name is the level currently chosen.
    await press(chooser.getByRole('button', { name: /^等级：/ }));
    assert.equal(await chooser.getByRole('radio').count(), 5, 'levels 0 to 4 only');
    await press(chooser.getByRole('radio', { name: '董事长', exact: true }));
    await press(chooser.getByRole('button', { name: '确认', exact: true }));
    await page.getByText('设置成功').first().waitFor({ timeout: 5000 });
    await row.getByText('等级: 董事长').waitFor({ timeout: 10_000 });
    await screenshot(page, 'team-open-group');

    // Someone outside the BOSS's direct team is not found.
    await retype(field, '20001');
    await press(screen.getByRole('button', { name: '搜索', exact: true }));
    await page.getByTestId('open-group-page').getByTestId('data-null').waitFor({ timeout: 10_000 });
    assert.deepEqual(errors, []);
    await context.close();

    // The platform keeps the change.
    const boss = await signedClient(BOSS);
    const found = (await boss.post('team/direct_push_search', { page: 1, id: '22003' })).body as { data: { data: { level: number }[] } };
    // 董事长 is the highest of levels 0 to 4. The optional access makes an empty result fail as
    // undefined against 4 instead of throwing.
    assert.equal(found.data.data[0]?.level, 4);
  });

  it('copies a contact\'s name and shows a QR contact\'s picture, saving only the picture', async () => {
    const { page, context, errors } = await openApp();
    // The page needs this permission for the readText call below, and it is granted for the app's
    // origin only.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(page.url()).origin });
    await signInByPassword(page, DEMO);
    await openTool(page, '联系客服');
    const screen = page.getByTestId('contact-customer-page');
    await screen.getByText('(已满)', { exact: false }).waitFor({ timeout: 10_000 });
    await press(screen.getByTestId('contact-0').getByRole('button', { name: '复制', exact: true }));
    await page.getByText('复制成功!').first().waitFor({ timeout: 5000 });
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), '725381946');

    await press(screen.getByRole('button', { name: '加入微信交流群', exact: true }));
    await page.getByText('扫描二维码加入').first().waitFor({ timeout: 5000 });
    const picture = page.getByTestId('contact-qr-picture').locator('img');
    await picture.waitFor({ timeout: 10_000 });
    await page.waitForFunction(() => {
      const img = document.querySelector('[data-testid="contact-qr-picture"] img') as HTMLImageElement | null;
      // complete is also true for an image that failed to load, so a width above zero is needed to
      // know there is a picture to save.
      return !!img && img.complete && img.naturalWidth > 0;
    }, null, { timeout: 10_000 });
    await screenshot(page, 'team-contact-qr');
    const qr = await downloadedQr(page, () => press(page.getByRole('button', { name: '保存二维码', exact: true })));
    assert.equal(qr.text, `${SERVER_URL}contacts/2/page`);
    // Allows two pixels of difference between the sides for rounding. The limit of 200 rules out a
    // capture of the whole dialog or screen.
    assert.ok(Math.abs(qr.width - qr.height) <= 2 && qr.width < 200, `only the picture is saved (${String(qr.width)}×${String(qr.height)})`);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('sums up the invitations, leads to the poster, and ranks members by their direct invitees', async () => {
    const { page, context, errors } = await openApp();
    await signInByPassword(page, DEMO);
    // Read from the platform at this moment, because the poster test adds a direct invitee to the
    // same member and a fixed number would depend on which tests ran.
    const me = (await (await signedClient(DEMO)).get('user/userinfo', { type: 1 })).body as { data: { direct_num: number } };
    // "邀请" has no control leading to it.
    await openRoute(page, 'invite');
    const invite = page.getByTestId('invite-page');
    await invite.getByText('直推好友').waitFor({ timeout: 10_000 });
    // Matched exactly, so that a 3 is not found inside 13.
    await invite.getByText(String(me.data.direct_num), { exact: true }).waitFor();
    await screenshot(page, 'team-invite');
    await press(invite.getByRole('button', { name: '去邀请', exact: true }));
    await page.getByTestId('invitation-code-page').waitFor({ timeout: 10_000 });
    await press(page.getByRole('button', { name: '返回', exact: true }));
    // The second step back: the first left the poster, this one leaves the invitation screen, so
    // that the tools can be reached again.
    await press(invite.getByRole('button', { name: '返回', exact: true }));

    await openTool(page, '直推排行');
    const list = page.getByTestId('ranking-list');
    await list.getByText('演示用户').waitFor({ timeout: 10_000 });
    await list.getByText('ID:10001').waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
});
