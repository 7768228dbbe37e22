/*
 * Checks the layer beneath the endpoints: sealed errors, signature and clock checks, the decoding
 * of request bodies, and the lookup of SMS codes. Requests go through a test client that signs and
 * seals them, or through plain fetch where a test must break or omit a part. One platform serves
 * the whole file, so clock changes add up from test to test and are made relative to the present
 * value. Only the production-mode test starts a platform of its own.
 */
import { privateDecrypt } from 'node:crypto';
import { rsaEncryptChunks } from '../crypto/envelope';
import { DEMO_MEMBER } from '../seed/demo';
import { startTestPlatform, type TestPlatform } from '../testing/harness';
import { CLOCK_REFUSAL } from './protocol';

// Counts the server's private-key operations.
jest.mock('node:crypto', () => {
  const actual = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  return { ...actual, privateDecrypt: jest.fn(actual.privateDecrypt) };
});

let p: TestPlatform;
beforeAll(async () => {
  p = await startTestPlatform();
});
afterAll(() => p.server.close());

describe('plain routes', () => {
  it('answers the health check', async () => {
    const response = await fetch(`${p.server.url}health`);
    expect(await response.json()).toEqual({ ok: true });
  });

  it.each([
    ['an unknown path', 'no/such_path', '{}', 404, '接口不存在'],
    ['a body over the size limit', 'login/login', 'x'.repeat(2_000_000), 413, '请求数据过大'],
  ])('answers %s with an HTTP error whose body is sealed for the app', async (_name, path, rawBody, status, msg) => {
    // The raw body replaces the client's sealed one. The HTTP status is repeated as the code
    // inside the body.
    const result = await p.client().post(path, null, { rawBody });
    expect(result).toEqual({ status, body: { code: status, data: null, msg } });
  });
});

describe('signature and clock', () => {
  it.each([
    ['on a whole second', 0],
    ['250 ms past a second', 250],
  ])('accepts a request signed %s, as the session member or as 0', async (_name, ms) => {
    const client = await p.signedIn();
    // Moves on to the next whole second and then adds the offset. From 400 ms past a second it
    // adds 600 to reach the second, and 250 more in the second case.
    p.clock.ms += 1000 - (p.clock.ms % 1000) + ms;
    // Both ways of signing must lead to the session's own member, so signing as 0 does not change
    // who is answered.
    for (const signAs of [DEMO_MEMBER.id, 0]) {
      const { body } = await client.get('user/userinfo', { type: 1 }, { signAs });
      expect(body).toMatchObject({ code: 0, data: { id: DEMO_MEMBER.id } });
    }
  });

  it('refuses a request signed as another member', async () => {
    const client = await p.signedIn();
    const { body } = await client.get('user/userinfo', { type: 0 }, { signAs: 10003 });
    expect(body).toEqual({ code: 100, data: null, msg: '请求签名错误' });
  });

  it('refuses a sign made with another salt', async () => {
    const client = p.client();
    const { body } = await client.post('login/get_code', { phone: '13800138004' }, { headers: { sign: '0'.repeat(32) } });
    expect(body).toMatchObject({ code: 100, msg: '请求签名错误' });
  });

  // The limit is 300 whole seconds either way: 300 seconds behind and 300.999 ahead pass, while
  // 301 in either direction is refused.
  it.each([
    [-301_000, 100],
    [-300_000, 200],
    [300_999, 200],
    [301_000, 100],
  ])('with the app clock %i ms off answers code %i', async (skew, code) => {
    // A whole second past the SMS interval of the previous case, so the skew alone sets the header.
    p.clock.ms = Math.ceil((p.clock.ms + 120_000) / 1000) * 1000;
    const { body } = await p.client(skew).post('login/get_code', { phone: '13800138003' });
    expect(body).toMatchObject({ code });
    // The server's time marks the refusal as one about the app's clock.
    if (code === 100) expect(body).toMatchObject({ msg: CLOCK_REFUSAL, data: { server_time: Math.floor(p.clock.ms / 1000) } });
  });

  it.each([['missing', undefined], ['not a number', 'soon']])('refuses a timestamp that is %s', async (_name, value) => {
    const client = p.client();
    // The headers are signed first and then altered. The answer must still name the timestamp and
    // not the signature, so the timestamp has to be checked first.
    const headers = client.signedHeaders();
    if (value === undefined) delete (headers as Record<string, string | undefined>).timestamp;
    else headers.timestamp = value;
    const response = await fetch(`${p.server.apiBase}login/login`, { method: 'POST', headers, body: '{}' });
    expect(await response.json()).toMatchObject({ code: 100, msg: '请求缺少时间戳' });
  });
});

describe('request bodies', () => {
  it('takes a GET request data from the query alone', async () => {
    const client = await p.signedIn();
    // Sent without the client and without a sealed body: the headers are signed, but the type
    // stands openly in the address.
    const response = await fetch(`${p.server.apiBase}user/userinfo?type=1`, { headers: client.signedHeaders() });
    expect(await response.json()).toMatchObject({ code: 0, data: { phone: DEMO_MEMBER.phone } });
  });

  it.each([
    ['no body', ''],
    ['a body that is not JSON', '{"encrypt":'],
    ['a body without "encrypt"', '{"data":1}'],
    ['an "encrypt" that is not text', '{"encrypt":5}'],
    ['an envelope without a comma', '{"encrypt":"abcd"}'],
    ['an envelope of noise', JSON.stringify({ encrypt: `${'A'.repeat(172)},${'B'.repeat(24)}` })],
  ])('refuses %s with code 100', async (_name, rawBody) => {
    const result = await p.client().post('login/login', null, { rawBody });
    // Unlike the unknown path and the oversized body above, these are refused inside a normal HTTP
    // 200.
    expect(result.status).toBe(200);
    expect(result.body).toMatchObject({ code: 100, data: null });
    // The wording differs with the fault, so only the common beginning is compared.
    expect((result.body as { msg: string }).msg).toMatch(/^请求数据/);
  });

  it('refuses a first part of many RSA blocks before any RSA work', async () => {
    const client = p.client();
    // Keeps the second part of a properly sealed envelope, which leaves the first part as the only
    // thing wrong.
    const [, aesPart] = client.seal('{"phone":"13800138000"}').split(',');
    // 5000 times 117 makes 585,000 characters, encrypted in many blocks with the server's real
    // public key. Each block could be decrypted, so the refusal must come from the number of
    // blocks.
    const manyBlocks = rsaEncryptChunks('A'.repeat(5000 * 117), p.server.keys.serverPublicKey);
    // Earlier tests already used the mock, so its record is emptied just before the request under
    // test.
    jest.mocked(privateDecrypt).mockClear();
    const result = await client.post('login/get_code', null, { rawBody: JSON.stringify({ encrypt: `${manyBlocks},${aesPart}` }) });
    expect(result.body).toEqual({ code: 100, data: null, msg: '请求数据无法解密' });
    expect(privateDecrypt).not.toHaveBeenCalled();
  });

  it.each([
    ['a list', '[1]'],
    ['a number', '5'],
  ])('refuses a sealed payload that is %s', async (_name, payload) => {
    const client = p.client();
    // The envelope itself is valid and opens; the refusal concerns the JSON inside, which is no
    // object of fields. Hence the message about format instead of decryption.
    const result = await client.post('login/login', null, { rawBody: JSON.stringify({ encrypt: client.seal(payload) }) });
    expect(result.body).toEqual({ code: 100, data: null, msg: '请求数据格式错误' });
  });

  it('reads a sealed payload of null as no fields', async () => {
    const { body } = await p.client().post('login/get_code', null);
    // Being asked for a phone number shows that null passed the decoding and reached the endpoint.
    expect(body).toEqual({ code: 100, data: null, msg: '请输入手机号' });
  });
});

describe('development lookup of SMS codes', () => {
  it('shows the last code sent to a phone', async () => {
    // Two minutes get past the waiting time between codes, since earlier tests may have sent one
    // to the same phone.
    p.clock.ms += 120_000;
    await p.client().post('login/get_code', { phone: DEMO_MEMBER.phone });
    const response = await fetch(`${p.server.url}__test/sms?phone=${DEMO_MEMBER.phone}`);
    const { code } = (await response.json()) as { code: string };
    expect(code).toMatch(/^\d{6}$/);
    // The route and the server's own lookup must agree on the code.
    expect(code).toBe(p.server.smsCode(DEMO_MEMBER.phone));
  });

  it('does not exist in production mode', async () => {
    // A second platform, because the shared one runs in a mode that has the lookup route. It is
    // closed in the finally block even if an expectation fails.
    const prod = await startTestPlatform({ mode: 'production', log: false });
    try {
      expect((await fetch(`${prod.server.url}__test/sms?phone=1`)).status).toBe(404);
      // The direct lookup gives nothing either, not just the route.
      expect(prod.server.smsCode(DEMO_MEMBER.phone)).toBeUndefined();
    } finally {
      await prod.server.close();
    }
  });
});
