import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { signInByPassword, until } from './entry.ts';
import { closeBrowser, openApp, screenshot } from './harness.ts';

after(closeBrowser);

/** Addresses the app hands to the platform's launcher: each opens a new browser tab. */
function launched(context: BrowserContext): string[] {
  const urls: string[] = [];
  context.on('page', (p) => {
    void p.waitForLoadState('domcontentloaded').then(() => urls.push(p.url()));
  });
  return urls;
}

async function openGames(page: Page) {
  await page.getByTestId('tab-3').click();
  const games = page.getByTestId('tab-screen-3');
  // The built-in two, then the platform's trial apps.
  await games.getByTestId('game-item-2').waitFor({ timeout: 10_000 });
  return games;
}

describe('game centre', () => {
  it('shows the two built-in cards first; "试玩" opens the game centre, which can be played and closed', async () => {
    const { page, context, errors } = await openApp();
    await signInByPassword(page);
    const games = await openGames(page);
    assert.match(await games.getByTestId('game-item-0').innerText(), /试玩频道[\s\S]*试玩/);
    assert.match(await games.getByTestId('game-item-1').innerText(), /悬赏频道[\s\S]*悬赏/);
    await screenshot(page, 'game-centre');

    await games.getByTestId('game-button-0').click();
    await page.getByTestId('sim-game-centre').waitFor({ timeout: 5000 });
    await page.getByText('会员 10001', { exact: false }).first().waitFor();
    await page.getByTestId('sim-game-play-tap').click();
    for (let i = 0; i < 3; i++) await page.getByTestId('sim-game-tap-button').click();
    await page.getByTestId('sim-game-score').getByText('得分 3').waitFor();
    await screenshot(page, 'game-sdk');
    await page.getByTestId('sim-game-close').click();
    await page.getByTestId('sim-game-centre').waitFor({ state: 'detached', timeout: 5000 });

    await games.getByTestId('game-button-1').click();
    await page.getByText('暂未开放!').first().waitFor({ timeout: 5000 });
    assert.equal(await page.getByTestId('download-page').count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a platform app opens "应用下载", which opens its address; the link opens the answer\'s', async () => {
    const { page, context, errors } = await openApp();
    await context.route('https://example.com/**', (route) => route.fulfill({ status: 200, body: 'ok' }));
    const urls = launched(context);
    await signInByPassword(page);
    const games = await openGames(page);
    await games.getByTestId('game-button-2').click();
    const screen = page.getByTestId('download-page');
    await screen.waitFor({ timeout: 5000 });
    await screen.getByText('应用下载').first().waitFor();
    await screen.getByText('欢乐消消乐').first().waitFor();
    await screenshot(page, 'game-download');
    await until('the app\'s address to open', async () => Promise.resolve(urls.length === 1));
    assert.equal(urls[0], 'https://example.com/apps/xiaoxiaole.apk');
    await page.getByTestId('download-link').click();
    await until('the link to open', async () => Promise.resolve(urls.length === 2));
    assert.equal(urls[1], 'https://example.com/apps/xiaoxiaole.apk');
    await page.getByTestId('download-close').click();
    await page.getByTestId('download-page').waitFor({ state: 'detached', timeout: 5000 });

    // An app that is not to be downloaded yet opens nothing; the link falls back to its own address.
    const last = (await games.locator('[data-testid^="game-item-"]').count()) - 1;
    const answered = page.waitForResponse((r) => r.url().endsWith('index/app_list_down'));
    await games.getByTestId(`game-button-${String(last)}`).click();
    await page.getByTestId('download-page').waitFor({ timeout: 5000 });
    await page.getByTestId('download-page').getByText('天天赛车').first().waitFor();
    await answered;
    // Let the app act on the answer before looking for a new tab.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    assert.equal(urls.length, 2);
    await page.getByTestId('download-link').click();
    await until('the link to open', async () => Promise.resolve(urls.length === 3));
    assert.equal(urls[2], 'https://example.com/apps/saiche.apk');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
