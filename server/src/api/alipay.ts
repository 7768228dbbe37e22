import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { run, type Db } from '../db/database';
import { done, ok, Refusal } from './answers';
import type { Endpoint, MemberRequest, ServerContext } from './context';

/**
 * Alipay authorization as real-name verification. Three legs: the platform signs an auth-info text
 * ("user/get_alipay_login"), the Alipay app asks the member and gets an authorization code for it
 * from Alipay's servers, and the platform takes that code ("user/set_alipay_login"). The local
 * platform also plays Alipay's servers: the simulated Alipay app of the web build asks
 * `ALIPAY_GATEWAY_PATH` for the code. Requests and codes live in memory only; after a restart the
 * member simply authorizes again.
 */
export const ALIPAY_GATEWAY_PATH = '/alipay-sim/authorize';
export const AUTH_REQUEST_LIFETIME_MS = 10 * 60_000;
export const AUTH_CODE_LIFETIME_MS = 5 * 60_000;

const SIM_APP_ID = '2021000000000001';
const SIM_PID = '2088000000000001';
const SIGN_TYPE = 'HMAC-SHA256';

interface AuthRequest {
  memberId: number;
  expiresMs: number;
  /** Set once Alipay has issued its one code for this request. */
  code?: string;
}

interface IssuedCode {
  memberId: number;
  expiresMs: number;
  used: boolean;
}

/**
 * Entries of one lifetime, kept in the order they were made, which is the order they expire in:
 * expired ones are dropped from the front, never found by a scan. One per member: a member's new
 * entry replaces the one before, so the store holds at most one request and one code per member.
 */
class PerMember<V extends { memberId: number; expiresMs: number }> {
  private readonly entries = new Map<string, V>();
  private readonly keyOf = new Map<number, string>();

  get(key: string): V | undefined {
    return this.entries.get(key);
  }

  set(key: string, value: V): void {
    const before = this.keyOf.get(value.memberId);
    if (before !== undefined) this.entries.delete(before);
    this.entries.set(key, value);
    this.keyOf.set(value.memberId, key);
  }

  prune(nowMs: number): void {
    for (const [key, value] of this.entries) {
      if (value.expiresMs > nowMs) return;
      this.entries.delete(key);
      if (this.keyOf.get(value.memberId) === key) this.keyOf.delete(value.memberId);
    }
  }

  get size(): number {
    return this.entries.size;
  }
}

class AlipayStore {
  readonly secret = randomBytes(32);
  readonly requests = new PerMember<AuthRequest>();
  readonly codes = new PerMember<IssuedCode>();

  prune(nowMs: number): void {
    this.requests.prune(nowMs);
    this.codes.prune(nowMs);
  }
}

const stores = new WeakMap<Db, AlipayStore>();

function store(db: Db): AlipayStore {
  let s = stores.get(db);
  if (!s) {
    s = new AlipayStore();
    stores.set(db, s);
  }
  return s;
}

function signText(secret: Buffer, pairs: [string, string][]): string {
  const text = [...pairs]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  return createHmac('sha256', secret).update(text, 'utf8').digest('hex');
}

function encodePairs(pairs: [string, string][]): string {
  return pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

/** Requests and codes held, for the checks of the store's bounds. */
export function heldAuthorizations(db: Db): { requests: number; codes: number } {
  const s = store(db);
  return { requests: s.requests.size, codes: s.codes.size };
}

/** The signed auth-info text for one new authorization request of a member; it voids the member's earlier one. */
export function createAuthInfo(db: Db, memberId: number, nowMs: number): string {
  const s = store(db);
  s.prune(nowMs);
  const targetId = randomBytes(16).toString('hex');
  s.requests.set(targetId, { memberId, expiresMs: nowMs + AUTH_REQUEST_LIFETIME_MS });
  const pairs: [string, string][] = [
    ['apiname', 'com.alipay.account.auth'],
    ['app_id', SIM_APP_ID],
    ['app_name', 'mc'],
    ['auth_type', 'AUTHACCOUNT'],
    ['biz_type', 'openservice'],
    ['method', 'alipay.open.auth.sdk.code.get'],
    ['pid', SIM_PID],
    ['product_id', 'APP_FAST_LOGIN'],
    ['scope', 'kuaijie'],
    ['target_id', targetId],
    ['sign_type', SIGN_TYPE],
  ];
  return `${encodePairs(pairs)}&sign=${signText(s.secret, pairs)}`;
}

export class GatewayError extends Error {}

export interface IssuedAuthorization {
  auth_code: string;
  app_id: string;
  scope: string;
  target_id: string;
  user_id: string;
  alipay_open_id: string;
}

/** Alipay's side: checks an auth-info text the platform signed and issues its one code. */
export function issueAuthCode(db: Db, authInfo: string, nowMs: number): IssuedAuthorization {
  const s = store(db);
  s.prune(nowMs);
  let params: URLSearchParams;
  try {
    params = new URLSearchParams(authInfo);
  } catch {
    throw new GatewayError('授权信息格式错误');
  }
  const sign = params.get('sign') ?? '';
  const pairs = [...params.entries()].filter(([k]) => k !== 'sign');
  const expected = signText(s.secret, pairs);
  if (sign.length !== expected.length || !timingSafeEqual(Buffer.from(sign), Buffer.from(expected))) {
    throw new GatewayError('授权信息签名错误');
  }
  const targetId = params.get('target_id') ?? '';
  const request = s.requests.get(targetId);
  if (!request) throw new GatewayError('授权请求已过期，请重新发起');
  if (request.code !== undefined) throw new GatewayError('该授权请求已处理');
  const code = randomBytes(16).toString('hex');
  request.code = code;
  s.codes.set(code, { memberId: request.memberId, expiresMs: nowMs + AUTH_CODE_LIFETIME_MS, used: false });
  const userId = `2088${String(request.memberId).padStart(12, '0')}`;
  return {
    auth_code: code,
    app_id: params.get('app_id') ?? SIM_APP_ID,
    scope: params.get('scope') ?? 'kuaijie',
    target_id: targetId,
    user_id: userId,
    alipay_open_id: createHmac('sha256', s.secret).update(userId).digest('hex').slice(0, 32),
  };
}

function setAlipayLogin(req: MemberRequest) {
  const code = req.fields.text('auth_code');
  if (code === '') throw new Refusal('缺少授权码');
  const s = store(req.ctx.db);
  s.prune(req.nowMs);
  const issued = s.codes.get(code);
  // A code of another member is as unknown here as a made-up one.
  if (!issued || issued.memberId !== req.member.id) throw new Refusal('授权码无效，请重新授权');
  if (issued.used) throw new Refusal('授权码已使用，请重新授权');
  if (issued.expiresMs <= req.nowMs) throw new Refusal('授权码已过期，请重新授权');
  issued.used = true;
  run(req.ctx.db, 'UPDATE members SET is_face = 1 WHERE id = ?', req.member.id);
  return done('支付宝授权成功，已完成实名认证');
}

export const alipayEndpoints: Endpoint[] = [
  {
    method: 'POST',
    path: 'user/get_alipay_login',
    auth: 'member',
    handle: ({ ctx, member, nowMs }) => ok(createAuthInfo(ctx.db, member.id, nowMs)),
  },
  { method: 'POST', path: 'user/set_alipay_login', auth: 'member', handle: setAlipayLogin },
];

/** The simulated Alipay servers, for the simulated Alipay app; never part of a production platform. */
export function registerAlipayGateway(app: FastifyInstance, ctx: ServerContext): void {
  app.post(ALIPAY_GATEWAY_PATH, async (request, reply) => {
    const body = typeof request.body === 'string' ? request.body : '';
    let authInfo = body;
    try {
      const parsed: unknown = JSON.parse(body);
      if (typeof parsed === 'object' && parsed !== null && typeof (parsed as { auth_info?: unknown }).auth_info === 'string') {
        authInfo = (parsed as { auth_info: string }).auth_info;
      }
    } catch {
      // Not JSON: the body is the auth-info text itself.
    }
    try {
      return await reply.send({ code: '10000', msg: 'Success', ...issueAuthCode(ctx.db, authInfo, ctx.now()) });
    } catch (error) {
      if (error instanceof GatewayError) return reply.code(400).send({ code: '40004', msg: error.message });
      throw error;
    }
  });
}
