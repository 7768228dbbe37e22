import { startTestPlatform, type TestPlatform } from '../testing/harness';
import { findRewardReport } from './store';

let p: TestPlatform;
beforeEach(async () => {
  p = await startTestPlatform();
});
afterEach(() => p.server.close());

const TD = '3f2c1a9e-7b4d-4c2a-9f1e-0a1b2c3d4e5f_1700000000123';
const vendor = (path: string, init?: RequestInit) => fetch(p.server.vendorUrl + path, init);
const report = (body: unknown, slot = '48725001') =>
  vendor(`/api/sdk/reward/v3/self/${slot}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('the ad vendor service', () => {
  it('runs on its own address, which the app settings name', () => {
    expect(p.server.vendorUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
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
    expect((await report(first)).status).toBe(200);
    const again = await report({ ...first, user_id: '10003' });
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
    expect((await report({ user_id: null, user_custom_data: 'null', td: TD, network_id: 'null' })).status).toBe(200);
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
    expect((await report(body)).status).toBe(400);
    expect(findRewardReport(p.server.db, TD)).toBeUndefined();
  });

  it.each([['18725001'], ['nonsense']])('refuses a report for slot %s, which is not a reward slot', async (slot) => {
    expect((await report({ td: TD }, slot)).status).toBe(404);
  });

  it('lets the web build post its JSON report from another origin', async () => {
    const res = await vendor('/api/sdk/reward/v3/self/48725001', {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:9', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')).toContain('Content-Type');
  });
});
