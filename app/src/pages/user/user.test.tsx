/*
 * Tests the state behind the member page: its tool list, the action of each kind of tile and the
 * VIP button. Every outside effect is a mock, so a test sets a member, taps through the state's
 * methods and reads the recorded calls. Timers are faked because the update check waits a second
 * before it starts.
 */
import { UserModel } from '../../model/userModel';
import { Loading } from '../../platform/loading';
import { resetContainer } from '../../service/container';
import { controller } from '../../service/controller';
import { User } from './user';

const mockToNamed = jest.fn();
const mockCheckForUpdate = jest.fn();
const mockGetUserInfo = jest.fn();
const mockAliPayLogin = jest.fn();

jest.mock('../../platform/navigation', () => ({ Nav: { toNamed: (...a: unknown[]) => mockToNamed(...a), back: jest.fn() } }));
jest.mock('../../tool/updateCheck', () => ({ checkForUpdate: (...a: unknown[]) => mockCheckForUpdate(...a) }));
jest.mock('../../service/member', () => ({ ...jest.requireActual('../../service/member'), getUserInfo: (...a: unknown[]) => mockGetUserInfo(...a) }));
jest.mock('../../service/alipayLogin', () => ({ AlipayLogin: { aliPayLogin: () => mockAliPayLogin() } }));

/**
 * Builds on a new UserModel each time, so fields missing from the patch return to their defaults
 * and nothing carries over from an earlier member.
 */
function member(patch: Partial<UserModel>) {
  controller().setUser(new UserModel().copyWith({ id: 7, ...patch }));
}

const titles = (u: User) => u.toolList.map((e) => e.title);

beforeEach(() => {
  // Has to come before a tap schedules anything, as a timer set on the real clock would not react
  // to advanceTimersByTime().
  jest.useFakeTimers();
  resetContainer();
  Loading.resetForTest();
  [mockToNamed, mockCheckForUpdate, mockGetUserInfo, mockAliPayLogin].forEach((m) => m.mockReset());
  // mockReset() took the implementations away, so the promises have to be supplied again.
  mockCheckForUpdate.mockResolvedValue(undefined);
  mockGetUserInfo.mockResolvedValue(undefined);
});
afterEach(() => jest.useRealTimers());

describe('addGrid', () => {
  it('a level-5 member gets "总代开团" once, last of ten, however often the page is pulled', async () => {
    member({ level: 5 });
    const u = new User();
    await u.refresh();
    await u.refresh();
    // The third chance to add the tile after two pulls. The count stays at ten, the nine basic
    // tiles plus this one.
    u.addGrid();
    expect(u.toolList).toHaveLength(10);
    expect(titles(u).filter((t) => t === '总代开团')).toHaveLength(1);
    expect(u.toolList[9]).toEqual({ title: '总代开团', url: 'open_group', icon: 'groups' });
  });

  it('a member reaching level 5 sees it after the next pull that starts at level 5, and keeps it', async () => {
    member({ level: 4 });
    const u = new User();
    expect(u.toolList).toHaveLength(9);
    // The pull's reload answers with level 5, after addGrid has already judged level 4.
    mockGetUserInfo.mockImplementation(() => Promise.resolve().then(() => member({ level: 5 })));
    await expect(u.refresh()).resolves.toBe(true);
    // Still nine: the pull judged the level first and loaded the new one afterwards, so the tile
    // needs one more pull.
    expect(u.toolList).toHaveLength(9);
    await u.refresh();
    expect(titles(u)[9]).toBe('总代开团');
    // Dropping to level 1 doesn't take the tile away, since a pull can add it but not remove it
    // from this list.
    member({ level: 1 });
    await u.refresh();
    expect(titles(u)[9]).toBe('总代开团');
    expect(mockGetUserInfo).toHaveBeenCalledWith(1);
  });
});

describe('tool tiles', () => {
  // Looks the tile up in a separate User, so the page under test gets an equal entry, not an
  // object from its own list.
  const entry = (url: string) => new User().toolList.find((e) => e.url === url)!;

  it('"检查更新" shows the overlay and checks one second later, once for a double tap', () => {
    member({});
    const u = new User();
    u.listview(entry('update'));
    u.listview(entry('update'));
    // Yields false when the overlay is hidden, so this one line checks both that it is visible and
    // what it says.
    expect(Loading.visible && Loading.status).toBe('检查更新中');
    expect(Loading.mask).toBe('black');
    // Stops one millisecond short of the delay; the next step completes the 1000 and the check has
    // to start exactly there.
    jest.advanceTimersByTime(999);
    expect(mockCheckForUpdate).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(mockCheckForUpdate).toHaveBeenCalledTimes(1);
    expect(mockCheckForUpdate).toHaveBeenCalledWith(1);
    // The overlay stays until the check has its answer.
    expect(Loading.visible).toBe(true);
  });

  it('a page closed during the wait cancels the check and takes its overlay away', () => {
    member({});
    const u = new User();
    u.listview(entry('update'));
    u.dispose();
    // Well past the one-second delay, so a timer that survived dispose() would have fired.
    jest.advanceTimersByTime(2000);
    expect(mockCheckForUpdate).not.toHaveBeenCalled();
    expect(Loading.visible).toBe(false);
  });

  // The last column is the expected number of authorization starts: none for a member already
  // verified, who gets a toast, and one otherwise.
  it.each([
    [true, 'shows only "已经认证"', 0],
    [false, 'starts the Alipay authorization', 1],
  ])('"支付宝授权" for is_face %s %s', (isFace, _what, starts) => {
    member({ isFace });
    new User().listview(entry('ali_pay_login'));
    expect(mockAliPayLogin).toHaveBeenCalledTimes(starts);
    expect(Loading.toast).toEqual(isFace ? { kind: 'info', text: '已经认证' } : null);
    expect(mockToNamed).not.toHaveBeenCalled();
  });

  it('other tool tiles open their route without arguments; task tiles pass {"type": true}', () => {
    member({});
    const u = new User();
    u.listview(entry('gift'));
    u.listview1(u.taskList[0]);
    expect(mockToNamed.mock.calls).toEqual([['gift'], ['add_project', { type: true }]]);
  });
});

describe('VIP button', () => {
  // Only the value 0 opens the payment page. For 1 and 2 the tap does nothing.
  it.each([
    [0, [['vip_pay']]],
    [1, []],
    [2, []],
  ])('with is_vip %s opens %j', (isVip, calls) => {
    member({ isVip });
    new User().onVipTap();
    expect(mockToNamed.mock.calls).toEqual(calls);
  });
});
