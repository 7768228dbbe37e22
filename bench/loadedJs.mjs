// Prints how much JavaScript the web build has asked for when the sign-in screen is drawn, and
// when the main tabs are drawn after signing in by password, in headless Chromium.
// Run: npm run bench -- loadedJs (or node --import tsx bench/loadedJs.mjs).
//   signin_js_kib   JavaScript requested up to the first frame of the sign-in screen, KiB
//   tabs_js_kib     JavaScript requested up to the first frame of the main tabs, KiB
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { appPlatform, launch, newContext } from './lib/web.mjs';

const PHONE = '13800138000';
const PASSWORD = 'demo1234';
let out = '';

/** The build's .js files the page requested, by address path, with their sizes on disk. */
function requested(urls) {
  const files = new Map();
  for (const path of new Set(urls.map((u) => new URL(u).pathname).filter((p) => p.endsWith('.js')))) {
    files.set(path, statSync(join(out, decodeURIComponent(path))).size);
  }
  return files;
}

const kib = (n) => n / 1024;
const total = (files) => [...files.values()].reduce((a, b) => a + b, 0);

const platform = await appPlatform();
const { site } = platform;
out = platform.dir;
let browser = null;
try {
  browser = await launch();
  const context = await newContext(browser);
  const page = await context.newPage();
  // Records the scripts asked for by the first animation frame after a screen's root is in the page.
  await page.addInitScript(() => {
    const marks = { 'login-page': '__signinScripts', 'index-page': '__tabsScripts' };
    const scripts = () => [
      ...performance.getEntriesByType('resource').map((e) => e.name),
      ...[...document.scripts].map((s) => s.src).filter(Boolean),
    ];
    const obs = new MutationObserver(() => {
      for (const [id, key] of Object.entries(marks)) {
        if (window[key] || !document.querySelector(`[data-testid="${id}"]`)) continue;
        window[key] = 'pending';
        requestAnimationFrame(() => (window[key] = scripts()));
      }
    });
    document.addEventListener('DOMContentLoaded', () => obs.observe(document.body, { childList: true, subtree: true }));
  });
  await page.goto(site.url);
  await page.waitForFunction(() => Array.isArray(window.__signinScripts), null, { timeout: 30_000 });
  const signin = requested(await page.evaluate(() => window.__signinScripts));
  await page.getByTestId('login-phone').fill(PHONE);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-submit').click();
  await page.waitForFunction(() => Array.isArray(window.__tabsScripts), null, { timeout: 30_000 });
  const tabs = requested(await page.evaluate(() => window.__tabsScripts));
  await context.close();

  const list = (files) =>
    [...files]
      .sort((a, b) => b[1] - a[1])
      .map(([path, size]) => `    ${kib(size).toFixed(1).padStart(7)} KiB  ${path}`)
      .join('\n');
  console.log(`JavaScript at the sign-in screen: ${kib(total(signin)).toFixed(1)} KiB in ${String(signin.size)} files\n${list(signin)}`);
  const added = new Map([...tabs].filter(([path]) => !signin.has(path)));
  console.log(`JavaScript at the main tabs: ${kib(total(tabs)).toFixed(1)} KiB; added after sign-in:\n${list(added)}`);
  console.log(`signin_js_kib ${kib(total(signin)).toFixed(1)}`);
  console.log(`tabs_js_kib ${kib(total(tabs)).toFixed(1)}`);
} finally {
  await browser?.close();
  await platform.close();
}
