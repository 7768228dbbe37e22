/*
 * Tests the `AddProject` form against a fake platform that records requests and gives prepared
 * answers. The cases follow a publication from the empty-field checks through sending, refusal and
 * missing answers, then cover the confirmation dialog and the icon upload. Tips, navigation and
 * the image picker are replaced by mocks, so the tests read the mocks' calls and the static state
 * of `Loading` instead of a drawn screen. All that state is shared by the module, so it is reset
 * before each test.
 */
import { Loading } from '../../../platform/loading';
import { UserModel } from '../../../model/userModel';
import { resetContainer } from '../../../service/container';
import { controller } from '../../../service/controller';
import { AddProject } from './addProject';
import { unknownResultText } from '../../../service/moneyRequestSender';
import { installFakePlatform, settle, type FakeAnswer, type FakePlatform } from '../../../testing/fakePlatform';

const mockShowTip = jest.fn();
let platform: FakePlatform;
/**
 * Leaves icon uploads out, so the counts below are of the form's other requests.
 */
const posts = () => platform.requests.filter((r) => r.path !== 'home/upload');
const mockBack = jest.fn();

// Jest hoists `jest.mock` above the imports and lets a factory refer to outer variables only if
// their names begin with `mock`. The arrow wrapper puts off reading `mockShowTip` until a call,
// because the constant has no value yet when the factory runs.
jest.mock('../../../tool/tip', () => ({ showTip: (...a: unknown[]) => mockShowTip(...a), closeDialog: () => undefined }));
// The button becomes a plain object holding its handler, while the other widgets stay real.
jest.mock('../../../tool/widgets', () => ({ ...jest.requireActual('../../../tool/widgets'), cbtn: (onTap: () => unknown) => ({ onTap }) }));
jest.mock('../../../platform/navigation', () => ({ Nav: { back: (...a: unknown[]) => mockBack(...a), toNamed: jest.fn() } }));
jest.mock('../../../platform/formFile', () => ({ appendImageFile: async () => undefined }));
const mockPick = jest.fn();
jest.mock('../../base/lazyImagePicker', () => ({ ImagePickerHelper: { pickWithCropImage: (...a: unknown[]) => mockPick(...a) } }));


/**
 * Passes all three publish checks. Details and address stay unset, so a test that needs them calls
 * `setMore`.
 */
function filled(): AddProject {
  const form = new AddProject();
  form.setName('步数宝');
  form.setSlogan('走路赚积分');
  form.setIcon('http://127.0.0.1/uploads/a.png');
  return form;
}

function vip(isVip: number) {
  controller().setUser(new UserModel().copyWith({ id: 5, isVip }));
}

beforeEach(async () => {
  resetContainer();
  platform = await installFakePlatform();
  // `mockReset` drops implementations as well as recorded calls, so a picker promise set up by one
  // test does not reach the next.
  mockShowTip.mockReset();
  mockBack.mockReset();
  mockPick.mockReset();
  Loading.resetForTest();
});
// A toast's timer would outlive the test.
afterEach(() => {
  Loading.resetForTest();
  jest.useRealTimers();
});

describe('the publish checks', () => {
  it.each([
    ['name', (f: AddProject) => f.setName(''), '请输入项目名称'],
    ['slogan', (f: AddProject) => f.setSlogan(''), '请输入项目内容'],
    ['icon', (f: AddProject) => f.setIcon(''), '图标不能为空'],
  ])('an empty %s stops with its tip and sends nothing', async (_what, empty, text) => {
    const form = filled();
    empty(form);
    await form.getcontroller();
    expect(mockShowTip).toHaveBeenCalledWith('提示', text);
    // Gives a request sent by mistake the time to reach the fake platform; without the wait the
    // empty list would prove little.
    await settle();
    expect(posts()).toEqual([]);
  });

  // One form is filled a field at a time, so each call gets one check further and the recorded
  // tips show the order.
  it('checks the name before the slogan and the slogan before the icon', async () => {
    const form = new AddProject();
    await form.getcontroller();
    form.setName('x');
    await form.getcontroller();
    form.setSlogan('y');
    await form.getcontroller();
    expect(mockShowTip.mock.calls.map((c) => c[1])).toEqual(['请输入项目名称', '请输入项目内容', '图标不能为空']);
  });

  it('lets a slogan of blanks through, and stops typing at 80 characters', () => {
    const form = new AddProject();
    form.setSlogan('字'.repeat(81));
    // Spreading counts code points, not UTF-16 units: 81 characters go in and 80 remain.
    expect([...form.slogan]).toHaveLength(80);
    form.setSlogan('   ');
    expect(form.slogan).toBe('   ');
  });
});

describe('sending', () => {
  it('sends the five fields and keeps only the details and the address after success', async () => {
    platform.answerAll({ code: 200, data: null, msg: '发布成功，请等待平台审核' });
    const form = filled();
    form.setMore({ moredecs: '详情', download: 'http://127.0.0.1:8787/a.apk' });
    await form.getcontroller();
    expect(posts()).toMatchObject([
      {
        path: 'shopProject/shop_project_add',
        data: { title: '步数宝', desc: '走路赚积分', icon: 'http://127.0.0.1/uploads/a.png', url: 'http://127.0.0.1:8787/a.apk', content: '详情', request_id: expect.any(String) },
      },
    ]);
    expect(mockShowTip).toHaveBeenCalledWith('信息', '发布成功，请等待平台审核', expect.objectContaining({ callback: expect.any(Function) }));
    expect([form.name, form.slogan, form.icon, form.details, form.download]).toEqual(['', '', '', '详情', 'http://127.0.0.1:8787/a.apk']);
    expect(Loading.visible).toBe(false);
    // With `showTip` mocked nobody closes the tip, so its callback is run by hand; the page has
    // gone back once by then.
    (mockShowTip.mock.calls[0][2] as { callback: () => void }).callback();
    expect(mockBack).toHaveBeenCalledTimes(1);
  });

  // Comparing the whole list of calls, together with the empty toast, shows that the text appears
  // once and in one place only.
  it.each([100, 102])('without details and address both go as ""; a refusal (code %i) keeps every field and tells the platform\'s text once', async (code) => {
    platform.answerAll({ code, data: null, msg: '仅会员可发布!' });
    const form = filled();
    await form.getcontroller();
    expect(posts()[0].data).toMatchObject({ url: '', content: '' });
    expect(mockShowTip.mock.calls).toEqual([['信息', '仅会员可发布!']]);
    expect(Loading.toast).toBeNull();
    expect(form.name).toBe('步数宝');
    expect(form.submitting).toBe(false);
  });

  it('a second confirmation while the first request runs sends nothing; the flag clears when it completes', async () => {
    let finish: (v: FakeAnswer) => void = () => undefined;
    // The first request hangs until `finish` is called, which holds the form in its sending state
    // for the checks in between.
    platform.answer(() => new Promise((resolve) => (finish = resolve)));
    const form = filled();
    const first = form.getcontroller();
    // Read without awaiting anything, so the flag must be set synchronously, before the first
    // `await` inside `getcontroller`.
    expect(form.submitting).toBe(true);
    expect(Loading.visible && Loading.status === '处理中' && Loading.mask === 'black').toBe(true);
    await form.getcontroller();
    await settle();
    expect(posts()).toHaveLength(1);
    // The clock is faked only now, with the first request already on its way, so the pauses
    // between the tries can be stepped through. `answerAll` prepares the later tries, and `finish`
    // ends the first one.
    jest.useFakeTimers();
    platform.answerAll('no answer');
    finish('no answer');
    // Between the tries, too, a confirmation sends nothing of its own.
    await jest.advanceTimersByTimeAsync(1000);
    await form.getcontroller();
    await jest.advanceTimersByTimeAsync(10_000);
    await first;
    expect(form.submitting).toBe(false);
    // No answer to any try: the project may be published; the member is told where to look.
    expect(mockShowTip.mock.calls).toEqual([['信息', unknownResultText('发布', '我的发布')]]);
    // The three posts are the first try and two repeats; neither extra confirmation added one.
    expect(posts()).toHaveLength(3);
    expect(Loading.toast).toBeNull();
  });
});

describe('the confirmation', () => {
  // The button is what lets a member go on, so the second expectation names exactly two arguments:
  // an options object with a button would fail it.
  it('offers a VIP member the confirm button, and anyone else only the text', () => {
    vip(1);
    filled().publish();
    expect(mockShowTip).toHaveBeenLastCalledWith('是否发布', '确认发布吗? ', { groupBtn: expect.anything() });
    vip(0);
    filled().publish();
    expect(mockShowTip).toHaveBeenLastCalledWith('是否发布', '仅会员可发布!');
  });
});

describe('the icon upload', () => {
  const FILE = { uri: 'file:///icon.jpg', width: 10, height: 10 };

  it('opens one picker for taps made while it is open, and another after it closed', async () => {
    let close = () => undefined as void;
    // Each call gives a promise that stays open until `close` is called, standing for a picker
    // still on screen.
    mockPick.mockImplementation(() => new Promise<void>((resolve) => (close = resolve)));
    const form = new AddProject();
    const first = form.takeAndUpload();
    await form.takeAndUpload();
    expect(mockPick).toHaveBeenCalledTimes(1);
    close();
    await first;
    // Not awaited, because this second picker is left open and its promise would not resolve.
    void form.takeAndUpload();
    expect(mockPick).toHaveBeenCalledTimes(2);
  });

  it('takes the stored address', async () => {
    platform.answerAll({ code: 0, data: { file_url: 'http://127.0.0.1/uploads/b.png' } });
    const form = new AddProject();
    await form.upload(FILE);
    expect(form.icon).toBe('http://127.0.0.1/uploads/b.png');
    expect(Loading.visible).toBe(false);
    expect(Loading.toast).toBeNull();
  });

  // The icon is set to a known value first, so the check tells a kept icon from one that was
  // cleared. All three outcomes end in the same toast, even the refusal that carries a text of its
  // own.
  it.each([
    ['a success without data', { code: 0, data: null, msg: '' }],
    ['a refusal', { code: 100, data: null, msg: '只能上传图片' }],
    ['no answer', 'no answer'],
  ])('%s leaves the overlay for "请重试!" and keeps the icon', async (_what, result) => {
    platform.answerAll(result as FakeAnswer);
    const form = new AddProject();
    form.setIcon('old');
    await form.upload(FILE);
    expect(form.icon).toBe('old');
    expect(Loading.visible).toBe(false);
    expect(Loading.toast).toEqual({ kind: 'error', text: '请重试!' });
  });
});
