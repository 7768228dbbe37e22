import { randomBytes } from 'node:crypto';
import { getRow, run, statement, transaction, type Db } from '../db/database';

/** The app's ad slots, by slot code, and the kind of ad each placement serves. */
export const VENDOR_SLOTS = [
  { slot: '18725001', kind: 'splash', name: 'splash' },
  // An interstitial placement in full-screen format; its name says so (the simulated SDK reads it).
  { slot: '28725001', kind: 'interstitial', name: 'fullscreen' },
  { slot: '28725002', kind: 'interstitial', name: 'interstitial' },
  { slot: '38725001', kind: 'native', name: 'native' },
  { slot: '48725001', kind: 'reward', name: 'reward' },
  { slot: '58725001', kind: 'banner', name: 'banner' },
] as const;

export interface VendorConfig {
  /** The AnyThink app id. */
  aid: string;
  /** The AnyThink app key. */
  key: string;
  /** Slot code to AnyThink placement id. */
  data: Record<string, string>;
}

/** Registers a vendor app with a placement for every slot, once; later calls change nothing. */
export function ensureVendorApp(db: Db, aid: string): void {
  transaction(db, () => {
    if (getRow(db, 'SELECT 1 AS x FROM vendor_apps WHERE aid = ?', aid)) return;
    const appId = `a${randomBytes(6).toString('hex')}`;
    run(db, 'INSERT INTO vendor_apps (aid, anythink_app_id, anythink_app_key) VALUES (?, ?, ?)', aid, appId, randomBytes(16).toString('hex'));
    for (const { slot, kind, name } of VENDOR_SLOTS) {
      run(db, 'INSERT INTO vendor_placements (aid, slot, placement_id, kind) VALUES (?, ?, ?, ?)', aid, slot, `b${aid}_${name}`, kind);
    }
  });
}

export function vendorConfig(db: Db, aid: string): VendorConfig | undefined {
  const app = getRow<{ anythink_app_id: string; anythink_app_key: string }>(
    db,
    'SELECT anythink_app_id, anythink_app_key FROM vendor_apps WHERE aid = ?',
    aid,
  );
  if (!app) return undefined;
  const rows = statement(db, 'SELECT slot, placement_id FROM vendor_placements WHERE aid = ? ORDER BY slot').all(aid) as {
    slot: string;
    placement_id: string;
  }[];
  return { aid: app.anythink_app_id, key: app.anythink_app_key, data: Object.fromEntries(rows.map((r) => [r.slot, r.placement_id])) };
}

export function isRewardSlot(db: Db, slot: string): boolean {
  return getRow(db, "SELECT 1 AS x FROM vendor_placements WHERE slot = ? AND kind = 'reward'", slot) !== undefined;
}

export interface RewardReport {
  transId: string;
  slot: string;
  userId: string | null;
  userCustomData: string | null;
  networkId: string | null;
  /** The impression the report claims; only the SDK that loaded it knows it. */
  impressionId: string | null;
  address: string;
  receivedAtMs: number;
}

/** Keeps the first report of a transaction id; false for a repeat, which changes nothing. */
export function recordRewardReport(db: Db, report: RewardReport): boolean {
  const { changes } = run(
    db,
    `INSERT INTO vendor_reward_reports (trans_id, slot, user_id, user_custom_data, network_id, impression_id, address, received_at_ms)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (trans_id) DO NOTHING`,
    report.transId,
    report.slot,
    report.userId,
    report.userCustomData,
    report.networkId,
    report.impressionId,
    report.address,
    report.receivedAtMs,
  );
  return changes === 1;
}

/** The vendor's record of a transaction id's report. The platform never reads it: it credits signed confirmations only. */
export function findRewardReport(db: Db, transId: string): RewardReport | undefined {
  const row = getRow<{
    trans_id: string;
    slot: string;
    user_id: string | null;
    user_custom_data: string | null;
    network_id: string | null;
    impression_id: string | null;
    address: string;
    received_at_ms: number;
  }>(db, 'SELECT * FROM vendor_reward_reports WHERE trans_id = ?', transId);
  return row
    ? {
        transId: row.trans_id,
        slot: row.slot,
        userId: row.user_id,
        userCustomData: row.user_custom_data,
        networkId: row.network_id,
        impressionId: row.impression_id,
        address: row.address,
        receivedAtMs: row.received_at_ms,
      }
    : undefined;
}
