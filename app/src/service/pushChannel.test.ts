import { resetContainer } from './container';
import { controller } from './Controller';
import { registerWebsocket, unregisterWebsocket } from './websocket/Websocket';
import { Loading } from '../platform/loading';
import { SESSION_ENDED_TEXT } from './auth_service';
import {
  CLOSE_SESSION_ENDED,
  CONNECT_MESSAGE,
  HEARTBEAT_TEXT,
  PAGE_KEYS,
  WebsocketHelper,
  buildAddress,
} from './pushChannel';
import { FakeSocket } from '../testing/fakeSocket';

const HOST = 'ws://127.0.0.1:8787';
let sockets: FakeSocket[];
let helper: WebsocketHelper;

function freshHelper(): WebsocketHelper {
  sockets = [];
  return WebsocketHelper.resetForTest(
    (url) => {
      const s = new FakeSocket(url);
      sockets.push(s);
      return s;
    },
    () => HOST,
  );
}

const last = () => sockets[sockets.length - 1];

function collect(key: (typeof PAGE_KEYS)[number] = 'customerMainPage'): string[] {
  const got: string[] = [];
  helper.stream(key)?.listen((t) => got.push(t));
  return got;
}

beforeEach(() => {
  jest.useFakeTimers();
  resetContainer();
  controller().setToken('tok+en/1=');
  helper = freshHelper();
});

afterEach(() => {
  helper.close();
  jest.useRealTimers();
});

describe('buildAddress', () => {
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

describe('fan-out to the page streams', () => {
  beforeEach(() => {
    helper.initSocket(controller().token);
    helper.listen(() => undefined, () => undefined, () => undefined);
  });

  it('connects once to the address with the encoded token', () => {
    helper.initSocket('other');
    expect(sockets.map((s) => s.url)).toEqual([`${HOST}/pushuser?token=tok%2Ben%2F1%3D`]);
  });

  it('gives every page stream the "connect" message when ready, then each text frame, and drops empty ones', () => {
    const streams = PAGE_KEYS.map((k) => collect(k));
    last().open();
    last().push('{"type":"ad"}');
    last().push('');
    last().push(new ArrayBuffer(2));
    for (const got of streams) expect(got).toEqual([CONNECT_MESSAGE, '{"type":"ad"}']);
    expect(JSON.parse(CONNECT_MESSAGE)).toEqual({ type: 'connect', message: '连接成功' });
    expect(Object.keys(JSON.parse(CONNECT_MESSAGE) as object)).toEqual(['type', 'message']);
  });

  it('replays the latest text to a new listener of a stream, but a fresh stream starts empty', () => {
    last().open();
    last().push('{"type":"update"}');
    expect(collect('dividendPage')).toEqual(['{"type":"update"}']);

    helper.setNewStreamController();
    const fresh = collect();
    expect(fresh).toEqual([]);
    last().push('{"type":"ad"}');
    expect(fresh).toEqual(['{"type":"ad"}']);
  });

  it('listening again to the same connection does not subscribe twice', () => {
    const onMessage = jest.fn();
    helper.listen(onMessage, () => undefined, () => undefined);
    helper.listen(onMessage, () => undefined, () => undefined);
    last().open();
    last().push('x');
    expect(onMessage).toHaveBeenCalledTimes(1);
  });
});

describe('reconnection', () => {
  beforeEach(() => {
    helper.initSocket(controller().token);
    helper.listen(() => undefined, () => undefined, () => undefined);
    last().open();
  });

  it('opens a new connection 5 seconds after a drop, and the listener keeps its stream', () => {
    const got = collect();
    const first = last();
    first.drop();
    jest.advanceTimersByTime(4999);
    expect(sockets).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(sockets).toHaveLength(2);
    expect(last().url).toBe(first.url);
    last().open();
    last().push('{"type":"login"}');
    expect(got).toEqual([CONNECT_MESSAGE, CONNECT_MESSAGE, '{"type":"login"}']);
    // The old connection's late events are not the helper's any more.
    first.push('{"type":"stale"}');
    expect(got).not.toContain('{"type":"stale"}');
  });

  it('keeps retrying a connection that fails to open', () => {
    last().drop();
    jest.advanceTimersByTime(5000);
    last().drop();
    jest.advanceTimersByTime(5000);
    expect(sockets).toHaveLength(3);
  });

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
    controller().setToken('renewed');
    last().drop();
    jest.advanceTimersByTime(5000);
    expect(last().url).toBe(`${HOST}/pushuser?token=renewed`);
  });
});

describe('the end of the session', () => {
  let ended: jest.Mock;
  let refused: jest.Mock;
  beforeEach(() => {
    ended = jest.fn();
    refused = jest.fn();
    helper.initSocket(controller().token);
    helper.onSessionEnded = ended;
    helper.onRefused = refused;
    helper.listen(() => undefined, () => undefined, () => undefined);
  });

  it('a close for the ended session of its token is the end of the session: told once, no reconnection', () => {
    last().open();
    last().drop(CLOSE_SESSION_ENDED);
    expect(ended).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(10_000);
    expect(sockets).toHaveLength(1);
  });

  it('the same close of a connection opened with a token since renewed only moves to the new token', () => {
    last().open();
    controller().renewToken('renewed');
    last().drop(CLOSE_SESSION_ENDED);
    expect(ended).not.toHaveBeenCalled();
    jest.advanceTimersByTime(5000);
    expect(last().url).toBe(`${HOST}/pushuser?token=renewed`);
  });

  it.each([
    ['closes before it ever opened', () => last().drop(), 1],
    ['drops after it was open', () => {
      last().open();
      last().drop();
    }, 0],
  ])('a connection that %s is asked about that many times', (_case, happen, times) => {
    happen();
    expect(refused).toHaveBeenCalledTimes(times);
    expect(ended).not.toHaveBeenCalled();
  });
});

describe('the channel owner and the session', () => {
  it('a close for the ended session signs the member out and says why', async () => {
    const owner = registerWebsocket();
    last().open();
    last().drop(CLOSE_SESSION_ENDED);
    await jest.advanceTimersByTimeAsync(0);
    expect(controller().token).toBe('');
    expect(Loading.toast).toEqual({ kind: 'error', text: SESSION_ENDED_TEXT });
    unregisterWebsocket(owner);
  });

  it('a renewed token moves the connection to it at once', () => {
    const owner = registerWebsocket();
    last().open();
    controller().renewToken('renewed');
    expect(sockets[0].closedByApp).toBe(true);
    expect(sockets).toHaveLength(2);
    expect(last().url).toBe(`${HOST}/pushuser?token=renewed`);
    unregisterWebsocket(owner);
  });
});

describe('heartbeat', () => {
  it('sends "heart beat" 30 seconds after ready and every 30 seconds after, until the connection drops', async () => {
    helper.initSocket(controller().token);
    helper.listen(() => undefined, () => undefined, () => undefined);
    const socket = last();
    socket.open();
    await jest.advanceTimersByTimeAsync(29_999);
    expect(socket.sent).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(socket.sent).toEqual([HEARTBEAT_TEXT]);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(socket.sent).toEqual([HEARTBEAT_TEXT, HEARTBEAT_TEXT]);
    socket.drop();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(socket.sent).toHaveLength(2);
  });
});

describe('the channel owner across sessions', () => {
  it('closes the channel at logout and opens one with the new token at the next sign-in', () => {
    const first = registerWebsocket();
    const stream = first.getMessageStream();
    expect(stream).not.toBeNull();
    last().open();
    expect(sockets).toHaveLength(1);

    controller().setToken('');
    expect(sockets[0].closedByApp).toBe(true);
    unregisterWebsocket(first);
    jest.advanceTimersByTime(10_000);
    expect(sockets).toHaveLength(1);

    controller().setToken('second-session');
    const second = registerWebsocket();
    const got: string[] = [];
    second.getMessageStream()?.listen((t) => got.push(t));
    expect(sockets).toHaveLength(2);
    expect(last().url).toBe(`${HOST}/pushuser?token=second-session`);
    last().open();
    last().push('{"type":"ad"}');
    expect(got).toEqual([CONNECT_MESSAGE, '{"type":"ad"}']);
    unregisterWebsocket(second);
  });
});
