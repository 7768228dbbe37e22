import type { FastifyInstance } from 'fastify';

/**
 * Cross-origin access for the web preview only. A browser sends the page's origin with every
 * request it makes for a page; only the origins named here get an answer they may read. A server
 * with none (production: the app is no web page) sends no CORS header at all, so no web page
 * anywhere can read what it answers a visitor's browser.
 */
export function allowWebOrigins(app: FastifyInstance, origins: readonly string[], allowedHeaders: string): void {
  if (origins.length === 0) return;
  const allowed = new Set(origins.map((o) => new URL(o).origin));
  app.addHook('onRequest', async (request, reply) => {
    void reply.header('Vary', 'Origin');
    const origin = request.headers.origin;
    if (typeof origin !== 'string' || !allowed.has(origin)) return;
    void reply.header('Access-Control-Allow-Origin', origin);
    if (request.method === 'OPTIONS') {
      await reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        .header('Access-Control-Allow-Headers', allowedHeaders)
        .header('Access-Control-Max-Age', '600')
        .send();
    }
  });
}
