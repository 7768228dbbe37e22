// What a finger and a mouse do alike: tab pages that swipe, a held press, pull-to-refresh by wheel
// and drag, and the small fits of fields, chips and rows on the screens that have them.
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { assertAccessible } from './axe.ts';
import { openTab, signInByPassword } from './entry.ts';
import { closeBrowser, dragDown, longPress, openApp, press, swipe, typeInto, wheelUp, type Pointer } from './harness.ts';
import { watchCalls } from './lists.ts';

// The harness keeps one browser for the whole module and each test opens its own context in it, so
// closing waits until the last test has run.
after(closeBrowser);

const DEMO = '13800138000';
/**
 * Signs in for 总代开团 alone; the other tests here use DEMO.
 */
const BOSS = '13800138005';

/**
 * Returns as soon as the press is made, so callers wait for the opened screen themselves. The
 * lookup stays inside the fifth tab's screen, and `exact` keeps a longer label that contains the
 * title from matching.
 */
async function openTool(page: Page, title: string): Promise<void> {
  await openTab(page, '个人中心');
  await press(page.getByTestId('tab-screen-4').getByRole('button', { name: title, exact: true }));
}

/** Whether the tab page stands where the screen shows it. */
async function pageInView(page: Page, screen: Locator, i: number): Promise<boolean> {
  // An undrawn page has no box and counts as out of view. On the 375 px viewport a page passes at
  // x between -2 and 2 and at most 376 px wide; a neighbour waiting at x = 375, or a page still
  // sliding, does not.
  const box = await screen.getByTestId(`tab-page-${String(i)}`).boundingBox();
  return box !== null && Math.abs(box.x) < 2 && box.width <= (page.viewportSize()?.width ?? 0) + 1;
}

/**
 * Looks every 100 ms for about 5 s. The position is read again before the deadline is tested, so a
 * page that arrives during the last wait still passes.
 */
async function waitInView(page: Page, screen: Locator, i: number): Promise<void> {
  const end = Date.now() + 5000;
  while (!(await pageInView(page, screen, i))) {
    if (Date.now() > end) throw new Error(`tab page ${String(i)} never came into view`);
    await page.waitForTimeout(100);
  }
}

/** The platform's fonts that draw a text element's glyphs, as the browser chose them. */
async function fontsOf(page: Page, selector: string): Promise<string[]> {
  // Computed style gives only the requested font list; the DevTools protocol tells which fonts
  // really drew the glyphs.
  const cdp = await page.context().newCDPSession(page);
  try {
    // The CSS domain works on top of the DOM domain, so DOM has to be enabled first.
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    // The protocol answers node id 0 when nothing matches, which would otherwise surface as an
    // unclear failure in the next call.
    assert.ok(nodeId, `${selector} is drawn`);
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts.map((f) => f.familyName);
  } finally {
    // Detaches even when the assertion above throws.
    await cdp.detach();
  }
}

/**
 * `tabs` holds the labels in page order: the first belongs to tab-page-0, the second to
 * tab-page-1. A string must match the whole label, while a pattern matches its beginning and lets
 * more text follow.
 */
const TABBED: { screen: string; open: (page: Page) => Promise<void>; testId: string; tabs: [string | RegExp, string | RegExp] }[] = [
  {
    screen: '参与记录',
    open: async (page) => {
      await openTab(page, '福利红包');
      await press(page.getByTestId('tab-screen-1').getByRole('button', { name: '参与记录', exact: true }));
    },
    testId: 'task-record-page',
    tabs: ['全部', '进行中'],
  },
  { screen: '我的团队', open: (page) => openTool(page, '我的团队'), testId: 'invitedetails-page', tabs: [/^我的直推/, /^我的间推/] },
  {
    screen: '赠与记录',
    open: async (page) => {
      await openTool(page, '转赠');
      await press(page.getByTestId('gift-page').getByRole('button', { name: '记录', exact: true }));
    },
    testId: 'gift-record-page',
    tabs: ['赠与', '收到'],
  },
];

describe('touch and pointer alike', () => {
  for (const { screen, open, testId, tabs } of TABBED) {
    it(`${screen}: the tab bar follows a swiped page, and its label brings the page back`, async () => {
      // `swipe` sends touch events whatever the pointer, so the context must have a touch screen;
      // `press` then taps.
      const { page, context, errors } = await openApp('', { pointer: 'touch' });
      await signInByPassword(page, DEMO);
      await open(page);
      const view = page.getByTestId(testId);
      await view.waitFor({ timeout: 10_000 });
      const tab = (name: string | RegExp) => view.getByRole('tab', { name, exact: typeof name === 'string' });
      // `swipe` measures its view once, so the page has to be at rest before the finger goes down.
      await waitInView(page, view, 0);

      // On a page 375 px wide at x = 0 the finger travels from about 319 to 37.5, in ten moves of
      // some 28 px.
      await swipe(view.getByTestId('tab-page-0'), 'left');
      await waitInView(page, view, 1);
      // The page can arrive before the bar marks its label, so this waits for one element that is
      // both the named tab and selected.
      await tab(tabs[1]).and(page.locator('[aria-selected="true"]')).waitFor({ timeout: 5000 });
      assert.equal(await tab(tabs[0]).getAttribute('aria-selected'), 'false');
      await assertAccessible(page, `${screen}, second tab`);

      // The highlighted label, pressed after a swipe back by hand, brings its page back.
      await swipe(view.getByTestId('tab-page-1'), 'right');
      await waitInView(page, view, 0);
      await tab(tabs[0]).and(page.locator('[aria-selected="true"]')).waitFor({ timeout: 5000 });
      // If the bar still took the second tab as current after the swipe back, this press would
      // change nothing and the wait below would time out.
      await press(tab(tabs[1]));
      await waitInView(page, view, 1);
      await press(tab(tabs[0]));
      await waitInView(page, view, 0);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  for (const pointer of ['touch', 'mouse'] as Pointer[]) {
    it(`我的发布: a ${pointer === 'touch' ? 'finger' : 'mouse button'} held on a project card opens the delete question`, async () => {
      const { page, context, errors } = await openApp('', { pointer });
      await signInByPassword(page, DEMO);
      await openTool(page, '任务记录');
      const card = page.getByTestId('my-project-page').getByRole('button', { name: '天气助手', exact: true });
      await card.waitFor({ timeout: 10_000 });
      // Held for the default 900 ms at the card's centre.
      await longPress(card);
      const ask = page.getByTestId('delete-dialog');
      await ask.getByText('删除后无法恢复，确定删除吗?').waitFor({ timeout: 5000 });
      await assertAccessible(page, 'the delete question');
      // Cancelling keeps the project, which the pull-to-refresh tests below look for by the same
      // name.
      await press(ask.getByRole('button', { name: '取消', exact: true }));
      await ask.waitFor({ state: 'detached', timeout: 5000 });
      // The held press opened no detail screen behind the question.
      assert.equal(await page.getByTestId('project-detail-page').count(), 0);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  // `pointer` sets up the context, and `dragDown` picks finger or mouse from it. 300 px is dragged
  // in 12 moves of 25 px; 400 px of wheel is four notches of 100.
  const PULLS: { how: string; pointer: Pointer; pull: (list: Locator) => Promise<void> }[] = [
    { how: 'a finger pulling down', pointer: 'touch', pull: (list) => dragDown(list, 300) },
    { how: 'the mouse wheel turned up', pointer: 'mouse', pull: (list) => wheelUp(list, 400) },
    { how: 'a mouse drag down', pointer: 'mouse', pull: (list) => dragDown(list, 300) },
  ];
  for (const { how, pointer, pull } of PULLS) {
    it(`我的发布: ${how} at the top refreshes, with one request`, async () => {
      const { page, context, errors } = await openApp('', { pointer });
      await signInByPassword(page, DEMO);
      await openTool(page, '任务记录');
      const screen = page.getByTestId('my-project-page');
      await screen.getByRole('button', { name: '天气助手', exact: true }).waitFor({ timeout: 10_000 });
      // Watching starts once the list is drawn, so the request that first filled it is not
      // counted.
      const calls = watchCalls(page);
      await pull(screen.getByTestId('my-project-list'));
      await screen.getByText('刷新成功').waitFor({ timeout: 5000 });
      // Counting after the message has gone also catches a second request sent while it was
      // showing.
      await screen.getByText('刷新成功').waitFor({ state: 'detached', timeout: 5000 });
      assert.equal(calls.filter((c) => c.path === 'shopproject/shop_project_lst').length, 1);
      await screen.getByRole('button', { name: '天气助手', exact: true }).waitFor();
      assert.equal(await page.getByTestId('project-detail-page').count(), 0, 'the drag opened no project');
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it('搜索历史: a long keyword stays within the screen, cut with an ellipsis, and its delete control works', async () => {
    const { page, context, errors } = await openApp('', { pointer: 'touch' });
    await signInByPassword(page, DEMO);
    await press(page.getByTestId('tab-screen-0').getByRole('button', { name: '搜索', exact: true }));
    const search = page.getByTestId('goods-search-page');
    const field = search.getByPlaceholder('请搜索你想要的项目');
    // 13 characters four times over, 52 in all, too wide for one line of a 375 px screen.
    const long = '一个非常非常长的搜索关键词'.repeat(4);
    await typeInto(field, long);
    await press(search.getByRole('button', { name: '搜索', exact: true }));
    await search.getByText('暂无搜索结果').waitFor({ timeout: 10_000 });
    // The history shows when the screen opens again.
    await press(page.getByRole('button', { name: '返回', exact: true }));
    await press(page.getByTestId('tab-screen-0').getByRole('button', { name: '搜索', exact: true }));
    const history = page.getByTestId('search-history');
    // The ellipsis only affects drawing, so the button is still found by the whole keyword.
    const word = history.getByRole('button', { name: long, exact: true });
    await word.waitFor({ timeout: 5000 });
    await press(history.getByRole('button', { name: '编辑搜索历史', exact: true }));
    const remove = history.getByRole('button', { name: `删除${long}`, exact: true });
    await remove.waitFor();
    await assertAccessible(page, 'the search history being edited');
    const width = page.viewportSize()?.width ?? 0;
    for (const part of [word, remove]) {
      const box = await part.boundingBox();
      assert.ok(box && box.x >= 0 && box.x + box.width <= width, 'drawn within the screen');
    }
    // Both conditions are needed: the ellipsis style can be set on text that fits, and only a
    // scroll width beyond the client width shows that something is cut.
    const cut = await word.evaluate((el) => {
      const text = el.querySelector('[dir]') ?? el;
      return getComputedStyle(text).textOverflow === 'ellipsis' && text.scrollWidth > text.clientWidth;
    });
    assert.ok(cut, 'the keyword is cut with an ellipsis');
    await press(remove);
    await word.waitFor({ state: 'detached', timeout: 5000 });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('总代开团: the ID field keeps only the digits typed', async () => {
    const { page, context, errors } = await openApp();
    await signInByPassword(page, BOSS);
    await openTool(page, '总代开团');
    const field = page.getByTestId('open-group-page').getByPlaceholder('请输入用户ID');
    // Dropping a, -, b and the space from these nine keystrokes leaves 2, 2, 0, 0, 3. The keys
    // arrive one by one, so the filter must also keep the digits already entered.
    await typeInto(field, '22a0-0b3 ');
    assert.equal(await field.inputValue(), '22003');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('发布任务: the slogan box is two lines high, empty and full', async () => {
    const { page, context, errors } = await openApp();
    await signInByPassword(page, DEMO);
    await openTab(page, '发布任务');
    const slogan = page.getByTestId('tab-screen-2').getByPlaceholder('请输入项目宣传标语');
    const lines = () =>
      slogan.evaluate((el) => {
        const cs = getComputedStyle(el);
        // clientHeight includes the padding, which holds no text line, so it comes off first.
        const inner = el.clientHeight - parseFloat(cs.paddingTop) - parseFloat(cs.paddingBottom);
        // A line height of `normal` has no pixel value, so 1.4 times the font size stands in: at
        // 15 px a line counts as 21 px, and 42 px of inner height gives 2.
        return inner / parseFloat(cs.lineHeight === 'normal' ? String(parseFloat(cs.fontSize) * 1.4) : cs.lineHeight);
      });
    assert.equal(Math.round(await lines()), 2);
    // 80 characters, more than two lines hold, so a box that grew with its text would fail the
    // second check.
    await typeInto(slogan, '一二三四五六七八九十'.repeat(8));
    assert.equal(Math.round(await lines()), 2);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('我的团队: the ID stands beside the nickname, its digits in the app\'s font', async () => {
    const { page, context, errors } = await openApp();
    await signInByPassword(page, DEMO);
    await openTool(page, '我的团队');
    const row = page.getByTestId('direct-list').getByTestId('record-row').first();
    await row.waitFor({ timeout: 10_000 });
    const id = row.getByTestId('member-id');
    const name = row.locator('[dir]').first();
    const [idBox, nameBox] = [await id.boundingBox(), await name.boundingBox()];
    assert.ok(idBox && nameBox);
    // Measured from the nickname's right edge: if it ends at x = 140, the ID must start before
    // 156.
    assert.ok(idBox.x - (nameBox.x + nameBox.width) < 16, 'the ID follows the nickname');
    // The protocol takes a CSS selector, not a locator, and answers with the first match in the
    // document.
    const fonts = await fontsOf(page, '[data-testid="direct-list"] [data-testid="member-id"]');
    // `every` is true for an empty list, hence the length check. A family named with "serif"
    // passes only if "sans" is there too: "DejaVu Serif" fails, "MS Sans Serif" passes.
    assert.ok(fonts.length > 0 && fonts.every((f) => !/serif/i.test(f) || /sans/i.test(f)), `drawn in ${fonts.join(', ')}`);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
