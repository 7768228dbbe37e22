/*
 * Exercises `RewardedVideoListener` by handing it events directly, by publishing them on a stream,
 * and by letting its report reach a locally started server. Most reports go to an in-memory
 * transport that records them, and the mocked `debugPrint` makes the printed lines checkable. The
 * preferences and the print record are reset before each test, but the transport is not, so a test
 * that causes a report installs its own.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { findRewardReport } from '../../../server/src/adNetwork/store';
import { startServer, type RunningServer } from '../../../server/src/index';
import { debugPrint } from '../platform/debug';
import type { Transport, TransportRequest } from '../platform/httpTransport';
import { preferences, PrefKeys } from '../platform/preferences';
import { nodeTransport } from '../testing/nodeTransport';
import { ATRewardResponse } from './rewardedEvent';
import { BroadcastStream } from '../base/streams';
import { RewardedVideoListener } from './rewardedVideoListener';
import { TurboAdSDK } from './turboSdk';
import { VendorHttp } from './vendorHttp';

// Jest lifts this call above the imports, so the listener under test prints into the same mock.
jest.mock('../platform/debug', () => ({ debugPrint: jest.fn() }));
/**
 * One string per call, its arguments joined by spaces: a call with 'a' and 'b' reads as "a b".
 */
const printed = () => (debugPrint as jest.Mock).mock.calls.map((c: unknown[]) => c.join(' '));

/**
 * `more` is spread last, so it can add fields or override the defaults.
 */
const event = (callbackName: string, extraDic?: Record<string, unknown>, more: Record<string, unknown> = {}) =>
  ATRewardResponse.withMap({ requestMessage: 'msg', placementID: 'p_reward', callbackName, extraDic, ...more });

function listener() {
  // Filled by the callbacks as they run, so a test can check both how often and with what each was
  // called.
  const calls = { success: [] as [ATRewardResponse, string][], loaded: [] as ATRewardResponse[], closed: [] as ATRewardResponse[] };
  const l = new RewardedVideoListener(
    'p_reward',
    (e, id) => calls.success.push([e, id]),
    (e) => calls.loaded.push(e),
    (e) => calls.closed.push(e),
  );
  return { l, calls };
}

/** A reward service that answers with `status` and keeps what it was sent. */
function service(status = 200): TransportRequest[] {
  // Returned while still empty; the transport fills this same array later, so read it after the
  // report has had time to run.
  const sent: TransportRequest[] = [];
  const transport: Transport = async (req) => {
    // Recorded before answering, so a request that gets a 500 is kept too.
    sent.push(req);
    return { status, statusText: '', text: async () => '{"code":0,"msg":"ok"}' };
  };
  VendorHttp.setTransport(transport);
  return sent;
}

/**
 * `setImmediate` fires after the pending promise callbacks have drained, which lets the report's
 * chain of awaits finish as long as none of them waits for a timer or real network traffic.
 */
const settle = () => new Promise((r) => setImmediate(r));

/** Waits for real network traffic to finish; gives up after a few seconds. */
async function until(done: () => boolean): Promise<void> {
  // At most 200 rounds of 20 ms, about 4 seconds. It gives up without throwing, so the assertion
  // after it has to show the failure.
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 20));
}

beforeEach(async () => {
  (debugPrint as jest.Mock).mockClear();
  await AsyncStorage.clear();
  // Storage and cache are both reset before the new values are written, so that no test sees
  // another's preferences.
  preferences.resetCache();
  VendorHttp.configure('http://vendor.test');
  // This id becomes the last part of the report's URL, and the SDK start test also uses it as a
  // preference key.
  await preferences.setString(PrefKeys.rewardId, '48725001');
  await preferences.setString(PrefKeys.userIdKey, '10001');
  await preferences.setString(PrefKeys.userDataKey, '7');
});
afterAll(() => {
  VendorHttp.setTransport(null);
  VendorHttp.configure(null);
});

describe('the reward', () => {
  it('reports once and calls back once, with the first transaction id, however often the reward comes', async () => {
    const sent = service();
    const { l, calls } = listener();
    l.handleEvent(event('rewardedVideoDidRewardSuccess', { network_firm_id: 66, impression_id: 'imp_1' }));
    // The first event sets `transId` before anything is awaited, so this one returns early even
    // though the first report is still under way.
    l.handleEvent(event('rewardedVideoDidRewardSuccess', { network_firm_id: 66, impression_id: 'imp_1' }));
    await settle();

    expect(calls.success).toHaveLength(1);
    const transId = calls.success[0][1];
    expect(l.transId).toBe(transId);
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe('http://vendor.test/api/sdk/reward/v3/self/48725001');
    expect(sent[0].headers).toEqual({ 'Content-Type': 'application/json' });
    // Member order matters to the service's parser.
    expect(sent[0].body).toBe(JSON.stringify({ user_id: '10001', user_custom_data: '7', td: transId, network_id: '66', impression_id: 'imp_1' }));
    // The impression id travels in the request body but must stay out of the debug output.
    expect(printed().join('\n')).not.toContain('imp_1');
  });

  it('sends "null" as the network when the event names none, and still calls back', async () => {
    const sent = service();
    const { l, calls } = listener();
    l.handleEvent(event('rewardedVideoDidRewardSuccess'));
    await settle();
    // The two missing values differ on purpose: the network becomes the string "null", the
    // impression id a JSON null.
    expect(JSON.parse(sent[0].body as string)).toMatchObject({ network_id: 'null', impression_id: null });
    expect(calls.success).toHaveLength(1);
  });

  it('prints a refusal of the service and changes nothing else', async () => {
    // The transport still answers normally here, so the listener takes its status branch and
    // prints "Error: 500", not "Request failed".
    service(500);
    const { l, calls } = listener();
    l.handleEvent(event('rewardedVideoDidRewardSuccess', { network_firm_id: 66 }));
    await settle();
    expect(printed()).toContain('Error: 500');
    expect(calls.success).toHaveLength(1);
    expect(await preferences.getString(PrefKeys.userIdKey)).toBe('10001');
  });

  it('prints a report that never reached the service', async () => {
    // A rejected request ends in the catch inside `sendPostRequest`; the success callback does not
    // wait for it.
    VendorHttp.setTransport(async () => {
      throw new Error('offline');
    });
    const { l, calls } = listener();
    l.handleEvent(event('rewardedVideoDidRewardSuccess'));
    await settle();
    expect(printed()).toContain('Request failed: Error: offline');
    expect(calls.success).toHaveLength(1);
  });

  it('only prints the "again" reward', async () => {
    // Installed so that a report sent by mistake would show up in `sent`.
    const sent = service();
    const { l, calls } = listener();
    l.handleEvent(event('rewardedVideoDidAgainRewardSuccess', { network_firm_id: 66 }));
    await settle();
    expect(sent).toEqual([]);
    expect(calls.success).toEqual([]);
    expect(l.transId).toBeUndefined();
    // Comparing the whole list also proves that nothing else was printed.
    expect(printed()).toEqual(['再看一个广告激励成功 ---- placementID: p_reward ---- extra:{network_firm_id: 66}']);
  });
});

describe('event dispatch', () => {
  // Each row gives the callback name, the one line expected, and which of the three callbacks
  // should run, null meaning none. The plain reward is left out because it prints the lines of its
  // report instead.
  it.each<[string, string, keyof ReturnType<typeof listener>['calls'] | null]>([
    ['rewardedVideoDidFailToLoad', '广告加载失败 ---- placementID: p_reward ---- errStr:msg', null],
    ['rewardedVideoDidFinishLoading', '--- errStr:msg', 'loaded'],
    ['rewardedVideoDidStartPlaying', '广告开始播放 ---- placementID: p_reward ---- extra:{a: 1}', null],
    ['rewardedVideoDidEndPlaying', '广告播放结束 ---- placementID: p_reward ---- extra:{a: 1}', null],
    ['rewardedVideoDidFailToPlay', '广告播放失败 ---- placementID: p_reward ---- errStr:{a: 1}', null],
    ['rewardedVideoDidClick', '广告被点击 ---- placementID: p_reward ---- extra:{a: 1}', null],
    ['rewardedVideoDidDeepLink', '深度链接事件 ---- placementID: p_reward ---- extra:{a: 1} ---- isDeeplinkSuccess:true', null],
    ['rewardedVideoDidClose', '广告关闭 ---- extra:{a: 1}', 'closed'],
    ['noSuchCallback', '未知广告事件', null],
    ['rewardedVideoDidAgainStartPlaying', '再看一个广告开始播放 ---- placementID: p_reward ---- extra:{a: 1}', null],
    ['rewardedVideoDidAgainEndPlaying', '再看一个广告播放结束 ---- placementID: p_reward ---- extra:{a: 1}', null],
    ['rewardedVideoDidAgainFailToPlay', '再看一个广告播放失败 ---- placementID: p_reward ---- extra:{a: 1}', null],
    ['rewardedVideoDidAgainClick', '再看一个广告被点击 ---- placementID: p_reward ---- extra:{a: 1}', null],
  ])('%s prints its line', (callbackName, line, callback) => {
    const { l, calls } = listener();
    // Every row gets the deep link flag, yet only the deep link line is expected to show it.
    l.handleEvent(event(callbackName, { a: 1 }, { isDeeplinkSuccess: true }));
    expect(printed()).toEqual([line]);
    // Checks all three lists, so a callback that runs for the wrong event fails the row as well.
    for (const name of ['success', 'loaded', 'closed'] as const) expect(calls[name]).toHaveLength(name === callback ? 1 : 0);
  });
});

describe('ownership', () => {
  /** A stream with the listener subscribed, and how many subscribers it has. */
  function subscribed() {
    const stream = new BroadcastStream<ATRewardResponse>();
    const { l, calls } = listener();
    l.listen(stream);
    return { stream, l, calls };
  }

  it.each([['rewardedVideoDidFailToLoad'], ['rewardedVideoDidFailToPlay'], ['rewardedVideoDidClose']])(
    '%s ends the listener: it leaves the stream and later events reach nobody',
    (callbackName) => {
      const { stream, l, calls } = subscribed();
      const ended = jest.fn();
      l.onEnd(ended);
      // Nothing is awaited before the checks below, so they rely on the stream delivering
      // synchronously.
      stream.add(event(callbackName));
      expect(l.ended).toBe(true);
      expect(ended).toHaveBeenCalledTimes(1);
      expect(stream.hasListener).toBe(false);
      // Called directly, past the stream, to show that the ended listener itself ignores events
      // and has not merely been unsubscribed.
      l.handleEvent(event('rewardedVideoDidFinishLoading'));
      l.handleEvent(event('rewardedVideoDidRewardSuccess'));
      expect(calls.loaded).toEqual([]);
      expect(calls.success).toEqual([]);
    },
  );

  it('is ended when the close callback runs, so the callback can start the next request', () => {
    const stream = new BroadcastStream<ATRewardResponse>();
    // Starts as null, so a callback that never ran cannot pass for one that saw false.
    let endedAtClose: boolean | null = null;
    const l = new RewardedVideoListener('p_reward', () => undefined, () => undefined, () => {
      endedAtClose = l.ended;
    });
    l.listen(stream);
    stream.add(event('rewardedVideoDidClose'));
    expect(endedAtClose).toBe(true);
  });

  it.each([['rewardedVideoDidStartPlaying'], ['rewardedVideoDidRewardSuccess'], ['rewardedVideoDidClick'], ['rewardedVideoDidEndPlaying']])(
    '%s keeps it listening',
    (callbackName) => {
      // The reward row sends a report, which needs a transport that answers.
      service();
      const { stream, l } = subscribed();
      stream.add(event(callbackName));
      expect(l.ended).toBe(false);
      expect(stream.hasListener).toBe(true);
      l.cancel();
    },
  );

  it("once its video has loaded, a load failure of the placement is another load's and does not end it", () => {
    const { stream, l, calls } = subscribed();
    stream.add(event('rewardedVideoDidFinishLoading'));
    // The order matters: the same failure before any load has finished does end the listener, as
    // the rows above show.
    stream.add(event('rewardedVideoDidFailToLoad'));
    expect(l.ended).toBe(false);
    stream.add(event('rewardedVideoDidClose'));
    expect(calls.closed).toHaveLength(1);
  });

  it('looks only at the events of its own placement', async () => {
    const sent = service();
    const { stream, l, calls } = subscribed();
    // For the listener's own placement these three would each trigger one callback; the reward
    // would also send a report.
    for (const name of ['rewardedVideoDidFinishLoading', 'rewardedVideoDidRewardSuccess', 'rewardedVideoDidClose']) {
      stream.add(ATRewardResponse.withMap({ requestMessage: '', placementID: 'p_other', callbackName: name }));
    }
    await settle();
    expect(calls).toEqual({ success: [], loaded: [], closed: [] });
    expect(sent).toEqual([]);
    expect(l.ended).toBe(false);
  });

  it('cancelled by its owner, it receives nothing more', () => {
    const { stream, l, calls } = subscribed();
    l.cancel();
    // Cancelling a second time is allowed and changes nothing.
    l.cancel();
    stream.add(event('rewardedVideoDidFinishLoading'));
    expect(calls.loaded).toEqual([]);
    expect(stream.hasListener).toBe(false);
    // A listener is good for one subscription, and cancelling does not make it reusable; the next
    // request needs a new one.
    expect(() => l.listen(stream)).toThrow('subscribes once');
  });
});

describe('against the local ad vendor service', () => {
  let platform: RunningServer;
  beforeAll(async () => {
    // The database lives in memory, so each run starts without earlier reports.
    platform = await startServer({ mode: 'test', dbFile: ':memory:', log: false });
  });
  afterAll(() => platform.close());

  it('the service records the report under the id the success callback got', async () => {
    VendorHttp.setTransport(nodeTransport);
    // Replaces the address set in `beforeEach`, which only the fake transports can answer.
    VendorHttp.configure(platform.vendorUrl);
    const { l, calls } = listener();
    l.handleEvent(event('rewardedVideoDidRewardSuccess', { network_firm_id: 66, impression_id: 'imp_1' }));
    // The success callback runs within `handleEvent`, so the id is known before the report is
    // answered.
    const transId = calls.success[0][1];
    // Real traffic outlasts `settle`, so this waits for the line the listener prints once the
    // reply has arrived.
    await until(() => printed().some((line) => line.startsWith('Response: reply== ')));
    expect(printed()).toContain('Response: reply== {"code":0,"msg":"ok"}');
    // The record is looked up by the id sent as `td`; its slot matches the end of the URL, and the
    // numeric 66 arrives as the string "66".
    expect(findRewardReport(platform.db, transId)).toMatchObject({
      userId: '10001',
      userCustomData: '7',
      networkId: '66',
      impressionId: 'imp_1',
      slot: '48725001',
    });
  });

  it('the SDK configuration it serves starts the SDK', async () => {
    VendorHttp.setTransport(nodeTransport);
    VendorHttp.configure(platform.vendorUrl);
    const sdk = new TurboAdSDK();
    sdk.appId = '45832';
    await sdk.initSDK();
    // The letter "a" followed by exactly 12 hexadecimal digits, 13 characters in all.
    expect(await preferences.getString(PrefKeys.aid)).toMatch(/^a[0-9a-f]{12}$/);
    // The value is stored under the slot id and contains the app id set above, 45832.
    expect(await preferences.getString('48725001')).toBe('b45832_reward');
  });
});
