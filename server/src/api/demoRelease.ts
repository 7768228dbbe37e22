import type { FastifyInstance } from 'fastify';
import { getRow, run, type Db } from '../db/database';
import { publishRelease } from '../domain/home';

export const DEMO_RELEASE_PATH = '/download/demo';
/** Newer than the app's own version, so "检查更新" offers it in a development build. */
export const DEMO_RELEASE_VERSION = '1.1.0';

const PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>新版本 ${DEMO_RELEASE_VERSION}</title></head>
<body style="font-family: sans-serif; padding: 24px; line-height: 1.6">
<h2>新版本 ${DEMO_RELEASE_VERSION}</h2>
<p>这是本地演示平台发布的示例版本，用于体验“检查更新”。演示环境没有可安装的安装包。</p>
</body></html>
`;

/**
 * Development only: one optional release above the app's version. Its address points at this
 * server, whose port may differ from one start to the next, so it is brought up to date each start.
 */
export function ensureDemoRelease(db: Db, origin: string, nowMs: number): void {
  const url = `${origin}${DEMO_RELEASE_PATH}`;
  const existing = getRow<{ id: number }>(db, 'SELECT id FROM app_releases WHERE version = ? AND url LIKE ?',
    DEMO_RELEASE_VERSION, `%${DEMO_RELEASE_PATH}`);
  if (existing) {
    run(db, 'UPDATE app_releases SET url = ?, ff_url = ? WHERE id = ?', url, url, existing.id);
    return;
  }
  if (getRow(db, 'SELECT 1 AS x FROM app_releases')) return;
  publishRelease(db, {
    version: DEMO_RELEASE_VERSION,
    upgrade_point: '1. 个人中心：提现、转赠与VIP会员\n2. 账户设置：头像、昵称与登录密码\n3. 修复已知问题',
    type: 1,
    // No package to download: the page only says so.
    state: 1,
    url,
    ff_url: url,
  }, nowMs);
}

export function registerDemoReleasePage(app: FastifyInstance): void {
  app.get(DEMO_RELEASE_PATH, (_request, reply) => reply.type('text/html; charset=utf-8').send(PAGE));
}
