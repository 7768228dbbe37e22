/*
 * Checks on an in-memory database that migrate goes by which versions are recorded, not by the
 * highest one.
 */
import { migrate, openDatabase, schemaVersion } from './database';

describe('migrate', () => {
  it('applies a lower version that arrives after a higher one was applied, and each only once', () => {
    const db = openDatabase(':memory:');
    const base = schemaVersion(db);
    const late = { version: base + 1, name: 'late', sql: 'CREATE TABLE late_one (x INTEGER)' };
    const early = { version: base + 2, name: 'early', sql: 'CREATE TABLE early_one (x INTEGER)' };
    migrate(db, [early]);
    migrate(db, [late, early]);
    // Neither CREATE TABLE has IF NOT EXISTS, so running either script a second time would throw
    // here.
    migrate(db, [late, early]);
    const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE '%_one'").all() as { name: string }[])
      .map((r) => r.name).sort();
    expect(tables).toEqual(['early_one', 'late_one']);
  });
});
