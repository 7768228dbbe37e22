import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, describe, it } from 'node:test';
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { signInByPassword } from './entry.ts';
import { SERVER_URL, closeBrowser, launch, openApp, screenshot, smsCode } from './harness.ts';
import { openRoute, signedClient } from './lists.ts';

after(closeBrowser);

const DEMO = '13800138000';
const BOSS = '13800138005';

/** Waits for the picture the page hands to the browser's download and reads its QR code. */
async function downloadedQr(page: Page, save: () => Promise<void>): Promise<{ text: string; width: number; height: number }> {
  const [download] = await Promise.all([page.waitForEvent('download', { timeout: 20_000 }), save()]);
  const png = PNG.sync.read(readFileSync(await download.path()));
  const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  assert.ok(code, 'the saved picture holds a readable QR code');
  return { text: code.data, width: png.width, height: png.height };
}

describe('invitation and team', () => {
  it('saves the poster whose QR code brings a new member into the inviter\'s direct list', async () => {
    const { page, context, errors } = await openApp();
    await signInByPassword(page, DEMO);
    await openRoute(page, 'invitation_code');
    await page.getByTestId('invitation-code-page').waitFor({ timeout: 10_000 });
    await page.locator('[data-testid="poster-qr"] svg').waitFor({ timeout: 10_000 });
    await screenshot(page, 'team-poster');
    const qr = await downloadedQr(page, () => page.getByTestId('poster-save').click());
    assert.equal(qr.text, `${SERVER_URL}share/10001`);
    // The poster area alone: as wide as the screen, and without the save button's own text area.
    assert.equal(qr.width, 375);

    // A friend opens the address on a phone browser of their own and registers.
    const friend = await (await launch()).newContext({ viewport: { width: 375, height: 760 }, locale: 'zh-CN' });
    const phonePage = await friend.newPage();
    await phonePage.goto(qr.text);
    const phone = `137${String(Date.now()).slice(-8)}`;
    await phonePage.locator('#phone').fill(phone);
    await phonePage.locator('#send').click();
    await phonePage.getByText('验证码已发送').waitFor({ timeout: 5000 });
    await phonePage.locator('#code').fill(await smsCode(phone));
    await phonePage.locator('#submit').click();
    await phonePage.getByText(/注册成功/).waitFor({ timeout: 5000 });
    await screenshot(phonePage, 'team-share-registered');
    await friend.close();

    await openRoute(page, 'invitedetails');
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
    await openRoute(page, 'open_group');
    await page.getByTestId('open-group-page').waitFor({ timeout: 10_000 });
    await page.getByTestId('group-search-input').fill('22003');
    await page.getByTestId('group-search').click();
    const row = page.getByTestId('group-member-22003');
    await row.getByText('等级: 经理').waitFor({ timeout: 10_000 });
    await row.getByTestId('group-change').click();
    await page.getByTestId('level-dropdown').click();
    assert.equal(await page.locator('[data-testid^="level-option-"]').count(), 5, 'levels 0 to 4 only');
    await page.getByTestId('level-option-4').click();
    await page.getByTestId('level-confirm').click();
    await page.getByText('设置成功').first().waitFor({ timeout: 5000 });
    await row.getByText('等级: 董事长').waitFor({ timeout: 10_000 });
    await screenshot(page, 'team-open-group');

    // Someone outside the BOSS's direct team is not found.
    await page.getByTestId('group-search-input').fill('20001');
    await page.getByTestId('group-search').click();
    await page.getByTestId('open-group-page').getByTestId('data-null').waitFor({ timeout: 10_000 });
    assert.deepEqual(errors, []);
    await context.close();

    // The platform keeps the change.
    const boss = await signedClient(BOSS);
    const found = (await boss.post('team/direct_push_search', { page: 1, id: '22003' })).body as { data: { data: { level: number }[] } };
    assert.equal(found.data.data[0]?.level, 4);
  });

  it('copies a contact\'s name and shows a QR contact\'s picture, saving only the picture', async () => {
    const { page, context, errors } = await openApp();
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(page.url()).origin });
    await signInByPassword(page, DEMO);
    await openRoute(page, 'contact_customer');
    const screen = page.getByTestId('contact-customer-page');
    await screen.getByText('(已满)', { exact: false }).waitFor({ timeout: 10_000 });
    await screen.getByTestId('contact-0').getByTestId('contact-copy').click();
    await page.getByText('复制成功!').first().waitFor({ timeout: 5000 });
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), '725381946');

    await screen.getByText('加入微信交流群').click();
    await page.getByText('扫描二维码加入').first().waitFor({ timeout: 5000 });
    const picture = page.getByTestId('contact-qr-picture').locator('img');
    await picture.waitFor({ timeout: 10_000 });
    await page.waitForFunction(() => {
      const img = document.querySelector('[data-testid="contact-qr-picture"] img') as HTMLImageElement | null;
      return !!img && img.complete && img.naturalWidth > 0;
    }, null, { timeout: 10_000 });
    await screenshot(page, 'team-contact-qr');
    const qr = await downloadedQr(page, () => page.getByTestId('contact-qr-save').click());
    assert.equal(qr.text, 'https://weixin.qq.com/g/harlune-wx-01');
    assert.ok(Math.abs(qr.width - qr.height) <= 2 && qr.width < 200, `only the picture is saved (${String(qr.width)}×${String(qr.height)})`);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('sums up the invitations, leads to the poster, and ranks members by their direct invitees', async () => {
    const { page, context, errors } = await openApp();
    await signInByPassword(page, DEMO);
    const me = (await (await signedClient(DEMO)).get('user/userinfo', { type: 1 })).body as { data: { direct_num: number } };
    await openRoute(page, 'invite');
    const invite = page.getByTestId('invite-page');
    await invite.getByText('直推好友').waitFor({ timeout: 10_000 });
    await invite.getByText(String(me.data.direct_num), { exact: true }).waitFor();
    await screenshot(page, 'team-invite');
    await page.getByTestId('invite-go').click();
    await page.getByTestId('invitation-code-page').waitFor({ timeout: 10_000 });

    await openRoute(page, 'direct_ranking');
    const list = page.getByTestId('ranking-list');
    await list.getByText('演示用户').waitFor({ timeout: 10_000 });
    await list.getByText('ID:10001').waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
});
