// Shared by the record, team and project browser tests: reading what the app asked for, scrolling a
// virtualised list to its end, opening a route no control leads to, and talking to the platform
// directly.
import type { Page, Request } from 'playwright-core';
import { openEnvelope } from '../server/src/crypto/envelope.ts';
import type { KeyMaterial } from '../server/src/index.ts';
import { ApiClient } from '../server/src/testing/client.ts';
import { SERVER_URL, scrollDown } from './harness.ts';

export const KEYS = JSON.parse(process.env.E2E_KEYS ?? '{}') as KeyMaterial;

export interface SentCall {
  path: string;
  data: Record<string, unknown>;
}

/** An API call as the platform reads it: its path below `/api/` and its request data, opened. */
export function openCall(request: Request): SentCall | null {
  const url = new URL(request.url());
  if (!url.pathname.startsWith('/api/') || request.method() === 'OPTIONS') return null;
  const path = url.pathname.slice('/api/'.length);
  let data: Record<string, unknown> = Object.fromEntries(url.searchParams);
  if (request.method() === 'POST') {
    const body = JSON.parse(request.postData() ?? '{}') as { encrypt?: string };
    data = (body.encrypt ? (openEnvelope(body.encrypt, KEYS.serverPrivateKey, KEYS.aesKey) as Record<string, unknown> | null) : null) ?? {};
  }
  return { path, data };
}

/** Records every API call the page sends, with its request data opened. */
export function watchCalls(page: Page): SentCall[] {
  const calls: SentCall[] = [];
  page.on('request', (request) => {
    const call = openCall(request);
    if (call) calls.push(call);
  });
  return calls;
}

/**
 * Opens a route by its name. Only for screens the app offers no control to reach (they are opened
 * by a link from outside or are kept for later releases).
 */
export async function openRoute(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => {
    void (globalThis as unknown as { __appNav: { toNamed(n: string): Promise<unknown> } }).__appNav.toNamed(n);
  }, name);
}

/** Scrolls the list with `testId` down to its end as it is now, as a person would. */
export async function scrollToEnd(page: Page, testId: string): Promise<void> {
  const view = page.getByTestId(testId);
  const left = await view.evaluate((root) => {
    const all = [root, ...Array.from(root.querySelectorAll('*'))] as HTMLElement[];
    const el = all.find((e) => e.scrollHeight > e.clientHeight + 1 && ['auto', 'scroll'].includes(getComputedStyle(e).overflowY));
    if (!el) throw new Error('nothing scrolls in the list');
    return el.scrollHeight - el.clientHeight - el.scrollTop;
  });
  await scrollDown(view, left + 50);
}

/** The labels ("row-N") of the rows mounted in a list. */
export async function mountedRows(page: Page, testId: string): Promise<string[]> {
  return page.locator(`[data-testid="${testId}"] [data-testid="record-row"]`).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
}

export async function signedClient(phone: string, password = 'demo1234'): Promise<ApiClient> {
  const client = new ApiClient({ apiBase: `${SERVER_URL}api/`, keys: KEYS, now: () => Date.now() });
  const { body } = await client.post('login/login', { phone, passwd: password, code: '', type: false });
  const data = (body as { data: { token: string } }).data;
  client.token = data.token;
  const me = (await client.get('user/userinfo', { type: 1 })).body as { data: { id: number } };
  client.memberId = me.data.id;
  return client;
}
