import { Refusal } from './refusal';
import { hashPassword, verifyPassword } from '../crypto/password';
import { run, transaction, type Db } from '../db/database';
import type { MemberRow } from './members';
import { endAllSessions } from './sessions';

export const NICKNAME_MAX = 16;
export const WX_MAX = 21;
export const ALIPAY_NAME_MAX = 20;
export const ALIPAY_ACCOUNT_MAX = 50;
const AVATAR_MAX = 512;

const PASSWORD = /^[0-9A-Za-z]{6,20}$/;
const WX = /^[A-Za-z0-9_-]+$/;
const QQ = /^[1-9]\d{4,11}$/;
const PHONE = /^1\d{10}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// Line breaks, tabs and other control or format characters would break every line that shows the text.
const CONTROL = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;

const length = (text: string) => [...text].length;

export function checkNickname(nickname: string): string {
  if (nickname === '') throw new Refusal('请输入昵称');
  if (length(nickname) > NICKNAME_MAX) throw new Refusal(`昵称不能超过${String(NICKNAME_MAX)}个字`);
  if (CONTROL.test(nickname)) throw new Refusal('昵称不能包含换行等特殊字符');
  return nickname;
}

export interface Profile {
  avatar: string;
  nickname: string;
  wx: string;
  qq: string;
}

/**
 * The settings form sends all four fields, possibly empty. An empty avatar removes the picture;
 * any other must be one this platform stored (`ownPicture` gives the platform's own address of it),
 * or the one the member already has. Other members' lists load it, so an address of any other host
 * would let its owner see them.
 */
export function saveProfile(db: Db, member: MemberRow, profile: Profile, ownPicture: (url: string) => string | undefined): void {
  const nickname = checkNickname(profile.nickname);
  if (profile.wx !== '' && !WX.test(profile.wx)) throw new Refusal('微信号只能包含字母、数字、下划线和减号');
  if (length(profile.wx) > WX_MAX) throw new Refusal(`微信号不能超过${String(WX_MAX)}位`);
  if (profile.qq !== '' && !QQ.test(profile.qq)) throw new Refusal('请输入正确的QQ号（5至12位数字）');
  let avatar = profile.avatar;
  if (avatar !== '' && avatar !== member.avatar) {
    const own = avatar.length > AVATAR_MAX ? undefined : ownPicture(avatar);
    if (own === undefined) throw new Refusal('头像地址无效，请重新上传头像');
    avatar = own;
  }
  run(db, 'UPDATE members SET avatar = ?, nickname = ?, wx = ?, qq = ? WHERE id = ?',
    avatar === '' ? null : avatar, nickname, profile.wx, profile.qq, member.id);
}

export function saveNickname(db: Db, memberId: number, nickname: string): void {
  run(db, 'UPDATE members SET nickname = ? WHERE id = ?', checkNickname(nickname), memberId);
}

/** The Alipay account withdrawals are paid to: the holder's name and a phone number or e-mail address. */
export function saveAlipay(db: Db, memberId: number, name: string, account: string): void {
  if (name === '') throw new Refusal('请输入真实姓名');
  if (account === '') throw new Refusal('请输入支付宝账号');
  if (length(name) > ALIPAY_NAME_MAX) throw new Refusal(`真实姓名不能超过${String(ALIPAY_NAME_MAX)}个字`);
  if (CONTROL.test(name)) throw new Refusal('请输入正确的真实姓名');
  if (account.length > ALIPAY_ACCOUNT_MAX) throw new Refusal(`支付宝账号不能超过${String(ALIPAY_ACCOUNT_MAX)}个字符`);
  if (!PHONE.test(account) && !EMAIL.test(account)) throw new Refusal('支付宝账号须为手机号或邮箱');
  run(db, 'UPDATE members SET alipay_name = ?, alipay_username = ? WHERE id = ?', name, account, memberId);
}

/** Wrong old passwords a member may give before waiting; each try costs a slow hash. */
export const PASSWORD_TRIES = 5;
export const PASSWORD_LOCK_MS = 10 * 60_000;

const failures = new WeakMap<Db, Map<number, { count: number; untilMs: number }>>();

function failuresOf(db: Db): Map<number, { count: number; untilMs: number }> {
  let map = failures.get(db);
  if (!map) {
    map = new Map();
    failures.set(db, map);
  }
  return map;
}

export interface PasswordChange {
  old: string;
  next: string;
  again: string;
}

/**
 * Changes the login password. The other sessions of the member end; the one that made the change
 * stays, so the app that changed it is not signed out by its own request.
 */
export async function changePassword(db: Db, member: MemberRow, keepTokenHash: string, change: PasswordChange,
  nowMs: number): Promise<void> {
  if (change.old === '') throw new Refusal('请输入旧密码');
  if (change.next === '') throw new Refusal('请输入新密码');
  if (change.again === '') throw new Refusal('请再次输入新密码');
  if (change.next !== change.again) throw new Refusal('两次输入的新密码不一致');
  if (change.next === change.old) throw new Refusal('新密码不能与旧密码重复');
  if (!PASSWORD.test(change.next)) throw new Refusal('新密码须为6至20位字母或数字');

  const tries = failuresOf(db);
  const seen = tries.get(member.id);
  const live = seen && seen.untilMs > nowMs ? seen : null;
  if (live && live.count >= PASSWORD_TRIES) {
    throw new Refusal(`旧密码错误次数过多，请${String(Math.ceil((live.untilMs - nowMs) / 60_000))}分钟后再试`);
  }
  // Counted before the slow hash, so guesses sent at once cannot all pass the check above.
  tries.set(member.id, { count: (live?.count ?? 0) + 1, untilMs: nowMs + PASSWORD_LOCK_MS });
  if (!(await verifyPassword(change.old, member.password_hash))) throw new Refusal('旧密码错误');
  tries.delete(member.id);
  const hash = await hashPassword(change.next);
  transaction(db, () => {
    // The hashes ran outside the transaction; refuse if the password changed meanwhile.
    const set = run(db, 'UPDATE members SET password_hash = ? WHERE id = ? AND password_hash IS ?', hash, member.id, member.password_hash);
    if (set.changes !== 1) throw new Refusal('密码已被修改，请重新输入旧密码');
    run(db, 'UPDATE sessions SET expires_at = MIN(expires_at, ?) WHERE member_id = ? AND token_hash <> ?',
      Math.floor(nowMs / 1000), member.id, keepTokenHash);
  });
}

/**
 * Sets the password a recovery code allowed (`hash` made beforehand, outside the caller's
 * transaction). Whoever knew the old password may hold a session; a reset ends them all.
 */
export function resetPassword(db: Db, memberId: number, hash: string, nowS: number): void {
  run(db, 'UPDATE members SET password_hash = ? WHERE id = ?', hash, memberId);
  endAllSessions(db, memberId, nowS);
}
