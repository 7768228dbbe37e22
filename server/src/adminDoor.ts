import { randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

/** Where the command line finds a running server: its address and the secret of its admin routes. */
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

/** Whether a request may pass the door: from this machine and with the server's secret. */
function isAdminRequest(request: FastifyRequest, secret: string): boolean {
  const given = (request.headers.authorization ?? '').replace(/^Bearer /, '');
  return LOOPBACK.has(request.socket.remoteAddress ?? '') && sameSecret(given, secret);
}

/** One of the operator's routes (a POST with a JSON body), as the command line calls it. */
export interface AdminRoute {
  path: string;
  handle: (request: FastifyRequest, reply: FastifyReply) => unknown;
}

export interface AdminDoorOptions {
  /** The secret the server wrote into its data folder for the command line; read once, at start. */
  secret: string;
  routes: readonly AdminRoute[];
}

/**
 * The operator's routes behind one door: a request passes only from this machine and with the
 * secret, checked before its body is read. Registered as an encapsulated plugin, so the guard
 * covers these routes and no others.
 */
export const adminDoor: FastifyPluginAsync<AdminDoorOptions> = async (door, { secret, routes }) => {
  door.addHook('onRequest', async (request, reply) => {
    if (!isAdminRequest(request, secret)) return reply.code(403).send({ error: 'forbidden' });
  });
  for (const route of routes) door.post(route.path, route.handle);
};
