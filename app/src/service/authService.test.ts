/*
 * Checks what becomes of a stored session at start-up, what sign-out clears, and how answers are
 * treated when the session changed while they were on the way. Some tests script the answers by
 * path through a fake platform; others sign in at the local platform server. The last two groups
 * hold answers back, change the token, and then release them, so the order of those steps is what
 * they test. The container and the stored token are cleared before each test, because both outlive
 * one.
 */
import { DEMO_MEMBER, DEMO_RECIPIENT } from '../../../server/src/index';
import { UserModel } from '../model/userModel';
import { Nav } from '../platform/navigation';
import { PrefKeys, preferences } from '../platform/preferences';
import { installFakePlatform, type FakeAnswer } from '../testing/fakePlatform';
import { startLocalPlatform, type LocalPlatform } from '../testing/localPlatform';
import { Api, type ApiResult } from '../api/http';
import { dataOf } from '../api/result';
import { auth_service } from './authService';
import { controller } from './controller';
import { resetContainer } from './container';

jest.mock('../platform/packageInfo', () => ({
  getPackageInfo: async () => ({ appName: '赚点', packageName: 'com.earn.edition1', version: '2.0.1' }),
}));

/**
 * In seconds, like `exp`; the fake clock below multiplies it by 1000 for `Date.now()`.
 */
const NOW_S = 1_700_000_000;
const USER = { id: 10001, nickname: '演示用户', amount: 12.5, total_amount: 60, reserve_amount: 25000 };

let platform: LocalPlatform;

beforeAll(async () => {
  platform = await startLocalPlatform();
});

afterAll(() => platform.close());

/**
 * Created anew before each test because `restoreAllMocks` removes it afterwards. It has no stub,
 * so the real navigation still runs.
 */
let offAll: jest.SpyInstance;

beforeEach(async () => {
  resetContainer();
  // The storage mocks outlive a test; start each one as a fresh install.
  await preferences.remove(PrefKeys.token);
  preferences.resetCache();
  offAll = jest.spyOn(Nav, 'offAllNamed');
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Answers each path from `answers` (code 0 with a member record for "user/userinfo"); the rest get no answer. */
async function scriptedServer(answers: Record<string, FakeAnswer>) {
  // A scripted answer wins over the default member record. The returned list is the fake's own and
  // fills up as requests arrive, so a test can take it before it starts anything.
  const fake = await installFakePlatform(({ path }) => answers[path] ?? (path === 'user/userinfo' ? { code: 0, data: USER } : 'no answer'));
  return fake.requests;
}

/**
 * Takes raw text, not an object, so that malformed sessions can be stored too.
 */
const storeSession = (text: string) => preferences.setString(PrefKeys.token, text);
const stored = () => preferences.getString(PrefKeys.token);
/** The member record asked for at start-up, under `token`. */
const memberRecord = (token: string) => ({ method: 'GET', path: 'user/userinfo', data: { type: '1' }, headers: { token } });

describe('handleTokenRenewal at start-up', () => {
  beforeEach(() => {
    // The clock stands 999 ms into the second to pin down the truncation: rounding up would turn
    // 10 s left into 9 and sign the member out. Ticks, immediates and microtasks stay real, since
    // nothing advances the fake clock and awaited work could otherwise hang.
    jest.useFakeTimers({ now: NOW_S * 1000 + 999, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });

  // The extra key shows that the whole renewed object is stored, not just its token and expiry.
  const renewed = { token: 'renewed', exp: NOW_S + 604800, kept: '其他' };

  // Both sides of each limit. Below 10 s the session is dropped, so 9 signs out and 10 renews;
  // from 36000 s it is used unchanged, so 35999 still renews.
  it.each([
    ['5 s: signs out', 5, 'logout'],
    ['9 s: signs out', 9, 'logout'],
    ['10 s: renews', 10, 'renew'],
    ['35999 s: renews', 35999, 'renew'],
    ['36000 s: uses it as it is', 36000, 'use'],
  ])('with %s', async (_name, remaining, outcome) => {
    const session = JSON.stringify({ token: 'old', exp: NOW_S + remaining, uid: 7 });
    await storeSession(session);
    const sent = await scriptedServer({ 'user/renew_token': { code: 0, data: renewed } });

    await auth_service.handleTokenRenewal();

    if (outcome === 'logout') {
      // The expiry is judged on the phone before the token is taken up, so not even a renewal is
      // tried.
      expect(sent).toEqual([]);
      expect(controller().token).toBe('');
      expect(await stored()).toBeNull();
      expect(offAll).toHaveBeenCalledWith('/');
    } else if (outcome === 'renew') {
      // The member is loaded after the renewal, under the new token.
      expect(sent).toMatchObject([{ path: 'user/renew_token', headers: { token: 'old' } }, memberRecord('renewed')]);
      expect(controller().token).toBe('renewed');
      expect(controller().user.id).toBe(USER.id);
      expect(JSON.parse((await stored()) ?? '')).toEqual(renewed);
    } else {
      expect(sent).toMatchObject([memberRecord('old')]);
      expect(controller().token).toBe('old');
      expect(controller().user.nickname).toBe('演示用户');
      expect(await stored()).toBe(session);
    }
  });

  // In each case `renewToken` gives null: the code is not a success, the data is not an object, or
  // no answer comes. With 3600 s left the old token is still usable, so start-up goes on with it
  // and the stored text stays as it was.
  it.each<[string, FakeAnswer]>([
    ['refused', { code: 100, data: null, msg: '续期失败' }],
    ['answered without a session', { code: 0, data: 'x' }],
    ['unreachable', 'no answer'],
  ])('keeps the stored token when the renewal is %s', async (_name, answer) => {
    const session = JSON.stringify({ token: 'old', exp: NOW_S + 3600 });
    await storeSession(session);
    const sent = await scriptedServer({ 'user/renew_token': answer });

    await auth_service.handleTokenRenewal();

    expect(sent).toMatchObject([{ path: 'user/renew_token' }, memberRecord('old')]);
    expect(controller().token).toBe('old');
    expect(controller().user.nickname).toBe('演示用户');
    expect(await stored()).toBe(session);
    expect(offAll).not.toHaveBeenCalled();
  });

  it('loads no member record when the renewal ends the session (code 101)', async () => {
    await storeSession(JSON.stringify({ token: 'old', exp: NOW_S + 3600 }));
    const sent = await scriptedServer({ 'user/renew_token': { code: 101, msg: '请重新登录' } });

    await auth_service.handleTokenRenewal();

    // The 101 runs `sessionEnded`, whose sign-out gives the controller a new session number.
    // `handleTokenRenewal` compares it with the one it noted before the renewal and skips the
    // member record.
    expect(sent.map((r) => r.path)).toEqual(['user/renew_token']);
    expect(controller().token).toBe('');
    expect(offAll).toHaveBeenCalledWith('/');
  });

  // An `exp` in text is not converted, even when it reads as a number. The case without a token
  // has ample lifetime left, so it passes the expiry limits and stops at the token check.
  it.each([
    ['text that is not JSON', 'not json'],
    ['a JSON list', '[1]'],
    ['no "exp"', JSON.stringify({ token: 'old' })],
    ['an "exp" in text', JSON.stringify({ token: 'old', exp: String(NOW_S + 99999) })],
    ['no "token"', JSON.stringify({ exp: NOW_S + 99999 })],
  ])('does nothing for a stored session with %s', async (_name, text) => {
    await storeSession(text);
    const sent = await scriptedServer({});

    await auth_service.handleTokenRenewal();

    expect(sent).toEqual([]);
    expect(controller().token).toBe('');
    // Unusable text is left in storage; only an expired session is removed here.
    expect(await stored()).toBe(text);
    expect(offAll).not.toHaveBeenCalled();
  });

  it('does nothing without a stored session', async () => {
    const sent = await scriptedServer({});
    await auth_service.handleTokenRenewal();
    expect(sent).toEqual([]);
    expect(controller().token).toBe('');
  });
});

describe('logout', () => {
  it('removes the session, empties the token and the member record, and shows the start view', async () => {
    await storeSession('{"token":"t","exp":1}');
    controller().setToken('t');
    controller().setUser(UserModel.fromJson(USER));

    await auth_service.logout();

    expect(await stored()).toBeNull();
    expect(controller().token).toBe('');
    expect(controller().user).toEqual(new UserModel());
    expect(offAll).toHaveBeenCalledWith('/');
  });

  it('still ends on the start view when the secure storage fails', async () => {
    // `logout` starts the removal first but awaits it last, after the state is emptied and the
    // start view shown, and catches its failure. Awaiting it earlier would let a storage error
    // leave the member signed in.
    jest.spyOn(preferences, 'remove').mockRejectedValue(new Error('keystore locked'));
    controller().setToken('t');
    await expect(auth_service.logout()).resolves.toBeUndefined();
    expect(controller().token).toBe('');
    expect(offAll).toHaveBeenCalledWith('/');
  });
});

describe('renewal with the local platform server', () => {
  it('replaces a session with 1 hour left by a new one the server accepts', async () => {
    await platform.use();
    // Requests are signed with the package name and version, which are empty in a fresh
    // controller.
    await controller().setAppInfo();
    const login = await Api.post('login/login', { phone: DEMO_MEMBER.phone, passwd: DEMO_MEMBER.password, type: false });
    const old = dataOf(login) as { token: string; exp: number };
    // Only the stored expiry is changed. 3600 s lies between the limits of 10 and 36000, so the
    // renewal path is taken with a token the server has just issued.
    await storeSession(JSON.stringify({ ...old, exp: Math.trunc(Date.now() / 1000) + 3600 }));

    await auth_service.handleTokenRenewal();

    const session = JSON.parse((await stored()) ?? '{}') as { token: string; exp: number };
    expect(session.token).not.toBe(old.token);
    expect(controller().token).toBe(session.token);
    // More than 36000 s left means the next start would use this session without renewing it.
    expect(session.exp).toBeGreaterThan(Date.now() / 1000 + 36000);
    const result = await Api.get('user/userinfo', { type: 1 });
    expect(result.kind).toBe('data');
  });
});

describe('a session that ends while its answers are on the way', () => {
  /** The local platform, holding back the answers to "user/userinfo" until `release`. */
  async function holdingMemberRecords() {
    await platform.use();
    // Matches by prefix because the path carries its query, as in "user/userinfo?type=1".
    return platform.holdAnswers((path) => path.startsWith('user/userinfo'));
  }

  async function signIn(member: { phone: string; password: string }): Promise<ApiResult> {
    const login = await Api.post('login/login', { phone: member.phone, passwd: member.password, type: false });
    // The token is set only on success; the result is returned either way so that the caller can
    // check for a refusal.
    if (login.kind === 'data') controller().setToken((dataOf(login) as { token: string }).token);
    return login;
  }

  it('drops a member record that answers after sign-out; the next member signs in and signs with their own id', async () => {
    await controller().setAppInfo();
    const gate = await holdingMemberRecords();
    expect((await signIn(DEMO_MEMBER)).kind).toBe('data');
    // Not awaited on purpose: the request must be out under the first session before `logout`
    // starts another.
    const late = controller().getUserData(undefined, 1);
    await auth_service.logout();
    gate.release();
    await late;

    expect(controller().user).toEqual(new UserModel());
    // Signed out, the sign-in is signed with member id 0, which the platform accepts.
    const second = await signIn(DEMO_RECIPIENT);
    expect(second).toMatchObject({ kind: 'data' });
    await controller().getUserData(undefined, 1);
    expect(controller().user.id).toBe(DEMO_RECIPIENT.id);
    // The member id is now loaded, so this request is signed with it rather than with 0.
    expect((await Api.get('user/userinfo', { type: 0 })).kind).toBe('data');
  });

  it('a 101 to a request of an ended session does not sign out the session that followed', async () => {
    await controller().setAppInfo();
    const gate = await holdingMemberRecords();
    // A token the server never issued, so the held answer will be a 101. Emptying it and signing
    // in then start two further sessions before that answer is released.
    controller().setToken('gone');
    const late = Api.get('user/userinfo', { type: 1 });
    controller().setToken('');
    expect((await signIn(DEMO_MEMBER)).kind).toBe('data');
    const token = controller().token;
    gate.release();

    // The answer belongs to an earlier session number, so it is dropped and its 101 does not reach
    // the sign-out.
    expect((await late).kind).toBe('dropped');
    expect(controller().token).toBe(token);
    expect(offAll).not.toHaveBeenCalled();
  });
});

describe('answers that belong to the app, not to a member', () => {
  /** Answers every request with `answers[path]`, held back until `release` (once `count` are out). */
  async function heldAnswers(answers: Record<string, FakeAnswer>) {
    const held = (await installFakePlatform()).hold();
    return {
      sent: (count: number) => held.arrived(count),
      // Answers each held request by its position, so several can be out at once and still get the
      // answer for their own path.
      release: () => held.requests.forEach(({ path }, i) => held.give(answers[path] ?? 'no answer', i)),
    };
  }

  it('reach the session taken up while they were on the way; a member request of the same moment is dropped', async () => {
    const gate = await heldAnswers({ 'home/get_switch': { code: 0, data: { splash: true } }, 'user/userinfo': { code: 0, data: USER } });
    // `owner: 'app'` marks an answer that is valid whoever is signed in; the request after it has
    // no such mark and is tied to its session.
    const switches = Api.post('home/get_switch', null, { owner: 'app' });
    const record = Api.get('user/userinfo', { type: 1 });
    // Both must have left before the token changes, or they would already belong to the new
    // session.
    await gate.sent(2);
    // The stored session is read at start-up after these went out.
    controller().setToken('stored');
    gate.release();

    expect(await switches).toMatchObject({ kind: 'data', data: { splash: true } });
    expect((await record).kind).toBe('dropped');
  });

  // An app request's answer outlives a change of session, but its 101 speaks only for the token it
  // was signed with. With "second" set meanwhile, that token must survive; with "first" still
  // current, the member is signed out.
  it.each([
    ['a session that ended since', true, false],
    ['the current session', false, true],
  ])('a 101 to the app\'s request signed in %s signs out only that session', async (_name, changed, signsOut) => {
    controller().setToken('first');
    const gate = await heldAnswers({ 'home/check_update': { code: 101, data: null, msg: '请先登录' } });
    const check = Api.get('home/check_update', null, { owner: 'app' });
    await gate.sent(1);
    if (changed) controller().setToken('second');
    gate.release();
    await check;
    expect(offAll.mock.calls.length > 0).toBe(signsOut);
    expect(controller().token).toBe(signsOut ? '' : 'second');
  });
});
