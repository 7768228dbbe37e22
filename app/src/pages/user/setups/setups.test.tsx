/*
 * Drives the state classes of four settings forms without rendering them, and checks what each
 * sends, which tip follows and whether the screen closes. Requests go to a fake platform with
 * prepared answers. Tips, navigation, the member reload and the image picker are mocks that record
 * calls, so a test plays the member's part by closing the last tip itself. A fresh member record
 * is set before each test, as some forms take their starting values from it.
 */
import { UserModel } from '../../../model/userModel';
import { Loading } from '../../../platform/loading';
import { resetContainer } from '../../../service/container';
import { controller } from '../../../service/controller';
import { installFakePlatform, settle, type FakeAnswer, type FakePlatform } from '../../../testing/fakePlatform';
import { Alipaybd } from './alipayBinding';
import { Keyset } from './passwordSetting';
import { Nickname } from './nickname';
import { PersonalSettings } from './personalSettings';

/**
 * The `mock` prefix is required: Jest lifts jest.mock() above the imports and lets its factories
 * refer to outer variables only under such names.
 */
const mockShowTip = jest.fn();
const mockGetUserInfo = jest.fn();
const mockBack = jest.fn();
const mockPick = jest.fn();

// The arrow function looks up the mock when it is called. Passing mockShowTip directly would read
// it while the imports load, before it has a value.
jest.mock('../../../tool/tip', () => ({ ...jest.requireActual('../../../tool/tip'), showTip: (...a: unknown[]) => mockShowTip(...a) }));
jest.mock('../../../service/member', () => ({ ...jest.requireActual('../../../service/member'), getUserInfo: (...a: unknown[]) => mockGetUserInfo(...a) }));
jest.mock('../../../platform/navigation', () => ({
  ...jest.requireActual('../../../platform/navigation'),
  Nav: { back: () => mockBack(), toNamed: jest.fn() },
}));
jest.mock('../../base/lazyImagePicker', () => ({
  ImagePickerHelper: { pickWithCropImage: (cb: (f: unknown) => unknown) => mockPick(cb) },
}));
// Puts a fixed text in place of file contents, so the upload test can recognise the field without
// reading a file from disk.
jest.mock('../../../platform/formFile', () => ({
  appendImageFile: async (form: FormData, field: string) => form.append(field, 'bytes'),
}));

let platform: FakePlatform;

/** Answers every request with a code, its msg and, for code 0, `value` as its data. */
function answer(code: number, msg = '', value: unknown = 'ok') {
  platform.answerAll({ code, data: code === 0 ? value : null, msg });
}

/**
 * Path and data together, in sending order, so a comparison also catches an extra or repeated
 * request.
 */
const sent = () => platform.requests.map((r) => [r.path, r.data]);

/**
 * Leaves out the options argument, as callbacks can't be compared by value. closeLastTip() covers
 * that part.
 */
const tips = () => mockShowTip.mock.calls.map((c) => [c[0], c[1]]);
/**
 * Does nothing if the last tip has no callback, which lets a test close a refusal and then check
 * that the screen stayed.
 */
const closeLastTip = () => (mockShowTip.mock.lastCall?.[2] as { callback?: () => void } | undefined)?.callback?.();

beforeEach(async () => {
  platform = await installFakePlatform();
  resetContainer();
  Loading.resetForTest();
  [mockShowTip, mockGetUserInfo, mockBack, mockPick].forEach((m) => m.mockReset());
  // mockReset() also removes implementations. The save code chains .catch() on this call, so it
  // has to return a promise again.
  mockGetUserInfo.mockResolvedValue(undefined);
  // Comes after resetContainer(), so that the record lands in the controller the test will use.
  controller().setUser(new UserModel().copyWith({ id: 3, nickname: '小明', wx: 'wxid_1', qq: '10001', avatar: 'http://x/a.png' }));
});

describe('Keyset', () => {
  // Uses the setters, unlike a direct assignment, so the input rules take part in these tests.
  function form(passwd: string, newpasswd: string, agnewpasswd: string) {
    const k = new Keyset();
    k.setPasswd(passwd);
    k.setNewpasswd(newpasswd);
    k.setAgnewpasswd(agnewpasswd);
    return k;
  }

  // With everything empty the old password is asked for first. In the last row '!! ..' is filtered
  // down to an empty text by the setter and therefore counts as missing.
  it.each([
    ['all three empty', '请输入旧密码', ['', '', '']],
    ['no new password', '请输入新密码', ['old1', '', 'x']],
    ['no repeated password', '请再次输入新密码', ['old1', 'new1', '']],
    ['only punctuation typed as the old one', '请输入旧密码', ['!! ..', 'new1', 'new1']],
  ])('with %s tips "%s" and sends nothing', async (_name, text, fields) => {
    await form(fields[0], fields[1], fields[2]).setUserInfo();
    expect(tips()).toEqual([['提示', text]]);
    // Gives a request that was started late the time to appear before the list is checked.
    await settle();
    expect(platform.requests).toEqual([]);
  });

  it("sends two different new passwords as they are and shows the server's msg under 处理结果", async () => {
    answer(100, '两次输入的新密码不一致');
    const k = form('old1', 'new1', 'new2');
    await k.setUserInfo();
    expect(sent()).toEqual([['user/set_passwd', { passwd: 'old1', newpasswd: 'new1', agnewpasswd: 'new2' }]]);
    expect(tips()).toEqual([['处理结果', '两次输入的新密码不一致']]);
    expect(k.busy).toBe(false);
    expect(Loading.visible).toBe(false);
  });

  // Both codes count as success. The server's '密码已修改' is ignored in favour of the form's own text.
  it.each([0, 200])('code %s is "修改成功"; closing the pop-up goes back', async (code) => {
    answer(code, '密码已修改');
    await form('old1', 'new1', 'new1').setUserInfo();
    expect(tips()).toEqual([['处理结果!', '修改成功']]);
    closeLastTip();
    expect(mockBack).toHaveBeenCalledTimes(1);
  });

  it('a connection failure shows the client message', async () => {
    platform.answerAll('no answer');
    await form('old1', 'new1', 'new1').setUserInfo();
    expect(tips()).toEqual([['处理结果', '太火爆了,请稍后！']]);
  });
});

describe('PersonalSettings', () => {
  const picked = { uri: 'file:///crop.jpg', width: 10, height: 10 };
  function pickerGives() {
    // Returns the callback's promise, so awaiting the pick also waits for the upload made inside
    // it.
    mockPick.mockImplementation(async (cb: (f: unknown) => unknown) => cb(picked));
  }

  it('an upload with file_url shows the new picture, saved only by "保存"', async () => {
    pickerGives();
    platform.answerAll({ code: 0, data: { file_url: 'http://x/new.png' } });
    const p = new PersonalSettings();
    await p.takeAndUpload();
    expect(p.avatar).toBe('http://x/new.png');
    expect(Loading.visible).toBe(false);
    expect(Loading.toast).toBeNull();
    await settle();
    // The single entry shows that uploading doesn't save the record; that takes a separate
    // setUserInfo().
    expect(platform.requests.map((r) => [r.path, r.form?.get('file')])).toEqual([['home/upload', 'bytes']]);
  });

  // An upload is good only if it brings a file_url. Code 200, a success for the password form,
  // counts as a failure here.
  it.each<[string, FakeAnswer]>([
    ['a code 200 message', { code: 200, msg: '上传成功' }],
    ['a refusal', { code: 100, msg: '只能上传图片' }],
    ['code 0 without file_url', { code: 0, data: {} }],
    ['no connection', 'no answer'],
  ])('%s: "请重试!" in place of the overlay, the avatar kept', async (_name, result) => {
    pickerGives();
    platform.answerAll(result);
    const p = new PersonalSettings();
    // Makes the avatar differ from the record's picture, so "kept" means the empty value stays and
    // the old picture doesn't return.
    p.removeAvatar();
    await p.takeAndUpload();
    expect(p.avatar).toBe('');
    expect(Loading.visible).toBe(false);
    expect(Loading.toast).toEqual({ kind: 'error', text: '请重试!' });
  });

  it('a cancelled pick uploads nothing; a second tap while picking opens no second picker', async () => {
    let cancel: () => void = () => undefined;
    // Holds the picker open until cancel() is called. Resolving without running the callback is
    // what a cancelled pick looks like.
    mockPick.mockImplementation(() => new Promise<void>((ok) => (cancel = ok)));
    const p = new PersonalSettings();
    const first = p.takeAndUpload();
    // The first call is still waiting for the picker, so this one has to return by itself. If it
    // also opened a picker, the await would hang.
    await p.takeAndUpload();
    cancel();
    await first;
    expect(mockPick).toHaveBeenCalledTimes(1);
    await settle();
    expect(platform.requests).toEqual([]);
    expect(p.uploading).toBe(false);
  });

  it('saves the four fields as they are; a removed avatar goes as ""; closing goes back', async () => {
    answer(0, '', '保存成功');
    const p = new PersonalSettings();
    expect([p.avatar, p.nickname, p.wx, p.qq]).toEqual(['http://x/a.png', '小明', 'wxid_1', '10001']);
    p.removeAvatar();
    // The setter drops the dot: 'wx.id_01' is sent as 'wxid_01'.
    p.setWx('wx.id_01');
    await p.setUserInfo();
    expect(sent()).toEqual([['user/set_userinfo', { avatar: '', nickname: '小明', wx: 'wxid_01', qq: '10001' }]]);
    expect(tips()).toEqual([['处理结果!', '保存成功']]);
    closeLastTip();
    expect(mockBack).toHaveBeenCalledTimes(1);
    // This form doesn't reload the member record after a save, while the Alipay and nickname forms
    // do.
    expect(mockGetUserInfo).not.toHaveBeenCalled();
  });

  // No field is required on the client, so the empty form is sent and the server decides.
  it('every field empty sends four empty texts; a refusal shows its msg', async () => {
    controller().setUser(new UserModel());
    answer(100, '昵称不能超过20个字');
    await new PersonalSettings().setUserInfo();
    expect(sent()).toEqual([['user/set_userinfo', { avatar: '', nickname: '', wx: '', qq: '' }]]);
    expect(tips()).toEqual([['处理结果', '昵称不能超过20个字']]);
  });
});

describe('Alipaybd and Nickname', () => {
  it('Alipaybd: success tips the text, goes back on close and reloads the member record', async () => {
    answer(0, '', '绑定成功');
    const a = new Alipaybd();
    a.setAlipayName('张三');
    a.setAlipayUsername('zs@example.com');
    await a.setUserInfo();
    // The account name keeps its '@' and dot, unlike the wx field above.
    expect(sent()).toEqual([['user/set_alipay', { alipay_name: '张三', alipay_username: 'zs@example.com' }]]);
    expect(tips()).toEqual([['处理结果', '绑定成功']]);
    closeLastTip();
    expect(mockBack).toHaveBeenCalledTimes(1);
    expect(mockGetUserInfo).toHaveBeenCalledWith();
  });

  // The forms are built by functions because the table is evaluated before beforeEach has set the
  // member record.
  it.each([
    ['Alipaybd', () => new Alipaybd(), '请输入真实姓名'],
    ['Nickname', () => new Nickname(), '昵称不能为空'],
  ])("%s: a refusal shows the platform's text, stays on the screen and reloads nothing", async (_name, make, msg) => {
    answer(100, msg);
    const s = make();
    await s.setUserInfo();
    expect(tips()).toEqual([['处理结果', msg]]);
    closeLastTip();
    expect(mockBack).not.toHaveBeenCalled();
    expect(mockGetUserInfo).not.toHaveBeenCalled();
    expect(Loading.visible).toBe(false);
    expect(s.busy).toBe(false);
  });

  it('Nickname: starts from the record, stays open on success and reloads the record', async () => {
    // With code 200 the text comes from `msg`; answer() sends no data for it.
    answer(200, '修改成功');
    const n = new Nickname();
    expect(n.nickname).toBe('小明');
    n.setNickname('大明');
    await n.setUserInfo();
    expect(sent()).toEqual([['user/set_nickname', { nickname: '大明' }]]);
    expect(tips()).toEqual([['处理结果', '修改成功']]);
    // No options means no callback, so closing this tip leaves the screen open.
    expect(mockShowTip.mock.lastCall?.[2]).toBeUndefined();
    expect(mockGetUserInfo).toHaveBeenCalledTimes(1);
  });
});
