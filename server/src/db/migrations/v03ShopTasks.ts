/*
 * Stores numbered tasks per member and day, refusing a repeated seq. trans_id is unique, yet many
 * rows may leave it NULL, because SQLite treats NULLs as distinct.
 */
import type { Migration } from '../migration';

export const migration: Migration = {
  version: 3,
  name: 'red-packet tasks',
  sql: `
      CREATE TABLE shop_tasks (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members (id),
        day TEXT NOT NULL,
        seq INTEGER NOT NULL,
        profit_cents INTEGER NOT NULL,
        task_state INTEGER NOT NULL DEFAULT 0,
        trans_id TEXT UNIQUE,
        placement_id TEXT,
        done_at_ms INTEGER,
        UNIQUE (member_id, day, seq)
      );
    `,
};
