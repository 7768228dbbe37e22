/*
 * Exercises the vendor service end to end over HTTP: the app's SDK configuration, reward reports,
 * and the path from served impression to completion, report and confirmation. Requests go to a
 * running server, while its database is read directly to see what was stored. Time in the server
 * is a number the tests move by hand, so video lengths, daily caps and expiry are checked to the
 * millisecond without waiting; only the delivery of confirmations takes real time.
 */
import { startTestPlatform, type TestPlatform } from '../testing/harness';
import { complete, loadImpression, REWARD_PLACEMENT, report, transId, vendorPost, watchReward } from '../testing/rewards';
import { findRewardReport } from './store';

let p: TestPlatform;
// The database is in memory, so a new platform starts with no reports or impressions and the fixed
// TD can be used again in each test.
beforeEach(async () => {
  p = await startTestPlatform();
});
afterEach(() => p.server.close());

const TD = '3f2c1a9e-7b4d-4c2a-9f1e-0a1b2c3d4e5f_1700000000123';
const vendor = (path: string, init?: RequestInit) => fetch(p.server.vendorUrl + path, init);
/**
 * Sends the body as given, unlike the report helper, which turns ids into texts; the malformed
 * cases below depend on that.
 */
const postReport = (body: unknown, slot = '48725001') =>
  vendor(`/api/sdk/reward/v3/self/${slot}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('the ad vendor service', () => {
  it('runs on its own address, which the app settings name', () => {
    expect(p.server.vendorUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    // The vendor address carries no trailing slash, so the platform's is cut too; otherwise the
    // two would differ by that slash even on the same port.
    expect(p.server.vendorUrl).not.toBe(p.server.url.replace(/\/$/, ''));
    expect(p.server.appSettings.EXPO_PUBLIC_AD_VENDOR_URL).toBe(p.server.vendorUrl);
  });

  it('answers the SDK configuration of the app: AnyThink ids and a placement for every slot', async () => {
    const res = await vendor('/api/sdk/init/app/45832');
    expect(res.status).toBe(200);
    const body = (await res.json()) as { aid: string; key: string; data: Record<string, string> };
    expect(body.aid).toMatch(/^a[0-9a-f]{12}$/);
    expect(body.key).toMatch(/^[0-9a-f]{32}$/);
    expect(Object.keys(body.data).sort()).toEqual(['18725001', '28725001', '28725002', '38725001', '48725001', '58725001']);
    expect(body.data['28725001']).toContain('full');
    expect(body.data['28725002']).not.toContain('full');
  });

  it('answers an unknown app without "aid"', async () => {
    const res = await vendor('/api/sdk/init/app/99999');
    expect(res.status).toBe(404);
    expect(await res.json()).not.toHaveProperty('aid');
  });

  it('records a reward report once per transaction id; a repeat changes nothing', async () => {
    const first = { user_id: '10001', user_custom_data: '7', td: TD, network_id: '66' };
    expect((await postReport(first)).status).toBe(200);
    // The repeat names another member, so a write that replaced the first row would show up as
    // 10003 in the lookup.
    const again = await postReport({ ...first, user_id: '10003' });
    expect(again.status).toBe(409);
    expect(findRewardReport(p.server.db, TD)).toEqual({
      transId: TD,
      slot: '48725001',
      userId: '10001',
      userCustomData: '7',
      networkId: '66',
      receivedAtMs: p.clock.ms,
    });
  });

  it('keeps the "null" texts and nulls the app sends for a request without a task', async () => {
    // The text 'null' and a JSON null are different values here: the text is stored as it came,
    // and only the real null becomes an empty column.
    expect((await postReport({ user_id: null, user_custom_data: 'null', td: TD, network_id: 'null' })).status).toBe(200);
    expect(findRewardReport(p.server.db, TD)).toMatchObject({ userId: null, userCustomData: 'null', networkId: 'null' });
  });

  it.each([
    ['no transaction id', { user_id: '1' }],
    ['a transaction id of another shape', { td: 'abc_123' }],
    ['an upper-case transaction id', { td: TD.toUpperCase() }],
    ['a member id that is a number', { td: TD, user_id: 10001 }],
    ['custom data far too long', { td: TD, user_custom_data: 'x'.repeat(300) }],
    ['a body that is not an object', [TD]],
  ])('refuses a report with %s', async (_name, body) => {
    expect((await postReport(body)).status).toBe(400);
    // The optional fields are checked while the record is being built, so even a report with a
    // valid td leaves no row behind.
    expect(findRewardReport(p.server.db, TD)).toBeUndefined();
  });

  // The td is valid, so the 404 can only come from the slot. 18725001 is a configured slot, just
  // not a reward one.
  it.each([['18725001'], ['nonsense']])('refuses a report for slot %s, which is not a reward slot', async (slot) => {
    expect((await postReport({ td: TD }, slot)).status).toBe(404);
  });
});

describe('the ad network behind it', () => {
  const confirmations = () => p.server.db.prepare('SELECT * FROM reward_confirmations').all() as Record<string, unknown>[];
  // Polls in real time, about two seconds at most, because the confirmation is sent in the
  // background after the report is answered. It gives up without throwing; the expectation after
  // it reports the failure.
  const until = async (check: () => boolean) => {
    for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  };

  it('serves an impression, accepts its played-through completion once, and confirms the report that follows', async () => {
    const { impressionId, videoMs } = await loadImpression(p, 10001, 7);
    expect(impressionId).toMatch(/^imp_[0-9a-f]{32}$/);
    expect(videoMs).toBe(15_000);
    // Both sides of the limit: 14,999 ms after serving is too early, 15,000 ms is enough. The
    // early attempt must leave the impression open, or the second one would fail.
    p.clock.ms += videoMs - 1;
    expect((await complete(p, impressionId)).status).toBe(403);
    p.clock.ms += 1;
    expect((await complete(p, impressionId)).status).toBe(200);
    expect((await complete(p, impressionId)).status).toBe(409);

    const td = transId(p.clock.ms);
    expect((await report(p, 10001, 7, td)).body).toEqual({ code: 0, msg: 'ok' });
    await until(() => confirmations().length > 0);
    expect(confirmations()).toEqual([
      expect.objectContaining({ trans_id: td, user_id: '10001', custom_data: '7', impression_id: impressionId, placement_id: REWARD_PLACEMENT }),
    ]);
    // One impression pays one report.
    await report(p, 10001, 7, transId(p.clock.ms));
    // A missing confirmation can't be polled for, so this gives a wrongly sent second one time to
    // arrive.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(confirmations()).toHaveLength(1);
  });

  // The 600,000 characters exceed the service's 16 KiB body limit, so that request ends with 413
  // before any field is looked at.
  it.each([
    ['a placement id of 600,000 characters', { placement_id: 'p'.repeat(600_000), user_id: '1' }, 413],
    ['a placement id of 65 characters', { placement_id: 'p'.repeat(65), user_id: '1' }, 400],
    ['custom data of 257 characters', { placement_id: REWARD_PLACEMENT, user_id: '1', custom_data: 'x'.repeat(257) }, 400],
    ['no member id', { placement_id: REWARD_PLACEMENT }, 400],
    ['a placement that is not a reward video', { placement_id: 'b45832_splash', user_id: '1' }, 404],
  ])('refuses to load with %s', async (_name, body, status) => {
    expect((await vendorPost(p, '/api/sdk/ad/reward/load', body)).status).toBe(status);
    expect(p.server.db.prepare('SELECT COUNT(*) AS n FROM vendor_impressions').get()).toEqual({ n: 0 });
  });

  it('refuses a completion of an impression it never served, or served over an hour ago', async () => {
    expect((await complete(p, 'imp_0')).status).toBe(404);
    const { impressionId } = await loadImpression(p, 10001, 7);
    // An age of exactly 3,600,000 ms would still pass; one more makes the impression unknown. The
    // video's length is long over, so this isn't the refusal for an early completion.
    p.clock.ms += 60 * 60_000 + 1;
    expect((await complete(p, impressionId)).status).toBe(404);
  });

  it('keeps three playable impressions per member: a fourth voids the oldest', async () => {
    const served = [];
    // The clock stands still, so all four share one serving time and insertion order decides which
    // is oldest. The custom data differs each time, which shows that the limit counts per member,
    // not per task.
    for (let i = 0; i < 4; i++) served.push((await loadImpression(p, 10001, i)).impressionId);
    p.clock.ms += 15_000;
    expect((await complete(p, served[0])).status).toBe(404);
    for (const id of served.slice(1)) expect((await complete(p, id)).status).toBe(200);
  });

  it('prunes impressions and reports older than three days', async () => {
    await watchReward(p, 10001, 7);
    // One millisecond past the keeping time, so the watched impression and its report both fall
    // out. The report sent next is new and is the one row left.
    p.clock.ms += 3 * 24 * 3600_000 + 1;
    await report(p, 10001, 8, transId(p.clock.ms));
    const count = (table: string) => (p.server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    expect(count('vendor_impressions')).toBe(0);
    expect(count('vendor_reward_reports')).toBe(1);
  });
});

describe('the ad network\'s bounds', () => {
  let bounded: TestPlatform;
  beforeEach(async () => {
    // Five requests a minute leave room for the cap tests: the first sends four reports before it
    // moves the clock, so its 429 comes from the daily cap of two and not from the address budget.
    bounded = await startTestPlatform({ adNetwork: { perAddressPerMinute: 5, caps: { reportsPerUserDay: 2, impressionsPerUserDay: 2 } } });
  });
  afterEach(() => bounded.server.close());

  it('records at most the day\'s cap of reports for one member', async () => {
    expect((await report(bounded, 10001, 1, transId())).status).toBe(200);
    expect((await report(bounded, 10001, 2, transId())).status).toBe(200);
    expect((await report(bounded, 10001, 3, transId())).status).toBe(429);
    expect((await report(bounded, 10003, 3, transId())).status).toBe(200);
    // The window is open at its far end: reports exactly 24 hours old no longer count, so the
    // member starts again from zero.
    bounded.clock.ms += 24 * 3600_000;
    expect((await report(bounded, 10001, 4, transId())).status).toBe(200);
  });

  it('serves at most the day\'s cap of impressions to one member', async () => {
    await loadImpression(bounded, 10001, 1);
    await loadImpression(bounded, 10001, 2);
    // Posted directly because loadImpression throws on any status but 200.
    expect((await vendorPost(bounded, '/api/sdk/ad/reward/load', { placement_id: REWARD_PLACEMENT, user_id: '10001' })).status).toBe(429);
  });

  it('answers an address over its budget with 429 until the minute is over', async () => {
    const statuses = [];
    // Six different members, so no daily cap is reached and the shared address is the only thing
    // that can run out.
    for (let i = 0; i < 6; i++) statuses.push((await report(bounded, 20000 + i, 1, transId())).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    // Completions draw on the same budget as reports. Once the minute has passed, the same call
    // gets 404, which shows that it reached the lookup of the impression again.
    expect((await complete(bounded, 'imp_0')).status).toBe(429);
    bounded.clock.ms += 60_000;
    expect((await complete(bounded, 'imp_0')).status).toBe(404);
  });
});
