/*
 * Exercises the project endpoints over HTTP against a platform that is started afresh for each
 * test, then the review command against data folders on disk. Most tests sign in as a VIP member,
 * publish with a really uploaded icon, and approve by calling reviewProject on the platform's own
 * database. Time is driven by setting p.clock.ms, which the day lists and the pin period depend
 * on. The command tests start their own platforms in temporary folders and clean them up
 * themselves.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { run } from '../db/database';
import { DEMO_MEMBER, DEMO_PASSWORD } from '../seed/demo';
import { postLedger } from '../domain/ledger';
import { chinaDayStart } from '../domain/chinaTime';
import { containsPattern, reviewProject } from '../domain/projects';
import { startTestPlatform, testKeys, type TestPlatform } from '../testing/harness';
import type { ApiClient } from '../testing/client';
import { projectCommand } from './projectCommand';

const VIP = { id: 10000, phone: '13800138001', password: DEMO_PASSWORD };

const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('0000000d49484452000000010000000108060000001f15c4890000000a49444154789c6300010000050001', 'hex'),
]);

/**
 * Replaced before each test, so projects, balances and clock changes do not carry over; helpers
 * read it at call time.
 */
let p: TestPlatform;
beforeEach(async () => {
  p = await startTestPlatform();
});
afterEach(() => p.server.close());

interface Answer<T = unknown> {
  code: number;
  data: T;
  msg: string;
}
interface Project {
  id: number;
  title: string;
  desc: string;
  state: number;
  read_num: number;
}
type Page = { total: number; data: Project[] };

/**
 * Omitted data is sent as null. The type argument is a plain cast, so the expectations have to
 * check the shape.
 */
async function call<T = unknown>(c: ApiClient, path: string, data?: Record<string, unknown>): Promise<Answer<T>> {
  return (await c.post(path, data ?? null)).body as Answer<T>;
}

/**
 * Sends a multipart form with plain fetch and the session token, and returns the address the
 * platform gave the file. Publishing needs such an address, since an icon from elsewhere is
 * refused.
 */
async function uploadIcon(c: ApiClient): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'icon.png');
  const res = await fetch(`${p.server.apiBase}home/upload`, { method: 'POST', body: form, headers: { token: c.token } });
  return ((await res.json()) as Answer<{ file_url: string }>).data.file_url;
}

async function publish(c: ApiClient, fields: Record<string, unknown> = {}): Promise<Answer> {
  // Only a missing icon triggers an upload. The empty string is not nullish, so the "empty icon"
  // case reaches the server as it is.
  const icon = fields.icon ?? (await uploadIcon(c));
  // The given fields are spread last and override the defaults, so a refusal case names just the
  // field it spoils.
  return call(c, 'shopProject/shop_project_add', { title: '测试项目', desc: '一句话简介', icon, url: '', content: '', ...fields });
}

/** Publishes as the VIP member and approves at the platform's present moment; the new project's id. */
async function approvedProject(c: ApiClient, fields: Record<string, unknown> = {}): Promise<number> {
  expect(await publish(c, fields)).toMatchObject({ code: 200 });
  const mine = (await call<Page>(c, 'shopproject/shop_project_lst', { page: 1, type: 1 })).data.data;
  // Publishing returns no id, so the highest one among the member's own projects is taken as the
  // new one. This relies on ids growing and on the new project being on the first page.
  const id = Math.max(...mine.map((x) => x.id));
  // The review gets the platform's clock rather than the real time, so a test that moves the clock
  // also moves the approval.
  reviewProject(p.server.db, id, true, p.clock.ms);
  return id;
}

/**
 * Answers in points, not cents: 100 points are 10000 cents in the ledger.
 */
const reserve = async (c: ApiClient) => ((await c.get('user/userinfo', { type: 1 })).body as Answer<{ reserve_amount: number }>).data.reserve_amount;

describe('publishing', () => {
  it('files a VIP member\'s project under review, listed only among the own ones', async () => {
    const c = await p.signedIn(VIP);
    expect(await publish(c, { title: '新项目', url: 'https://example.com/a' })).toEqual({ code: 200, data: null, msg: '发布成功，请等待平台审核' });
    const own = (await call<Page>(c, 'shopproject/shop_project_lst', { page: 1, type: 1 })).data.data;
    expect(own).toHaveLength(1);
    expect(own[0]).toMatchObject({ title: '新项目', state: 0, read_num: 0 });
    // The same list without type 1 is the public one, where a project under review must not
    // appear.
    const listed = (await call<Page>(c, 'shopProject/shop_project_lst', { page: 1 })).data.data;
    expect(listed.map((x) => x.id)).not.toContain(own[0].id);
  });

  it('refuses a member who is not VIP, whatever the app did', async () => {
    const c = await p.signedIn(DEMO_MEMBER);
    expect(await publish(c)).toMatchObject({ code: 100, msg: '仅会员可发布!' });
    // Looks for the test title instead of expecting an empty list, so projects the member already
    // has do not matter. It shows that the refused publish stored nothing under that title.
    expect((await call<Page>(c, 'shopproject/shop_project_lst', { page: 1, type: 1 })).data.data.every((x) => x.title !== '测试项目')).toBe(true);
  });

  // Each row spoils one field of an otherwise valid project, so the message can come from that
  // field alone. The 81-character slogan is one over the limit; the next test covers exactly 80.
  it.each([
    [{ title: '' }, '请输入项目名称'],
    [{ desc: '' }, '请输入项目内容'],
    [{ desc: '字'.repeat(81) }, '项目简述不能超过80个字'],
    [{ icon: '' }, '图标不能为空'],
    [{ icon: 'https://elsewhere.example/uploads/00000000-0000-0000-0000-000000000000.png' }, '请上传图标图片后再发布'],
    [{ url: 'javascript:alert(1)' }, '下载地址须以http://或https://开头'],
    [{ url: 'ftp://example.com/a.apk' }, '下载地址须以http://或https://开头'],
  ])('refuses %p with "%s"', async (fields, msg) => {
    const c = await p.signedIn(VIP);
    expect(await publish(c, fields)).toMatchObject({ code: 100, msg });
  });

  it('accepts a slogan of exactly 80 characters and an icon of this platform only', async () => {
    const c = await p.signedIn(VIP);
    expect(await publish(c, { desc: '字'.repeat(80) })).toMatchObject({ code: 200 });
    const icon = await uploadIcon(c);
    // Zeroes the first eight hex digits of the file's id, so the address keeps its form but no
    // longer names the uploaded icon.
    const forged = icon.replace(/[0-9a-f]{8}-/, '00000000-');
    expect(await publish(c, { icon: forged })).toMatchObject({ code: 100 });
    // The rest of the address is right here; the added query alone must make it fail.
    expect(await publish(c, { icon: `${icon}?x=1` })).toMatchObject({ code: 100 });
  });
});

describe('lists and search', () => {
  it('searches name and slogan literally: % and _ are no wildcards', async () => {
    const c = await p.signedIn(VIP);
    await approvedProject(c, { title: '百分百项目', desc: '收益100%到账' });
    await approvedProject(c, { title: '普通项目', desc: 'a_b 下划线' });
    const search = async (key: string) =>
      (await call<Page>(c, 'shopproject/shop_project_lst', { page: 1, key })).data.data.map((x) => x.title);
    // As a LIKE wildcard "%" would match both projects, and so would "_" on the next line. Each
    // finds just the project whose slogan contains that character.
    expect(await search('%')).toEqual(['百分百项目']);
    expect(await search('_')).toEqual(['普通项目']);
    expect(await search('100%到')).toEqual(['百分百项目']);
    expect(await search('百分百')).toEqual(['百分百项目']);
    expect(await search('下划线')).toEqual(['普通项目']);
    expect(await search('没有这个')).toEqual([]);
    // The pattern wraps the key in two open wildcards and puts a backslash before %, _ and the
    // backslash itself, so the six characters a%b_c\ become %a\%b\_c\\%.
    expect(containsPattern('a%b_c\\')).toBe('%a\\%b\\_c\\\\%');
  });

  it('pages the approved projects ten at a time on both spellings', async () => {
    const c = await p.signedIn(VIP);
    // Twelve rows go in directly as approved (state 1), which skips twelve uploads and reviews and
    // guarantees more than one page.
    for (let i = 0; i < 12; i++) {
      run(p.server.db, `INSERT INTO shop_projects (member_id, title, "desc", icon, state, create_time_ms, reviewed_at_ms)
                        VALUES (10003, ?, 'x', 'i', 1, ?, ?)`, `批量${String(i)}`, p.clock.ms, p.clock.ms);
    }
    // The two pages are fetched through different spellings of the path, so equal totals and
    // disjoint pages also show that both serve the same list.
    const first = (await call<Page>(c, 'shopProject/shop_project_lst', { page: 1 })).data;
    const second = (await call<Page>(c, 'shopproject/shop_project_lst', { page: 2 })).data;
    expect(first.data).toHaveLength(10);
    expect(first.total).toBe(second.total);
    // A project repeated on both pages would make the set smaller. With a total of 15 the pages
    // hold 10 and 5, so 15 ids are expected; with 25 they hold 20.
    expect(new Set([...first.data, ...second.data].map((x) => x.id)).size).toBe(Math.min(first.total, 20));
  });

  it('sorts the day lists by China\'s calendar day, not the server\'s', async () => {
    const c = await p.signedIn(VIP);
    // 00:30 China time is 16:30 UTC of the day before.
    const start = chinaDayStart(p.clock.ms);
    p.clock.ms = start + 30 * 60_000;
    const today = await approvedProject(c, { title: '今天零点半' });
    // 23:30 of the previous China day, one hour before the first project but in the other list.
    p.clock.ms = start - 30 * 60_000;
    const yesterday = await approvedProject(c, { title: '昨天二十三点半' });
    // 24 hours and one minute before today's start is 23:59 two days ago, just outside yesterday's
    // list.
    p.clock.ms = start - 24 * 3_600_000 - 60_000;
    const older = await approvedProject(c, { title: '前天' });
    // The lists are asked for at 01:00 China time, when in UTC it is still the day before. A split
    // by UTC day would sort these projects differently.
    p.clock.ms = start + 60 * 60_000;
    const day = (await call<Record<string, Project[]>>(c, 'shopProject/shop_project_day')).data;
    const ids = (list: Project[]) => list.map((x) => x.id);
    expect(ids(day.dayProject)).toContain(today);
    expect(ids(day.dayProject)).not.toContain(yesterday);
    expect(ids(day.yesterdayProject)).toContain(yesterday);
    expect([...ids(day.dayProject), ...ids(day.yesterdayProject)]).not.toContain(older);
  });
});

describe('detail, deleting and pinning', () => {
  it('shows an approved project or one\'s own, and counts each view', async () => {
    const vip = await p.signedIn(VIP);
    const other = await p.signedIn(DEMO_MEMBER);
    await publish(vip, { title: '待审' });
    // The VIP member starts without projects, so the first entry is the one just published.
    const [pending] = (await call<Page>(vip, 'shopproject/shop_project_lst', { page: 1, type: 1 })).data.data;
    expect(await call(other, 'shopProject/shop_project_get_one', { id: pending.id })).toMatchObject({ code: 100, msg: '项目不存在' });
    // The owner's view counts while the project is still under review. A count of 1 also shows
    // that the refused view just before was not counted.
    expect(await call(vip, 'shopProject/shop_project_get_one', { id: pending.id })).toMatchObject({ code: 0, data: { read_num: 1 } });
    reviewProject(p.server.db, pending.id, true, p.clock.ms);
    // Once approved, the other member's view raises the same counter to 2.
    expect(await call(other, 'shopProject/shop_project_get_one', { id: pending.id })).toMatchObject({ code: 0, data: { read_num: 2, content: '' } });
  });

  it('deletes and pins only the owner\'s projects', async () => {
    const vip = await p.signedIn(VIP);
    const other = await p.signedIn(DEMO_MEMBER);
    const id = await approvedProject(vip);
    const before = await reserve(other);
    expect(await call(other, 'shopproject/shop_project_top_up', { id })).toMatchObject({ code: 100, msg: '只能置顶自己发布的项目' });
    expect(await call(other, 'shopproject/shop_project_del', { id })).toMatchObject({ code: 100, msg: '只能删除自己发布的项目' });
    // The refused pin must not have cost the other member any points.
    expect(await reserve(other)).toBe(before);
    expect(await call(vip, 'shopproject/shop_project_del', { id })).toMatchObject({ code: 200, msg: '删除成功' });
    // A deleted project is reported as not existing, even to its former owner.
    expect(await call(vip, 'shopproject/shop_project_del', { id })).toMatchObject({ code: 100, msg: '项目不存在' });
  });

  it('pins for 100 points and 3 days, a second pin extends it; the ledger carries each charge', async () => {
    let c = await p.signedIn(VIP);
    const id = await approvedProject(c);
    const before = await reserve(c);
    expect(await call(c, 'shopproject/shop_project_top_up', { id })).toMatchObject({ code: 200 });
    expect(await reserve(c)).toBe(before - 100);
    let day = (await call<Record<string, Project[]>>(c, 'shopProject/shop_project_day')).data;
    expect(day.topProject.map((x) => x.id)).toContain(id);

    // Pinned again at the same clock time, the project gets the second 3 days added to the first,
    // 6 in all.
    expect(await call(c, 'shopproject/shop_project_top_up', { id })).toMatchObject({ code: 200 });
    expect(await reserve(c)).toBe(before - 200);
    // Sessions do not outlive the jump in time: sign in again.
    p.clock.ms += 5 * 86_400_000;
    c = await p.signedIn(VIP);
    day = (await call<Record<string, Project[]>>(c, 'shopProject/shop_project_day')).data;
    // Day 5 lies past a single pin of 3 days but within the extended 6, so this fails if the
    // second pin merely restarts the period.
    expect(day.topProject.map((x) => x.id)).toContain(id);
    p.clock.ms += 2 * 86_400_000;
    c = await p.signedIn(VIP);
    day = (await call<Record<string, Project[]>>(c, 'shopProject/shop_project_day')).data;
    // Now 7 days have passed since both pins, one more than the 6 paid for.
    expect(day.topProject.map((x) => x.id)).not.toContain(id);

    const charges = p.server.db.prepare("SELECT amount_cents FROM amount_ledger WHERE member_id = ? AND kind = 'project_top'").all(VIP.id);
    // Two separate entries of -10000 cents, 100 points each; a single combined charge would fail
    // here.
    expect(charges).toEqual([{ amount_cents: -10000 }, { amount_cents: -10000 }]);
  });

  it('refuses to pin a project under review, or without the points, and charges nothing', async () => {
    const c = await p.signedIn(VIP);
    await publish(c);
    const [pending] = (await call<Page>(c, 'shopproject/shop_project_lst', { page: 1, type: 1 })).data.data;
    expect(await call(c, 'shopproject/shop_project_top_up', { id: pending.id })).toMatchObject({ code: 100, msg: '项目审核通过后才能置顶' });
    reviewProject(p.server.db, pending.id, true, p.clock.ms);
    // Converts points to cents so that the ledger entry below can set the balance exactly: 9999
    // minus the present cents leaves 9999, one cent short of the price.
    const cents = (await reserve(c)) * 100;
    postLedger(p.server.db, { memberId: VIP.id, balance: 'reserve_amount', deltaCents: 9999 - cents, kind: 'admin', desc: 'test', nowMs: p.clock.ms });
    expect(await call(c, 'shopproject/shop_project_top_up', { id: pending.id })).toMatchObject({ code: 100, msg: '积分不足，置顶需消耗100积分' });
    // The balance still stands at 99.99, so the refused pin took nothing.
    expect(await reserve(c)).toBe(99.99);
  });
});

describe('trial apps', () => {
  it('lists the seeded apps, with and without a package name and a button label', async () => {
    const c = await p.signedIn();
    const apps = (await call<Record<string, unknown>[]>(c, 'index/app_list')).data;
    // The two checks together make sure that the seed holds both kinds of app, with both optional
    // fields and with neither.
    expect(apps.some((a) => 'package_name' in a && 'name' in a)).toBe(true);
    expect(apps.some((a) => !('package_name' in a) && !('name' in a))).toBe(true);
  });

  it('answers how an app is obtained, by package name or, without one, by its address', async () => {
    const c = await p.signedIn();
    const apps = (await call<{ url: string; package_name?: string }[]>(c, 'index/app_list')).data;
    for (const app of apps) {
      // An app without a package name is identified by its address in the same packagename field.
      const answer = await call<{ is_down: number; url: string }>(c, 'index/app_list_down', { packagename: app.package_name ?? app.url });
      expect(answer.code).toBe(0);
      expect([0, 1]).toContain(answer.data.is_down);
      // Only the answers with is_down 0 must carry a web address; for the value 1 the address is
      // not checked.
      if (answer.data.is_down === 0) expect(answer.data.url).toMatch(/^https?:\/\//);
    }
    expect(await call(c, 'index/app_list_down', { packagename: '' })).toMatchObject({ code: 100 });
  });
});

describe('the review command', () => {
  it('approves through the running server of a data folder', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'project-cmd-'));
    const server = await startTestPlatform({ dataDir, keys: testKeys() });
    try {
      const c = await server.signedIn(VIP);
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'icon.png');
      const up = await fetch(`${server.server.apiBase}home/upload`, { method: 'POST', body: form, headers: { token: c.token } });
      const icon = ((await up.json()) as Answer<{ file_url: string }>).data.file_url;
      await call(c, 'shopProject/shop_project_add', { title: '命令审核', desc: '简介', icon, url: '', content: '' });
      const lines: string[] = [];
      // The default folder '/nowhere' holds no platform, so the command can succeed only if it
      // honours --data.
      await projectCommand(['list', '--data', dataDir], '/nowhere', (l) => lines.push(l));
      // Reads the id from the printed line for this title and state. Without a match the result is
      // NaN, which the next expectation catches.
      const id = Number(/#(\d+)\s+审批中\s+命令审核/.exec(lines.join('\n'))?.[1]);
      expect(id).toBeGreaterThan(0);
      await projectCommand(['approve', String(id), '--data', dataDir], '/nowhere', (l) => lines.push(l));
      expect(lines.at(-1)).toMatch(/^approved: #\d+\s+已审批/);
      // The approval is checked through the running server's public list, not just through what
      // the command printed.
      const listed = (await call<Page>(c, 'shopProject/shop_project_lst', { page: 1, key: '命令审核' })).data.data;
      expect(listed.map((x) => x.id)).toEqual([id]);
      // This message comes from the server's refusal and must reach the caller through the
      // command.
      await expect(projectCommand(['reject', '999999', '--data', dataDir], '/nowhere', () => undefined)).rejects.toThrow('没有编号为999999的项目');
      // Here the command itself refuses the argument, before it contacts any server.
      await expect(projectCommand(['approve', 'x', '--data', dataDir], '/nowhere', () => undefined)).rejects.toThrow('needs a project number');
    } finally {
      // The server is closed before its data folder is removed, also when an expectation failed.
      await server.server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('changes the database file itself when no server runs', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'project-cmd-'));
    try {
      // Run once only to create and seed platform.db in the folder, under the name the command
      // opens.
      const stopped = await startTestPlatform({ dataDir, dbFile: join(dataDir, 'platform.db'), keys: testKeys() });
      // With the server closed, the command has to fall back to the file.
      await stopped.server.close();
      const lines: string[] = [];
      await projectCommand(['list', '--data', dataDir], '/nowhere', (l) => lines.push(l));
      // No title is given because any seeded project under review will do; the first one printed
      // is taken.
      const id = Number(/#(\d+)\s+审批中/.exec(lines.join('\n'))?.[1]);
      await projectCommand(['reject', String(id), '--data', dataDir], '/nowhere', (l) => lines.push(l));
      // Checks the number, the new state and the owner's phone, which is printed in the closing
      // brackets.
      expect(lines.at(-1)).toMatch(new RegExp(`^rejected: #${String(id)}\\s+审批失败.*\\(13800138000,`));
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
