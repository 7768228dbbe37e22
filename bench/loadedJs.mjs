// Prints how much JavaScript the web build has asked for when the sign-in screen is drawn, and
// when the main tabs are drawn after signing in by password, in headless Chromium.
// Run: npm run bench -- loadedJs (or node --import tsx bench/loadedJs.mjs).
//   signin_js_kib   JavaScript requested up to the first frame of the sign-in screen, KiB
//   tabs_js_kib     JavaScript requested up to the first frame of the main tabs, KiB
import { mkdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium.mjs';
import { serveStatic } from '../scripts/static-server.mjs';
import { buildWeb } from '../scripts/web-build.mjs';
import { startServer } from '../server/src/index.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'artifacts', 'bench', 'app-web-loaded');
const PHONE = '13800138000';
const PASSWORD = 'demo1234';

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

mkdirSync(out, { recursive: true });
// The site first: the platform answers cross-origin requests only to the origins it is given.
const site = await serveStatic(out);
const server = await startServer({ port: 0, dbFile: ':memory:', mode: 'test', log: false, webOrigins: [new URL(site.url).origin] });
let browser = null;
try {
  await buildWeb(server.appSettings, out, { quiet: true });
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const context = await browser.newContext({ viewport: { width: 375, height: 850 }, locale: 'zh-CN' });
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
  await site.close();
  await server.close();
}
