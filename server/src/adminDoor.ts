import { randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';

/** Where the command line finds a running server: its address and the secret of its admin route. */
export const ADMIN_FILE = 'admin.json';

export interface AdminFile {
  url: string;
  token: string;
}

export function createAdminToken(): string {
  return randomBytes(32).toString('hex');
}

export function writeAdminFile(dataDir: string, content: AdminFile): void {
  writeFileSync(join(dataDir, ADMIN_FILE), `${JSON.stringify(content)}\n`, { mode: 0o600 });
}

export function readAdminFile(dataDir: string): AdminFile | undefined {
  const file = join(dataDir, ADMIN_FILE);
  if (!existsSync(file)) return undefined;
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as Partial<AdminFile>;
  return typeof parsed.url === 'string' && typeof parsed.token === 'string' ? { url: parsed.url, token: parsed.token } : undefined;
}

/** What a running server answered on an admin route: its status and its JSON ({} for none). */
export interface AdminAnswer<T> {
  ok: boolean;
  status: number;
  body: T & { error?: string };
}

/**
 * POSTs `body` as JSON to an admin route of the server the admin file names, with its secret.
 * Rejects only when that server does not answer.
 */
export async function postAdmin<T>(admin: AdminFile, path: string, body: unknown): Promise<AdminAnswer<T>> {
  const response = await fetch(new URL(path, admin.url), {
    method: 'POST',
    headers: { authorization: `Bearer ${admin.token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = (await response.json().catch(() => ({}))) as T & { error?: string };
  return { ok: response.ok, status: response.status, body: answer };
}

/** Removes the file only if it still belongs to this server (a newer one may have replaced it). */
export function removeAdminFile(dataDir: string, token: string): void {
  try {
    if (readAdminFile(dataDir)?.token === token) rmSync(join(dataDir, ADMIN_FILE));
  } catch {
    // Already gone or unreadable: nothing of this server is left to remove.
  }
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Whether a request may use an admin route: from this machine and with the server's secret. */
export function isAdminRequest(request: FastifyRequest, adminToken: string): boolean {
  const given = (request.headers.authorization ?? '').replace(/^Bearer /, '');
  return LOOPBACK.has(request.socket.remoteAddress ?? '') && sameSecret(given, adminToken);
}
