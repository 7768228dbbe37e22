import { Refusal, whole } from './refusal';
import { getRow, run, statement, type Db } from '../db/database';
import { keyedPage, PAGE_SIZE, type KeyedList } from './paging';

/** The ranking lists the leaders only: deeper pages of it answer empty. */
export const RANKING_LIMIT = 100;
/** The highest level a member can hold; only such a member sets levels, and only below it. */
export const TOP_LEVEL = 5;

export interface TeamMemberObject {
  id: number;
  avatar: string | null;
  nickname: string;
  level: number;
  direct_num: number;
}

export interface Page<T> {
  data: T[];
  page: number;
  total: number;
}

const offset = (page: number) => (page - 1) * PAGE_SIZE;

const MEMBER_COLUMNS = `m.id AS id, m.avatar AS avatar, m.nickname AS nickname, m.level AS level,
  (SELECT COUNT(*) FROM members d WHERE d.refer_id = m.id) AS direct_num`;

export const directList = (memberId: number): KeyedList => ({
  memberId, table: 'members m', where: 'm.refer_id = ?', params: [memberId], time: 'm.create_time', lists: ['direct'],
  columns: MEMBER_COLUMNS,
});

/** The members a member invited, newest first. */
export function directPage(db: Db, memberId: number, page: number): Page<TeamMemberObject> {
  const { rows: data, total } = keyedPage<TeamMemberObject>(db, directList(memberId), page);
  return { data, page, total };
}

// Everyone below the member's direct invitees, at any depth: the "team minus direct" that the
// app's tab label counts. UNION (not UNION ALL) ends the walk at a cycle in bad data.
const INDIRECT = `WITH RECURSIVE team(id, depth) AS (
    SELECT id, 1 FROM members WHERE refer_id = ?
    UNION
    SELECT m.id, t.depth + 1 FROM members m JOIN team t ON m.refer_id = t.id WHERE t.depth < 64
  ),
  indirect AS (SELECT DISTINCT id FROM team WHERE depth > 1 AND id <> ?
               AND id NOT IN (SELECT id FROM members WHERE refer_id = ?))`;

/** The members invited by the member's team, newest first. */
export function indirectPage(db: Db, memberId: number, page: number): Page<TeamMemberObject> {
  const total = getRow<{ n: number }>(db, `${INDIRECT} SELECT COUNT(*) AS n FROM indirect`, memberId, memberId, memberId)?.n ?? 0;
  const data = statement(db, `${INDIRECT} SELECT ${MEMBER_COLUMNS} FROM members m JOIN indirect i ON i.id = m.id
              ORDER BY m.create_time DESC, m.id DESC LIMIT ? OFFSET ?`)
    .all(memberId, memberId, memberId, PAGE_SIZE, offset(page)) as unknown as TeamMemberObject[];
  return { data, page, total };
}

// An effective member has passed real-name verification and has been paid for at least one task:
// a real person who has really used the platform, not an account that only registered.
const EFFECTIVE = `(m.is_face = 1 AND EXISTS (SELECT 1 FROM amount_ledger l WHERE l.member_id = m.id AND l.kind = 'task'))`;

/** How many of the member's direct, indirect and whole team are effective members. */
export function effectiveNum(db: Db, memberId: number): { effective_team: number; effective_direct: number; effective_indirect: number } {
  const direct = getRow<{ n: number }>(db, `SELECT COUNT(*) AS n FROM members m WHERE m.refer_id = ? AND ${EFFECTIVE}`, memberId)?.n ?? 0;
  const indirect = getRow<{ n: number }>(db, `${INDIRECT} SELECT COUNT(*) AS n FROM members m JOIN indirect i ON i.id = m.id WHERE ${EFFECTIVE}`,
    memberId, memberId, memberId)?.n ?? 0;
  return { effective_team: direct + indirect, effective_direct: direct, effective_indirect: indirect };
}

/** The platform's members with the most direct invitees, most first; ties by the earlier member. */
export function rankingPage(db: Db, page: number): Page<Omit<TeamMemberObject, 'level'>> {
  const start = offset(page);
  const take = Math.max(0, Math.min(PAGE_SIZE, RANKING_LIMIT - start));
  const total = Math.min(RANKING_LIMIT,
    getRow<{ n: number }>(db, 'SELECT COUNT(DISTINCT refer_id) AS n FROM members WHERE refer_id <> 0')?.n ?? 0);
  if (take === 0) return { data: [], page, total };
  const data = statement(db, `SELECT m.id AS id, m.avatar AS avatar, m.nickname AS nickname, c.n AS direct_num
                FROM (SELECT refer_id, COUNT(*) AS n FROM members WHERE refer_id <> 0 GROUP BY refer_id) c
                JOIN members m ON m.id = c.refer_id
               ORDER BY c.n DESC, m.id ASC LIMIT ? OFFSET ?`)
    .all(take, start) as unknown as Omit<TeamMemberObject, 'level'>[];
  return { data, page, total };
}

/** The member who invited this one, as the app's invitation summary asks for it. */
export function promoterOf(db: Db, referId: number): { id: number; nickname: string; avatar: string | null } | Record<string, never> {
  if (referId === 0) return {};
  return getRow<{ id: number; nickname: string; avatar: string | null }>(db,
    'SELECT id, nickname, avatar FROM members WHERE id = ?', referId) ?? {};
}

function requireTopLevel(level: number): void {
  if (level !== TOP_LEVEL) throw new Refusal('仅BOSS等级的会员可以使用总代开团');
}

/** Ids are typed by a person: digits only, and no longer than any id the platform gives. */
function memberIdText(text: string): number {
  const id = whole(text, 12);
  if (Number.isNaN(id)) throw new Refusal('请输入正确的用户ID');
  return id;
}

/** One of the caller's own direct members, found by exact id; the caller must be of the top level. */
export function searchDirect(db: Db, caller: { id: number; level: number }, idText: string): Page<TeamMemberObject> {
  requireTopLevel(caller.level);
  if (idText === '') throw new Refusal('请输入搜索的用户ID');
  const id = memberIdText(idText);
  const data = statement(db, `SELECT ${MEMBER_COLUMNS} FROM members m WHERE m.id = ? AND m.refer_id = ?`)
    .all(id, caller.id) as unknown as TeamMemberObject[];
  return { data, page: 1, total: data.length };
}

/** Sets the level of one of the caller's direct members to a level from 0 to 4. */
export function setDirectLevel(db: Db, caller: { id: number; level: number }, otherIdText: string, levelText: string): void {
  requireTopLevel(caller.level);
  const otherId = memberIdText(otherIdText);
  if (!/^\d$/.test(levelText) || Number(levelText) >= TOP_LEVEL) throw new Refusal('等级只能设置为职员至董事长');
  const changed = run(db, 'UPDATE members SET level = ? WHERE id = ? AND refer_id = ?', Number(levelText), otherId, caller.id);
  if (changed.changes === 0) throw new Refusal('只能修改您直推成员的等级');
}
