import type { FastifyInstance } from 'fastify';
import { getRow, run, transaction, type Db } from '../db/database';
import { platformDay } from '../domain/chinaTime';
import { ok, refused } from './answers';
import type { Endpoint, Mode, ServerContext } from './context';

export const AD_SWITCH_NAMES = ['splash', 'banner', 'native', 'reward', 'interstitial', 'fullScreen'] as const;
export type AdSwitchName = (typeof AD_SWITCH_NAMES)[number];
export type AdSwitches = Record<AdSwitchName, boolean>;

/** The push message that makes every app reload its ad switches. */
export const AD_RELOAD_MESSAGE = { type: 'ad' } as const;

/** Ad impression kinds the app counts: splash, banner, native, reward, interstitial, full screen. */
export const ADVERT_COUNT_TYPES = [0, 1, 2, 3, 4, 5] as const;

/**
 * Switches that were never set. The local platform shows every kind of ad; in test mode it starts
 * as the app does (reward videos only), so browser tests see no other ad unless they turn it on.
 */
export function defaultAdSwitches(mode: Mode): AdSwitches {
  const all = mode !== 'test';
  return { splash: all, banner: all, native: all, reward: true, interstitial: all, fullScreen: all };
}

export function readAdSwitches(db: Db, mode: Mode): AdSwitches {
  const switches = defaultAdSwitches(mode);
  const rows = db.prepare('SELECT name, enabled FROM ad_switches').all() as { name: string; enabled: number }[];
  for (const row of rows) {
    if ((AD_SWITCH_NAMES as readonly string[]).includes(row.name)) switches[row.name as AdSwitchName] = row.enabled === 1;
  }
  return switches;
}

export function setAdSwitches(db: Db, changes: Partial<AdSwitches>): void {
  transaction(db, () => {
    for (const name of AD_SWITCH_NAMES) {
      const value = changes[name];
      if (value === undefined) continue;
      run(db, 'INSERT INTO ad_switches (name, enabled) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET enabled = excluded.enabled', name, value ? 1 : 0);
    }
  });
}

export { platformDay };

/** Counts one impression; the member's count of that type for the day. */
export function countAdvert(db: Db, memberId: number, type: number, ms: number): number {
  const day = platformDay(ms);
  run(
    db,
    `INSERT INTO advert_counts (member_id, type, day, count) VALUES (?, ?, ?, 1)
     ON CONFLICT (member_id, type, day) DO UPDATE SET count = count + 1`,
    memberId,
    type,
    day,
  );
  return getRow<{ count: number }>(db, 'SELECT count FROM advert_counts WHERE member_id = ? AND type = ? AND day = ?', memberId, type, day)?.count ?? 0;
}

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
