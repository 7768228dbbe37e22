/*
 * Drives the team, record, contact and share-page calls over HTTP against a test platform that is
 * started anew before each test and closed after it. The shared variable `p` holds that platform,
 * so it can only be read inside a test or hook. A test signs in through `p.signedIn`, calls
 * endpoints with the returned client and compares the answers with the seeded demo members; the
 * share page is called with plain `fetch` and no session. Where an answer alone proves too little,
 * the test reads the platform's database directly, and time moves by changing `p.clock`.
 */
import { getRow } from '../db/database';
import { DEMO_MEMBER, DEMO_UNVERIFIED_MEMBER } from '../seed/demo';
import { DEMO_BOSS_MEMBER, DEMO_TEAM } from '../seed/team';
import { lastCode, SMS_INTERVAL_MS } from '../domain/sms';
import { startTestPlatform, type TestPlatform } from '../testing/harness';
import type { ApiClient } from '../testing/client';

let p: TestPlatform;

beforeEach(async () => {
  p = await startTestPlatform();
});
afterEach(() => p.server.close());

type PageBody = { code: number; msg: string; data: { data: { id: number; direct_num?: number; create_time?: string }[]; total: number } };

/**
 * Collects the rows page by page, starting at page 1, and keeps the empty page that ends the list
 * as the last element. Each answer must have code 0, so a refused page fails here and not in the
 * caller.
 */
async function allPages(c: ApiClient, path: string, extra: Record<string, unknown> = {}): Promise<PageBody['data']['data'][]> {
  const pages: PageBody['data']['data'][] = [];
  // The cap of 29 pages stops the loop if an endpoint ignores the page number and keeps sending
  // rows. The last page is then not empty, which the paging test notices.
  for (let page = 1; page < 30; page++) {
    const body = (await c.post(path, { page, ...extra })).body as PageBody;
    expect(body.code).toBe(0);
    pages.push(body.data.data);
    // The break comes after the push, so callers can check that the list really ended with an
    // empty page.
    if (body.data.data.length === 0) break;
  }
  return pages;
}

describe('paged team and record lists', () => {
  // The third value is the exact number of rows, or undefined where only a lower bound is checked.
  it.each([
    ['team/my_direct_push', 2 + DEMO_TEAM.direct],
    ['team/indirect_friend', 1 + DEMO_TEAM.indirect],
    ['record/amount_log', undefined],
  ])('%s answers pages of 10 without repeats until an empty page', async (path, expected) => {
    const c = await p.signedIn();
    const pages = await allPages(c, path);
    const rows = pages.flat();
    // The last two pages are left out: the empty one, and the one before it, which may be short.
    // With 23 rows the pages hold 10, 10, 3 and 0, and the first two must be full.
    expect(pages.slice(0, -2).every((page) => page.length === 10)).toBe(true);
    expect(pages[pages.length - 1]).toEqual([]);
    // A row served on two pages would make the set smaller than the list.
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length);
    // More than 30 rows at 10 a page means at least four filled pages.
    if (expected !== undefined) expect(rows).toHaveLength(expected);
    else expect(rows.length).toBeGreaterThan(30);
  });

  it('lists the members invited by the direct members as indirect, never the direct ones', async () => {
    const c = await p.signedIn();
    const direct = new Set((await allPages(c, 'team/my_direct_push')).flat().map((r) => r.id));
    const indirect = (await allPages(c, 'team/indirect_friend')).flat();
    expect(indirect.some((r) => direct.has(r.id))).toBe(false);
    // Each indirect member's own inviter must be one of the direct members. A missing row becomes
    // 0, so the check fails there instead of the lookup throwing.
    for (const r of indirect) {
      const refer = getRow<{ refer_id: number }>(p.server.db, 'SELECT refer_id FROM members WHERE id = ?', r.id)?.refer_id ?? 0;
      expect(direct.has(refer)).toBe(true);
    }
  });

  it('answers the profit record newest first with signed amounts', async () => {
    const c = await p.signedIn();
    // The cast goes through `unknown` because the shared page type has no `amount` or `desc`.
    const rows = (await allPages(c, 'record/amount_log')).flat() as unknown as { create_time: string; amount: number; desc: string }[];
    const times = rows.map((r) => r.create_time);
    // The times are compared as text, which works while `create_time` keeps a format that sorts by
    // date. The copy is needed because `sort` reorders its array in place.
    expect([...times].sort().reverse()).toEqual(times);
    // The opening balance comes before every seeded task, so it is the last row.
    expect(rows[rows.length - 1]).toMatchObject({ desc: '期初余额', amount: 12.5 });
  });

  it('counts effective members by the rule: verified and paid for a task at least once', async () => {
    const c = await p.signedIn();
    const body = (await c.post('team/effective_num')).body as { data: Record<string, number> };
    // Rounding up counts the positions 0, 3, 6 and so on within the group: ten members would give
    // 4. The indirect group does the same in steps of four.
    const directVerified = Math.ceil(DEMO_TEAM.direct / 3);
    const indirectVerified = Math.ceil(DEMO_TEAM.indirect / 4);
    // 10003 is verified but has never done a task; 10002 and 10004 are not verified.
    expect(body.data).toEqual({
      effective_direct: directVerified,
      effective_indirect: indirectVerified,
      effective_team: directVerified + indirectVerified,
    });
  });

  it('ranks members by direct invitees, most first, and ends after the leaders', async () => {
    const c = await p.signedIn();
    const first = ((await c.post('team/direct_ranking', { page: 1 })).body as PageBody).data.data;
    // The demo member leads with the same total that the direct list must return in the paging
    // test.
    expect(first[0]).toMatchObject({ id: DEMO_MEMBER.id, direct_num: 2 + DEMO_TEAM.direct });
    const counts = first.map((r) => r.direct_num ?? 0);
    // The numeric comparison matters: the default sort compares text and would put 10 before 9.
    expect([...counts].sort((a, b) => b - a)).toEqual(counts);
    expect(((await c.post('team/direct_ranking', { page: 11 })).body as PageBody).data.data).toEqual([]);
  });

  it('names the inviter in the promoter answer', async () => {
    const c = await p.signedIn();
    expect((await c.get('team/my_promoter')).body).toMatchObject({ code: 0, data: { id: 10000, nickname: '推荐人' } });
  });
});

describe('group levels', () => {
  // A function, not a value, because `p` is assigned only when the hook before each test runs.
  const boss = () => p.signedIn(DEMO_BOSS_MEMBER);

  it('finds a direct member by exact id and sets its level, which the next search shows', async () => {
    const c = await boss();
    const found = (await c.post('team/direct_push_search', { page: 1, id: '22002' })).body as PageBody;
    expect(found.data.data).toEqual([expect.objectContaining({ id: 22002, level: 1 })]);
    // A change answers code 200, while the lists answer 0.
    expect((await c.post('user/direct_level', { other_id: 22002, level: 4 })).body).toMatchObject({ code: 200, msg: '设置成功' });
    expect(((await c.post('team/direct_push_search', { page: 1, id: '22002' })).body as PageBody).data.data[0]).toMatchObject({ level: 4 });
  });

  // '2200' is the beginning of the existing id 22002, so a search by prefix would wrongly find
  // something here.
  it.each([
    ['an id that is not a direct member', '10001', []],
    ['a partial id', '2200', []],
  ])('finds nothing for %s', async (_name, id, expected) => {
    const c = await boss();
    expect(((await c.post('team/direct_push_search', { page: 1, id })).body as PageBody).data.data).toEqual(expected);
  });

  it.each([
    ['level 5', DEMO_BOSS_MEMBER, { other_id: 22001, level: 5 }, '等级只能设置为职员至董事长'],
    ['a negative level', DEMO_BOSS_MEMBER, { other_id: 22001, level: -1 }, '等级只能设置为职员至董事长'],
    ['a level as words', DEMO_BOSS_MEMBER, { other_id: 22001, level: 'boss' }, '等级只能设置为职员至董事长'],
    ['a member of another team', DEMO_BOSS_MEMBER, { other_id: 20001, level: 2 }, '只能修改您直推成员的等级'],
    ['the caller itself', DEMO_BOSS_MEMBER, { other_id: DEMO_BOSS_MEMBER.id, level: 2 }, '只能修改您直推成员的等级'],
    ['a caller below the top level', DEMO_MEMBER, { other_id: 20001, level: 2 }, '仅BOSS等级的会员可以使用总代开团'],
  ])('refuses %s and changes nothing', async (_name, member, fields, msg) => {
    const c = await p.signedIn(member);
    // The snapshot covers the whole member table, so a change to the wrong member is noticed too.
    // Sorting by id keeps both reads comparable.
    const before = p.server.db.prepare('SELECT id, level FROM members ORDER BY id').all();
    expect((await c.post('user/direct_level', fields)).body).toMatchObject({ code: 100, msg });
    expect(p.server.db.prepare('SELECT id, level FROM members ORDER BY id').all()).toEqual(before);
  });

  // These searches are refused with a message, unlike a well-formed id without a match, which
  // gives an empty list.
  it.each([
    ['a caller below the top level', DEMO_MEMBER, '20001', '仅BOSS等级的会员可以使用总代开团'],
    ['an empty id', DEMO_BOSS_MEMBER, '', '请输入搜索的用户ID'],
    ['an id with other characters', DEMO_BOSS_MEMBER, "1 OR 1=1", '请输入正确的用户ID'],
  ])('refuses a search by %s', async (_name, member, id, msg) => {
    const c = await p.signedIn(member);
    expect((await c.post('team/direct_push_search', { page: 1, id })).body).toMatchObject({ code: 100, msg });
  });
});

describe('contacts', () => {
  it('answers the seeded contacts, and the platform serves the QR picture of a "qrcode" one', async () => {
    const c = await p.signedIn();
    const { data } = (await c.post('user/contact')).body as { data: { type: string; is_m: number; url: string }[] };
    expect(data.some((x) => x.is_m === 1)).toBe(true);
    expect(data.some((x) => x.is_m === 0 && x.type !== 'qrcode' && x.url !== '')).toBe(true);
    const qr = data.find((x) => x.type === 'qrcode');
    // If no contact has type "qrcode", this fails on undefined before anything is fetched.
    expect(qr?.url.startsWith(p.server.url)).toBe(true);
    const picture = await fetch(qr?.url ?? '');
    expect(picture.headers.get('content-type')).toBe('image/png');
    // Bytes 1 to 3 of a PNG file spell its name; byte 0 is not a letter.
    expect(Buffer.from(await picture.arrayBuffer()).subarray(1, 4).toString('latin1')).toBe('PNG');
    expect((await fetch(`${p.server.url}contacts/1/qrcode.png`)).status).toBe(404);
  });
});

describe('the share page', () => {
  // Posts as the public page's visitor would, without a session token. `fetch` labels a string
  // body as plain text, so the platform has to read JSON from a body of that type.
  const share = (code: string, path: string, body: unknown) =>
    fetch(`${p.server.url}share/${code}/${path}`, { method: 'POST', body: JSON.stringify(body) }).then(
      async (r) => ({ status: r.status, body: (await r.json()) as { ok: boolean; msg: string } }));

  it('answers the share address, whose page registers a new member under the inviter', async () => {
    const c = await p.signedIn();
    const address = ((await c.get('user/share')).body as { data: string }).data;
    expect(address).toBe(`${p.server.url}share/${String(DEMO_MEMBER.id)}`);
    const pageRes = await fetch(address);
    expect(pageRes.status).toBe(200);
    expect(pageRes.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(await pageRes.text()).toContain('演示用户');

    const phone = '13712345678';
    expect(await share('10001', 'sms', { phone })).toEqual({ status: 200, body: { ok: true, msg: '验证码已发送' } });
    const code = lastCode(p.server.db, phone) ?? '';
    expect(await share('10001', 'register', { phone, code })).toMatchObject({ body: { ok: true } });
    // The newcomer must be the first row, so the direct list puts the latest member on top. The
    // nickname ends in the last four digits of the phone.
    const first = ((await c.post('team/my_direct_push', { page: 1 })).body as PageBody).data.data[0];
    expect(first).toMatchObject({ nickname: '用户5678', level: 0, direct_num: 0 });
    expect(getRow(p.server.db, 'SELECT refer_id FROM members WHERE phone = ?', phone)).toEqual({ refer_id: DEMO_MEMBER.id });
    // The inviter's inviter sees the newcomer among the indirect members.
    const top = await p.signedIn({ id: 10000, phone: '13800138001', password: DEMO_MEMBER.password });
    const indirect = (await allPages(top, 'team/indirect_friend')).flat();
    expect(indirect.some((r) => r.id === first?.id)).toBe(true);
    // The test has not moved the clock since the first code, yet the answer names the registration
    // and not the one-minute wait.
    expect(await share('10001', 'sms', { phone })).toMatchObject({ body: { ok: false, msg: '该手机号已注册，请直接下载应用登录' } });
  });

  it('voids a code after five wrong guesses', async () => {
    const phone = '13712340000';
    await share('10001', 'sms', { phone });
    const code = lastCode(p.server.db, phone) ?? '';
    // Picks a guess that differs from the real code even if that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) expect((await share('10001', 'register', { phone, code: wrong })).body.msg).toBe('验证码错误');
    // The sixth try carries the right code and still fails, so the guesses are counted against the
    // code itself.
    expect((await share('10001', 'register', { phone, code })).body).toEqual({ ok: false, msg: '验证码已失效，请重新获取' });
    expect(getRow(p.server.db, 'SELECT id FROM members WHERE phone = ?', phone)).toBeUndefined();
  });

  // A bad invite answers 404, while a refused phone answers 200 with `ok` false. The `%27` is an
  // encoded quote that reaches the route decoded.
  it.each([
    ['an unknown inviter', '99999', { phone: '13700000001' }, 404, '邀请链接无效，请向好友重新索取'],
    ['a malformed invite code', 'x%27', { phone: '13700000001' }, 404, '邀请链接无效，请向好友重新索取'],
    ['a bad phone', '10001', { phone: '1234' }, 200, '请输入正确的手机号'],
    ['a phone of a member', '10001', { phone: DEMO_UNVERIFIED_MEMBER.phone }, 200, '该手机号已注册，请直接下载应用登录'],
  ])('refuses a code for %s', async (_name, code, body, status, msg) => {
    expect(await share(code, 'sms', body)).toEqual({ status, body: { ok: false, msg } });
  });

  it('limits one address to a few codes per minute and one phone to one code a minute', async () => {
    expect((await share('10001', 'sms', { phone: '13700000002' })).body.ok).toBe(true);
    expect((await share('10001', 'sms', { phone: '13700000002' })).body.msg).toMatch(/^验证码发送过于频繁/);
    p.clock.ms += SMS_INTERVAL_MS;
    const answers = [];
    // Ten different phones keep the per-phone wait out of play. The two earlier calls, one of them
    // refused, already used two of the address's ten, so eight pass and the last two get 429.
    for (let i = 0; i < 10; i++) answers.push((await share('10001', 'sms', { phone: `1370000010${String(i)}` })).status);
    expect(answers.slice(0, 8).every((s) => s === 200)).toBe(true);
    expect(answers.slice(8)).toEqual([429, 429]);
  });

  it('shows a plain page for an invite code that leads nowhere', async () => {
    const res = await fetch(`${p.server.url}share/123456789`);
    expect(res.status).toBe(404);
    expect(await res.text()).toContain('邀请链接无效');
  });
});
