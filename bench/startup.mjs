// Prints the web build's JavaScript size, the JavaScript the page has asked for when the start
// screen's first frame is drawn, and the time from navigation start to that frame in headless
// Chromium, each beside the same figure for a blank Expo app built with the same toolchain.
// Run: npm run bench (or node --import tsx bench/startup.mjs).
//   first_frame_ratio     first frame of the start screen, app ÷ blank, one line per pair of runs
//   first_frame_ratio_4x  the same at 4× CPU throttling (a stand-in for a mid-range phone)
//   start_js_ratio        JavaScript requested before that frame, app ÷ blank
//   web_js_ratio          all JavaScript of the web build, app ÷ blank
// App and blank runs alternate in pairs (which goes first alternates too), so a change of the
// machine's load during the bench falls on both; the runner keeps the median of the pairs.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { serveStatic } from '../scripts/static-server.mjs';
import { appPlatform, blankApp, launch, median, newContext, quick } from './lib/web.mjs';

const PAIRS = quick ? 1 : 7;
const THROTTLES = [1, 4];

function jsBytes(dir) {
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    if (entry.isDirectory()) total += jsBytes(p);
    else if (entry.name.endsWith('.js')) total += statSync(p).size;
  }
  return total;
}

const BLANK_SOURCE =
  "import { registerRootComponent } from 'expo';\nimport { Text, View } from 'react-native';\n" +
  "function App() { return <View><Text>加载中,进度 0%</Text></View>; }\nregisterRootComponent(App);\n";

/** Bytes of the build's .js files that the page requested (by their address path). */
function requestedBytes(dir, urls) {
  let total = 0;
  for (const path of new Set(urls.map((u) => new URL(u).pathname).filter((p) => p.endsWith('.js')))) {
    total += statSync(join(dir, decodeURIComponent(path))).size;
  }
  return total;
}

/** One load of the page: ms from navigation start to the start screen's first frame, JS asked by then. */
async function firstFrame(browser, url, dir, throttle) {
  const context = await newContext(browser);
  const page = await context.newPage();
  if (throttle !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  }
  // Marks the first animation frame after the start screen's text is in the page.
  await page.addInitScript(() => {
    const seen = () => document.body && document.body.innerText.includes('加载中');
    const obs = new MutationObserver(() => {
      if (seen()) {
        obs.disconnect();
        requestAnimationFrame(() => {
          window.__firstFrame = performance.now();
          // Every script the page asked for up to this frame, loaded or still on its way; the
          // document's script elements too, read now, since lazily loaded files add theirs later.
          window.__startScripts = [
            ...performance.getEntriesByType('resource').map((e) => e.name),
            ...[...document.scripts].map((s) => s.src).filter(Boolean),
          ];
        });
      }
    });
    document.addEventListener('DOMContentLoaded', () => obs.observe(document.body, { childList: true, subtree: true, characterData: true }));
  });
  await page.goto(url);
  await page.waitForFunction(() => window.__firstFrame !== undefined, null, { timeout: 60000 });
  const ms = await page.evaluate(() => window.__firstFrame);
  const scripts = await page.evaluate(() => window.__startScripts);
  await context.close();
  return { ms, startJs: requestedBytes(dir, scripts) };
}

const platform = await appPlatform();
const { site: appSite, dir: appOut } = platform;
try {
  const blankOut = await blankApp('blank', BLANK_SOURCE);
  const blankSite = await serveStatic(blankOut);
  const browser = await launch();
  const frames = {};
  let appStartJs = 0;
  let blankStartJs = 0;
  for (const throttle of THROTTLES) {
    const pairs = [];
    for (let i = 0; i < PAIRS; i++) {
      const runApp = () => firstFrame(browser, appSite.url, appOut, throttle);
      const runBlank = () => firstFrame(browser, blankSite.url, blankOut, throttle);
      let app;
      let blank;
      if (i % 2 === 0) {
        app = await runApp();
        blank = await runBlank();
      } else {
        blank = await runBlank();
        app = await runApp();
      }
      appStartJs = Math.max(appStartJs, app.startJs);
      blankStartJs = Math.max(blankStartJs, blank.startJs);
      pairs.push({ app: app.ms, blank: blank.ms });
    }
    frames[throttle] = pairs;
  }
  await browser.close();
  await blankSite.close();
  const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
  const appJs = jsBytes(appOut);
  const blankJs = jsBytes(blankOut);
  console.log('web build JavaScript:        app %s   blank Expo app %s   ratio %s', kb(appJs), kb(blankJs), (appJs / blankJs).toFixed(2));
  console.log('JavaScript before the first frame: app %s   blank Expo app %s   ratio %s', kb(appStartJs), kb(blankStartJs), (appStartJs / blankStartJs).toFixed(2));
  for (const throttle of THROTTLES) {
    const pairs = frames[throttle];
    const ratios = pairs.map((p) => p.app / p.blank);
    console.log('first frame of start screen%s: app %s ms   blank Expo app %s ms   ratio %s (medians of %d alternating pairs; ratios %s)',
      throttle === 1 ? '' : `, ${String(throttle)}× CPU throttling`, median(pairs.map((p) => p.app)).toFixed(1),
      median(pairs.map((p) => p.blank)).toFixed(1), median(ratios).toFixed(2), PAIRS, ratios.map((r) => r.toFixed(2)).join(' '));
    const name = throttle === 1 ? 'first_frame_ratio' : `first_frame_ratio_${String(throttle)}x`;
    for (const ratio of ratios) console.log(`${name} ${ratio.toFixed(3)}`);
  }
  console.log(`start_js_ratio ${(appStartJs / blankStartJs).toFixed(3)}`);
  console.log(`web_js_ratio ${(appJs / blankJs).toFixed(3)}`);
} finally {
  await platform.close();
}
