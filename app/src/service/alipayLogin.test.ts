/*
 * Runs the Alipay real-name exchange against a local platform server, with a simulated Alipay app
 * behind the mocked bridge. A test sets `mockBridge`, starts a leg, waits until things are quiet,
 * then compares the requests the server received and the tips shown. The busy flag, the overlay
 * and the service container are shared module state, so they are reset before each test. A real
 * sign-in follows the reset, and its request is cleared from the record so that tests can compare
 * the full list of what was sent.
 */
import { request } from 'node:http';
import { dataOf } from '../api/result';
import { DEMO_UNVERIFIED_MEMBER } from '../../../server/src/index';
import type { AlipayBridge } from '../platform/alipay';
import { Loading } from '../platform/loading';
import { Nav } from '../platform/navigation';
import { AlipaySimulator, type GatewayCall } from '../platform/sim/alipay';
import { resetContainer } from './container';
import { controller } from './controller';
import { startLocalPlatform, type LocalPlatform } from '../testing/localPlatform';
import { AlipayLogin, authCodeOf, splitQueryString } from './alipayLogin';
import { Api } from '../api/http';
import { installFakePlatform } from '../testing/fakePlatform';
import * as tipKit from '../tool/tip';

jest.mock('../platform/packageInfo', () => ({
  getPackageInfo: async () => ({ appName: '赚点', packageName: 'com.earn.edition1', version: '2.0.1' }),
}));

// The mockBridge the app talks to, replaced per test.
let mockBridge: AlipayBridge;
// The arrow functions read `mockBridge` when they are called, so a test can assign it long after
// this mock is set up. Jest hoists the factory and lets it refer to an outer variable only if the
// name starts with "mock", so renaming the variable breaks the file.
jest.mock('../platform/alipay', () => ({
  alipay: {
    isInstalled: () => mockBridge.isInstalled(),
    auth: (authInfo: string) => mockBridge.auth(authInfo),
  },
}));

/** The simulated Alipay app's call to its servers, over Node's HTTP client. */
const nodeGateway: GatewayCall = (url, authInfo) =>
  new Promise((resolve, reject) => {
    const req = request(url, { method: 'POST', headers: { 'Content-Type': 'text/plain' } }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString('utf8')));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(body) as unknown }));
    });
    req.on('error', reject);
    req.end(authInfo);
  });

/** A mockBridge to the simulator whose member answers the sheet as `answer` says. */
function simulatedAlipay(answer: 'agree' | 'cancel', onSheet: () => void = () => undefined): AlipayBridge {
  const sim = new AlipaySimulator(
    nodeGateway,
    (s) => {
      // The answer comes in a later timer turn, after the sheet callback has returned. `onSheet`
      // runs just before it, which lets a test look at the app's state while Alipay is still open.
      setTimeout(() => {
        onSheet();
        if (answer === 'agree') s.agree();
        else s.cancel();
      }, 0);
      return () => undefined;
    },
    () => platform.server.apiBase,
  );
  return {
    isInstalled: async () => (await sim.handle('isAliPayInstalled', null)) === true,
    auth: async (authInfo) => (await sim.handle('auth', { authInfo })) as Record<string, string>,
  };
}

let platform: LocalPlatform;
let showTip: jest.SpyInstance;
/**
 * What the stubbed `showTip` returns: a dialog that has already closed, so code waiting on
 * `closed` would go on at once.
 */
const noDialog = { id: 0, close: () => undefined, closed: Promise.resolve(undefined) };

beforeAll(async () => {
  platform = await startLocalPlatform();
});
afterAll(() => platform.close());

beforeEach(async () => {
  resetContainer();
  // `busy` is a module variable that `resetContainer` does not touch. Left set by an earlier test,
  // it would make the next start return without a request.
  AlipayLogin.resetForTest();
  Loading.resetForTest();
  await platform.use();
  showTip = jest.spyOn(tipKit, 'showTip').mockImplementation(() => noDialog);
  // Signed in as the member who has not passed real-name verification.
  const login = await Api.post('login/login', {
    phone: DEMO_UNVERIFIED_MEMBER.phone,
    passwd: DEMO_UNVERIFIED_MEMBER.password,
    code: '',
    type: false,
  });
  controller().setToken((dataOf(login) as { token: string }).token);
  platform.clear();
});
afterEach(() => jest.restoreAllMocks());

/** Waits until the exchange has come to rest: nothing busy, no overlay, the last request answered. */
async function settle(): Promise<void> {
  for (let i = 0; i < 200; i++) {
    await new Promise((r) => setTimeout(r, 10));
    // Between the legs, while Alipay is open, both the flag and the overlay are down, which looks
    // the same as finished. So without a tip this waits until `i` is 51, at least 520 ms, before
    // it believes the quiet. After 200 rounds, about 2 s, it returns without failing, and the
    // test's own expectations decide.
    if (!AlipayLogin.busy && !Loading.visible && (showTip.mock.calls.length > 0 || i > 50)) return;
  }
}

describe('the Alipay result', () => {
  // In the first case "A%2B1" gives "A+1", because a literal plus is turned into a space before
  // the percent-decoding, not after. In the broken case "%E4" starts a UTF-8 sequence that never
  // completes; decoding throws and `authCodeOf` answers null.
  it.each<[string, Record<string, string>, string | null]>([
    ['agreed', { resultStatus: '9000', result: 'success=true&result_code=200&auth_code=A%2B1' }, 'A+1'],
    ['agreed, keys in any order', { resultStatus: '9000', result: 'auth_code=X&result_code=200&user_id=2088&success=true' }, 'X'],
    ['9000 with a result_code other than 200', { resultStatus: '9000', result: 'success=true&result_code=202&auth_code=X' }, null],
    ['9000 without success', { resultStatus: '9000', result: 'success=false&result_code=200&auth_code=X' }, null],
    ['cancelled', { resultStatus: '6001', result: '' }, null],
    ['a broken escape', { resultStatus: '9000', result: 'success=true&result_code=200&auth_code=%E4' }, null],
    ['no result at all', {}, null],
  ])('%s', (_name, result, code) => {
    expect(authCodeOf(result)).toBe(code);
  });

  it('splits a query string into decoded pairs', () => {
    expect(splitQueryString('a=1&b=%E4%B8%AD+x&c&d=')).toEqual({ a: '1', b: '中 x', c: '', d: '' });
  });
});

describe('AlipayLogin.aliPayLogin', () => {
  it('tips "请先安装支付宝" and sends nothing when Alipay is missing', async () => {
    mockBridge = { isInstalled: async () => false, auth: jest.fn() };
    AlipayLogin.aliPayLogin();
    await settle();
    expect(showTip).toHaveBeenCalledWith('提示', '请先安装支付宝');
    expect(platform.sent()).toEqual([]);
  });

  it('verifies the member through the three legs, then goes back and reloads the record', async () => {
    const back = jest.spyOn(Nav, 'back').mockImplementation(() => undefined);
    // Starts as null so that the later check for false also proves the sheet was shown. The flag
    // must be down at that point, or `setAlipayLogin` would drop the code as a second start.
    let busyWhenBack: boolean | null = null;
    mockBridge = simulatedAlipay('agree', () => {
      busyWhenBack = AlipayLogin.busy;
    });
    AlipayLogin.aliPayLogin();
    await settle();
    // `setAlipayLogin` does not wait for the record reload, so `settle` can return before that
    // request is out.
    while (!platform.sent().includes('user/userinfo?type=1')) await new Promise((r) => setTimeout(r, 10));
    // Time for the answer to reach the controller before `isFace` is read.
    await new Promise((r) => setTimeout(r, 50));

    expect(busyWhenBack).toBe(false);
    expect(platform.sent()).toEqual(['user/get_alipay_login', 'user/set_alipay_login', 'user/userinfo?type=1']);
    expect(showTip).toHaveBeenCalledWith('提示', '支付宝授权成功，已完成实名认证', { callback: expect.any(Function) });
    expect(controller().user.isFace).toBe(true);
    expect(back).not.toHaveBeenCalled();
    // The stub never calls the callback, so the test does it itself: going back must wait for the
    // tip.
    (showTip.mock.lastCall?.[2] as { callback: () => void }).callback();
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('tips "授权失败" and tells the server nothing when the member cancels in Alipay', async () => {
    mockBridge = simulatedAlipay('cancel');
    AlipayLogin.aliPayLogin();
    await settle();
    expect(showTip).toHaveBeenCalledWith('提示', '授权失败');
    expect(platform.sent()).toEqual(['user/get_alipay_login']);
  });

  it('ignores a second tap while the auth info is being fetched', async () => {
    mockBridge = { isInstalled: async () => true, auth: async () => ({ resultStatus: '6001' }) };
    const fake = await installFakePlatform();
    // Holding the answer keeps the first leg inside its request, with `busy` set, while the second
    // tap arrives.
    const held = fake.hold();
    AlipayLogin.aliPayLogin();
    await held.arrived();
    expect(AlipayLogin.busy).toBe(true);
    expect(Loading.visible && Loading.status === '处理中' && Loading.mask === 'black').toBe(true);
    AlipayLogin.aliPayLogin();
    // The second run first awaits the installed check and only then meets the flag; the pause
    // gives it time to send a request if it were going to.
    await new Promise((r) => setTimeout(r, 20));
    held.give({ code: 0, data: 'auth-info' });
    await settle();
    expect(fake.requests.map((r) => r.path)).toEqual(['user/get_alipay_login']);
  });

  it('shows nothing when the server refuses the code, and is ready again', async () => {
    await AlipayLogin.setAlipayLogin('made-up');
    expect(platform.sent()).toEqual(['user/set_alipay_login']);
    expect(showTip).not.toHaveBeenCalled();
    expect(AlipayLogin.busy).toBe(false);
    expect(Loading.visible).toBe(false);
  });
});
