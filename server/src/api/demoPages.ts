import type { FastifyInstance, FastifyReply } from 'fastify';
import { findContact } from '../domain/contacts';
import { whole } from './answers';
import type { ServerContext } from './context';

/** The apps the seeded projects and trial apps name, each with a download page of the platform's. */
export const DEMO_APP_PAGES: Readonly<Record<string, string>> = {
  steps: '每日步数',
  quiz: '趣味答题',
  novel: '阅读小说',
  weather: '天气助手',
  xiaoxiaole: '欢乐消消乐',
  jizhang: '记账本',
  saiche: '天天赛车',
};

const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${String(c.charCodeAt(0))};`);

function send(reply: FastifyReply, status: number, title: string, text: string): FastifyReply {
  const html = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title></head>
<body style="font-family: sans-serif; padding: 24px; line-height: 1.6">
<h2>${escapeHtml(title)}</h2>
<p>${escapeHtml(text)}</p>
</body></html>
`;
  return reply.code(status).type('text/html; charset=utf-8').header('Content-Security-Policy', PAGE_POLICY)
    .header('X-Content-Type-Options', 'nosniff').send(html);
}

/**
 * The pages the seeded contacts, projects and trial apps point at, so a tap in the demo opens a
 * page of this machine and never one on the internet.
 */
export function registerDemoPages(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/contacts/:id/page', (request, reply) => {
    const id = whole((request.params as { id: string }).id);
    const contact = Number.isNaN(id) ? undefined : findContact(ctx.db, id);
    if (!contact) return send(reply, 404, '联系方式不存在', '请返回应用重新选择。');
    return send(reply, 200, contact.title, `${contact.name}：这是本地演示平台的联系页面，演示环境没有真实的客服与群聊。`);
  });
  app.get('/apps/:slug', (request, reply) => {
    const slug = (request.params as { slug: string }).slug;
    const name = Object.hasOwn(DEMO_APP_PAGES, slug) ? DEMO_APP_PAGES[slug] : undefined;
    if (name === undefined) return send(reply, 404, '应用不存在', '请返回应用重新选择。');
    return send(reply, 200, `${name} 下载`, '这是本地演示平台的示例下载页，演示环境没有可安装的安装包。');
  });
}
