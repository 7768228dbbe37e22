// A record list of 10,000 rows against one of 100 in the web build: the rows mounted once the
// list has been scrolled to its very end, the JS heap then (after a full collection), and the long
// tasks (over 50 ms) seen while scrolling. Run: npm run bench lists (or node --import tsx bench/lists.mjs).
import { seedBulkRecords } from '../server/src/seed/team.ts';
import { appPlatform, launch, newContext, quick, signIn } from './lib/web.mjs';

const BIG = { phone: '13600010000', rows: quick ? 500 : 10_000 };
const SMALL = { phone: '13600000100', rows: 100 };
/**
 * Each list gets this much time to scroll to its end; the deadline is checked between frames,
 * inside the page.
 */
const SCROLL_LIMIT_MS = 240_000;

async function measure(browser, url, member) {
  const context = await newContext(browser);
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

const platform = await appPlatform();
const { site, server } = platform;
try {
  await seedBulkRecords(server.db, BIG.phone, BIG.rows, Date.now());
  await seedBulkRecords(server.db, SMALL.phone, SMALL.rows, Date.now());
  const browser = await launch();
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
  }
} finally {
  await platform.close();
}
