// What the browser benchmarks share: Chromium that reaches only this machine, the app's web build
// against a local platform (built once per bench run when the runner hands out the platform's
// ports and keys), and small blank Expo apps built beside it as anchors.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../../e2e/chromium.mjs';
import { serveStatic } from '../../scripts/static-server.mjs';
import { buildWebIfChanged } from '../../scripts/web-build.mjs';
import { startServer } from '../../server/src/index.ts';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const work = join(root, 'artifacts', 'bench');

/** Few runs and small sizes: the bench proves it still runs, its figures mean nothing. */
export const quick = process.env.BENCH_QUICK === '1';

export function launch() {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** Loopback only: 127.0.0.0/8, ::1 and the name localhost. */
export function isLoopback(address) {
  let host;
  try {
    host = new URL(address).hostname;
  } catch {
    return false;
  }
  if (host === 'localhost' || host === '[::1]' || host === '::1') return true;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** A phone-sized context whose requests and sockets to anything but this machine are refused. */
export async function newContext(browser, options = {}) {
  const context = await browser.newContext({ viewport: { width: 375, height: 850 }, locale: 'zh-CN', deviceScaleFactor: 1, ...options });
  await context.route((url) => !isLoopback(url.href), (route) => route.abort('blockedbyclient'));
  await context.routeWebSocket((url) => !isLoopback(url.href), (ws) => ws.close());
  return context;
}

/**
 * The runner's platform identity: the same ports and keys for every script of one run, so the web
 * build made by the first script serves the others. Scripts run alone get their own.
 */
function sharedIdentity() {
  const raw = process.env.BENCH_PLATFORM;
  return raw ? JSON.parse(raw) : null;
}

/**
 * A local platform on an in-memory database and the app's web build against it, served on
 * loopback. `serverOptions` go to the platform as they are.
 */
export async function appPlatform(serverOptions = {}) {
  const dir = join(work, 'app-web');
  mkdirSync(dir, { recursive: true });
  const site = await serveStatic(dir);
  const options = { dbFile: ':memory:', mode: 'test', log: false, webOrigins: [new URL(site.url).origin], ...serverOptions };
  const shared = sharedIdentity();
  let server = null;
  if (shared) {
    // A port taken since the runner chose it costs a build of this script's own, nothing more.
    server = await startServer({ ...options, port: shared.port, vendorPort: shared.vendorPort, keys: shared.keys }).catch(() => null);
  }
  server ??= await startServer({ ...options, port: 0 });
  try {
    await buildWebIfChanged(server.appSettings, dir, { quiet: true });
  } catch (e) {
    await server.close();
    await site.close();
    throw e;
  }
  return {
    site,
    server,
    dir,
    close: async () => {
      await site.close();
      await server.close();
    },
  };
}

/**
 * A blank Expo app of one `index.js` (and any `extra` files), exported for the web into
 * artifacts/bench/<name>-web; built again only when its sources changed.
 */
export async function blankApp(name, source, extra = {}) {
  const app = join(work, `${name}-app`);
  const out = join(work, `${name}-web`);
  const files = { 'index.js': source, ...extra };
  const want = createHash('sha256').update(JSON.stringify(files)).update(readFileSync(join(root, 'package-lock.json'))).digest('hex');
  const stamp = join(out, '.build-stamp');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === want) return out;
  rmSync(stamp, { force: true });
  mkdirSync(app, { recursive: true });
  writeFileSync(join(app, 'package.json'), JSON.stringify({ name: `${name}-app`, private: true, main: 'index.js' }));
  writeFileSync(join(app, 'app.json'), JSON.stringify({ expo: { name, slug: name, web: { bundler: 'metro', output: 'single' } } }));
  for (const [file, text] of Object.entries(files)) writeFileSync(join(app, file), text);
  await new Promise((ok, fail) => {
    const child = spawn(
      process.execPath,
      [join(root, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', out, '--clear'],
      { cwd: app, env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', NODE_ENV: 'production' }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let log = '';
    child.stdout.on('data', (d) => (log += d));
    child.stderr.on('data', (d) => (log += d));
    child.on('exit', (code) => (code === 0 ? ok() : fail(new Error(`${name} build failed (${code})\n${log.slice(-4000)}`))));
  });
  writeFileSync(stamp, want);
  return out;
}

/** Signs the member in through the sign-in screen and closes the notice the tabs may open with. */
export async function signIn(page, phone, password = 'demo1234') {
  await page.getByTestId('login-page').waitFor({ timeout: 30_000 });
  await page.getByTestId('login-phone').fill(phone);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-submit').click();
  await page.getByTestId('index-page').waitFor({ timeout: 30_000 });
  const dialog = page.getByTestId('show-dialog');
  if (await dialog.waitFor({ timeout: 5000 }).then(() => true, () => false)) {
    await page.getByTestId('dialog-close-icon').waitFor({ timeout: 5000 });
    await page.getByTestId('dialog-close').click();
    await dialog.waitFor({ state: 'detached', timeout: 5000 });
  }
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

// Measures `pages` pages of the app and as many of its blank anchor in one browser, alternating
// which goes first, so a slow stretch of the machine weighs on both sides alike.
export async function alternatePages(pages, blankSite, appPage, blankPage) {
  const browser = await launch();
  const app = [];
  const blank = [];
  try {
    for (let i = 0; i < pages; i++) {
      if (i % 2 === 0) {
        app.push(await appPage(browser));
        blank.push(await blankPage(browser, blankSite.url));
      } else {
        blank.push(await blankPage(browser, blankSite.url));
        app.push(await appPage(browser));
      }
    }
  } finally {
    await browser.close();
    await blankSite.close();
  }
  return { app, blank };
}
