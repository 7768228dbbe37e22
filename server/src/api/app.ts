import { fastify, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { allowWebOrigins } from '../cors';
import { lastCode } from '../domain/sms';
import { adEndpoints, registerAdTestRoutes } from './ads';
import { alipayEndpoints, registerAlipayGateway } from './alipay';
import type { ServerContext } from './context';
import { homeEndpoints, registerHomeRoutes } from './home';
import { loginEndpoints } from './login';
import { registerTaskTestRoutes, taskEndpoints } from './tasks';
import { registerTeamRoutes, teamEndpoints } from './team';
import { registerDemoPages } from './demoPages';
import { handleCall, sealErrorBody } from './protocol';
import { registerRewardCallback } from './rewardCallback';
import { DEFAULT_TIMEOUTS, timeoutOptions, type HttpTimeouts } from './timeouts';
import { projectEndpoints, registerProjectRoutes } from './projects';
import { userEndpoints } from './user';
import { accountEndpoints } from './account';
import { moneyEndpoints } from './money';

export const API_PREFIX = '/api/';

const ENDPOINTS = [...loginEndpoints, ...userEndpoints, ...alipayEndpoints, ...adEndpoints, ...taskEndpoints, ...homeEndpoints, ...accountEndpoints, ...moneyEndpoints, ...teamEndpoints, ...projectEndpoints];

const ALLOWED_HEADERS = 'Accept, ContentType, Content-Type, platform, token, packagename, version, timestamp, sign';

const STATUS_TEXT: Record<number, string> = {
  400: '请求格式错误',
  404: '接口不存在',
  405: '请求方法不支持',
  413: '请求数据过大',
  415: '请求类型不支持',
};

function loggerOptions(log: boolean): FastifyServerOptions['logger'] {
  if (!log) return false;
  return {
    level: 'info',
    serializers: {
      // Only the path: query strings may carry tokens (the push channel passes one that way).
      req: (req: { method: string; url: string }) => ({ method: req.method, path: req.url.split('?')[0] }),
    },
  };
}

export function buildApp(ctx: ServerContext, log: boolean, timeouts: HttpTimeouts = DEFAULT_TIMEOUTS): FastifyInstance {
  const app = fastify({ logger: loggerOptions(log), bodyLimit: 1024 * 1024, ...timeoutOptions(timeouts) });

  // The body is an envelope inside JSON; keep it as text so a broken one is refused with code 100
  // by the protocol layer instead of failing in Fastify's parser.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => {
    done(null, body);
  });

  allowWebOrigins(app, ctx.webOrigins, ALLOWED_HEADERS);

  app.setNotFoundHandler(async (_request, reply) => {
    await reply.code(404).type('text/plain; charset=utf-8').send(sealErrorBody(ctx, 404, STATUS_TEXT[404]));
  });

  app.setErrorHandler(async (error: { statusCode?: number; message?: string }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    const msg = STATUS_TEXT[status] ?? '服务器繁忙，请稍后再试';
    await reply.code(status).type('text/plain; charset=utf-8').send(sealErrorBody(ctx, status, msg));
  });

  app.get('/health', (_request, reply) => reply.send({ ok: true }));

  // The simulated Alipay servers stand in for Alipay's in the web preview and the browser tests.
  if (ctx.mode !== 'production') registerAlipayGateway(app, ctx);
  // Hooks that read secrets or act as the operator: only for the browser tests, never a running preview.
  if (ctx.mode === 'test') {
    app.get('/__test/sms', (request, reply) => {
      const phone = (request.query as { phone?: unknown }).phone;
      return reply.send({ code: typeof phone === 'string' ? (lastCode(ctx.db, phone) ?? null) : null });
    });
    registerAdTestRoutes(app, ctx);
    registerTaskTestRoutes(app, ctx);
  }

  registerHomeRoutes(app, ctx, API_PREFIX);
  registerRewardCallback(app, ctx);
  registerTeamRoutes(app, ctx);
  registerDemoPages(app, ctx);
  registerProjectRoutes(app, ctx);

  for (const endpoint of ENDPOINTS) {
    app.route({
      method: endpoint.method,
      url: API_PREFIX + endpoint.path,
      handler: async (request) => handleCall(ctx, endpoint, request),
    });
  }

  return app;
}
