/*
 * Checks over real sockets how the API server ends connections of clients that stall or send too
 * slowly. The slow clients run through `rawRequest` against limits cut down to milliseconds, and
 * are judged by the text that arrived before the close. A client that falls silent gets no text,
 * while one that keeps dripping bytes past a limit gets a 408. The platform under test sits in the
 * shared `p`, which is closed after each test.
 */
import { connect, type Socket } from 'node:net';
import { startTestPlatform, type TestPlatform } from '../testing/harness';

let p: TestPlatform;
afterEach(() => p.server.close());

/** Opens a raw connection and resolves with what the server sent once it closed the connection. */
function rawRequest(port: number, send: (socket: Socket) => void): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let received = '';
    socket.on('data', (chunk) => {
      received += chunk.toString('latin1');
    });
    // A client still writing when the server has answered and closed gets a reset after the answer.
    socket.on('error', (error) => (received ? resolve(received) : reject(error)));
    // After the error handler has settled the promise, this second call changes nothing.
    socket.on('close', () => resolve(received));
    socket.on('connect', () => send(socket));
  });
}

/**
 * Announces 1000 body bytes, far more than the tests send, so the server keeps waiting for the
 * rest.
 */
const HEAD = 'POST /api/login/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n';

describe('time-outs of the API server', () => {
  it('drops a connection whose body stops coming', async () => {
    p = await startTestPlatform({ timeouts: { idleMs: 200 } });
    // Twelve body bytes arrive and then nothing, so the idle limit closes the socket without
    // writing an answer.
    await expect(rawRequest(p.server.port, (socket) => socket.write(`${HEAD}{"encrypt":"`))).resolves.toBe('');
  }, 5000);

  it('ends a request whose body trickles in for longer than the request time-out', async () => {
    // A byte every 50 ms keeps the 1000 ms idle limit from firing, which leaves the 400 ms request
    // limit to end it. With headersMs at 200 the limits are checked every 200 / 4 = 50 ms, so the
    // 408 comes shortly after 400 ms.
    p = await startTestPlatform({ timeouts: { idleMs: 1000, headersMs: 200, requestMs: 400 } });
    let drip: ReturnType<typeof setInterval> | undefined;
    const answer = await rawRequest(p.server.port, (socket) => {
      socket.write(HEAD);
      drip = setInterval(() => socket.write(' '), 50);
      // Without this the timer would go on writing to a closed socket and outlive the test.
      socket.on('close', () => clearInterval(drip));
    });
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
  }, 5000);

  it('drops a connection whose headers never end', async () => {
    p = await startTestPlatform({ timeouts: { idleMs: 1000, headersMs: 200, requestMs: 400 } });
    let drip: ReturnType<typeof setInterval> | undefined;
    const answer = await rawRequest(p.server.port, (socket) => {
      socket.write('GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n');
      // No blank line ever ends the headers, so the 200 ms header limit applies before the request
      // limit can.
      drip = setInterval(() => socket.write('X-Slow: 1\r\n'), 50);
      socket.on('close', () => clearInterval(drip));
    });
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
  }, 5000);

  it('still answers a request that arrives in time', async () => {
    p = await startTestPlatform({ timeouts: { idleMs: 200 } });
    expect((await fetch(`${p.server.url}health`)).status).toBe(200);
  });
});
