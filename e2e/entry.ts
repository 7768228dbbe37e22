// Steps the entry and push scenarios share: signing in through the screens, and the local
// platform's test hooks of the push channel.
import type { Page } from 'playwright-core';
import { SERVER_URL } from './harness.ts';

export const DEMO_PHONE = '13800138000';
export const DEMO_PASSWORD = 'demo1234';

async function post(path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${SERVER_URL}${path}`, { method: 'POST', body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`${path}: ${String(res.status)} ${await res.text()}`);
  return res.json();
}

/** Sends one message to every push connection of a member; the number reached. */
export async function pushTo(phone: string, message: Record<string, unknown>): Promise<number> {
  return ((await post('__test/push', { phone, message })) as { sent: number }).sent;
}

/** Cuts a member's push connections as a network failure would. */
export async function dropPush(phone: string): Promise<number> {
  return ((await post('__test/drop', { phone })) as { dropped: number }).dropped;
}

export async function pushConnections(phone: string): Promise<number> {
  const res = await fetch(`${SERVER_URL}__test/push/connections?phone=${encodeURIComponent(phone)}`);
  return ((await res.json()) as { connections: number }).connections;
}

/** Polls until `check` holds; fails after `timeoutMs`. */
export async function until(what: string, check: () => boolean | Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** From a cold start: waits out the 1-second splash and lands on the sign-in screen. */
export async function reachLogin(page: Page): Promise<void> {
  await page.getByTestId('login-page').waitFor({ timeout: 15_000 });
}

/**
 * Closes the platform notice that the main tabs show when they first open, once its close control
 * is ready (the pop-up counts down first). Nothing happens when the platform has no notice.
 */
export async function closeNotice(page: Page): Promise<void> {
  const dialog = page.getByTestId('show-dialog');
  const shown = await dialog.waitFor({ timeout: 5000 }).then(
    () => true,
    () => false,
  );
  if (!shown) return;
  await page.getByTestId('dialog-close-icon').waitFor({ timeout: 5000 });
  await page.getByTestId('dialog-close').click();
  await dialog.waitFor({ state: 'detached', timeout: 5000 });
}

/**
 * Signs in by password on the sign-in screen, waits for the main tabs (after the 5-second splash)
 * and closes the platform notice they open with.
 */
export async function signInByPassword(page: Page, phone = DEMO_PHONE, password = DEMO_PASSWORD): Promise<void> {
  await reachLogin(page);
  await page.getByTestId('login-phone').fill(phone);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-submit').click();
  await page.getByTestId('index-page').waitFor({ timeout: 15_000 });
  await closeNotice(page);
}
