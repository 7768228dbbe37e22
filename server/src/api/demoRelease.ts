import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { getRow, run, type Db } from '../db/database';
import { publishRelease } from '../domain/home';
import type { AdminRoute } from '../adminDoor';
import { bodyOrEmpty } from '../push/routes';
import type { ServerContext } from './context';

export const DEMO_RELEASE_PATH = '/download/demo';
/** The mandatory demo release's package: a small file, paced so the app's progress can be seen. */
export const DEMO_PACKAGE_PATH = '/download/demo.apk';
export const DEMO_PACKAGE_BYTES = 96 * 1024;
const PACKAGE_CHUNKS = 12;
const PACKAGE_CHUNK_GAP_MS = 120;
/** Each download holds its connection for about 1.5 s; more at once are refused. */
const MAX_PACKAGE_DOWNLOADS = 8;
export const ADMIN_RELEASE_PATH = '/__admin/release';

/** Dotted numbers only ("1.1.0"): the version is shown to members and compared part by part. */
const VERSION = /^\d{1,4}(\.\d{1,4}){1,3}$/;

const UPGRADE_POINTS = '1. 个人中心：提现、转赠与VIP会员\n2. 账户设置：头像、昵称与登录密码\n3. 修复已知问题';

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${String(c.charCodeAt(0))};`);

function page(version: string, mandatory: boolean): string {
  const title = version ? `新版本 ${escapeHtml(version)}` : '暂无新版本';
  const body = mandatory
    ? `这是本地演示平台发布的示例强制更新，用于体验“升级”与下载进度。<a href="${DEMO_PACKAGE_PATH}">示例安装包</a>只是一个小文件，不能安装。`
    : '这是本地演示平台发布的示例版本，用于体验“检查更新”。演示环境没有可安装的安装包。';
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title></head>
<body style="font-family: sans-serif; padding: 24px; line-height: 1.6">
<h2>${title}</h2>
<p>${body}</p>
</body></html>
`;
}

function isReleaseVersion(text: string): boolean {
  return VERSION.test(text);
}

// Every demo release's browser address is the page; a mandatory one's download address the package.
const DEMO_ROWS = `ff_url LIKE '%' || ?`;
const MANDATORY = 2;

/** The demo release on offer, if any. */
function demoRelease(db: Db): { version: string; mandatory: boolean } | undefined {
  const row = getRow<{ version: string; type: number }>(db, `SELECT version, type FROM app_releases WHERE ${DEMO_ROWS} ORDER BY id DESC LIMIT 1`, DEMO_RELEASE_PATH);
  return row && { version: row.version, mandatory: row.type === MANDATORY };
}

/** The version of the demo release on offer, or '' when none is. */
export function demoReleaseVersion(db: Db): string {
  return demoRelease(db)?.version ?? '';
}

/**
 * Offers one release of `version` (replacing an earlier demo release). An optional one points at
 * a page of this platform, since the demo has no package to install; a mandatory one lets the app
 * download the platform's small demo package itself, with the page for the browser.
 */
export function publishDemoRelease(db: Db, version: string, origin: string, nowMs: number, mandatory = false): void {
  run(db, `DELETE FROM app_releases WHERE ${DEMO_ROWS}`, DEMO_RELEASE_PATH);
  const page = `${origin}${DEMO_RELEASE_PATH}`;
  const release = mandatory
    ? { type: MANDATORY, state: 2, url: `${origin}${DEMO_PACKAGE_PATH}` }
    : { type: 1, state: 1, url: page };
  publishRelease(db, { version, upgrade_point: UPGRADE_POINTS, ...release, ff_url: page }, nowMs);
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
  const page = `${origin}${DEMO_RELEASE_PATH}`;
  run(
    db,
    `UPDATE app_releases SET url = CASE WHEN type = ${String(MANDATORY)} THEN ? ELSE ? END, ff_url = ? WHERE ${DEMO_ROWS}`,
    `${origin}${DEMO_PACKAGE_PATH}`,
    page,
    page,
    DEMO_RELEASE_PATH,
  );
}

export type ReleaseAnswer = {
  status: number;
  body: { version: string; mandatory: boolean } | { withdrawn: number } | { error: string };
};

export function releaseAction(db: Db, body: Record<string, unknown>, origin: string, nowMs: number): ReleaseAnswer {
  if (body.action === 'withdraw') return { status: 200, body: { withdrawn: withdrawDemoRelease(db) } };
  if (body.action !== 'publish') return { status: 400, body: { error: 'the action is publish or withdraw' } };
  if (typeof body.version !== 'string' || !isReleaseVersion(body.version)) {
    return { status: 400, body: { error: `a version is dotted numbers such as 1.1.0, not ${JSON.stringify(body.version)}` } };
  }
  if (body.mandatory !== undefined && typeof body.mandatory !== 'boolean') return { status: 400, body: { error: 'mandatory is true or false' } };
  const mandatory = body.mandatory === true;
  publishDemoRelease(db, body.version, origin, nowMs, mandatory);
  return { status: 200, body: { version: body.version, mandatory } };
}

let packageBytes: Buffer | undefined;

/** A file that is plainly no app: a line saying so, then zeros up to its size. */
function demoPackage(): Buffer {
  if (!packageBytes) {
    packageBytes = Buffer.alloc(DEMO_PACKAGE_BYTES);
    packageBytes.write('local demo platform: sample update package, not installable\n');
  }
  return packageBytes;
}

/** The package in equal chunks with a pause between them; a closed connection stops the timer. */
function pacedPackage(): Readable {
  const bytes = demoPackage();
  const size = Math.ceil(bytes.length / PACKAGE_CHUNKS);
  let offset = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  return new Readable({
    read() {
      if (timer) return;
      const next = () => {
        timer = undefined;
        const end = Math.min(offset + size, bytes.length);
        this.push(bytes.subarray(offset, end));
        offset = end;
        if (offset >= bytes.length) this.push(null);
      };
      if (offset === 0) next();
      else timer = setTimeout(next, PACKAGE_CHUNK_GAP_MS);
    },
    destroy(error, done) {
      clearTimeout(timer);
      done(error);
    },
  });
}

/**
 * The demo package's route: served whether or not a release is on offer (the app that already
 * started a download finishes it), to at most a few downloads at once.
 */
function registerDemoPackage(app: FastifyInstance): void {
  let inFlight = 0;
  app.get(DEMO_PACKAGE_PATH, (request, reply) => {
    if (inFlight >= MAX_PACKAGE_DOWNLOADS) return reply.code(503).header('Retry-After', '5').send({ error: 'too many downloads' });
    inFlight += 1;
    reply.raw.once('close', () => (inFlight -= 1));
    return reply
      .type('application/vnd.android.package-archive')
      .header('Content-Length', String(DEMO_PACKAGE_BYTES))
      .header('Content-Disposition', 'attachment; filename="demo.apk"')
      .send(pacedPackage());
  });
}

/**
 * Development and test mode: the page and the package the demo release points at; in test mode
 * also the browser tests' way to publish and withdraw it, as the operator's command does.
 */
export function registerDemoRelease(app: FastifyInstance, ctx: ServerContext, origin: () => string): void {
  app.get(DEMO_RELEASE_PATH, (_request, reply) => {
    const release = demoRelease(ctx.db);
    return reply.type('text/html; charset=utf-8').send(page(release?.version ?? '', release?.mandatory ?? false));
  });
  registerDemoPackage(app);
  if (ctx.mode !== 'test') return;
  app.post('/__test/release', (request, reply) => {
    const answer = releaseAction(ctx.db, bodyOrEmpty(request), origin(), ctx.now());
    return reply.code(answer.status).send(answer.body);
  });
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
