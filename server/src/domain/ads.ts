import { getRow, run, statement, transaction, type Db } from '../db/database';
import type { Mode } from '../mode';
import { platformDay } from './chinaTime';

export const AD_SWITCH_NAMES = ['splash', 'banner', 'native', 'reward', 'interstitial', 'fullScreen'] as const;
export type AdSwitchName = (typeof AD_SWITCH_NAMES)[number];
export type AdSwitches = Record<AdSwitchName, boolean>;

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
  const rows = statement(db, 'SELECT name, enabled FROM ad_switches').all() as { name: string; enabled: number }[];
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
