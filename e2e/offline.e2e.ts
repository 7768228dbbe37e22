/*
 * Checks that the app, driven in a real browser, keeps its traffic on loopback addresses. One test
 * records the URLs requested from sign-in to a contact's page opened in its own tab; the other
 * sends pages of two separately made contexts to outside hosts and expects the browser to refuse
 * them.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { signInByPassword, openTab } from './entry.ts';
import { closeBrowser, newContext, openApp, press, screenshot, SERVER_URL } from './harness.ts';
import { isLoopbackAddress } from './chromium.mjs';

after(closeBrowser);

describe('the demo stays on this machine', () => {
  it('a contact opens the platform\'s own contact page, and nothing the app asks for leaves loopback', async () => {
    const { page, context, errors } = await openApp();
    const asked: string[] = [];
    // Listening on the context instead of the page also catches the requests of the tab that opens
    // later.
    context.on('request', (r) => asked.push(r.url()));
    await signInByPassword(page);
    await openTab(page, '个人中心');
    await press(page.getByTestId('tab-screen-4').getByRole('button', { name: '联系客服', exact: true }));
    const screen = page.getByTestId('contact-customer-page');
    // The wait starts before the press, because a tab opened with nobody listening yet would be
    // missed and the wait would time out.
    const opened = context.waitForEvent('page', { timeout: 10_000 });
    await press(screen.getByRole('button', { name: '加入官方客服QQ群', exact: true }));
    const tab = await opened;
    await tab.getByText('官方客服QQ群', { exact: true }).waitFor({ timeout: 5000 });
    assert.equal(tab.url(), `${SERVER_URL}contacts/1/page`);
    await screenshot(tab, 'offline-contact-page');
    assert.deepEqual(asked.filter((u) => !isLoopbackAddress(u)), []);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('every context aborts a request for a host outside loopback, a page it opens included', async () => {
    const own = await newContext({ viewport: { width: 375, height: 760 } });
    const { context } = await openApp();
    for (const c of [own, context]) {
      const page = await c.newPage();
      assert.equal((await page.goto(`${SERVER_URL}apps/jizhang`))?.status(), 200);
      for (const outside of ['http://192.0.2.10/', 'https://example.com/apps/x.apk']) {
        // Each refused address gets a new page, so one failed navigation cannot affect the next.
        await assert.rejects((await c.newPage()).goto(outside), /ERR_BLOCKED_BY_CLIENT/);
      }
    }
    await own.close();
    await context.close();
  });
});
