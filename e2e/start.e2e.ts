/*
 * Opens the app without signing in and checks the way to the login page, then the package name
 * carried by the requests made during a reload.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { closeBrowser, openApp, screenshot, SERVER_URL } from './harness.ts';

after(closeBrowser);

describe('cold start', () => {
  it('runs the 1-second splash, then shows the signed-out start screen', async () => {
    const { page, context, errors } = await openApp();
    await page.getByText(/加载中,进度 \d+%/).waitFor({ timeout: 15000 });
    await page.getByTestId('login-page').waitFor({ timeout: 10000 });
    assert.equal(await page.getByTestId('splash').count(), 0);
    await screenshot(page, 'cold-start');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('names the app\'s own package in every request to the platform', async () => {
    const { page, context, errors } = await openApp();
    await page.getByTestId('login-page').waitFor({ timeout: 15000 });
    const packageNames: string[] = [];
    // Attached after the first load, so what gets recorded comes from the reload below. Preflights
    // are skipped because the browser makes them itself and names custom headers there without
    // sending their values.
    page.on('request', (request) => {
      if (request.url().startsWith(`${SERVER_URL}api/`) && request.method() !== 'OPTIONS') {
        // A missing header is kept as "(none)", so a single request without it adds a second value
        // to the set and fails the comparison.
        packageNames.push(request.headers().packagename ?? '(none)');
      }
    });
    await page.reload();
    await page.getByTestId('login-page').waitFor({ timeout: 15000 });
    assert.ok(packageNames.length > 0);
    assert.deepEqual([...new Set(packageNames)], ['com.earn.app']);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
