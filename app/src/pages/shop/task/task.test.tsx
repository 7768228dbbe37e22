/*
 * Drives the `Task` store directly, and in the last group the rendered page, against a fake
 * platform. The platform either answers requests at once by path or holds them, so a test can
 * place a screen closing, a sign-out or a second load between a request and its answer. Time is
 * faked too: cool-downs and retry pauses move only when a test advances the clock. What a test
 * checks is the store's list and countdown, the tips asked for and the requests sent.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { UserModel } from '../../../model/userModel';
import { resetContainer } from '../../../service/container';
import { controller } from '../../../service/controller';
import { installFakePlatform, settle, type Answering, type FakeAnswer, type FakePlatform } from '../../../testing/fakePlatform';
import { REPORT_ATTEMPTS, REPORT_NO_ANSWER, REPORT_RETRY_MS, TASK_GONE, Task, TaskPage, type TaskItem } from './task';

/**
 * Jest lifts the `jest.mock` calls above these constants and lets a factory name an outer variable
 * only when it starts with `mock`. The factories wrap each one in an arrow function, so it is read
 * when called, by which time it has been initialised.
 */
const mockShowTip = jest.fn();
const mockLoadRewardAd = jest.fn();
const mockImg = jest.fn((): null => null);

jest.mock('../../../tool/tip', () => ({ ...jest.requireActual('../../../tool/tip'), showTip: (...a: unknown[]) => mockShowTip(...a) }));
jest.mock('../../../tool/img', () => ({ ...jest.requireActual('../../../tool/img'), img: () => mockImg(), precacheImages: async () => undefined }));
// Text drawn through `ctext` disappears here. The cover's seconds use a plain `Text`, so the grid
// test can still find "10 s".
jest.mock('../../../tool/ctext', () => ({ ...jest.requireActual('../../../tool/ctext'), ctext: () => null }));
jest.mock('../../../tool/appbar', () => ({ ...jest.requireActual('../../../tool/appbar'), cAppbar: () => null }));
jest.mock('../../../service/advert', () => ({ advert: { loadRewardAd: (...a: unknown[]) => mockLoadRewardAd(...a) } }));
jest.mock('../../../service/alipayLogin', () => ({ AlipayLogin: { aliPayLogin: jest.fn() } }));

let platform: FakePlatform;

/** Answers each request with the data given for its path. */
function answer(byPath: Record<string, unknown>) {
  // A path that has no entry is still answered with code 0, but with null data, which `getList`
  // does not draw because it is no array.
  platform.answer(({ path }) => ({ code: 0, data: byPath[path] ?? null }));
}

const LIST_PATH = 'shopPoints/shop_points_lst';
const REPORT_PATH = 'shopPoints/task_do';
const sent = (path: string) => platform.requests.filter((r) => r.path === path).map((r) => r.data);

/**
 * Tests pick these by index: 0 and 2 are open, 1 is already done.
 */
const LIST: TaskItem[] = [
  { id: 1, task_state: 0, profit: 0.18 },
  { id: 2, task_state: 2, profit: 0.25 },
  { id: 3, task_state: 0, profit: 0.12 },
];

function verified(isFace: boolean) {
  controller().setUser(new UserModel().copyWith({ id: 9, isFace }));
}

beforeEach(async () => {
  platform = await installFakePlatform();
  jest.useFakeTimers();
  resetContainer();
  mockShowTip.mockReset();
  mockLoadRewardAd.mockReset();
  // `mockClear` forgets the recorded calls but keeps the implementation that returns null, which
  // the page needs as something it can render.
  mockImg.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('cool-down', () => {
  it('counts 10 s down after a list load and lifts the cover at 0', async () => {
    answer({ [LIST_PATH]: LIST });
    const t = new Task();
    await t.getList();
    expect(t.list).toHaveLength(3);
    expect(t.countdown).toBe(10);
    jest.advanceTimersByTime(3000);
    expect(t.countdown).toBe(7);
    jest.advanceTimersByTime(7000);
    expect(t.countdown).toBe(0);
  });

  it('a pull during a running cool-down restarts it cleanly', async () => {
    answer({ [LIST_PATH]: LIST });
    const t = new Task();
    await t.getList();
    // At 4 s the old timer has 6 s left. After the second load and 6 more seconds it would write
    // 0, while the new one stands at 10 - 6 = 4.
    jest.advanceTimersByTime(4000);
    await t.getList();
    expect(t.countdown).toBe(10);
    // The first timer would have reached 0 here; only the new one may write the countdown.
    jest.advanceTimersByTime(6000);
    expect(t.countdown).toBe(4);
    jest.advanceTimersByTime(4000);
    expect(t.countdown).toBe(0);
  });

  it('stops when the screen closes', async () => {
    answer({ [LIST_PATH]: LIST });
    const t = new Task();
    await t.getList();
    t.dispose();
    jest.advanceTimersByTime(10000);
    // `dispose` cancels the timer without clearing the countdown, so a value still at 10 shows
    // that no tick arrived.
    expect(t.countdown).toBe(10);
  });

  it.each([
    ['the list', (t: Task) => t.getList()],
    ['a task report', (t: Task) => t.setTask({ id: 1, placementID: 'p', transId: 'x' })],
  ])('%s answering after the screen closed starts no cool-down', async (_what, call) => {
    const held = platform.hold();
    const t = new Task();
    // The rows are copied so that no state change can reach the shared `LIST` and leak into
    // another test.
    t.setList(LIST.map((i) => ({ ...i })));
    const running = call(t);
    // The request must be out before `dispose` runs; otherwise the test would not cover an answer
    // that finds the screen closed.
    await held.arrived();
    t.dispose();
    // Both table rows share this body, so the held request's path decides whether a report's
    // answer or a list is given.
    held.give({ code: 0, data: held.requests[0].path === REPORT_PATH ? { id: 1, state: 2 } : LIST });
    await running;
    expect(jest.getTimerCount()).toBe(0);
    expect(t.countdown).toBe(0);
  });
});

describe('card taps', () => {
  it.each([
    ['an open card during the cool-down', 3, 0],
    ['a done card after the cool-down', 0, 1],
  ])('ignores %s', (_name, countdown, index) => {
    verified(true);
    const t = new Task();
    t.setList(LIST.map((i) => ({ ...i })));
    t.setCountdown(countdown);
    t.onCardTap(t.list[index]);
    expect(mockShowTip).not.toHaveBeenCalled();
    expect(t.countdown).toBe(countdown);
  });

  it('offers the video to a verified member and starts the cool-down', () => {
    verified(true);
    const t = new Task();
    t.setList(LIST.map((i) => ({ ...i })));
    t.onCardTap(t.list[0]);
    // The cool-down begins with the tap itself, before the pill in the tip is pressed.
    expect(t.countdown).toBe(10);
    expect(mockShowTip).toHaveBeenCalledWith('任务说明', '观看广告后，即可完成任务!', expect.objectContaining({ groupBtn: expect.anything() }));
  });

  it('sends an unverified member to real-name verification, with no video', () => {
    verified(false);
    const t = new Task();
    t.setList(LIST.map((i) => ({ ...i })));
    t.onCardTap(t.list[0]);
    expect(t.countdown).toBe(10);
    expect(mockShowTip).toHaveBeenCalledWith('实名认证', '请先实名认证!', expect.anything());
    expect(mockLoadRewardAd).not.toHaveBeenCalled();
  });
});

describe('setTask', () => {
  const param = { id: 1, placementID: 'b_reward', transId: 'tx-1' };
  // The body as sent: `setTask` renames `placementID` and `transId` to these keys.
  const REPORT = { id: 1, placement_id: 'b_reward', trans_id: 'tx-1' };

  function task(): Task {
    const t = new Task();
    t.setList(LIST.map((i) => ({ ...i })));
    return t;
  }

  /** Answers the reports one after the other (then none at all), and the list as the platform has it. */
  function reportAnswers(...results: (FakeAnswer | Answering)[]) {
    // List requests are answered without using up a result, so a reload cannot shift the order of
    // the report answers. A function is run when its request comes in, which lets a test change
    // the session at that moment.
    platform.answer((request) => {
      if (request.path === LIST_PATH) return { code: 0, data: LIST };
      const next = results.shift() ?? 'no answer';
      return typeof next === 'function' ? next(request) : next;
    });
  }

  it('draws the card done while it reports, then takes the answer\'s state: credited', async () => {
    const held = platform.hold();
    const t = task();
    const pending = t.setTask(param);
    // No await is needed before this check: `setTask` runs up to its first request before it
    // returns its promise, and the card is marked by then.
    expect(t.list[0].task_state).toBe(1);
    await held.arrived();
    expect(held.requests.map((r) => [r.path, r.data])).toEqual([[REPORT_PATH, REPORT]]);
    held.give({ code: 0, data: { id: 1, state: 2 } });
    await expect(pending).resolves.toEqual({ credited: true });
    expect(t.list[0].task_state).toBe(2);
    expect(t.countdown).toBe(10);
  });

  it('takes 2 when the answer has no state', async () => {
    reportAnswers({ code: 0, data: { id: 1 } });
    const t = task();
    await t.setTask(param);
    expect(t.list[0].task_state).toBe(2);
  });

  it('sends no report for a task that has left the list, and says so', async () => {
    const t = new Task();
    t.setList([{ id: 5, task_state: 0 }]);
    expect(await t.setTask(param)).toEqual({ credited: false, reason: TASK_GONE });
    // Gives a request sent by mistake the time to show up before the list is checked for being
    // empty.
    await settle();
    expect(platform.requests).toEqual([]);
  });

  const BAD_GATEWAY: FakeAnswer = { status: 502, reason: 'Bad Gateway' };
  it.each<[string, FakeAnswer[], string, number]>([
    ['a refusal: the platform\'s reason, sent once', [{ code: 100, msg: '该任务已完成' }], '该任务已完成', 1],
    ['no answer three times: sent three times with the same id', [], REPORT_NO_ANSWER, REPORT_ATTEMPTS],
    ['an HTTP failure three times', [BAD_GATEWAY, BAD_GATEWAY, BAD_GATEWAY], REPORT_NO_ANSWER, REPORT_ATTEMPTS],
  ])('%s; not credited, the card open again and the list asked for', async (_case, results, reason, times) => {
    reportAnswers(...results);
    const t = task();
    const outcome = t.setTask(param);
    await act(async () => {
      // The pauses grow with the attempt, 1000 ms and then 2000 ms, and none follows the third
      // failure, so three times the base pause covers the whole run.
      await jest.advanceTimersByTimeAsync(REPORT_RETRY_MS * 3);
    });
    await expect(outcome).resolves.toEqual({ credited: false, reason });
    expect(sent(REPORT_PATH)).toEqual(Array.from({ length: times }, () => REPORT));
    expect(t.list[0].task_state).toBe(0);
    await settle();
    // The one list request comes from `reopen`, which does not wait for it; hence the settling
    // first.
    expect(sent(LIST_PATH)).toHaveLength(1);
  });

  it('a report answered on its second sending is credited', async () => {
    reportAnswers('no answer', { code: 0, data: { id: 1, state: 2 } });
    const t = task();
    const outcome = t.setTask(param);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(REPORT_RETRY_MS);
    });
    await expect(outcome).resolves.toEqual({ credited: true });
    expect(sent(REPORT_PATH)).toHaveLength(2);
    expect(t.list[0].task_state).toBe(2);
  });

  it.each<[string, Answering]>([
    [
      'signed out while the report was out',
      () => {
        // Clearing the token while answering puts the sign-out after the sending and before
        // `setTask` sees the result.
        controller().setToken('');
        return { code: 0, data: { id: 1, state: 2 } };
      },
    ],
    ['code 101', () => ({ code: 101, data: null, msg: '登录已失效，请重新登录' })],
  ])('an ended session (%s) is told nothing and asked nothing more', async (_case, result) => {
    controller().setToken('t');
    reportAnswers(result);
    const t = task();
    await expect(t.setTask(param)).resolves.toEqual({ credited: false, reason: '' });
    await settle();
    // One request in all means neither a repeated report nor the list reload that a refusal
    // brings.
    expect(platform.requests).toHaveLength(1);
  });

  it('a list loaded while the report runs still draws its card done', async () => {
    answer({ [LIST_PATH]: LIST });
    // Only the report is held; the list request still gets its answer at once.
    const report = platform.hold((r) => r.path === REPORT_PATH);
    const t = task();
    const pending = t.setTask(param);
    await report.arrived();
    await t.getList({ coolDown: false });
    // The reload says 0 for task 1, and `setList` turns that into 1 while the report is pending.
    // Otherwise the card could be tapped again.
    expect(t.list[0].task_state).toBe(1);
    report.give({ code: 0, data: { id: 1, state: 2 } });
    await pending;
    expect(t.list[0].task_state).toBe(2);
  });
});

describe('reloads of the list', () => {
  it('a reload of its own starts no cool-down and shows no failure', async () => {
    answer({ [LIST_PATH]: LIST });
    const t = new Task();
    await t.getList({ coolDown: false });
    expect(t.list).toHaveLength(3);
    expect(t.countdown).toBe(0);
  });

  it('a changed member record reloads the list while signed in, and not after the screen closed', async () => {
    answer({ [LIST_PATH]: LIST });
    controller().setToken('t');
    const t = new Task();
    t.watchMember();
    controller().setUserAmount(3);
    await settle();
    expect(sent(LIST_PATH)).toHaveLength(1);
    t.dispose();
    // The amount has to differ from the 3 set before, so that a watcher still running would have a
    // change to react to.
    controller().setUserAmount(4);
    await settle();
    expect(sent(LIST_PATH)).toHaveLength(1);
  });

  it('only the newest of two loads in flight is drawn', async () => {
    const held = platform.hold();
    const t = new Task();
    const first = t.getList({ coolDown: false });
    const second = t.getList({ coolDown: false });
    await held.arrived(2);
    // The second load is answered first and drawn. The first then arrives as load 1 while the
    // counter stands at 2, so its rows are dropped.
    held.give({ code: 0, data: [{ id: 9, task_state: 0 }] }, 1);
    held.give({ code: 0, data: LIST }, 0);
    await Promise.all([first, second]);
    expect(t.list.map((i) => i.id)).toEqual([9]);
  });

  it("a reload that overtakes the member's own load still starts that load's cool-down", async () => {
    const held = platform.hold();
    const t = new Task();
    const opening = t.getList();
    const inView = t.getList({ coolDown: false });
    await held.arrived(2);
    // The reload's answer is drawn and starts the cool-down the opening load still owes. The
    // opening load's own answer is then outdated and starts nothing, so 4 seconds later the
    // countdown reads 6.
    held.give({ code: 0, data: LIST }, 1);
    held.give({ code: 0, data: LIST }, 0);
    await Promise.all([opening, inView]);
    expect(t.countdown).toBe(10);
    jest.advanceTimersByTime(4000);
    expect(t.countdown).toBe(6);
  });
});

describe('the grid', () => {
  const many: TaskItem[] = Array.from({ length: 1000 }, (_, i) => ({ id: i, task_state: i % 7 === 0 ? 2 : 0, profit: 0.1 }));

  it('draws a bounded window of a long list, and a cool-down tick redraws only the covers', async () => {
    answer({ [LIST_PATH]: many });
    await render(<TaskPage />);
    await act(() => settle());
    const open = screen.getAllByTestId('task-card-open').length;
    expect(open).toBeGreaterThan(0);
    expect(open + screen.queryAllByTestId('task-card-done').length).toBeLessThan(200);
    // Done cards carry no cover, so the number of covers equals the number of open cards drawn.
    expect(screen.getAllByText('10 s')).toHaveLength(open);
    // One picture per card and the page's background; none of them is drawn again by a tick.
    const drawn = mockImg.mock.calls.length;
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.getAllByText('9 s')).toHaveLength(open);
    // An unchanged count means no card was rendered again: only the cover reads the countdown.
    // Reading it in the card or the page would redraw pictures every second.
    expect(mockImg.mock.calls.length).toBe(drawn);
    await act(async () => {
      jest.advanceTimersByTime(9000);
    });
    // 1 s and 9 s make up the full cool-down, and at 0 the cover renders nothing.
    expect(screen.queryAllByTestId('task-cover')).toHaveLength(0);
    expect(mockImg.mock.calls.length).toBe(drawn);
  });
});
