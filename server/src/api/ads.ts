import type { FastifyInstance } from 'fastify';
import { AD_SWITCH_NAMES, countAdvert, readAdSwitches, setAdSwitches, type AdSwitches, type AdSwitchName } from '../domain/ads';
import { ok, refused } from './answers';
import type { Endpoint, ServerContext } from './context';

/** The push message that makes every app reload its ad switches. */
export const AD_RELOAD_MESSAGE = { type: 'ad' } as const;

/** Ad impression kinds the app counts: splash, banner, native, reward, interstitial, full screen. */
export const ADVERT_COUNT_TYPES = [0, 1, 2, 3, 4, 5] as const;

export const adEndpoints: Endpoint[] = [
  {
    method: 'POST',
    path: 'home/get_switch',
    auth: 'none',
    handle: ({ ctx }) => ok(readAdSwitches(ctx.db, ctx.mode)),
  },
  {
    // Open to signed-out callers: the pop-up's ads also show on the login screen, and a refusal
    // with code 101 there would make the app run its logout.
    method: 'POST',
    path: 'index/advert_count',
    auth: 'none',
    handle: ({ ctx, fields, member, nowMs }) => {
      if (!member) return refused('请先登录');
      const text = fields.text('type');
      const type = /^\d$/.test(text) ? Number(text) : -1;
      if (!(ADVERT_COUNT_TYPES as readonly number[]).includes(type)) return refused('广告类型错误');
      return ok({ type, count: countAdvert(ctx.db, member.id, type, nowMs) });
    },
  },
];

/** Reads {"splash": true, ...}; null when a member is not a switch name or not a boolean. */
export function parseSwitchChanges(body: unknown): Partial<AdSwitches> | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const changes: Partial<AdSwitches> = {};
  for (const [name, value] of Object.entries(body)) {
    if (!(AD_SWITCH_NAMES as readonly string[]).includes(name) || typeof value !== 'boolean') return null;
    changes[name as AdSwitchName] = value;
  }
  return changes;
}

/**
 * Test mode: the browser tests change switches through "/__test/ad_switch" ({"banner": true, ...});
 * every app connected to the push channel is told to reload them.
 */
export function registerAdTestRoutes(app: FastifyInstance, ctx: ServerContext): void {
  if (ctx.mode !== 'test') return;
  app.post('/__test/ad_switch', (request, reply) => {
    let body: unknown = request.body;
    try {
      if (typeof body === 'string') body = body === '' ? {} : JSON.parse(body);
    } catch {
      body = undefined;
    }
    const changes = parseSwitchChanges(body);
    if (!changes) return reply.code(400).send({ error: `body must map switch names (${AD_SWITCH_NAMES.join(', ')}) to booleans` });
    setAdSwitches(ctx.db, changes);
    const sent = ctx.push.toAll({ ...AD_RELOAD_MESSAGE });
    return reply.send({ switches: readAdSwitches(ctx.db, ctx.mode), sent });
  });
}
