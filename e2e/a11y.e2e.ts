// What a screen reader and a keyboard get: a pop-up read once and without audit findings, and a
// list of plain text rows reached and scrolled with the keyboard alone.
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { assertAccessible } from './axe.ts';
import { closeTip, openTab, reachLogin, signInByPassword, submitPasswordSignIn } from './entry.ts';
import { closeBrowser, openApp, press } from './harness.ts';

after(closeBrowser);

const DEMO = '13800138000';

/** Every line of text the pop-up draws occurs exactly once in what the reader is given of it. */
async function readOnce(dialog: Locator): Promise<void> {
  // The text and the snapshot are two separate reads, so the countdown has to be over first: a
  // line that changed between them would not be found.
  await dialog.getByRole('button', { name: '关闭', exact: true }).waitFor({ timeout: 5000 });
  const shown = (await dialog.innerText())
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '');
  const read = await dialog.ariaSnapshot();
  assert.ok(shown.length > 0, 'the pop-up shows some text');
  for (const line of shown) {
    // A line that occurs n times cuts the snapshot into n + 1 pieces: read twice gives 3 - 1 = 2,
    // left out gives 1 - 1 = 0. The match is by substring, so a line that is also part of a longer
    // line counts there too.
    const times = read.split(line).length - 1;
    assert.equal(times, 1, `"${line}" is read ${String(times)} times:\n${read}`);
  }
}

const POPUPS: { what: string; open: (page: Page) => Promise<void> }[] = [
  {
    what: 'the notice at the main tabs',
    // Signs in step by step because `signInByPassword` would close the very notice this case
    // examines.
    open: async (page) => {
      await reachLogin(page);
      await submitPasswordSignIn(page, DEMO, 'demo1234');
      await page.getByTestId('index-page').waitFor({ timeout: 15_000 });
    },
  },
  {
    what: 'a refusal on 转赠',
    // Here the notice is closed during sign-in, so the pop-up left open is the one that answers 赠与
    // pressed with nothing filled in.
    open: async (page) => {
      await signInByPassword(page, DEMO);
      await openTab(page, '个人中心');
      await press(page.getByTestId('tab-screen-4').getByRole('button', { name: '转赠', exact: true }));
      await press(page.getByTestId('gift-page').getByRole('button', { name: '赠与', exact: true }));
    },
  },
];

describe('for a screen reader and a keyboard', () => {
  for (const { what, open } of POPUPS) {
    it(`${what}: every text of the pop-up is read once, and the pop-up passes the audit`, async () => {
      const { page, context, errors } = await openApp();
      await open(page);
      const dialog = page.getByTestId('show-dialog').last();
      await dialog.waitFor({ timeout: 10_000 });
      await readOnce(dialog);
      // The audit covers the whole page as it stands, so it has to run before `closeTip` takes the
      // pop-up away.
      await assertAccessible(page, what);
      await closeTip(page);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it('收益记录: the list of text rows takes the focus by Tab and scrolls with the keys', async () => {
    const { page, context, errors } = await openApp();
    await signInByPassword(page, DEMO);
    await openTab(page, '个人中心');
    await press(page.getByTestId('tab-screen-4').getByRole('button', { name: '收益记录', exact: true }));
    const list = page.getByTestId('profit-record-list');
    await list.getByTestId('record-row').first().waitFor({ timeout: 10_000 });
    // The focused element must also have content taller than itself, because `offset` later reads
    // `scrollTop` from that same element. With nothing focused both heights are undefined, hence
    // equal, and the answer is false.
    const focusedList = () => page.evaluate(() => document.activeElement?.closest('[data-testid="profit-record-list"]') !== null && document.activeElement?.scrollHeight !== document.activeElement?.clientHeight);
    let tabs = 0;
    while (!(await focusedList())) {
      // The old value of `tabs` is compared, so 20 presses are allowed and the check before a 21st
      // fails.
      assert.ok(tabs++ < 20, 'Tab never reached the list');
      await page.keyboard.press('Tab');
    }
    const offset = () => page.evaluate(() => document.activeElement?.scrollTop ?? 0);
    assert.equal(await offset(), 0);
    await page.keyboard.press('PageDown');
    await page.keyboard.press('ArrowDown');
    // Scrolling may start some frames after the key press, so the offset is polled for up to 3
    // seconds.
    const end = Date.now() + 3000;
    while ((await offset()) === 0 && Date.now() < end) await page.waitForTimeout(100);
    assert.ok((await offset()) > 0, 'the keys scroll the list');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
