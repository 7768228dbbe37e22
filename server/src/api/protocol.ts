import type { FastifyRequest } from 'fastify';
import { EnvelopeError, openEnvelope, sealEnvelope } from '../crypto/envelope';
import { matchSign } from '../crypto/sign';
import { findMemberById } from '../domain/members';
import { findSession, isLive } from '../domain/sessions';
import { Fields, Refusal, refused, sessionInvalid, type Answer } from './answers';
import type { ApiRequest, Endpoint, ServerContext } from './context';
import { clientAddress, MAX_PACKAGE_CHARS, MAX_VERSION_CHARS } from './guard';

/** Largest distance, in seconds, between the "timestamp" header and the server clock. */
export const TIMESTAMP_WINDOW_S = 300;
export const CLOCK_REFUSAL = '请求时间与服务器相差过大，请校准手机时间后重试';

function header(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return typeof value === 'string' ? value : '';
}

/** The request data: a GET's query, or the JSON object (or null) sealed in a POST's body. */
function readData(ctx: ServerContext, request: FastifyRequest, method: 'GET' | 'POST'): Record<string, unknown> {
  if (method === 'GET') return { ...(request.query as Record<string, unknown>) };
  let body: unknown;
  try {
    body = typeof request.body === 'string' && request.body !== '' ? JSON.parse(request.body) : undefined;
  } catch {
    throw new Refusal('请求数据格式错误');
  }
  const envelope = (body as { encrypt?: unknown } | undefined)?.encrypt;
  if (typeof envelope !== 'string' || envelope === '') throw new Refusal('请求数据缺失');
  let payload: unknown;
  try {
    payload = openEnvelope(envelope, ctx.keys.serverPrivateKey, ctx.keys.aesKey);
  } catch (error) {
    if (error instanceof EnvelopeError) throw new Refusal('请求数据无法解密');
    throw error;
  }
  if (payload === null) return {};
  if (typeof payload !== 'object' || Array.isArray(payload)) throw new Refusal('请求数据格式错误');
  return payload as Record<string, unknown>;
}

/**
 * Checks one API call and runs its endpoint. The order matters: the cheap refusals come first (a
 * stale clock, a foreign app, a client that sent a burst of wrong signs) so that none of them
 * costs a sign search; a dead token answers 101 before the sign is checked, because the app signs
 * with the id of the member it still believes signed in and must be told to sign out rather than
 * be refused forever.
 */
async function answerCall(ctx: ServerContext, endpoint: Endpoint, request: FastifyRequest): Promise<Answer> {
  const nowMs = ctx.now();
  const nowS = Math.floor(nowMs / 1000);
  const { guard } = ctx;
  const address = clientAddress(request);

  const timestampText = header(request, 'timestamp');
  if (!/^\d{1,12}$/.test(timestampText)) return refused('请求缺少时间戳');
  const timestamp = Number(timestampText);
  // The server's own time tells the app this refusal is about its clock, not about the request.
  if (Math.abs(timestamp - nowS) > TIMESTAMP_WINDOW_S) return { ...refused(CLOCK_REFUSAL), data: { server_time: nowS } };

  const packageName = header(request, 'packagename');
  if (guard.requirePackageName && !guard.packageNames.has(packageName)) return refused('应用标识无效，请使用官方应用');

  const found = findSession(ctx.db, header(request, 'token'));
  // Per address and session: carriers put many phones behind one address, and one client's flood
  // must not lock the others. A token of no session counts as none, so made-up tokens share one count.
  const signer = `${address} ${found?.token_hash ?? ''}`;
  if (!guard.wrongSigns.check(signer, nowMs).allowed) return refused('请求过于频繁，请稍后再试');
  const session = isLive(found, nowS) ? found : undefined;
  const member = session ? findMemberById(ctx.db, session.member_id) : undefined;
  if (endpoint.auth === 'member' && !member) return sessionInvalid();

  const version = header(request, 'version');
  const signed =
    version.length <= MAX_VERSION_CHARS && packageName.length <= MAX_PACKAGE_CHARS
      ? matchSign({
          version,
          salt: ctx.keys.signSalt,
          packageName,
          timestamp,
          sign: header(request, 'sign'),
          // An expired session still names the member the app signs as.
          memberIds: found ? [found.member_id, 0] : [0],
          aroundMs: nowMs + guard.clockOffset(address),
        })
      : undefined;
  if (!signed) {
    guard.wrongSigns.take(signer, nowMs);
    return refused('请求签名错误');
  }
  guard.rememberClock(address, signed.ms - nowMs);

  const base: ApiRequest = {
    ctx,
    fields: new Fields(readData(ctx, request, endpoint.method)),
    nowMs,
    nowS,
    address,
    member,
    session,
  };
  if (endpoint.auth === 'none') return endpoint.handle(base);
  // Checked above already; repeated so the types know both are present.
  return member && session ? endpoint.handle({ ...base, member, session }) : sessionInvalid();
}

export async function handleCall(ctx: ServerContext, endpoint: Endpoint, request: FastifyRequest): Promise<Answer> {
  try {
    return await answerCall(ctx, endpoint, request);
  } catch (error) {
    if (error instanceof Refusal) return refused(error.message);
    throw error;
  }
}

/** Failed exchanges (HTTP status outside 2xx) carry an envelope the app opens with its own key. */
export function sealErrorBody(ctx: ServerContext, status: number, msg: string): string {
  return sealEnvelope(JSON.stringify({ code: status, data: null, msg }), ctx.keys.clientPublicKey, ctx.keys.aesKey);
}
