/*
 * Checks that the two shared save functions treat failures alike. Three forms, two through
 * saveUserFields and one through submitSettings, each run against four failing answers, which
 * makes twelve tests. None of the answers is a success, so going back and reloading the member
 * record are not exercised here.
 */
import { NETWORK_MESSAGE } from '../../../api/http';
import { Loading } from '../../../platform/loading';
import { resetContainer } from '../../../service/container';
import { controller } from '../../../service/controller';
import { installFakePlatform, type FakeAnswer, type FakePlatform } from '../../../testing/fakePlatform';
import * as tipKit from '../../../tool/tip';
import { saveUserFields, submitSettings } from './saveForm';

jest.mock('../../../platform/packageInfo', () => ({
  getPackageInfo: async () => ({ appName: '赚点', packageName: 'com.earn.edition1', version: '2.0.1' }),
}));

let platform: FakePlatform;
let showTip: jest.SpyInstance;

beforeEach(async () => {
  resetContainer();
  Loading.resetForTest();
  platform = await installFakePlatform();
  // Gives the request a session to belong to, which the last case then replaces.
  controller().setToken('tok-3');
  showTip = jest.spyOn(tipKit, 'showTip').mockImplementation(() => ({ id: 0, close: () => undefined, closed: Promise.resolve(undefined) }));
});
afterEach(() => jest.restoreAllMocks());

/**
 * Stored as functions, so the request starts inside a test, after beforeEach has installed the
 * fake platform.
 */
const forms: [string, () => Promise<void>][] = [
  ['the nickname form', () => saveUserFields('user/set_nickname', { nickname: '大明' }, false)],
  ['the Alipay binding', () => saveUserFields('user/set_alipay', { alipay_name: '张三', alipay_username: 'zs' }, true)],
  ['the password form', () => submitSettings('user/set_passwd', { passwd: 'a1', newpasswd: 'b2', agnewpasswd: 'b2' }, '处理中', '修改成功')],
];

describe.each(forms)('%s', (_form, save) => {
  it.each<[string, () => FakeAnswer, [string, string][]]>([
    ['an empty answer shows the network text', () => ({ body: 'NULL' }), [['处理结果', NETWORK_MESSAGE]]],
    ['no answer shows the network text', () => 'no answer', [['处理结果', NETWORK_MESSAGE]]],
    ['a refusal shows its own text', () => ({ code: 100, msg: '昵称已被使用' }), [['处理结果', '昵称已被使用']]],
    [
      'an answer of a session that is over shows nothing',
      () => {
        // Runs when the request is answered, so the token differs from the one it was sent with,
        // and the refusal text has to stay hidden.
        controller().setToken('someone else');
        return { code: 100, msg: '昵称已被使用' };
      },
      [],
    ],
  ])('%s, and the overlay goes', async (_case, answer, tips) => {
    platform.answer(answer);
    await save();
    expect(showTip.mock.calls.map((c) => [c[0], c[1]])).toEqual(tips);
    expect(Loading.visible).toBe(false);
    // Failures belong in the pop-up, so no toast may appear beside it.
    expect(Loading.toast).toBeNull();
  });
});
