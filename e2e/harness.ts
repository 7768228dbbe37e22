// Shared by the browser tests: the stack that run.mjs started (web build + local platform) and
// a headless Chromium page on it.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Locator, type Page } from 'playwright-core';
import { findChromium, isLoopbackAddress, keepToLoopback, LOOPBACK_ONLY_ARGS } from './chromium.mjs';

export const APP_URL = process.env.E2E_APP_URL ?? '';
export const SERVER_URL = process.env.E2E_SERVER_URL ?? '';
export const ARTIFACTS = join(import.meta.dirname, '..', 'artifacts', 'e2e');

if (!APP_URL || !SERVER_URL) {
  throw new Error('run the browser tests through e2e/run.mjs (npm run test:e2e)');
}

let browser: Browser | null = null;

export async function launch(): Promise<Browser> {
  if (browser) return browser;
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...LOOPBACK_ONLY_ARGS],
  });
  // Every context, also those a test makes itself, aborts what would leave this machine.
  browser.on('context', (context) => void keepToLoopback(context));
  return browser;
}

/** A new browser profile that aborts every request outside the loopback range. */
export async function newContext(options: BrowserContextOptions): Promise<BrowserContext> {
  const context = await (await launch()).newContext(options);
  await keepToLoopback(context);
  return context;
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

/** How a person presses: with the mouse, or with a finger on a touch screen. */
export type Pointer = 'mouse' | 'touch';

const pointers = new WeakMap<Page, Pointer>();

/**
 * A fresh browser profile (no stored session) with the app open at phone size, locale zh-CN; with
 * `touch`, a phone's touch screen instead of a mouse.
 */
export async function openApp(path = '', { pointer = 'mouse' }: { pointer?: Pointer } = {}): Promise<AppPage> {
  const b = await launch();
  const touch = pointer === 'touch';
  const context = await b.newContext({ viewport: { width: 375, height: 850 }, locale: 'zh-CN', deviceScaleFactor: 1, hasTouch: touch, isMobile: touch });
  // Nothing of a test leaves this machine.
  await keepToLoopback(context);
  const page = await context.newPage();
  pointers.set(page, pointer);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(APP_URL + path);
  return { context, page, errors };
}

/** Whether an address names this machine (127.0.0.0/8, ::1, localhost). */
export function isLoopback(url: URL): boolean {
  return isLoopbackAddress(url.href);
}

/** Presses a control at its place on the screen: a click, or a tap in a touch context. */
export async function press(target: Locator): Promise<void> {
  await (pointers.get(target.page()) === 'touch' ? target.tap() : target.click());
}

/** Presses a field, then types into it with the keyboard, after what it already holds. */
export async function typeInto(field: Locator, text: string): Promise<void> {
  await press(field);
  await field.page().keyboard.type(text);
}

/** Presses a field, selects what it holds with the keyboard, and types `text` over it. */
export async function retype(field: Locator, text: string): Promise<void> {
  await press(field);
  const keyboard = field.page().keyboard;
  await keyboard.press('ControlOrMeta+A');
  await keyboard.press('Backspace');
  if (text !== '') await keyboard.type(text);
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

/**
 * Scrolls a view down by `distance` pixels as a person would: the mouse wheel over it, or a finger
 * swiping up on it in a touch context.
 */
export async function scrollDown(view: Locator, distance = 3000): Promise<void> {
  const page = view.page();
  const box = await view.boundingBox();
  if (!box) throw new Error('the view to scroll is not on the screen');
  const x = box.x + box.width / 2;
  if (pointers.get(page) === 'touch') {
    // Swipes up that start and end inside the view, as a finger stays on the screen.
    const bottom = Math.min(box.y + box.height, page.viewportSize()?.height ?? box.y + box.height) - 20;
    const step = Math.max(50, (bottom - box.y) * 0.6);
    const cdp = await page.context().newCDPSession(page);
    for (let swipe = 0; swipe < Math.min(Math.ceil(distance / step), 8); swipe++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: bottom }] });
      for (let i = 1; i <= 10; i++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: bottom - (step * i) / 10 }] });
        await page.waitForTimeout(16);
      }
      // The finger rests before it lifts, so the list does not fling on past where it was taken.
      await page.waitForTimeout(150);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
    await cdp.detach();
  } else {
    await page.mouse.move(x, box.y + Math.min(box.height / 2, 300));
    await page.mouse.wheel(0, distance);
  }
}

/** Holds a press on a control for `ms` before letting go: the mouse button, or a finger. */
export async function longPress(target: Locator, ms = 900): Promise<void> {
  const page = target.page();
  const box = await target.boundingBox();
  if (!box) throw new Error('the control to hold is not on the screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  if (pointers.get(page) === 'touch') {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await page.waitForTimeout(ms);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  } else {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.waitForTimeout(ms);
    await page.mouse.up();
  }
}

/** Presses the screen where a control is drawn, whether it takes presses now or not. */
export async function pressAt(target: Locator): Promise<void> {
  const page = target.page();
  const box = await target.boundingBox();
  if (!box) throw new Error('the control is not on the screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await (pointers.get(page) === 'touch' ? page.touchscreen.tap(x, y) : page.mouse.click(x, y));
}

/** Swipes a finger across a view from one side to the other: `left` moves its content to the left. */
export async function swipe(view: Locator, direction: 'left' | 'right'): Promise<void> {
  const page = view.page();
  const box = await view.boundingBox();
  if (!box) throw new Error('the view to swipe is not on the screen');
  const y = box.y + Math.min(box.height / 2, 200);
  const [from, to] = direction === 'left' ? [box.x + box.width * 0.85, box.x + box.width * 0.1] : [box.x + box.width * 0.1, box.x + box.width * 0.85];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / 10, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Drags down over a view from near its top by `distance` pixels, then lets go: the mouse, or a finger. */
export async function dragDown(view: Locator, distance: number): Promise<void> {
  const page = view.page();
  const box = await view.boundingBox();
  if (!box) throw new Error('the view to drag is not on the screen');
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  if (pointers.get(page) === 'touch') {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= 12; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (distance * i) / 12 }] });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    return;
  }
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + distance, { steps: 12 });
  await page.mouse.up();
}

/** Turns the mouse wheel up over a view by `distance` pixels, in notches as a wheel turns. */
export async function wheelUp(view: Locator, distance: number): Promise<void> {
  const page = view.page();
  const box = await view.boundingBox();
  if (!box) throw new Error('the view to scroll is not on the screen');
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 200));
  for (let turned = 0; turned < distance; turned += 100) {
    await page.mouse.wheel(0, -100);
    await page.waitForTimeout(30);
  }
}
