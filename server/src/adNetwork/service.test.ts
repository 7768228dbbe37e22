/*
 * Exercises the ad vendor service over real HTTP and then reads the database to see what was
 * stored. Time in the service comes from a test clock that the cases advance by hand, so limits of
 * minutes, hours or days are met to the millisecond, while the delivery of confirmations runs in
 * real time and has to be waited for. A rewarded flow goes load, advance the clock by the video's
 * length, complete, report; the confirmation then reaches the platform by a separate request. The
 * later groups start platforms of their own, with other limits or with known keys.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { REWARD_CONFIRM_PATH } from '../api/rewardCallback';
import { startTestPlatform, type TestPlatform } from '../testing/harness';
import { complete, loadImpression, REWARD_PLACEMENT, report, transId, vendorPost, watchReward } from '../testing/rewards';
import { generateNetworkKeys } from './confirmation';
import { AD_COMPLETE_PATH, AD_LOAD_PATH, buildVendorApp, REWARD_PATH } from './service';
import { findRewardReport } from './store';

let p: TestPlatform;
// Registered outside the groups, so it runs before their cases too; a group with its own platform
// has this one running beside it, with separate state.
beforeEach(async () => {
  p = await startTestPlatform();
});
afterEach(() => p.server.close());

/**
 * Fits TRANS_ID_PATTERN: the third group starts with 4, the fourth with 9, and 13 digits follow
 * the underscore. It contains letters, so its upper-case form is a different text, which a case
 * below relies on.
 */
const TD = '3f2c1a9e-7b4d-4c2a-9f1e-0a1b2c3d4e5f_1700000000123';
const vendor = (path: string, init?: RequestInit) => fetch(p.server.vendorUrl + path, init);
const postReport = (body: unknown, slot = '48725001') =>
  vendor(`/api/sdk/reward/v3/self/${slot}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('the ad vendor service', () => {
  it('runs on its own address, which the app settings name', () => {
    expect(p.server.vendorUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    // The vendor address carries no path. Without cutting the trailing slash, the two texts could
    // differ by that slash alone and the check would pass for one and the same address.
    expect(p.server.vendorUrl).not.toBe(p.server.url.replace(/\/$/, ''));
    expect(p.server.appSettings.EXPO_PUBLIC_AD_VENDOR_URL).toBe(p.server.vendorUrl);
  });

  it('answers the SDK configuration of the app: AnyThink ids and a placement for every slot', async () => {
    const res = await vendor('/api/sdk/init/app/45832');
    expect(res.status).toBe(200);
    const body = (await res.json()) as { aid: string; key: string; data: Record<string, string> };
    expect(body.aid).toMatch(/^a[0-9a-f]{12}$/);
    expect(body.key).toMatch(/^[0-9a-f]{32}$/);
    // The whole list is compared, so an extra slot fails as well as a missing one.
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
    // No impression "imp_1" was served here. The report is still recorded and answered with 200,
    // because recordReport stores it first and only then looks for an impression to claim.
    const first = { user_id: '10001', user_custom_data: '7', td: TD, network_id: '66', impression_id: 'imp_1' };
    expect((await postReport(first)).status).toBe(200);
    // Only the member differs, so the stored row shows whether the repeat overwrote anything: it
    // must still name 10001.
    const again = await postReport({ ...first, user_id: '10003' });
    expect(again.status).toBe(409);
    expect(findRewardReport(p.server.db, TD)).toEqual({
      transId: TD,
      slot: '48725001',
      userId: '10001',
      userCustomData: '7',
      networkId: '66',
      impressionId: 'imp_1',
      address: '127.0.0.1',
      receivedAtMs: p.clock.ms,
    });
  });

  it('keeps the "null" texts and nulls the app sends for a request without a task', async () => {
    // A JSON null is stored as null, but the text "null" stays a text. The difference matters for
    // claims: a null member or null custom data ends recordReport at "recorded", while the text
    // "null" can match an impression loaded without custom data.
    expect((await postReport({ user_id: null, user_custom_data: 'null', td: TD, network_id: 'null', impression_id: 'imp_1' })).status).toBe(200);
    expect(findRewardReport(p.server.db, TD)).toMatchObject({ userId: null, userCustomData: 'null', networkId: 'null' });
  });

  // These bodies fail with BadReport before recordReport is reached, hence 400 and no row. The
  // pattern accepts lowercase only, 300 characters exceed the limit of 256, and an array needs its
  // own check because typeof calls it an object too.
  it.each([
    ['no transaction id', { user_id: '1', impression_id: 'imp_1' }],
    ['a transaction id of another shape', { td: 'abc_123', impression_id: 'imp_1' }],
    ['an upper-case transaction id', { td: TD.toUpperCase(), impression_id: 'imp_1' }],
    ['a member id that is a number', { td: TD, user_id: 10001, impression_id: 'imp_1' }],
    ['custom data far too long', { td: TD, user_custom_data: 'x'.repeat(300), impression_id: 'imp_1' }],
    ['no impression id', { td: TD, user_id: '1' }],
    ['a body that is not an object', [TD]],
  ])('refuses a report with %s', async (_name, body) => {
    expect((await postReport(body)).status).toBe(400);
    expect(findRewardReport(p.server.db, TD)).toBeUndefined();
  });

  it.each([['18725001'], ['nonsense']])('refuses a report for slot %s, which is not a reward slot', async (slot) => {
    // This body has no impression id, which would give 400 on a reward slot. The 404 therefore
    // also shows that the slot is checked before the fields.
    expect((await postReport({ td: TD }, slot)).status).toBe(404);
  });
});

describe('the ad network behind it', () => {
  const confirmations = () => p.server.db.prepare('SELECT * FROM reward_confirmations').all() as Record<string, unknown>[];
  // The report is answered without waiting for the delivery, so the result has to be polled: up to
  // 200 rounds of 10 ms, about two seconds. Running out of rounds raises no error; the expectation
  // after it has to fail instead.
  const until = async (check: () => boolean) => {
    for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  };

  it('serves an impression, accepts its played-through completion once, and confirms the report that follows', async () => {
    const { impressionId, videoMs } = await loadImpression(p, 10001, 7);
    expect(impressionId).toMatch(/^imp_[0-9a-f]{32}$/);
    expect(videoMs).toBe(15_000);
    // Both sides of the limit: served at T with a 15,000 ms video, a completion at T + 14,999 is
    // early and one at T + 15,000 counts. The early try changes nothing in the row, so the same
    // impression can still be completed.
    p.clock.ms += videoMs - 1;
    expect((await complete(p, impressionId)).status).toBe(403);
    p.clock.ms += 1;
    expect((await complete(p, impressionId)).status).toBe(200);
    expect((await complete(p, impressionId)).status).toBe(409);

    const td = transId(p.clock.ms);
    expect((await report(p, 10001, 7, td, impressionId)).body).toEqual({ code: 0, msg: 'ok' });
    await until(() => confirmations().length > 0);
    expect(confirmations()).toEqual([
      expect.objectContaining({ trans_id: td, user_id: '10001', custom_data: '7', impression_id: impressionId, placement_id: REWARD_PLACEMENT }),
    ]);
    // One impression pays one report.
    await report(p, 10001, 7, transId(p.clock.ms), impressionId);
    // There is no event to wait for when nothing should happen, so a fixed pause gives a wrong
    // second confirmation time to arrive. The first claim set trans_id, and the claim query only
    // takes rows where it is still null.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(confirmations()).toHaveLength(1);
  });

  // The first body exceeds the 16 KiB body limit and is turned away with 413 before the handler
  // runs. The 65 and 257 characters are each one above the limit of their field.
  it.each([
    ['a placement id of 600,000 characters', { placement_id: 'p'.repeat(600_000), user_id: '1' }, 413],
    ['a placement id of 65 characters', { placement_id: 'p'.repeat(65), user_id: '1' }, 400],
    ['custom data of 257 characters', { placement_id: REWARD_PLACEMENT, user_id: '1', custom_data: 'x'.repeat(257) }, 400],
    ['no member id', { placement_id: REWARD_PLACEMENT }, 400],
    ['a placement that is not a reward video', { placement_id: 'b45832_splash', user_id: '1' }, 404],
  ])('refuses to load with %s', async (_name, body, status) => {
    expect((await vendorPost(p, '/api/sdk/ad/reward/load', body)).status).toBe(status);
    // The daily cap counts rows of this table, so a refused load must leave none behind.
    expect(p.server.db.prepare('SELECT COUNT(*) AS n FROM vendor_impressions').get()).toEqual({ n: 0 });
  });

  it('refuses a completion of an impression it never served, or served over an hour ago', async () => {
    expect((await complete(p, 'imp_0')).status).toBe(404);
    const { impressionId } = await loadImpression(p, 10001, 7);
    // An age of exactly one hour is still accepted, since the check is "greater than"; the extra
    // millisecond makes it void. An expired impression gets the same 404 as an unknown one.
    p.clock.ms += 60 * 60_000 + 1;
    expect((await complete(p, impressionId)).status).toBe(404);
  });

  it.each([
    ['another member', { user_id: '10003', custom_data: '7' }],
    ['another task', { user_id: '10001', custom_data: '8' }],
  ])('gives a report nothing for an impression served for %s', async (_name, served) => {
    // The impression is served for the member and task of the table row, while the report below
    // names 10001 and 7. The impression id is right and the completion is in time, so only the
    // comparison of member and custom data can stop the claim.
    const { impressionId, videoMs } = await loadImpression(p, served.user_id, served.custom_data);
    p.clock.ms += videoMs;
    await complete(p, impressionId);
    await report(p, 10001, 7, transId(p.clock.ms), impressionId);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(confirmations()).toEqual([]);
  });

  it('prunes impressions and reports older than three days', async () => {
    await watchReward(p, 10001, 7);
    // The deletes use "less than", so a row exactly three days old would stay; one more
    // millisecond removes it.
    p.clock.ms += 3 * 24 * 3600_000 + 1;
    // Pruning has no timer: it runs inside load and report requests. This report triggers it and
    // is then recorded itself, which is the one report counted below.
    await report(p, 10001, 8, transId(p.clock.ms), 'imp_1');
    const count = (table: string) => (p.server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    expect(count('vendor_impressions')).toBe(0);
    expect(count('vendor_reward_reports')).toBe(1);
  });
});

describe('the ad network\'s bounds', () => {
  let bounded: TestPlatform;
  beforeEach(async () => {
    // The numbers keep the two limits apart: a third report meets the daily cap of 2 while the
    // minute's budget of 5 still has room, so its 429 comes from the cap.
    bounded = await startTestPlatform({ adNetwork: { perAddressPerMinute: 5, caps: { reportsPerAddressDay: 2, impressionsPerAddressDay: 2 } } });
  });
  afterEach(() => bounded.server.close());

  it('records at most the day\'s cap of reports from one address, whatever member they name', async () => {
    expect((await report(bounded, 10001, 1, transId(), 'imp_1')).status).toBe(200);
    expect((await report(bounded, 10003, 2, transId(), 'imp_1')).status).toBe(200);
    expect((await report(bounded, 10004, 3, transId(), 'imp_1')).status).toBe(429);
    expect((await report(bounded, 10001, 3, transId(), 'imp_1', '127.0.0.2')).status).toBe(200);
    // A report exactly 24 hours old no longer counts, as the query asks for times later than now
    // minus a day.
    bounded.clock.ms += 24 * 3600_000;
    expect((await report(bounded, 10001, 4, transId(), 'imp_1')).status).toBe(200);
  });

  it('answers an address over its budget with 429 until the minute is over', async () => {
    const statuses = [];
    // The budget is taken before the body is read, so completions of an unknown impression use it
    // up too. The report after the loop is refused although none was recorded yet, because the
    // three request kinds share one budget.
    for (let i = 0; i < 6; i++) statuses.push((await complete(bounded, 'imp_0')).status);
    expect(statuses).toEqual([404, 404, 404, 404, 404, 429]);
    expect((await report(bounded, 10001, 1, transId(), 'imp_1')).status).toBe(429);
    bounded.clock.ms += 60_000;
    expect((await complete(bounded, 'imp_0')).status).toBe(404);
  });
});

describe('the network\'s daily caps', () => {
  let open: TestPlatform;
  beforeEach(async () => {
    // The service's default of 120 requests a minute would answer 429 long before the 200th load,
    // and the daily cap would never be reached.
    open = await startTestPlatform({ adNetwork: { perAddressPerMinute: 10_000 } });
  });
  afterEach(() => open.server.close());

  it('serves exactly 200 impressions a day to an address, and no load voids an earlier one', async () => {
    const load = (from?: string) => vendorPost(open, AD_LOAD_PATH, { placement_id: REWARD_PLACEMENT, user_id: '10001', custom_data: '7' }, from);
    const first = await load();
    // Counts from 1 because the first load is already made: 1 + 199 = 200, and the next one finds
    // 200 rows and is refused.
    for (let i = 1; i < 200; i++) expect((await load()).status).toBe(200);
    expect((await load()).status).toBe(429);
    expect((await load('127.0.0.2')).status).toBe(200);
    open.clock.ms += 15_000;
    expect((await complete(open, first.body.impression_id as string)).status).toBe(200);
  });
});

describe('a stranger who knows only the member id and the task', () => {
  const STRANGER = '127.0.0.2';
  let q: TestPlatform;
  beforeEach(async () => {
    q = await startTestPlatform({ adNetwork: { perAddressPerMinute: 10_000 } });
  });
  afterEach(() => q.server.close());

  const confirmedTransIds = async (expected: number) => {
    const read = () => (q.server.db.prepare('SELECT trans_id FROM reward_confirmations').all() as { trans_id: string }[]).map((r) => r.trans_id);
    for (let i = 0; i < 200 && read().length < expected; i++) await new Promise((resolve) => setTimeout(resolve, 10));
    // Waits a little longer after the expected number is reached, so that a surplus confirmation
    // would show up in the result.
    await new Promise((resolve) => setTimeout(resolve, 50));
    return read();
  };

  it('cannot void the impression the member is watching by loading others for the member', async () => {
    const { impressionId, videoMs } = await loadImpression(q, 10005, 7);
    for (let i = 0; i < 3; i++) {
      expect((await vendorPost(q, AD_LOAD_PATH, { placement_id: REWARD_PLACEMENT, user_id: '10005', custom_data: '7' }, STRANGER)).status).toBe(200);
    }
    q.clock.ms += videoMs;
    expect((await complete(q, impressionId)).status).toBe(200);
    const td = transId(q.clock.ms);
    await report(q, 10005, 7, td, impressionId);
    expect(await confirmedTransIds(1)).toEqual([td]);
  });

  it('cannot take the confirmation by reporting first', async () => {
    const { impressionId, videoMs } = await loadImpression(q, 10005, 7);
    q.clock.ms += videoMs;
    await complete(q, impressionId);
    // A null counts as a missing id and is refused. The other two are recorded but claim nothing,
    // since the id must match in full; even the real id short of its last character finds no row.
    for (const guess of [null, 'imp_00000000000000000000000000000000', impressionId.slice(0, -1)]) {
      await report(q, 10005, 7, transId(q.clock.ms), guess, STRANGER);
    }
    const td = transId(q.clock.ms);
    await report(q, 10005, 7, td, impressionId);
    expect(await confirmedTransIds(1)).toEqual([td]);
  });

  it('cannot use up the member\'s reports for the day', async () => {
    const { impressionId, videoMs } = await loadImpression(q, 10005, 7);
    const statuses = new Set<number>();
    // The clock stands still, so all 205 fall within one day: the first 200 are recorded and the
    // last 5 get 429. The cap is counted by address, which leaves the member's own address
    // unaffected.
    for (let i = 0; i < 205; i++) statuses.add((await report(q, 10005, 7, transId(q.clock.ms), 'imp_0', STRANGER)).status);
    expect(statuses).toEqual(new Set([200, 429]));
    q.clock.ms += videoMs;
    await complete(q, impressionId);
    const td = transId(q.clock.ms);
    expect((await report(q, 10005, 7, td, impressionId)).status).toBe(200);
    expect(await confirmedTransIds(1)).toEqual([td]);
  });
});

describe('the confirmation outbox', () => {
  const keys = generateNetworkKeys();
  let r: TestPlatform;
  beforeEach(async () => {
    r = await startTestPlatform({ adNetwork: { keys } });
  });
  afterEach(() => r.server.close());

  // Starts a further vendor service on the same database, standing in for another process. Port 0
  // lets the system pick a free port, and getting ready to listen starts the sender, which reads
  // the outbox at once.
  const vendorTo = async (confirmUrl: string, networkKeys = keys) => {
    const app = buildVendorApp({ db: r.server.db, now: () => r.clock.ms, appIds: ['45832'], webOrigins: [], log: false, network: { keys: networkKeys, confirmUrl, rewardVideoMs: 15_000 } });
    await app.listen({ host: '127.0.0.1', port: 0 });
    return app;
  };
  const count = (table: string) => (r.server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  const until = async (check: () => boolean) => {
    for (let i = 0; i < 300 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  };
  // A function, because the platform it reads is only assigned in beforeEach, after this line has
  // run.
  const confirmUrl = () => r.server.url.replace(/\/$/, '') + REWARD_CONFIRM_PATH;

  /** Load, play through, complete and report against `vendor`; the transaction id. */
  async function watchOn(vendor: FastifyInstance): Promise<string> {
    const base = `http://127.0.0.1:${String((vendor.server.address() as AddressInfo).port)}`;
    const post = async (path: string, payload: Record<string, unknown>) =>
      (await (await fetch(base + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(payload) })).json()) as Record<string, unknown>;
    const loaded = await post(AD_LOAD_PATH, { placement_id: REWARD_PLACEMENT, user_id: '10001', custom_data: '7' });
    // Equals the rewardVideoMs given to vendorTo; with less, the completion is refused as early
    // and the report claims nothing.
    r.clock.ms += 15_000;
    await post(AD_COMPLETE_PATH, { impression_id: loaded.impression_id });
    const td = transId(r.clock.ms);
    await post(`${REWARD_PATH}48725001`, { user_id: '10001', user_custom_data: '7', td, network_id: '66', impression_id: loaded.impression_id });
    return td;
  }

  it('keeps a confirmation the process could not deliver before it died, and the next process delivers it', async () => {
    // A request that fails without any status is retried, whereas a 4xx answer would remove the
    // row. Closing the service cancels the pending retry and leaves the row in the outbox.
    const dying = await vendorTo('http://127.0.0.1:1/');
    const td = await watchOn(dying);
    await dying.close();
    expect(count('vendor_confirmation_outbox')).toBe(1);
    expect(count('reward_confirmations')).toBe(0);

    // No new report is made: the sender's start alone has to find the row left behind.
    const next = await vendorTo(confirmUrl());
    await until(() => count('reward_confirmations') === 1);
    await next.close();
    expect(r.server.db.prepare('SELECT trans_id FROM reward_confirmations').all()).toEqual([{ trans_id: td }]);
    expect(count('vendor_confirmation_outbox')).toBe(0);
  });

  it('gives up a confirmation the platform refuses', async () => {
    // The platform holds the other key pair, so the signature does not verify. Its refusal settles
    // the row with no delivery time, which deletes it from the outbox.
    const wrongKey = await vendorTo(confirmUrl(), generateNetworkKeys());
    await watchOn(wrongKey);
    await until(() => count('vendor_confirmation_outbox') === 0);
    await wrongKey.close();
    expect(count('vendor_confirmation_outbox')).toBe(0);
    expect(count('reward_confirmations')).toBe(0);
  });
});
