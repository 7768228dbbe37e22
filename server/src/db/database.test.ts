/*
 * Checks migrate and openDatabase against real SQLite databases. The first test uses two invented
 * migrations to show that versions are tracked one by one and not by the highest. The second
 * builds a database file step by step in an older order, reopens it through openDatabase, and
 * compares it with a fresh in-memory database, so order of arrival must not affect the resulting
 * schema or seeded rows.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { allRows, migrate, openDatabase, schemaVersion, type Db } from './database';
import { MIGRATIONS } from './migrations/index';

describe('migrate', () => {
  it('applies a lower version that arrives after a higher one was applied, and each only once', () => {
    const db = openDatabase(':memory:');
    const base = schemaVersion(db);
    // openDatabase has already applied the real list, so numbers just above its highest version
    // are free: with base 25 these become 26 and 27.
    const late = { version: base + 1, name: 'late', sql: 'CREATE TABLE late_one (x INTEGER)' };
    const early = { version: base + 2, name: 'early', sql: 'CREATE TABLE early_one (x INTEGER)' };
    migrate(db, [early]);
    migrate(db, [late, early]);
    // Neither CREATE TABLE has IF NOT EXISTS, so running one a second time would throw here.
    migrate(db, [late, early]);
    const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE '%_one'").all() as { name: string }[])
      .map((r) => r.name).sort();
    expect(tables).toEqual(['early_one', 'late_one']);
  });
});

describe('a stored data folder', () => {
  // The order in which the versions reached data folders as they shipped: 7 before 6, 10 before 8 and 9.
  const SHIPPED_ORDER = [1, 2, 3, 4, 5, 7, 6, 10, 8, 9, 21, 22, 23];

  // Sorting by type and name hides creation order, which differs between the two databases
  // compared below.
  const schema = (db: Db) => allRows(db, "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name");
  const applied = (db: Db) => allRows<{ version: number }>(db, 'SELECT version, name, applied_at FROM schema_migrations ORDER BY version');
  const stored = (db: Db) => ({
    contents: allRows(db, 'SELECT * FROM contents ORDER BY type'),
    notices: allRows(db, 'SELECT * FROM notices ORDER BY id'),
    contacts: allRows(db, 'SELECT * FROM contacts ORDER BY id'),
  });

  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'platform-db-'));
  });
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  it('migrated one version at a time in the shipped order opens unchanged and matches a new one', () => {
    const file = join(dir, 'platform.db');
    const old = new DatabaseSync(file);
    old.exec('PRAGMA foreign_keys = ON');
    const versions = MIGRATIONS.map((m) => m.version);
    // A shipped version given another number would run a second time on every stored database.
    expect(SHIPPED_ORDER.filter((v) => !versions.includes(v))).toEqual([]);
    const later = versions.filter((v) => !SHIPPED_ORDER.includes(v));
    // One migration per call, because migrate sorts the list it is given and would put 6 back
    // before 7.
    for (const version of [...SHIPPED_ORDER, ...later]) migrate(old, MIGRATIONS.filter((m) => m.version === version));
    const before = { schema: schema(old), applied: applied(old), stored: stored(old) };
    old.close();

    const reopened = openDatabase(file);
    const fresh = openDatabase(':memory:');
    try {
      // applied_at is part of this comparison, so a version recorded again on reopening would
      // show.
      expect({ schema: schema(reopened), applied: applied(reopened), stored: stored(reopened) }).toEqual(before);
      expect(schema(reopened)).toEqual(schema(fresh));
      expect(stored(reopened)).toEqual(stored(fresh));
      // Only the versions are compared here, since applied_at depends on when each database was
      // built.
      expect(applied(reopened).map((r) => r.version)).toEqual(applied(fresh).map((r) => r.version));
    } finally {
      reopened.close();
      fresh.close();
    }
  });
});
