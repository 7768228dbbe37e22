/*
 * Creates the tables for ad switches and daily ad counts, and a separate vendor group of apps,
 * their placements and reward reports. Placements point to an app, so the app row must be inserted
 * first.
 */
import type { Migration } from '../migration';

/**
 * The three-column key of advert_counts leaves one row per member, type and day, so repeats must
 * raise count. A second report with the same trans_id is refused by the primary key.
 */
export const migration: Migration = {
  version: 2,
  name: 'ad switches, ad impression counts and the ad vendor service',
  sql: `
      CREATE TABLE ad_switches (
        name TEXT PRIMARY KEY,
        enabled INTEGER NOT NULL CHECK (enabled IN (0, 1))
      );

      CREATE TABLE advert_counts (
        member_id INTEGER NOT NULL REFERENCES members (id),
        type INTEGER NOT NULL,
        day TEXT NOT NULL,
        count INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (member_id, type, day)
      );

      CREATE TABLE vendor_apps (
        aid TEXT PRIMARY KEY,
        anythink_app_id TEXT NOT NULL,
        anythink_app_key TEXT NOT NULL
      );

      CREATE TABLE vendor_placements (
        aid TEXT NOT NULL REFERENCES vendor_apps (aid),
        slot TEXT NOT NULL,
        placement_id TEXT NOT NULL,
        kind TEXT NOT NULL,
        PRIMARY KEY (aid, slot)
      );

      CREATE TABLE vendor_reward_reports (
        trans_id TEXT PRIMARY KEY,
        slot TEXT NOT NULL,
        user_id TEXT,
        user_custom_data TEXT,
        network_id TEXT,
        received_at_ms INTEGER NOT NULL
      );
      CREATE INDEX vendor_reward_reports_user ON vendor_reward_reports (user_id, received_at_ms);
    `,
};
