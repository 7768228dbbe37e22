/*
 * Serves the team, record and sharing functions in two ways: a table of endpoints for signed-in
 * members, and public Fastify routes for contact pictures and the invitation page. The table's
 * handlers only read fields, call a domain function and wrap its result in an answer. The public
 * side turns an invite code into an inviter, shows the page, and lets the page's script first
 * request an SMS code and then register with it. Both of these calls run through one wrapper that
 * applies the rate limit, the inviter check and the refusal answers, each with its own limiter.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { contactQrPicture, listContacts } from '../domain/contacts';
import { amountLog, estimatedRevenue } from '../domain/records';
import { inviteCode, inviterByCode, registerByInvite, sendRegisterCode } from '../domain/share';
import { bodyOrEmpty } from '../push/routes';
import {
  directPage,
  effectiveNum,
  indirectPage,
  promoterOf,
  rankingPage,
  searchDirect,
  setDirectLevel,
} from '../domain/team';
import { pageNumber } from '../domain/paging';
import { done, ok, Refusal, whole } from './answers';
import type { Endpoint, ServerContext } from './context';
import { Limiter } from '../rateLimit';
import { NOT_FOUND_HTML, SHARE_SCRIPT, SHARE_SCRIPT_PATH, sharePageHtml } from './sharePage';

/**
 * Where a handler needs the caller, it uses `member` and not a posted id, so a request cannot ask
 * for someone else's lists.
 */
export const teamEndpoints: Endpoint[] = [
  {
    method: 'GET',
    path: 'user/share',
    auth: 'member',
    // The path must stay in step with the `/share/:code` route below, which turns the same code
    // back into the inviter.
    handle: ({ ctx, member }) => ok(`${ctx.publicAddress.origin}/share/${inviteCode(member.id)}`),
  },
  {
    method: 'POST',
    path: 'user/contact',
    auth: 'member',
    handle: ({ ctx }) => ok(listContacts(ctx.db, ctx.publicAddress.origin)),
  },
  {
    method: 'POST',
    path: 'record/amount_log',
    auth: 'member',
    handle: ({ ctx, member, fields }) => ok(amountLog(ctx.db, member.id, pageNumber(fields.text('page')))),
  },
  {
    method: 'POST',
    path: 'team/estimated_revenue',
    auth: 'member',
    handle: ({ ctx, member, nowMs }) => ok(estimatedRevenue(ctx.db, member.id, nowMs)),
  },
  {
    method: 'GET',
    path: 'team/my_promoter',
    auth: 'member',
    // Looks up the inviter's id stored on the member, not the member's own id.
    handle: ({ ctx, member }) => ok(promoterOf(ctx.db, member.refer_id)),
  },
  {
    method: 'POST',
    path: 'team/effective_num',
    auth: 'member',
    handle: ({ ctx, member }) => ok(effectiveNum(ctx.db, member.id)),
  },
  {
    method: 'POST',
    path: 'team/my_direct_push',
    auth: 'member',
    handle: ({ ctx, member, fields }) => ok(directPage(ctx.db, member.id, pageNumber(fields.text('page')))),
  },
  {
    method: 'POST',
    path: 'team/indirect_friend',
    auth: 'member',
    handle: ({ ctx, member, fields }) => ok(indirectPage(ctx.db, member.id, pageNumber(fields.text('page')))),
  },
  {
    method: 'POST',
    path: 'team/direct_ranking',
    auth: 'member',
    // No member is passed on: the ranking does not depend on who asks.
    handle: ({ ctx, fields }) => ok(rankingPage(ctx.db, pageNumber(fields.text('page')))),
  },
  {
    method: 'POST',
    path: 'team/direct_push_search',
    auth: 'member',
    // Takes the whole member and not just the id, because the search is refused to callers below
    // the top level.
    handle: ({ ctx, member, fields }) => ok(searchDirect(ctx.db, member, fields.text('id'))),
  },
  {
    method: 'POST',
    path: 'user/direct_level',
    auth: 'member',
    // A refusal leaves `setDirectLevel` as an exception, so the success answer is reached only
    // after the change went through.
    handle: ({ ctx, member, fields }) => {
      setDirectLevel(ctx.db, member, fields.text('other_id'), fields.text('level'));
      return done('设置成功');
    },
  },
];

/**
 * In bytes; enough for a phone and a code. Fastify rejects a larger body before the handler runs,
 * so it does not use up the rate limit.
 */
const SMALL_BODY = 2048;
/**
 * Scripts may come only from this origin, so the page's script needs its own route and would not
 * run inline. `connect-src 'self'` is what lets that script post its two calls.
 */
const PAGE_POLICY =
  "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; connect-src 'self'; img-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/**
 * Anything but a string becomes empty, so the number 123456 counts as no code at all. Trimming
 * comes before the cut to 32 characters, so leading spaces do not use up the length.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value.trim().slice(0, 32) : '');

/**
 * The contact pictures and the invitation page with its two plain JSON calls. The page is public:
 * every call is bounded by body size, by a per-address rate, and by the SMS code rules (one code a
 * minute per phone, five wrong guesses void it).
 */
export function registerTeamRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/contacts/:id/qrcode.png', async (request, reply) => {
    const id = (request.params as { id: string }).id;
    const contact = whole(id);
    // An id that is no whole number skips the lookup and gets the same 404 as a contact without a
    // picture.
    const png = Number.isNaN(contact) ? undefined : await contactQrPicture(ctx.db, contact, ctx.publicAddress.origin);
    if (!png) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    // Caches may keep the picture for an hour, so a changed one can show up that much later.
    return reply.type('image/png').header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'public, max-age=3600').send(png);
  });

  const page = (reply: FastifyReply, status: number, html: string) =>
    reply.code(status).type('text/html; charset=utf-8').header('Content-Security-Policy', PAGE_POLICY)
      .header('X-Content-Type-Options', 'nosniff').header('Referrer-Policy', 'no-referrer').send(html);

  app.get(SHARE_SCRIPT_PATH, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('X-Content-Type-Options', 'nosniff').send(SHARE_SCRIPT));

  app.get('/share/:code', async (request, reply) => {
    const code = (request.params as { code: string }).code;
    const inviter = inviterByCode(ctx.db, code);
    if (!inviter) return page(reply, 404, NOT_FOUND_HTML);
    // `||` also replaces an empty nickname, giving for example `ID:10001`.
    return page(reply, 200, sharePageHtml(inviter.nickname || `ID:${String(inviter.id)}`, inviteCode(inviter.id)));
  });

  // Ten code requests per address in ten minutes. The limiter is created once and shared by all
  // requests to its route.
  const smsLimit = new Limiter({ max: 10, windowMs: 10 * 60_000, lockMs: 0 }, 10_000);
  // Separate from the SMS limiter and wider, so mistyped codes do not use up the requests for new
  // ones.
  const registerLimit = new Limiter({ max: 30, windowMs: 10 * 60_000, lockMs: 0 }, 10_000);
  const answer = (reply: FastifyReply, okFlag: boolean, msg: string) => reply.send({ ok: okFlag, msg });

  const shareCall = (limit: Limiter, act: (inviter: NonNullable<ReturnType<typeof inviterByCode>>, body: Record<string, unknown>, nowMs: number) => string) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      const nowMs = ctx.now();
      // Counted before the inviter lookup, so calls with unknown invite codes use up the limit as
      // well.
      if (!limit.take(request.ip, nowMs).allowed) return answer(reply.code(429), false, '操作过于频繁，请稍后再试');
      const inviter = inviterByCode(ctx.db, (request.params as { code: string }).code);
      if (!inviter) return answer(reply.code(404), false, '邀请链接无效，请向好友重新索取');
      try {
        // `act` must stay synchronous: a promise would be sent as the message, and its rejection
        // would escape this `try`.
        return answer(reply, true, act(inviter, bodyOrEmpty(request), nowMs));
      } catch (error) {
        // A refusal is an expected outcome and answers 200 with `ok` false, for the page to show
        // its message. Other errors go on to Fastify's error handling.
        if (error instanceof Refusal) return answer(reply, false, error.message);
        throw error;
      }
    };

  // The inviter is not needed to send a code, but the wrapper has already refused an invite that
  // leads nowhere.
  app.post('/share/:code/sms', { bodyLimit: SMALL_BODY }, shareCall(smsLimit, (_inviter, body, nowMs) => {
    sendRegisterCode(ctx.db, textOf(body.phone), nowMs, ctx.sendSms);
    return '验证码已发送';
  }));

  app.post('/share/:code/register', { bodyLimit: SMALL_BODY }, shareCall(registerLimit, (inviter, body, nowMs) => {
    registerByInvite(ctx.db, inviter, textOf(body.phone), textOf(body.code), nowMs);
    return '注册成功，请下载应用并使用验证码登录';
  }));
}
