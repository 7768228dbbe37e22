import { completeTask, taskRecords, tasksOfDay } from '../domain/tasks';
import { ok } from './answers';
import type { Endpoint } from './context';

function whole(text: string): number {
  return /^\d+$/.test(text) ? Number(text) : NaN;
}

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
    handle: ({ ctx, member, fields, nowMs }) =>
      ok(completeTask(ctx.db, member.id, whole(fields.text('id')), fields.text('trans_id'), fields.text('placement_id'), nowMs)),
  },
  {
    method: 'POST',
    path: 'shopPoints/record',
    auth: 'member',
    handle: ({ ctx, member, fields }) => {
      const page = whole(fields.text('page'));
      const type = whole(fields.text('type'));
      return ok(taskRecords(ctx.db, member.id, Number.isNaN(page) ? 1 : page, Number.isNaN(type) ? null : type));
    },
  },
];
