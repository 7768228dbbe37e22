/*
 * Checks what the push channel does with each kind of pushed message, and that a message it cannot
 * use changes nothing. The table cases hand a JSON text straight to `dispatch` on a channel that
 * was never started, then look at the spied services, the member record and the requests the fake
 * platform logged. The other cases open a channel over a fake socket, to show that listening goes
 * on after bad frames and that "exit" takes down the connection and the overlays but not the
 * session.
 */
import React from 'react';
import { closeApp } from '../platform/appExit';
import { Dialogs } from '../platform/dialog';
import { Loading } from '../platform/loading';
import { FakeSocket } from '../testing/fakeSocket';
import { installFakePlatform, type FakePlatform } from '../testing/fakePlatform';
import { advert } from './advert';
import { auth_service } from './authService';
import { resetContainer } from './container';
import { controller } from './controller';
import { currentPushChannel, openPushChannel, PushChannel, usePushSocketForTest } from './pushChannel';
import * as updateKit from '../tool/updateCheck';
import * as noticeKit from '../tool/notice';
import * as tipKit from '../tool/tip';

// The platform's close is tested on its own; here it only runs the work it is given to end.
jest.mock('../platform/appExit', () => ({ closeApp: jest.fn((endWork: () => void) => endWork()) }));

let platform: FakePlatform;
let sockets: FakeSocket[];

beforeEach(async () => {
  jest.clearAllMocks();
  resetContainer();
  Loading.resetForTest();
  // Every request gets this same answer, so a record with id 42 can only have come from a fetch,
  // while a pushed record keeps its own id, such as 7.
  platform = await installFakePlatform(() => ({ code: 0, data: { id: 42, amount: 1, total_amount: 0, reserve_amount: 0 } }));
  sockets = [];
  usePushSocketForTest(
    () => {
      const s = new FakeSocket();
      sockets.push(s);
      return s;
    },
    () => 'ws://127.0.0.1:1',
  );
});
afterEach(() => {
  // Closing also clears the heartbeat interval, which would otherwise outlive the test.
  currentPushChannel()?.close();
  usePushSocketForTest(null);
  jest.restoreAllMocks();
});

/**
 * Call this before dispatching, or the real services run. `showInfo` is only watched and still
 * does its work; `closeApp` is already the module mock.
 */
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

type Spies = ReturnType<typeof spies>;

describe('dispatch', () => {
  it.each<[string, string, (s: Spies) => void]>([
    ['userinfo with a record replaces it', '{"type":"userinfo","data":{"id":7,"nickname":"新名字","amount":3,"total_amount":0,"reserve_amount":0}}', () => {
      expect(controller().user).toMatchObject({ id: 7, nickname: '新名字', amount: 3 });
      expect(platform.requests).toEqual([]);
    }],
    ['userinfo without a record fetches it', '{"type":"userinfo"}', () => {
      // With no "data" key `dispatch` passes undefined on, which leads to a request. It awaits
      // that load, so the record is in place when the check runs.
      expect(platform.requests).toMatchObject([{ method: 'GET', path: 'user/userinfo', data: { type: '0' } }]);
      expect(controller().user.id).toBe(42);
    }],
    ['user_amount with the text 12.50 sets 12.5', '{"type":"user_amount","amount":"12.50"}', () => {
      // The pushed text must end up as a number: `toBe` would fail on "12.50".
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
      // One missing text is enough: `desc` comes back undefined, so the pushed title is not shown
      // alone.
      expect(s.getNotice).toHaveBeenCalled();
      expect(s.showTip).not.toHaveBeenCalled();
    }],
  ])('%s', async (_name, text, check) => {
    const s = spies();
    await new PushChannel().dispatch(text);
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
    // The later `toBe` compares identity, so even a new record with equal values would fail.
    const before = controller().user;
    await new PushChannel().dispatch(text);
    // The non-text title throws before the choice between `showTip` and `getNotice`, so neither
    // may have been called.
    for (const spy of Object.values(s)) expect(spy).not.toHaveBeenCalled();
    expect(controller().user).toBe(before);
    expect(platform.requests).toEqual([]);
  });

  it('keeps listening after a message that fails', async () => {
    spies();
    // The token comes first because `start` builds the address from it and reacts only to later
    // changes.
    controller().setToken('t1');
    openPushChannel();
    sockets[0].open();
    sockets[0].push('not json');
    sockets[0].push('{"type":"user_amount","amount":"abc"}');
    // Frames are dispatched without being awaited, and each dispatch catches its own error, so the
    // two bad ones cannot hold this one back.
    sockets[0].push('{"type":"user_amount","amount":7}');
    await Promise.resolve();
    expect(controller().user.amount).toBe(7);
  });
});

describe('the "exit" message', () => {
  it('ends the push channel, the overlays and the dialogs, and keeps the session', async () => {
    spies();
    controller().setToken('t1');
    const channel = openPushChannel();
    sockets[0].open();
    Loading.show('加载中', 'dark');
    Dialogs.show(<></>);
    // The mocked `closeApp` runs its work synchronously, so everything has ended once this
    // resolves.
    await channel.dispatch('{"type":"exit"}');
    expect(currentPushChannel()).toBeNull();
    expect(sockets[0].closedByApp).toBe(true);
    expect(Loading.visible).toBe(false);
    expect(Dialogs.entries).toHaveLength(0);
    expect(controller().session).toBeTruthy();
  });
});
