/*
 * Runs the push channel end to end against a real server: WebSocket clients connect with a session
 * token, then a test pushes through the hub, writes SQL to the server's database, calls the HTTP
 * hooks or runs the command line, and checks the frames and close codes that arrive. A fresh
 * platform is started before each test and kept in `p`; its `clock.ms` is moved by hand to age
 * sessions. Clients noted in `open` are closed after the test, before the server. The command line
 * tests and the one for development mode also start a second server and must close it themselves.
 */
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { run } from '../db/database';
import { DEMO_MEMBER, DEMO_UNVERIFIED_MEMBER } from '../seed/demo';
import { DEMO_TEAM } from '../seed/team';
import { endAllSessions } from '../domain/sessions';
import { startServer, type KeyMaterial } from '../index';
import { ApiClient } from '../testing/client';
import { startTestPlatform, testKeys, type TestPlatform } from '../testing/harness';
import { pushCommand } from './command';
import { SESSION_LIFETIME_S } from '../domain/sessions';
import { CLOSE_REPLACED, CLOSE_SESSION_ENDED, MAX_CONNECTIONS_PER_MEMBER, type PushHub } from './hub';
import { buildMessage } from './messages';
import { readAdminFile } from '../adminDoor';
import { ADMIN_PUSH_PATH } from './routes';
import { connectPush, pushUrl, type PushClient } from './testClient';

let p: TestPlatform;
const open: PushClient[] = [];

/**
 * Signs in on each call instead of reusing a token, and registers the client in `open` so that
 * afterEach closes it even when the test fails halfway.
 */
async function connectAs(member: { id: number; phone: string; password: string } = DEMO_MEMBER): Promise<PushClient> {
  const client = await p.signedIn(member);
  const push = await connectPush(pushUrl(p.server.url, client.token));
  open.push(push);
  return push;
}

/**
 * No content type is given, so fetch labels the string as plain text; a route that receives it as
 * text relies on parseBody to parse the JSON.
 */
const postJson = (path: string, body: unknown) =>
  fetch(new URL(path, p.server.url), { method: 'POST', body: JSON.stringify(body) });

beforeEach(async () => {
  p = await startTestPlatform();
});
afterEach(async () => {
  // splice(0) hands over the clients and empties the list in one go, so the next test starts
  // without them.
  await Promise.all(open.splice(0).map((c) => c.close()));
  // The silent peer tests have already closed this server themselves, so close() has to bear a
  // second call.
  await p.server.close();
});

describe('opening a connection', () => {
  it.each([
    ['no token', ''],
    ['an unknown token', 'f'.repeat(64)],
  ])('refuses %s', async (_name, token) => {
    await expect(connectPush(pushUrl(p.server.url, token))).rejects.toThrow('refused: 401');
  });

  it('refuses a token whose session has expired', async () => {
    const client = await p.signedIn();
    // Eight days (691,200,000 ms) pass at once on the platform's clock; the test counts on a
    // session living shorter than that.
    p.clock.ms += 8 * 86400_000;
    await expect(connectPush(pushUrl(p.server.url, client.token))).rejects.toThrow('refused: 401');
  });

  it('keeps every connection of a member and reaches only that member', async () => {
    const [a, b, other] = [await connectAs(), await connectAs(), await connectAs(DEMO_UNVERIFIED_MEMBER)];
    expect(p.server.push.connections(DEMO_MEMBER.id)).toBe(2);

    expect(p.server.push.toMember(DEMO_MEMBER.id, { type: 'pop_up', msg: '你好' })).toBe(2);
    expect(await a.next()).toEqual({ type: 'pop_up', msg: '你好' });
    expect(await b.next()).toEqual({ type: 'pop_up', msg: '你好' });

    // Two connections of the demo member and one of the other member make three.
    expect(p.server.push.toAll({ type: 'update' })).toBe(3);
    expect(await other.next()).toEqual({ type: 'update' });
    // next() leaves what it returns in `messages`, so a length of 1 proves that the earlier
    // "pop_up" never came here.
    expect(other.messages).toHaveLength(1);
  });

  it('ignores what the app sends (its heartbeat) and keeps the connection', async () => {
    const a = await connectAs();
    a.ws.send('heart beat');
    p.server.push.toMember(DEMO_MEMBER.id, { type: 'ad' });
    expect(await a.next()).toEqual({ type: 'ad' });
  });

  it('keeps at most five connections of a member, closing the oldest for a new one', async () => {
    const first = await connectAs();
    const rest = [];
    // Starts at 1 because `first` already takes a place: with a limit of five this adds four, and
    // `newest` below is the sixth.
    for (let i = 1; i < MAX_CONNECTIONS_PER_MEMBER; i++) rest.push(await connectAs());
    // Opened between the demo member's connections to show that the limit counts per member and
    // not over the whole server.
    const other = await connectAs(DEMO_UNVERIFIED_MEMBER);
    const newest = await connectAs();
    expect(await first.closed).toEqual({ code: CLOSE_REPLACED });
    expect(p.server.push.connections(DEMO_MEMBER.id)).toBe(MAX_CONNECTIONS_PER_MEMBER);
    expect(p.server.push.toMember(DEMO_MEMBER.id, { type: 'ad' })).toBe(MAX_CONNECTIONS_PER_MEMBER);
    expect(await newest.next()).toEqual({ type: 'ad' });
    expect(await rest[0].next()).toEqual({ type: 'ad' });
    expect(p.server.push.connections(DEMO_UNVERIFIED_MEMBER.id)).toBe(1);
    expect(other.ws.readyState).toBe(other.ws.OPEN);
  });

  it('closes the connections of a session at its expiry, not at the next sweep', async () => {
    // Must come before connecting, since only timers set after this call obey jest. setTimeout is
    // faked, while the socket traffic keeps its real setImmediate and nextTick. setInterval stays
    // real, so advancing the fake time cannot fire a periodic sweep and only a timeout can close
    // the connection.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'setInterval', 'clearInterval', 'Date', 'hrtime', 'performance'] });
    try {
      const a = await connectAs();
      const lifetimeMs = SESSION_LIFETIME_S * 1000;
      // Two clocks have to move in step: the platform's, which dates sessions, and jest's, which
      // fires timeouts. One second before the expiry the connection must still be there.
      p.clock.ms += lifetimeMs - 1000;
      jest.advanceTimersByTime(lifetimeMs - 1000);
      expect(p.server.push.connections(DEMO_MEMBER.id)).toBe(1);

      // The platform's clock goes first, so that whatever the timeout runs already reads the time
      // of expiry.
      p.clock.ms += 1000;
      jest.advanceTimersByTime(1000);
      expect(await a.closed).toEqual({ code: CLOSE_SESSION_ENDED });
    } finally {
      // Left faked, setTimeout would stand still for afterEach and the tests that follow.
      jest.useRealTimers();
    }
  });

  // A peer that is gone does not answer the closing handshake of a connection the server ends.
  async function silentPeer(token: string): Promise<Socket> {
    const url = new URL(pushUrl(p.server.url, token));
    const socket = connect(Number(url.port), url.hostname);
    await once(socket, 'connect');
    // The upgrade request is written by hand on a plain TCP socket, so no WebSocket library is
    // there to answer a close frame. The key is 16 random bytes in base64, as the protocol
    // demands.
    socket.write(`GET ${url.pathname}${url.search} HTTP/1.1\r\nHost: ${url.host}\r\nConnection: Upgrade\r\n` +
      `Upgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\n\r\n`);
    const [head] = (await once(socket, 'data')) as [Buffer];
    expect(head.toString('latin1')).toMatch(/^HTTP\/1\.1 101 /);
    return socket;
  }

  it.each([
    ['replaced by a newer connection', async (token: string) => {
      // All share the peer's token; the last of them exceeds the limit and pushes out the peer,
      // the oldest connection.
      for (let i = 0; i < MAX_CONNECTIONS_PER_MEMBER; i++) open.push(await connectPush(pushUrl(p.server.url, token)));
    }],
    ['whose session has ended', async () => {
      // Sessions are dated in whole seconds while the clock runs in milliseconds, hence the
      // division.
      endAllSessions(p.server.db, DEMO_MEMBER.id, Math.floor(p.clock.ms / 1000));
      (p.server.push as PushHub).sweep();
    }],
  ])("ends a silent peer's connection %s when the server closes", async (_name, endIt) => {
    const { token } = await p.signedIn();
    const peer = await silentPeer(token);
    // Listens before the connection is ended; a "close" that fired earlier would be missed and the
    // wait below would never finish.
    const closed = once(peer, 'close');
    // Keeps reading and discarding, because unread data would hold back the end of the stream and
    // with it "close".
    peer.resume();
    await endIt(token);
    // The test's limit of 10 s is shorter than the handshake wait, so a server that sits it out
    // fails here.
    await p.server.close();
    // Otherwise the server waits out the handshake (30 s) on a socket no one owns any more.
    await closed;
  }, 10_000);

  it('says "login" before it closes the connections of a session that has ended', async () => {
    const a = await connectAs();
    endAllSessions(p.server.db, DEMO_MEMBER.id, Math.floor(p.clock.ms / 1000));
    (p.server.push as PushHub).sweep();
    // Waiting for the close first means that every frame sent before it has arrived when
    // `messages` is compared.
    expect(await a.closed).toEqual({ code: CLOSE_SESSION_ENDED });
    expect(a.messages).toEqual([{ type: 'login' }]);
  });
});

describe('changes of a member record', () => {
  it('pushes "user_amount" when only the balance changed', async () => {
    const a = await connectAs();
    // Plain SQL is enough because it runs on the connection that holds the triggers. Only
    // amount_cents differs, so the change is marked "amount", and 1350 cents go out as 13.5.
    run(p.server.db, 'UPDATE members SET amount_cents = 1350 WHERE id = ?', DEMO_MEMBER.id);
    expect(await a.next()).toEqual({ type: 'user_amount', amount: 13.5 });
    run(p.server.db, 'UPDATE members SET amount_cents = 2001 WHERE id = ?', DEMO_MEMBER.id);
    // The first push was awaited before this second update; in one turn both would merge into a
    // single message with 20.01.
    expect(await a.next()).toEqual({ type: 'user_amount', amount: 20.01 });
  });

  it('pushes the whole record as "userinfo" when anything else changed, also with the balance', async () => {
    const a = await connectAs();
    // Both flags of the trigger are set here, and the record flag is looked at first, so the
    // balance travels inside "userinfo" (300 cents as 3).
    run(p.server.db, "UPDATE members SET nickname = '新名字', amount_cents = 300 WHERE id = ?", DEMO_MEMBER.id);
    const message = (await a.next()) as { type: string; data: Record<string, unknown> };
    expect(message.type).toBe('userinfo');
    expect(message.data).toMatchObject({ id: DEMO_MEMBER.id, nickname: '新名字', amount: 3 });
    // Several statements in one turn go out as one message.
    await new Promise((done) => setTimeout(done, 50));
    expect(a.messages).toHaveLength(1);
  });

  it('sends nothing for a change that is no part of the record, nor to other members', async () => {
    const a = await connectAs();
    const other = await connectAs(DEMO_UNVERIFIED_MEMBER);
    run(p.server.db, "UPDATE members SET password_hash = 'x' WHERE id = ?", DEMO_MEMBER.id);
    // Gives the test something to wait for: both updates fall into one flush, where an entry for
    // the demo member would have been sent first.
    run(p.server.db, 'UPDATE members SET amount_cents = 1 WHERE id = ?', DEMO_UNVERIFIED_MEMBER.id);
    expect(await other.next()).toEqual({ type: 'user_amount', amount: 0.01 });
    expect(a.messages).toEqual([]);
  });

  it('tells the whole upline when a member joins the team', async () => {
    const top = await connectAs({ id: 10000, phone: '13800138001', password: DEMO_MEMBER.password });
    const demo = await connectAs();
    // The insert trigger reports refer_id 10003, and markUpline climbs from there by refer_id,
    // marking each member it passes, the demo member and 10000 among them.
    run(p.server.db, "INSERT INTO members (id, refer_id, phone, create_time) VALUES (20000, 10003, '13900000000', 0)");
    expect(await demo.next()).toMatchObject({ type: 'userinfo', data: { id: DEMO_MEMBER.id, team_num: 4 + DEMO_TEAM.direct + DEMO_TEAM.indirect } });
    expect(await top.next()).toMatchObject({ type: 'userinfo', data: { id: 10000, team_num: 5 + DEMO_TEAM.direct + DEMO_TEAM.indirect } });
  });
});

describe('test hooks', () => {
  it('push a message to a member by phone and to everyone', async () => {
    const a = await connectAs();
    const res = await postJson('/__test/push', { phone: DEMO_MEMBER.phone, message: { type: 'notice', title: 'T', desc: 'D' } });
    expect(await res.json()).toEqual({ sent: 1 });
    expect(await a.next()).toEqual({ type: 'notice', title: 'T', desc: 'D' });
    await postJson('/__test/push', { all: true, message: { type: 'login' } });
    expect(await a.next()).toEqual({ type: 'login' });
  });

  // The rows fail at different points: readTarget finds no target, readTarget finds no such
  // member, and toPushMessage misses the type. `answer` turns each into a 400.
  it.each([
    ['no target', { message: { type: 'ad' } }],
    ['an unknown phone', { phone: '13999999999', message: { type: 'ad' } }],
    ['a message without a type', { phone: DEMO_MEMBER.phone, message: { title: 'x' } }],
  ])('refuse %s', async (_name, body) => {
    expect((await postJson('/__test/push', body)).status).toBe(400);
  });

  it('drop connections without a closing handshake and count them', async () => {
    const a = await connectAs();
    const res = await postJson('/__test/drop', { phone: DEMO_MEMBER.phone });
    expect(await res.json()).toEqual({ dropped: 1 });
    // 1006 is never sent in a frame; the client reports it itself when a connection ends without a
    // close frame.
    expect((await a.closed).code).toBe(1006);
    const count = await fetch(new URL(`/__test/push/connections?phone=${DEMO_MEMBER.phone}`, p.server.url));
    expect(await count.json()).toEqual({ connections: 0 });
  });

  it('do not exist outside test mode', async () => {
    const dev = await startServer({ mode: 'development', log: false, keys: testKeys() });
    try {
      const res = await fetch(new URL('/__test/push', dev.url), { method: 'POST', body: '{}' });
      // In test mode the same body would give 400 for its lack of a target, so 404 shows that the
      // route was never registered.
      expect(res.status).toBe(404);
    } finally {
      await dev.close();
    }
  });
});

describe('the command line', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'push-cli-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('builds messages from its options', () => {
    expect(buildMessage({ type: 'notice', title: '公告', desc: '<p>内容</p>' })).toEqual({ type: 'notice', title: '公告', desc: '<p>内容</p>' });
    // Numeric text becomes a number, "12.50" giving 12.5, while "abc" is not finite as a number
    // and stays text.
    expect(buildMessage({ type: 'user_amount', amount: '12.50' })).toEqual({ type: 'user_amount', amount: 12.5 });
    expect(buildMessage({ type: 'user_amount', amount: 'abc' })).toEqual({ type: 'user_amount', amount: 'abc' });
    expect(buildMessage({ type: 'userinfo', json: '{"data":{"id":1}}' })).toEqual({ type: 'userinfo', data: { id: 1 } });
    expect(() => buildMessage({ type: 'x', json: '[1]' })).toThrow('--json must be a JSON object');
  });

  it('reaches the members of the server that runs on the data folder, with its secret only', async () => {
    const server = await startServer({ mode: 'development', log: false, dataDir: dir, keys: testKeys() });
    // Silences the command's report and records it for the check below.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const session = await signIn(server.apiBase, server.keys);
      const push = await connectPush(pushUrl(server.url, session));
      open.push(push);

      await pushCommand(['--phone', DEMO_MEMBER.phone, '--type', 'pop_up', '--msg', '余额已更新', '--data', dir], dir);
      expect(await push.next()).toEqual({ type: 'pop_up', msg: '余额已更新' });
      expect(log).toHaveBeenCalledWith(expect.stringContaining('1 connection(s)'));

      const admin = readAdminFile(dir);
      const forged = await fetch(new URL(ADMIN_PUSH_PATH, admin?.url), {
        method: 'POST',
        headers: { authorization: `Bearer ${'0'.repeat(64)}` },
        body: JSON.stringify({ all: true, message: { type: 'login' } }),
      });
      // The body is a valid push, so the refusal comes from the admin door and not from the
      // message, which would give 400.
      expect(forged.status).toBe(403);
    } finally {
      log.mockRestore();
      await server.close();
    }
    // Closing the server also ends its admin file, which is why the command then finds no platform
    // in the folder.
    expect(readAdminFile(dir)).toBeUndefined();
    await expect(pushCommand(['--all', '--type', 'ad', '--data', dir], dir)).rejects.toThrow('no running local platform');
  });

  it.each([
    [['--type', 'ad'], 'exactly one of'],
    [['--all', '--phone', '1', '--type', 'ad'], 'exactly one of'],
    [['--all'], '--type is required'],
  ])('refuses %j', async (args, message) => {
    // No server runs on this folder, so getting these messages shows that the options are checked
    // before a platform is looked for.
    await expect(pushCommand([...args, '--data', dir], dir)).rejects.toThrow(message);
  });
});

/**
 * For servers started without the test platform, which lack its signedIn helper; the client uses
 * the real time, as no test clock is passed to them.
 */
async function signIn(apiBase: string, keys: KeyMaterial): Promise<string> {
  const client = new ApiClient({ apiBase, keys, now: Date.now });
  const { body } = await client.post('login/login', { phone: DEMO_MEMBER.phone, passwd: DEMO_MEMBER.password, code: '', type: false });
  return (body as { data: { token: string } }).data.token;
}
