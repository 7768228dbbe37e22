import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { closeApp } from '../platform/appExit';
import { Loading } from '../platform/loading';
import { advert } from '../service/advert';
import { auth_service } from '../service/authService';
import { resetContainer } from '../service/container';
import { currentPushChannel } from '../service/pushChannel';
import { installFakePlatform } from '../testing/fakePlatform';
import { Index, prefetchTabTargets, TABS } from './index';
import * as updateKit from '../tool/updateCheck';
import * as noticeKit from '../tool/notice';
import * as tipKit from '../tool/tip';

// The platform's close is tested on its own; here it only runs the work it is given to end.
jest.mock('../platform/appExit', () => ({ closeApp: jest.fn((endWork: () => void) => endWork()) }));

jest.mock('../config/router', () => {
  // Tab screens with a little state of their own, to see whether switching tabs keeps it.
  const { Pressable: P, Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
  const R = jest.requireActual<typeof import('react')>('react');
  const screen = (name: string) =>
    function TabScreen() {
      const [n, setN] = R.useState(0);
      mockDraws.set(name, (mockDraws.get(name) ?? 0) + 1);
      return R.createElement(P, { onPress: () => setN(n + 1), testID: `screen-${name}` }, R.createElement(T, null, `${name}:${String(n)}`));
    };
  // The tabs' own routes, read once the tab frame's module is loaded (it imports this table).
  let tabs: { url: string; page: () => React.ReactElement }[] | null = null;
  return {
    Routers: {
      get route() {
        tabs ??= jest.requireActual<typeof import('./index')>('./index').TABS.map(({ route }) => ({ url: route, page: screen(route) }));
        return [...tabs, ...mockTargets];
      },
    },
  };
});

/** How often each tab screen has been drawn. */
const mockDraws = new Map<string, number>();

// Screens a tab opens, whose code loads on `preload` (held until the test lets it finish).
type Target = { url: string; page: (() => null) & { preload: jest.Mock; loaded: boolean } };
/**
 * Emptied and refilled in place, since the router mock keeps referring to this one array.
 */
const mockTargets: Target[] = [];

beforeEach(async () => {
  jest.clearAllMocks();
  resetContainer();
  Loading.resetForTest();
  await installFakePlatform(() => ({ code: 0, data: { id: 42, amount: 1, total_amount: 0, reserve_amount: 0 } }));
});
afterEach(() => {
  jest.restoreAllMocks();
});

function spies() {
  const noDialog = { id: 0, close: () => undefined, closed: Promise.resolve(undefined) };
  return {
    showTip: jest.spyOn(tipKit, 'showTip').mockImplementation(() => noDialog),
    getNotice: jest.spyOn(noticeKit, 'getNotice').mockResolvedValue(undefined),
    checkForUpdate: jest.spyOn(updateKit, 'checkForUpdate').mockResolvedValue(undefined),
    sessionEnded: jest.spyOn(auth_service, 'sessionEnded').mockResolvedValue(undefined),
    setAdSwitch: jest.spyOn(advert, 'setAdSwitch').mockResolvedValue(undefined),
    closeApp: closeApp as jest.Mock,
    showInfo: jest.spyOn(Loading, 'showInfo'),
  };
}


describe('Index', () => {
  it('creates all five tabs at once, keeps their state when switching, and owns the push channel', async () => {
    const s = spies();
    const splashAd = jest.spyOn(advert, 'loadSplashAd').mockResolvedValue(undefined);
    const view = await render(<Index />);
    expect(currentPushChannel()).not.toBeNull();
    expect(splashAd).toHaveBeenCalledTimes(1);
    expect(s.getNotice).toHaveBeenCalledTimes(1);
    expect(TABS.map((t) => t.label)).toEqual(['首页悬赏', '福利红包', '发布任务', '试玩', '个人中心']);
    for (const { label } of TABS) expect(screen.getByText(label)).toBeTruthy();

    await fireEvent.press(screen.getByTestId('tab-4'));
    await fireEvent.press(screen.getByTestId('screen-user'));
    await fireEvent.press(screen.getByTestId('screen-user'));
    await fireEvent.press(screen.getByTestId('tab-0'));
    expect(screen.queryByTestId('tab-screen-4')).toBeNull();
    expect(screen.getByTestId('tab-screen-4', { includeHiddenElements: true }).props.style).toEqual(
      expect.arrayContaining([{ display: 'none' }]),
    );
    await fireEvent.press(screen.getByTestId('tab-4'));
    expect(screen.getByText('user:2')).toBeTruthy();
    expect(screen.getByText('home:0', { includeHiddenElements: true })).toBeTruthy();

    await view.unmount();
    expect(currentPushChannel()).toBeNull();
  });

  it('draws no tab screen again when the member switches tabs, only the pane around it', async () => {
    spies();
    jest.spyOn(advert, 'loadSplashAd').mockResolvedValue(undefined);
    await render(<Index />);
    const drawn = new Map(mockDraws);
    for (const i of [4, 1, 0, 2]) await fireEvent.press(screen.getByTestId(`tab-${String(i)}`));
    expect(screen.queryByTestId('tab-screen-2')).not.toBeNull();
    expect(mockDraws).toEqual(drawn);
  });
});

describe('prefetching what the tabs open', () => {
  let idleTasks: (() => void)[];
  // A hand-driven idle scheduler: it queues the task and returns a function that takes it out, as
  // prefetchTabTargets expects of its scheduler.
  const idle = (task: () => void) => {
    idleTasks.push(task);
    return () => {
      idleTasks = idleTasks.filter((t) => t !== task);
    };
  };
  const runIdle = async () => {
    // The queue is swapped before the tasks run, so a task queued by one of them waits for the
    // next call. That is what makes one call equal one idle moment.
    const tasks = idleTasks;
    idleTasks = [];
    await act(async () => tasks.forEach((t) => t()));
  };

  beforeEach(() => {
    idleTasks = [];
    mockTargets.length = 0;
    // The order matters: the counts below are read as withdraw, setting, gift.
    for (const url of ['withdraw', 'setting', 'gift']) {
      const preload = jest.fn(async () => undefined);
      mockTargets.push({ url, page: Object.assign(() => null, { preload, loaded: false }) });
    }
  });
  afterEach(() => {
    mockTargets.length = 0;
  });

  const preloads = () => mockTargets.map((t) => t.page.preload.mock.calls.length);

  it('loads the target screens one per idle moment, skips those already there, and goes on past a failure', async () => {
    const [withdraw, setting] = mockTargets;
    // Satisfies the type checker, since the destructured entries may be undefined to it.
    if (!withdraw || !setting) throw new Error('targets');
    // One target is already loaded and another fails, so a single run covers both the skip and the
    // recovery.
    setting.page.loaded = true;
    withdraw.page.preload.mockRejectedValue(new Error('chunk failed'));
    prefetchTabTargets(idle);
    // Nothing may load in the call itself; the first screen waits for an idle moment.
    expect(preloads()).toEqual([0, 0, 0]);
    await runIdle();
    expect(preloads()).toEqual([1, 0, 0]);
    await runIdle();
    // The failed screen is not tried again, and the loaded one does not use up an idle moment: the
    // second one goes straight to gift.
    expect(preloads()).toEqual([1, 0, 1]);
    await runIdle();
    // The chain has ended, with no task left waiting.
    expect(idleTasks).toEqual([]);
  });

  it('stops when its owner ends it, before the next screen', async () => {
    const stop = prefetchTabTargets(idle);
    await runIdle();
    // Stopped after the first screen, so the second idle moment must leave the other counts at 0.
    stop();
    await runIdle();
    expect(preloads()).toEqual([1, 0, 0]);
  });

  it('starts only once the tab frame is drawn, and the frame ends it when it goes', async () => {
    spies();
    jest.spyOn(advert, 'loadSplashAd').mockResolvedValue(undefined);
    // Records the task and returns a handle without running anything, so the test itself decides
    // when the idle moment comes.
    const requestIdle = jest.fn((_task: () => void) => 1);
    const cancelIdle = jest.fn();
    // Put in place before the render, because the frame asks for its idle moment while it mounts.
    Object.assign(globalThis, { requestIdleCallback: requestIdle, cancelIdleCallback: cancelIdle });
    try {
      const view = await render(<Index />);
      expect(screen.getByText('home:0')).toBeTruthy();
      expect(requestIdle).toHaveBeenCalledTimes(1);
      // Runs the captured task by hand, which loads the first target alone.
      await act(async () => requestIdle.mock.calls[0]?.[0]());
      expect(preloads()).toEqual([1, 0, 0]);
      await view.unmount();
      expect(cancelIdle).toHaveBeenCalled();
    } finally {
      // In a finally block, so a failed expectation cannot leave the fake functions behind for
      // later tests.
      Object.assign(globalThis, { requestIdleCallback: undefined, cancelIdleCallback: undefined });
    }
  });
});
