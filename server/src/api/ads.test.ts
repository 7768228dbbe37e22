/*
 * Checks the ad switches and the daily advert counts through the HTTP endpoints, a test hook and
 * the command-line function, with push sockets to see whether apps are told to reload. Tests that
 * need development mode or a data folder start a server of their own and close it themselves; the
 * others use p and its adjustable clock. Sockets go into one shared list, which the teardown hook
 * empties before it closes the platform.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_MEMBER } from '../seed/demo';
import { startServer } from '../index';
import { connectPush, pushUrl, type PushClient } from '../push/testClient';
import { ApiClient } from '../testing/client';
import { startTestPlatform, T0, testKeys, type TestPlatform } from '../testing/harness';
import { platformDay } from '../domain/chinaTime';
import { AD_SWITCH_NAMES, countAdvert, readAdSwitches, setAdSwitches } from '../domain/ads';
import { adSwitchCommand } from './adsCommand';

let p: TestPlatform;
const sockets: PushClient[] = [];
beforeEach(async () => {
  p = await startTestPlatform();
});
afterEach(async () => {
  // Emptying the list with splice while reading it keeps the next test from closing the same
  // sockets again.
  await Promise.all(sockets.splice(0).map((s) => s.close()));
  await p.server.close();
});

/**
 * Resolves only once the socket is connected, so a change made afterwards finds it listening.
 */
async function connected(): Promise<PushClient> {
  const client = await p.signedIn();
  const socket = await connectPush(pushUrl(p.server.url, client.token));
  sockets.push(socket);
  return socket;
}

describe('home/get_switch', () => {
  it('answers every switch, signed out too; test mode starts as the app does, with reward videos only', async () => {
    const { body } = await p.client().post('home/get_switch', null);
    expect(body).toEqual({
      code: 0,
      msg: '',
      data: { splash: false, banner: false, native: false, reward: true, interstitial: false, fullScreen: false },
    });
  });

  it('follows changes made in the database, leaving the others at their defaults', async () => {
    // Goes past the endpoints and the push, so the next answer shows that the switches are read
    // from the database. The untouched splash keeps its test-mode default.
    setAdSwitches(p.server.db, { banner: true, reward: false });
    const { body } = await p.client().post('home/get_switch', {});
    expect((body as { data: unknown }).data).toMatchObject({ banner: true, reward: false, splash: false });
  });

  it('shows every kind of ad outside test mode until switched off', async () => {
    const dev = await startServer({ mode: 'development', log: false, keys: testKeys(), now: () => T0 });
    try {
      const client = new ApiClient({ apiBase: dev.apiBase, keys: dev.keys, now: () => T0 });
      const { body } = await client.post('home/get_switch', null);
      // Compares the full list of values with one true per known switch, so a switch missing from
      // the answer fails as well as one that is off.
      expect(Object.values((body as { data: Record<string, boolean> }).data)).toEqual(AD_SWITCH_NAMES.map(() => true));
    } finally {
      await dev.close();
    }
  });
});

describe('index/advert_count', () => {
  it('counts per member, type and day on the platform clock (UTC+8)', async () => {
    const client = await p.signedIn();
    const count = async (type: unknown) => ((await client.post('index/advert_count', { type })).body as { data: unknown }).data;
    expect(await count(3)).toEqual({ type: 3, count: 1 });
    expect(await count(3)).toEqual({ type: 3, count: 2 });
    expect(await count(0)).toEqual({ type: 0, count: 1 });
    // One day in milliseconds, which moves the platform day on by one and starts the count again
    // at 1.
    p.clock.ms += 86400_000;
    expect(await count(3)).toEqual({ type: 3, count: 1 });
    // The signed-in member already has a count of 1 for this type and day, so a result of 1 for
    // member 10003 shows that members are counted apart.
    expect(countAdvert(p.server.db, 10003, 3, p.clock.ms)).toBe(1);
  });

  // At UTC+8, 16:00 UTC is midnight at the start of the next day, and one second earlier is
  // 23:59:59 on the same day.
  it.each([
    ['16:00 UTC starts the next day', Date.UTC(2024, 0, 1, 16, 0, 0), '2024-01-02'],
    ['15:59:59 UTC is still the day before', Date.UTC(2024, 0, 1, 15, 59, 59), '2024-01-01'],
  ])('places a count by China time: %s', (_name, ms, day) => {
    expect(platformDay(ms)).toBe(day);
  });

  it.each([[6], [-1], ['x'], [2.5], [null]])('refuses the type %j with code 100 and counts nothing', async (type) => {
    const client = await p.signedIn();
    expect((await client.post('index/advert_count', { type })).body).toEqual({ code: 100, data: null, msg: '广告类型错误' });
    // Counts the whole table, which is empty on a new platform, so a row stored under any type or
    // member would show.
    const rows = p.server.db.prepare('SELECT COUNT(*) AS n FROM advert_counts').get() as { n: number };
    expect(rows.n).toBe(0);
  });

  it('refuses a signed-out caller with code 100, never the logout code 101', async () => {
    const client = p.client();
    // A token that no sign-in handed out, so the request carries one and still counts as signed
    // out.
    client.token = 'f'.repeat(64);
    expect((await client.post('index/advert_count', { type: 1 })).body).toEqual({ code: 100, data: null, msg: '请先登录' });
  });
});

describe('changing the switches', () => {
  it('test hook stores the change and tells every connected app to reload', async () => {
    const socket = await connected();
    const res = await fetch(new URL('__test/ad_switch', p.server.url), { method: 'POST', body: JSON.stringify({ splash: true }) });
    // One socket is open, hence sent is 1. The untouched reward appears as well, so the answer
    // holds more than the changed switch.
    expect(await res.json()).toMatchObject({ switches: { splash: true, reward: true }, sent: 1 });
    expect(await socket.next()).toEqual({ type: 'ad' });
  });

  it.each([[{ splash: 'on' }], [{ popup: true }], [[true]]])('test hook refuses %j and changes nothing', async (body) => {
    const res = await fetch(new URL('__test/ad_switch', p.server.url), { method: 'POST', body: JSON.stringify(body) });
    expect(res.status).toBe(400);
    // False is the test-mode default, so a refused value that was stored as on would show here.
    expect(readAdSwitches(p.server.db, 'test').splash).toBe(false);
  });

  describe('command line', () => {
    let dir: string;
    beforeEach(() => {
      dir = mkdtempSync(join(tmpdir(), 'ads-cli-'));
    });
    afterEach(() => rmSync(dir, { recursive: true, force: true }));

    it('writes the database of the running platform and pushes the reload to its apps', async () => {
      // Server and command are given the same folder: the command writes the database there and
      // finds the running server through the admin file in it.
      const server = await startServer({ dataDir: dir, mode: 'development', log: false, keys: testKeys(), now: () => T0 });
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      try {
        const client = new ApiClient({ apiBase: server.apiBase, keys: server.keys, now: () => T0 });
        const { body } = await client.post('login/login', { phone: DEMO_MEMBER.phone, passwd: DEMO_MEMBER.password, code: '', type: false });
        const socket = await connectPush(pushUrl(server.url, (body as { data: { token: string } }).data.token));
        sockets.push(socket);

        await adSwitchCommand(['--banner', 'off', '--fullScreen', 'off', '--data', dir], dir);

        expect(await socket.next()).toEqual({ type: 'ad' });
        const answer = await client.post('home/get_switch', null);
        // Splash was not named on the command line and keeps its development default of on.
        expect((answer.body as { data: unknown }).data).toMatchObject({ banner: false, fullScreen: false, splash: true });
        expect(log).toHaveBeenCalledWith(expect.stringContaining('1 connection(s)'));
      } finally {
        // In the finally block so that a failed expectation does not leave console.log silenced
        // for later tests.
        log.mockRestore();
        await server.close();
      }
    });

    it('stores the change without a running platform and says no app was told', async () => {
      // Started and closed at once, which leaves a database in the folder and no server to answer.
      await (await startServer({ dataDir: dir, log: false, keys: testKeys() })).close();
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      try {
        await adSwitchCommand(['--splash', 'off', '--data', dir], dir);
        expect(log).toHaveBeenCalledWith(expect.stringContaining('splash=off'));
        expect(log).toHaveBeenCalledWith(expect.stringContaining('no running local platform'));
      } finally {
        log.mockRestore();
      }
    });

    it.each([
      [['--splash', 'maybe'], 'takes on or off'],
      [['--popup', 'on'], 'Unknown option'],
    ])('refuses %j', async (args, message) => {
      // The database has to exist first, so that the rejection comes from the arguments and not
      // from an empty folder.
      await (await startServer({ dataDir: dir, log: false, keys: testKeys() })).close();
      await expect(adSwitchCommand([...args, '--data', dir], dir)).rejects.toThrow(message);
    });
  });
});
