/*
 * Runs real servers over HTTP to pin down who may pass the admin door. The first suite shares one
 * server and its data folder across its tests and takes the secret from the admin file found there
 * after start, so a test that rewrites that file has to put it back. The last test starts a server
 * with no data folder, where the same paths answer 404 instead of 403.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readAdminFile, writeAdminFile } from './adminDoor';
import { ADMIN_RELEASE_PATH } from './api/demoRelease';
import { ADMIN_WITHDRAWAL_PATH } from './api/money';
import { ADMIN_PROJECT_PATH } from './api/projects';
import { startServer, type RunningServer } from './index';
import { ADMIN_PUSH_PATH } from './push/routes';
import { testKeys } from './testing/harness';

const ADMIN_PATHS = [ADMIN_PUSH_PATH, ADMIN_WITHDRAWAL_PATH, ADMIN_PROJECT_PATH, ADMIN_RELEASE_PATH];

const post = (server: RunningServer, path: string, token?: string) =>
  fetch(new URL(path, server.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token === undefined ? {} : { authorization: `Bearer ${token}` }) },
    body: JSON.stringify({ action: 'list' }),
  });

describe('the admin door', () => {
  let dir: string;
  let server: RunningServer;
  let secret: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'admin-door-'));
    server = await startServer({ mode: 'development', log: false, dataDir: dir, keys: testKeys() });
    // A missing or malformed admin file gives an empty string here, which the pattern check in the
    // first test rejects.
    secret = readAdminFile(dir)?.token ?? '';
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each(ADMIN_PATHS)('%s lets in only the secret the server wrote at start', async (path) => {
    expect(secret).toMatch(/^[0-9a-f]{64}$/);
    expect((await post(server, path)).status).toBe(403);
    expect((await post(server, path, '0'.repeat(64))).status).toBe(403);
    // With 63 characters the length comparison must refuse it, because timingSafeEqual throws on
    // buffers of unequal length.
    expect((await post(server, path, secret.slice(1))).status).toBe(403);
    expect((await post(server, path, secret)).status).not.toBe(403);
  });

  it('keeps the secret it started with when the admin file is rewritten, and guards no other route', async () => {
    const other = 'f'.repeat(64);
    writeAdminFile(dir, { url: server.url, token: other });
    try {
      expect((await post(server, ADMIN_PROJECT_PATH, other)).status).toBe(403);
      expect((await post(server, ADMIN_PROJECT_PATH, secret)).status).toBe(200);
    } finally {
      // Runs even when an expectation fails, so the shared folder again names the secret this
      // server accepts.
      writeAdminFile(dir, { url: server.url, token: secret });
    }
    // Sent without an authorization header: the guard hook is confined to its own plugin.
    expect((await fetch(new URL('health', server.url))).status).toBe(200);
  });
});

it('without a data folder the server has no admin routes', async () => {
  const server = await startServer({ mode: 'development', log: false, keys: testKeys() });
  try {
    for (const path of ADMIN_PATHS) expect((await post(server, path, '0'.repeat(64))).status).toBe(404);
  } finally {
    await server.close();
  }
});
