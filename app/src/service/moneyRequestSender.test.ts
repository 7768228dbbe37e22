import { Loading } from '../platform/loading';
import { resultOf, type BaseResponse } from '../api/result';
import { controller } from './controller';
import { resetContainer } from './container';
import { openPushChannel, usePushSocketForTest } from './pushChannel';
import { MONEY_RETRY_WAITS_MS, sendMoneyRequest, unknownResultText } from './moneyRequestSender';
import { checkForUpdate } from '../tool/updateCheck';
import { showTip } from '../tool/tip';
import { bindSession } from '../api/apiSession';
import { FakeSocket } from '../testing/fakeSocket';
import * as tipKit from '../tool/tip';

const mockPost = jest.fn();
const mockGet = jest.fn();
jest.mock('../api/http', () => ({
  ...jest.requireActual('../api/http'),
  Api: { post: (...a: unknown[]) => jest.requireActual<typeof import('../testing/apiAnswers')>('../testing/apiAnswers').resultFrom(mockPost(...a)), get: (...a: unknown[]) => jest.requireActual<typeof import('../testing/apiAnswers')>('../testing/apiAnswers').resultFrom(mockGet(...a)) },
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
    mockGet.mockResolvedValue({ code: 200, data: null, msg: '' });
    let answer: (v: unknown) => void = () => undefined;
    mockPost.mockImplementation(() => new Promise((resolve) => (answer = resolve)));

    const request = sendMoneyRequest({ path: 'amount/withdrawal', data: { index: 1 }, status: '处理中', title: '提示', what: '提现', where: '提现记录' });
    const maskUp = () => [Loading.visible, Loading.status, Loading.blocking];

    sockets[0].drop();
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
    owner.close();
    usePushSocketForTest(null);
  });
});

describe('the retry of a money request', () => {
  const LOST = { code: -1, data: null, msg: '太火爆了,请稍后！' };
  const BUSY = { code: 503, data: { code: 503, data: null, msg: '服务器繁忙，请稍后再试' }, msg: 'Service Unavailable' };
  const DONE = { code: 200, data: null, msg: '已成功赠与用户10003 9积分' };
  const REFUSED = { code: 100, data: null, msg: '赠与积分不能大于账户余额' };
  const TOO_LARGE = { code: 413, data: { code: 413, data: null, msg: '请求数据过大' }, msg: 'Payload Too Large' };
  const UNKNOWN = unknownResultText('赠与', '赠与记录');

  let tips: jest.SpyInstance;
  let resync: jest.SpyInstance;
  beforeEach(() => {
    tips = jest.spyOn(tipKit, 'showTip').mockImplementation(() => ({}) as ReturnType<typeof showTip>);
    resync = jest.spyOn(controller(), 'resync').mockResolvedValue(undefined);
  });
  afterEach(() => {
    tips.mockRestore();
    bindSession({ identity: () => ({ token: '', memberId: 0, packageName: '', version: '', session: 0 }), isCurrent: () => true });
  });

  const gift = () =>
    sendMoneyRequest({ path: 'amount/transfer', data: { user_id: '10003', amount: '9', coin_type: 0 }, status: '处理中', title: '赠与', what: '赠与', where: '赠与记录' });

  /** Runs a request whose tries get `answers` in turn, checking the mask before each wait ends. */
  async function run(answers: unknown[]) {
    answers.forEach((a) => mockPost.mockResolvedValueOnce(a));
    let ended = false;
    const result = gift().finally(() => (ended = true));
    for (const ms of MONEY_RETRY_WAITS_MS) {
      await jest.advanceTimersByTimeAsync(ms - 1);
      if (ended) break;
      expect([Loading.visible, Loading.status, Loading.blocking]).toEqual([true, '处理中', true]);
      await jest.advanceTimersByTimeAsync(1);
    }
    return result;
  }

  it.each<[string, unknown[], number, string[]]>([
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
    expect(mockPost).toHaveBeenCalledTimes(tries);
    const sent = mockPost.mock.calls.map((c) => c[1] as Record<string, unknown>);
    expect(new Set(sent.map((d) => JSON.stringify(d))).size).toBe(1);
    expect(sent[0]).toEqual({ user_id: '10003', amount: '9', coin_type: 0, request_id: expect.stringMatching(/^[0-9a-f-]{36}$/) });
    expect(tips.mock.calls.map((c) => c[1])).toEqual(told);
    expect(resync).toHaveBeenCalledTimes(told.includes(UNKNOWN) ? 1 : 0);
    expect(Loading.visible).toBe(false);
    if (told.length === 0) expect(result).toEqual(resultOf(answers[tries - 1] as BaseResponse));
    else expect(result.kind).toBe('noAnswer');
  });

  it('a new tap is a new id', async () => {
    await run([DONE]);
    await run([DONE]);
    const ids = mockPost.mock.calls.map((c) => (c[1] as { request_id: string }).request_id);
    expect(ids[0]).not.toBe(ids[1]);
  });

  it('sends nothing more once the session it was sent in has ended', async () => {
    let current = true;
    bindSession({ identity: () => ({ token: 't', memberId: 7, packageName: 'p', version: '1', session: 1 }), isCurrent: () => current });
    mockPost.mockResolvedValue(LOST);
    const result = gift();
    await jest.advanceTimersByTimeAsync(0);
    current = false;
    await jest.advanceTimersByTimeAsync(MONEY_RETRY_WAITS_MS[0]);
    expect(await result).toEqual({ kind: 'dropped' });
    expect(mockPost).toHaveBeenCalledTimes(1);
    expect(tips).not.toHaveBeenCalled();
    expect(Loading.visible).toBe(false);
  });
});
