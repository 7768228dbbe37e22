import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { signInByPassword } from './entry.ts';
import { closeBrowser, openApp, screenshot } from './harness.ts';

after(closeBrowser);

describe('browser history', () => {
  it("the browser's Back goes back one page and stays in the app", async () => {
    const { page, context, errors } = await openApp();
    await signInByPassword(page, '13800138003');
    await page.getByTestId('bottom-bar').getByText('福利红包', { exact: true }).click();
    const pill = page.getByText('参与记录', { exact: true });
    await pill.click();
    await page.waitForURL(/\/task_record$/, { timeout: 5000 });
    await page.goBack();
    await page.getByTestId('index-page').waitFor({ timeout: 5000 });
    await pill.waitFor({ state: 'visible', timeout: 5000 });
    assert.equal(new URL(page.url()).pathname, '/');
    await screenshot(page, 'navigation-back');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
