// A record list of 10,000 rows against one of 100 in the web build: the rows mounted once the
// list has been scrolled to its very end, the JS heap then (after a full collection), and the long
// tasks (over 50 ms) seen while scrolling. Run: npm run bench lists (or node --import tsx bench/lists.mjs).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium.mjs';
import { serveStatic } from '../scripts/static-server.mjs';
import { buildWeb } from '../scripts/web-build.mjs';
import { seedBulkRecords } from '../server/src/seed/team.ts';
import { startServer } from '../server/src/index.ts';

const BIG = { phone: '13600010000', rows: 10_000 };
const SMALL = { phone: '13600000100', rows: 100 };
const SCROLL_LIMIT_MS = 240_000;

async function signIn(page, phone) {
  await page.getByTestId('login-page').waitFor({ timeout: 20_000 });
  await page.getByTestId('login-phone').fill(phone);
  await page.getByTestId('login-password').fill('demo1234');
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-submit').click();
  await page.getByTestId('index-page').waitFor({ timeout: 20_000 });
  const dialog = page.getByTestId('show-dialog');
  if (await dialog.waitFor({ timeout: 5000 }).then(() => true, () => false)) {
    await page.getByTestId('dialog-close-icon').waitFor({ timeout: 5000 });
    await page.getByTestId('dialog-close').click();
    await dialog.waitFor({ state: 'detached', timeout: 5000 });
  }
}

async function measure(browser, url, member) {
  const context = await browser.newContext({ viewport: { width: 375, height: 850 }, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.addInitScript(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  await page.goto(url);
  await signIn(page, member.phone);
  await page.evaluate(() => {
    void globalThis.__appNav.toNamed('profitrecord');
  });
  const list = '[data-testid="profit-record-list"]';
  await page.locator(`${list} [data-testid="record-row"]`).first().waitFor({ timeout: 20_000 });
  await page.evaluate(() => (window.__longTasks = []));

  // Scrolls to the end on every frame until the last row is mounted; each arrival at the end
  // lets the list ask for its next page.
  const reached = await page.evaluate(
    async ({ selector, last, limitMs }) => {
      const root = document.querySelector(selector);
      const scroller = [root, ...root.querySelectorAll('*')].find(
        (e) => e.scrollHeight > e.clientHeight + 1 && ['auto', 'scroll'].includes(getComputedStyle(e).overflowY),
      );
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      const end = performance.now() + limitMs;
      while (performance.now() < end) {
        scroller.scrollTop = scroller.scrollHeight;
        scroller.dispatchEvent(new Event('scroll'));
        await frame();
        if (root.querySelector(`[aria-label="row-${last}"]`)) {
          for (let i = 0; i < 10; i++) {
            scroller.scrollTop = scroller.scrollHeight;
            await frame();
          }
          return true;
        }
      }
      return false;
    },
    { selector: list, last: member.rows - 1, limitMs: SCROLL_LIMIT_MS },
  );
  if (!reached) throw new Error(`the list of ${member.rows} rows did not reach its end`);
  await page.waitForTimeout(500);
  const mounted = await page.locator(`${list} [data-testid="record-row"]`).count();
  const longTasks = await page.evaluate(() => window.__longTasks.slice());
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await context.close();
  return { mounted, heap: usedSize, longTasks };
}

const work = mkdtempSync(join(tmpdir(), 'bench-lists-'));
const site = await serveStatic(work);
const server = await startServer({ port: 0, dbFile: ':memory:', mode: 'test', log: false, webOrigins: [new URL(site.url).origin] });
try {
  await seedBulkRecords(server.db, BIG.phone, BIG.rows, Date.now());
  await seedBulkRecords(server.db, SMALL.phone, SMALL.rows, Date.now());
  await buildWeb(server.appSettings, work, { quiet: true });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const small = await measure(browser, site.url, SMALL);
    const big = await measure(browser, site.url, BIG);
    const mib = (n) => `${(n / 1048576).toFixed(1)} MiB`;
    const tasks = (t) => `${t.length} (longest ${t.length ? Math.max(...t).toFixed(0) : 0} ms)`;
    console.log('record list, 100 rows:     mounted rows %d   JS heap %s   long tasks %s', small.mounted, mib(small.heap), tasks(small.longTasks));
    console.log('record list, 10,000 rows:  mounted rows %d   JS heap %s   long tasks %s', big.mounted, mib(big.heap), tasks(big.longTasks));
    console.log('list10k_mounted_rows %d', big.mounted);
    console.log('list10k_heap_ratio %s', (big.heap / small.heap).toFixed(2));
    console.log('list10k_long_tasks %d', big.longTasks.length);
  } finally {
    await browser.close();
    await site.close();
  }
} finally {
  await server.close();
  rmSync(work, { recursive: true, force: true });
}
