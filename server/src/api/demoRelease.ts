import type { FastifyInstance } from 'fastify';
import { getRow, run, type Db } from '../db/database';
import { publishRelease } from '../domain/home';
import type { AdminRoute } from '../adminDoor';
import { bodyOrEmpty } from '../push/routes';
import type { ServerContext } from './context';

export const DEMO_RELEASE_PATH = '/download/demo';
export const ADMIN_RELEASE_PATH = '/__admin/release';

/** Dotted numbers only ("1.1.0"): the version is shown to members and compared part by part. */
const VERSION = /^\d{1,4}(\.\d{1,4}){1,3}$/;

const UPGRADE_POINTS = '1. 个人中心：提现、转赠与VIP会员\n2. 账户设置：头像、昵称与登录密码\n3. 修复已知问题';

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${String(c.charCodeAt(0))};`);

function page(version: string): string {
  const title = version ? `新版本 ${escapeHtml(version)}` : '暂无新版本';
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title></head>
<body style="font-family: sans-serif; padding: 24px; line-height: 1.6">
<h2>${title}</h2>
<p>这是本地演示平台发布的示例版本，用于体验“检查更新”。演示环境没有可安装的安装包。</p>
</body></html>
`;
}

function isReleaseVersion(text: string): boolean {
  return VERSION.test(text);
}

const DEMO_ROWS = `url LIKE '%' || ?`;

/** The version of the demo release on offer, or '' when none is. */
export function demoReleaseVersion(db: Db): string {
  return getRow<{ version: string }>(db, `SELECT version FROM app_releases WHERE ${DEMO_ROWS} ORDER BY id DESC LIMIT 1`, DEMO_RELEASE_PATH)?.version ?? '';
}

/**
 * Offers one optional release of `version` (replacing an earlier demo release) whose address is a
 * page of this platform, since the demo has no package to install.
 */
export function publishDemoRelease(db: Db, version: string, origin: string, nowMs: number): void {
  run(db, `DELETE FROM app_releases WHERE ${DEMO_ROWS}`, DEMO_RELEASE_PATH);
  const url = `${origin}${DEMO_RELEASE_PATH}`;
  publishRelease(db, { version, upgrade_point: UPGRADE_POINTS, type: 1, state: 1, url, ff_url: url }, nowMs);
}

/** Takes the demo release back; the number of releases withdrawn. */
export function withdrawDemoRelease(db: Db): number {
  return run(db, `DELETE FROM app_releases WHERE ${DEMO_ROWS}`, DEMO_RELEASE_PATH).changes;
}

/**
 * The demo release's address names this server, whose port may differ from one start to the next
 * (and the command line writes it while no server runs), so each start brings it up to date.
 */
export function refreshDemoReleaseAddress(db: Db, origin: string): void {
  const url = `${origin}${DEMO_RELEASE_PATH}`;
  run(db, `UPDATE app_releases SET url = ?, ff_url = ? WHERE ${DEMO_ROWS}`, url, url, DEMO_RELEASE_PATH);
}

export type ReleaseAnswer = { status: number; body: { version: string } | { withdrawn: number } | { error: string } };

export function releaseAction(db: Db, body: Record<string, unknown>, origin: string, nowMs: number): ReleaseAnswer {
  if (body.action === 'withdraw') return { status: 200, body: { withdrawn: withdrawDemoRelease(db) } };
  if (body.action !== 'publish') return { status: 400, body: { error: 'the action is publish or withdraw' } };
  if (typeof body.version !== 'string' || !isReleaseVersion(body.version)) {
    return { status: 400, body: { error: `a version is dotted numbers such as 1.1.0, not ${JSON.stringify(body.version)}` } };
  }
  publishDemoRelease(db, body.version, origin, nowMs);
  return { status: 200, body: { version: body.version } };
}

/** Development only: the page the demo release points at. */
export function registerDemoRelease(app: FastifyInstance, ctx: ServerContext): void {
  app.get(DEMO_RELEASE_PATH, (_request, reply) => reply.type('text/html; charset=utf-8').send(page(demoReleaseVersion(ctx.db))));
}

/**
 * Development only: the operator's route that publishes or withdraws the demo release, behind the
 * admin door. `origin` is this server's own address, known once it listens (never a Host header).
 */
export function releaseAdminRoute(ctx: ServerContext, origin: () => string): AdminRoute {
  return {
    path: ADMIN_RELEASE_PATH,
    handle: async (request, reply) => {
      const answer = releaseAction(ctx.db, bodyOrEmpty(request), origin(), ctx.now());
      return reply.code(answer.status).send(answer.body);
    },
  };
}
