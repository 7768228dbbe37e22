import type { Migration } from '../migration';

export const migration: Migration = {
  version: 6,
  name: 'ad network impressions and signed reward confirmations',
  // The network's side (impressions it served) and the platform's side (confirmations it received
  // with a valid signature) stay apart: the platform never reads the network's tables.
  sql: `
      CREATE TABLE vendor_impressions (
        id TEXT PRIMARY KEY,
        aid TEXT NOT NULL,
        slot TEXT NOT NULL,
        placement_id TEXT NOT NULL,
        user_id TEXT NOT NULL,
        custom_data TEXT NOT NULL,
        served_at_ms INTEGER NOT NULL,
        video_ms INTEGER NOT NULL,
        completed_at_ms INTEGER,
        trans_id TEXT UNIQUE,
        confirmed_at_ms INTEGER
      );
      CREATE INDEX vendor_impressions_user ON vendor_impressions (user_id, served_at_ms);
      CREATE INDEX vendor_impressions_served ON vendor_impressions (served_at_ms);
      CREATE INDEX vendor_reward_reports_received ON vendor_reward_reports (received_at_ms);

      CREATE TABLE reward_confirmations (
        trans_id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL,
        custom_data TEXT NOT NULL,
        impression_id TEXT NOT NULL UNIQUE,
        placement_id TEXT NOT NULL,
        signed_at_ms INTEGER NOT NULL,
        received_at_ms INTEGER NOT NULL
      );
    `,
};
