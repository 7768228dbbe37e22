import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AdminRoute } from '../adminDoor';
import type { Db } from '../db/database';
import { findMemberById, findMemberByPhone } from '../domain/members';
import type { Push } from './hub';
import { PushMessageError, toPushMessage } from './messages';

export const ADMIN_PUSH_PATH = '/__admin/push';

/** Who a push goes to: one member by "phone" or "member_id", or everyone with "all". */
export type Target = { all: true } | { memberId: number };

/** A request an admin or test route cannot take; `answer` sends it as a 400 with its message. */
export class BadRequest extends Error {}

/** The JSON object of a request's body ("" reads as {}); anything else is a BadRequest. */
export function parseBody(request: FastifyRequest): Record<string, unknown> {
  let body: unknown = request.body;
  if (typeof body === 'string') {
    try {
      body = body === '' ? {} : JSON.parse(body);
    } catch {
      throw new BadRequest('body is not JSON');
    }
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new BadRequest('body must be a JSON object');
  return body as Record<string, unknown>;
}

/** The JSON object of a request's body, or {} for none, bad JSON or anything else. */
export function bodyOrEmpty(request: FastifyRequest): Record<string, unknown> {
  try {
    const body: unknown = typeof request.body === 'string' && request.body !== '' ? JSON.parse(request.body) : {};
    return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function readTarget(db: Db, body: Record<string, unknown>, allowAll: boolean): Target | undefined {
  if (typeof body.phone === 'string') {
    const member = findMemberByPhone(db, body.phone);
    if (!member) throw new BadRequest(`no member with phone ${body.phone}`);
    return { memberId: member.id };
  }
  if (body.member_id !== undefined) {
    const id = Number(body.member_id);
    if (!Number.isInteger(id) || !findMemberById(db, id)) throw new BadRequest(`no member with id ${String(body.member_id)}`);
    return { memberId: id };
  }
  if (body.all === true && allowAll) return { all: true };
  return undefined;
}

/** Sends what `run` returns, or a 400 with the message of the BadRequest or bad push message it throws. */
export async function answer(reply: FastifyReply, run: () => unknown): Promise<void> {
  try {
    await reply.send(run());
  } catch (error) {
    if (error instanceof BadRequest || error instanceof PushMessageError) {
      await reply.code(400).send({ error: error.message });
      return;
    }
    throw error;
  }
}

function pushFromBody(db: Db, push: Push, body: Record<string, unknown>): { sent: number } {
  const target = readTarget(db, body, true);
  if (!target) throw new BadRequest('name a member ("phone" or "member_id") or set "all": true');
  const message = toPushMessage(body.message);
  return { sent: 'all' in target ? push.toAll(message) : push.toMember(target.memberId, message) };
}

export interface PushRouteOptions {
  db: Db;
  push: Push;
  /** Test mode: the browser tests push and cut connections through these hooks. */
  testHooks: boolean;
}

/** The command line's push route, behind the admin door. */
export function pushAdminRoute(db: Db, push: Push): AdminRoute {
  return { path: ADMIN_PUSH_PATH, handle: (request, reply) => answer(reply, () => pushFromBody(db, push, parseBody(request))) };
}

export function registerPushRoutes(app: FastifyInstance, { db, push, testHooks }: PushRouteOptions): void {
  if (!testHooks) return;
  // {"phone"|"member_id"|"all": true, "message": {"type": ...}} → {"sent": connections reached}
  app.post('/__test/push', (request, reply) => answer(reply, () => pushFromBody(db, push, parseBody(request))));
  // {"phone"|"member_id"} or {} for everyone → {"dropped": connections cut}
  app.post('/__test/drop', (request, reply) =>
    answer(reply, () => {
      const target = readTarget(db, parseBody(request), false);
      return { dropped: push.drop(target && 'memberId' in target ? target.memberId : undefined) };
    }),
  );
  app.get('/__test/push/connections', (request, reply) =>
    answer(reply, () => {
      const target = readTarget(db, { ...(request.query as Record<string, unknown>) }, false);
      return { connections: push.connections(target && 'memberId' in target ? target.memberId : undefined) };
    }),
  );
}
