import { createPrivateKey } from 'node:crypto';
import { allowWebOrigins } from '../cors';
import type { AddressInfo } from 'node:net';
import { fastify, type FastifyInstance, type FastifyReply } from 'fastify';
import type { Db } from '../db/database';
import type { NetworkKeys } from './confirmation';
import { ConfirmationSender } from './confirmationSender';
import {
  completeImpression,
  DEFAULT_NETWORK_CAPS,
  pruneNetwork,
  recordReport,
  reportsFromAddressToday,
  rewardPlacement,
  serveImpression,
  type NetworkCaps,
} from './network';
import { Limiter } from '../rateLimit';
import { ensureVendorApp, isRewardSlot, vendorConfig } from './store';

// The ad vendor's own HTTP service, on its own address: the app's SDK configuration and the reward
// reports. Plain JSON, no envelope and no signed headers: the app talks to it without the
// platform's protocol.

export const INIT_PATH = '/api/sdk/init/app/';
export const REWARD_PATH = '/api/sdk/reward/v3/self/';
/** The SDK asks for a rewarded ad here when it loads one, and reports its played-through end. */
export const AD_LOAD_PATH = '/api/sdk/ad/reward/load';
export const AD_COMPLETE_PATH = '/api/sdk/ad/reward/complete';

/** A version 4 UUID in lowercase, "_", the milliseconds of the reward: what the app sends as "td". */
export const TRANS_ID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}_\d{13}$/;
const LIMITS = { user_id: 64, user_custom_data: 256, network_id: 32, placement_id: 64, custom_data: 256, impression_id: 64 } as const;

export interface AdNetworkOptions {
  keys: NetworkKeys;
  /** The platform's address for signed reward confirmations. */
  confirmUrl: string;
  /** Length of the reward videos served; a completion earlier than this after the impression is refused. */
  rewardVideoMs: number;
  caps?: Partial<NetworkCaps>;
  /** Reward requests (loads, completions, reports) per address and minute. */
  perAddressPerMinute?: number;
}

export const DEFAULT_REWARD_VIDEO_MS = 15_000;

export interface VendorOptions {
  db: Db;
  now: () => number;
  /** The vendor app ids to serve; each gets its AnyThink ids and placements on first start. */
  appIds: readonly string[];
  log: boolean;
  network: AdNetworkOptions;
  /** The web preview's origins, the only pages that may call from another origin. */
  webOrigins: readonly string[];
}

class BadReport extends Error {}

function send(reply: FastifyReply, status: number, body: Record<string, unknown>): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(body);
}

function optionalText(body: Record<string, unknown>, key: keyof typeof LIMITS): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new BadReport(`"${key}" must be a text or null`);
  if (value.length > LIMITS[key]) throw new BadReport(`"${key}" is too long`);
  // Stored, and shown to the platform's operator.
  if (/\p{Cc}/u.test(value)) throw new BadReport(`"${key}" holds control characters`);
  return value;
}

function requiredText(body: Record<string, unknown>, key: keyof typeof LIMITS): string {
  const value = optionalText(body, key);
  if (value === null || value === '') throw new BadReport(`"${key}" is missing`);
  return value;
}

function objectBody(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new BadReport('body must be a JSON object');
  return body as Record<string, unknown>;
}

export function buildVendorApp({ db, now, appIds, log, network, webOrigins }: VendorOptions): FastifyInstance {
  for (const aid of appIds) ensureVendorApp(db, aid);
  const caps = { ...DEFAULT_NETWORK_CAPS, ...network.caps };
  const limiter = new Limiter({ max: network.perAddressPerMinute ?? 120, windowMs: 60_000, lockMs: 0 }, 10_000);
  const app = fastify({
    bodyLimit: 16 * 1024,
    logger: log
      ? { level: 'info', serializers: { req: (req: { method: string; url: string }) => ({ method: req.method, path: req.url.split('?')[0] }) } }
      : false,
  });

  // The web build calls from another origin; the JSON body of a report needs a preflight.
  allowWebOrigins(app, webOrigins, 'Content-Type');

  const sender = new ConfirmationSender({
    db,
    url: network.confirmUrl,
    privateKey: createPrivateKey(network.keys.privateKey),
    now,
    onFailed: (c, reason) => app.log.warn({ impression: c.impression_id, reason }, 'reward confirmation not delivered'),
  });
  app.addHook('onReady', async () => {
    sender.start();
  });
  app.addHook('onClose', async () => {
    sender.close();
  });

  // Loads, completions and reports share one budget per address: a script posting made-up
  // reports or fishing for impressions runs out of it quickly.
  const overBudget = (ip: string, reply: FastifyReply): FastifyReply | undefined =>
    limiter.take(ip, now()).allowed ? undefined : send(reply, 429, { code: 429, msg: 'too many requests' });

  app.setNotFoundHandler((_request, reply) => send(reply, 404, { code: 404, msg: 'not found' }));
  app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status >= 500) request.log.error({ err: error }, 'vendor request failed');
    return send(reply, status, { code: status, msg: status >= 500 ? 'server error' : (error.message ?? 'bad request') });
  });

  app.get<{ Params: { aid: string } }>(`${INIT_PATH}:aid`, (request, reply) => {
    const config = vendorConfig(db, request.params.aid);
    if (!config) return send(reply, 404, { code: 404, msg: 'app not found, please check the appid' });
    return send(reply, 200, { code: 0, aid: config.aid, key: config.key, data: config.data });
  });

  app.post(AD_LOAD_PATH, (request, reply) => {
    const limited = overBudget(request.ip, reply);
    if (limited) return limited;
    try {
      const fields = objectBody(request.body);
      const placementId = requiredText(fields, 'placement_id');
      const userId = requiredText(fields, 'user_id');
      const customData = optionalText(fields, 'custom_data') ?? 'null';
      const placement = rewardPlacement(db, placementId);
      if (!placement) return send(reply, 404, { code: 404, msg: 'no rewarded ad for this placement' });
      const nowMs = now();
      pruneNetwork(db, nowMs);
      const served = serveImpression(
        db,
        { ...placement, placementId, userId, customData, videoMs: network.rewardVideoMs, nowMs, address: request.ip },
        caps,
      );
      if ('refused' in served) return send(reply, 429, { code: 429, msg: 'no fill: daily impression limit reached' });
      return send(reply, 200, { code: 0, impression_id: served.impressionId, video_ms: served.videoMs });
    } catch (error) {
      if (error instanceof BadReport) return send(reply, 400, { code: 400, msg: error.message });
      throw error;
    }
  });

  app.post(AD_COMPLETE_PATH, (request, reply) => {
    const limited = overBudget(request.ip, reply);
    if (limited) return limited;
    try {
      const impressionId = requiredText(objectBody(request.body), 'impression_id');
      const result = completeImpression(db, impressionId, now());
      switch (result) {
        case 'ok':
          return send(reply, 200, { code: 0, msg: 'ok' });
        case 'unknown':
          return send(reply, 404, { code: 404, msg: 'unknown or expired impression' });
        case 'early':
          return send(reply, 403, { code: 403, msg: 'the video has not played through yet' });
        case 'repeat':
          return send(reply, 409, { code: 409, msg: 'impression already completed' });
      }
    } catch (error) {
      if (error instanceof BadReport) return send(reply, 400, { code: 400, msg: error.message });
      throw error;
    }
  });

  app.post<{ Params: { slot: string } }>(`${REWARD_PATH}:slot`, (request, reply) => {
    const { slot } = request.params;
    if (!isRewardSlot(db, slot)) return send(reply, 404, { code: 404, msg: 'unknown reward slot' });
    const limited = overBudget(request.ip, reply);
    if (limited) return limited;
    try {
      const fields = objectBody(request.body);
      const td = fields.td;
      if (typeof td !== 'string' || !TRANS_ID_PATTERN.test(td)) throw new BadReport('"td" is not a transaction id');
      const nowMs = now();
      const report = {
        transId: td,
        slot,
        userId: optionalText(fields, 'user_id'),
        userCustomData: optionalText(fields, 'user_custom_data'),
        networkId: optionalText(fields, 'network_id'),
        impressionId: requiredText(fields, 'impression_id'),
        address: request.ip,
        receivedAtMs: nowMs,
      };
      pruneNetwork(db, nowMs);
      if (reportsFromAddressToday(db, request.ip, nowMs) >= caps.reportsPerAddressDay) {
        return send(reply, 429, { code: 429, msg: 'too many reports from this address today' });
      }
      const result = recordReport(db, report);
      if (result === 'repeat') return send(reply, 409, { code: 409, msg: 'transaction already reported' });
      // Only a report that follows its impression's completion earns the platform's confirmation;
      // the report itself is answered the same either way, as the app does nothing with the answer.
      if (result === 'claimed') sender.drain();
      return send(reply, 200, { code: 0, msg: 'ok' });
    } catch (error) {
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
    await app.close();
    throw error;
  }
  const port = (app.server.address() as AddressInfo).port;
  return { origin: `http://${options.urlHost}:${String(port)}`, close: () => app.close() };
}
