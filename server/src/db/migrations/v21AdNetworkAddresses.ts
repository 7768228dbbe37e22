import type { Migration } from '../migration';

export const migration: Migration = {
  version: 21,
  name: 'ad network: caps per address, reports naming their impression, confirmation outbox',
  // Counting by member id let anyone who knew one use up that member's caps; addresses are
  // what a caller cannot pick freely. The outbox row is written with the claim, in one
  // transaction, so a confirmation not yet delivered survives a crash.
  sql: `
      ALTER TABLE vendor_impressions ADD COLUMN address TEXT NOT NULL DEFAULT '';
      DROP INDEX vendor_impressions_user;
      CREATE INDEX vendor_impressions_address ON vendor_impressions (address, served_at_ms);

      ALTER TABLE vendor_reward_reports ADD COLUMN address TEXT NOT NULL DEFAULT '';
      ALTER TABLE vendor_reward_reports ADD COLUMN impression_id TEXT;
      DROP INDEX vendor_reward_reports_user;
      CREATE INDEX vendor_reward_reports_address ON vendor_reward_reports (address, received_at_ms);

      CREATE TABLE vendor_confirmation_outbox (
        impression_id TEXT PRIMARY KEY,
        trans_id TEXT NOT NULL,
        user_id TEXT NOT NULL,
        custom_data TEXT NOT NULL,
        placement_id TEXT NOT NULL,
        queued_at_ms INTEGER NOT NULL
      );
      CREATE INDEX vendor_confirmation_outbox_queued ON vendor_confirmation_outbox (queued_at_ms);
    `,
};
