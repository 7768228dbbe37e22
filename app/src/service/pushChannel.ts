import { reaction } from 'mobx';
import buildConfig from '../base/build';
import { closeApp } from '../platform/appExit';
import { onForeground } from '../platform/appState';
import { debugPrint } from '../platform/debug';
import { Dialogs } from '../platform/dialog';
import { Loading } from '../platform/loading';
import { isMap } from '../base/json';
import { textForm } from '../base/textForm';
import { checkForUpdate } from '../tool/updateCheck';
import { showTip } from '../tool/tip';
import { getNotice } from '../tool/notice';
import { advert, endAdvertWork } from './advert';
import { auth_service } from './authService';
import { controller } from './controller';

export const RECONNECT_DELAY_MS = 5000;
export const HEARTBEAT_INTERVAL_MS = 30_000;
export const HEARTBEAT_TEXT = 'heart beat';
export const PUSH_PATH = '/pushuser';
/** The platform's close code for a connection whose session has ended. */
export const CLOSE_SESSION_ENDED = 4001;

/** The part of a WebSocket the channel uses; the browser's and React Native's both fit. */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(text: string): void;
  close(): void;
}

export type SocketFactory = (url: string) => SocketLike;

const OPEN = 1;

const defaultFactory: SocketFactory = (url) => new WebSocket(url) as unknown as SocketLike;


const isPrivateIpv4 = (host: string): boolean => {
  const m = /^(\d{1,3})\.(\d{1,3})\.\d{1,3}\.\d{1,3}$/.exec(host);
  if (!m) return false;
  const [a, b] = [Number(m[1]), Number(m[2])];
  return a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
};

/** Plain ws only to a platform on this machine or its local network; anything else needs wss. */
export function isLocalHost(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || isPrivateIpv4(h);
}

/**
 * The push address for a token: the host setting carries its scheme ("wss://" when it has none),
 * then "/pushuser?token=" and the URL-encoded token. Null for a setting that does not parse or that
 * would send the token unencrypted to a remote host.
 */
export function buildAddress(pushHost: string, token: string): string | null {
  const setting = pushHost.trim().replace(/\/+$/, '');
  if (setting === '') return null;
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(setting) ? setting : `wss://${setting}`;
  const m = /^(wss?):\/\/(\[[0-9a-f:.]+\]|[^/:?#\s[\]@]+)(:\d{1,5})?(\/[^?#\s]*)?$/i.exec(withScheme);
  if (!m) return null;
  const [, scheme, host, port = '', path = ''] = m;
  if (scheme.toLowerCase() === 'ws' && !isLocalHost(host)) return null;
  return `${scheme.toLowerCase()}://${host}${port}${path}${PUSH_PATH}?token=${encodeURIComponent(token)}`;
}

class MessageError extends Error {}

/** An optional text field: absent (undefined or null) or a text; any other kind fails the message. */
function optionalText(message: Record<string, unknown>, key: string): string | undefined {
  const value = message[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new MessageError(`"${key}" is not a text`);
  return value;
}

let testSocket: { factory: SocketFactory; pushHost: () => string } | null = null;

/** Tests play the platform's side: channels opened after this use the given sockets and host. */
export function usePushSocketForTest(factory: SocketFactory | null, pushHost: () => string = () => buildConfig.pushHost): void {
  testSocket = factory ? { factory, pushHost } : null;
}

let current: PushChannel | null = null;

/** The session's open channel, if one is open. */
export function currentPushChannel(): PushChannel | null {
  return current;
}

/** Opens the session's channel, closing one left from an earlier session first. */
export function openPushChannel(): PushChannel {
  current?.close();
  const channel = new PushChannel(testSocket?.factory, testSocket?.pushHost);
  current = channel;
  channel.start();
  return channel;
}

/**
 * The push client (the system's `Websocket` service, named apart from the global `WebSocket`): it
 * owns the session's connection, its heartbeat and its reconnection, and acts on every pushed
 * message in `dispatch`. What a message changes lands in `Controller` and the overlays, which the
 * screens observe. `close` is the one way it ends: signing out, the frame that opened it going, or
 * an "exit" push; the next session opens a channel of its own.
 */
export class PushChannel {
  private address: string | null = null;
  /** The token the address was built with. */
  private addressToken = '';
  private channel: SocketLike | null = null;
  private heartbeat: ReturnType<typeof setInterval> | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  /** Set by a drop, cleared when a connection is ready again. */
  private dropped = false;
  /** The connections that have opened. */
  private opened = new WeakSet<SocketLike>();
  private closed = false;
  private stopWatchingToken: (() => void) | null = null;
  private stopWatchingForeground: (() => void) | null = null;

  constructor(
    private readonly factory: SocketFactory = defaultFactory,
    private readonly pushHost: () => string = () => buildConfig.pushHost,
  ) {}

  /** Opens the connection with the session's token and follows the session from then on. */
  start(): void {
    if (this.closed || this.stopWatchingToken) return;
    // Whatever was pushed while the app was away or the connection down reached no one.
    this.stopWatchingForeground = onForeground(() => void controller().resync());
    this.stopWatchingToken = reaction(
      () => controller().token,
      (next) => {
        if (next === '') this.close();
        else this.useToken(next);
      },
    );
    const token = controller().token;
    const address = buildAddress(this.pushHost(), token);
    if (!address) {
      debugPrint('push: the push host setting gives no usable address');
      return;
    }
    this.address = address;
    this.addressToken = token;
    this.connect();
  }

  private connect(): void {
    if (!this.address) return;
    let channel: SocketLike;
    try {
      channel = this.factory(this.address);
    } catch (e) {
      debugPrint('push: cannot open the connection:', (e as Error).message);
      this.channel = null;
      // Opening failed outright: it ends like a dropped connection.
      this.handleDone(null);
      return;
    }
    this.channel = channel;
    // Events of a connection that has been replaced are ignored.
    channel.onmessage = (event) => {
      if (this.channel === channel) this.handleFrame(event.data);
    };
    channel.onclose = (event) => {
      if (this.channel === channel) this.handleDone(channel, event);
    };
    if (channel.readyState === OPEN) this.handleReady(channel);
    else {
      channel.onopen = () => {
        if (this.channel === channel) this.handleReady(channel);
      };
    }
  }

  private handleFrame(data: unknown): void {
    // Only text frames carry messages.
    if (typeof data !== 'string' || data === '') return;
    void this.dispatch(data);
  }

  private handleReady(channel: SocketLike): void {
    this.opened.add(channel);
    this.startHeartbeat(channel);
    if (this.dropped) {
      this.dropped = false;
      void controller().resync();
    }
  }

  private handleDone(channel: SocketLike | null, event?: unknown): void {
    this.dropped = true;
    this.stopHeartbeat();
    const token = controller().token;
    if (token === '') return;
    // Only the session the connection was opened for has ended; a renewed one lives on.
    const code = typeof event === 'object' && event !== null ? (event as { code?: unknown }).code : undefined;
    if (code === CLOSE_SESSION_ENDED && token === this.addressToken) {
      void auth_service.sessionEnded();
      return;
    }
    // A refused handshake says nothing a client can read: a request tells, and code 101 signs out.
    if (!channel || !this.opened.has(channel)) void controller().resync();
    if (controller().token !== '') this.reconnect();
  }

  /**
   * Moves the connection to a renewed token at once: the platform ends the old token's session
   * soon after the renewal, and its close must not be taken for the end of this session.
   */
  private useToken(token: string): void {
    if (token === this.addressToken || !this.address) return;
    const address = buildAddress(this.pushHost(), token);
    if (!address) return;
    this.cancelReconnect();
    this.dropConnection();
    this.address = address;
    this.addressToken = token;
    this.connect();
  }

  private reconnect(): void {
    if (this.reconnectTimer) return;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      const token = controller().token;
      // Signed out while waiting: the connection stays down.
      if (token === '' || this.closed) return;
      this.dropConnection();
      // A token renewed since the address was built would be refused: the session lives on under
      // the new one.
      if (token !== this.addressToken) {
        const address = buildAddress(this.pushHost(), token);
        if (address) {
          this.address = address;
          this.addressToken = token;
        }
      }
      this.connect();
    }, RECONNECT_DELAY_MS);
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private dropConnection(): void {
    this.stopHeartbeat();
    const previous = this.channel;
    this.channel = null;
    if (previous) closeQuietly(previous);
  }

  private startHeartbeat(channel: SocketLike): void {
    this.stopHeartbeat();
    this.heartbeat = setInterval(() => {
      if (this.channel === channel && channel.readyState === OPEN) channel.send(HEARTBEAT_TEXT);
    }, HEARTBEAT_INTERVAL_MS);
  }

  private stopHeartbeat(): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
  }

  /** Acts on one pushed message by its "type"; a message that cannot be read fails on its own. */
  async dispatch(text: string): Promise<void> {
    try {
      const message: unknown = JSON.parse(text);
      if (!isMap(message)) return;
      const c = controller();
      switch (message.type) {
        case 'userinfo':
          await c.getUserData(message.data);
          break;
        case 'user_amount':
          c.setUserAmount(message.amount);
          break;
        case 'update':
          await checkForUpdate();
          break;
        case 'exit':
          this.exit();
          break;
        case 'login':
          await auth_service.sessionEnded();
          break;
        case 'ad':
          await advert.setAdSwitch();
          break;
        case 'pop_up':
          Loading.showInfo(textForm(message.msg));
          break;
        case 'notice': {
          const title = optionalText(message, 'title');
          const desc = optionalText(message, 'desc');
          if (title !== undefined && desc !== undefined) showTip(title, desc);
          else await getNotice();
          break;
        }
        default:
          break;
      }
    } catch (e) {
      debugPrint('push: message dropped:', (e as Error).message);
    }
  }

  /** The platform asks the app to close: the session's work ends with it, the session itself stays. */
  private exit(): void {
    closeApp(() => {
      this.close();
      endAdvertWork();
      Dialogs.closeAll();
      Loading.dismissAll();
    });
  }

  /** Ends the channel for good: no reconnection follows, and nothing it watched runs any more. */
  close(): void {
    this.closed = true;
    if (current === this) current = null;
    this.stopWatchingToken?.();
    this.stopWatchingToken = null;
    this.stopWatchingForeground?.();
    this.stopWatchingForeground = null;
    this.cancelReconnect();
    this.dropConnection();
    this.address = null;
    this.addressToken = '';
  }

  get connected(): boolean {
    return this.channel?.readyState === OPEN;
  }
}

function closeQuietly(channel: SocketLike): void {
  channel.onopen = null;
  channel.onmessage = null;
  channel.onerror = null;
  channel.onclose = null;
  try {
    channel.close();
  } catch {
    // Closing a connection that never opened may throw on some stacks; it is gone either way.
  }
}
