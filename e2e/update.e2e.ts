/*
 * Drives the app in a browser against a platform whose state the tests change through its
 * `__test/` routes. Each test sets up a release or an ad switch, opens or reloads the app, and
 * waits for what the member should then see. That platform state is shared between the tests, so
 * each one undoes its change in a `finally` block. A test also requires that the `errors` list
 * from `openApp` stays empty.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { reachLogin, signInByPassword, until } from './entry.ts';
import { APP_URL, closeBrowser, openApp, press, screenshot, SERVER_URL } from './harness.ts';

after(closeBrowser);

const PHONE = '13800138003';

/**
 * Throws on any non-2xx answer with the path, status and body, so a failed setup stops the test
 * there instead of showing up later as a dialog that never appears.
 */
async function operator(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${SERVER_URL}${path}`, { method: 'POST', body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`${path}: ${String(res.status)} ${await res.text()}`);
}

/** Offers a release as the operator's `release publish` does; withdraw it before the next test. */
const publish = (version: string, mandatory: boolean) => operator('__test/release', { action: 'publish', version, mandatory });
const withdraw = () => operator('__test/release', { action: 'withdraw' });

const updateDialog = (page: Page) => page.getByTestId('version-dialog');

describe('the update flow', () => {
  it('a mandatory release: "升级" downloads the package with its progress, and the dialog cannot be closed', async () => {
    await publish('9.1.0', true);
    try {
      const { page, context, errors } = await openApp();
      await reachLogin(page);
      const dialog = updateDialog(page);
      await dialog.getByText('是否升级到9.1.0版本？').waitFor({ timeout: 10_000 });
      // Reads the count at once, without waiting; the text awaited just before proves the dialog
      // is already drawn.
      assert.equal(await dialog.getByRole('button', { name: '关闭' }).count(), 0);

      // Progress read off the screen while the platform sends the package in chunks.
      const shown = new Set<string>();
      // Listens before the press, so a download that starts at once is not missed.
      const download = page.waitForEvent('download', { timeout: 15_000 });
      await press(dialog.getByRole('button', { name: '升级', exact: true }));
      const progress = dialog.getByText(/^下载中: \d+%$/);
      let saved = false;
      // The empty rejection handler keeps a timeout from becoming an unhandled rejection here;
      // awaiting `download` further down still raises it.
      void download.then(() => (saved = true), () => undefined);
      await until('the package handed to the browser', async () => {
        // The short timeout turns a missing progress text into null, so the poll goes on to return
        // `saved`.
        const text = await progress.textContent({ timeout: 50 }).catch(() => null);
        if (text) shown.add(text);
        return saved;
      }, 15_000);
      // "下载中: 42%" gives 42. A run that showed only 0% and 100% fails the next assertion.
      const percents = [...shown].map((t) => Number(/\d+/.exec(t)?.[0]));
      assert.ok(percents.some((p) => p > 0 && p < 100), `progress seen: ${[...shown].join(', ')}`);
      const file = await download;
      assert.equal(file.suggestedFilename(), 'new.apk');
      // Handed on, as to the phone's installer: "升级" is back for another try.
      await dialog.getByRole('button', { name: '升级', exact: true }).waitFor({ timeout: 5000 });

      // Still there, over the sign-in screen: a mandatory update has no way around it, Back included.
      await page.mouse.click(10, 10);
      // Whether Back navigates or rejects does not matter here; the address and the dialog count
      // below decide.
      await page.goBack({ waitUntil: 'commit' }).catch(() => null);
      await page.waitForTimeout(300);
      assert.ok(page.url().startsWith(APP_URL));
      assert.equal(await dialog.count(), 1);
      await screenshot(page, 'update-mandatory');
      assert.deepEqual(errors, []);
      await context.close();
    } finally {
      await withdraw();
    }
  });

  it('a release published while signed in is offered when the member reopens the app', async () => {
    const { page, context, errors } = await openApp();
    await signInByPassword(page, PHONE);
    await publish('9.2.0', false);
    try {
      // The reload stands for reopening the app: the release was published after sign-in, so this
      // start is the one that must offer it.
      await page.reload();
      await page.getByTestId('index-page').waitFor({ timeout: 15_000 });
      const dialog = updateDialog(page);
      await dialog.getByText('是否升级到9.2.0版本？').waitFor({ timeout: 10_000 });
      await screenshot(page, 'update-reopened');
      assert.deepEqual(errors, []);
    } finally {
      await withdraw();
      await context.close();
    }
  });

  it('the ad switches the platform gave at the start hold for a member who reopens the app', async () => {
    const { page, context, errors } = await openApp();
    await signInByPassword(page, PHONE);
    await operator('__test/ad_switch', { splash: true });
    try {
      await page.reload();
      await page.getByTestId('index-page').waitFor({ timeout: 15_000 });
      await page.getByTestId('sim-ad-splash').waitFor({ timeout: 10_000 });
      await screenshot(page, 'update-reopened-splash-ad');
      assert.deepEqual(errors, []);
    } finally {
      await operator('__test/ad_switch', { splash: false });
      await context.close();
    }
  });
});
