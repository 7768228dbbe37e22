// Scrolling: the record list of a member with 10,000 income rows, flung upwards by touch at 4× CPU
// throttling, against a blank Expo app's FlashList of 10,000 one-line rows flung the same way in
// the same run (pages alternate between the two). Long frames are Chromium's long animation
// frames (over 50 ms). Run: npm run bench scroll (or node --import tsx bench/scroll.mjs).
//   scroll_long_frames_per_s   the app's long frames per second of scrolling
//   scroll_long_frame_share    the share of the app's scrolling time spent in them
//   scroll_long_frames_ratio   app ÷ blank of (share + 1 %): the 1 % keeps the ratio finite when
//                              the blank list has none, and weighs a few short stalls lightly
import { serveStatic } from '../scripts/static-server.mjs';
import { seedBulkRecords } from '../server/src/seed/team.ts';
import { alternatePages, appPlatform, blankApp, median, newContext, quick, signIn } from './lib/web.mjs';

const ROWS = quick ? 1_000 : 10_000;
const PHONE = '13600020000';
const PAGES = quick ? 1 : 3;
const FLINGS = quick ? 3 : 12;
const THROTTLE = 4;
const FLOOR = 0.01;

const BLANK_SOURCE = `import { registerRootComponent } from 'expo';
import { FlashList } from '@shopify/flash-list';
import { Text, View } from 'react-native';

const rows = Array.from({ length: ${String(ROWS)} }, (_, i) => i);
function App() {
  return (
    <View style={{ flex: 1 }} testID="blank-list">
      <FlashList data={rows} keyExtractor={(i) => String(i)} renderItem={({ item }) => <Text style={{ height: 40 }}>第{item}行</Text>} />
    </View>
  );
}
registerRootComponent(App);
`;

/** Collects long animation frames from the page's start. */
function watchFrames(page) {
  return page.addInitScript(() => {
    window.__longFrames = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longFrames.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'long-animation-frame', buffered: true });
  });
}

/** How far the list inside `selector` has been scrolled, px. */
function scrolledPx(page, selector) {
  return page.evaluate((sel) => {
    const root = document.querySelector(sel);
    const scroller = [root, ...root.querySelectorAll('*')].find(
      (e) => e.scrollHeight > e.clientHeight + 1 && ['auto', 'scroll'].includes(getComputedStyle(e).overflowY),
    );
    return scroller ? scroller.scrollTop : 0;
  }, selector);
}

/** Flings the list under the middle of the screen upwards, one fling after another, by touch. */
async function fling(context, page, selector) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const start = await page.evaluate(() => performance.now());
  // A quick upward swipe, let go while moving, so the list carries on by itself; the next swipe
  // comes while it still glides, as a thumb does through a long list.
  for (let i = 0; i < FLINGS; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 187, y: 700 }] });
    for (let step = 1; step <= 8; step++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 187, y: 700 - step * 60 }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(400);
  }
  await page.waitForTimeout(1000);
  const end = await page.evaluate(() => performance.now());
  const frames = await page.evaluate((from) => window.__longFrames.filter((f) => f.start >= from && f.duration > 50), start);
  const seconds = (end - start) / 1000;
  const longMs = frames.reduce((n, f) => n + f.duration, 0);
  const px = await scrolledPx(page, selector);
  if (px < 1000) throw new Error(`the flings moved the list ${String(px)} px only`);
  return { perSecond: frames.length / seconds, share: longMs / (end - start), seconds, px };
}

async function appPage(browser, url) {
  const context = await newContext(browser, { hasTouch: true, isMobile: true });
  const page = await context.newPage();
  await watchFrames(page);
  await page.goto(url);
  await signIn(page, PHONE);
  await page.getByTestId('tab-4').tap();
  await page.getByTestId('user-tile-profitrecord').tap();
  await page.locator('[data-testid="profit-record-list"] [data-testid="record-row"]').first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1000);
  const result = await fling(context, page, '[data-testid="profit-record-list"]');
  await context.close();
  return result;
}

async function blankPage(browser, url) {
  const context = await newContext(browser, { hasTouch: true, isMobile: true });
  const page = await context.newPage();
  await watchFrames(page);
  await page.goto(url);
  await page.getByText('第0行', { exact: true }).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1000);
  const result = await fling(context, page, '[data-testid="blank-list"]');
  await context.close();
  return result;
}

const platform = await appPlatform();
try {
  await seedBulkRecords(platform.server.db, PHONE, ROWS, Date.now());
  const blankOut = await blankApp('blank-list', BLANK_SOURCE);
  const blankSite = await serveStatic(blankOut);
  const { app, blank } = await alternatePages(PAGES, blankSite, (browser) => appPage(browser, platform.site.url), blankPage);
  const pct = (n) => `${(n * 100).toFixed(1)} %`;
  for (let i = 0; i < PAGES; i++) {
    const a = app[i];
    const b = blank[i];
    console.log(`scrolling ${String(FLINGS)} flings, ${String(THROTTLE)}× CPU throttling: app ${a.perSecond.toFixed(2)} long frames/s, ${pct(a.share)} of ${a.seconds.toFixed(1)} s` +
      ` (${a.px.toFixed(0)} px); blank FlashList ${b.perSecond.toFixed(2)}/s, ${pct(b.share)} of ${b.seconds.toFixed(1)} s (${b.px.toFixed(0)} px)`);
  }
  console.log(`scroll_long_frames_per_s ${median(app.map((a) => a.perSecond)).toFixed(3)}`);
  console.log(`scroll_long_frame_share ${median(app.map((a) => a.share)).toFixed(4)}`);
  console.log(`scroll_long_frames_ratio ${median(app.map((a, i) => (a.share + FLOOR) / (blank[i].share + FLOOR))).toFixed(3)}`);
} finally {
  await platform.close();
}
