import type { Migration } from '../migration';

export const migration: Migration = {
  version: 22,
  name: 'refused upload bytes per member and day',
  // Refused uploads cost the platform their bytes too, so they count toward the day's quota.
  sql: `
      CREATE TABLE upload_refusals (
        member_id INTEGER NOT NULL REFERENCES members (id),
        day TEXT NOT NULL,
        bytes INTEGER NOT NULL,
        PRIMARY KEY (member_id, day)
      );
    `,
};
