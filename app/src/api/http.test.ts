/*
 * Tests the API client from the headers and envelope of a request to the result its caller gets.
 * Three kinds of far end serve this: the platform server on an in-memory database, a scripted HTTP
 * server whose answer a test picks, and transport functions that reply, or stay silent, without a
 * network. The client keeps its settings, transport and update check in module variables, so the
 * transport is set again before a test, and code that points the client at another server has to
 * point it back. The time-out tests add fake timers, which must be in place before a call arms its
 * own.
 */
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { openEnvelope, sealEnvelope } from '../../../server/src/crypto/envelope';
import { DEMO_MEMBER, startServer, type RunningServer } from '../../../server/src/index';
import { UserModel } from '../model/userModel';
import { Nav } from '../platform/navigation';
import { PrefKeys, preferences } from '../platform/preferences';
import type { Transport, TransportRequest } from '../platform/httpTransport';
// Code 101 signs out through the session's sign-out, which binds itself when loaded.
import '../service/authService';
import { controller } from '../service/controller';
import { resetContainer } from '../service/container';
import { nodeTransport } from '../testing/nodeTransport';
import { EncryptUtils } from './envelope/encryptUtils';
import { Loading } from '../platform/loading';
import { CLOCK_TEXT, clockNotice } from './clockNotice';
import { showFailure } from './completion';
import { Api, setUpdateCheck, NETWORK_MESSAGE, type BaseResponse } from './http';
import { resultOf, type ApiResult } from './result';

// Jest hoists this call above the imports, so the client already gets the fake when it loads. The
// factory runs before the constants of this module exist, which is why the mock is fetched back
// through `requireMock` below instead of being declared first and passed in.
jest.mock('../platform/packageInfo', () => ({
  getPackageInfo: jest.fn(async () => ({ appName: '赚点', packageName: 'com.earn.edition1', version: '2.0.1' })),
}));
const { getPackageInfo } = jest.requireMock<{ getPackageInfo: jest.Mock }>('../platform/packageInfo');

let platform: RunningServer;

beforeAll(async () => {
  platform = await startServer({ mode: 'test', dbFile: ':memory:' });
  const { keys } = platform;
  // Keys, platform name and sign salt come from the server just started, so this has to follow
  // `startServer`. With keys of its own the client could not open the server's envelopes, nor the
  // server the client's.
  EncryptUtils.configure(keys);
  await EncryptUtils.initAes();
  await EncryptUtils.initRsa();
  Api.configure({ baseUrl: platform.apiBase, platform: keys.platform, signSalt: keys.signSalt });
});

afterAll(() => platform.close());

// Starts a test signed out and on the real HTTP stack. Without the last line a `recording()`
// transport from the test before would go on answering. Clearing the mock drops its call count but
// keeps its implementation, so a test can expect exactly one read of the package information.
beforeEach(async () => {
  resetContainer();
  await preferences.remove(PrefKeys.token);
  preferences.resetCache();
  getPackageInfo.mockClear();
  Api.setTransport(nodeTransport);
});

// Runs after a failed test too, so a shifted `Date.now` or fake timers cannot leak into the next
// one when a test stops before its own clean-up.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Goes through the ordinary client and leaves the token in the controller, from where the next
 * request takes it. Any result but `data` throws with its kind, so a failed sign-in shows up here
 * and not later as a missing token.
 */
async function signIn(): Promise<void> {
  await controller().setAppInfo();
  const result = await Api.post('login/login', { phone: DEMO_MEMBER.phone, passwd: DEMO_MEMBER.password, code: '', type: false });
  if (result.kind !== 'data') throw new Error(`sign-in failed: ${result.kind}`);
  controller().setToken((result.data as { token: string }).token);
}

/** Records what `Api` hands the transport and answers each request with `answer`. */
function recording(answer = '{"code":0,"data":{"ok":1}}') {
  const sent: TransportRequest[] = [];
  const transport: Transport = async (request) => {
    // Noted before the answer is given, so the list is complete once the awaited call returns. The
    // body is kept by reference, which lets the upload test compare it with its own form.
    sent.push(request);
    return { status: 200, statusText: 'OK', text: async () => answer };
  };
  Api.setTransport(transport);
  return sent;
}

/**
 * Opens a sealed post body with the server's private key, as the receiving side would. It works
 * only for a post of JSON: a GET has no body, and `JSON.parse` throws on undefined.
 */
const openBody = (body: TransportRequest['body']) =>
  openEnvelope((JSON.parse(body as string) as { encrypt: string }).encrypt, platform.keys.serverPrivateKey, platform.keys.aesKey);

describe('what a request carries', () => {
  it('sends a post with exactly the header set and the data in the envelope', async () => {
    const sent = recording();
    await controller().setAppInfo();
    controller().setToken('tok-1');
    await Api.post('amount/transfer', { to: 10003, points: '1000', note: '谢谢' });
    const [request] = sent;
    expect(request.method).toBe('POST');
    expect(request.url).toBe(`${platform.apiBase}amount/transfer`);
    // Compares the full set of names, so an extra header fails as well as a missing one. Both
    // sides are sorted because the order carries no meaning.
    expect(Object.keys(request.headers).sort()).toEqual(
      ['Accept', 'ContentType', 'Content-Type', 'packagename', 'platform', 'sign', 'timestamp', 'token', 'version'].sort(),
    );
    expect(request.headers).toMatchObject({
      Accept: 'application/json,*/*',
      ContentType: 'application/json; charset=utf-8',
      'Content-Type': 'application/json; charset=utf-8',
      platform: platform.keys.platform,
      token: 'tok-1',
      packagename: 'com.earn.edition1',
      version: '2.0.1',
    });
    // `encrypt` must be the sole key: a second one would mean that data travels in the clear
    // beside the envelope.
    expect(Object.keys(JSON.parse(request.body as string))).toEqual(['encrypt']);
    expect(openBody(request.body)).toEqual({ to: 10003, points: '1000', note: '谢谢' });
  });

  it('seals the JSON text null for a post without data', async () => {
    const sent = recording();
    await Api.post('home/get_switch');
    // The client turns missing data into null before sealing. `JSON.stringify(undefined)` gives no
    // text at all, so there would be nothing to encrypt.
    expect(openBody(sent[0].body)).toBeNull();
  });

  it('sends a get\'s data only in the query, with no body', async () => {
    const sent = recording();
    await Api.get('user/userinfo', { type: 1, q: '任 务&x' });
    const [request] = sent;
    expect(request.method).toBe('GET');
    // The space becomes `%20` and the `&` becomes `%26`; left as it is, the `&` would cut the
    // value short and start a second parameter named `x`.
    expect(request.url).toBe(`${platform.apiBase}user/userinfo?type=1&q=${encodeURIComponent('任 务&x')}`);
    expect(request.body).toBeUndefined();
    expect(request.headers['Content-Type']).toBeUndefined();
    expect(request.headers.ContentType).toBe('application/json; charset=utf-8');
  });

  it('reads the package information on the spot while start-up has not stored it', async () => {
    const sent = recording();
    await Api.get('home/notice');
    expect(getPackageInfo).toHaveBeenCalledTimes(1);
    expect(sent[0].headers).toMatchObject({ packagename: 'com.earn.edition1', version: '2.0.1' });
    // Still empty after the call: the request used what it read for its own headers and left
    // storing it to start-up.
    expect(controller().packageName).toBe('');
  });

  // The sign and the `timestamp` header use the same instant at different precision.
  // 1,700,000,000,250 ms gives `1700000000.25` in the sign but `1700000000` in the header; a whole
  // second keeps its `.0` in the sign, so dropping that would change the hash.
  it.each([
    ['on a whole second', 1_700_000_000_000, '1700000000.0', 'tok', 42],
    ['250 ms past a second', 1_700_000_000_250, '1700000000.25', 'tok', 42],
    // A record left from an earlier session must not sign for whoever signs in next.
    ['while signed out, with member id 0', 1_700_000_000_000, '1700000000.0', '', 0],
  ])('signs %s with the seconds text and the member id', async (_name, ms, secondsText, token, memberId) => {
    const sent = recording();
    await controller().setAppInfo();
    controller().setToken(token);
    // The record has id 42 in the signed-out case too. The 0 expected there therefore has to come
    // from the empty token, not from an empty record.
    controller().setUser(UserModel.fromJson({ id: 42, amount: 0, total_amount: 0, reserve_amount: 0 }));
    // Freezes `Date.now` at the case's instant, so both requests and the expected hash share it.
    // The queues named here stay real, so promises and I/O still make progress.
    jest.useFakeTimers({ now: ms, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await Promise.all([Api.post('a'), Api.get('b')]);
    // Builds the sign independently of the client: version, salt, member id, underscore, seconds
    // text, package name, with nothing between the other parts. The second case hashes `2.0.1`,
    // the salt, then `42_1700000000.25com.earn.edition1`. Method, path and data are not part of
    // it, so the post and the get must carry the same sign.
    const expected = createHash('md5')
      .update(`2.0.1${platform.keys.signSalt}${String(memberId)}_${secondsText}com.earn.edition1`, 'utf8')
      .digest('hex');
    for (const request of sent) {
      expect(request.headers.timestamp).toBe('1700000000');
      expect(request.headers.sign).toBe(expected);
    }
  });

  it('uploads a multipart form with only the session\'s token and no envelope', async () => {
    const sent = recording('{"code":0,"data":{"file_url":"http://img/1.png"}}');
    controller().setToken('tok-1');
    const form = new FormData();
    form.append('file', new Blob(['png']), 'a.png');
    const result = await Api.upload(form);
    expect(sent[0]).toMatchObject({ method: 'POST', url: `${platform.apiBase}home/upload`, body: form });
    // An exact match, so a `Content-Type` would fail here. The HTTP stack has to write that header
    // itself, because it names the boundary it puts between the parts of the form.
    expect(sent[0].headers).toEqual({ token: 'tok-1' });
    expect(result).toMatchObject({ kind: 'data', data: { file_url: 'http://img/1.png' } });
  });
});

describe('answers of the local platform server', () => {
  it('comes to the data of code 0: sign-in, then the member record by query', async () => {
    await signIn();
    const result = await Api.get('user/userinfo', { type: 1 });
    expect(result).toMatchObject({ kind: 'data', data: expect.objectContaining({ id: DEMO_MEMBER.id }) });
  });

  it('comes to the msg of code 200 as done', async () => {
    await controller().setAppInfo();
    const result = await Api.post('login/get_code', { phone: DEMO_MEMBER.phone });
    expect(result).toMatchObject({ kind: 'done', text: '验证码已发送' });
  });

  it('comes to the msg of code 100 as a refusal', async () => {
    await controller().setAppInfo();
    const result = await Api.post('login/login', { phone: DEMO_MEMBER.phone, passwd: 'wrong1', type: false });
    expect(result).toEqual({ kind: 'refused', code: 100, data: null, text: '手机号或密码错误' });
  });

  it('signs the member out on code 101, before the call completes, and says why', async () => {
    await controller().setAppInfo();
    // The token is placed both in storage and in memory, and the member gets a non-zero id, so the
    // checks below can tell that the sign-out cleared all three.
    await preferences.setString(PrefKeys.token, '{"token":"stale","exp":1}');
    controller().setToken('stale');
    controller().setUser(UserModel.fromJson({ id: 10001, amount: 1, total_amount: 0, reserve_amount: 0 }));
    const offAll = jest.spyOn(Nav, 'offAllNamed');
    const result = await Api.get('user/userinfo', { type: 1 });
    expect(result.kind).toBe('signedOut');
    // Can be checked straight away, without polling: the client awaits the sign-out before it
    // hands the result to the caller.
    expect(await preferences.getString(PrefKeys.token)).toBeNull();
    expect(controller().token).toBe('');
    expect(controller().user.id).toBe(0);
    expect(offAll).toHaveBeenCalledWith('/');
    expect(Loading.toast).toEqual({ kind: 'error', text: '登录已失效，请重新登录' });
  });

  it('a phone clock 10 minutes off: the record stays, the clock notice stays up until "重试" is answered', async () => {
    clockNotice.resetForTest();
    await signIn();
    await controller().getUserData(undefined, 1);
    const record = controller().user;
    expect(record.id).toBe(DEMO_MEMBER.id);
    // Bound before the spy is installed; calling `Date.now` inside its own replacement would
    // recurse without end. Time keeps running under the spy, only 600,000 ms ahead.
    const realNow = Date.now.bind(Date);
    const shifted = jest.spyOn(Date, 'now').mockImplementation(() => realNow() + 10 * 60_000);
    const refusal = await Api.get('user/userinfo', { type: 1 });
    expect(refusal).toMatchObject({ kind: 'refused', code: 100, data: { server_time: expect.any(Number) } });
    // Already up when the call returns, since the client shows each answer it could read to the
    // notice before passing the result on.
    expect(clockNotice.visible).toBe(true);
    expect(clockNotice.text).toBe(CLOCK_TEXT);
    await controller().getUserData(undefined, 1);
    // `toBe` compares identity: the refused refresh must leave the very same record object in
    // place, not an equal copy or an empty one.
    expect(controller().user).toBe(record);
    // Clears any toast left by the steps before, so the null below proves that `showFailure`
    // raised none for this refusal while the notice is up.
    Loading.resetForTest();
    showFailure(refusal);
    expect(Loading.toast).toBeNull();

    // Still off: trying again keeps the notice.
    clockNotice.setRetry(() => controller().checkClock());
    await clockNotice.tryAgain();
    expect(clockNotice.visible).toBe(true);
    // From here requests carry the right time again, so the same retry is now accepted and the
    // notice goes down, with the member still signed in.
    shifted.mockRestore();
    await clockNotice.tryAgain();
    expect(clockNotice.visible).toBe(false);
    expect(controller().user.id).toBe(DEMO_MEMBER.id);
  });

  it('opens the envelope of an HTTP error', async () => {
    await controller().setAppInfo();
    const result = await Api.post('no/such_path', null);
    // `text` is the `msg` sealed inside the error body, while `reason` is the status text of the
    // HTTP line. Getting the first shows that the body was decrypted.
    expect(result).toEqual({ kind: 'httpError', status: 404, envelope: { code: 404, data: null, msg: '接口不存在' }, text: '接口不存在', reason: 'Not Found' });
  });
});

describe('answer routing', () => {
  type Script = (req: IncomingMessage, res: ServerResponse) => void;
  let scripted: Server;
  let script: Script = () => undefined;

  beforeAll(async () => {
    // The handler looks up `script` anew for a request, so a test changes the answer by assigning
    // the variable, with no new server. The body is drained because no script reads it.
    scripted = createServer((req, res) => {
      req.resume();
      script(req, res);
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens; hence
    // the wait before the address is read.
    await new Promise<void>((resolve) => scripted.listen(0, '127.0.0.1', resolve));
    Api.configure({
      baseUrl: `http://127.0.0.1:${(scripted.address() as AddressInfo).port}/api/`,
      platform: platform.keys.platform,
      signSalt: platform.keys.signSalt,
    });
  });

  afterAll(async () => {
    // `close` waits for open connections, and the time-out scripts leave answers unfinished, so
    // the connections are cut first.
    scripted.closeAllConnections();
    await new Promise((resolve) => scripted.close(resolve));
    Api.configure({ baseUrl: platform.apiBase, platform: platform.keys.platform, signSalt: platform.keys.signSalt });
  });

  const answer = (status: number, body: string): Script => (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' }).end(body);
  };
  // The opposite direction of `openBody`: sealed with the client's public key, so that the app can
  // open it.
  const sealedForApp = (value: unknown) =>
    sealEnvelope(JSON.stringify(value), platform.keys.clientPublicKey, platform.keys.aesKey);

  const failure: BaseResponse = { code: -1, data: null, msg: NETWORK_MESSAGE };

  // Bodies are functions because the table is built while tests are being collected, before
  // `beforeAll` has set `platform`, whose keys the sealed case needs. The expected value goes
  // through `resultOf`, so a row pins how an answer is read, not how it is mapped. Missing fields
  // fall back to the HTTP answer: `{"code":0}` takes `OK` from the status line, and no code at all
  // takes 200. An empty `msg` or `data` is present, so it stays.
  it.each<[string, number, () => string, BaseResponse]>([
    ['0 with data', 200, () => '{"code":0,"data":{"a":1},"msg":""}', { code: 0, data: { a: 1 }, msg: '' }],
    ['0 with ""', 200, () => '{"code":0,"data":""}', { code: 0, data: '', msg: 'OK' }],
    ['0 with no data', 200, () => '{"code":0}', { code: 0, data: null, msg: 'OK' }],
    ['0 with []', 200, () => '{"code":0,"data":[]}', { code: 0, data: [], msg: 'OK' }],
    ['200 with msg', 200, () => '{"code":200,"msg":"ok"}', { code: 200, data: null, msg: 'ok' }],
    ['no code on status 200', 200, () => '{"data":null}', { code: 200, data: null, msg: 'OK' }],
    ['100', 200, () => '{"code":100,"data":null,"msg":"余额不足"}', { code: 100, data: null, msg: '余额不足' }],
    ['an unknown code', 200, () => '{"code":300,"msg":"x"}', { code: 300, data: null, msg: 'x' }],
    ['the text NULL', 200, () => 'NULL', { code: null, data: null, msg: null }],
    ['HTTP 500 with an envelope body', 500, () => sealedForApp({ code: 500, msg: '服务器繁忙' }),
      { code: 500, data: { code: 500, msg: '服务器繁忙' }, msg: 'Internal Server Error' }],
    ['HTTP 502 with no body', 502, () => '', { code: 502, data: null, msg: 'Bad Gateway' }],
    // Unreadable answers complete like a network failure, so the caller's completion still runs.
    ['not JSON', 200, () => '<html>busy</html>', failure],
    ['JSON that is not an object', 200, () => '[0]', failure],
    ['a code that is text', 200, () => '{"code":"0","data":{"a":1}}', failure],
    ['a code that is not whole', 200, () => '{"code":0.5,"data":{"a":1}}', failure],
    ['a msg that is not text', 200, () => '{"code":100,"msg":7}', failure],
    ['HTTP 500 whose body is no envelope', 500, () => 'Internal error', failure],
  ])('%s', async (_name, status, body, expected) => {
    script = answer(status, body());
    await expect(Api.post('x/y', { a: 1 })).resolves.toEqual(resultOf(expected));
  });

  it('opens the update check on 210', async () => {
    const check = jest.fn(async () => undefined);
    setUpdateCheck(check);
    script = answer(200, '{"code":210,"msg":"请更新"}');
    const result = await Api.post('x/y', null);
    expect(result.kind).toBe('updateRequired');
    // The client does not wait for the check to finish, but it calls it before returning the
    // result, so the count is already 1.
    expect(check).toHaveBeenCalledTimes(1);
    expect(check.mock.calls[0]).toEqual([]);
  });

  it('starts no update check for a 210 that answers the update check itself', async () => {
    const check = jest.fn(async () => undefined);
    setUpdateCheck(check);
    // The same answer as in the test above; only the path of the request differs, and that alone
    // must keep the check from starting.
    script = answer(200, '{"code":210,"msg":"请更新"}');
    await expect(Api.get('home/check_update')).resolves.toMatchObject({ kind: 'updateRequired' });
    expect(check).not.toHaveBeenCalled();
  });

  it('fails with the network message when nothing listens', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    // Having just been released, the port is one where a connection is refused.
    await new Promise((resolve) => closed.close(resolve));
    // `configure` replaces the earlier overrides as a whole, so platform and salt fall back to the
    // build configuration here. That does no harm with no server to read them, but it is why the
    // `finally` block passes all three fields again.
    Api.configure({ baseUrl: `http://127.0.0.1:${port}/` });
    try {
      await expect(Api.post('x', null)).resolves.toEqual(resultOf(failure));
    } finally {
      Api.configure({
        baseUrl: `http://127.0.0.1:${(scripted.address() as AddressInfo).port}/api/`,
        platform: platform.keys.platform,
        signSalt: platform.keys.signSalt,
      });
    }
  });

  describe('time-outs', () => {
    // Fakes `setTimeout` and the clock, yet leaves the queues that promises and sockets run on, so
    // real network traffic goes on while fake time stands still. Call it before the request, or
    // the client arms a real timer that advancing cannot reach.
    const fakeTimers = () => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

    // Pins the moment a call ends to the millisecond: with 3000 it must be pending at 2999 and
    // done at 3000. The time counts from this function's start, so the timer under test has to be
    // armed by then.
    async function settlesAt(call: Promise<ApiResult>, ms: number): Promise<ApiResult> {
      let settled = false;
      void call.finally(() => {
        settled = true;
      });
      await jest.advanceTimersByTimeAsync(ms - 1);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(settled).toBe(true);
      return call;
    }

    /** nodeTransport, telling the test when the request is out and when the answer's head is in. */
    function watched() {
      let sent!: () => void;
      let head!: () => void;
      // Promise executors run at once, so `sent` and `head` are assigned before anything can call
      // them.
      const progress = {
        sent: new Promise<void>((resolve) => (sent = resolve)),
        head: new Promise<void>((resolve) => (head = resolve)),
      };
      const transport: Transport = async (request) => {
        const response = await nodeTransport({
          ...request,
          onSent: () => {
            // The client's own callback goes first, so its receive limit is armed before the test
            // hears that the request is out.
            request.onSent?.();
            sent();
          },
        });
        head();
        return response;
      };
      // The flag sits on the function and is not inherited from `nodeTransport`. Without it the
      // client would start with the joint limit of 8000 ms instead of the 5000 ms for connecting.
      transport.reportsProgress = true;
      Api.setTransport(transport);
      return progress;
    }
    // `setImmediate` is not faked and runs after the pending promise steps, which gives the client
    // time to arm its next limit before fake time moves.
    const settle = () => new Promise((resolve) => setImmediate(resolve));

    it('gives up 3 s after the request was sent when no answer comes', async () => {
      script = () => undefined;
      const progress = watched();
      fakeTimers();
      const call = Api.post('slow', { a: 1 });
      await progress.sent;
      await settle();
      await expect(settlesAt(call, 3000)).resolves.toEqual(resultOf(failure));
    });

    it('gives up 3 s after the answer\'s head when its body stalls', async () => {
      // Sends the head and the start of a body but never ends it, so the client gets its response
      // and then hangs on reading the text.
      script = (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"code":0,');
      };
      const progress = watched();
      fakeTimers();
      const call = Api.post('slow', null);
      await progress.head;
      await settle();
      await expect(settlesAt(call, 3000)).resolves.toEqual(resultOf(failure));
    });

    /**
     * An upload whose body goes out one step a second for `steps` seconds; when `answerAfterMs` is
     * given, the answer comes that long after the last byte, otherwise never.
     */
    function uplink(steps: number, allOut: boolean, answerAfterMs?: number) {
      const transport: Transport = (request) =>
        new Promise((resolve) => {
          let n = 0;
          // The first step comes at 1000 ms, inside the connect limit, and the last at `steps`
          // times 1000. Progress renews the 10 s stall limit, so 30 steps pass although they take
          // far longer than any single limit.
          const tick = () => {
            n += 1;
            request.onProgress?.();
            if (n < steps) {
              setTimeout(tick, 1000);
              return;
            }
            // Stops without reporting the request as sent, so the stall limit of the last step
            // stays in force: 4 steps end at 4000 ms and the call at 14,000.
            if (!allOut) return;
            request.onSent?.();
            if (answerAfterMs !== undefined) {
              setTimeout(() => resolve({ status: 200, statusText: 'OK', text: async () => '{"code":0,"data":{"file_url":"u"}}' }), answerAfterMs);
            }
          };
          setTimeout(tick, 1000);
        });
      transport.reportsProgress = true;
      Api.setTransport(transport);
    }
    const picture = () => {
      const form = new FormData();
      form.append('file', new Blob(['x']), 'a.png');
      return form;
    };

    it('lets an upload take as long as its body keeps going out, then waits 3 s for the answer', async () => {
      fakeTimers();
      uplink(30, true);
      await expect(settlesAt(Api.upload(picture()), 30_000 + 3000)).resolves.toEqual(resultOf(failure));
    });

    it('completes a slow upload whose answer comes in time', async () => {
      fakeTimers();
      // 2999 ms after the last byte is one millisecond inside the 3000 ms receive limit, so the
      // answer at 22,999 still counts.
      uplink(20, true, 2999);
      await expect(settlesAt(Api.upload(picture()), 20_000 + 2999)).resolves.toMatchObject({ kind: 'data', data: { file_url: 'u' } });
    });

    it('gives up on an upload whose body stalls for 10 s', async () => {
      fakeTimers();
      uplink(4, false);
      await expect(settlesAt(Api.upload(picture()), 4000 + 10_000)).resolves.toEqual(resultOf(failure));
    });

    it.each([
      ['one that reports its progress', true, 5000],
      ['one that cannot tell when the request is out (fetch)', false, 8000],
    ])('bounds the wait for a transport that never gets the request out: %s', async (_name, reportsProgress, ms) => {
      // Neither settles nor heeds the abort signal, so the call can end only because the client
      // races the transport against its own abort. The wait is 5000 ms when progress is reported,
      // and 5000 + 3000 when it is not.
      const stuck: Transport = () => new Promise(() => undefined);
      stuck.reportsProgress = reportsProgress;
      Api.setTransport(stuck);
      fakeTimers();
      await expect(settlesAt(Api.post('x', null), ms)).resolves.toEqual(resultOf(failure));
    });
  });
});
