/*
 * Checks that the blocking overlay of `sendMoneyRequest` outlasts whatever else touches the
 * loading display while the request is pending. The POST is held open by hand while a socket drops
 * and reconnects, an update check runs and an info toast passes, and the overlay is read after
 * each. Only the answer may take it down.
 */
import { Loading } from '../platform/loading';
import { controller } from '../service/Controller';
import { resetContainer } from '../service/container';
import { registerWebsocket, unregisterWebsocket } from '../service/websocket/Websocket';
import { WebsocketHelper } from '../service/websocket/WebsocketHelper';
import { sendMoneyRequest } from './moneyRequest';
import { checkForUpdate } from './tool';
import { FakeSocket } from '../testing/fakeSocket';

const mockPost = jest.fn();
const mockGet = jest.fn();
// The arrow wrappers look up `mockPost` and `mockGet` when called, so the factory can run before
// those constants are set.
jest.mock('./http', () => ({
  ...jest.requireActual('./http'),
  Api: { post: (...a: unknown[]) => mockPost(...a), get: (...a: unknown[]) => mockGet(...a) },
}));

beforeEach(() => {
  jest.useFakeTimers();
  resetContainer();
  Loading.resetForTest();
  mockPost.mockReset();
  mockGet.mockReset();
});

afterEach(() => jest.useRealTimers());

describe('the mask of a money request', () => {
  it('stays up through a push reconnection, an update check and a pushed toast until its answer', async () => {
    controller().setToken('t');
    const sockets: FakeSocket[] = [];
    WebsocketHelper.resetForTest(
      () => {
        const s = new FakeSocket();
        sockets.push(s);
        return s;
      },
      () => 'ws://127.0.0.1:1',
    );
    const owner = registerWebsocket();
    sockets[0].open();
    mockGet.mockResolvedValue({ code: 200, data: null, msg: '' });
    let answer: (v: unknown) => void = () => undefined;
    // The promise stays pending until the test calls `answer`, which holds the request open.
    mockPost.mockImplementation(() => new Promise((resolve) => (answer = resolve)));

    const request = sendMoneyRequest({ path: 'amount/withdrawal', data: { index: 1 }, status: '处理中', title: '提示', what: '提现', where: '提现记录' });
    // A function, so that each check reads the current overlay state.
    const maskUp = () => [Loading.visible, Loading.status, Loading.blocking];

    sockets[0].drop();
    // The reconnection waits on a timer; `sockets[1]` exists only once it has run.
    jest.advanceTimersByTime(5000);
    sockets[1].open();
    expect(maskUp()).toEqual([true, '处理中', true]);
    await checkForUpdate();
    expect(maskUp()).toEqual([true, '处理中', true]);
    Loading.showInfo('收到用户10003赠与的100积分');
    jest.advanceTimersByTime(2000);
    expect(maskUp()).toEqual([true, '处理中', true]);

    answer({ code: 200, data: null, msg: '提现申请已提交' });
    await request;
    expect(Loading.visible).toBe(false);
    unregisterWebsocket(owner);
  });
});
