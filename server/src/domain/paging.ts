import type { SQLInputValue, SQLOutputValue } from 'node:sqlite';
import { allRows, getRow, type Db } from '../db/database';

/** Every paged list of the platform answers pages of this many rows. */
export const PAGE_SIZE = 10;
/** Far beyond any real list; keeps a hostile "page" from naming an enormous offset. */
export const MAX_PAGE = 100_000;

/** Page numbers from the app are whole numbers from 1; anything else reads as the first page. */
export function pageNumber(text: string): number {
  if (!/^\d{1,9}$/.test(text)) return 1;
  return Math.min(Math.max(1, Number(text)), MAX_PAGE);
}

/**
 * A member's list, newest first by (`time`, id), read through an index that serves that order.
 * Its size lives in `list_sizes` under `lists` (kept by triggers), so no page counts rows.
 */
export interface KeyedList {
  memberId: number;
  table: string;
  /** The list's rows; the parameters follow in `params`. */
  where: string;
  params: readonly SQLInputValue[];
  /** Never NULL for a row of the list: a row without a time would drop out of the seek. */
  time: string;
  lists: readonly string[];
  /** What a row holds, when not every column of `table`. */
  columns?: string;
}

type Key = readonly [time: number, id: number];

interface Remembered {
  rev: number;
  /** Page number → the key of that page's last row, where the next page starts. */
  ends: Map<number, Key>;
}

const MAX_LISTS = 4096;
const MAX_ENDS_PER_LIST = 64;

/**
 * The app asks by page number; the platform answers by key. Where page N-1 of a list ended is
 * remembered per member and list, so page N is a seek; a list that changed since (its `rev` moved)
 * forgets its keys, which keeps every answer what a plain OFFSET over the same rows would give.
 */
class PageKeys {
  private readonly lists = new Map<string, Remembered>();

  entry(name: string, rev: number): Remembered {
    let found = this.lists.get(name);
    if (found) this.lists.delete(name);
    if (!found || found.rev !== rev) found = { rev, ends: new Map() };
    this.lists.set(name, found);
    if (this.lists.size > MAX_LISTS) this.lists.delete(this.lists.keys().next().value as string);
    return found;
  }
}

const keysOf = new WeakMap<Db, PageKeys>();

function pageKeys(db: Db): PageKeys {
  let keys = keysOf.get(db);
  if (!keys) keysOf.set(db, (keys = new PageKeys()));
  return keys;
}

/** The nearest remembered end at or before `page`. */
function nearestEnd(ends: Map<number, Key>, page: number): { page: number; key: Key } | null {
  const exact = ends.get(page);
  if (exact) return { page, key: exact };
  let best: { page: number; key: Key } | null = null;
  for (const [p, key] of ends) if (p < page && (!best || p > best.page)) best = { page: p, key };
  return best;
}

export function listSize(db: Db, memberId: number, lists: readonly string[]): { n: number; rev: number } {
  const row = getRow<{ n: number | null; rev: number | null }>(db,
    `SELECT SUM(n) AS n, SUM(rev) AS rev FROM list_sizes WHERE member_id = ? AND list IN (${lists.map(() => '?').join(', ')})`,
    memberId, ...lists);
  return { n: row?.n ?? 0, rev: row?.rev ?? 0 };
}

/** A page's query: from the top, or (`fromKey`) from after a key; LIMIT and OFFSET last. */
export function pageSql(list: KeyedList, fromKey: boolean): string {
  // Chosen columns leave out the time, which the key needs: it comes along and is taken off again.
  const select = list.columns ? `SELECT ${list.columns}, ${list.time} AS page_time` : 'SELECT *';
  const seek = fromKey ? ` AND (${list.time}, id) < (?, ?)` : '';
  return `${select} FROM ${list.table} WHERE ${list.where}${seek} ORDER BY ${list.time} DESC, id DESC LIMIT ? OFFSET ?`;
}

/** One page of a keyed list and the list's size. */
export function keyedPage<Row extends { id: number }>(db: Db, list: KeyedList, page: number): { rows: Row[]; total: number } {
  const { n, rev } = listSize(db, list.memberId, list.lists);
  const skipped = (page - 1) * PAGE_SIZE;
  if (skipped >= n) return { rows: [], total: n };
  const name = `${list.table}|${String(list.memberId)}|${list.where}|${JSON.stringify(list.params)}`;
  const remembered = pageKeys(db).entry(name, rev);
  const from = page > 1 ? nearestEnd(remembered.ends, page - 1) : null;
  const offset = from ? (page - 1 - from.page) * PAGE_SIZE : skipped;
  const read = from
    ? allRows<Record<string, SQLOutputValue>>(db, pageSql(list, true), ...list.params, from.key[0], from.key[1], PAGE_SIZE, offset)
    : allRows<Record<string, SQLOutputValue>>(db, pageSql(list, false), ...list.params, PAGE_SIZE, offset);
  const last = read.at(-1);
  const lastTime = last?.[list.columns ? 'page_time' : list.time];
  if (last && read.length === PAGE_SIZE && typeof lastTime === 'number') {
    remembered.ends.set(page, [lastTime, last.id as number]);
    if (remembered.ends.size > MAX_ENDS_PER_LIST) remembered.ends.delete(remembered.ends.keys().next().value as number);
  }
  const rows = (list.columns ? read.map(({ page_time: _time, ...row }) => row) : read) as unknown as Row[];
  return { rows, total: n };
}
