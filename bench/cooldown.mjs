// Prints the script time Chromium spends on the 10-second cool-down of the task grid holding
// 1,000 tasks, in the web build. Run: npm run bench cooldown (or node --import tsx bench/cooldown.mjs).
//   cooldown_script_ms_1000       script time from the moment the 1,000-task list arrives (the
//                                 grid is drawn, the cool-down starts) until the last cover is gone
//   cooldown_tick_script_ms_1000  script time of one tick of that cool-down (one line per tick,
//                                 the runner keeps the median): the script time between two
//                                 changes of the cover, less what the same stretch costs with no
//                                 cool-down running (this bench's own polling included)
// The demo member signs in through the screens; the browser answers the task-list request with
// 1,000 tasks built from the platform's own answer, so the app carries no hook for it. Ads are
// switched off on the local platform, so only the grid works while the cool-down runs.
import { appPlatform, launch, newContext, quick } from './lib/web.mjs';

const TASKS = quick ? 100 : 1000;
const DEMO_PHONE = '13800138000';
const DEMO_PASSWORD = 'demo1234';

/** Script seconds so far, from Chromium's own counters. */
async function scriptSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'ScriptDuration').value;
}

const coverText = (page) => page.evaluate(() => document.querySelector('[data-testid="task-cover"]')?.textContent ?? null);

const platform = await appPlatform();
const { site, server } = platform;
try {
  const switches = Object.fromEntries(['splash', 'banner', 'native', 'reward', 'interstitial', 'fullScreen'].map((k) => [k, false]));
  await fetch(`${server.url}__test/ad_switch`, { method: 'POST', body: JSON.stringify(switches) });
  const browser = await launch();
  const context = await newContext(browser);
  const page = await context.newPage();
  let release;
  const released = new Promise((ok) => (release = ok));
  let asked;
  const listAsked = new Promise((ok) => (asked = ok));
  await page.route('**/shopPoints/shop_points_lst', async (route) => {
    const real = await route.fetch();
    const body = await real.json();
    const sample = Array.isArray(body.data) && body.data[0] ? body.data[0] : { task_state: 0, profit: 0.1 };
    const data = Array.from({ length: TASKS }, (_, i) => ({ ...sample, id: i + 1, task_state: i % 10 === 9 ? 2 : 0 }));
    asked();
    await released;
    await route.fulfill({ response: real, body: JSON.stringify({ ...body, code: 0, data }) });
  });
  await page.goto(site.url);
  await page.getByTestId('login-page').waitFor({ timeout: 15_000 });
  await page.getByTestId('login-phone').fill(DEMO_PHONE);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-submit').click();
  await page.getByTestId('index-page').waitFor({ timeout: 15_000 });
  const notice = await page.getByTestId('dialog-close-icon').waitFor({ timeout: 5000 }).then(() => true, () => false);
  if (notice) {
    await page.getByTestId('dialog-close').click();
    await page.getByTestId('show-dialog').waitFor({ state: 'detached', timeout: 5000 });
  }
  await page.getByTestId('tab-1').click();
  await listAsked;
  // Let the page settle, then count from the list's arrival to the end of its cool-down.
  await page.waitForTimeout(1000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const before = await scriptSeconds(cdp);
  release();
  await page.getByTestId('task-cover').first().waitFor({ timeout: 10_000 });
  const drawn = await scriptSeconds(cdp);
  const cards = () => page.getByTestId('tab-screen-1').locator('[data-testid^="task-card-"]').count();
  const mounted = await cards();
  // Polls Chromium's script counter and the cover; each tick shows as a change of the cover's text.
  const POLL_MS = 100;
  const watch = async (ms, stopWhenGone) => {
    const seen = [];
    const end = Date.now() + ms;
    while (Date.now() < end) {
      const text = await coverText(page);
      seen.push({ at: Date.now(), script: await scriptSeconds(cdp), text });
      if (stopWhenGone && text === null) break;
      await page.waitForTimeout(POLL_MS);
    }
    return seen;
  };
  const ticking = await watch(15_000, true);
  if (ticking.at(-1).text !== null) throw new Error('the cool-down did not end');
  const after = ticking.at(-1).script;
  const mountedAtEnd = await cards();
  const idle = await watch(quick ? 1500 : 5000, false);
  const idleMsPerMs = ((idle.at(-1).script - idle[0].script) * 1000) / (idle.at(-1).at - idle[0].at);
  const changes = ticking.filter((s, i) => i > 0 && s.text !== ticking[i - 1].text);
  const ticks = changes.slice(1).map((s, i) => (s.script - changes[i].script) * 1000 - idleMsPerMs * (s.at - changes[i].at));
  await browser.close();
  console.log(`task grid of ${String(TASKS)} tasks: ${String(mounted)} cards drawn first, ${String(mountedAtEnd)} at the end`);
  console.log(`  script time: list arrives and grid drawn ${((drawn - before) * 1000).toFixed(1)} ms, cool-down ticks ${((after - drawn) * 1000).toFixed(1)} ms`);
  console.log(`cooldown_script_ms_1000 ${((after - before) * 1000).toFixed(1)}`);
  console.log(`  ${String(ticks.length)} ticks measured; idle page with this polling: ${(idleMsPerMs * 1000).toFixed(2)} ms of script per second`);
  for (const tick of ticks) console.log(`cooldown_tick_script_ms_1000 ${tick.toFixed(2)}`);
} finally {
  await platform.close();
}
