import buildConfig from '../config/build';
import { debugPrint } from '../platform/debug';
import { controller } from './Controller';
import { ReplayStream, StreamTool, type Subscription } from './websocket/StreamTool';

export const PAGE_KEYS = ['customerMainPage', 'dividendPage', 'chatRoomPage', 'chatGamePage'] as const;
export type PageKey = (typeof PAGE_KEYS)[number];

export const CONNECT_MESSAGE = JSON.stringify({ type: 'connect', message: '连接成功' });
export const RECONNECT_DELAY_MS = 5000;
export const HEARTBEAT_DELAY_MS = 30_000;
export const HEARTBEAT_TEXT = 'heart beat';
export const PUSH_PATH = '/pushuser';
/** The platform's close code for a connection whose session has ended. */
export const CLOSE_SESSION_ENDED = 4001;

/** The part of a WebSocket the helper uses; the browser's and React Native's both fit. */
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

type MessageListener = (text: string) => void;
type Callback = () => void;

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

/**
 * The one push connection of the process and its fan-out to the page streams. Created on first use
 * and never replaced; the page streams live as long as it does.
 */
export class WebsocketHelper {
  private static instance: WebsocketHelper | null = null;

  static get(): WebsocketHelper {
    WebsocketHelper.instance ??= new WebsocketHelper();
    return WebsocketHelper.instance;
  }

  /** Tests start from a fresh process. */
  static resetForTest(factory?: SocketFactory, pushHost?: () => string): WebsocketHelper {
    WebsocketHelper.instance?.close();
    WebsocketHelper.instance = new WebsocketHelper(factory, pushHost);
    return WebsocketHelper.instance;
  }

  address: string | null = null;
  /** The token the address was built with. */
  private addressToken = '';
  channel: SocketLike | null = null;
  pageStreams: Map<PageKey, ReplayStream<string>> | null = null;
  heartbeat: Subscription | null = null;
  private heartbeatTimer: ReturnType<typeof setTimeout> | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  /** The connection whose events are already being listened to: one subscription per connection. */
  private subscribed: SocketLike | null = null;
  private onMessage: MessageListener = () => undefined;
  private onDone: Callback = () => undefined;
  private onError: Callback = () => undefined;
  /** Set by a drop, cleared when a connection is ready again. */
  private dropped = false;
  /** Runs when a connection is ready after a drop: what was pushed meanwhile reached no one. */
  onReconnected: Callback = () => undefined;
  /** Runs when the platform closed the connection because the session it was opened for has ended. */
  onSessionEnded: Callback = () => undefined;
  /**
   * Runs when a connection closed before it ever opened: the platform refused the handshake, or
   * could not be reached (a client cannot tell which; the owner asks the platform).
   */
  onRefused: Callback = () => undefined;
  /** The connections that have opened. */
  private opened = new WeakSet<SocketLike>();

  constructor(
    private readonly factory: SocketFactory = defaultFactory,
    private readonly pushHost: () => string = () => buildConfig.pushHost,
  ) {}

  initSocket(token: string): void {
    if (this.channel) {
      debugPrint('socket实例已存在, 请勿重复创建');
      return;
    }
    const address = buildAddress(this.pushHost(), token);
    if (!address) {
      debugPrint('push: the push host setting gives no usable address');
      return;
    }
    this.address = address;
    this.addressToken = token;
    this.connectWebsocket();
  }

  connectWebsocket(): void {
    if (!this.address) return;
    try {
      this.channel = this.factory(this.address);
    } catch (e) {
      debugPrint('push: cannot open the connection:', (e as Error).message);
      this.channel = null;
    }
  }

  listen(onMessage: MessageListener, onDone: Callback, onError: Callback): void {
    this.onMessage = onMessage;
    this.onDone = onDone;
    this.onError = onError;
    if (!this.pageStreams) this.pageStreams = new Map(PAGE_KEYS.map((k) => [k, new ReplayStream<string>()]));
    const channel = this.channel;
    if (!channel) {
      // Opening failed outright: it ends like a dropped connection.
      if (this.address) this.handleDone(null);
      return;
    }
    if (this.subscribed === channel) return;
    this.subscribed = channel;
    // Events of a connection that has been replaced are ignored.
    channel.onmessage = (event) => {
      if (this.channel === channel) this.handleFrame(event.data);
    };
    channel.onerror = () => {
      if (this.channel === channel) this.onError();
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

  /** The page stream of a key (none before the first `listen`). */
  stream(key: PageKey): ReplayStream<string> | null {
    return this.pageStreams?.get(key) ?? null;
  }

  setNewStreamController(): void {
    if (!this.pageStreams) return;
    this.pageStreams.get('customerMainPage')?.close();
    this.pageStreams.set('customerMainPage', new ReplayStream<string>());
  }

  private addToStreams(text: string): void {
    for (const key of PAGE_KEYS) {
      const stream = this.pageStreams?.get(key);
      if (stream && !stream.isClosed) stream.add(text);
    }
  }

  private handleFrame(data: unknown): void {
    // Only text frames carry messages.
    if (typeof data !== 'string' || data === '') return;
    this.addToStreams(data);
    this.onMessage(data);
  }

  private handleReady(channel: SocketLike): void {
    this.opened.add(channel);
    this.addToStreams(CONNECT_MESSAGE);
    this.startHeartbeat(channel);
    if (this.dropped) {
      this.dropped = false;
      this.onReconnected();
    }
  }

  private handleDone(channel: SocketLike | null, event?: unknown): void {
    this.dropped = true;
    this.stopHeartbeat();
    this.onDone();
    if (channel && this.subscribed === channel) this.subscribed = null;
    const token = controller().token;
    if (token === '') return;
    // Only the session the connection was opened for has ended; a renewed one lives on.
    const code = typeof event === 'object' && event !== null ? (event as { code?: unknown }).code : undefined;
    if (code === CLOSE_SESSION_ENDED && token === this.addressToken) {
      this.onSessionEnded();
      return;
    }
    if (!channel || !this.opened.has(channel)) this.onRefused();
    if (controller().token !== '') this.reConnect();
  }

  /**
   * Moves the connection to a renewed token at once: the platform ends the old token's session
   * soon after the renewal, and its close must not be taken for the end of this session.
   */
  useToken(token: string): void {
    if (token === '' || token === this.addressToken || !this.address) return;
    const address = buildAddress(this.pushHost(), token);
    if (!address) return;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.stopHeartbeat();
    const previous = this.channel;
    this.channel = null;
    this.subscribed = null;
    if (previous) closeQuietly(previous);
    this.address = address;
    this.addressToken = token;
    this.connectWebsocket();
    this.listen(this.onMessage, this.onDone, this.onError);
  }

  reConnect(): void {
    if (this.reconnectTimer) return;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      const token = controller().token;
      // Signed out while waiting: the connection stays down.
      if (token === '') return;
      this.stopHeartbeat();
      const previous = this.channel;
      this.channel = null;
      this.subscribed = null;
      if (previous) closeQuietly(previous);
      // A token renewed since the address was built would be refused: the session lives on under
      // the new one.
      if (token !== this.addressToken) {
        const address = buildAddress(this.pushHost(), token);
        if (address) {
          this.address = address;
          this.addressToken = token;
        }
      }
      this.connectWebsocket();
      this.listen(this.onMessage, this.onDone, this.onError);
    }, RECONNECT_DELAY_MS);
  }

  sendMessage(): void {
    const channel = this.channel;
    if (channel && channel.readyState === OPEN) channel.send(HEARTBEAT_TEXT);
  }

  private startHeartbeat(channel: SocketLike): void {
    this.stopHeartbeat();
    this.heartbeatTimer = setTimeout(() => {
      this.heartbeatTimer = null;
      if (this.channel !== channel) return;
      this.heartbeat = StreamTool.timedPolling(() => '').listen(() => this.sendMessage());
    }, HEARTBEAT_DELAY_MS);
  }

  private stopHeartbeat(): void {
    if (this.heartbeatTimer) clearTimeout(this.heartbeatTimer);
    this.heartbeatTimer = null;
    this.heartbeat?.cancel();
    this.heartbeat = null;
  }

  /**
   * Ends the connection for good (logout): no reconnection follows, and the next `initSocket`
   * builds a new address with the token of the next session. The page streams stay.
   */
  close(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.stopHeartbeat();
    const channel = this.channel;
    this.channel = null;
    this.subscribed = null;
    this.address = null;
    this.addressToken = '';
    this.dropped = false;
    this.onReconnected = () => undefined;
    this.onSessionEnded = () => undefined;
    this.onRefused = () => undefined;
    if (channel) closeQuietly(channel);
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
