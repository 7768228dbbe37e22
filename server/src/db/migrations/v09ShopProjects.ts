/*
 * Creates the tables for members' shop projects and for trial apps. Only projects belong to a
 * member; their two indexes serve one member's projects by creation time and the projects of one
 * state by review time.
 */
import type { Migration } from '../migration';

/**
 * SQLite treats NULLs as distinct under UNIQUE, so many trial apps may lack a package_name, while
 * a repeated one fails the insert.
 */
export const migration: Migration = {
  version: 9,
  name: 'shop projects and trial apps',
  sql: `
      CREATE TABLE shop_projects (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members (id),
        title TEXT NOT NULL,
        "desc" TEXT NOT NULL,
        icon TEXT NOT NULL,
        url TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL DEFAULT '',
        state INTEGER NOT NULL DEFAULT 0,
        read_num INTEGER NOT NULL DEFAULT 0,
        create_time_ms INTEGER NOT NULL,
        reviewed_at_ms INTEGER,
        top_until_ms INTEGER
      );
      CREATE INDEX shop_projects_member ON shop_projects (member_id, create_time_ms);
      CREATE INDEX shop_projects_listed ON shop_projects (state, reviewed_at_ms);

      CREATE TABLE trial_apps (
        id INTEGER PRIMARY KEY,
        sort INTEGER NOT NULL DEFAULT 0,
        app_name TEXT NOT NULL,
        content TEXT NOT NULL DEFAULT '',
        url TEXT NOT NULL DEFAULT '',
        icon TEXT NOT NULL DEFAULT '',
        name TEXT,
        package_name TEXT UNIQUE,
        is_down INTEGER NOT NULL DEFAULT 0,
        down_url TEXT NOT NULL DEFAULT ''
      );
    `,
};
