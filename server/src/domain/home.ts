import { getRow, run, statement, type Db } from '../db/database';

/** The texts of the agreement pages, by the "type" the app asks with. */
export function findContent(db: Db, type: string): string | undefined {
  return getRow<{ body: string }>(db, 'SELECT body FROM contents WHERE type = ?', type)?.body;
}

export function setContent(db: Db, type: string, body: string): void {
  run(db, 'INSERT INTO contents (type, body) VALUES (?, ?) ON CONFLICT (type) DO UPDATE SET body = excluded.body', type, body);
}

export interface Notice {
  title: string;
  desc: string;
}

/** The newest notice that is switched on. */
export function currentNotice(db: Db): Notice | undefined {
  return getRow<Notice>(db, 'SELECT title, "desc" FROM notices WHERE active = 1 ORDER BY created_at DESC, id DESC LIMIT 1');
}

export function publishNotice(db: Db, notice: Notice, nowMs: number): number {
  return run(db, 'INSERT INTO notices (title, "desc", active, created_at) VALUES (?, ?, 1, ?)', notice.title, notice.desc, Math.floor(nowMs / 1000)).lastId;
}

export interface Release {
  version: string;
  upgrade_point: string;
  /** 2: mandatory. */
  type: number;
  /** 2: the app may download the package itself. */
  state: number;
  url: string;
  ff_url: string;
}

export function publishRelease(db: Db, release: Release, nowMs: number): number {
  return run(
    db,
    'INSERT INTO app_releases (version, upgrade_point, type, state, url, ff_url, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    release.version,
    release.upgrade_point,
    release.type,
    release.state,
    release.url,
    release.ff_url,
    Math.floor(nowMs / 1000),
  ).lastId;
}

/**
 * Orders dotted version names by their numbers ("1.10.0" is after "1.9.2"); a part that is not a
 * number counts as 0 and missing parts as 0, so "1.2" equals "1.2.0".
 */
export function compareVersions(a: string, b: string): number {
  const parts = (v: string) => v.trim().split('.').map((p) => (/^\d+$/.test(p) ? Number(p) : 0));
  const x = parts(a);
  const y = parts(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

/** The newest configured release when it is newer than `installed`. */
export function newerRelease(db: Db, installed: string): Release | undefined {
  const rows = statement(db, 'SELECT version, upgrade_point, type, state, url, ff_url FROM app_releases ORDER BY id')
    .all() as unknown as Release[];
  let newest: Release | undefined;
  for (const row of rows) if (!newest || compareVersions(row.version, newest.version) >= 0) newest = row;
  return newest && compareVersions(newest.version, installed) > 0 ? { ...newest } : undefined;
}
