/*
 * Connects the member's task calls to the task domain: listing the day's tasks, completing one,
 * and paging through the records. Handlers only turn text fields into numbers and wrap the result
 * with ok; the rules for payment sit behind completeTask. A separate function adds a lookup route
 * for browser tests.
 */
import type { FastifyInstance } from 'fastify';
import { findMemberByPhone } from '../domain/members';
import { pageNumber } from '../domain/paging';
import { completeTask, paidTasks, taskRecords, tasksOfDay } from '../domain/tasks';
import { ok, whole } from './answers';
import type { Endpoint, ServerContext } from './context';

export const taskEndpoints: Endpoint[] = [
  {
    method: 'POST',
    path: 'shopPoints/shop_points_lst',
    auth: 'member',
    handle: ({ ctx, member, nowMs }) => ok(tasksOfDay(ctx.db, member.id, nowMs)),
  },
  {
    method: 'POST',
    path: 'shopPoints/task_do',
    auth: 'member',
    // completeTask is asynchronous, so ok is applied once it resolves; a rejection passes through
    // unwrapped.
    handle: ({ ctx, member, fields, nowMs }) =>
      completeTask(ctx, member.id, whole(fields.text('id')), fields.text('trans_id'), fields.text('placement_id'), nowMs).then(ok),
  },
  {
    method: 'POST',
    path: 'shopPoints/record',
    auth: 'member',
    handle: ({ ctx, member, fields }) => {
      const type = whole(fields.text('type'));
      // A type that is not a whole number becomes null, so NaN does not reach the query.
      return ok(taskRecords(ctx.db, member.id, pageNumber(fields.text('page')), Number.isNaN(type) ? null : type));
    },
  },
];

/**
 * Test mode only: what the browser tests check on the platform side of a task — the
 * member's balance and the rewards that paid tasks.
 */
export function registerTaskTestRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/__test/member', (request, reply) => {
    const phone = (request.query as { phone?: unknown }).phone;
    // A repeated query parameter arrives as an array, fails the string check and ends in the 404.
    const member = typeof phone === 'string' ? findMemberByPhone(ctx.db, phone) : undefined;
    if (!member) return reply.code(404).send({ error: 'no such member' });
    return reply.send({ id: member.id, amount: member.amount_cents / 100, is_face: member.is_face, paid: paidTasks(ctx.db, member.id) });
  });
}
