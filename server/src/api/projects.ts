/*
 * Serves the members' project and trial app endpoints and the operator's review of projects. The
 * endpoints turn request fields into calls to the domain functions, handing over the session's
 * member id, the request's time and the public origin where needed. Reviewing has one shared core,
 * which the admin route and a test-mode route both call and which reports its result as a status
 * and a body. Ownership, prices and states are decided in the domain functions, which signal a
 * refusal by throwing.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database';
import { chinaTimeText } from '../domain/chinaTime';
import { findMemberById, findMemberByPhone } from '../domain/members';
import { pageNumber } from '../domain/paging';
import {
  addProject,
  deleteProject,
  pinProject,
  projectDay,
  projectObject,
  projectPage,
  reviewList,
  reviewProject,
  SEARCH_MAX_CHARS,
  trialApps,
  trialDownload,
  viewProject,
  type ProjectRow,
} from '../domain/projects';
import type { AdminRoute } from '../adminDoor';
import { bodyOrEmpty } from '../push/routes';
import { done, ok, Refusal, refused, whole, type Fields } from './answers';
import type { Endpoint, MemberRequest, ServerContext } from './context';
import { ownUpload } from './upload';
import { oncePerRequestId } from './requestIds';

export const ADMIN_PROJECT_PATH = '/__admin/project';


/**
 * Anything that is not a positive whole number gets the same answer as a project that does not
 * exist, so the domain functions receive a usable id.
 */
function projectId(fields: Fields): number {
  const id = whole(fields.text('id'));
  if (!Number.isInteger(id) || id <= 0) throw new Refusal('项目不存在');
  return id;
}

function listPage({ ctx, member, fields }: MemberRequest) {
  const key = fields.text('key');
  // Spreading counts code points instead of UTF-16 units, so a character outside the basic plane,
  // such as an emoji, counts as one and not two.
  if ([...key].length > SEARCH_MAX_CHARS) return refused('搜索内容过长');
  // Type 1 asks for the member's own projects. The owner id comes from the session and not from
  // the request, so one member cannot list another's.
  const own = whole(fields.text('type')) === 1;
  return ok(projectPage(ctx.db, ctx.publicAddress.origin, {
    page: pageNumber(fields.text('page')),
    key,
    ...(own ? { ownerId: member.id } : {}),
  }));
}

const addEndpoint: Endpoint = oncePerRequestId({
  method: 'POST',
  path: 'shopProject/shop_project_add',
  handle: ({ ctx, member, fields, nowMs }) => {
    const project = {
      title: fields.text('title'),
      desc: fields.text('desc'),
      icon: fields.text('icon'),
      url: fields.text('url'),
      content: fields.text('content'),
    };
    // The icon check is passed in as a function because it needs the server context, while
    // addProject works from the database alone. The success message is reached only if nothing was
    // thrown.
    addProject(ctx.db, member.id, project, nowMs, (icon) => ownUpload(ctx, icon));
    return done('发布成功，请等待平台审核');
  },
});

export const projectEndpoints: Endpoint[] = [
  addEndpoint,
  {
    method: 'POST',
    path: 'shopProject/shop_project_day',
    auth: 'member',
    handle: ({ ctx, nowMs }) => ok(projectDay(ctx.db, nowMs, ctx.publicAddress.origin)),
  },
  // Both spellings are in use by the app: the home feed sends one, search and "my projects" the other.
  { method: 'POST', path: 'shopProject/shop_project_lst', auth: 'member', handle: listPage },
  { method: 'POST', path: 'shopproject/shop_project_lst', auth: 'member', handle: listPage },
  {
    method: 'POST',
    path: 'shopProject/shop_project_get_one',
    auth: 'member',
    handle: ({ ctx, member, fields }) => ok(viewProject(ctx.db, member.id, projectId(fields), ctx.publicAddress.origin)),
  },
  {
    method: 'POST',
    path: 'shopproject/shop_project_del',
    auth: 'member',
    handle: ({ ctx, member, fields }) => {
      deleteProject(ctx.db, member.id, projectId(fields));
      return done('删除成功');
    },
  },
  oncePerRequestId({
    method: 'POST',
    path: 'shopproject/shop_project_top_up',
    handle: ({ ctx, member, fields, nowMs }) => {
      // pinProject returns the end of the pin period, which the answer shows as China time.
      const until = pinProject(ctx.db, member.id, projectId(fields), nowMs);
      return done(`置顶成功，有效期至${chinaTimeText(until)}`);
    },
  }),
  {
    method: 'POST',
    path: 'index/app_list',
    auth: 'member',
    handle: ({ ctx }) => ok(trialApps(ctx.db, ctx.publicAddress.origin)),
  },
  {
    method: 'POST',
    path: 'index/app_list_down',
    auth: 'member',
    handle: ({ ctx, fields }) => {
      const answer = trialDownload(ctx.db, fields.text('packagename'), ctx.publicAddress.origin);
      return answer ? ok(answer) : refused('该应用暂未上线');
    },
  },
];

/** The reviewer's view of a project (the command line prints it), with its owner's phone. */
export function reviewLine(db: Db, row: ProjectRow & { phone?: string }) {
  // Uses the phone that came with the row and looks the member up only when there is none. If that
  // finds no phone either, the member's number stands in as the owner.
  const phone = row.phone ?? findMemberById(db, row.member_id)?.phone;
  // The operator sees the stored address.
  return { ...projectObject(row, ''), owner: phone ?? String(row.member_id) };
}

/** {"action": "list"} or {"action": "approve" | "reject", "id": N} → the projects, or the one reviewed. */
function review(ctx: ServerContext, body: Record<string, unknown>): { status: number; body: unknown } {
  const action = body.action;
  if (action === 'list') return { status: 200, body: { projects: reviewList(ctx.db).map((r) => reviewLine(ctx.db, r)) } };
  if (action !== 'approve' && action !== 'reject') return { status: 400, body: { error: 'action must be list, approve or reject' } };
  // Number() also takes numeric text, so "7" works; a missing id becomes NaN and null becomes 0,
  // and both are turned down below.
  const id = Number(body.id);
  if (!Number.isInteger(id) || id <= 0) return { status: 400, body: { error: 'id must be a project number' } };
  try {
    // The review time is the server's own clock, which in tests is the adjustable one.
    return { status: 200, body: { project: reviewLine(ctx.db, reviewProject(ctx.db, id, action === 'approve', ctx.now())) } };
  } catch (error) {
    // Only refusals become an answer. Other errors are thrown on, so a real failure does not pass
    // for a project that was not found.
    if (error instanceof Refusal) return { status: 404, body: { error: error.message } };
    throw error;
  }
}

/** The command line's review route, behind the admin door. */
export function projectReviewRoute(ctx: ServerContext): AdminRoute {
  return {
    path: ADMIN_PROJECT_PATH,
    handle: async (request, reply) => {
      const answer = review(ctx, bodyOrEmpty(request));
      return reply.code(answer.status).send(answer.body);
    },
  };
}

/** Test mode: the browser tests' review and look-up hooks. */
export function registerProjectRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // In any other mode no route is added here, and these addresses do not exist.
  if (ctx.mode === 'test') {
    app.post('/__test/project/review', async (request, reply) => {
      const answer = review(ctx, bodyOrEmpty(request));
      return reply.code(answer.status).send(answer.body);
    });
    // A member's projects and points, as the browser tests check them on the platform's side.
    app.get('/__test/project/member', (request, reply) => {
      const phone = (request.query as { phone?: unknown }).phone;
      // A query parameter given twice may arrive as a list, so anything but text counts as no
      // member.
      const member = typeof phone === 'string' ? findMemberByPhone(ctx.db, phone) : undefined;
      if (!member) return reply.code(404).send({ error: 'no such member' });
      const projects = projectPage(ctx.db, ctx.publicAddress.origin, { page: 1, key: '', ownerId: member.id }).data;
      // Balances are stored in cents and answered in points: 9999 becomes 99.99.
      return reply.send({ id: member.id, reserve_amount: member.reserve_amount_cents / 100, projects });
    });
  }
}
