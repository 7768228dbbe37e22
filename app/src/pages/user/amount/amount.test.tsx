import { UserModel } from '../../../model/userModel';
import { Loading } from '../../../platform/loading';
import { resetContainer } from '../../../service/container';
import { controller } from '../../../service/controller';
import { installFakePlatform, settle, type Answering, type FakeAnswer, type FakePlatform } from '../../../testing/fakePlatform';
import { Gift } from './gift';
import { VipPay } from './vipPay';
import { Withdraw } from './withdraw';

const mockShowTip = jest.fn();
const mockBack = jest.fn();

jest.mock('../../../tool/tip', () => ({ ...jest.requireActual('../../../tool/tip'), showTip: (...a: unknown[]) => mockShowTip(...a) }));
jest.mock('../../../platform/navigation', () => ({
  ...jest.requireActual('../../../platform/navigation'),
  Nav: { back: () => mockBack(), toNamed: jest.fn() },
}));
jest.mock('../../../service/alipayLogin', () => ({ AlipayLogin: { aliPayLogin: jest.fn() } }));

let platform: FakePlatform;

/** Answers every request as the platform would: code 0 with a text, or a code 100 refusal. */
function answer(outcome: { ok: string } | { refused: string }) {
  platform.answerAll('ok' in outcome ? { code: 0, data: outcome.ok } : { code: 100, data: null, msg: outcome.refused });
}

const sent = () => platform.requests.map((r) => [r.path, r.data]);
const requestIds = () => platform.requests.map((r) => r.data?.request_id);

/**
 * Title and text of each tip in order. The options argument is left out and is checked separately
 * where it matters.
 */
const tipTitles = () => mockShowTip.mock.calls.map((c) => [c[0], c[1]]);

/**
 * Signs in a member who passes the checks: account bound, real name confirmed, balance 50000. The
 * patch is spread last, so a test names just the field it wants to break.
 */
function member(patch: Partial<UserModel>) {
  controller().setUser(new UserModel().copyWith({ id: 7, alipayName: '张三', alipayUsername: 'zs@example.com', isFace: true, reserveAmount: 50000, ...patch }));
}

beforeEach(async () => {
  platform = await installFakePlatform();
  resetContainer();
  Loading.resetForTest();
  [mockShowTip, mockBack].forEach((m) => m.mockReset());
});

afterEach(() => jest.useRealTimers());

/** The tip's close callback, as the member closing the pop-up runs it. */
const closeLastTip = () => (mockShowTip.mock.lastCall?.[2] as { callback?: () => void } | undefined)?.callback?.();

describe('Withdraw', () => {
  it.each([
    ['no holder name (account set)', '绑定支付宝说明', { alipayName: '' }],
    ['no account (holder name set)', '绑定支付宝说明', { alipayUsername: '' }],
    ['neither, and no real name', '绑定支付宝说明', { alipayName: '', alipayUsername: '', isFace: false }],
    ['a binding but no real name', '实名认证', { isFace: false }],
  ])('with %s opens "%s" and sends nothing', async (_name, title, patch) => {
    member(patch);
    new Withdraw().goWithdrawMoney();
    expect(tipTitles()).toEqual([[title, title === '实名认证' ? '请先实名认证!' : '请先绑定支付宝再进行提现']]);
    await settle();
    expect(platform.requests).toEqual([]);
  });

  it.each([
    [0, 0],
    [6, 6],
  ])('tile %s sends index %s and type "new", whatever the balance', async (tile, index) => {
    member({ reserveAmount: 0 });
    answer({ ok: '提现申请已提交' });
    const s = new Withdraw();
    s.gridView(tile);
    s.goWithdrawMoney();
    await settle();
    expect(sent()).toEqual([['amount/withdrawal', { index, type: 'new', request_id: expect.any(String) }]]);
  });

  it('success: "提示" with the text; closing it leaves the screen; the busy flag and overlay clear', async () => {
    member({});
    answer({ ok: '提现申请已提交' });
    const s = new Withdraw();
    await s.getWithdrawal();
    expect(tipTitles()).toEqual([['提示', '提现申请已提交']]);
    // Checked before the tip is closed: success alone must not leave the screen, or the member
    // would lose the confirmation.
    expect(mockBack).not.toHaveBeenCalled();
    closeLastTip();
    expect(mockBack).toHaveBeenCalledTimes(1);
    expect(s.busy).toBe(false);
    expect(Loading.visible).toBe(false);
  });

  it("a refusal shows the server's text and keeps the screen and its selection", async () => {
    member({});
    answer({ refused: '余额不足' });
    const s = new Withdraw();
    s.gridView(3);
    await s.getWithdrawal();
    expect(tipTitles()).toEqual([['提示', '余额不足']]);
    // A refusal's tip has no options and so no close callback; closing it cannot navigate back,
    // unlike the success tip.
    expect(mockShowTip.mock.lastCall?.[2]).toBeUndefined();
    expect(s.index).toBe(3);
  });

  it('a second tap while the request runs sends nothing; other codes end quietly', async () => {
    member({});
    const held = platform.hold((r) => r.path === 'amount/withdrawal');
    const s = new Withdraw();
    const first = s.getWithdrawal();
    expect(Loading.status).toBe('处理中');
    expect(Loading.mask).toBe('black');
    await s.getWithdrawal();
    await held.arrived();
    held.give({ code: 210, data: null, msg: '' });
    await first;
    expect(held.requests).toHaveLength(1);
    expect(mockShowTip).not.toHaveBeenCalled();
    expect(s.busy).toBe(false);
    expect(Loading.visible).toBe(false);
  });

  it('each tap carries a request id of its own', async () => {
    member({});
    answer({ refused: '余额不足' });
    const s = new Withdraw();
    await s.getWithdrawal();
    await s.getWithdrawal();
    const ids = requestIds();
    expect(ids).toEqual([expect.stringMatching(/^[0-9a-f-]{36}$/), expect.stringMatching(/^[0-9a-f-]{36}$/)]);
    expect(ids[0]).not.toBe(ids[1]);
  });
});

describe('every kind of result of a money request', () => {
  const endingTheSession: Answering = () => {
    controller().setToken('other');
    return { code: 200, data: null, msg: '提现申请已提交' };
  };
  it.each<[string, FakeAnswer | Answering, string[][]]>([
    ['done (200) tells its text', { code: 200, data: null, msg: '提现申请已提交' }, [['提示', '提现申请已提交']]],
    ['a refusal of a code the app does not know tells its text', { code: 102, data: null, msg: '请稍后再试' }, [['提示', '请稍后再试']]],
    ['an HTTP refusal tells its envelope\'s text once', { status: 413, envelope: { code: 413, msg: '请求过大' }, reason: 'Payload Too Large' }, [['提示', '请求过大']]],
    ['a sign-out tells nothing more', { code: 101, data: null, msg: '请重新登录' }, []],
    ['an update demand tells nothing more', { code: 210, data: null, msg: '' }, []],
    ['an answer of an ended session tells nothing', endingTheSession, []],
    ['data with nothing in it tells nothing', { code: 0, data: '', msg: '' }, []],
  ])('%s', async (_name, res, tips) => {
    member({});
    // An update demand sends the update check, which finds none.
    platform.answer((request) => (request.path !== 'amount/withdrawal' ? { code: 0, data: null } : typeof res === 'function' ? res(request) : res));
    await new Withdraw().getWithdrawal();
    expect(tipTitles()).toEqual(tips);
    expect(sent().filter(([path]) => path === 'amount/withdrawal')).toHaveLength(1);
  });
});

describe('a money request without an answer', () => {
  it.each<[string, () => Promise<void>, string, string]>([
    ['a withdrawal', () => new Withdraw().getWithdrawal(), '提示', '网络不稳定，提现结果暂未确认，请勿重复提交，稍后请在「提现记录」中查看'],
    ['a gift', () => { const g = new Gift(); g.setUserId('8'); g.setAmount('5'); return g.transferAccounts(); }, '赠与', '网络不稳定，赠与结果暂未确认，请勿重复提交，稍后请在「赠与记录」中查看'],
    ['a VIP purchase', () => { const v = new VipPay(); v.toggleAgreed(); return v.goPay(); }, '提示', '网络不稳定，开通会员结果暂未确认，请勿重复提交，稍后请在「个人中心」中查看'],
  ])('after %s sent three times with one id, tells the member where to look and reloads the balance', async (_name, tap, title, text) => {
    jest.useFakeTimers();
    member({});
    platform.answerAll('no answer');
    const resync = jest.spyOn(controller(), 'resync').mockResolvedValue(undefined);
    const tapped = tap();
    await jest.advanceTimersByTimeAsync(10_000);
    await tapped;
    expect(tipTitles()).toEqual([[title, text]]);
    expect(resync).toHaveBeenCalledTimes(1);
    expect(platform.requests).toHaveLength(3);
    expect(new Set(requestIds()).size).toBe(1);
    expect(Loading.visible).toBe(false);
  });
});

describe('Gift', () => {
  // Fills the form through the setters, so the digit filter applies just as it does to typed text.
  function filled(userId: string, amount: string) {
    const g = new Gift();
    g.setUserId(userId);
    g.setAmount(amount);
    return g;
  }

  it.each([
    ['both fields empty', ['提示', '请输入接收人ID'], '', ''],
    ['no amount', ['提示', '请输入赠与积分数量'], '8', ''],
    ['no real name', ['实名认证', '请先实名认证!'], '8', '100'],
  ])('with %s tips %j and sends nothing', async (_name, tip, userId, amount) => {
    member({ isFace: false });
    await filled(userId, amount).transferAccounts();
    expect(tipTitles()).toEqual([tip]);
    await settle();
    expect(platform.requests).toEqual([]);
  });

  it.each([
    ['0', '0'],
    ['1', '1'],
    ['12a.5', '125'],
  ])('amount typed %s goes as the text %s, leading zeros of the ID kept; the answer is shown under "赠与"', async (typed, text) => {
    member({});
    answer({ refused: '赠与积分必须大于1' });
    await filled('007', typed).transferAccounts();
    expect(sent()).toEqual([['amount/transfer', { user_id: '007', amount: text, coin_type: 0, request_id: expect.any(String) }]]);
    expect(tipTitles()).toEqual([['赠与', '赠与积分必须大于1']]);
  });

  it('success closes the screen with the pop-up; fields stay after a refusal', async () => {
    member({});
    answer({ ok: '赠与成功' });
    const g = filled('8', '500');
    await g.transferAccounts();
    closeLastTip();
    expect(mockBack).toHaveBeenCalledTimes(1);
    expect(g.busy).toBe(false);
    expect(Loading.visible).toBe(false);

    // Replaces the answer for the second half, which uses a fresh store; its fields must survive
    // the refusal so the member can correct them.
    answer({ refused: '用户不存在' });
    const h = filled('99999', '5');
    await h.transferAccounts();
    expect([h.userId, h.amount]).toEqual(['99999', '5']);
  });
});

describe('VipPay', () => {
  it('without consent shows the error toast each time and sends nothing', async () => {
    const v = new VipPay();
    await v.goPay();
    v.toggleAgreed();
    v.toggleAgreed();
    await v.goPay();
    expect(Loading.toast).toEqual({ kind: 'error', text: '请阅读并同意《会员协议》' });
    await settle();
    expect(platform.requests).toEqual([]);
  });

  it('sends exactly {"pay_type": 0} under "处理中..."; success goes back on close', async () => {
    answer({ ok: '开通成功' });
    const v = new VipPay();
    v.toggleAgreed();
    const pending = v.goPay();
    expect(Loading.status).toBe('处理中...');
    await pending;
    expect(sent()).toEqual([['vipPay/pay_vip', { pay_type: 0, request_id: expect.any(String) }]]);
    expect(tipTitles()).toEqual([['提示', '开通成功']]);
    closeLastTip();
    expect(mockBack).toHaveBeenCalledTimes(1);
    expect(Loading.visible).toBe(false);
  });

  it('a refusal keeps the box ticked; while busy a tap is ignored, but a tap without consent still toasts', async () => {
    const held = platform.hold();
    const v = new VipPay();
    v.toggleAgreed();
    const first = v.goPay();
    await v.goPay();
    await held.arrived();
    await settle();
    expect(platform.requests).toHaveLength(1);
    v.toggleAgreed();
    await v.goPay();
    expect(Loading.toast).toEqual({ kind: 'error', text: '请阅读并同意《会员协议》' });
    v.toggleAgreed();
    held.give({ code: 100, data: null, msg: '余额不足' });
    await first;
    expect(tipTitles()).toEqual([['提示', '余额不足']]);
    expect(v.agreed).toBe(true);
    expect(v.busy).toBe(false);
  });
});
