/*
 * Calls the home endpoints over HTTP, covering agreement texts, notices, the update check and
 * picture uploads, against a platform started anew for each test. Most requests go through a
 * client that signs them, while `upload` builds its own form and sends just the session token.
 * That token is shared by the upload tests and refreshed by their own hook. Time comes from
 * `p.clock`, which tests move to expire a session or reach the next day.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { compareVersions, publishNotice, publishRelease, type Release } from '../domain/home';
import { startTestPlatform, testKeys, type TestPlatform } from '../testing/harness';
import { ApiClient } from '../testing/client';
import { DEMO_UNVERIFIED_MEMBER } from '../seed/demo';
import { UPLOAD_BYTES_PER_DAY, UPLOADS_PER_DAY } from '../domain/uploads';
import { UPLOAD_LIMIT_BYTES } from './home';

let p: TestPlatform;
beforeEach(async () => {
  p = await startTestPlatform();
});
afterEach(() => p.server.close());

/**
 * Its keys are exactly those the update check answers with, so a test can compare the answer to a
 * spread of this object.
 */
const RELEASE: Release = {
  version: '1.2.0',
  upgrade_point: '修复若干问题',
  type: 1,
  state: 2,
  url: 'https://d.example/app-1.2.0.apk',
  ff_url: '',
};

describe('home/content', () => {
  it.each([
    ['user_agreement', '用户协议'],
    ['privacy_policy', '隐私政策'],
  ])('answers the %s text as HTML, before sign-in', async (type, heading) => {
    const { body } = await p.client().post('home/content', { type });
    const answer = body as { code: number; data: string };
    expect(answer.code).toBe(0);
    expect(answer.data).toContain(`<h3>${heading}</h3>`);
  });

  it('refuses an unknown type', async () => {
    expect((await p.client().post('home/content', { type: 'nope' })).body).toEqual({ code: 100, data: null, msg: '内容不存在' });
  });

  it('still checks the sign', async () => {
    // The override replaces the sign the client computes. The type is a valid one, so only the
    // sign can cause the refusal.
    const { body } = await p.client().post('home/content', { type: 'user_agreement' }, { headers: { sign: '0'.repeat(32) } });
    expect(body).toMatchObject({ code: 100, msg: '请求签名错误' });
  });
});

describe('home/notice', () => {
  it('answers the newest active notice', async () => {
    // The seed already holds an active notice, so the one published next has to win over it rather
    // than fill a gap.
    expect((await p.client().get('home/notice')).body).toMatchObject({ code: 0, data: { title: '平台公告' } });
    publishNotice(p.server.db, { title: '维护通知', desc: '<p>今晚维护</p>' }, p.clock.ms);
    expect((await p.client().get('home/notice')).body).toEqual({ code: 0, data: { title: '维护通知', desc: '<p>今晚维护</p>' }, msg: '' });
  });
});

describe('home/check_update', () => {
  // The app's version belongs to the client and not to the request's arguments, so each version
  // needs a client of its own.
  const check = (version: string) =>
    new ApiClient({ apiBase: p.server.apiBase, keys: p.server.keys, now: () => p.clock.ms, version }).get('home/check_update');

  it('answers no data while nothing newer than the app is configured', async () => {
    expect((await check('1.0.0')).body).toEqual({ code: 0, data: null, msg: '' });
    // A release equal to the app's version is not newer and must not be offered.
    publishRelease(p.server.db, { ...RELEASE, version: '1.0.0' }, p.clock.ms);
    expect((await check('1.0.0')).body).toEqual({ code: 0, data: null, msg: '' });
  });

  it('answers the newest release to an older app only', async () => {
    publishRelease(p.server.db, RELEASE, p.clock.ms);
    publishRelease(p.server.db, { ...RELEASE, version: '1.10.0', type: 2, ff_url: 'https://web.example/app' }, p.clock.ms);
    // 1.10.0 beats 1.9.9 because parts are compared as numbers, 10 over 9; compared as text it
    // would lose.
    expect((await check('1.9.9')).body).toEqual({
      code: 0,
      msg: '',
      data: { ...RELEASE, version: '1.10.0', type: 2, ff_url: 'https://web.example/app' },
    });
    expect((await check('1.10.0')).body).toMatchObject({ data: null });
    expect((await check('2.0')).body).toMatchObject({ data: null });
  });

  // Missing parts count as 0, which makes 1.2.0 equal to 1.2, and so do parts that are not
  // numbers, which makes x.1 equal to 0.1.
  it.each([
    ['1.2.0', '1.2', 0],
    ['1.10.0', '1.9.2', 1],
    ['1.0.0', '1.0.1', -1],
    ['x.1', '0.1', 0],
  ])('compares %s with %s as %p', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('0000000d49484452000000010000000108060000001f15c4890000000a49444154789c6300010000050001', 'hex'),
]);

/** The session of the member who uploads; the upload is refused without one. */
let token = '';

/**
 * The default for `as` is evaluated at each call, so it picks up the token of the latest sign-in.
 * A null file still sends a valid form, with a text field in place of the picture.
 */
async function upload(file: { bytes: Buffer; type: string; name: string } | null, field = 'file', as = token) {
  const form = new FormData();
  if (file) form.append(field, new Blob([new Uint8Array(file.bytes)], { type: file.type }), file.name);
  else form.append('note', 'x');
  const response = await fetch(`${p.server.apiBase}home/upload`, { method: 'POST', body: form, headers: { token: as } });
  return { status: response.status, body: (await response.json()) as { code: number; data: { file_url: string } | null; msg: string } };
}

describe('home/upload', () => {
  // Runs after the outer hook, so it signs in on the platform that hook has just started.
  beforeEach(async () => {
    token = (await p.signedIn()).token;
  });

  it('stores a picture and serves it back at "file_url"', async () => {
    const { status, body } = await upload({ bytes: PNG, type: 'image/png', name: 'a.png' });
    expect(status).toBe(200);
    expect(body.code).toBe(0);
    const url = body.data?.file_url ?? '';
    // The stored name is generated: nothing of the sender's "a.png" survives except an extension
    // that fits the picture.
    expect(url).toMatch(new RegExp(`^${p.server.url}uploads/[0-9a-f-]{36}\\.png$`));
    const served = await fetch(url);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);
  });

  // The first file claims to be a PNG in both type and name, so it can only be refused by its
  // bytes. The second starts as a real PNG and exceeds the limit by the length of `PNG`.
  it.each([
    ['a text file named like a picture', { bytes: Buffer.from('<script>alert(1)</script>'), type: 'image/png', name: 'x.png' }, '只能上传图片'],
    ['a picture over the limit', { bytes: Buffer.concat([PNG, Buffer.alloc(UPLOAD_LIMIT_BYTES)]), type: 'image/png', name: 'big.png' }, '图片不能超过5MB'],
  ])('refuses %s', async (_name, file, msg) => {
    expect((await upload(file)).body).toEqual({ code: 100, data: null, msg });
  });

  it('refuses a form without a file', async () => {
    expect((await upload(null)).body).toMatchObject({ code: 100, msg: '请选择图片上传' });
  });

  it.each([
    ['no session', ''],
    ['an unknown token', 'f'.repeat(64)],
  ])('answers %s with code 101, without reading the picture, and stores nothing', async (_name, as) => {
    // About 4 MB, under the 5 MB limit, so size cannot be what gets it refused.
    const big = { bytes: Buffer.concat([PNG, Buffer.alloc(4 * 1024 * 1024)]), type: 'image/png', name: 'big.png' };
    expect((await upload(big, 'file', as)).body).toMatchObject({ code: 101 });
    expect(p.server.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 });
  });

  it('refuses the upload of an expired session', async () => {
    // The token was issued before the clock moved, so it is now eight days old.
    p.clock.ms += 8 * 86400_000;
    expect((await upload({ bytes: PNG, type: 'image/png', name: 'a.png' })).body).toMatchObject({ code: 101 });
  });

  it('keeps a daily count per member, and a new day starts afresh', async () => {
    // 23:00 in China: the next day begins an hour later.
    p.clock.ms = Date.UTC(2026, 0, 10, 15, 0, 0);
    // Signs in again because the hook's session was issued at the earlier clock time.
    token = (await p.signedIn()).token;
    for (let i = 0; i < UPLOADS_PER_DAY; i++) expect((await upload({ bytes: PNG, type: 'image/png', name: 'a.png' })).body.code).toBe(0);
    expect((await upload({ bytes: PNG, type: 'image/png', name: 'a.png' })).body).toEqual({
      code: 100,
      data: null,
      msg: '今日上传次数已达上限，请明天再试',
    });
    // Another member can still upload, so the count is not shared across the platform.
    const other = await p.signedIn(DEMO_UNVERIFIED_MEMBER);
    expect((await upload({ bytes: PNG, type: 'image/png', name: 'a.png' }, 'file', other.token)).body.code).toBe(0);
    // One hour on, it is exactly midnight in China, though still the same day in UTC; the count
    // has to follow the Chinese day.
    p.clock.ms += 3600_000;
    expect((await upload({ bytes: PNG, type: 'image/png', name: 'a.png' })).body.code).toBe(0);
  });

  it('keeps a daily total of bytes per member', async () => {
    // The filler brings the file to exactly 1024 bytes under the single-picture limit, so few
    // uploads are needed to use up the day's total.
    const big = { bytes: Buffer.concat([PNG, Buffer.alloc(UPLOAD_LIMIT_BYTES - PNG.length - 1024)]), type: 'image/png', name: 'big.png' };
    // As many whole files as the daily total holds; one more would exceed it. This number has to
    // stay below UPLOADS_PER_DAY, or the daily count would refuse first with a different message.
    const fit = Math.floor(UPLOAD_BYTES_PER_DAY / big.bytes.length);
    for (let i = 0; i < fit; i++) expect((await upload(big)).body.code).toBe(0);
    expect((await upload(big)).body).toEqual({ code: 100, data: null, msg: '今日上传图片已达上限，请明天再试' });
    // The refused upload leaves no row behind.
    expect(p.server.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: fit });
  });

  it('serves nothing but stored names', async () => {
    // The slash is encoded because fetch would resolve a plain "../" before sending. The second
    // name lacks the generated form, and the third has it but was never stored.
    for (const path of ['uploads/..%2Fplatform.db', 'uploads/a.png', 'uploads/00000000-0000-0000-0000-000000000000.png']) {
      expect((await fetch(`${p.server.url}${path}`)).status).toBe(404);
    }
  });
});

describe('uploads in a data folder', () => {
  it('keeps the files in its "uploads" folder', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'platform-home-'));
    // The outer hook has already started a platform; it is closed here because `p` is about to be
    // replaced and the outer cleanup closes only the current one.
    await p.server.close();
    p = await startTestPlatform({ dataDir: dir, dbFile: ':memory:', keys: testKeys() });
    try {
      // The upload hook above does not apply in this block, so the token must come from a sign-in
      // on the new platform.
      token = (await p.signedIn()).token;
      const { body } = await upload({ bytes: PNG, type: 'image/png', name: 'a.png' });
      expect(body.code).toBe(0);
      expect(readdirSync(join(dir, 'uploads'))).toHaveLength(1);
    } finally {
      // Closed before its folder is removed. The outer cleanup closes the same server once more,
      // so `close` has to accept a second call.
      await p.server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
