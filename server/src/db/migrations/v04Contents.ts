/*
 * Creates the tables for agreement texts, notices and app releases, then fills in two agreements
 * and one notice so that a new database has them from the start.
 */
import type { Migration } from '../migration';
import { PRIVACY_POLICY, USER_AGREEMENT, WELCOME_NOTICE } from '../firstTexts';

/**
 * The imported texts are pasted between single quotes in the SQL, so an apostrophe in one must be
 * doubled or the statement breaks. The notice's created_at is a fixed 0, which keeps seeded rows
 * identical across databases.
 */
export const migration: Migration = {
  version: 4,
  name: 'agreement texts, notices and app releases',
  sql: `
      CREATE TABLE contents (
        type TEXT PRIMARY KEY,
        body TEXT NOT NULL
      );

      CREATE TABLE notices (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        "desc" TEXT NOT NULL,
        active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
        created_at INTEGER NOT NULL
      );

      CREATE TABLE app_releases (
        id INTEGER PRIMARY KEY,
        version TEXT NOT NULL,
        upgrade_point TEXT NOT NULL DEFAULT '',
        type INTEGER NOT NULL DEFAULT 1,
        state INTEGER NOT NULL DEFAULT 2,
        url TEXT NOT NULL DEFAULT '',
        ff_url TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );

      INSERT INTO contents (type, body) VALUES ('user_agreement', '${USER_AGREEMENT}');
      INSERT INTO contents (type, body) VALUES ('privacy_policy', '${PRIVACY_POLICY}');
      INSERT INTO notices (title, "desc", active, created_at) VALUES ('平台公告', '${WELCOME_NOTICE}', 1, 0);
    `,
};
