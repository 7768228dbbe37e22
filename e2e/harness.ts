// Shared by the browser tests: the stack that run.mjs started (web build + local platform) and
// a headless Chromium page on it.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from './chromium.mjs';

export const APP_URL = process.env.E2E_APP_URL ?? '';
export const SERVER_URL = process.env.E2E_SERVER_URL ?? '';
export const ARTIFACTS = join(import.meta.dirname, '..', 'artifacts', 'e2e');

if (!APP_URL || !SERVER_URL) {
  throw new Error('run the browser tests through e2e/run.mjs (npm run test:e2e)');
}

let browser: Browser | null = null;

export async function launch(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/** A fresh browser profile (no stored session) with the app open at phone size, locale zh-CN. */
export async function openApp(path = ''): Promise<AppPage> {
  const b = await launch();
  const context = await b.newContext({ viewport: { width: 375, height: 850 }, locale: 'zh-CN', deviceScaleFactor: 1 });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(APP_URL + path);
  return { context, page, errors };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

/** Reads the SMS code the local platform sent to a phone (test mode only). */
export async function smsCode(phone: string): Promise<string> {
  const res = await fetch(`${SERVER_URL}__test/sms?phone=${encodeURIComponent(phone)}`);
  const body = (await res.json()) as { code?: string };
  if (!body.code) throw new Error(`no SMS code for ${phone}`);
  return body.code;
}
