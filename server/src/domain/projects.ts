import { Refusal } from './refusal';
import { getRow, run, statement, transaction, type Db } from '../db/database';
import { chinaDayStart, chinaTimeText, DAY_MS } from './chinaTime';
import { postLedger } from './ledger';

export const PROJECT_REVIEWING = 0;
export const PROJECT_APPROVED = 1;
export const PROJECT_REJECTED = 2;

export const PROJECT_PAGE_SIZE = 10;
/** Each of the home feed's day lists shows at most this many. */
export const DAY_LIST_LIMIT = 50;
export const DESC_MAX_CHARS = 80;
export const TITLE_MAX_CHARS = 30;
export const CONTENT_MAX_CHARS = 5000;
export const ADDRESS_MAX_CHARS = 500;
export const SEARCH_MAX_CHARS = 50;
/** How many projects one member may have waiting for review at once. */
export const MAX_UNDER_REVIEW = 10;

/** Pinning costs 100 points (the reserve balance, in hundredths) and lasts 3 days. */
export const TOP_PRICE_CENTS = 100 * 100;
export const TOP_DAYS = 3;

export interface ProjectRow {
  id: number;
  member_id: number;
  title: string;
  desc: string;
  icon: string;
  url: string;
  content: string;
  state: number;
  read_num: number;
  create_time_ms: number;
  reviewed_at_ms: number | null;
  top_until_ms: number | null;
}

/**
 * A path of the platform's own (the demo's seeded addresses: stored as paths, as the platform's
 * port may change from one start to the next) becomes a full address on `origin`.
 */
export function ownAddress(url: string, origin: string): string {
  return url.startsWith('/') && !url.startsWith('//') ? `${origin}${url}` : url;
}

/** The project object the app reads. */
export function projectObject(row: ProjectRow, origin: string, withContent = false) {
  return {
    id: row.id,
    title: row.title,
    desc: row.desc,
    icon: row.icon,
    url: ownAddress(row.url, origin),
    ...(withContent ? { content: row.content } : {}),
    state: row.state,
    read_num: row.read_num,
    create_time: chinaTimeText(row.create_time_ms),
    top_time: row.top_until_ms !== null ? chinaTimeText(row.top_until_ms) : '',
  };
}

const chars = (text: string) => [...text].length;

export interface NewProject {
  title: string;
  desc: string;
  icon: string;
  url: string;
  content: string;
}

/** An address a member may open: empty, or http(s) with a host. */
export function isWebAddress(text: string): boolean {
  if (text === '') return true;
  if (!/^https?:\/\//i.test(text) || /\s/.test(text)) return false;
  try {
    return new URL(text).hostname !== '';
  } catch {
    return false;
  }
}

/**
 * Files a new project for review, after checking the member and every field in the order the app
 * checks them; `ownIcon` gives the platform's own address of the icon, if it is a picture this
 * platform stored.
 */
export function addProject(db: Db, memberId: number, project: NewProject, nowMs: number,
  ownIcon: (icon: string) => string | undefined): number {
  const member = getRow<{ is_vip: number }>(db, 'SELECT is_vip FROM members WHERE id = ?', memberId);
  if (!member || member.is_vip === 0) throw new Refusal('仅会员可发布!');
  if (project.title === '') throw new Refusal('请输入项目名称');
  if (chars(project.title) > TITLE_MAX_CHARS) throw new Refusal(`项目名称不能超过${String(TITLE_MAX_CHARS)}个字`);
  if (project.title.includes('\n')) throw new Refusal('项目名称不能换行');
  if (project.desc === '') throw new Refusal('请输入项目内容');
  if (chars(project.desc) > DESC_MAX_CHARS) throw new Refusal(`项目简述不能超过${String(DESC_MAX_CHARS)}个字`);
  if (project.icon === '') throw new Refusal('图标不能为空');
  const icon = ownIcon(project.icon);
  if (icon === undefined) throw new Refusal('请上传图标图片后再发布');
  if (chars(project.content) > CONTENT_MAX_CHARS) throw new Refusal(`项目详情不能超过${String(CONTENT_MAX_CHARS)}个字`);
  if (chars(project.url) > ADDRESS_MAX_CHARS || !isWebAddress(project.url)) {
    throw new Refusal('下载地址须以http://或https://开头');
  }
  return transaction(db, () => {
    const waiting = getRow<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM shop_projects WHERE member_id = ? AND state = ?',
      memberId, PROJECT_REVIEWING)?.n ?? 0;
    if (waiting >= MAX_UNDER_REVIEW) throw new Refusal(`您已有${String(MAX_UNDER_REVIEW)}个项目正在审核，请审核完成后再发布`);
    return run(db, `INSERT INTO shop_projects (member_id, title, "desc", icon, url, content, state, create_time_ms)
                    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      memberId, project.title, project.desc, icon, project.url, project.content, PROJECT_REVIEWING, nowMs).lastId;
  });
}

export function findProject(db: Db, id: number): ProjectRow | undefined {
  return getRow<ProjectRow>(db, 'SELECT * FROM shop_projects WHERE id = ?', id);
}

function listed(db: Db, where: string, order: string, ...params: (number | string)[]): ProjectRow[] {
  return statement(db, `SELECT * FROM shop_projects WHERE state = ${String(PROJECT_APPROVED)} AND ${where} ORDER BY ${order} LIMIT ?`)
    .all(...params, DAY_LIST_LIMIT) as unknown as ProjectRow[];
}

/** The home feed: pinned (pin not run out), approved today and approved yesterday, by China's day. */
export function projectDay(db: Db, nowMs: number, origin: string) {
  const today = chinaDayStart(nowMs);
  const yesterday = today - DAY_MS;
  return {
    topProject: listed(db, 'top_until_ms > ?', 'top_until_ms DESC, id DESC', nowMs).map((r) => projectObject(r, origin)),
    dayProject: listed(db, 'reviewed_at_ms >= ? AND reviewed_at_ms < ?', 'reviewed_at_ms DESC, id DESC', today, today + DAY_MS)
      .map((r) => projectObject(r, origin)),
    yesterdayProject: listed(db, 'reviewed_at_ms >= ? AND reviewed_at_ms < ?', 'reviewed_at_ms DESC, id DESC', yesterday, today)
      .map((r) => projectObject(r, origin)),
  };
}

/** A LIKE pattern that matches `text` literally anywhere: its own % and _ are not wildcards. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * One page of projects: every approved one, or with `ownerId` all of that member's in every
 * review state; `key` keeps those whose name or slogan contains it.
 */
export function projectPage(db: Db, origin: string, options: { page: number; key: string; ownerId?: number }) {
  const where: string[] = [];
  const params: (string | number)[] = [];
  if (options.ownerId !== undefined) {
    where.push('member_id = ?');
    params.push(options.ownerId);
  } else {
    where.push('state = ?');
    params.push(PROJECT_APPROVED);
  }
  if (options.key !== '') {
    const pattern = containsPattern(options.key);
    where.push(`(title LIKE ? ESCAPE '\\' OR "desc" LIKE ? ESCAPE '\\')`);
    params.push(pattern, pattern);
  }
  const clause = where.join(' AND ');
  const order = options.ownerId !== undefined ? 'create_time_ms DESC, id DESC' : 'reviewed_at_ms DESC, id DESC';
  const page = Math.max(1, options.page);
  const total = getRow<{ n: number }>(db, `SELECT COUNT(*) AS n FROM shop_projects WHERE ${clause}`, ...params)?.n ?? 0;
  const rows = statement(db, `SELECT * FROM shop_projects WHERE ${clause} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...params, PROJECT_PAGE_SIZE, (page - 1) * PROJECT_PAGE_SIZE) as unknown as ProjectRow[];
  return { total, page, data: rows.map((r) => projectObject(r, origin)) };
}

/** An approved project, or one of the caller's own in any state; the look counts one view. */
export function viewProject(db: Db, memberId: number, id: number, origin: string) {
  return transaction(db, () => {
    const row = findProject(db, id);
    if (!row || (row.state !== PROJECT_APPROVED && row.member_id !== memberId)) throw new Refusal('项目不存在');
    run(db, 'UPDATE shop_projects SET read_num = read_num + 1 WHERE id = ?', id);
    return projectObject({ ...row, read_num: row.read_num + 1 }, origin, true);
  });
}

function ownProject(db: Db, memberId: number, id: number, notYours: string): ProjectRow {
  const row = findProject(db, id);
  if (!row) throw new Refusal('项目不存在');
  if (row.member_id !== memberId) throw new Refusal(notYours);
  return row;
}

export function deleteProject(db: Db, memberId: number, id: number): void {
  transaction(db, () => {
    ownProject(db, memberId, id, '只能删除自己发布的项目');
    run(db, 'DELETE FROM shop_projects WHERE id = ?', id);
  });
}

/**
 * Pins an approved project of the member's for 3 days, paid with 100 points in the same
 * transaction; a project still pinned gets the 3 days added to its present end.
 */
export function pinProject(db: Db, memberId: number, id: number, nowMs: number): number {
  return transaction(db, () => {
    const row = ownProject(db, memberId, id, '只能置顶自己发布的项目');
    if (row.state !== PROJECT_APPROVED) throw new Refusal('项目审核通过后才能置顶');
    try {
      postLedger(db, { memberId, balance: 'reserve_amount', deltaCents: -TOP_PRICE_CENTS, kind: 'project_top',
        desc: `项目置顶：${row.title}`, ref: `project:${String(id)}`, nowMs });
    } catch (error) {
      if (error instanceof Refusal && error.message === '余额不足') throw new Refusal('积分不足，置顶需消耗100积分');
      throw error;
    }
    const until = Math.max(nowMs, row.top_until_ms ?? 0) + TOP_DAYS * DAY_MS;
    run(db, 'UPDATE shop_projects SET top_until_ms = ? WHERE id = ?', until, id);
    return until;
  });
}

/** The platform's review: approve (listed from now on) or reject a project. */
export function reviewProject(db: Db, id: number, approve: boolean, nowMs: number): ProjectRow {
  return transaction(db, () => {
    const row = findProject(db, id);
    if (!row) throw new Refusal(`没有编号为${String(id)}的项目`);
    const state = approve ? PROJECT_APPROVED : PROJECT_REJECTED;
    run(db, 'UPDATE shop_projects SET state = ?, reviewed_at_ms = ? WHERE id = ?', state, nowMs, id);
    return { ...row, state, reviewed_at_ms: nowMs };
  });
}

/** Every project for the reviewer, those waiting first. */
export function reviewList(db: Db): (ProjectRow & { phone: string })[] {
  return statement(db, `SELECT p.*, m.phone AS phone FROM shop_projects p JOIN members m ON m.id = p.member_id
                     ORDER BY p.state <> 0, p.create_time_ms DESC, p.id DESC LIMIT 200`).all() as unknown as (ProjectRow & { phone: string })[];
}

export interface TrialAppRow {
  id: number;
  sort: number;
  app_name: string;
  content: string;
  url: string;
  icon: string;
  name: string | null;
  package_name: string | null;
  is_down: number;
  down_url: string;
}

/** The trial apps of the game centre; keys that an app does not have are left out. */
export function trialApps(db: Db, origin: string) {
  const rows = statement(db, 'SELECT * FROM trial_apps ORDER BY sort, id').all() as unknown as TrialAppRow[];
  return rows.map((r) => ({
    id: r.id,
    app_name: r.app_name,
    content: r.content,
    url: ownAddress(r.url, origin),
    icon: r.icon,
    ...(r.name !== null ? { name: r.name } : {}),
    ...(r.package_name !== null ? { package_name: r.package_name } : {}),
  }));
}

/** How a trial app is obtained, by its package name or, for an app without one, its address. */
export function trialDownload(db: Db, packagename: string, origin: string) {
  if (packagename === '') return undefined;
  // An app without a package name is named by the address it was listed with.
  const stored = packagename.startsWith(`${origin}/`) ? packagename.slice(origin.length) : packagename;
  const row = getRow<TrialAppRow>(db,
    'SELECT * FROM trial_apps WHERE package_name = ? OR (package_name IS NULL AND url IN (?, ?)) ORDER BY id LIMIT 1', packagename, packagename, stored);
  return row ? { is_down: row.is_down, url: ownAddress(row.down_url, origin) } : undefined;
}
