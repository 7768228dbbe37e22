/*
 * Drives the signed-in app in a browser while messages are pushed to its member from the
 * platform's side, then checks what the page shows. The scenarios share one order: open the app,
 * sign in, wait until the platform counts a push connection for that phone, and then push or drop.
 * Without that wait a message could be sent before there is a connection to carry it. Outcomes are
 * read on both sides, from the page's own text and screens and from the platform's connection
 * count.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { dropPush, openTab, pushConnections, pushTo, signInByPassword, until } from './entry.ts';
import { closeBrowser, openApp, press, screenshot } from './harness.ts';

after(closeBrowser);

// One member per scenario, so the connections of one scenario never answer for another.
const NOTICE_PHONE = '13800138001';
const LOGOUT_PHONE = '13800138002';
const DROP_PHONE = '13800138000';

/**
 * Polls the platform's count, not the page, and accepts anything above zero. A scenario that
 * depends on an exact number of connections has to compare it itself.
 */
const connected = (phone: string) => until(`a push connection of ${phone}`, async () => (await pushConnections(phone)) > 0);

describe('push channel', () => {
  it('a pushed "notice" shows the pop-up with its title and text', async () => {
    const { page, context, errors } = await openApp();
    await signInByPassword(page, NOTICE_PHONE);
    await connected(NOTICE_PHONE);
    const sent = await pushTo(NOTICE_PHONE, { type: 'notice', title: '系统公告', desc: '<p>今晚 22:00 维护</p>' });
    assert.equal(sent, 1);
    await page.getByText('系统公告', { exact: true }).waitFor({ timeout: 5000 });
    // The text is drawn once per shadow layer.
    await page.getByText('今晚 22:00 维护').first().waitFor({ timeout: 5000 });
    await screenshot(page, 'push-notice');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a pushed "login" signs the member out from a pushed route, and the channel stays closed', async () => {
    const { page, context, errors } = await openApp();
    await signInByPassword(page, LOGOUT_PHONE);
    await connected(LOGOUT_PHONE);
    await openTab(page, '福利红包');
    await press(page.getByRole('button', { name: '参与记录', exact: true }));
    await page.getByTestId('task-record-page').waitFor({ timeout: 5000 });
    await pushTo(LOGOUT_PHONE, { type: 'login' });
    await page.getByTestId('login-page').waitFor({ timeout: 5000 });
    // Read without waiting, because the login page is already visible: a record page still mounted
    // now would be a route the logout left behind.
    assert.equal(await page.getByTestId('task-record-page').count(), 0);
    assert.equal(await page.evaluate(() => localStorage.getItem('token')), null);
    await until('the connection to close', async () => (await pushConnections(LOGOUT_PHONE)) === 0);
    // Long enough for a reconnection, which must not come after a logout.
    await page.waitForTimeout(6000);
    assert.equal(await pushConnections(LOGOUT_PHONE), 0);
    assert.equal(await page.getByTestId('index-page').count(), 0);
    await screenshot(page, 'push-login');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('comes back after the server drops the connection, and still delivers', async () => {
    const { page, context, errors } = await openApp();
    await signInByPassword(page, DROP_PHONE);
    await connected(DROP_PHONE);
    assert.equal(await dropPush(DROP_PHONE), 1);
    // Zero has to be observed first. Otherwise the next wait could be met at once by the old
    // connection, still counted as 1, and no reconnection would be proved.
    await until('the drop', async () => (await pushConnections(DROP_PHONE)) === 0, 3000);
    await until('the reconnection', async () => (await pushConnections(DROP_PHONE)) === 1, 12_000);
    await pushTo(DROP_PHONE, { type: 'pop_up', msg: '重连成功' });
    await page.getByText('重连成功', { exact: true }).waitFor({ timeout: 5000 });
    await screenshot(page, 'push-reconnect');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
