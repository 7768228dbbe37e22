import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { DatabaseSync, type SQLInputValue, type StatementSync } from 'node:sqlite';
import type { Migration } from './migration';
import { MIGRATIONS } from './migrations/index';

export type Db = DatabaseSync;

let savepointCount = 0;

export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new DatabaseSync(file);
  db.exec('PRAGMA foreign_keys = ON');
  if (file !== ':memory:') db.exec('PRAGMA journal_mode = WAL');
  migrate(db);
  return db;
}

/**
 * Runs `fn` inside a transaction: COMMIT when it returns, ROLLBACK when it throws. A nested call
 * becomes a savepoint, so helpers can use it without knowing whether a caller already opened one.
 */
export function transaction<T>(db: Db, fn: () => T): T {
  if (db.isTransaction) {
    const name = `sp_${String(++savepointCount)}`;
    db.exec(`SAVEPOINT ${name}`);
    try {
      const result = fn();
      db.exec(`RELEASE ${name}`);
      return result;
    } catch (error) {
      db.exec(`ROLLBACK TO ${name}`);
      db.exec(`RELEASE ${name}`);
      throw error;
    }
  }
  db.exec('BEGIN IMMEDIATE');
  try {
    const result = fn();
    db.exec('COMMIT');
    return result;
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
}

// Preparing costs more than running most of the platform's queries, so each text is prepared once
// per connection. The texts are the code's own (values go in as parameters), so they are few; the
// bound only guards against a caller that builds many.
const MAX_STATEMENTS = 512;
const statements = new WeakMap<Db, Map<string, StatementSync>>();

/** The connection's prepared statement for `sql`, prepared on first use. */
export function statement(db: Db, sql: string): StatementSync {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let found = cache.get(sql);
  if (!found) {
    if (cache.size >= MAX_STATEMENTS) cache.clear();
    found = db.prepare(sql);
    cache.set(sql, found);
  }
  return found;
}

export function getRow<T>(db: Db, sql: string, ...params: SQLInputValue[]): T | undefined {
  return statement(db, sql).get(...params) as T | undefined;
}

export function allRows<T>(db: Db, sql: string, ...params: SQLInputValue[]): T[] {
  return statement(db, sql).all(...params) as T[];
}

export function run(db: Db, sql: string, ...params: SQLInputValue[]): { changes: number; lastId: number } {
  const result = statement(db, sql).run(...params);
  return { changes: Number(result.changes), lastId: Number(result.lastInsertRowid) };
}

export function schemaVersion(db: Db): number {
  const row = getRow<{ version: number | null }>(db, 'SELECT MAX(version) AS version FROM schema_migrations');
  return row?.version ?? 0;
}

export function migrate(db: Db, migrations: readonly Migration[] = MIGRATIONS): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  // By version present, not by the highest one: versions are reserved ahead for work done in
  // parallel, so a lower one can arrive after a higher one has already been applied.
  const applied = new Set(
    (statement(db, 'SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version),
  );
  for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
    if (applied.has(migration.version)) continue;
    transaction(db, () => {
      db.exec(migration.sql);
      run(db, 'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
        migration.version, migration.name, Math.floor(Date.now() / 1000));
    });
  }
}
