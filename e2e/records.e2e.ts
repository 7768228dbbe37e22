/*
 * Checks the paging of the record lists by watching the requests the app makes as well as the rows
 * it draws. A watcher is attached before sign-in and collects calls, and pagesAsked reduces them
 * to the page numbers asked for one path and type, in order. Scrolling a list to its end should
 * add the next page number once, so a repeated or surplus number shows up in that list. The last
 * scenario covers screens without paging: an empty list and the revenue figures.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { openTab, signInByPassword, until } from './entry.ts';
import { closeBrowser, openApp, press, screenshot } from './harness.ts';
import { mountedRows, openCall, openRoute, scrollToEnd, signedClient, watchCalls } from './lists.ts';

after(closeBrowser);

const DEMO = '13800138000';
const RECIPIENT = '13800138003';
const UNVERIFIED = '13800138002';

/**
 * The type is compared strictly, so leaving it out selects calls whose data has no type, not calls
 * of every type. If a path was asked for page 1 without a type and page 1 with type 1, the
 * two-argument form gives [1], not [1, 1].
 */
const pagesAsked = (calls: { path: string; data: Record<string, unknown> }[], path: string, type?: number) =>
  calls.filter((c) => c.path === path && c.data.type === type).map((c) => c.data.page);

/** From the user centre: a balance screen's "记录" in its app bar. */
async function openRecordOf(page: Page, control: string, screen: string): Promise<void> {
  await openTab(page, '个人中心');
  await press(page.getByTestId('tab-screen-4').getByRole('button', { name: control, exact: true }));
  // Looked up inside the screen just opened, so a button of the same name elsewhere in the
  // document cannot be matched instead.
  await press(page.getByTestId(screen).getByRole('button', { name: '记录', exact: true }));
}

describe('record lists', () => {
  it('pages the task record tab by tab: each page once, no doubled rows, the end asks nothing more', async () => {
    const { page, context, errors } = await openApp();
    const calls = watchCalls(page);
    await signInByPassword(page, DEMO);
    await openTab(page, '福利红包');
    await press(page.getByTestId('tab-screen-1').getByRole('button', { name: '参与记录', exact: true }));
    await page.getByTestId('task-record-page').waitFor({ timeout: 10_000 });
    const list = 'task-record-list-0';
    await page.locator(`[data-testid="${list}"] [data-testid="record-row"]`).first().waitFor({ timeout: 10_000 });
    // Opening the screen loads page 1 of three tabs, not just the visible one. The first tab's
    // request carries no type, the other two carry 1 and 2.
    assert.deepEqual(pagesAsked(calls, 'shopPoints/record'), [1]);
    assert.deepEqual(pagesAsked(calls, 'shopPoints/record', 1), [1]);
    assert.deepEqual(pagesAsked(calls, 'shopPoints/record', 2), [1]);

    // Several arrivals at the end while page 2 is on its way ask for it once.
    let release: () => void = () => undefined;
    // A Promise runs its executor at once, so release is already the real resolver before the
    // route below can wait on held.
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/api/shopPoints/record', async (route) => {
      const call = openCall(route.request());
      // Page 2 alone is kept waiting, so the list stays in its loading state for as long as the
      // test needs. Once release has run, held stays resolved and later requests pass without
      // delay.
      if (call?.data.page === 2) await held;
      await route.continue();
    });
    await scrollToEnd(page, list);
    await until('page 2 asked', () => pagesAsked(calls, 'shopPoints/record').includes(2));
    // A frame passes between the scrolls so that the app can handle each arrival by itself;
    // scrolls within one frame could merge into a single event and prove less.
    for (let i = 0; i < 3; i++) {
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
      await scrollToEnd(page, list);
    }
    // Leaves time for a wrongly repeated request to be recorded before the list of pages is
    // compared.
    await page.waitForTimeout(200);
    assert.deepEqual(pagesAsked(calls, 'shopPoints/record'), [1, 2]);
    release();
    // Rows are numbered from 0, ten to a page: row-10 is the first row of page 2, and row-20 below
    // would be the first of page 3. Attached is enough, as the row may lie outside the visible
    // part.
    await page.locator(`[data-testid="${list}"] [aria-label="row-10"]`).waitFor({ state: 'attached', timeout: 10_000 });
    const shown = await mountedRows(page, list);
    // A row mounted twice makes the set smaller than the list: row-9, row-10, row-10 gives 2
    // against 3.
    assert.equal(new Set(shown).size, shown.length);
    assert.equal(await page.locator(`[data-testid="${list}"] [aria-label="row-20"]`).count(), 0);
    await screenshot(page, 'records-task-page2');

    // The demo member has 40 task records: pages 3 and 4, then an empty page 5 that ends paging.
    // Arrivals keep coming while each page loads; none of them asks twice.
    const keepScrolling = (what: string, done: () => Promise<boolean> | boolean) =>
      until(what, async () => {
        await scrollToEnd(page, list);
        await page.waitForTimeout(50);
        return done();
      });
    await keepScrolling('row 39', async () => (await page.locator(`[data-testid="${list}"] [aria-label="row-39"]`).count()) > 0);
    // Row 39 arrives with page 4, which is full, so the list cannot yet know that it has ended. It
    // learns this from the empty page 5, which is why that request is awaited too.
    await keepScrolling('page 5', () => pagesAsked(calls, 'shopPoints/record').includes(5));
    await page.waitForTimeout(300);
    // One more arrival after page 5 has had time to answer. The comparison below would then show a
    // 6, or a second 5, if the end had not been remembered.
    await scrollToEnd(page, list);
    await page.waitForTimeout(300);
    assert.deepEqual(pagesAsked(calls, 'shopPoints/record'), [1, 2, 3, 4, 5]);
    assert.deepEqual(pagesAsked(calls, 'shopPoints/record', 1), [1]);
    assert.deepEqual(pagesAsked(calls, 'shopPoints/record', 2), [1]);
    assert.equal(await page.locator(`[data-testid="${list}"] [aria-label="row-40"]`).count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('pages the gift record tabs independently (touch)', async () => {
    const demo = await signedClient(DEMO);
    const recipient = await signedClient(RECIPIENT);
    // Seeded through the platform before the app opens, so the first load already includes them.
    // Twelve gifts to the recipient guarantee a second page of received records, while three the
    // other way put rows in the first tab.
    for (let i = 0; i < 12; i++) await demo.post('amount/transfer', { user_id: String(recipient.memberId), amount: String(10 + i), coin_type: 0 });
    for (let i = 0; i < 3; i++) await recipient.post('amount/transfer', { user_id: String(demo.memberId), amount: '5', coin_type: 0 });

    const { page, context, errors } = await openApp('', { pointer: 'touch' });
    const calls = watchCalls(page);
    await signInByPassword(page, RECIPIENT);
    await openRecordOf(page, '转赠', 'gift-page');
    await page.getByTestId('gift-record-page').waitFor({ timeout: 10_000 });
    await page.locator('[data-testid="gift-record-list-0"] [data-testid="record-row"]').first().waitFor({ timeout: 10_000 });
    // Unlike the task record, the first tab here sends its type as 0, so it has to be passed
    // explicitly; leaving it out would match nothing.
    assert.deepEqual(pagesAsked(calls, 'record/gift_record', 0), [1]);
    assert.deepEqual(pagesAsked(calls, 'record/gift_record', 1), [1]);

    await press(page.getByTestId('gift-record-page').getByRole('tab', { name: '收到', exact: true }));
    await page.waitForTimeout(500);
    await page.locator('[data-testid="gift-record-list-1"] [data-testid="record-row"]').first().waitFor({ timeout: 10_000 });
    await page.getByText(/^\+\d+/).first().waitFor({ timeout: 5000 });
    await scrollToEnd(page, 'gift-record-list-1');
    await page.locator('[data-testid="gift-record-list-1"] [aria-label="row-10"]').waitFor({ timeout: 10_000 });
    // A swipe that goes on past the end of page 2 may ask page 3 as well, but never a page twice.
    const received = pagesAsked(calls, 'record/gift_record', 1);
    // Just the first two entries are fixed. Both [1, 2] and [1, 2, 3] pass, while [1, 2, 2] fails
    // the uniqueness check that follows.
    assert.deepEqual(received.slice(0, 2), [1, 2]);
    assert.equal(new Set(received).size, received.length);
    // Scrolling the received tab must leave the other tab's paging where it was, at page 1.
    assert.deepEqual(pagesAsked(calls, 'record/gift_record', 0), [1]);
    await screenshot(page, 'records-gift-received');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('shows the empty view for a list without records, and the revenue figures', async () => {
    const { page, context, errors } = await openApp();
    await signInByPassword(page, UNVERIFIED);
    await openRecordOf(page, '账户余额', 'withdraw-page');
    await page.getByTestId('withdraw-record-page').getByTestId('data-null').waitFor({ timeout: 10_000 });
    await page.getByText('暂无数据').first().waitFor();
    await screenshot(page, 'records-withdraw-empty');
    assert.deepEqual(errors, []);
    await context.close();

    // The first context is closed and a new one opened, because this half needs a different
    // member, one who has records.
    const demo = await openApp();
    await signInByPassword(demo.page, DEMO);
    // "收益中心" has no control leading to it.
    await openRoute(demo.page, 'revenue_center');
    const centre = demo.page.getByTestId('revenue-center-page');
    await centre.getByText('上月收益').waitFor({ timeout: 10_000 });
    await centre.locator('[data-testid="record-row"]').first().waitFor({ timeout: 10_000 });
    await screenshot(demo.page, 'records-revenue-centre');
    assert.deepEqual(demo.errors, []);
    await demo.context.close();
  });
});
