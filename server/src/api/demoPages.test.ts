/*
 * Checks that the addresses in the seeded data lead to pages this platform serves, by collecting
 * them from the API's answers and fetching each one. A second test runs the migrations on an
 * in-memory database in two stages, to see old example addresses replaced and an operator's own
 * kept.
 */
import { DatabaseSync } from 'node:sqlite';
import { allRows, migrate, run } from '../db/database';
import { MIGRATIONS } from '../db/migrations';
import { startTestPlatform, type TestPlatform } from '../testing/harness';

let p: TestPlatform;
beforeAll(async () => {
  p = await startTestPlatform();
});
afterAll(() => p.server.close());

type Listed = { url: string; package_name?: string }[];

describe('the seeded addresses', () => {
  it('name pages this platform serves: every contact, project and trial app', async () => {
    const c = await p.signedIn();
    // Unwraps the answer's `data` without checking its code.
    const data = async <T>(path: string, body: Record<string, unknown> | null = null) => ((await c.post(path, body)).body as { data: T }).data;
    const contacts = await data<Listed>('user/contact');
    const projects = (await data<{ data: Listed }>('shopproject/shop_project_lst', { page: 1, type: 0 })).data;
    const apps = await data<Listed>('index/app_list');
    // An app without a package name is looked up by its address instead.
    const downloads = await Promise.all(
      apps.map(async (a) => (await data<{ url: string }>('index/app_list_down', { packagename: a.package_name ?? a.url })).url),
    );
    const addresses = [...contacts, ...projects, ...apps].map((x) => x.url).concat(downloads).filter((u) => u !== '');
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(addresses.length).toBeGreaterThan(10);
    for (const address of addresses) {
      expect(address.startsWith(p.server.url)).toBe(true);
      const res = await fetch(address);
      // The address is compared along with the status so that a failure names the page.
      expect([address, res.status]).toEqual([address, 200]);
    }
    // "constructor" is inherited by every plain object, so a lookup without an own-property check
    // would find something and not answer 404.
    expect((await fetch(`${p.server.url}apps/constructor`)).status).toBe(404);
    expect((await fetch(`${p.server.url}contacts/99/page`)).status).toBe(404);
  });

  it('of a database seeded before are moved onto the platform, and rows the operator changed are kept', () => {
    const db = new DatabaseSync(':memory:');
    // Stops before version 25, leaving the rows as an older database holds them; the second
    // `migrate` applies the rest.
    migrate(db, MIGRATIONS.filter((m) => m.version < 25));
    run(db, "UPDATE contacts SET url = 'https://qm.qq.com/q/725381946' WHERE id = 1");
    run(db, "UPDATE contacts SET url = 'https://kefu.operator.cn/' WHERE id = 3");
    run(db, "UPDATE contacts SET qr_text = 'https://weixin.qq.com/g/harlune-wx-01' WHERE id = 2");
    run(db, `INSERT INTO trial_apps (sort, app_name, content, url, icon, is_down, down_url)
             VALUES (0, '记账本', '', 'https://example.com/apps/jizhang.apk', '', 0, 'https://example.com/apps/jizhang.apk')`);
    migrate(db);
    // Addresses are stored as paths without an origin, while the API's answers above begin with
    // the server's URL.
    expect(allRows(db, 'SELECT id, url, qr_text FROM contacts WHERE id <= 3 ORDER BY id')).toEqual([
      { id: 1, url: '/contacts/1/page', qr_text: '' },
      { id: 2, url: '/contacts/2/qrcode.png', qr_text: '/contacts/2/page' },
      { id: 3, url: 'https://kefu.operator.cn/', qr_text: '' },
    ]);
    expect(allRows(db, 'SELECT url, down_url FROM trial_apps')).toEqual([{ url: '/apps/jizhang', down_url: '/apps/jizhang' }]);
  });
});
