/*
 * Drives the push channel through fake sockets and fake time, from building its address to closing
 * it at logout. Setup signs in and opens one channel, whose socket is still unopened when a test
 * starts; each further connection adds a socket to the shared list, so its length counts the
 * connections made. Tests then open, push to or drop a socket and look at the dispatched texts,
 * the reloads of the member record and the next address. Dispatch is stubbed, so what a pushed
 * message does is left out here.
 */
import { Loading } from '../platform/loading';
import { FakeSocket } from '../testing/fakeSocket';
import { auth_service, SESSION_ENDED_TEXT } from './authService';
import { resetContainer } from './container';
import { controller } from './controller';
import {
  CLOSE_SESSION_ENDED,
  HEARTBEAT_TEXT,
  PushChannel,
  buildAddress,
  currentPushChannel,
  openPushChannel,
  usePushSocketForTest,
} from './pushChannel';

const HOST = 'ws://127.0.0.1:8787';
let sockets: FakeSocket[];
let channel: PushChannel;
let dispatched: jest.SpyInstance;
let resync: jest.SpyInstance;

/**
 * The newest connection; after a reconnection or a token renewal the older sockets keep their
 * earlier places in the list.
 */
const last = () => sockets[sockets.length - 1];

beforeEach(() => {
  jest.useFakeTimers();
  resetContainer();
  // The characters +, / and = have a meaning of their own in a URL, so this token shows whether
  // the address encodes it: they become %2B, %2F and %3D.
  controller().setToken('tok+en/1=');
  resync = jest.spyOn(controller(), 'resync').mockResolvedValue(undefined);
  // Spied on the prototype so that channels opened later in a test are covered as well.
  dispatched = jest.spyOn(PushChannel.prototype, 'dispatch').mockResolvedValue(undefined);
  sockets = [];
  usePushSocketForTest(
    (url) => {
      const s = new FakeSocket(url);
      sockets.push(s);
      return s;
    },
    () => HOST,
  );
  // Comes last because opening connects at once, and needs both the token and the fake socket
  // factory in place.
  channel = openPushChannel();
});

afterEach(() => {
  // The channel is closed while the fake timers and spies are still installed. A test that logged
  // out has left no current channel, hence the optional call.
  currentPushChannel()?.close();
  usePushSocketForTest(null);
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const texts = () => dispatched.mock.calls.map((c: unknown[]) => c[0]);

describe('buildAddress', () => {
  // A host without a scheme gets wss, and a trailing slash is not doubled. Plain ws passes here
  // for the loopback address, localhost and a 192.168 address; the next table shows it refused for
  // a remote host. The & in the token becomes %26, or it would start a second query parameter.
  it.each([
    ['ws://127.0.0.1:8787', 'ws://127.0.0.1:8787/pushuser?token=a%2Bb%2F%3D%26x'],
    ['wss://push.example.com/', 'wss://push.example.com/pushuser?token=a%2Bb%2F%3D%26x'],
    ['push.example.com', 'wss://push.example.com/pushuser?token=a%2Bb%2F%3D%26x'],
    ['ws://192.168.1.20:8787', 'ws://192.168.1.20:8787/pushuser?token=a%2Bb%2F%3D%26x'],
    ['ws://localhost', 'ws://localhost/pushuser?token=a%2Bb%2F%3D%26x'],
  ])('%s', (host, expected) => {
    expect(buildAddress(host, 'a+b/=&x')).toBe(expected);
  });

  it.each([
    ['plain ws to a remote host', 'ws://push.example.com'],
    ['another scheme', 'https://push.example.com'],
    ['an empty setting', ''],
    ['a host with a space', 'wss://push example.com'],
  ])('gives none for %s', (_name, host) => {
    expect(buildAddress(host, 't')).toBeNull();
  });
});

describe('the connection', () => {
  it('connects once to the address with the encoded token, however often it is started', () => {
    // Setup has started the channel already, so this second start must not add a socket.
    channel.start();
    last().open();
    last().push('x');
    expect(sockets.map((s) => s.url)).toEqual([`${HOST}/pushuser?token=tok%2Ben%2F1%3D`]);
    expect(texts()).toEqual(['x']);
  });

  it('dispatches each text frame and drops empty and binary ones', () => {
    last().open();
    last().push('{"type":"ad"}');
    last().push('');
    last().push(new ArrayBuffer(2));
    expect(texts()).toEqual(['{"type":"ad"}']);
  });

  it('opening a channel for the next session closes the one left from this one', () => {
    const second = openPushChannel();
    expect(sockets[0].closedByApp).toBe(true);
    expect(currentPushChannel()).toBe(second);
    expect(sockets).toHaveLength(2);
  });
});

describe('reconnection', () => {
  beforeEach(() => last().open());

  it('opens a new connection 5 seconds after a drop, reloads the member record once it is ready, and ignores the old one', () => {
    const first = last();
    first.drop();
    // Checks both sides of the 5 second wait: nothing new at 4999 ms, a second socket at 5000 ms.
    jest.advanceTimersByTime(4999);
    expect(sockets).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(sockets).toHaveLength(2);
    expect(last().url).toBe(first.url);
    // Neither the first opening nor the creation of the second socket reloads the record; that
    // waits until the new connection is open.
    expect(resync).not.toHaveBeenCalled();
    last().open();
    expect(resync).toHaveBeenCalledTimes(1);
    last().push('{"type":"login"}');
    // The old connection's late events are not the channel's any more.
    first.push('{"type":"stale"}');
    expect(texts()).toEqual(['{"type":"login"}']);
  });

  it('keeps retrying a connection that fails to open', () => {
    last().drop();
    jest.advanceTimersByTime(5000);
    // This socket never opened, yet its drop starts another 5 second wait, which makes three
    // sockets in all.
    last().drop();
    jest.advanceTimersByTime(5000);
    expect(sockets).toHaveLength(3);
  });

  // The logout falls once before the drop and once 2 seconds into the wait, so both the start of a
  // wait and its end have to respect it.
  it.each([
    ['a drop after logout', () => {
      controller().setToken('');
      last().drop();
    }],
    ['logout while the wait runs', () => {
      last().drop();
      jest.advanceTimersByTime(2000);
      controller().setToken('');
    }],
  ])('does not reconnect after %s', (_name, happen) => {
    happen();
    jest.advanceTimersByTime(10_000);
    expect(sockets).toHaveLength(1);
  });

  it('uses the renewed token when the session moved on while the connection was down', () => {
    last().drop();
    // Renewed during the wait: the next address must carry the token current at that time, not the
    // one the channel was opened with.
    controller().renewToken('renewed');
    jest.advanceTimersByTime(5000);
    expect(last().url).toBe(`${HOST}/pushuser?token=renewed`);
  });
});

describe('the end of the session', () => {
  let ended: jest.SpyInstance;
  beforeEach(() => {
    // Stubbed here so that these tests see just whether the channel reports an end of session; the
    // next group lets the real method run.
    ended = jest.spyOn(auth_service, 'sessionEnded').mockResolvedValue(undefined);
  });

  it('a close for the ended session of its token is the end of the session: told once, no reconnection', () => {
    last().open();
    last().drop(CLOSE_SESSION_ENDED);
    expect(ended).toHaveBeenCalledTimes(1);
    // Twice the reconnection wait, so a retry that had been scheduled would have shown up.
    jest.advanceTimersByTime(10_000);
    expect(sockets).toHaveLength(1);
  });

  it('the same close of a connection opened with a token since renewed only moves to the new token', () => {
    last().open();
    controller().renewToken('renewed');
    // The renewal has already moved the channel to a second socket, so the close is sent on the
    // first one by index. It concerns the old token, and must not sign out a member whose token is
    // valid under its new value.
    sockets[0].drop(CLOSE_SESSION_ENDED);
    expect(ended).not.toHaveBeenCalled();
    expect(last().url).toBe(`${HOST}/pushuser?token=renewed`);
  });

  // The last column is the number of reloads expected right at the close, with no time advanced. A
  // connection refused before opening reloads the record once; one lost after opening does not
  // reload at that point, and neither counts as the end of the session.
  it.each([
    ['closes before it ever opened', () => last().drop(), 1],
    ['drops after it was open', () => {
      last().open();
      last().drop();
    }, 0],
  ])('a connection that %s makes the member record reload that many times', (_case, happen, times) => {
    happen();
    expect(resync).toHaveBeenCalledTimes(times);
    expect(ended).not.toHaveBeenCalled();
  });
});

describe('the channel and the session', () => {
  it('a close for the ended session signs the member out and says why', async () => {
    last().open();
    last().drop(CLOSE_SESSION_ENDED);
    // Lets the promises of the sign-out finish before its effects are read.
    await jest.advanceTimersByTimeAsync(0);
    expect(controller().token).toBe('');
    expect(Loading.toast).toEqual({ kind: 'error', text: SESSION_ENDED_TEXT });
  });

  it('a renewed token moves the connection to it at once', () => {
    last().open();
    // No time is advanced: unlike a drop, a renewal closes the old socket and connects again
    // without the 5 second wait.
    controller().renewToken('renewed');
    expect(sockets[0].closedByApp).toBe(true);
    expect(sockets).toHaveLength(2);
    expect(last().url).toBe(`${HOST}/pushuser?token=renewed`);
  });
});

describe('heartbeat', () => {
  it('sends "heart beat" 30 seconds after ready and every 30 seconds after, until the connection drops', () => {
    const socket = last();
    socket.open();
    // The first beat is due a full 30 seconds after opening, so nothing has been sent at 29,999
    // ms.
    jest.advanceTimersByTime(29_999);
    expect(socket.sent).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(socket.sent).toEqual([HEARTBEAT_TEXT]);
    jest.advanceTimersByTime(30_000);
    expect(socket.sent).toEqual([HEARTBEAT_TEXT, HEARTBEAT_TEXT]);
    socket.drop();
    // Long enough for two more beats; the count staying at 2 shows that the drop stopped the timer
    // of this socket.
    jest.advanceTimersByTime(60_000);
    expect(socket.sent).toHaveLength(2);
  });
});

describe('the channel across sessions', () => {
  it('closes the channel at logout for good and opens one with the new token at the next sign-in', () => {
    last().open();
    controller().setToken('');
    expect(sockets[0].closedByApp).toBe(true);
    expect(currentPushChannel()).toBeNull();
    jest.advanceTimersByTime(10_000);
    expect(sockets).toHaveLength(1);

    // Signing in does not connect by itself: the socket count stays at 1 until openPushChannel is
    // called.
    controller().setToken('second-session');
    expect(sockets).toHaveLength(1);
    openPushChannel();
    expect(sockets).toHaveLength(2);
    expect(last().url).toBe(`${HOST}/pushuser?token=second-session`);
    last().open();
    last().push('{"type":"ad"}');
    expect(texts()).toEqual(['{"type":"ad"}']);
  });
});
