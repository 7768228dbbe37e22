/*
 * Checks sendMoneyRequest against a fake platform on fake time. The first group holds one
 * withdrawal unanswered while other parts of the app use the overlay, and expects the request's
 * own mask to stay. The second feeds a gift request a scripted run of answers, then compares the
 * requests sent, the tips shown, the reload of the member record and the result returned.
 */
import { Loading } from '../platform/loading';
import type { ApiResult } from '../api/result';
import { controller } from './controller';
import { resetContainer } from './container';
import { openPushChannel, usePushSocketForTest } from './pushChannel';
import { MONEY_RETRY_WAITS_MS, sendMoneyRequest, unknownResultText } from './moneyRequestSender';
import { checkForUpdate } from '../tool/updateCheck';
import { showTip } from '../tool/tip';
import { bindSession } from '../api/apiSession';
import { installFakePlatform, type FakeAnswer, type FakePlatform } from '../testing/fakePlatform';
import { FakeSocket } from '../testing/fakeSocket';
import * as tipKit from '../tool/tip';

let platform: FakePlatform;

beforeEach(async () => {
  // The platform is installed while real timers still run; what follows in each test runs on fake
  // time.
  platform = await installFakePlatform();
  jest.useFakeTimers();
  resetContainer();
  Loading.resetForTest();
});

afterEach(() => jest.useRealTimers());

describe('the mask of a money request', () => {
  it('stays up through a push reconnection, an update check and a pushed toast until its answer', async () => {
    // The token is set before the channel is opened, because the push address carries it.
    controller().setToken('t');
    const sockets: FakeSocket[] = [];
    usePushSocketForTest(
      () => {
        const s = new FakeSocket();
        sockets.push(s);
        return s;
      },
      () => 'ws://127.0.0.1:1',
    );
    const owner = openPushChannel();
    sockets[0].open();
    platform.answerAll({ code: 200, data: null, msg: '' });
    // Other calls are answered at once with code 200, while the withdrawal waits until the test
    // gives its answer.
    const held = platform.hold((r) => r.path === 'amount/withdrawal');

    // Left unawaited on purpose: the promise stays pending while the events below try to disturb
    // the mask.
    const request = sendMoneyRequest({ path: 'amount/withdrawal', data: { index: 1 }, status: '处理中', title: '提示', what: '提现', where: '提现记录' });
    const maskUp = () => [Loading.visible, Loading.status, Loading.blocking];

    // The drop starts the channel's 5 second wait, after which sockets[1] exists and can open.
    sockets[0].drop();
    jest.advanceTimersByTime(5000);
    sockets[1].open();
    expect(maskUp()).toEqual([true, '处理中', true]);
    await checkForUpdate();
    expect(maskUp()).toEqual([true, '处理中', true]);
    Loading.showInfo('收到用户10003赠与的100积分');
    jest.advanceTimersByTime(2000);
    expect(maskUp()).toEqual([true, '处理中', true]);

    await held.arrived();
    held.give({ code: 200, data: null, msg: '提现申请已提交' });
    await request;
    expect(Loading.visible).toBe(false);
    owner.close();
    usePushSocketForTest(null);
  });
});

describe('the retry of a money request', () => {
  // LOST and BUSY (503, so at least 500) leave the result unsettled and are tried again. DONE,
  // REFUSED and TOO_LARGE settle it: the first two go back to the caller, while 413 is told in a
  // tip by the sender itself.
  const LOST: FakeAnswer = 'no answer';
  const BUSY: FakeAnswer = { status: 503, envelope: { code: 503, data: null, msg: '服务器繁忙，请稍后再试' }, reason: 'Service Unavailable' };
  const DONE: FakeAnswer = { code: 200, data: null, msg: '已成功赠与用户10003 9积分' };
  const REFUSED: FakeAnswer = { code: 100, data: null, msg: '赠与积分不能大于账户余额' };
  const TOO_LARGE: FakeAnswer = { status: 413, envelope: { code: 413, data: null, msg: '请求数据过大' }, reason: 'Payload Too Large' };
  /** What the caller is handed for an answer it is left to tell. */
  const READ = new Map<FakeAnswer, ApiResult>([
    [DONE, { kind: 'done', text: '已成功赠与用户10003 9积分', data: null }],
    [REFUSED, { kind: 'refused', code: 100, text: '赠与积分不能大于账户余额', data: null }],
  ]);
  const UNKNOWN = unknownResultText('赠与', '赠与记录');

  let tips: jest.SpyInstance;
  let resync: jest.SpyInstance;
  beforeEach(() => {
    tips = jest.spyOn(tipKit, 'showTip').mockImplementation(() => ({}) as ReturnType<typeof showTip>);
    resync = jest.spyOn(controller(), 'resync').mockResolvedValue(undefined);
  });
  afterEach(() => {
    tips.mockRestore();
    // The last test binds a session that it ends; this puts back a signed-out one that stays
    // current, so a later retry is not dropped.
    bindSession({ identity: () => ({ token: '', memberId: 0, packageName: '', version: '', session: 0 }), isCurrent: () => true });
  });

  const gift = () =>
    sendMoneyRequest({ path: 'amount/transfer', data: { user_id: '10003', amount: '9', coin_type: 0 }, status: '处理中', title: '赠与', what: '赠与', where: '赠与记录' });

  /** Runs a request whose tries get `answers` in turn, checking the mask before each wait ends. */
  async function run(answers: FakeAnswer[]) {
    // Copied because shift empties the queue, while the table test still reads its answers array
    // afterwards. Once the queue is empty a further try gets LOST, so a surplus try shows in the
    // request count.
    const queue = [...answers];
    platform.answer(() => queue.shift() ?? LOST);
    let ended = false;
    const result = gift().finally(() => (ended = true));
    for (const ms of MONEY_RETRY_WAITS_MS) {
      // Stops 1 ms short of the wait to see the mask still up, then lets the last millisecond send
      // the next try. For [LOST, DONE] the check runs at 1999 ms, the second try goes out at 2000
      // ms, and the next pass finds the request ended.
      await jest.advanceTimersByTimeAsync(ms - 1);
      if (ended) break;
      expect([Loading.visible, Loading.status, Loading.blocking]).toEqual([true, '处理中', true]);
      await jest.advanceTimersByTimeAsync(1);
    }
    return result;
  }

  // Each row gives a name, the answers in turn, the number of tries expected and the tip texts
  // expected. Three tries are the limit: the first one and one after each of the two waits.
  it.each<[string, FakeAnswer[], number, string[]]>([
    ['no answer, then the answer', [LOST, DONE], 2, []],
    ['a 5xx, then the answer', [BUSY, DONE], 2, []],
    ['no answer, a 5xx, then a refusal', [LOST, BUSY, REFUSED], 3, []],
    ['every try lost', [LOST, LOST, LOST], 3, [UNKNOWN]],
    ['every try lost or a 5xx', [BUSY, LOST, BUSY], 3, [UNKNOWN]],
    ['the answer at once', [DONE], 1, []],
    ['a refusal at once', [REFUSED], 1, []],
    ['a 4xx of the exchange itself', [TOO_LARGE], 1, ['请求数据过大']],
  ])('after %s: the same request with one id, as many tries as it takes, and the member told only what is known', async (_name, answers, tries, told) => {
    const result = await run(answers);
    expect(platform.requests.map((r) => r.path)).toEqual(Array.from({ length: tries }, () => 'amount/transfer'));
    const sent = platform.requests.map((r) => r.data);
    // One distinct body across the tries means that the request id was made once and reused, which
    // is what lets the platform act once.
    expect(new Set(sent.map((d) => JSON.stringify(d))).size).toBe(1);
    expect(sent[0]).toEqual({ user_id: '10003', amount: '9', coin_type: 0, request_id: expect.stringMatching(/^[0-9a-f-]{36}$/) });
    expect(tips.mock.calls.map((c) => c[1])).toEqual(told);
    // The reload belongs to the unknown result alone: the 413 row shows a tip too, yet expects no
    // reload.
    expect(resync).toHaveBeenCalledTimes(told.includes(UNKNOWN) ? 1 : 0);
    expect(Loading.visible).toBe(false);
    // With no tip shown, the caller gets the reading of the last answer used: three tries of
    // [LOST, BUSY, REFUSED] look up answers[2]. After a tip it gets noAnswer, so that it does not
    // tell the member again.
    if (told.length === 0) expect(result).toEqual(READ.get(answers[tries - 1]));
    else expect(result.kind).toBe('noAnswer');
  });

  it('a new tap is a new id', async () => {
    await run([DONE]);
    await run([DONE]);
    const ids = platform.requests.map((r) => r.data?.request_id);
    expect(ids[0]).not.toBe(ids[1]);
  });

  it('sends nothing more once the session it was sent in has ended', async () => {
    let current = true;
    bindSession({ identity: () => ({ token: 't', memberId: 7, packageName: 'p', version: '1', session: 1 }), isCurrent: () => current });
    platform.answerAll(LOST);
    const result = gift();
    // Advancing by 0 ms lets the pending promises run, so the first try is already lost and its
    // wait has begun when the session ends. The session is checked after the wait and before the
    // next send, hence a single request.
    await jest.advanceTimersByTimeAsync(0);
    current = false;
    await jest.advanceTimersByTimeAsync(MONEY_RETRY_WAITS_MS[0]);
    expect(await result).toEqual({ kind: 'dropped' });
    expect(platform.requests).toHaveLength(1);
    expect(tips).not.toHaveBeenCalled();
    expect(Loading.visible).toBe(false);
  });
});
