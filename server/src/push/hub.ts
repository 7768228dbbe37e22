import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { getRow, type Db } from '../db/database';
import { findMemberById } from '../domain/members';
import { findSession, isLive, type SessionRow } from '../domain/sessions';
import { encodeMessage, type PushMessage } from './messages';

export const PUSH_PATH = '/pushuser';
/** How often dead peers and ended sessions are looked for. */
export const SWEEP_MS = 30_000;
/** Close code for a connection whose session has ended (expired, or ended by a password reset). */
export const CLOSE_SESSION_ENDED = 4001;
/** What a connection hears just before it is closed for its ended session. */
export const SESSION_ENDED_MESSAGE: PushMessage = { type: 'login' };
/** Close code for a member's oldest connection, closed to make room for a newer one. */
export const CLOSE_REPLACED = 4002;
/**
 * Open connections a member may hold (phones, reloads). A new one beyond this closes the oldest:
 * after a network change the old socket is often dead but not yet noticed, and refusing the new
 * one would leave the member without pushes until the sweep found out.
 */
export const MAX_CONNECTIONS_PER_MEMBER = 5;
/** setTimeout's longest delay; a later expiry is waited for in steps. */
const MAX_TIMER_MS = 2 ** 31 - 1;
/** The app sends nothing but its heartbeat; anything large is not from it. */
const MAX_FRAME_BYTES = 4096;

interface Connection {
  ws: WebSocket;
  memberId: number;
  tokenHash: string;
  /** When the session ends; the connection is closed then. */
  expiresAtMs: number;
  /** Cleared at each sweep, set again by the peer's pong. */
  alive: boolean;
}

export interface PushHubOptions {
  db: Db;
  /** Milliseconds since the epoch. */
  now: () => number;
  sweepMs?: number;
  log?: boolean;
  /** Told of every message sent, for an operator's console. */
  announce?: (line: string) => void;
}

export interface Push {
  /** Sends to every open connection of a member; the number of connections reached. */
  toMember(memberId: number, message: PushMessage): number;
  toAll(message: PushMessage): number;
  /** Open connections, of one member or in all. */
  connections(memberId?: number): number;
  /** Cuts connections without a closing handshake, as a network failure would. */
  drop(memberId?: number): number;
}

function refuse(socket: Duplex, status: 401 | 404, text: string): void {
  socket.once('finish', () => socket.destroy());
  socket.end(`HTTP/1.1 ${String(status)} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/**
 * The push server at "/pushuser?token=...", sharing the API's HTTP server. A member may hold several
 * connections (phones, reloads); each is checked against the sessions when it opens and again at
 * every sweep.
 */
export class PushHub implements Push {
  private readonly wss = new WebSocketServer({ noServer: true, clientTracking: false, maxPayload: MAX_FRAME_BYTES });
  private readonly byMember = new Map<number, Set<Connection>>();
  /**
   * Every socket until its 'close', including those already ended (replaced, session over) that
   * still wait for the peer's half of the closing handshake: a gone peer never sends it.
   */
  private readonly sockets = new Set<WebSocket>();
  private server: Server | null = null;
  private sweepTimer: ReturnType<typeof setInterval> | null = null;
  /** Set for the nearest session expiry among the open connections. */
  private expiryTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  constructor(private readonly options: PushHubOptions) {}

  attach(server: Server): void {
    this.server = server;
    server.on('upgrade', this.onUpgrade);
    this.sweepTimer = setInterval(() => this.sweep(), this.options.sweepMs ?? SWEEP_MS);
    (this.sweepTimer as { unref?: () => void }).unref?.();
  }

  private readonly onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const url = new URL(request.url ?? '/', 'http://push.invalid');
    if (url.pathname !== PUSH_PATH) {
      // Another part of the server may serve upgrades on its own path.
      if ((this.server?.listenerCount('upgrade') ?? 0) <= 1) refuse(socket, 404, 'Not Found');
      return;
    }
    if (this.closed) {
      refuse(socket, 404, 'Not Found');
      return;
    }
    const session = findSession(this.options.db, url.searchParams.get('token') ?? '');
    const member = isLive(session, this.nowS()) ? findMemberById(this.options.db, session.member_id) : undefined;
    if (!session || !member) {
      refuse(socket, 401, 'Unauthorized');
      return;
    }
    this.wss.handleUpgrade(request, socket, head, (ws) => this.add(ws, member.id, session));
  };

  private add(ws: WebSocket, memberId: number, session: SessionRow): void {
    if (this.closed) {
      ws.terminate();
      return;
    }
    const connection: Connection = { ws, memberId, tokenHash: session.token_hash, expiresAtMs: session.expires_at * 1000, alive: true };
    let set = this.byMember.get(memberId);
    if (!set) {
      set = new Set();
      this.byMember.set(memberId, set);
    }
    while (set.size >= MAX_CONNECTIONS_PER_MEMBER) {
      const oldest = set.values().next().value as Connection;
      set.delete(oldest);
      oldest.ws.close(CLOSE_REPLACED, 'replaced by a newer connection');
    }
    set.add(connection);
    this.sockets.add(ws);
    this.scheduleExpiry();
    this.log(`会员 ${String(memberId)} 已连接（${String(set.size)} 个连接）`);
    ws.on('pong', () => {
      connection.alive = true;
    });
    // The app's "heart beat" frames keep mobile networks open; they need no answer.
    ws.on('message', () => {
      connection.alive = true;
    });
    ws.on('error', () => undefined);
    ws.on('close', () => {
      this.sockets.delete(ws);
      const current = this.byMember.get(memberId);
      current?.delete(connection);
      if (current?.size === 0) this.byMember.delete(memberId);
      this.log(`会员 ${String(memberId)} 已断开`);
    });
  }

  private nowS(): number {
    return Math.floor(this.options.now() / 1000);
  }

  private log(line: string): void {
    if (this.options.log) console.log(`[推送] ${line}`);
  }

  private each(memberId?: number): Connection[] {
    if (memberId !== undefined) return [...(this.byMember.get(memberId) ?? [])];
    return [...this.byMember.values()].flatMap((set) => [...set]);
  }

  private send(connections: Connection[], message: PushMessage): number {
    const text = encodeMessage(message);
    let sent = 0;
    for (const { ws } of connections) {
      if (ws.readyState !== ws.OPEN) continue;
      ws.send(text);
      sent++;
    }
    return sent;
  }

  toMember(memberId: number, message: PushMessage): number {
    const sent = this.send(this.each(memberId), message);
    this.options.announce?.(`[推送] 会员 ${String(memberId)} ← ${encodeMessage(message).slice(0, 200)}（${String(sent)} 个连接）`);
    return sent;
  }

  toAll(message: PushMessage): number {
    const sent = this.send(this.each(), message);
    this.options.announce?.(`[推送] 全部会员 ← ${encodeMessage(message).slice(0, 200)}（${String(sent)} 个连接）`);
    return sent;
  }

  connections(memberId?: number): number {
    return this.each(memberId).filter(({ ws }) => ws.readyState === ws.OPEN).length;
  }

  drop(memberId?: number): number {
    const connections = this.each(memberId);
    for (const { ws } of connections) ws.terminate();
    return connections.length;
  }

  /** Ends peers that stopped answering pings and connections whose session is over. */
  sweep(): void {
    const nowS = this.nowS();
    for (const connection of this.each()) {
      const { ws } = connection;
      const session = getRow<SessionRow>(this.options.db, 'SELECT * FROM sessions WHERE token_hash = ?', connection.tokenHash);
      if (!isLive(session, nowS)) {
        this.end(connection);
        continue;
      }
      // A renewal shortens the old token's session; the expiry timer follows it.
      connection.expiresAtMs = session.expires_at * 1000;
      if (!connection.alive) {
        ws.terminate();
        continue;
      }
      connection.alive = false;
      ws.ping();
    }
    this.scheduleExpiry();
  }

  /** Reads the sessions of these tokens again: connections of an ended one close now, the others follow its new expiry. */
  recheckSessions(tokenHashes: Iterable<string>): void {
    const hashes = new Set(tokenHashes);
    const nowS = this.nowS();
    for (const connection of this.each()) {
      if (!hashes.has(connection.tokenHash)) continue;
      const session = getRow<SessionRow>(this.options.db, 'SELECT * FROM sessions WHERE token_hash = ?', connection.tokenHash);
      if (isLive(session, nowS)) connection.expiresAtMs = session.expires_at * 1000;
      else this.end(connection);
    }
    this.scheduleExpiry();
  }

  private end(connection: Connection): void {
    this.byMember.get(connection.memberId)?.delete(connection);
    if (this.byMember.get(connection.memberId)?.size === 0) this.byMember.delete(connection.memberId);
    // Said before the close: the app then signs out and tells the member why, rather than
    // reconnecting with a token that no longer works.
    if (connection.ws.readyState === connection.ws.OPEN) connection.ws.send(encodeMessage(SESSION_ENDED_MESSAGE));
    connection.ws.close(CLOSE_SESSION_ENDED, 'session ended');
  }

  /**
   * Arms one timer for the nearest expiry. The delay is read off the server's clock, which tests
   * move by hand, so a timer that fires before the clock says so only arms the next one.
   */
  private scheduleExpiry(): void {
    if (this.expiryTimer) clearTimeout(this.expiryTimer);
    this.expiryTimer = null;
    if (this.closed) return;
    let nearest = Infinity;
    for (const connection of this.each()) nearest = Math.min(nearest, connection.expiresAtMs);
    if (nearest === Infinity) return;
    const delay = Math.min(MAX_TIMER_MS, Math.max(0, nearest - this.options.now()));
    this.expiryTimer = setTimeout(() => {
      this.expiryTimer = null;
      const nowMs = this.options.now();
      for (const connection of this.each()) {
        if (connection.expiresAtMs <= nowMs) this.end(connection);
      }
      this.scheduleExpiry();
    }, delay);
    (this.expiryTimer as { unref?: () => void }).unref?.();
  }

  close(): void {
    this.closed = true;
    if (this.sweepTimer) clearInterval(this.sweepTimer);
    this.sweepTimer = null;
    if (this.expiryTimer) clearTimeout(this.expiryTimer);
    this.expiryTimer = null;
    this.server?.off('upgrade', this.onUpgrade);
    for (const ws of this.sockets) ws.terminate();
    this.sockets.clear();
    this.byMember.clear();
    this.wss.close();
  }
}
