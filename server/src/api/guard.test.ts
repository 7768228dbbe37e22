/*
 * Checks what the platform decides about a caller before an endpoint runs: whether the app
 * identifier is known, whether the sign can be found, and whether the client has sent too many
 * wrong ones. The hash function is wrapped in a counter, so the tests can tell a refusal made
 * before the sign search from one made after it. Client and server share this process and its
 * counter, so a count is meaningful only when it is cleared right before a single request.
 */
import { hash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadOrCreateKeys } from '../keys';
import { startTestPlatform, testKeys, type TestPlatform } from '../testing/harness';
import { DEFAULT_GUARD_RULES } from './guard';

// Counts the hashes of the sign search.
jest.mock('node:crypto', () => {
  // The wrapper calls the real hash, so signs stay valid while the calls are recorded.
  const actual = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  return { ...actual, hash: jest.fn(actual.hash) };
});
/** The server's MD5 hashes since the last clear, less the one the test client signed its request with. */
const serverHashes = () => jest.mocked(hash).mock.calls.filter(([algorithm]) => algorithm === 'md5').length - 1;

let p: TestPlatform;
afterEach(() => p.server.close());

describe('the app identifiers', () => {
  beforeEach(async () => {
    p = await startTestPlatform();
  });

  // The table is built while tests are collected, before any platform runs, so the edition
  // identifiers come from testKeys() and not from the server.
  it.each(['com.earn.app', ...testKeys().editionIds])('accepts a call from %s', async (packageName) => {
    expect((await p.client(0, { packageName }).get('home/notice')).body).toMatchObject({ code: 0 });
  });

  // The identifier must match as a whole: "com.earn.app.clone" begins with a known name and is
  // still refused.
  it.each([
    ['no package name', ''],
    ['another app', 'com.other.app'],
    ['a name that only starts like the app', 'com.earn.app.clone'],
  ])('refuses %s before checking the sign', async (_name, packageName) => {
    expect((await p.client(0, { packageName }).get('home/notice')).body).toEqual({
      code: 100,
      data: null,
      msg: '应用标识无效，请使用官方应用',
    });
  });

  it('can be switched off, and the sign is then made with whatever name is sent', async () => {
    // Replaces the platform that beforeEach started; the old one is closed here because afterEach
    // closes just the one "p" names by then.
    await p.server.close();
    p = await startTestPlatform({ requirePackageName: false });
    expect((await p.client(0, { packageName: '' }).get('home/notice')).body).toMatchObject({ code: 0 });
  });

  it('reads the package name of a key file that predates it as the app package', () => {
    const dir = mkdtempSync(join(tmpdir(), 'keys-'));
    try {
      // Drops the one field, so the file looks like one written without it.
      const { packageName: _dropped, ...older } = testKeys();
      writeFileSync(join(dir, 'keys.json'), JSON.stringify(older));
      expect(loadOrCreateKeys(dir).packageName).toBe('com.earn.app');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the sign check', () => {
  beforeEach(async () => {
    p = await startTestPlatform();
  });

  it('refuses a long version name without searching', async () => {
    jest.mocked(hash).mockClear();
    // 33 characters is one more than MAX_VERSION_CHARS. The sign itself is made by the normal
    // client, so the length alone causes the refusal.
    const { body } = await p.client(0, { version: '1'.repeat(33) }).get('home/notice');
    expect(body).toEqual({ code: 100, data: null, msg: '请求签名错误' });
    expect(serverHashes()).toBe(0);
  });

  it('refuses a long package name without searching where package names are not checked', async () => {
    await p.server.close();
    // With the identifier check on, this unknown name would be refused earlier with another
    // message, and the length bound of 255 would not be reached.
    p = await startTestPlatform({ requirePackageName: false });
    jest.mocked(hash).mockClear();
    const { body } = await p.client(0, { packageName: 'a'.repeat(256) }).get('home/notice');
    expect(body).toEqual({ code: 100, data: null, msg: '请求签名错误' });
    expect(serverHashes()).toBe(0);
  });

  it("learns a client's clock, so its next sign is found at once", async () => {
    // Mid-second, so the client's 600 ms lag stays within the header's second.
    p.clock.ms = Math.floor(p.clock.ms / 1000) * 1000 + 900;
    const late = p.client(-600);
    jest.mocked(hash).mockClear();
    expect((await late.get('home/notice')).body).toMatchObject({ code: 0 });
    // Nothing is known of this client yet, so the search starts from an offset of 0 and needs
    // hundreds of hashes to reach the time 600 ms back.
    expect(serverHashes()).toBeGreaterThan(500);

    // Client and server clocks both move on by 1 ms. The sign is therefore a new one, and the
    // remembered distance of -600 ms leads to it with the first hash.
    p.clock.ms += 1;
    jest.mocked(hash).mockClear();
    expect((await late.get('home/notice')).body).toMatchObject({ code: 0 });
    expect(serverHashes()).toBe(1);
  });

  it('refuses a client that sent a burst of wrong signs for a while, without searching', async () => {
    const { max, lockMs } = DEFAULT_GUARD_RULES.wrongSignByClient;
    const forger = p.client();
    // With the default rule this makes 20 wrong signs, each still answered as a wrong sign; the
    // lock shows from the next request on.
    for (let i = 0; i < max; i++) {
      expect((await forger.get('home/notice', undefined, { headers: { sign: 'f'.repeat(32) } })).body).toMatchObject({ msg: '请求签名错误' });
    }
    jest.mocked(hash).mockClear();
    // A fresh client with a right sign is refused too, because it has the same address and also
    // names no session.
    expect((await p.client().get('home/notice')).body).toEqual({ code: 100, data: null, msg: '请求过于频繁，请稍后再试' });
    expect(serverHashes()).toBe(0);
    expect((await p.client(0, { localAddress: '127.0.0.2' }).get('home/notice')).body).toMatchObject({ code: 0 });

    // The clock stood still during the burst, so adding exactly lockMs lands on the moment the
    // lock ends.
    p.clock.ms += lockMs;
    expect((await p.client().get('home/notice')).body).toMatchObject({ code: 0 });
  });

  it("locks only the flooding session behind a shared address, not the others' nor the signed-out", async () => {
    const { max } = DEFAULT_GUARD_RULES.wrongSignByClient;
    // Both sign in as the same default member, so what separates them is the session and not the
    // account.
    const flooder = await p.signedIn();
    const neighbour = await p.signedIn();
    const wrong = { headers: { sign: 'f'.repeat(32) } };
    // Twice the limit is sent at once, so the lock has to hold for requests that overlap as well
    // as for those sent in turn.
    await Promise.all(Array.from({ length: max * 2 }, () => flooder.get('user/userinfo', { type: 1 }, wrong)));
    expect((await flooder.get('user/userinfo', { type: 1 })).body).toMatchObject({ msg: '请求过于频繁，请稍后再试' });
    expect((await neighbour.get('user/userinfo', { type: 1 })).body).toMatchObject({ code: 0 });
    expect((await p.client().get('home/notice')).body).toMatchObject({ code: 0 });
    // Made-up tokens name no session: they all count as the one signed-out client of the address.
    const forged = Array.from({ length: max }, (_, i) => p.client().get('home/notice', undefined, { headers: { ...wrong.headers, token: `t${String(i)}` } }));
    await Promise.all(forged);
    // The lock was reached by 20 different made-up tokens with one wrong sign each. Had each token
    // counted as a client of its own, none would have come near the limit.
    expect((await p.client().get('home/notice')).body).toMatchObject({ msg: '请求过于频繁，请稍后再试' });
    expect((await neighbour.get('user/userinfo', { type: 1 })).body).toMatchObject({ code: 0 });
  });
});
