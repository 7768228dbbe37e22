/*
 * Runs the recovery form's state object directly, without rendering its page. The first group
 * talks to a local platform started once and cleared before each test, so a code that was really
 * sent can be used to reset the password and log in. The second group swaps in a fake platform for
 * answers the local one doesn't produce. In both, showTip is a spy, so tips are read from its call
 * list and closing one means calling its callback by hand.
 */
import { Loading } from '../../../platform/loading';
import { Nav } from '../../../platform/navigation';
import { resetContainer } from '../../../service/container';
import { controller } from '../../../service/controller';
import { installFakePlatform, type FakeAnswer, type FakePlatform } from '../../../testing/fakePlatform';
import { startLocalPlatform, type LocalPlatform } from '../../../testing/localPlatform';
import { LoginState } from '../../login/login';
import { RetrievePasswordState } from './retrievePassword';
import * as tipKit from '../../../tool/tip';

jest.mock('../../../platform/packageInfo', () => ({
  getPackageInfo: async () => ({ appName: '赚点', packageName: 'com.earn.edition1', version: '2.0.1' }),
}));

let platform: LocalPlatform;
let showTip: jest.SpyInstance;

beforeAll(async () => {
  platform = await startLocalPlatform();
});
afterAll(() => platform.close());

beforeEach(() => {
  resetContainer();
  Loading.resetForTest();
  platform.clear();
  showTip = jest.spyOn(tipKit, 'showTip').mockImplementation(() => ({ id: 0, close: () => undefined, closed: Promise.resolve(undefined) }));
});
afterEach(() => jest.restoreAllMocks());

/**
 * Writes the fields straight in, past the setters and their input rules, so a test can hold values
 * that typing might not produce.
 */
function form(fields: Partial<Pick<RetrievePasswordState, 'phone' | 'code' | 'password' | 'newPassword'>>) {
  const s = new RetrievePasswordState();
  Object.assign(s, fields);
  return s;
}

/**
 * Passes check() as it stands. The rows below spoil one field at a time, so the tip they expect
 * can come from that field alone.
 */
const full = { phone: '13800138001', code: '123456', password: 'abc123', newPassword: 'abc123' };

describe('saving a new password', () => {
  it.each([
    ['no phone', '请输入手机号!', { ...full, phone: '' }],
    ['a 10-digit phone', '请输入正确的手机号!', { ...full, phone: '1380013800' }],
    ['no code', '请输入验证码', { ...full, code: '' }],
    ['no new password', '请输入新密码', { ...full, password: '' }],
    ['no repeated password', '请再次输入新密码', { ...full, newPassword: '' }],
  ])('with %s tips "%s" and sends nothing', async (_name, text, fields) => {
    await form(fields).setUserInfo();
    expect(showTip).toHaveBeenCalledWith('提示', text);
    expect(platform.sent()).toEqual([]);
  });

  it("sends two different passwords as they are and shows the server's refusal under 处理结果", async () => {
    // 'abc123' and 'abc999' are both non-empty, which is enough for check(), so the request goes
    // out and the refusal comes from the server.
    const s = form({ ...full, newPassword: 'abc999' });
    await s.setUserInfo();
    expect(platform.sent()).toEqual(['login/retrieve_password']);
    expect(showTip).toHaveBeenCalledWith('处理结果', '两次输入的新密码不一致');
    expect(s.busy).toBe(false);
    expect(Loading.visible).toBe(false);
  });

  it('resets the password with a sent code; closing the tip goes back', async () => {
    const back = jest.spyOn(Nav, 'back').mockImplementation(() => undefined);
    const phone = '13800138001';
    const s = form({ phone });
    await s.getcode();
    expect(Loading.toast).toEqual({ kind: 'success', text: '验证码已发送' });
    Object.assign(s, { code: platform.server.smsCode(phone), password: 'newPass1', newPassword: 'newPass1' });
    await s.setUserInfo();

    expect(showTip).toHaveBeenLastCalledWith('处理结果!', '密码已重置，请使用新密码登录', { callback: expect.any(Function) });
    expect(back).not.toHaveBeenCalled();
    (showTip.mock.lastCall?.[2] as { callback: () => void }).callback();
    expect(back).toHaveBeenCalledTimes(1);

    // Logging in with the new password shows that the server really stored it, beyond the success
    // text.
    const login = new LoginState();
    Object.assign(login, { agreed: true, phone, password: 'newPass1' });
    await login.login();
    expect(Loading.toast).toEqual({ kind: 'success', text: '登录成功!' });
    s.dispose();
  });

  it('asks for a code only once while a request runs', async () => {
    const s = form({ phone: '13800138002' });
    // The first call sets `busy` before its first await, so the second one, started in the same
    // tick, returns at once.
    await Promise.all([s.getcode(), s.getcode()]);
    expect(platform.sent()).toEqual(['login/get_retrieve_password_code']);
    s.dispose();
  });
});

describe('answers the local platform does not give', () => {
  let fake: FakePlatform;
  beforeEach(async () => {
    fake = await installFakePlatform();
  });
  afterAll(() => platform.use());

  it.each<[string, () => FakeAnswer, unknown[][]]>([
    ['an empty answer shows the network text', () => ({ body: 'NULL' }), [['处理结果', '太火爆了,请稍后！']]],
    [
      'an answer of a session that is over shows nothing',
      () => {
        // The token changes while the request is being answered, so the refusal reaches a
        // different session and must not be shown.
        controller().setToken('stored');
        return { code: 100, msg: '验证码错误' };
      },
      [],
    ],
  ])('%s', async (_case, answer, tips) => {
    fake.answer(answer);
    const s = form(full);
    await s.setUserInfo();
    expect(showTip.mock.calls.map((c) => [c[0], c[1]])).toEqual(tips);
    expect([s.busy, Loading.visible]).toEqual([false, false]);
    s.dispose();
  });
});
