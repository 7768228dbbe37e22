/*
 * Checks that the member record catches up after changes that no push announced, either because
 * the connection was down or because the app was in the background. Requests go to a local
 * platform that runs for the whole file, while the push side is a fake socket. Each test starts
 * signed in, with the record loaded and the channel open.
 */
import { AppState, type AppStateStatus } from 'react-native';
import { dataOf, isDone } from '../api/result';
import { DEMO_MEMBER, DEMO_RECIPIENT } from '../../../server/src/index';
import { startLocalPlatform, type LocalPlatform } from '../testing/localPlatform';
import { Api } from '../api/http';
import { controller } from './controller';
import { resetContainer } from './container';
import { openPushChannel, usePushSocketForTest, type PushChannel } from './pushChannel';
import { FakeSocket } from '../testing/fakeSocket';

jest.mock('../platform/packageInfo', () => ({
  getPackageInfo: async () => ({ appName: '赚点', packageName: 'com.earn.app', version: '1.0.0' }),
}));

let platform: LocalPlatform;
let sockets: FakeSocket[];
let owner: PushChannel | null = null;
let foreground: ((state: AppStateStatus) => void) | null;

beforeAll(async () => {
  platform = await startLocalPlatform();
});

afterAll(() => platform.close());

beforeEach(async () => {
  resetContainer();
  sockets = [];
  usePushSocketForTest(
    () => {
      const s = new FakeSocket();
      sockets.push(s);
      return s;
    },
    () => 'ws://127.0.0.1:1',
  );
  foreground = null;
  // Keeps the registered handler so tests can play app state changes; removing the subscription
  // sets it back to null.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    foreground = handler as (state: AppStateStatus) => void;
    return { remove: () => (foreground = null) };
  });
  await controller().setAppInfo();
  const login = await Api.post('login/login', { phone: DEMO_MEMBER.phone, passwd: DEMO_MEMBER.password, type: false });
  controller().setToken((dataOf(login) as { token: string }).token);
  await controller().getUserData(undefined, 1);
  // Faked only after the sign-in and before the channel opens, so its timers obey the test. The
  // three left real let actual requests finish.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  owner = openPushChannel();
  sockets[0].open();
});

afterEach(() => {
  // Closed while the fake clock is still installed, since that clock owns the channel's timers.
  owner?.close();
  usePushSocketForTest(null);
  owner = null;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** A gift of 100 points from the signed-in member, with nothing pushed back. */
async function giveWithoutPush(): Promise<number> {
  // Read before the transfer: a balance of 500 would give an expected 400.
  const before = controller().user.reserveAmount;
  const result = await Api.post('amount/transfer', { user_id: String(DEMO_RECIPIENT.id), amount: '100', coin_type: 0 });
  expect(isDone(result)).toBe(true);
  return before - 100;
}

describe('the member record after a time without pushes', () => {
  it('shows a gift made while the push connection was down once it is back, reloading once', async () => {
    sockets[0].drop();
    const expected = await giveWithoutPush();
    expect(controller().user.reserveAmount).not.toBe(expected);

    // Forgets the requests so far, so the count below covers only the reconnection.
    platform.clear();
    // Exactly the reconnect delay, so the timer fires and creates `sockets[1]`.
    jest.advanceTimersByTime(5000);
    sockets[1].open();
    // A foreground meanwhile joins the reload that runs.
    foreground?.('background');
    foreground?.('active');
    await controller().resync();

    expect(controller().user.reserveAmount).toBe(expected);
    expect(platform.sent().filter((p) => p.startsWith('user/userinfo'))).toHaveLength(1);
  });

  it('reloads once when the app comes back to the foreground', async () => {
    platform.clear();
    foreground?.('inactive');
    foreground?.('inactive');
    const expected = await giveWithoutPush();
    foreground?.('active');
    // Joins the reload the foreground started, which gives the test something to await without a
    // second request.
    await controller().resync();

    expect(controller().user.reserveAmount).toBe(expected);
    expect(platform.sent().filter((p) => p.startsWith('user/userinfo'))).toHaveLength(1);
  });

  it('stops watching the foreground when the channel closes', () => {
    owner?.close();
    owner = null;
    expect(foreground).toBeNull();
  });
});
