/*
 * Exercises sign-in through its state object and its view, against a local platform started once
 * and, in some blocks, a fake one with scripted answers. Outside the view block, cases build a
 * LoginState, run its operations and read the outcome from the toast, the controller's token, the
 * countdown and the recorded requests. Those places are shared between cases, so they are reset
 * before each one. Blocks that install the fake call platform.use() when they are done.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { DEMO_MEMBER } from '../../../../server/src/index';
import { Loading } from '../../platform/loading';
import { Nav } from '../../platform/navigation';
import { PrefKeys, preferences } from '../../platform/preferences';
import { resetContainer } from '../../service/container';
import { controller } from '../../service/controller';
import { installFakePlatform, type FakeAnswer, type FakePlatform } from '../../testing/fakePlatform';
import { startLocalPlatform, type LocalPlatform } from '../../testing/localPlatform';
import { Login, LoginState, PRIVACY_POLICY_ROUTE, USER_AGREEMENT_ROUTE } from './login';

// Jest hoists this call above the imports, so modules loaded by them already get the fixed package
// data.
jest.mock('../../platform/packageInfo', () => ({
  getPackageInfo: async () => ({ appName: '赚点', packageName: 'com.earn.edition1', version: '2.0.1' }),
}));

let platform: LocalPlatform;

beforeAll(async () => {
  platform = await startLocalPlatform();
});
afterAll(() => platform.close());

// The request log must start empty because cases compare the whole list or its length. The token
// goes from storage as well as from the container, or a "stays signed out" case could find the
// session of an earlier one.
beforeEach(async () => {
  resetContainer();
  await preferences.remove(PrefKeys.token);
  preferences.resetCache();
  Loading.resetForTest();
  platform.clear();
  platform.offline(false);
});
// Cases that wait on setTimeout would hang if fake timers stayed on, and the spy on Nav would
// outlive its case.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Assigns past the setters, so their input filters do not run and a case holds exactly the values
 * it names. Fields left out keep their defaults, such as agreed being false.
 */
function form(fields: Partial<Pick<LoginState, 'agreed' | 'codeLogin' | 'phone' | 'password' | 'code'>>): LoginState {
  const s = new LoginState();
  Object.assign(s, fields);
  return s;
}

const PHONE = DEMO_MEMBER.phone;

describe('login checks, in their order', () => {
  // Each row passes the checks before the one it names, so a changed order shows up as another
  // message. The row without a code still has a password, and the row without a password has a
  // code: the other mode's field does not count.
  it.each([
    ['not agreed, with every field filled', '请先同意用户协议和隐私政策', { agreed: false, phone: PHONE, password: 'demo1234', code: '123456' }],
    ['no phone', '请输入手机号! ', { agreed: true, password: 'demo1234' }],
    ['a 10-digit phone', '请输入正确的手机号! ', { agreed: true, phone: '1380013800', password: 'demo1234' }],
    ['code login without a code', '请输入验证码! ', { agreed: true, phone: PHONE, codeLogin: true, password: 'demo1234' }],
    ['password login without a password', '请输入密码! ', { agreed: true, phone: PHONE, code: '123456' }],
  ])('%s: "%s"', async (_name, toast, fields) => {
    await form(fields).login();
    expect(Loading.toast).toEqual({ kind: 'error', text: toast });
    // A failed check has to stop before the network, not just show its message.
    expect(platform.sent()).toEqual([]);
  });

  // Unwanted characters are dropped before the length is cut: the phone text holds thirteen
  // digits, of which the first eleven stay and the final 99 goes. The password loses its space,
  // underscore and Chinese character.
  it.each([
    ['phone', 'setPhone', '1a3 8-0013800099', '13800138000'],
    ['code', 'setCode', '12x34567', '123456'],
    ['password', 'setPassword', 'Ab 1_中c9', 'Ab1c9'],
  ] as const)('the %s field keeps only what its rule allows', (_name, setter, typed, kept) => {
    const s = new LoginState();
    s[setter](typed);
    expect(s[_name]).toBe(kept);
  });
});

describe('signing in against the local platform', () => {
  it('by password: sets the token, stores the answer as the session and loads the member', async () => {
    const s = form({ agreed: true, phone: PHONE, password: DEMO_MEMBER.password });
    await s.login();
    expect(controller().token).not.toBe('');
    // With nothing stored, the fallback object has no token, so the comparison below fails plainly
    // instead of a property read on null throwing.
    const stored = JSON.parse((await preferences.getString(PrefKeys.token)) ?? '{}') as { token: string; exp: number };
    expect(stored.token).toBe(controller().token);
    expect(typeof stored.exp).toBe('number');
    expect(Loading.toast).toEqual({ kind: 'success', text: '登录成功!' });
    // login() does not wait for the member's record, so its request may come after login() has
    // resolved. The loop polls until both requests are logged; if the second never came, the test
    // would end by timeout.
    await act(async () => {
      while (platform.sent().length < 2) await new Promise((r) => setTimeout(r, 10));
    });
    expect(platform.sent()).toEqual(['login/login', 'user/userinfo?type=1']);
  });

  it('by SMS code, after the code was sent', async () => {
    const s = form({ agreed: true, phone: '13800138003', codeLogin: true });
    await s.sendCode();
    expect(Loading.toast).toEqual({ kind: 'success', text: '验证码已发送' });
    s.setCode(platform.server.smsCode('13800138003') ?? '');
    await s.login();
    expect(controller().token).not.toBe('');
    // sendCode() started a countdown, which has to be ended here because no screen owns this
    // state.
    s.dispose();
  });

  it("shows the server's message for a wrong code and stays signed out", async () => {
    const s = form({ agreed: true, phone: '13800138004', codeLogin: true });
    await s.sendCode();
    const real = platform.server.smsCode('13800138004') ?? '';
    // Picks a code that is certain to be wrong: 000000, or 111111 in the one case where the server
    // issued 000000.
    s.setCode(real === '000000' ? '111111' : '000000');
    await s.login();
    expect(Loading.toast).toEqual({ kind: 'error', text: '验证码错误' });
    expect(controller().token).toBe('');
    expect(await preferences.getString(PrefKeys.token)).toBeNull();
    s.dispose();
  });

  it('shows the network message when the platform cannot be reached', async () => {
    platform.offline(true);
    await form({ agreed: true, phone: PHONE, password: 'demo1234' }).login();
    expect(Loading.toast).toEqual({ kind: 'error', text: '太火爆了,请稍后！' });
  });

  it('sends one request for two taps on "登录"', async () => {
    const s = form({ agreed: true, phone: PHONE, password: DEMO_MEMBER.password });
    // Both calls start in the same tick. The first sets busy before it waits, so the second
    // returns at once.
    await Promise.all([s.login(), s.login()]);
    // Filtered by path, because the request for the member's record may be in the log too.
    expect(platform.sent().filter((p) => p === 'login/login')).toHaveLength(1);
  });
});

describe('the code button', () => {
  let answer: FakeAnswer;
  let fake: FakePlatform;
  beforeEach(async () => {
    // Fake timers have to be on before a countdown starts, or advance() would not move it.
    jest.useFakeTimers();
    answer = { code: 200, data: null, msg: '验证码已发送' };
    // The callback reads the variable at each request, so a case can assign another answer after
    // the fake is installed.
    fake = await installFakePlatform(() => answer);
  });
  afterEach(() => platform.use());

  // The async variant also lets promise callbacks run between timers, which a plain advance would
  // not.
  const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

  it('shows 60s right after the tap, counts down to 1s, then "重新获取验证码" and takes taps again', async () => {
    const s = form({ codeLogin: true, phone: PHONE });
    expect(s.countdown.label).toBe('获取验证码');
    // Not awaited yet: the label must read 60s while the request is still out.
    const sending = s.sendCode();
    expect(s.countdown.label).toBe('60s');
    await sending;
    await advance(1000);
    expect(s.countdown.label).toBe('59s');
    await s.sendCode();
    expect(fake.requests).toHaveLength(1);
    // One second has passed already, so 58 more leave 60 - 59 = 1. The next second ends the
    // countdown.
    await advance(58_000);
    expect(s.countdown.label).toBe('1s');
    expect(s.countdown.accepting).toBe(false);
    await advance(1000);
    expect(s.countdown.label).toBe('重新获取验证码');
    expect(s.countdown.accepting).toBe(true);
    await s.sendCode();
    expect(fake.requests).toHaveLength(2);
    s.dispose();
  });

  // The label and the waiting are separate: a failure puts the first label back at once, while
  // accepting stays false for the full 60 seconds.
  it.each<[string, FakeAnswer, string]>([
    ['a refusal, in the platform\'s words', { code: 100, data: null, msg: '验证码发送过于频繁，请60秒后再试' }, '验证码发送过于频繁，请60秒后再试'],
    ['an answer it cannot read', { body: 'not json' }, '验证码发送失败'],
  ])('after %s reads "获取验证码" but stays disabled until the countdown ends', async (_case, reply, text) => {
    answer = reply;
    const s = form({ codeLogin: true, phone: PHONE });
    await s.sendCode();
    expect(Loading.toast).toEqual({ kind: 'error', text });
    expect(s.countdown.label).toBe('获取验证码');
    expect(s.countdown.accepting).toBe(false);
    await advance(60_000);
    expect(s.countdown.label).toBe('重新获取验证码');
    s.dispose();
  });

  it('does nothing in password login, and switching modes does not stop a running countdown', async () => {
    const s = form({ codeLogin: false, phone: PHONE });
    // In password mode the call returns silently, before any phone check or request.
    await s.sendCode();
    expect(fake.requests).toHaveLength(0);
    s.switchMode();
    await s.sendCode();
    s.switchMode();
    await advance(30_000);
    expect(s.countdown.label).toBe('30s');
    s.dispose();
  });

  it.each([
    ['', '请输入手机号! '],
    ['138001', '请输入正确的手机号! '],
  ])('checks the phone %j before sending', async (phone, toast) => {
    const s = form({ codeLogin: true, phone });
    await s.sendCode();
    expect(Loading.toast).toEqual({ kind: 'error', text: toast });
    expect(fake.requests).toHaveLength(0);
    // An unchanged label shows that a rejected phone did not start the countdown.
    expect(s.countdown.label).toBe('获取验证码');
  });
});

describe('Login view', () => {
  it('opens recovery and the two agreements, and the eye shows the password', async () => {
    // The stub keeps presses from navigating and records the routes in press order, which the
    // comparison below relies on.
    const toNamed = jest.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    await render(<Login />);
    await fireEvent.press(screen.getByText('找回密码'));
    await fireEvent.press(screen.getByText('《用户协议》'));
    await fireEvent.press(screen.getByText('《隐私政策》'));
    expect(toNamed.mock.calls.map((c) => c[0])).toEqual(['retrieve_password', USER_AGREEMENT_ROUTE, PRIVACY_POLICY_ROUTE]);
    expect(USER_AGREEMENT_ROUTE).toBe('content?title=用户协议&type=user_agreement');
    expect(PRIVACY_POLICY_ROUTE).toBe('content?title=隐私政策&type=privacy_policy');

    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByTestId('login-eye'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);

    // The link names the mode it leads to, so after the press it offers password login.
    await fireEvent.press(screen.getByText('验证码登录'));
    expect(screen.queryByTestId('login-password')).toBeNull();
    expect(screen.getByText('获取验证码')).toBeTruthy();
    expect(screen.getByText('密码登录')).toBeTruthy();
  });
});

describe('answers the local platform does not give', () => {
  let fake: FakePlatform;
  beforeEach(async () => {
    fake = await installFakePlatform();
  });
  afterAll(() => platform.use());

  it.each<[string, () => FakeAnswer, string, { kind: 'error'; text: string } | null]>([
    ['an empty answer shows the network text', () => ({ body: 'NULL' }), '', { kind: 'error', text: '太火爆了,请稍后！' }],
    ['a session without its token shows the network text', () => ({ code: 0, data: { exp: 1 } }), '', { kind: 'error', text: '太火爆了,请稍后！' }],
    [
      'an answer that came after the stored session was taken up shows nothing',
      () => {
        // Setting the token inside the answer puts a session in place while login() is still
        // waiting. The refusal that follows is then outdated and must not be shown, nor may it
        // replace the token.
        controller().setToken('stored');
        return { code: 100, msg: '手机号或密码错误' };
      },
      'stored',
      null,
    ],
  ])('%s', async (_case, answer, token, toast) => {
    fake.answer(answer);
    const s = form({ agreed: true, phone: PHONE, password: 'demo1234' });
    await s.login();
    expect(Loading.toast).toEqual(toast);
    // Whatever the answer, the button has to be usable again and the overlay gone.
    expect([controller().token, s.busy, Loading.visible]).toEqual([token, false, false]);
  });
});
