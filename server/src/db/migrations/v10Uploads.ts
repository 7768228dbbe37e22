/*
 * Creates the table of uploaded pictures, keyed by name, with an index that finds one member's
 * uploads of one day.
 */
import type { Migration } from '../migration';

export const migration: Migration = {
  version: 10,
  name: 'uploaded pictures per member',
  sql: `
      CREATE TABLE uploads (
        name TEXT PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members (id),
        bytes INTEGER NOT NULL,
        day TEXT NOT NULL,
        created_at_ms INTEGER NOT NULL
      );
      CREATE INDEX uploads_member_day ON uploads (member_id, day);
    `,
};
