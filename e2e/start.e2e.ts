import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { closeBrowser, openApp, screenshot } from './harness.ts';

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
});
