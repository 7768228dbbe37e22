import { Loading } from '../../../platform/loading';
import { getdet, MyProject } from './myProject';
import { ProjectApproval, stateText } from './projectApproval';
import { unknownResultText } from '../../../service/moneyRequestSender';

const mockShowTip = jest.fn();
const mockPost = jest.fn();
const mockDialog = jest.fn();

jest.mock('../../../tool/tip', () => ({ ...jest.requireActual('../../../tool/tip'), showTip: (...a: unknown[]) => mockShowTip(...a), closeDialog: () => undefined }));
jest.mock('../../../tool/widgets', () => ({ ...jest.requireActual('../../../tool/widgets'), cbtn: () => null }));
jest.mock('../../../api/http', () => ({ Api: { post: (...a: unknown[]) => jest.requireActual<typeof import('../../../testing/apiAnswers')>('../../../testing/apiAnswers').resultFrom(mockPost(...a)) } }));
jest.mock('../../../platform/navigation', () => ({ Nav: { back: jest.fn(), toNamed: jest.fn() } }));
jest.mock('../../../platform/dialog', () => ({ Dialogs: { show: (...a: unknown[]) => mockDialog(...a) }, useDialog: jest.fn() }));

type Callback = (value: unknown) => void;

beforeEach(() => {
  mockShowTip.mockReset();
  mockPost.mockReset();
  mockDialog.mockReset();
  Loading.resetForTest();
});
afterEach(() => {
  Loading.resetForTest();
  jest.useRealTimers();
});

describe('pinning', () => {
  it('sends one request at a time and shows the platform\'s answer', async () => {
    let finish: (v: unknown) => void = () => undefined;
    mockPost.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const s = new MyProject();
    const first = s.settop(3);
    await s.settop(3);
    expect(mockPost).toHaveBeenCalledTimes(1);
    expect(Loading.status).toBe('置顶中');
    finish({ code: 200, data: null, msg: '置顶成功，有效期至2026-12-23 10:00' });
    await first;
    expect(mockShowTip).toHaveBeenCalledWith('提示', '置顶成功，有效期至2026-12-23 10:00');
    expect([s.pinning, Loading.visible]).toEqual([false, false]);
  });

  it.each([100, 102])('a refusal (code %i) is shown in its own tip, once', async (code) => {
    mockPost.mockResolvedValue({ code, data: null, msg: '积分不足，置顶需消耗100积分' });
    await new MyProject().settop(3);
    expect(mockShowTip.mock.calls).toEqual([['提示', '积分不足，置顶需消耗100积分']]);
    expect(Loading.toast).toBeNull();
  });

  it.each([
    ['a sign-out', { code: 101, data: null, msg: '登录已失效' }],
    ['an answer of a session that is over', { code: null, data: null, msg: null, dropped: true }],
    ['an empty answer', { code: null, data: null, msg: null }],
  ])('%s shows nothing of its own', async (_what, answer) => {
    mockPost.mockResolvedValue(answer);
    await new MyProject().settop(3);
    expect([mockShowTip.mock.calls, Loading.toast]).toEqual([[], null]);
  });

  it('without an answer to any of its three tries tells the member where to look', async () => {
    jest.useFakeTimers();
    mockPost.mockResolvedValue({ code: -1, data: null, msg: '太火爆了,请稍后！' });
    const pinned = new MyProject().settop(3);
    await jest.advanceTimersByTimeAsync(10_000);
    await pinned;
    expect(mockPost).toHaveBeenCalledTimes(3);
    const sent = mockPost.mock.calls.map((c) => c[1] as unknown);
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
    mockPost.mockImplementation(async (path: string, _d: unknown, success: Callback) => {
      if (path === 'shopproject/shop_project_del') await success('删除成功');
      else await success({ data: [] });
      return { code: path === 'shopproject/shop_project_del' ? 200 : 0, data: null, msg: '' };
    });
    const s = make();
    s.list = [{ id: 4, title: 'x' }];
    s.delete({ id: 4 });
    expect(mockPost).not.toHaveBeenCalled();
    const dialog = mockDialog.mock.calls[0][0] as { props: { onConfirm: () => void } };
    expect(mockDialog.mock.calls[0][1]).toMatchObject({ barrierDismissible: true });
    dialog.props.onConfirm();
    await new Promise((r) => setImmediate(r));
    expect(mockPost.mock.calls.map((c) => [c[0], c[1]])).toEqual([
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
  const answers: ((rows: unknown[]) => void)[] = [];
  mockPost.mockImplementation(
    (_path: string, _d: unknown, success: Callback) =>
      new Promise((resolve) => {
        answers.push((rows) => {
          success({ data: rows });
          resolve({ code: 0, data: null, msg: '' });
        });
      }),
  );
  const s = make();
  const first = s.getList();
  const second = s.getList();
  answers[1]([{ id: 1 }, { id: 2 }]);
  answers[0]([{ id: 1 }, { id: 2 }, { id: 3 }]);
  await Promise.all([first, second]);
  expect(s.list.map((p) => p.id)).toEqual([1, 2]);
});

describe('a second confirmed delete of the same project while the first runs', () => {
  it.each([
    ['a success', (finish: (v: unknown) => void) => finish({ code: 200, data: null, msg: '' })],
    ['a refusal', (finish: (v: unknown) => void) => finish({ code: 100, data: null, msg: '项目不存在' })],
    ['an exception', (_finish: (v: unknown) => void, fail: (e: Error) => void) => fail(new Error('broken answer'))],
  ])('asks nothing; after %s the project can be deleted again', async (_what, settle) => {
    let finish: (v: unknown) => void = () => undefined;
    let fail: (e: Error) => void = () => undefined;
    mockPost.mockImplementation(
      () =>
        new Promise((resolve, reject) => {
          finish = resolve;
          fail = reject;
        }),
    );
    const reload = jest.fn(async () => undefined);
    const first = getdet(4, reload);
    const second = getdet(4, reload);
    expect(mockPost).toHaveBeenCalledTimes(1);
    await second;
    settle(finish, fail);
    await first.catch(() => undefined);
    mockPost.mockResolvedValue({ code: 100, data: null, msg: '' });
    await getdet(4, reload);
    expect(mockPost).toHaveBeenCalledTimes(2);
  });
});

it.each([
  [0, '审批中'],
  [1, '已审批'],
  [2, '审批失败'],
  [9, '审批失败'],
  [undefined, '审批失败'],
])('review state %p reads "%s"', (state, text) => {
  expect(stateText(state)).toBe(text);
});
