import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { closeApp } from '../platform/appExit';
import { Dialogs } from '../platform/dialog';
import { Loading } from '../platform/loading';
import { advert } from '../service/advert';
import { auth_service } from '../service/auth_service';
import { isRegistered, resetContainer } from '../service/container';
import { controller } from '../service/Controller';
import { ReplayStream } from '../service/websocket/StreamTool';
import type { Websocket } from '../service/websocket/Websocket';
import { WEBSOCKET } from '../service/websocket/Websocket';
import { Api, type Transport } from '../tool/http';
import { tool } from '../tool/tool';
import { Index, IndexState, prefetchTabTargets, TABS } from './index';

// The platform's close is tested on its own; here it only runs the work it is given to end.
jest.mock('../platform/appExit', () => ({ closeApp: jest.fn((endWork: () => void) => endWork()) }));

jest.mock('../config/router', () => {
  // Tab screens with a little state of their own, to see whether switching tabs keeps it.
  const { Pressable: P, Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
  const R = jest.requireActual<typeof import('react')>('react');
  const screen = (name: string) =>
    function TabScreen() {
      const [n, setN] = R.useState(0);
      return R.createElement(P, { onPress: () => setN(n + 1), testID: `screen-${name}` }, R.createElement(T, null, `${name}:${String(n)}`));
    };
  const tabs = ['home', 'task', 'add_project', 'game', 'user'].map((url) => ({ url, page: screen(url) }));
  return {
    Routers: {
      get route() {
        return [...tabs, ...mockTargets];
      },
    },
  };
});

// Screens a tab opens, whose code loads on `preload` (held until the test lets it finish).
type Target = { url: string; page: (() => null) & { preload: jest.Mock; loaded: boolean } };
const mockTargets: Target[] = [];

let requested: string[];

beforeEach(() => {
  jest.clearAllMocks();
  resetContainer();
  Loading.resetForTest();
  requested = [];
  const transport: Transport = async ({ url }) => {
    requested.push(url);
    return { status: 200, statusText: 'OK', text: async () => JSON.stringify({ code: 0, data: { id: 42, amount: 1, total_amount: 0, reserve_amount: 0 } }) };
  };
  Api.setTransport(transport);
});
afterEach(() => {
  Api.setTransport(null);
  jest.restoreAllMocks();
});

function spies() {
  const noDialog = { id: 0, close: () => undefined, closed: Promise.resolve(undefined) };
  return {
    showTip: jest.spyOn(tool, 'showTip').mockImplementation(() => noDialog),
    getNotice: jest.spyOn(tool, 'getNotice').mockResolvedValue(undefined),
    checkForUpdate: jest.spyOn(tool, 'checkForUpdate').mockResolvedValue(undefined),
    sessionEnded: jest.spyOn(auth_service, 'sessionEnded').mockResolvedValue(undefined),
    setAdSwitch: jest.spyOn(advert, 'setAdSwitch').mockResolvedValue(undefined),
    closeApp: closeApp as jest.Mock,
    showInfo: jest.spyOn(Loading, 'showInfo'),
  };
}

type Spies = ReturnType<typeof spies>;

describe('receivedMessage', () => {
  it.each<[string, string, (s: Spies) => void]>([
    ['userinfo with a record replaces it', '{"type":"userinfo","data":{"id":7,"nickname":"新名字","amount":3,"total_amount":0,"reserve_amount":0}}', () => {
      expect(controller().user).toMatchObject({ id: 7, nickname: '新名字', amount: 3 });
      expect(requested).toEqual([]);
    }],
    ['userinfo without a record fetches it', '{"type":"userinfo"}', () => {
      expect(requested).toEqual(['user/userinfo?type=0']);
      expect(controller().user.id).toBe(42);
    }],
    ['user_amount with the text 12.50 sets 12.5', '{"type":"user_amount","amount":"12.50"}', () => {
      expect(controller().user.amount).toBe(12.5);
    }],
    ['update checks with the default type', '{"type":"update"}', (s) => expect(s.checkForUpdate).toHaveBeenCalledWith()],
    ['exit closes the app', '{"type":"exit"}', (s) => expect(s.closeApp).toHaveBeenCalledTimes(1)],
    ['login signs the member out and says why', '{"type":"login"}', (s) => expect(s.sessionEnded).toHaveBeenCalled()],
    ['ad reloads the ad switches', '{"type":"ad"}', (s) => expect(s.setAdSwitch).toHaveBeenCalled()],
    ['pop_up shows the text form of "msg"', '{"type":"pop_up","msg":12.5}', (s) => expect(s.showInfo).toHaveBeenCalledWith('12.5')],
    ['notice with title and desc shows them', '{"type":"notice","title":"公告","desc":"<p>内容</p>"}', (s) => {
      expect(s.showTip).toHaveBeenCalledWith('公告', '<p>内容</p>');
      expect(s.getNotice).not.toHaveBeenCalled();
    }],
    ['notice with a title but no desc fetches the notice', '{"type":"notice","title":"公告"}', (s) => {
      expect(s.getNotice).toHaveBeenCalled();
      expect(s.showTip).not.toHaveBeenCalled();
    }],
  ])('%s', async (_name, text, check) => {
    const s = spies();
    await new IndexState().receivedMessage(text);
    check(s);
  });

  it.each([
    ['the local "connect" message', '{"type":"connect","message":"连接成功"}'],
    ['an unknown type', '{"type":"chat","msg":"x"}'],
    ['text that is not JSON', 'hello'],
    ['a JSON list', '[1,2]'],
    ['a non-text title', '{"type":"notice","title":5,"desc":"d"}'],
    ['an amount that is no number', '{"type":"user_amount","amount":"abc"}'],
    ['a record of the wrong kind', '{"type":"userinfo","data":{"id":"seven"}}'],
  ])('does nothing for %s', async (_name, text) => {
    const s = spies();
    const before = controller().user;
    await new IndexState().receivedMessage(text);
    for (const spy of Object.values(s)) expect(spy).not.toHaveBeenCalled();
    expect(controller().user).toBe(before);
    expect(requested).toEqual([]);
  });

  it('keeps listening after a message that fails', async () => {
    spies();
    const stream = new ReplayStream<string>();
    const state = new IndexState();
    state.websocket = { getMessageStream: () => stream } as unknown as Websocket;
    state.getMessageStream();
    stream.add('not json');
    stream.add('{"type":"user_amount","amount":"abc"}');
    stream.add('{"type":"user_amount","amount":7}');
    await act(async () => undefined);
    expect(controller().user.amount).toBe(7);
  });
});

describe('the "exit" message', () => {
  it('ends the push channel, the overlays and the dialogs, and keeps the session', async () => {
    spies();
    controller().setToken('t1');
    const state = new IndexState();
    state.create();
    Loading.show('加载中', 'dark');
    Dialogs.show(<></>);
    await state.receivedMessage('{"type":"exit"}');
    expect(isRegistered(WEBSOCKET)).toBe(false);
    expect(state.websocket).toBeNull();
    expect(Loading.visible).toBe(false);
    expect(Dialogs.entries).toHaveLength(0);
    expect(controller().session).toBeTruthy();
  });
});

describe('Index', () => {
  it('creates all five tabs at once, keeps their state when switching, and owns the push channel', async () => {
    const s = spies();
    const splashAd = jest.spyOn(advert, 'loadSplashAd').mockResolvedValue(undefined);
    const view = await render(<Index />);
    expect(isRegistered(WEBSOCKET)).toBe(true);
    expect(splashAd).toHaveBeenCalledTimes(1);
    expect(s.getNotice).toHaveBeenCalledTimes(1);
    expect(TABS.map((t) => t.label)).toEqual(['首页悬赏', '福利红包', '发布任务', '试玩', '个人中心']);
    for (const label of ['首页悬赏', '福利红包', '发布任务', '试玩', '个人中心']) expect(screen.getByText(label)).toBeTruthy();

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
    expect(isRegistered(WEBSOCKET)).toBe(false);
  });
});

describe('prefetching what the tabs open', () => {
  let idleTasks: (() => void)[];
  const idle = (task: () => void) => {
    idleTasks.push(task);
    return () => {
      idleTasks = idleTasks.filter((t) => t !== task);
    };
  };
  const runIdle = async () => {
    const tasks = idleTasks;
    idleTasks = [];
    await act(async () => tasks.forEach((t) => t()));
  };

  beforeEach(() => {
    idleTasks = [];
    mockTargets.length = 0;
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
    if (!withdraw || !setting) throw new Error('targets');
    setting.page.loaded = true;
    withdraw.page.preload.mockRejectedValue(new Error('chunk failed'));
    prefetchTabTargets(idle);
    expect(preloads()).toEqual([0, 0, 0]);
    await runIdle();
    expect(preloads()).toEqual([1, 0, 0]);
    await runIdle();
    expect(preloads()).toEqual([1, 0, 1]);
    await runIdle();
    expect(idleTasks).toEqual([]);
  });

  it('stops when its owner ends it, before the next screen', async () => {
    const stop = prefetchTabTargets(idle);
    await runIdle();
    stop();
    await runIdle();
    expect(preloads()).toEqual([1, 0, 0]);
  });

  it('starts only once the tab frame is drawn, and the frame ends it when it goes', async () => {
    spies();
    jest.spyOn(advert, 'loadSplashAd').mockResolvedValue(undefined);
    const requestIdle = jest.fn((_task: () => void) => 1);
    const cancelIdle = jest.fn();
    Object.assign(globalThis, { requestIdleCallback: requestIdle, cancelIdleCallback: cancelIdle });
    try {
      const view = await render(<Index />);
      expect(screen.getByText('home:0')).toBeTruthy();
      expect(requestIdle).toHaveBeenCalledTimes(1);
      await act(async () => requestIdle.mock.calls[0]?.[0]());
      expect(preloads()).toEqual([1, 0, 0]);
      await view.unmount();
      expect(cancelIdle).toHaveBeenCalled();
    } finally {
      Object.assign(globalThis, { requestIdleCallback: undefined, cancelIdleCallback: undefined });
    }
  });
});
