// Every route of the route table drawn with the seeded data at phone size: no picture larger than
// its box, no text cut without its ellipsis, no control covered at its centre, nothing past the
// screen's sides, and no serious or critical finding of the accessibility audit (contrast aside:
// the routes it flags are written to contrast.txt). A screenshot of each lands in artifacts/layout/
// for a person to look through.
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { audit, blocking, CONTRAST_RULE } from './axe.ts';
import { DEMO_PHONE, openTab, signInByPassword } from './entry.ts';
import { APP_URL, closeBrowser, launch, SERVER_URL } from './harness.ts';
import { probeLayout } from './layoutProbe.ts';
import { signedClient } from './lists.ts';

after(closeBrowser);

const SHOTS = join(import.meta.dirname, '..', 'artifacts', 'layout');
const ROUTES = [...readFileSync(join(import.meta.dirname, '..', 'app', 'src', 'config', 'router.ts'), 'utf8').matchAll(/\{ url: '([a-z_]+)', page: /g)].map((m) => m[1] ?? '');
// The longest nickname the platform keeps, so the user centre shows how it fits.
const LONG_NICKNAME = '一个特别特别长的昵称用来看看排版';

/** Drawn so on purpose, each for the reason given. */
const ALLOWED: { route: string; within: string; why: string }[] = [
  // At 0 % the bubble's left edge is 25 px left of the bar's box, as the progress bar is laid out.
  { route: 'download', within: '#custom-progress-bar', why: 'the progress bubble starts left of the bar at 0 %' },
];

/** Fields drawn fewer lines high than they hold: their text scrolls within them, as they are given. */
const SCROLLING_FIELDS = ['textarea#add-project-slogan'];
const scrollsWithin = (problem: string) => problem.startsWith('text field cut') && SCROLLING_FIELDS.some((f) => problem.includes(`: ${f}[`));

/** What a member does on a screen before it is looked at again, for states the opening does not show. */
const STEPS: Record<string, (page: Page) => Promise<void>> = {
  // The slogan field holds 80 characters in its two lines, scrolling; nothing else moves or is cut.
  add_project: async (page) => {
    await page.getByPlaceholder('请输入项目宣传标语').locator('visible=true').click();
    await page.keyboard.type('一二三四五六七八九十'.repeat(8));
  },
};

/** A focused text field shows its caret, not the browser's outline: the app draws its own lines. */
async function focusProblem(page: Page): Promise<string | null> {
  const field = page.locator('input:visible, textarea:visible').first();
  if ((await field.count()) === 0) return null;
  await field.click();
  const outline = await page.evaluate(() => {
    const el = document.activeElement;
    if (!el || !['INPUT', 'TEXTAREA'].includes(el.tagName)) return null;
    const cs = getComputedStyle(el);
    return cs.outlineStyle !== 'none' && parseFloat(cs.outlineWidth) > 0 ? `${cs.outlineStyle} ${cs.outlineWidth} ${cs.outlineColor}` : null;
  });
  return outline ? `focused field drawn with the outline ${outline}` : null;
}

/** Neighbours that must keep some space between them (at least `min` px side by side). */
const GAPS: { route: string; what: string; left: (page: Page) => Locator; right: (page: Page) => Locator; min: number }[] = [
  {
    route: 'user',
    what: 'the level pill and the settings box, with a long nickname',
    left: (page) => page.getByText(/^等级: /).locator('visible=true').locator('xpath=..'),
    right: (page) => page.getByRole('button', { name: '设置' }).locator('visible=true'),
    min: 4,
  },
  {
    route: 'gift',
    what: 'the points icon and the balance',
    left: (page) => page.getByTestId('img-icon/AN.png').locator('visible=true'),
    right: (page) => page.getByTestId('gift-balance').locator('visible=true'),
    min: 4,
  },
];

/** The tab bar's underline keeps clear of the list below it (我的团队). */
async function underlineProblem(page: Page): Promise<string | null> {
  const space = await page.evaluate(() => {
    const line = Array.from(document.querySelectorAll('[data-testid="tab-indicator"] line')).find((l) => l.getBoundingClientRect().width > 0);
    const list = Array.from(document.querySelectorAll('[data-testid="direct-list"]')).find((l) => l.getBoundingClientRect().height > 0);
    if (!line || !list) return null;
    const drawnBottom = line.getBoundingClientRect().bottom + Number(line.getAttribute('stroke-width') ?? 0) / 2;
    return list.getBoundingClientRect().top - drawnBottom;
  });
  if (space === null) return 'the tab underline or the list is not drawn';
  return space < 2 ? `the tab underline is ${space.toFixed(1)} px above the list` : null;
}

async function gapProblem(page: Page, gap: (typeof GAPS)[number]): Promise<string | null> {
  const a = await gap.left(page).boundingBox();
  const b = await gap.right(page).boundingBox();
  if (!a || !b) return `${gap.what}: not both drawn`;
  const space = b.x - (a.x + a.width);
  return space < gap.min ? `${gap.what}: ${space.toFixed(1)} px apart` : null;
}

// The level-5 demo member and one of its direct members.
const DEMO_BOSS_PHONE = '13800138005';
const DEMO_BOSS_DIRECT = 22001;

type Nav = { __appNav: { toNamed(n: string, a?: unknown): Promise<unknown>; back(): void } };

async function settle(page: Page): Promise<void> {
  await page.getByTestId('page-loading').waitFor({ state: 'detached', timeout: 10_000 });
  await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined);
  // Pictures decode and the last answers draw; toasts and the screens' own fades run their course.
  await page.waitForTimeout(700);
  await page.evaluate(() => Promise.all(Array.from(document.images).map((img) => img.decode().catch(() => undefined))));
}

describe('layout of every route', () => {
  let page: Page;
  let routeArgs: Record<string, unknown>;
  let restoreNickname: () => Promise<void>;

  before(async () => {
    const client = await signedClient(DEMO_PHONE);
    const me = (await client.get('user/userinfo', { type: 1 })).body as { data: { nickname: string } };
    await client.post('user/set_nickname', { nickname: LONG_NICKNAME });
    restoreNickname = async () => {
      await client.post('user/set_nickname', { nickname: me.data.nickname });
    };
    const apps = ((await client.post('index/app_list')).body as { data: Record<string, unknown>[] }).data;
    const listed = ((await client.post('shopProject/shop_project_lst', { page: 1 })).body as { data: { data: Record<string, unknown>[] } }).data.data;
    const project = listed[0] ?? {};
    routeArgs = {
      content: { q: '?title=用户协议&type=user_agreement' },
      photo: { image: project.icon },
      webview: { url: `${SERVER_URL}share/10001`, title: '网页' },
      download: { item: apps[0] },
      task: { type: true },
      add_project: { type: true },
      project_detail: { dataID: project.id },
      addmore_project: { moredecs: '', download: '' },
    };

    const browser = await launch();
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN', deviceScaleFactor: 1 });
    // The measuring function is compiled with helpers that name functions; give the page that name.
    await context.addInitScript('globalThis.__name = (f) => f;');
    page = await context.newPage();
    await page.goto(APP_URL);
    // Signs in through the screen with the shared helper.
    await signInByPassword(page);
    mkdirSync(SHOTS, { recursive: true });
  });

  after(async () => {
    await restoreNickname?.();
  });

  it('draws the level chooser of 总代开团 with its drop-down open, 确认 and 取消 uncovered', async () => {
    const browser = await launch();
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN', deviceScaleFactor: 1 });
    await context.addInitScript('globalThis.__name = (f) => f;');
    const boss = await context.newPage();
    try {
      await boss.goto(APP_URL);
      await signInByPassword(boss, DEMO_BOSS_PHONE);
      await boss.evaluate(() => void (globalThis as unknown as Nav).__appNav.toNamed('open_group'));
      await settle(boss);
      await boss.getByPlaceholder('请输入用户ID').locator('visible=true').click();
      await boss.keyboard.type(String(DEMO_BOSS_DIRECT));
      await boss.getByText('搜索', { exact: true }).locator('visible=true').click();
      await boss.getByText('修改', { exact: true }).locator('visible=true').click();
      await boss.getByTestId('level-dropdown').click();
      await boss.getByTestId('level-option-4').waitFor();
      const problems = await boss.evaluate(probeLayout);
      await boss.screenshot({ path: join(SHOTS, 'open_group-level-chooser.png') });
      assert.deepEqual([...problems, ...blocking(await audit(boss))], []);
    } finally {
      await context.close();
    }
  });

  it('names the whole route table', () => {
    assert.ok(ROUTES.length >= 30, `only ${String(ROUTES.length)} routes read`);
  });

  it('finds nothing serious in the audit of the five main tabs', async () => {
    const found: string[] = [];
    for (const tab of ['福利红包', '发布任务', '试玩', '个人中心', '首页悬赏'] as const) {
      await openTab(page, tab);
      await settle(page);
      for (const problem of blocking(await audit(page))) found.push(`${tab}: ${problem}`);
    }
    assert.deepEqual(found, []);
  });

  it('draws every route without a fault', async () => {
    const found: string[] = [];
    const lowContrast: string[] = [];
    for (const route of ROUTES) {
      const args = routeArgs[route] as { q?: string } | undefined;
      const name = args?.q ? route + args.q : route;
      await page.evaluate(([n, a]) => {
        void (globalThis as unknown as Nav).__appNav.toNamed(n as string, a);
      }, [name, args?.q ? undefined : args] as const);
      await settle(page);
      for (const problem of await page.evaluate(probeLayout)) {
        if (!ALLOWED.some((a) => a.route === route && problem.endsWith(` in ${a.within}`))) found.push(`${route}: ${problem}`);
      }
      const step = STEPS[route];
      if (step) {
        await step(page);
        for (const problem of await page.evaluate(probeLayout)) if (!scrollsWithin(problem)) found.push(`${route} (after typing): ${problem}`);
      }
      await page.screenshot({ path: join(SHOTS, `${route}.png`) });
      for (const gap of GAPS.filter((g) => g.route === route)) {
        const problem = await gapProblem(page, gap);
        if (problem) found.push(`${route}: ${problem}`);
      }
      if (route === 'invitedetails') {
        const problem = await underlineProblem(page);
        if (problem) found.push(`${route}: ${problem}`);
      }
      const findings = await audit(page);
      for (const problem of blocking(findings)) found.push(`${route}: ${problem}`);
      const contrast = findings.find((f) => f.rule === CONTRAST_RULE);
      if (contrast) lowContrast.push(`${route}: ${contrast.colours.join(', ')}`);
      const focus = await focusProblem(page);
      if (focus) found.push(`${route}: ${focus}`);
      await page.evaluate(() => (globalThis as unknown as Nav).__appNav.back());
      await page.getByTestId('index-page').waitFor({ timeout: 5000 });
    }
    writeFileSync(join(SHOTS, 'contrast.txt'), `${lowContrast.join('\n')}\n`);
    assert.deepEqual(found, []);
  });
});
