/*
 * Drives the login, SMS code and password recovery endpoints through real HTTP requests against a
 * platform started anew for each test. Small helpers post the forms, while the platform's clock is
 * moved by hand so that expiry, waits and locks can be checked to the millisecond. Codes are read
 * back through the server rather than from a phone, and a shared list records the phones an SMS
 * went out to. Limits are taken from the default guard rules where a test has to fill one up, and
 * the source address of a client decides which counters it falls under.
 */
import { DEMO_MEMBER, DEMO_PASSWORD, DEMO_UNVERIFIED_MEMBER } from '../seed/demo';
import { SESSION_LIFETIME_S } from '../domain/sessions';
import { startTestPlatform, type TestPlatform } from '../testing/harness';
import { DEFAULT_GUARD_RULES } from './guard';

let p: TestPlatform;
/** The SMS codes the platform sent, as the phones would receive them. */
let sent: string[];
// The list is emptied before the platform starts, and the callback pushes to whatever array the
// variable then holds. Attempt counters live in memory, so reusing a platform would let one test's
// guesses lock the next.
beforeEach(async () => {
  sent = [];
  p = await startTestPlatform({ onSms: (phone) => sent.push(phone) });
});
afterEach(() => p.server.close());

/**
 * `type: false` selects the password branch of the login; the code helper below sends `true` and
 * leaves the password empty.
 */
const passwordLogin = (phone: string, passwd: string) =>
  p.client().post('login/login', { phone, passwd, code: '', type: false });
const codeLogin = (phone: string, code: string) => p.client().post('login/login', { phone, passwd: '', code, type: true });
/**
 * The default path asks for a login code. The recovery path stores its code under another purpose,
 * with a waiting time of its own.
 */
const askCode = (phone: string, path = 'login/get_code') => p.client().post(path, { phone });

describe('login by password', () => {
  it('answers a session that lasts seven days and works on the member endpoints', async () => {
    const { body } = await passwordLogin(DEMO_MEMBER.phone, DEMO_PASSWORD);
    const session = (body as { data: { token: string; exp: number } }).data;
    expect(body).toMatchObject({ code: 0 });
    expect(session.token).toMatch(/^[0-9a-f]{64}$/);
    // `exp` is in seconds while the clock is in milliseconds, so the clock is floored first: 1,999
    // ms counts as second 1, and the lifetime is added to that.
    expect(session.exp).toBe(Math.floor(p.clock.ms / 1000) + SESSION_LIFETIME_S);

    const client = p.client();
    client.token = session.token;
    // A token that merely looks right proves little, so it is used on a member endpoint and must
    // lead back to the same member.
    expect((await client.get('user/userinfo', { type: 1 })).body).toMatchObject({ code: 0, data: { id: DEMO_MEMBER.id } });
  });

  it('gives each login its own token', async () => {
    const a = await passwordLogin(DEMO_MEMBER.phone, DEMO_PASSWORD);
    const b = await passwordLogin(DEMO_MEMBER.phone, DEMO_PASSWORD);
    expect((a.body as { data: { token: string } }).data.token).not.toBe((b.body as { data: { token: string } }).data.token);
  });

  // The unknown phone comes with a password that is valid for the demo member, yet gets the same
  // message as a wrong password. The empty and malformed inputs are refused before a guess is
  // counted.
  it.each([
    ['a wrong password', DEMO_MEMBER.phone, 'wrong123', '手机号或密码错误'],
    ['an unknown phone', '13900000000', DEMO_PASSWORD, '手机号或密码错误'],
    ['an empty password', DEMO_MEMBER.phone, '', '请输入密码'],
    ['an empty phone', '', DEMO_PASSWORD, '请输入手机号'],
    ['a 10-digit phone', '1380013800', DEMO_PASSWORD, '请输入正确的手机号'],
  ])('refuses %s', async (_name, phone, passwd, msg) => {
    expect((await passwordLogin(phone, passwd)).body).toEqual({ code: 100, data: null, msg });
  });

  // The phone pattern is anchored and the password is hashed as given, so either stray space would
  // fail the login if it were still there when the handler reads the fields.
  it('trims the phone and the password', async () => {
    const { body } = await passwordLogin(` ${DEMO_MEMBER.phone} `, ` ${DEMO_PASSWORD}`);
    expect(body).toMatchObject({ code: 0 });
  });
});

describe('login by SMS code', () => {
  it('signs in with the code that was sent, once', async () => {
    expect((await askCode(DEMO_MEMBER.phone)).body).toEqual({ code: 200, data: null, msg: '验证码已发送' });
    // The fallback to an empty string only satisfies the type: if no code were stored, the
    // six-digit pattern on the next line would fail the test.
    const code = p.server.smsCode(DEMO_MEMBER.phone) ?? '';
    expect(code).toMatch(/^\d{6}$/);

    const { body } = await codeLogin(DEMO_MEMBER.phone, code);
    expect(body).toMatchObject({ code: 0 });
    expect((body as { data: { token: unknown } }).data.token).toMatch(/^[0-9a-f]{64}$/);
    // A code is used up by its first success, so the same digits are now answered as expired
    // rather than as wrong.
    expect((await codeLogin(DEMO_MEMBER.phone, code)).body).toMatchObject({ code: 100, msg: '验证码已失效，请重新获取' });
  });

  it('refuses a wrong code and voids the code after five wrong tries', async () => {
    await askCode(DEMO_MEMBER.phone);
    const code = p.server.smsCode(DEMO_MEMBER.phone) ?? '';
    // Codes are random, so a fixed wrong guess could happen to be right. If the code is 000000 the
    // test sends 111111, otherwise 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      expect((await codeLogin(DEMO_MEMBER.phone, wrong)).body).toMatchObject({ code: 100, msg: '验证码错误' });
    }
    // The sixth try carries the right code and is still refused. The message is the one for a void
    // code, not the guard's lock, so five wrong tries must stay below the guard's own limit per
    // phone and address.
    expect((await codeLogin(DEMO_MEMBER.phone, code)).body).toMatchObject({ code: 100, msg: '验证码已失效，请重新获取' });
  });

  it('lets a code expire after five minutes', async () => {
    await askCode(DEMO_MEMBER.phone);
    const code = p.server.smsCode(DEMO_MEMBER.phone) ?? '';
    // Exactly 300,000 ms pass, which pins the boundary: a code is already dead at five minutes,
    // not just after them.
    p.clock.ms += 5 * 60_000;
    expect((await codeLogin(DEMO_MEMBER.phone, code)).body).toMatchObject({ code: 100, msg: '验证码已失效，请重新获取' });
  });

  // Codes are checked together with their purpose, so one asked for under `retrieve_password` does
  // not count when the login looks for a `login` code.
  it('does not take a password-recovery code for a login', async () => {
    await askCode(DEMO_MEMBER.phone, 'login/get_retrieve_password_code');
    const code = p.server.smsCode(DEMO_MEMBER.phone) ?? '';
    expect((await codeLogin(DEMO_MEMBER.phone, code)).body).toMatchObject({ code: 100 });
  });

  // An empty code is refused before the guess is started, so it uses up neither a try of the code
  // nor one of the guard's attempts.
  it('refuses an empty code', async () => {
    expect((await codeLogin(DEMO_MEMBER.phone, '')).body).toEqual({ code: 100, data: null, msg: '请输入验证码' });
  });
});

describe('an unknown phone looks like a known one', () => {
  const UNKNOWN = '13900000000';
  // This works for an unknown phone as well, because its code is stored like a member's and merely
  // not sent.
  const wrongFor = (phone: string) => (p.server.smsCode(phone) === '000000' ? '111111' : '000000');
  const recover = (phone: string, phone_code: string) =>
    p.client().post('login/retrieve_password', { phone, passwd: 'newpass1', newPasswd: 'newpass1', phone_code });

  // The order of the steps matters: the first two guess before a code exists, the next three ask
  // for codes, and the last three guess wrongly. The second login request hits the 60-second wait,
  // while the recovery request after it passes because each purpose waits separately.
  it('gets the same answers to every step of code login and password recovery, and no SMS', async () => {
    const steps = async (phone: string) => [
      (await codeLogin(phone, '123456')).body,
      (await recover(phone, '123456')).body,
      (await askCode(phone)).body,
      (await askCode(phone)).body,
      (await askCode(phone, 'login/get_retrieve_password_code')).body,
      (await codeLogin(phone, wrongFor(phone))).body,
      (await recover(phone, wrongFor(phone))).body,
      (await passwordLogin(phone, 'wrong123')).body,
    ];
    const known = await steps(DEMO_MEMBER.phone);
    expect(known.slice(2, 5)).toEqual([
      { code: 200, data: null, msg: '验证码已发送' },
      { code: 100, data: null, msg: '验证码发送过于频繁，请60秒后再试' },
      { code: 200, data: null, msg: '验证码已发送' },
    ]);
    // Both runs come from the same address, so the second starts with the address counters the
    // first left behind. Equal answers therefore also need those counts to stay under their
    // limits.
    expect(await steps(UNKNOWN)).toEqual(known);
    // Two messages, both to the member: one login code and one recovery code. The refused repeat
    // sent nothing, and neither did the unknown phone.
    expect(sent).toEqual([DEMO_MEMBER.phone, DEMO_MEMBER.phone]);
  });

  it('counts its code requests against the sender before looking the phone up', async () => {
    for (let i = 0; i < DEFAULT_GUARD_RULES.smsByAddress.max; i++) {
      // The suffix keeps the numbers at eleven digits, from 13900001000 upwards. Each is a new
      // phone, so the wait per phone never interferes and only the sender's count grows.
      expect((await askCode(`1390000${String(1000 + i)}`, 'login/get_retrieve_password_code')).body).toMatchObject({ code: 200 });
    }
    // The member's phone has not been used yet, so this refusal can only come from the sender's
    // count. Were unknown phones left uncounted, this request would pass and reveal the
    // difference.
    expect((await askCode(DEMO_MEMBER.phone, 'login/get_retrieve_password_code')).body)
      .toEqual({ code: 100, data: null, msg: '验证码发送过于频繁，请60分钟后再试' });
    expect(sent).toEqual([]);
  });

  it('keeps the codes of asked-for phones only while they live', async () => {
    // No endpoint used here shows how many codes are kept, so the table is counted directly.
    const rows = () => (p.server.db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get() as { n: number }).n;
    for (let round = 0; round < 6; round++) {
      // A fresh address for each round keeps the sender limit from adding up over the 60 requests.
      const client = p.client(0, { localAddress: `127.0.4.${String(round)}` });
      for (let i = 0; i < 10; i++) await client.post('login/get_code', { phone: `1390000${String(round * 10 + i + 1000)}` });
      p.clock.ms += 5 * 60_000;
    }
    // Six rounds of ten, each expired by the next: only the last round and a few stragglers remain.
    expect(rows()).toBeLessThanOrEqual(20);
  });
});

describe('sending codes', () => {
  it.each(['login/get_code', 'login/get_retrieve_password_code'])('%s sends one code per phone per 60 seconds', async (path) => {
    expect((await askCode(DEMO_MEMBER.phone, path)).body).toMatchObject({ code: 200 });
    const first = p.server.smsCode(DEMO_MEMBER.phone);

    // With 59,001 ms gone, 999 ms remain, and the message rounds them up to one second.
    p.clock.ms += 59_001;
    expect((await askCode(DEMO_MEMBER.phone, path)).body).toEqual({
      code: 100,
      data: null,
      msg: '验证码发送过于频繁，请1秒后再试',
    });
    // A refused request must not replace the stored code, or the one already sent to the phone
    // would stop working.
    expect(p.server.smsCode(DEMO_MEMBER.phone)).toBe(first);
    expect((await askCode(DEMO_UNVERIFIED_MEMBER.phone, path)).body).toMatchObject({ code: 200 });

    // This completes 60,000 ms exactly, the first moment at which a new code is allowed.
    p.clock.ms += 999;
    expect((await askCode(DEMO_MEMBER.phone, path)).body).toMatchObject({ code: 200 });
  });

  it('makes an earlier code useless once a new one is sent', async () => {
    await askCode(DEMO_MEMBER.phone);
    const first = p.server.smsCode(DEMO_MEMBER.phone) ?? '';
    p.clock.ms += 60_000;
    await askCode(DEMO_MEMBER.phone);
    const second = p.server.smsCode(DEMO_MEMBER.phone) ?? '';
    // Two random codes can coincide, and then the first would rightly sign in, so the check is
    // skipped. When it runs, it costs the second code one wrong try, which is below the five that
    // void it.
    if (first !== second) expect((await codeLogin(DEMO_MEMBER.phone, first)).body).toMatchObject({ code: 100 });
    expect((await codeLogin(DEMO_MEMBER.phone, second)).body).toMatchObject({ code: 0 });
  });

  it('refuses a malformed phone', async () => {
    expect((await askCode('2380013800a')).body).toEqual({ code: 100, data: null, msg: '请输入正确的手机号' });
  });
});

describe('password recovery', () => {
  // The given fields are spread last, so a test can override the phone or either password as well
  // as add the code.
  const retrieve = (fields: Record<string, string>) =>
    p.client().post('login/retrieve_password', { phone: DEMO_MEMBER.phone, passwd: 'newpass1', newPasswd: 'newpass1', ...fields });

  async function recoveryCode(): Promise<string> {
    await askCode(DEMO_MEMBER.phone, 'login/get_retrieve_password_code');
    return p.server.smsCode(DEMO_MEMBER.phone) ?? '';
  }

  it('says the two passwords differ and keeps the code for the next try', async () => {
    const code = await recoveryCode();
    expect((await retrieve({ phone_code: code, newPasswd: 'newpass2' })).body).toEqual({
      code: 100,
      data: null,
      msg: '两次输入的新密码不一致',
    });
    // The passwords are compared before the code is looked at, so the mismatch neither consumed
    // the code nor counted as a guess.
    expect((await retrieve({ phone_code: code })).body).toMatchObject({ code: 200 });
  });

  it('sets the new password and ends the sessions of the old one', async () => {
    // This session has to exist before the reset, since the test ends by showing that its token no
    // longer works.
    const before = await p.signedIn();
    const code = await recoveryCode();
    expect((await retrieve({ phone: ` ${DEMO_MEMBER.phone}`, phone_code: code })).body).toEqual({
      code: 200,
      data: null,
      msg: '密码已重置，请使用新密码登录',
    });
    expect((await passwordLogin(DEMO_MEMBER.phone, DEMO_PASSWORD)).body).toMatchObject({ code: 100 });
    expect((await passwordLogin(DEMO_MEMBER.phone, 'newpass1')).body).toMatchObject({ code: 0 });
    // Here 101 is expected rather than the 100 of an ordinary refusal: it is the old session that
    // is turned down, not the request's fields.
    expect((await before.get('user/userinfo', { type: 0 })).body).toMatchObject({ code: 101 });
  });

  // `abc12` has five characters, one short of the minimum, and `abc-123` is long enough but
  // contains a hyphen. `WRONG` can never equal a code made of digits.
  it.each([
    ['a wrong code', { phone_code: 'WRONG' }, '验证码错误'],
    ['no code', { phone_code: '' }, '请输入验证码'],
    ['no new password', { passwd: '', newPasswd: '' }, '请输入新密码'],
    ['no repeated password', { newPasswd: '' }, '请再次输入新密码'],
    ['a password too short', { passwd: 'abc12', newPasswd: 'abc12' }, '新密码须为6至20位字母或数字'],
    ['a password with symbols', { passwd: 'abc-123', newPasswd: 'abc-123' }, '新密码须为6至20位字母或数字'],
  ])('refuses %s and leaves the password alone', async (_name, fields, msg) => {
    const code = await recoveryCode();
    // The row's fields override the valid code, so the first two rows really send a bad one; the
    // others fail on the password alone.
    expect((await retrieve({ phone_code: code, ...fields })).body).toEqual({ code: 100, data: null, msg });
    expect((await passwordLogin(DEMO_MEMBER.phone, DEMO_PASSWORD)).body).toMatchObject({ code: 0 });
  });
});

describe('guessing limits', () => {
  const rules = DEFAULT_GUARD_RULES;
  const other = (phone: string) => p.client(0, { localAddress: '127.0.0.2' }).post('login/login', { phone, passwd: DEMO_PASSWORD, code: '', type: false });

  const from = (address: string) => ({
    password: (passwd: string) => p.client(0, { localAddress: address }).post('login/login', { phone: DEMO_MEMBER.phone, passwd, code: '', type: false }),
    code: (code: string) => p.client(0, { localAddress: address }).post('login/login', { phone: DEMO_MEMBER.phone, passwd: '', code, type: true }),
    askCode: () => p.client(0, { localAddress: address }).post('login/get_code', { phone: DEMO_MEMBER.phone }),
  });

  it('locks a phone at the guessing address, the right password too, until the lock ends', async () => {
    // The guesses that fill the window are still answered as wrong passwords. The lock starts only
    // when one more is asked for, which is the right password below.
    for (let i = 0; i < rules.passwordByPhoneAddress.max; i++) {
      expect((await passwordLogin(DEMO_MEMBER.phone, `guess${String(i)}00`)).body).toMatchObject({ msg: '手机号或密码错误' });
    }
    const locked = { code: 100, data: null, msg: '密码错误次数过多，请15分钟后再试，或使用验证码登录' };
    expect((await passwordLogin(DEMO_MEMBER.phone, DEMO_PASSWORD)).body).toEqual(locked);
    // The lock is keyed by phone and address together, so another member at the same address still
    // signs in.
    expect((await passwordLogin(DEMO_UNVERIFIED_MEMBER.phone, DEMO_PASSWORD)).body).toMatchObject({ code: 0 });

    // One minute of the lock is left, hence the message. The refused try does not extend the lock,
    // so one further minute reaches its end exactly, and an attempt at that moment is allowed.
    p.clock.ms += rules.passwordByPhoneAddress.lockMs - 60_000;
    expect((await passwordLogin(DEMO_MEMBER.phone, DEMO_PASSWORD)).body).toMatchObject({ msg: expect.stringContaining('请1分钟后再试') });
    p.clock.ms += 60_000;
    expect((await passwordLogin(DEMO_MEMBER.phone, DEMO_PASSWORD)).body).toMatchObject({ code: 0 });
  });

  it("leaves the owner's right password and fresh code working at the owner's address, whatever strangers guess", async () => {
    const owner = from('127.0.0.1');
    // This first success marks the phone and address as the owner's. The mark exempts the pair
    // from the wait per phone, for code guesses as well as password guesses.
    expect((await owner.password(DEMO_PASSWORD)).body).toMatchObject({ code: 0 });
    for (const address of ['127.0.0.2', '127.0.0.3']) {
      for (let i = 0; i < 6; i++) await from(address).password(`guess${String(i)}00`);
      await from(address).askCode();
      for (let i = 0; i < 11; i++) await from(address).code(String(100000 + i));
      // The wait between codes is per phone, not per address, so a minute must pass before the
      // next stranger, or finally the owner, can ask for one.
      p.clock.ms += 60_000;
    }
    expect((await owner.password(DEMO_PASSWORD)).body).toMatchObject({ code: 0 });
    await owner.askCode();
    expect((await owner.code(p.server.smsCode(DEMO_MEMBER.phone) ?? '')).body).toMatchObject({ code: 0 });
  });

  it('slows a phone guessed from many addresses, with a growing wait, for every other address', async () => {
    const guesses = rules.passwordByPhone.free;
    // One guess from each address keeps the count per phone and address at one, so only the count
    // for the phone as a whole builds up.
    for (let i = 0; i < guesses; i++) await from(`127.0.1.${String(i)}`).password('wrong123');
    const slowed = (wait: string) => ({ code: 100, data: null, msg: `该账号登录尝试过多，请${wait}后再试` });
    expect((await from('127.0.2.1').password(DEMO_PASSWORD)).body).toEqual(slowed('1秒'));
    p.clock.ms += 1000;
    expect((await from('127.0.2.1').password('wrong123')).body).toMatchObject({ msg: '手机号或密码错误' });
    // The refusal before this was not counted, because a guess is recorded only after the checks
    // pass. The one accepted wrong guess doubled the wait from one second to two.
    expect((await from('127.0.2.2').password(DEMO_PASSWORD)).body).toEqual(slowed('2秒'));
    // Each wait doubles, up to ten minutes.
    for (let i = 0; i < 10; i++) {
      p.clock.ms += 10 * 60_000;
      await from(`127.0.3.${String(i)}`).password('wrong123');
    }
    // Ten more doublings from two seconds would give 2,048 seconds; the answer shows the cap of
    // 600.
    expect((await from('127.0.2.2').password(DEMO_PASSWORD)).body).toEqual(slowed('10分钟'));
    p.clock.ms += 10 * 60_000;
    expect((await from('127.0.2.2').password(DEMO_PASSWORD)).body).toMatchObject({ code: 0 });
    // The success just before cleared the phone's count, so an address that was not seen earlier
    // gets in without waiting.
    expect((await from('127.0.2.3').password(DEMO_PASSWORD)).body).toMatchObject({ code: 0 });
  });

  it('counts concurrent guesses before any of them is checked', async () => {
    const burst = await Promise.all(Array.from({ length: 12 }, (_, i) => passwordLogin(DEMO_MEMBER.phone, `burst${String(i)}00`)));
    const msgs = burst.map((r) => (r.body as { msg: string }).msg);
    // Verifying a password awaits, so the requests overlap. Each guess is counted before that
    // await, which lets exactly `max` reach the check while the others meet the lock.
    expect(msgs.filter((m) => m === '手机号或密码错误')).toHaveLength(rules.passwordByPhoneAddress.max);
  });

  it('forgives the wrong guesses of a member who then signs in', async () => {
    for (let round = 0; round < 3; round++) {
      // Each round stops one guess short of the lock. Without the clearing on success, the second
      // round would run into it. The wrong guesses still count against the address, whose limit
      // must hold all three rounds.
      for (let i = 0; i < rules.passwordByPhoneAddress.max - 1; i++) await passwordLogin(DEMO_MEMBER.phone, 'wrong123');
      expect((await passwordLogin(DEMO_MEMBER.phone, DEMO_PASSWORD)).body).toMatchObject({ code: 0 });
    }
  });

  it('locks an address that guesses across many phones, and only that address', async () => {
    for (let i = 0; i < rules.passwordByAddress.max; i++) {
      // A different phone each time leaves every phone with a single guess, so only the address's
      // counter fills.
      await passwordLogin(`1390000${String(1000 + i)}`, 'wrong123');
    }
    expect((await passwordLogin(DEMO_MEMBER.phone, DEMO_PASSWORD)).body).toEqual({
      code: 100,
      data: null,
      msg: '登录尝试过于频繁，请15分钟后再试',
    });
    expect((await other(DEMO_MEMBER.phone)).body).toMatchObject({ code: 0 });
  });

  it('counts wrong password-recovery codes, which no longer roll back with the refusal', async () => {
    await askCode(DEMO_MEMBER.phone, 'login/get_retrieve_password_code');
    const code = p.server.smsCode(DEMO_MEMBER.phone) ?? '';
    const wrong = code === '000000' ? '111111' : '000000';
    const retrieve = (phone_code: string) =>
      p.client().post('login/retrieve_password', { phone: DEMO_MEMBER.phone, passwd: 'newpass1', newPasswd: 'newpass1', phone_code });
    // The five refusals are raised after the transaction has committed the counted tries. Thrown
    // inside it, they would undo the count, and the right code below would still work.
    for (let i = 0; i < 5; i++) expect((await retrieve(wrong)).body).toMatchObject({ msg: '验证码错误' });
    expect((await retrieve(code)).body).toMatchObject({ code: 100, msg: '验证码已失效，请重新获取' });
    expect((await passwordLogin(DEMO_MEMBER.phone, DEMO_PASSWORD)).body).toMatchObject({ code: 0 });
  });

  it('locks a phone after too many wrong codes over several codes, the right one too', async () => {
    // A code is void after five wrong tries, so filling the guard's limit takes several: a `max`
    // of 10 would take two codes. The counter here shadows the outer list of sent messages.
    for (let sent = 0; sent * 5 < rules.codeByPhoneAddress.max; sent++) {
      await askCode(DEMO_MEMBER.phone);
      const code = p.server.smsCode(DEMO_MEMBER.phone) ?? '';
      const wrong = code === '000000' ? '111111' : '000000';
      for (let i = 0; i < 5; i++) await codeLogin(DEMO_MEMBER.phone, wrong);
      p.clock.ms += 60_000;
    }
    await askCode(DEMO_MEMBER.phone);
    const code = p.server.smsCode(DEMO_MEMBER.phone) ?? '';
    // The lock begins at this try if `max` is a multiple of five, and earlier, inside the loop, if
    // it is not. That changes the minutes left, so the pattern leaves the number open.
    expect((await codeLogin(DEMO_MEMBER.phone, code)).body).toEqual({
      code: 100,
      data: null,
      msg: expect.stringMatching(/^验证码错误次数过多，请\d+分钟后再试$/) as string,
    });
    // A full lock period from here is enough wherever the lock began. The earlier code is no use
    // by then, so a new one is requested.
    p.clock.ms += rules.codeByPhoneAddress.lockMs;
    await askCode(DEMO_MEMBER.phone);
    expect((await codeLogin(DEMO_MEMBER.phone, p.server.smsCode(DEMO_MEMBER.phone) ?? '')).body).toMatchObject({ code: 0 });
  });

  it('caps the codes sent at the request of one address', async () => {
    const phones = ['13800138000', '13800138001', '13800138002', '13800138003', '13800138004'];
    const paths = ['login/get_code', 'login/get_retrieve_password_code'];
    for (let i = 0; i < rules.smsByAddress.max; i++) {
      // Each phone waits 60 s between codes of one kind.
      if (i > 0 && i % (phones.length * paths.length) === 0) p.clock.ms += 60_000;
      // Five phones take the login path, then the same five the recovery path: request 7 is phone
      // 13800138002 on the recovery path. Ten requests pass before a pair repeats.
      const path = paths[Math.floor(i / phones.length) % paths.length];
      expect((await askCode(phones[i % phones.length], path)).body).toMatchObject({ code: 200 });
    }
    // After this minute the wait per phone is over, so the refusal, given in minutes rather than
    // seconds, must be the sender's cap.
    p.clock.ms += 60_000;
    expect((await askCode(DEMO_MEMBER.phone)).body).toEqual({ code: 100, data: null, msg: '验证码发送过于频繁，请60分钟后再试' });
    expect((await p.client(0, { localAddress: '127.0.0.2' }).post('login/get_code', { phone: DEMO_MEMBER.phone })).body).toMatchObject({ code: 200 });
  });
});
