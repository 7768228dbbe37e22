/*
 * Checks that the browser's Back button leaves a page opened from a tab and returns to the app's
 * main page, with that tab still selected.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { openTab, signInByPassword } from './entry.ts';
import { closeBrowser, openApp, press, screenshot } from './harness.ts';

after(closeBrowser);

describe('browser history', () => {
  it("the browser's Back goes back one page and stays in the app", async () => {
    const { page, context, errors } = await openApp();
    await signInByPassword(page, '13800138003');
    await openTab(page, '福利红包');
    const pill = page.getByRole('button', { name: '参与记录', exact: true });
    await press(pill);
    await page.waitForURL(/\/task_record$/, { timeout: 5000 });
    await page.goBack();
    await page.getByTestId('index-page').waitFor({ timeout: 5000 });
    // The button belongs to the "福利红包" tab, so seeing it again shows that Back restored that tab.
    await pill.waitFor({ state: 'visible', timeout: 5000 });
    assert.equal(new URL(page.url()).pathname, '/');
    await screenshot(page, 'navigation-back');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
