/*
 * Builds and starts the Fastify server that hands out an app's SDK configuration and records
 * reward reports. Configuration and reports live in the database behind the store functions; the
 * server keeps no state of its own between requests. A report passes the slot check, then the
 * field checks, then a single insert whose result decides between 200 and 409. Refusals of content
 * become 400 in the route, and other errors fall through to the shared error handler.
 */
import type { AddressInfo } from 'node:net';
import { fastify, type FastifyInstance, type FastifyReply } from 'fastify';
import type { Db } from '../db/database';
import { ensureVendorApp, isRewardSlot, recordRewardReport, vendorConfig } from './store';

// The ad vendor's own HTTP service, on its own address: the app's SDK configuration and the reward
// reports. Plain JSON, no envelope and no signed headers: the app talks to it without the
// platform's protocol.

export const INIT_PATH = '/api/sdk/init/app/';
export const REWARD_PATH = '/api/sdk/reward/v3/self/';

/** A version 4 UUID in lowercase, "_", the milliseconds of the reward: what the app sends as "td". */
export const TRANS_ID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}_\d{13}$/;
/**
 * Longest accepted length of each optional field, in string length rather than bytes; a user_id of
 * 64 passes and one of 65 is refused.
 */
const LIMITS = { user_id: 64, user_custom_data: 256, network_id: 32 } as const;

export interface VendorOptions {
  db: Db;
  now: () => number;
  /** The vendor app ids to serve; each gets its AnyThink ids and placements on first start. */
  appIds: readonly string[];
  log: boolean;
}

/**
 * Marks a fault in the report's content, so the route can answer 400 with its message and let
 * other errors pass on.
 */
class BadReport extends Error {}

function send(reply: FastifyReply, status: number, body: Record<string, unknown>): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(body);
}

/**
 * A missing key and null both give null, while an empty text stays a text. Numbers are refused,
 * not converted: "10001" passes, 10001 throws.
 */
function optionalText(body: Record<string, unknown>, key: keyof typeof LIMITS): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new BadReport(`"${key}" must be a text or null`);
  if (value.length > LIMITS[key]) throw new BadReport(`"${key}" is too long`);
  return value;
}

export function buildVendorApp({ db, now, appIds, log }: VendorOptions): FastifyInstance {
  // Runs before the server can listen, so the ids and placements exist by the first request.
  for (const aid of appIds) ensureVendorApp(db, aid);
  const app = fastify({
    bodyLimit: 16 * 1024,
    logger: log
      ? { level: 'info', serializers: { req: (req: { method: string; url: string }) => ({ method: req.method, path: req.url.split('?')[0] }) } }
      : false,
  });

  // The web build calls from another origin; the JSON body of a report needs a preflight.
  app.addHook('onRequest', async (request, reply) => {
    // Set before routing to a handler, so error answers carry it too and a browser can read them.
    // The reply is not awaited, since that would wait for a response not yet sent.
    void reply.header('Access-Control-Allow-Origin', '*');
    if (request.method === 'OPTIONS') {
      await reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Content-Type')
        .header('Access-Control-Max-Age', '600')
        .send();
    }
  });

  app.setNotFoundHandler((_request, reply) => send(reply, 404, { code: 404, msg: 'not found' }));
  app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    // Fastify's own refusals keep their status, such as 413 for a body over the limit. An error
    // without a 4xx status becomes 500, and its message goes to the log, not to the caller.
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status >= 500) request.log.error({ err: error }, 'vendor request failed');
    return send(reply, status, { code: status, msg: status >= 500 ? 'server error' : (error.message ?? 'bad request') });
  });

  app.get<{ Params: { aid: string } }>(`${INIT_PATH}:aid`, (request, reply) => {
    const config = vendorConfig(db, request.params.aid);
    if (!config) return send(reply, 404, { code: 404, msg: 'app not found, please check the appid' });
    return send(reply, 200, { code: 0, aid: config.aid, key: config.key, data: config.data });
  });

  app.post<{ Params: { slot: string } }>(`${REWARD_PATH}:slot`, (request, reply) => {
    const { slot } = request.params;
    if (!isRewardSlot(db, slot)) return send(reply, 404, { code: 404, msg: 'unknown reward slot' });
    try {
      const body = request.body;
      // typeof gives 'object' for null and for arrays as well, so both need their own test.
      if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new BadReport('body must be a JSON object');
      const fields = body as Record<string, unknown>;
      const td = fields.td;
      // The type test has to come first: the pattern would turn a one-element array holding a
      // valid id into text and accept it.
      if (typeof td !== 'string' || !TRANS_ID_PATTERN.test(td)) throw new BadReport('"td" is not a transaction id');
      const recorded = recordRewardReport(db, {
        transId: td,
        slot,
        userId: optionalText(fields, 'user_id'),
        userCustomData: optionalText(fields, 'user_custom_data'),
        networkId: optionalText(fields, 'network_id'),
        receivedAtMs: now(),
      });
      return recorded
        ? send(reply, 200, { code: 0, msg: 'ok' })
        : send(reply, 409, { code: 409, msg: 'transaction already reported' });
    } catch (error) {
      // Anything else, such as a database error, goes on to the error handler and ends as 500.
      if (error instanceof BadReport) return send(reply, 400, { code: 400, msg: error.message });
      throw error;
    }
  });

  return app;
}

export interface RunningVendor {
  /** 'http://HOST:PORT', no path: the app's setting. */
  origin: string;
  close(): Promise<void>;
}

export async function startVendorService(options: VendorOptions & { host: string; port: number; urlHost: string }): Promise<RunningVendor> {
  const app = buildVendorApp(options);
  try {
    await app.listen({ host: options.host, port: options.port });
  } catch (error) {
    // A failed listen, for example on a port in use, would otherwise leave a built app that no
    // caller holds and could close.
    await app.close();
    throw error;
  }
  // Read from the socket after listening, because with port 0 the system picks the port.
  const port = (app.server.address() as AddressInfo).port;
  return { origin: `http://${options.urlHost}:${String(port)}`, close: () => app.close() };
}
