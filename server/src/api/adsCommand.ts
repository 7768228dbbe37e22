/*
 * Shows or changes the ad switches from the command line, working on the database file directly so
 * that no server has to be running. The arguments are checked and turned into a set of changes
 * first, then written and read back, and only then is a running server asked to push. The stored
 * change therefore stands even when the push fails.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { openDatabase } from '../db/database';
import { postAdmin, readAdminFile, type AdminAnswer } from '../adminDoor';
import { ADMIN_PUSH_PATH } from '../push/routes';
import { AD_SWITCH_NAMES, readAdSwitches, setAdSwitches, type AdSwitches, type AdSwitchName } from '../domain/ads';
import { AD_RELOAD_MESSAGE } from './ads';

export const AD_USAGE = `  ad [--splash on|off] [--banner on|off] [--native on|off] [--reward on|off]
     [--interstitial on|off] [--fullScreen on|off] [--data DIR]
                                  show or change the ad switches; a running local platform then tells
                                  every connected app to reload them (push message "ad")
`;

/**
 * Matching is exact, so "ON" or an empty value throws; this happens before the database is opened,
 * and nothing is half applied.
 */
function onOff(name: string, value: string): boolean {
  if (value === 'on' || value === 'true' || value === '1') return true;
  if (value === 'off' || value === 'false' || value === '0') return false;
  throw new Error(`ad: --${name} takes on or off, not ${value}`);
}

function describe(switches: AdSwitches): string {
  return AD_SWITCH_NAMES.map((n) => `${n}=${switches[n] ? 'on' : 'off'}`).join(' ');
}

/**
 * Changes the switches in the platform's database (the server reads them on every request), then
 * asks the running server found in the data folder to push the reload message to every app.
 */
export async function adSwitchCommand(args: string[], defaultDataDir: string): Promise<void> {
  // Built from the switch names, so a new switch gets its option without a change here; strict
  // parsing throws on unknown options.
  const switchOptions = Object.fromEntries(AD_SWITCH_NAMES.map((n) => [n, { type: 'string' as const }])) as Record<
    AdSwitchName,
    { type: 'string' }
  >;
  const { values } = parseArgs({ args, options: { ...switchOptions, data: { type: 'string' } }, strict: true });
  const dataDir = values.data ?? defaultDataDir;
  const dbFile = join(dataDir, 'platform.db');
  if (!existsSync(dbFile)) throw new Error(`ad: no platform database at ${dbFile} (start the platform once with "serve")`);

  const changes: Partial<AdSwitches> = {};
  // Options not given stay out of the changes: `--banner off` yields { banner: false } and the
  // other switches are not passed on.
  for (const name of AD_SWITCH_NAMES) {
    const value = values[name];
    if (typeof value === 'string') changes[name] = onOff(name, value);
  }

  const db = openDatabase(dbFile);
  let switches: AdSwitches;
  try {
    // The running server may be writing at this moment; wait for it rather than fail.
    db.exec('PRAGMA busy_timeout = 5000');
    if (Object.keys(changes).length > 0) setAdSwitches(db, changes);
    switches = readAdSwitches(db, 'development');
  } finally {
    db.close();
  }
  console.log(`ad switches: ${describe(switches)}`);
  // A call that only shows the switches ends here, without making apps reload.
  if (Object.keys(changes).length === 0) return;

  const admin = readAdminFile(dataDir);
  if (!admin) {
    console.log('ad: no running local platform found; apps read the new switches when they next start');
    return;
  }
  let answer: AdminAnswer<{ sent?: number }>;
  try {
    // A throw here means no usable reply came, which is reported but not treated as failure; a
    // reply that refuses does throw below.
    answer = await postAdmin(admin, ADMIN_PUSH_PATH, { all: true, message: AD_RELOAD_MESSAGE });
  } catch {
    console.log(`ad: the local platform at ${admin.url} does not answer; apps read the new switches when they next start`);
    return;
  }
  if (!answer.ok) throw new Error(`ad: the reload push was refused: ${answer.body.error ?? String(answer.status)}`);
  console.log(`ad: reload pushed to ${String(answer.body.sent ?? 0)} connection(s)`);
}
