/*
 * Drives the state objects of the two own-project screens directly, without rendering them,
 * against a fake platform that records requests and gives scripted answers. Tips and dialogs are
 * replaced by spies, so a test checks what was asked, what was shown and what state remains. Where
 * timing matters, an answer is a promise that the test resolves itself, which lets it hold a
 * request open or answer two requests in reverse order. Spies and loading state are reset around
 * each test.
 */
import { Loading } from '../../../platform/loading';
import { getdet, MyProject } from './myProject';
import { ProjectApproval, stateText } from './projectApproval';
import { unknownResultText } from '../../../service/moneyRequestSender';
import { controller } from '../../../service/controller';
import { resetContainer } from '../../../service/container';
import { installFakePlatform, settle, type FakeAnswer, type FakePlatform } from '../../../testing/fakePlatform';

/**
 * Jest lifts the `jest.mock` calls above the imports and lets their factories refer to outer
 * variables only if the name starts with `mock`. The arrow functions in the factories read these
 * spies when called, not when the module is set up, at which point they would not be initialised
 * yet.
 */
const mockShowTip = jest.fn();
const mockDialog = jest.fn();

jest.mock('../../../tool/tip', () => ({ ...jest.requireActual('../../../tool/tip'), showTip: (...a: unknown[]) => mockShowTip(...a), closeDialog: () => undefined }));
jest.mock('../../../tool/widgets', () => ({ ...jest.requireActual('../../../tool/widgets'), cbtn: () => null }));
jest.mock('../../../platform/navigation', () => ({ Nav: { back: jest.fn(), toNamed: jest.fn() } }));
// `Dialogs.show` merely records its arguments, so nothing is drawn and a test can take the dialog
// element from the recorded call.
jest.mock('../../../platform/dialog', () => ({ Dialogs: { show: (...a: unknown[]) => mockDialog(...a) }, useDialog: jest.fn() }));

let platform: FakePlatform;

beforeEach(async () => {
  resetContainer();
  platform = await installFakePlatform();
  mockShowTip.mockReset();
  mockDialog.mockReset();
  Loading.resetForTest();
});
afterEach(() => {
  // Timers are restored here rather than at the end of the test that fakes them, so a failed
  // expectation cannot leave later tests on a stopped clock.
  Loading.resetForTest();
  jest.useRealTimers();
});

describe('pinning', () => {
  it('sends one request at a time and shows the platform\'s answer', async () => {
    // Replaced by the real resolver once the request reaches the platform; until then calling it
    // does nothing.
    let finish: (v: FakeAnswer) => void = () => undefined;
    platform.answer(() => new Promise((resolve) => (finish = resolve)));
    const s = new MyProject();
    const first = s.settop(3);
    // `pinning` was already set by the first call before its first `await`, so this one returns at
    // once, and awaiting it does not hang on the held answer.
    await s.settop(3);
    await new Promise((r) => setImmediate(r));
    expect(platform.requests).toHaveLength(1);
    expect(Loading.status).toBe('置顶中');
    finish({ code: 200, data: null, msg: '置顶成功，有效期至2026-12-23 10:00' });
    await first;
    expect(mockShowTip).toHaveBeenCalledWith('提示', '置顶成功，有效期至2026-12-23 10:00');
    expect([s.pinning, Loading.visible]).toEqual([false, false]);
  });

  // The exact call list proves a single tip, and the null toast proves the refusal is not told a
  // second time there.
  it.each([100, 102])('a refusal (code %i) is shown in its own tip, once', async (code) => {
    platform.answerAll({ code, data: null, msg: '积分不足，置顶需消耗100积分' });
    await new MyProject().settop(3);
    expect(mockShowTip.mock.calls).toEqual([['提示', '积分不足，置顶需消耗100积分']]);
    expect(Loading.toast).toBeNull();
  });

  it.each([
    ['a sign-out', (): FakeAnswer => ({ code: 101, data: null, msg: '登录已失效' })],
    [
      'an answer of a session that is over',
      (): FakeAnswer => {
        // The token changes while the request is under way, so the success that follows belongs to
        // the earlier session.
        controller().setToken('someone else');
        return { code: 200, data: null, msg: '置顶成功' };
      },
    ],
    ['an empty answer', (): FakeAnswer => ({ body: 'NULL' })],
  ])('%s shows nothing of its own', async (_what, answer) => {
    platform.answer(answer);
    await new MyProject().settop(3);
    expect([mockShowTip.mock.calls, Loading.toast]).toEqual([[], null]);
  });

  it('without an answer to any of its three tries tells the member where to look', async () => {
    jest.useFakeTimers();
    platform.answerAll('no answer');
    const pinned = new MyProject().settop(3);
    // Advances the faked clock by ten seconds, running promise callbacks between timers, so all
    // three tries finish without a real wait.
    await jest.advanceTimersByTimeAsync(10_000);
    await pinned;
    expect(platform.requests).toHaveLength(3);
    const sent = platform.requests.map((r) => r.data);
    // Each try is compared with the first, so `request_id` must be the same in all three: a repeat
    // is the same order, not a new one.
    expect(sent).toEqual([sent[0], sent[0], sent[0]]);
    expect(sent[0]).toEqual({ id: 3, request_id: expect.any(String) });
    expect(mockShowTip.mock.calls).toEqual([['提示', unknownResultText('置顶', '我的发布')]]);
    expect(Loading.toast).toBeNull();
  });
});

describe('deleting', () => {
  it.each([
    ['我的发布', () => new MyProject()],
    ['任务审批', () => new ProjectApproval()],
  ])('on "%s" a confirmed long press deletes the project and reloads the list', async (_screen, make) => {
    // The path decides the answer, since the reload after the delete goes to the same fake
    // platform.
    platform.answer(({ path }) => (path === 'shopproject/shop_project_del' ? { code: 200, msg: '删除成功' } : { code: 0, data: { data: [] } }));
    const s = make();
    s.list = [{ id: 4, title: 'x' }];
    s.delete({ id: 4 });
    // Opening the question sends nothing; the request waits for the confirmation.
    expect(platform.requests).toEqual([]);
    // The dialog was never rendered, so its `onConfirm` prop is called straight from the recorded
    // element.
    const dialog = mockDialog.mock.calls[0][0] as { props: { onConfirm: () => void } };
    expect(mockDialog.mock.calls[0][1]).toMatchObject({ barrierDismissible: true });
    dialog.props.onConfirm();
    await settle();
    expect(platform.requests.map((r) => [r.path, r.data])).toEqual([
      ['shopproject/shop_project_del', { id: 4 }],
      ['shopproject/shop_project_lst', { page: 1, type: 1 }],
    ]);
    expect(s.list).toEqual([]);
  });
});

it.each([
  ['我的发布', () => new MyProject()],
  ['任务审批', () => new ProjectApproval()],
])('on "%s" two overlapping reloads show the rows once, from the latest answer', async (_screen, make) => {
  // Holds one resolver per request in order of arrival: index 0 belongs to the first reload, index
  // 1 to the second.
  const answers: ((rows: unknown[]) => void)[] = [];
  platform.answer(() => new Promise((resolve) => answers.push((rows) => resolve({ code: 0, data: { data: rows } }))));
  const s = make();
  const first = s.getList();
  const second = s.getList();
  while (answers.length < 2) await settle(1);
  // The later reload is answered first, with two rows. The older answer then brings three, and ids
  // 1 and 2 alone must remain: neither its extra row nor duplicates may be added.
  answers[1]([{ id: 1 }, { id: 2 }]);
  answers[0]([{ id: 1 }, { id: 2 }, { id: 3 }]);
  await Promise.all([first, second]);
  expect(s.list.map((p) => p.id)).toEqual([1, 2]);
});

describe('a second confirmed delete of the same project while the first runs', () => {
  it.each([
    ['a success', (): FakeAnswer => ({ code: 200, data: null, msg: '' })],
    ['a refusal', (): FakeAnswer => ({ code: 100, data: null, msg: '项目不存在' })],
    ['no answer', (): FakeAnswer => 'no answer'],
    ['an HTTP error', (): FakeAnswer => ({ status: 500, envelope: { code: 500, msg: '服务器错误' }, reason: 'Internal Server Error' })],
  ])('asks nothing; after %s the project can be deleted again', async (_what, settled) => {
    let finish: (v: FakeAnswer) => void = () => undefined;
    platform.answer(() => new Promise((resolve) => (finish = resolve)));
    const reload = jest.fn(async () => undefined);
    const first = getdet(4, reload);
    const second = getdet(4, reload);
    // Returns while the first delete is still held, because its id is in the set of running
    // deletes.
    await second;
    await new Promise((r) => setImmediate(r));
    expect(platform.requests).toHaveLength(1);
    finish(settled());
    // A rejection is swallowed because this test is about the id being released, whichever way the
    // request ends.
    await first.catch(() => undefined);
    platform.answerAll({ code: 100, data: null, msg: '' });
    await getdet(4, reload);
    expect(platform.requests).toHaveLength(2);
  });
});

// Only 0 and 1 have texts of their own; 9 and a missing state both fall through to the failure
// text.
it.each([
  [0, '审批中'],
  [1, '已审批'],
  [2, '审批失败'],
  [9, '审批失败'],
  [undefined, '审批失败'],
])('review state %p reads "%s"', (state, text) => {
  expect(stateText(state)).toBe(text);
});
