/*
 * Plays through the cards of the 试玩 tab, where the first two are built in and the rest come from
 * the platform. One test takes the built-in cards, which stay inside the app's page; the other
 * takes platform cards, whose addresses open in new browser tabs. Those tabs are gathered in one
 * growing list, so each step checks both its length and its newest entry, and the steps depend on
 * their order.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { openTab, signInByPassword, until } from './entry.ts';
import { SERVER_URL, closeBrowser, openApp, press, screenshot } from './harness.ts';

after(closeBrowser);

/** Addresses the app hands to the platform's launcher: each opens a new browser tab. */
function launched(context: BrowserContext): string[] {
  const urls: string[] = [];
  // Only pages opened after this call are seen, so the app's own page is not in the list, and the
  // call has to come before the press that launches something.
  context.on('page', (p) => {
    // A new tab may not have its final address yet when the event fires, so the address is read
    // after the document has loaded. Nothing awaits this, which is why callers poll the list with
    // `until`.
    void p.waitForLoadState('domcontentloaded').then(() => urls.push(p.url()));
  });
  return urls;
}

/** The one button of a card of the game list. */
const cardButton = (games: Locator, index: number) => games.getByTestId(`game-item-${String(index)}`).getByRole('button');

async function openGames(page: Page) {
  await openTab(page, '试玩');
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
    // `[\s\S]*` also crosses line breaks in the card's text. The second 试玩 has to follow the
    // title, so the title alone does not match.
    assert.match(await games.getByTestId('game-item-0').innerText(), /试玩频道[\s\S]*试玩/);
    assert.match(await games.getByTestId('game-item-1').innerText(), /悬赏频道[\s\S]*悬赏/);
    await screenshot(page, 'game-centre');

    await press(cardButton(games, 0));
    await page.getByTestId('sim-game-centre').waitFor({ timeout: 5000 });
    await page.getByText('会员 10001', { exact: false }).first().waitFor();
    await press(page.getByRole('button', { name: '开始玩点点乐', exact: true }));
    for (let i = 0; i < 3; i++) await press(page.getByRole('button', { name: '点我', exact: true }));
    await page.getByTestId('sim-game-score').getByText('得分 3').waitFor();
    await screenshot(page, 'game-sdk');
    await press(page.getByTestId('sim-game-centre').getByRole('button', { name: '关闭', exact: true }));
    await page.getByTestId('sim-game-centre').waitFor({ state: 'detached', timeout: 5000 });

    await press(cardButton(games, 1));
    await page.getByText('暂未开放!').first().waitFor({ timeout: 5000 });
    // `count` does not wait, so it is asked only after the message shows that the press was
    // handled.
    assert.equal(await page.getByTestId('download-page').count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a platform app opens "应用下载", which opens its address; the link opens the answer\'s', async () => {
    const { page, context, errors } = await openApp();
    const urls = launched(context);
    await signInByPassword(page);
    const games = await openGames(page);
    await press(cardButton(games, 2));
    const screen = page.getByTestId('download-page');
    await screen.waitFor({ timeout: 5000 });
    await screen.getByText('应用下载').first().waitFor();
    await screen.getByText('欢乐消消乐').first().waitFor();
    await screenshot(page, 'game-download');
    // No press comes in between: showing the download screen is enough to open the address.
    await until('the app\'s address to open', async () => Promise.resolve(urls.length === 1));
    assert.equal(urls[0], `${SERVER_URL}apps/xiaoxiaole`);
    // The platform's own download page of that app.
    await context.pages()[1]?.getByText('欢乐消消乐 下载').first().waitFor({ timeout: 5000 });
    // A locator is looked up again at each use, so this one also serves the second download screen
    // below.
    const link = page.getByRole('link', { name: '无法下载，点击这里下载' });
    await press(link);
    await until('the link to open', async () => Promise.resolve(urls.length === 2));
    assert.equal(urls[1], `${SERVER_URL}apps/xiaoxiaole`);
    await press(screen.getByRole('button', { name: '关闭', exact: true }));
    // Without this wait, the next wait for the download screen could be met by the one still
    // closing.
    await page.getByTestId('download-page').waitFor({ state: 'detached', timeout: 5000 });

    // An app that is not to be downloaded yet opens nothing; the link falls back to its own address.
    const last = (await games.locator('[data-testid^="game-item-"]').count()) - 1;
    // Listening starts before the press; an answer that came before the listener would be missed
    // and the await below would time out.
    const answered = page.waitForResponse((r) => r.url().endsWith('index/app_list_down'));
    await press(cardButton(games, last));
    await page.getByTestId('download-page').waitFor({ timeout: 5000 });
    await page.getByTestId('download-page').getByText('天天赛车').first().waitFor();
    await answered;
    // Let the app act on the answer before looking for a new tab.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    assert.equal(urls.length, 2);
    await press(link);
    await until('the link to open', async () => Promise.resolve(urls.length === 3));
    assert.equal(urls[2], `${SERVER_URL}apps/saiche`);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
