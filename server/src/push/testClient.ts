// Test support: a push-channel client that records what it receives.
import WebSocket from 'ws';

export interface PushClient {
  ws: WebSocket;
  messages: unknown[];
  /** Resolves with the next message (or one already received and not yet taken). */
  next(timeoutMs?: number): Promise<unknown>;
  closed: Promise<{ code: number }>;
  close(): Promise<void>;
}

export function pushUrl(serverUrl: string, token: string): string {
  return `${serverUrl.replace(/^http/, 'ws')}pushuser?token=${encodeURIComponent(token)}`;
}

/** Opens a connection; rejects with the HTTP status when the server refuses it. */
export function connectPush(url: string): Promise<PushClient> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    const messages: unknown[] = [];
    let taken = 0;
    const waiters: ((m: unknown) => void)[] = [];
    ws.on('message', (data) => {
      const message: unknown = JSON.parse(String(data));
      messages.push(message);
      const waiter = waiters.shift();
      if (waiter) {
        taken++;
        waiter(message);
      }
    });
    const closed = new Promise<{ code: number }>((done) => ws.on('close', (code) => done({ code })));
    ws.on('unexpected-response', (_req, res) => reject(new Error(`refused: ${String(res.statusCode)}`)));
    ws.on('error', reject);
    ws.on('open', () =>
      resolve({
        ws,
        messages,
        closed,
        next(timeoutMs = 2000) {
          if (taken < messages.length) return Promise.resolve(messages[taken++]);
          return new Promise((done, fail) => {
            const timer = setTimeout(() => fail(new Error('no push message arrived')), timeoutMs);
            waiters.push((m) => {
              clearTimeout(timer);
              done(m);
            });
          });
        },
        async close() {
          if (ws.readyState === ws.CLOSED) return;
          ws.close();
          await closed;
        },
      }),
    );
  });
}
