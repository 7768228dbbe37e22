import type { FastifyInstance } from 'fastify';
import { currentNotice, findContent, newerRelease } from '../domain/home';
import { ok, refused } from './answers';
import type { Endpoint, ServerContext } from './context';
import { handleCall } from './protocol';
import { registerUploadRoutes } from './upload';

export { isStoredUpload, UPLOAD_LIMIT_BYTES, UPLOAD_PATH } from './upload';

export const homeEndpoints: Endpoint[] = [
  {
    // The agreement texts are read before signing in, from the login screen.
    method: 'POST',
    path: 'home/content',
    auth: 'none',
    handle: ({ ctx, fields }) => {
      const body = findContent(ctx.db, fields.text('type'));
      return body === undefined ? refused('内容不存在') : ok(body);
    },
  },
  {
    method: 'GET',
    path: 'home/notice',
    auth: 'none',
    handle: ({ ctx }) => ok(currentNotice(ctx.db) ?? null),
  },
];

/** The update check needs the app's "version" header, which the sign covers. */
function checkUpdateEndpoint(installed: string): Endpoint {
  return {
    method: 'GET',
    path: 'home/check_update',
    auth: 'none',
    handle: ({ ctx }) => ok(newerRelease(ctx.db, installed) ?? null),
  };
}

/**
 * The routes that do not fit the plain endpoint table: the update check (it reads a header) and
 * the picture upload with its files (`./upload`).
 */
export function registerHomeRoutes(app: FastifyInstance, ctx: ServerContext, apiPrefix: string): void {
  app.get(`${apiPrefix}home/check_update`, async (request) => {
    const version = request.headers.version;
    return handleCall(ctx, checkUpdateEndpoint(typeof version === 'string' ? version : ''), request);
  });

  registerUploadRoutes(app, ctx, apiPrefix);
}
