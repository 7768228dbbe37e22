import buildConfig from '../base/build';
import { debugPrint } from '../platform/debug';
import type { Transport, TransportRequest } from '../platform/httpTransport';
import { getPackageInfo } from '../platform/packageInfo';
import { xhrTransport } from '../platform/xhrTransport';
import { apiSession, type SigningIdentity } from './apiSession';
import { clockNotice } from './clockNotice';
import { resultOf, type ApiResult, type BaseResponse } from './result';
import { EncryptUtils, md5Hex } from './envelope/encryptUtils';
import { realText } from '../base/textForm';

/**
 * The update check that answers code 210. The update flow registers itself here, so this client
 * does not load the whole view kit (and stays usable outside the app, as in the benchmarks).
 */
let updateCheck: () => Promise<void> = async () => undefined;

export function setUpdateCheck(check: () => Promise<void>): void {
  updateCheck = check;
}

/** The update check's own path: its answer never starts another check, whatever its code. */
export const UPDATE_CHECK_PATH = 'home/check_update';

export type { Transport, TransportRequest, TransportResponse } from '../platform/httpTransport';
export type { SigningIdentity } from './apiSession';
export type { ApiResult, BaseResponse } from './result';

export const HttpMethod = { get: 'GET', post: 'POST' } as const;
export type HttpMethod = (typeof HttpMethod)[keyof typeof HttpMethod];

/** The result of a call whose answer belonged to a session that is over. */
export const DROPPED: Readonly<BaseResponse> = Object.freeze({ code: null, data: null, msg: null, dropped: true as const });

/**
 * Who asked: a member's session (the default), whose answers are dropped once it has ended, or the
 * app itself (the update check, the ad switches, the notice), whose answers hold whoever is signed
 * in when they arrive.
 */
export type AnswerOwner = 'session' | 'app';

export interface RequestOptions {
  owner?: AnswerOwner;
}

/** One HTTP exchange that produced an answer, whatever its status. */
export interface HttpAnswer {
  status: number;
  reason: string;
  body: string;
}

export const NETWORK_MESSAGE = '太火爆了,请稍后！';
export const CONNECT_TIMEOUT_MS = 5000;
export const RECEIVE_TIMEOUT_MS = 3000;
/** How long the body of a request may go without any byte going out, once it has started. */
export const SEND_STALL_MS = 10000;
const CONTENT_TYPE = 'application/json; charset=utf-8';

const FIXED_HEADERS = {
  Accept: 'application/json,*/*',
  // A header of this very name, besides the real Content-Type: the platform reads it.
  ContentType: CONTENT_TYPE,
} as const;

export interface ApiSettings {
  /** Ends with "/"; paths are appended to it. */
  baseUrl: string;
  platform: string;
  signSalt: string;
}

let overrides: Partial<ApiSettings> = {};
let transport: Transport = xhrTransport;

function settings(): ApiSettings {
  return {
    baseUrl: overrides.baseUrl ?? buildConfig.apiBaseUrl,
    platform: overrides.platform ?? buildConfig.platform,
    signSalt: overrides.signSalt ?? buildConfig.signSalt,
  };
}

/** The seconds text of the sign keeps the milliseconds the "timestamp" header drops. */
export function computeSign(version: string, salt: string, memberId: number, ms: number, packageName: string): string {
  return md5Hex(`${version}${salt}${memberId}_${realText(ms / 1000)}${packageName}`);
}

function encodeQuery(data: Record<string, unknown> | null | undefined): string {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(data ?? {})) {
    if (value === undefined) continue;
    for (const item of Array.isArray(value) ? value : [value]) {
      const text = item === null ? '' : typeof item === 'object' ? JSON.stringify(item) : String(item);
      pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`);
    }
  }
  return pairs.join('&');
}

async function signedHeaders(who: SigningIdentity): Promise<Record<string, string>> {
  const { token } = who;
  let { packageName, version } = who;
  if (packageName === '') {
    // Start-up has not stored the package information yet; read it without storing it.
    const info = await getPackageInfo();
    packageName = info.packageName;
    version = info.version;
  }
  const ms = Date.now();
  const { platform, signSalt } = settings();
  return {
    ...FIXED_HEADERS,
    platform,
    token,
    packagename: packageName,
    version,
    timestamp: String(Math.trunc(ms / 1000)),
    sign: computeSign(version, signSalt, who.token === '' ? 0 : who.memberId, ms, packageName),
  };
}

/**
 * Runs one exchange under its time-outs. With a transport that reports how far the request is out,
 * connecting gets the connect limit, sending the body is bounded only by stalls (no progress for
 * the stall limit) and the wait for the answer's head gets the receive limit; where the transport
 * cannot tell (fetch, or a request without a body), the wait for the head is bounded by connect
 * and receive limits together. The body then has the receive limit. Null means there was no HTTP
 * answer at all.
 */
async function exchange(request: Omit<TransportRequest, 'signal' | 'onSent' | 'onProgress'>): Promise<HttpAnswer | null> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let timedOut = false;
  let finished = false;
  let sent = false;
  const arm = (ms: number | null) => {
    if (timer !== undefined) clearTimeout(timer);
    timer =
      ms === null || finished
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            abort.abort();
          }, ms);
  };
  // A transport that ignores the signal must still not hold the call past its time-out.
  const aborted = new Promise<never>((_resolve, reject) => {
    abort.signal.addEventListener('abort', () => reject(new Error('aborted')));
  });
  aborted.catch(() => undefined);
  const current = transport;
  const tells = current.reportsProgress === true && request.body !== undefined;
  arm(tells ? CONNECT_TIMEOUT_MS : CONNECT_TIMEOUT_MS + RECEIVE_TIMEOUT_MS);
  try {
    const response = await Promise.race([
      current({
        ...request,
        signal: abort.signal,
        onProgress: () => {
          if (!sent) arm(SEND_STALL_MS);
        },
        onSent: () => {
          sent = true;
          arm(RECEIVE_TIMEOUT_MS);
        },
      }),
      aborted,
    ]);
    arm(RECEIVE_TIMEOUT_MS);
    const body = await Promise.race([response.text(), aborted]);
    return { status: response.status, reason: response.statusText, body };
  } catch (e) {
    debugPrint('http: no answer', request.method, request.url.split('?')[0], timedOut ? 'time-out' : String(e));
    return null;
  } finally {
    finished = true;
    arm(null);
  }
}

const networkFailure = (): BaseResponse => ({ code: -1, data: null, msg: NETWORK_MESSAGE });

/** Reads an answer into a `BaseResponse`; null for an answer the app cannot read. */
function readAnswer(answer: HttpAnswer): BaseResponse | null {
  if (answer.status < 200 || answer.status > 299) {
    try {
      return { code: answer.status, data: EncryptUtils.decryptAes(answer.body), msg: answer.reason };
    } catch (e) {
      debugPrint('http: error body is not an envelope', answer.status, (e as Error).message);
      return null;
    }
  }
  let body: unknown;
  try {
    body = JSON.parse(answer.body);
  } catch {
    debugPrint('http: answer is not JSON', answer.status);
    return null;
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const { code, data, msg } = body as Record<string, unknown>;
  if (code !== undefined && code !== null && !Number.isInteger(code)) return null;
  if (msg !== undefined && msg !== null && typeof msg !== 'string') return null;
  return {
    code: (code as number | null | undefined) ?? answer.status,
    data: data ?? null,
    msg: (msg as string | null | undefined) ?? answer.reason,
  };
}

/** Acts on the codes that concern the whole app rather than the caller: 101 and 210. */
async function route(result: BaseResponse, path: string | null, session: number | null): Promise<BaseResponse> {
  switch (result.code) {
    case 101:
      // The session the request was signed in may have ended while the app's own answer was on
      // its way; a later session is not the one the platform refused.
      if (session === null || apiSession().isCurrent(session)) {
        try {
          await apiSession().expired();
        } catch (e) {
          debugPrint('http: sign-out failed:', e instanceof Error ? (e.stack ?? e.message) : String(e));
        }
      }
      break;
    case 210:
      // A server that answers the update check itself with 210 would otherwise loop for ever.
      if (path === UPDATE_CHECK_PATH) break;
      // The update flow may hold a dialog open; the caller's completion must not wait for it.
      updateCheck().catch((e: unknown) => debugPrint('update check failed:', String(e)));
      break;
    default:
      break;
  }
  return result;
}

async function send(
  method: HttpMethod,
  path: string,
  data: Record<string, unknown> | null | undefined,
  owner: AnswerOwner = 'session',
): Promise<BaseResponse> {
  const who = apiSession().identity();
  const headers = await signedHeaders(who);
  let url = settings().baseUrl + path;
  let body: string | undefined;
  if (method === HttpMethod.get) {
    // A GET carries no body on Android's stack nor in browsers: its data goes only in the query.
    const query = encodeQuery(data);
    if (query) url += (url.includes('?') ? '&' : '?') + query;
  } else {
    await EncryptUtils.loadCiphers();
    headers['Content-Type'] = CONTENT_TYPE;
    body = JSON.stringify({ encrypt: EncryptUtils.encryptAes(JSON.stringify(data ?? null)) });
  }
  const answer = await exchange({ url, method, headers, body });
  return respond(answer, path, who.session, owner);
}

async function respond(answer: HttpAnswer | null, path: string | null, session: number | null, owner: AnswerOwner = 'session'): Promise<BaseResponse> {
  // Signed out, signed in as someone else, or signed in again since: a late answer of a member's
  // request, even a 101, must not reach the session that is on now.
  const ended = () => owner === 'session' && session !== null && !apiSession().isCurrent(session);
  if (ended()) return { ...DROPPED };
  if (answer === null) return networkFailure();
  const inSuccessRange = answer.status >= 200 && answer.status <= 299;
  if (inSuccessRange && answer.body === 'NULL') return { code: null, data: null, msg: null };
  // An error body is sealed; its AES loads with the first one when no POST has loaded it yet.
  if (!inSuccessRange) await EncryptUtils.loadCiphers().catch(() => undefined);
  if (ended()) return { ...DROPPED };
  const result = readAnswer(answer);
  if (result === null) return networkFailure();
  clockNotice.seen(result);
  return route(result, path, session);
}

/**
 * The only road to the platform API server. Each call comes to one `ApiResult` for its caller to
 * switch on; the client itself acts only on the codes that concern the whole app (101 signs the
 * session out, 210 starts the update check).
 */
export const Api = {
  get(path: string, data?: Record<string, unknown> | null, options: RequestOptions = {}): Promise<ApiResult> {
    return send(HttpMethod.get, path, data, options.owner).then(resultOf);
  },

  post(path: string, data?: Record<string, unknown> | null, options: RequestOptions = {}): Promise<ApiResult> {
    return send(HttpMethod.post, path, data, options.owner).then(resultOf);
  },

  /**
   * Multipart POST to "home/upload" (the file under the field "file"): no envelope and none of the
   * signing headers, only the session's "token" (the platform takes uploads from signed-in members
   * only).
   */
  async upload(form: FormData): Promise<ApiResult> {
    const who = apiSession().identity();
    const headers = { token: who.token };
    const answer = await exchange({ url: `${settings().baseUrl}home/upload`, method: 'POST', headers, body: form });
    return resultOf(await respond(answer, 'home/upload', who.session));
  },

  /**
   * Turns an exchange (null: no HTTP answer) into a result, acting on 101 and 210 as a call does.
   * An answer the app cannot read completes like a network failure.
   */
  response(answer: HttpAnswer | null): Promise<ApiResult> {
    return respond(answer, null, null).then(resultOf);
  },
  /** Replaces the HTTP stack; tests use Node's own client, since jest has no working network. */
  setTransport(next: Transport | null): void {
    transport = next ?? xhrTransport;
  },

  /** Points the client at another server; unset fields come from the build configuration. */
  configure(next: Partial<ApiSettings>): void {
    overrides = { ...next };
  },
};
