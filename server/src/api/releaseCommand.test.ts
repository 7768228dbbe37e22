/*
 * Runs the release command against real platform servers and checks the result the way an app sees
 * it, through the update check. The data folder ties the pieces together: the server, the command
 * and the admin file all use `dir`, which is new for each test and deleted after it. Some tests
 * publish while a server runs, others between two runs, so both ways the command can reach the
 * release data are covered. A server is closed in `finally`, so a failed expectation does not
 * leave it running while its folder is removed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../index';
import { readAdminFile } from '../adminDoor';
import { ApiClient } from '../testing/client';
import { testKeys } from '../testing/harness';
import { ADMIN_RELEASE_PATH, DEMO_PACKAGE_BYTES } from './demoRelease';
import { releaseCommand } from './releaseCommand';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'release-cli-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Each call opens the same `dir`, so a second start within one test is a restart on the data the
 * first one left.
 */
const start = () => startServer({ mode: 'development', log: false, dataDir: dir, keys: testKeys() });
type Server = Awaited<ReturnType<typeof start>>;

/**
 * Asks as an app of version 1.0.0, so the versions published below are newer than the caller's.
 * Null means that no release is offered.
 */
async function offered(server: Server): Promise<unknown> {
  const client = new ApiClient({ apiBase: server.apiBase, keys: server.keys, now: Date.now, version: '1.0.0' });
  return ((await client.get('home/check_update')).body as { data: unknown }).data;
}

describe('the demo release', () => {
  it('is not offered by default; the operator publishes and withdraws it on a running server', async () => {
    const server = await start();
    const lines: string[] = [];
    try {
      expect(await offered(server)).toBeNull();

      await releaseCommand(['publish', '1.2.0', '--data', dir], dir, (l) => lines.push(l));
      expect(await offered(server)).toMatchObject({ version: '1.2.0', type: 1, url: `${server.url}download/demo` });
      expect(await (await fetch(new URL('download/demo', server.url))).text()).toContain('新版本 1.2.0');
      // A second publish replaces the first rather than stacking.
      await releaseCommand(['publish', '1.1.0', '--data', dir], dir, (l) => lines.push(l));
      // 1.1.0 is lower than 1.2.0, so seeing it here shows that the first release is gone, not
      // merely outranked.
      expect(await offered(server)).toMatchObject({ version: '1.1.0' });

      await releaseCommand(['withdraw', '--data', dir], dir, (l) => lines.push(l));
      expect(await offered(server)).toBeNull();
      expect(lines).toEqual([expect.stringMatching(/^published: 1\.2\.0/), expect.stringMatching(/^published: 1\.1\.0/), 'withdrawn: no newer release is offered']);

      // The address comes from the admin file, so this request reaches the real admin route and is
      // refused for its token. The offer is checked again afterwards, because a 403 alone would
      // not show that nothing was published.
      const forged = await fetch(new URL(ADMIN_RELEASE_PATH, readAdminFile(dir)?.url), {
        method: 'POST',
        headers: { authorization: `Bearer ${'0'.repeat(64)}` },
        body: JSON.stringify({ action: 'publish', version: '9.0.0' }),
      });
      expect(forged.status).toBe(403);
      expect(await offered(server)).toBeNull();
    } finally {
      await server.close();
    }
  });

  it('is written to the database file while no server runs, and the next start points it at itself', async () => {
    // One start and stop creates the database file; without it the offline command would throw
    // instead of publishing.
    await (await start()).close();
    await releaseCommand(['publish', '1.3.0', '--data', dir], dir, () => undefined);
    const server = await start();
    try {
      // The offline command stored a fixed local origin. Both links must now carry this server's
      // own address, so the start has to have rewritten them.
      expect(await offered(server)).toMatchObject({ version: '1.3.0', url: `${server.url}download/demo`, ff_url: `${server.url}download/demo` });
    } finally {
      await server.close();
    }
    await releaseCommand(['withdraw', '--data', dir], dir, () => undefined);
    const again = await start();
    try {
      expect(await offered(again)).toBeNull();
    } finally {
      await again.close();
    }
  });

  it('publishes a mandatory release whose package the platform serves, also after a restart', async () => {
    const server = await start();
    try {
      const lines: string[] = [];
      await releaseCommand(['publish', '2.0.0', '--mandatory', '--data', dir], dir, (l) => lines.push(l));
      expect(lines).toEqual([expect.stringMatching(/^published: 2\.0\.0 \(mandatory/)]);
      // A mandatory release has type 2 where the optional one had type 1. Its `url` leads to the
      // package itself, while `ff_url` still leads to the page.
      expect(await offered(server)).toMatchObject({ version: '2.0.0', type: 2, state: 2, url: `${server.url}download/demo.apk`, ff_url: `${server.url}download/demo` });
      const res = await fetch(new URL('download/demo.apk', server.url));
      // The announced length and the bytes really received are checked separately, since either
      // could be wrong alone.
      expect(res.headers.get('content-length')).toBe(String(DEMO_PACKAGE_BYTES));
      expect((await res.arrayBuffer()).byteLength).toBe(DEMO_PACKAGE_BYTES);
      expect(await (await fetch(new URL('download/demo', server.url))).text()).toContain('/download/demo.apk');
    } finally {
      await server.close();
    }
    const again = await start();
    try {
      // The links are compared with the address of the new server, which need not equal that of
      // the first.
      expect(await offered(again)).toMatchObject({ type: 2, url: `${again.url}download/demo.apk`, ff_url: `${again.url}download/demo` });
    } finally {
      await again.close();
    }
  });

  // The usage cases fail on the shape of the arguments, before a server or database is tried. The
  // "dotted numbers" cases pass that parsing, since the command does not look at the version's
  // form, and are refused by the release action behind it.
  it.each([
    [['withdraw', '--mandatory'], 'usage'],
    [['publish'], 'usage'],
    [['publish', '1.1.0', 'now'], 'usage'],
    [['withdraw', '1.1.0'], 'usage'],
    [['drop'], 'usage'],
    [['publish', 'v1.1'], 'dotted numbers'],
    [['publish', '1.1.0\u0007'], 'dotted numbers'],
  ])('refuses %j', async (args, message) => {
    // The database must exist, or the bad versions would fail with the missing-database error and
    // never reach the version check.
    await (await start()).close();
    await expect(releaseCommand([...args, '--data', dir], dir, () => undefined)).rejects.toThrow(message);
  });
});
