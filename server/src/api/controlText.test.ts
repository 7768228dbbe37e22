/*
 * Sends member texts holding control or invisible formatting characters through the API and checks
 * that each is refused with the member's row and project list unchanged, then that the operator's
 * list commands print such texts escaped when they are already in the database. Every test gets
 * its own platform in its own temporary folder, because the commands are pointed at that folder
 * with `--data` rather than at the running server. Project cases first upload an icon with the
 * session token, then post the project with the returned address.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { run } from '../db/database';
import { DEMO_MEMBER, DEMO_PASSWORD } from '../seed/demo';
import { findMemberById } from '../domain/members';
import { startTestPlatform, testKeys, type TestPlatform } from '../testing/harness';
import { CONTROL_REFUSAL } from './answers';
import { projectCommand } from './projectCommand';
import { withdrawalCommand } from './withdrawalCommand';

/** Moves the cursor up, clears the line, retitles the terminal: what a member could send the operator. */
const HOSTILE = '\u001b[1A\u001b[2K\u001b]2;x\u0007ok@a.io';
/**
 * The tests sign in with this object and then query rows by its id, so id and phone must belong to
 * the same seeded member.
 */
const VIP = { id: 10000, phone: '13800138001', password: DEMO_PASSWORD };
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('0000000d49484452000000010000000108060000001f15c4890000000a49444154789c6300010000050001', 'hex'),
]);

let dataDir: string;
let p: TestPlatform;
beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'control-text-'));
  p = await startTestPlatform({ dataDir, keys: testKeys() });
});
// The server is closed before its folder is deleted, since its data lives in there.
afterEach(async () => {
  await p.server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Gives project requests a real stored icon, so a refusal can be put down to the text under test.
 * No content type is set, because fetch adds the multipart one with its boundary.
 */
async function icon(token: string): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'icon.png');
  const res = await fetch(`${p.server.apiBase}home/upload`, { method: 'POST', body: form, headers: { token } });
  return ((await res.json()) as { data: { file_url: string } }).data.file_url;
}

describe('texts from members', () => {
  // Acceptable values for the text fields; each case spreads this and replaces one field, which
  // leaves that field as the only reason for a refusal.
  const project = { title: '项目', desc: '简介', url: '', content: '' };

  // Tab and carriage return are refused too, even in the summary and text fields where a line feed
  // is allowed.
  it.each([
    ['an Alipay account', 'user/set_alipay', { alipay_name: '张三', alipay_username: HOSTILE }],
    ['an Alipay name', 'user/set_alipay', { alipay_name: '张\u001b三', alipay_username: '13900000000' }],
    ['a nickname', 'user/set_nickname', { nickname: '小\u0007王' }],
    ['a project title', 'shopProject/shop_project_add', { ...project, title: '\u001b[2K项目' }],
    ['a project summary with a tab', 'shopProject/shop_project_add', { ...project, desc: '简\t介' }],
    ['a project text with a carriage return', 'shopProject/shop_project_add', { ...project, content: '第一行\r第二行' }],
    ['a project address', 'shopProject/shop_project_add', { ...project, url: 'https://a.example/\u001b' }],
  ])('refuses control characters in %s, and stores nothing', async (_name, path, fields) => {
    const c = await p.signedIn(VIP);
    // The whole member row is compared afterwards, so a request that saved one Alipay field before
    // refusing the other would fail.
    const before = findMemberById(p.server.db, VIP.id);
    const body = path.startsWith('shopProject') ? { ...fields, icon: await icon(c.token) } : fields;
    expect((await c.post(path, body)).body).toEqual({ code: 100, data: null, msg: CONTROL_REFUSAL });
    expect(findMemberById(p.server.db, VIP.id)).toEqual(before);
    // Zero also depends on the seed giving this member no projects.
    expect(p.server.db.prepare('SELECT COUNT(*) AS n FROM shop_projects WHERE member_id = ?').get(VIP.id)).toEqual({ n: 0 });
  });

  // None of these is in the control category (Cc), so a check for control characters alone would
  // let them through. They are written as escapes because they would be invisible here.
  const FORMAT: [string, string][] = [
    ['U+202E (right-to-left override)', '\u202e'],
    ['U+2066 (left-to-right isolate)', '\u2066'],
    ['U+200B (zero-width space)', '\u200b'],
    ['U+200D (zero-width joiner) between letters', '\u200d'],
    ['U+2028 (line separator)', '\u2028'],
    ['U+2029 (paragraph separator)', '\u2029'],
    ['U+FEFF (zero-width no-break space)', '\ufeff'],
  ];
  // The character sits inside the text, never at its end: `trim()` removes U+FEFF, U+2028 and
  // U+2029 from the ends, and a trimmed text would no longer test the refusal.
  const FIELDS: [string, string, (ch: string) => Record<string, string>][] = [
    ['a project title', 'shopProject/shop_project_add', (ch) => ({ ...project, title: `项${ch}目` })],
    ['a project summary', 'shopProject/shop_project_add', (ch) => ({ ...project, desc: `简${ch}介` })],
    ['a project text', 'shopProject/shop_project_add', (ch) => ({ ...project, content: `第一行\n第${ch}二行` })],
    ['a project address', 'shopProject/shop_project_add', (ch) => ({ ...project, url: `https://a.example/${ch}x` })],
    ['an Alipay e-mail account', 'user/set_alipay', (ch) => ({ alipay_name: '张三', alipay_username: `zs${ch}@a.io` })],
    ['an Alipay name', 'user/set_alipay', (ch) => ({ alipay_name: `张${ch}三`, alipay_username: '13900000000' })],
  ];

  it.each(FIELDS.flatMap(([field, path, make]) => FORMAT.map(([name, ch]) => [field, name, path, make(ch)] as const)))(
    'refuses %s with %s, and stores nothing',
    async (_field, _name, path, fields) => {
      const c = await p.signedIn(VIP);
      const before = findMemberById(p.server.db, VIP.id);
      const body = path.startsWith('shopProject') ? { ...fields, icon: await icon(c.token) } : fields;
      expect((await c.post(path, body)).body).toEqual({ code: 100, data: null, msg: CONTROL_REFUSAL });
      expect(findMemberById(p.server.db, VIP.id)).toEqual(before);
      expect(p.server.db.prepare('SELECT COUNT(*) AS n FROM shop_projects WHERE member_id = ?').get(VIP.id)).toEqual({ n: 0 });
    },
  );

  it('keeps the joiner inside an emoji', async () => {
    const c = await p.signedIn(VIP);
    // Two joiners link three emoji into one picture. The same U+200D is refused between letters,
    // so the rule has to look at its neighbours.
    const family = '\u{1F468}\u200d\u{1F469}\u200d\u{1F467}';
    // In the content the joiner follows a skin tone modifier (U+1F3FD), not the base emoji, so the
    // modifier must count as part of an emoji as well.
    const fields = { ...project, icon: await icon(c.token), desc: `全家${family}`, content: `\u{1F469}\u{1F3FD}\u200d\u{1F4BB}\n第二行` };
    expect((await c.post('shopProject/shop_project_add', fields)).body).toMatchObject({ code: 200 });
    // An exact match shows the joiners were stored, not stripped. The column name is quoted
    // because DESC is an SQL keyword.
    expect(p.server.db.prepare('SELECT "desc" FROM shop_projects WHERE member_id = ?').get(VIP.id)).toEqual({ desc: `全家${family}` });
  });

  it('keeps the line breaks of the multi-line project fields, and only there', async () => {
    const c = await p.signedIn(VIP);
    const fields = { ...project, icon: await icon(c.token), desc: '一行\n两行', content: '第一段\n\n第二段' };
    expect((await c.post('shopProject/shop_project_add', fields)).body).toMatchObject({ code: 200 });
    // Only the title differs from the accepted request, and its line break gets a message of its
    // own instead of CONTROL_REFUSAL.
    expect((await c.post('shopProject/shop_project_add', { ...fields, title: '项\n目' })).body)
      .toEqual({ code: 100, data: null, msg: '项目名称不能换行' });
  });
});

describe("the operator's commands", () => {
  it('print stored texts with their control characters escaped', async () => {
    // Rows stored before the platform refused such texts.
    run(p.server.db, 'UPDATE members SET alipay_name = ?, alipay_username = ? WHERE id = ?', '张三\u202e', HOSTILE, DEMO_MEMBER.id);
    // Written straight to the table, since the API would refuse the title. The summary holds both
    // a real line feed and a typed backslash with "n", which the output must keep apart.
    run(p.server.db, `INSERT INTO shop_projects (member_id, title, "desc", icon, url, content, state, create_time_ms)
                      VALUES (?, ?, ?, '', '', '', 0, ?)`, VIP.id, '\u001b]2;pwned\u0007标题', '第一行\n第二行\\n', p.clock.ms);
    // The default sign-in has to be the member whose Alipay fields were changed above, as the
    // withdrawal list is expected to show them.
    const c = await p.signedIn();
    expect((await c.post('amount/withdrawal', { index: 1, type: 'new' })).body).toMatchObject({ code: 200 });

    const printed: string[] = [];
    // One command prints through console.log and the other through a function it is given; both
    // end up in `printed`. The spy is restored in `finally` so that a failing command does not
    // silence later output.
    const log = jest.spyOn(console, 'log').mockImplementation((line: string) => printed.push(line));
    try {
      await withdrawalCommand(['list', '--data', dataDir], dataDir);
    } finally {
      log.mockRestore();
    }
    await projectCommand(['list', '--data', dataDir], dataDir, (line) => printed.push(line));

    // Joined with an empty string because a line feed is itself a control character and would
    // match.
    expect(printed.join('')).not.toMatch(/[\p{Cc}\p{Cf}]/u);
    // A line feed comes out as \n and a typed backslash is doubled, giving \\n, so the two cannot
    // be confused. Other listed lines are allowed.
    expect(printed).toEqual(expect.arrayContaining([
      expect.stringContaining('张三\\u202e \\u001b[1A\\u001b[2K\\u001b]2;x\\u0007ok@a.io'),
      expect.stringContaining('\\u001b]2;pwned\\u0007标题  第一行\\n第二行\\\\n'),
    ]));
  });
});
