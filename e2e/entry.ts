// Steps the entry and push scenarios share: signing in through the screens, and the local
// platform's test hooks of the push channel.
import type { Page } from 'playwright-core';
import { SERVER_URL, press, typeInto } from './harness.ts';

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
  await closeTip(page);
  await dialog.waitFor({ state: 'detached', timeout: 5000 });
}

/** Presses "关闭" of the topmost pop-up once its countdown is over. */
export async function closeTip(page: Page): Promise<void> {
  const close = page.getByTestId('show-dialog').last().getByRole('button', { name: '关闭', exact: true });
  await close.waitFor({ timeout: 5000 });
  await press(close);
}

/** Types a phone and a password into the sign-in form, ticks the agreement and presses "登录". */
export async function submitPasswordSignIn(page: Page, phone: string, password: string): Promise<void> {
  await typeInto(page.getByPlaceholder('请输入手机号'), phone);
  await typeInto(page.getByPlaceholder('请输入密码'), password);
  await press(page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }));
  await press(page.getByRole('button', { name: '登录', exact: true }));
}

/**
 * Signs in by password on the sign-in screen, waits for the main tabs (after the 5-second splash)
 * and closes the platform notice they open with.
 */
export async function signInByPassword(page: Page, phone = DEMO_PHONE, password = DEMO_PASSWORD): Promise<void> {
  await reachLogin(page);
  await submitPasswordSignIn(page, phone, password);
  await page.getByTestId('index-page').waitFor({ timeout: 15_000 });
  await closeNotice(page);
}

/** Opens one of the five main tabs from the bottom bar. */
export async function openTab(page: Page, label: '首页悬赏' | '福利红包' | '发布任务' | '试玩' | '个人中心'): Promise<void> {
  await press(page.getByTestId('bottom-bar').getByRole('tab', { name: label, exact: true }));
}
