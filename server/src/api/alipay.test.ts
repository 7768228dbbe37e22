/*
 * Exercises the Alipay verification flow over real HTTP against a test platform: a member obtains
 * a signed text, the simulated gateway trades it for a code, and the platform redeems that code.
 * The helpers each cover one leg and build on one another, so a test can stop at the leg it is
 * about. Expiry is driven by moving the platform's clock, not by waiting.
 */
import { DEMO_MEMBER, DEMO_UNVERIFIED_MEMBER } from '../seed/demo';
import { startServer } from '../index';
import { connectPush, pushUrl } from '../push/testClient';
import type { ApiClient } from '../testing/client';
import { startTestPlatform, testKeys, type TestPlatform } from '../testing/harness';
import { ALIPAY_GATEWAY_PATH, AUTH_CODE_LIFETIME_MS, AUTH_REQUEST_LIFETIME_MS, heldAuthorizations } from './alipay';

let p: TestPlatform;
// A new platform per test keeps the moved clock, the verified member and the held codes from
// leaking into the next one.
beforeEach(async () => {
  p = await startTestPlatform();
});
afterEach(() => p.server.close());

/**
 * First leg: the text arrives as the answer's data under code 0, and calling it again voids the
 * member's previous request.
 */
async function authInfo(client: ApiClient): Promise<string> {
  const { body } = await client.post('user/get_alipay_login');
  const { code, data } = body as { code: number; data: unknown };
  expect(code).toBe(0);
  expect(typeof data).toBe('string');
  return data as string;
}

/** What the simulated Alipay app does when the member agrees. */
function authorize(info: string) {
  // The text is posted bare, not wrapped in JSON; the gateway fails to parse it as JSON and then
  // takes the body itself as the auth-info text.
  return fetch(new URL(ALIPAY_GATEWAY_PATH, p.server.url), { method: 'POST', body: info });
}

/**
 * Runs the first two legs, so every call replaces both the request and the code the member held
 * before.
 */
async function authCode(client: ApiClient): Promise<string> {
  const res = await authorize(await authInfo(client));
  expect(res.status).toBe(200);
  return ((await res.json()) as { auth_code: string }).auth_code;
}

/**
 * Reads the flag back through the API, as the app would see it, instead of from the database.
 */
const isFace = async (client: ApiClient) =>
  ((await client.get('user/userinfo', { type: 1 })).body as { data: { is_face: number } }).data.is_face;

describe('Alipay authorization', () => {
  it('verifies the member through the three legs and pushes the new record', async () => {
    const client = await p.signedIn(DEMO_UNVERIFIED_MEMBER);
    // Connected before the last leg, so that a connection exists when the member's record changes.
    const push = await connectPush(pushUrl(p.server.url, client.token));
    try {
      const info = await authInfo(client);
      expect(Object.fromEntries(new URLSearchParams(info))).toMatchObject({
        apiname: 'com.alipay.account.auth',
        method: 'alipay.open.auth.sdk.code.get',
        target_id: expect.stringMatching(/^[0-9a-f]{32}$/),
        sign: expect.stringMatching(/^[0-9a-f]{64}$/),
      });
      const res = await authorize(info);
      const issued = (await res.json()) as Record<string, string>;
      expect(issued).toMatchObject({ code: '10000', auth_code: expect.any(String), user_id: expect.stringMatching(/^2088/) });

      // Issuing a code verifies nobody yet; the flag changes only once the platform has taken the
      // code.
      expect(await isFace(client)).toBe(0);
      const { body } = await client.post('user/set_alipay_login', { auth_code: issued.auth_code });
      expect(body).toEqual({ code: 200, data: null, msg: '支付宝授权成功，已完成实名认证' });
      expect(await isFace(client)).toBe(1);
      expect(await push.next()).toMatchObject({ type: 'userinfo', data: { id: DEMO_UNVERIFIED_MEMBER.id, is_face: 1 } });
    } finally {
      await push.close();
    }
  });

  it('refuses a code used twice, a made-up code, another member\'s code and an expired one', async () => {
    const client = await p.signedIn(DEMO_UNVERIFIED_MEMBER);
    const code = await authCode(client);
    expect((await client.post('user/set_alipay_login', { auth_code: code })).body).toMatchObject({ code: 200 });
    // A used code stays in the store until it expires or is replaced, which is why it gets its own
    // message instead of the one for an unknown code.
    const refusals = [
      [code, '授权码已使用，请重新授权'],
      ['0'.repeat(32), '授权码无效，请重新授权'],
      ['', '缺少授权码'],
    ];
    for (const [authCodeText, msg] of refusals) {
      expect((await client.post('user/set_alipay_login', { auth_code: authCodeText })).body).toEqual({ code: 100, data: null, msg });
    }

    const demo = await p.signedIn(DEMO_MEMBER);
    // This code is live and unused, yet the other member gets the same answer as for a made-up
    // one, so the reply does not reveal that it exists.
    const othersCode = await authCode(demo);
    expect((await client.post('user/set_alipay_login', { auth_code: othersCode })).body).toMatchObject({
      code: 100,
      msg: '授权码无效，请重新授权',
    });

    const late = await authCode(client);
    // Lands exactly on the expiry moment: an entry is kept only while its expiry is later than
    // now, so a code is already dead at its full lifetime.
    p.clock.ms += AUTH_CODE_LIFETIME_MS;
    expect((await client.post('user/set_alipay_login', { auth_code: late })).body).toMatchObject({ code: 100 });
  });

  it('issues one code per request and only for an auth-info text the platform signed', async () => {
    const client = await p.signedIn(DEMO_UNVERIFIED_MEMBER);
    const info = await authInfo(client);
    // The replacement has the right shape, 32 hex digits, so only the signature can give it away;
    // the signature is checked before the request is looked up.
    const tampered = info.replace(/target_id=[0-9a-f]+/, `target_id=${'a'.repeat(32)}`);
    const forged = await authorize(tampered);
    expect(forged.status).toBe(400);
    expect(await forged.json()).toEqual({ code: '40004', msg: '授权信息签名错误' });

    expect((await authorize(info)).status).toBe(200);
    // The request is still held after its code was issued, so the repeat is reported as handled,
    // not as expired.
    const again = await authorize(info);
    expect(await again.json()).toEqual({ code: '40004', msg: '该授权请求已处理' });
  });

  it('needs a signed-in member for both platform legs', async () => {
    const anonymous = p.client();
    expect((await anonymous.post('user/get_alipay_login')).body).toMatchObject({ code: 101 });
    // The session is checked before the code is looked at: 101 comes back here, where a signed-in
    // member sending an unknown code would get 100.
    expect((await anonymous.post('user/set_alipay_login', { auth_code: 'x' })).body).toMatchObject({ code: 101 });
  });

  it('has no simulated Alipay servers in production mode', async () => {
    // Started directly because this test needs production mode, in which the gateway route is not
    // registered and the path falls to the 404 handler.
    const prod = await startServer({ mode: 'production', log: false, keys: testKeys() });
    try {
      const res = await fetch(new URL(ALIPAY_GATEWAY_PATH, prod.url), { method: 'POST', body: 'x' });
      expect(res.status).toBe(404);
    } finally {
      await prod.close();
    }
  });

  it('holds one request and one code per member: each new one voids the earlier', async () => {
    const client = await p.signedIn(DEMO_UNVERIFIED_MEMBER);
    const first = await authInfo(client);
    // With the calls before and after the loop this makes 32 requests, of which only the last is
    // still held.
    for (let i = 0; i < 30; i++) await authInfo(client);
    const last = await authInfo(client);
    expect(heldAuthorizations(p.server.db)).toEqual({ requests: 1, codes: 0 });
    // The first text still carries a valid signature, but its target is gone from the store, which
    // the gateway reports as expired.
    expect(await (await authorize(first)).json()).toEqual({ code: '40004', msg: '授权请求已过期，请重新发起' });

    const older = ((await (await authorize(last)).json()) as { auth_code: string }).auth_code;
    // Makes a new request and a new code for the same member, so the older code is dropped
    // although it was neither used nor expired.
    const newer = await authCode(client);
    expect(heldAuthorizations(p.server.db)).toEqual({ requests: 1, codes: 1 });
    expect((await client.post('user/set_alipay_login', { auth_code: older })).body).toMatchObject({ msg: '授权码无效，请重新授权' });
    expect((await client.post('user/set_alipay_login', { auth_code: newer })).body).toMatchObject({ code: 200 });
  });

  it('lets entries expire in the order they were made', async () => {
    const members = [await p.signedIn(DEMO_UNVERIFIED_MEMBER), await p.signedIn(DEMO_MEMBER)];
    await authCode(members[0]);
    p.clock.ms += AUTH_CODE_LIFETIME_MS;
    // Pruning happens when a request is made, not when entries are counted, so this call by the
    // other member is what clears the expired code.
    await authInfo(members[1]);
    // The first member's code has expired; its request has not.
    expect(heldAuthorizations(p.server.db)).toEqual({ requests: 2, codes: 0 });
    // Brings the clock to 10 minutes after the first member's request (5 + 5), its exact expiry.
    // The second member's request, made at 5 minutes, is replaced by the next call, leaving one.
    p.clock.ms += AUTH_REQUEST_LIFETIME_MS - AUTH_CODE_LIFETIME_MS;
    await authInfo(members[1]);
    expect(heldAuthorizations(p.server.db)).toEqual({ requests: 1, codes: 0 });
  });
});
