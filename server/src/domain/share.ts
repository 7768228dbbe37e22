import { Refusal } from './refusal';
import { run, transaction, type Db } from '../db/database';
import { findMemberById, findMemberByPhone, type MemberRow } from './members';
import { consumeCode, issueCode } from './sms';

export const PHONE = /^1\d{10}$/;

/** A member's invite code is the member's id: already public (every list shows "ID:"). */
export function inviteCode(memberId: number): string {
  return String(memberId);
}

export function inviterByCode(db: Db, code: string): MemberRow | undefined {
  if (!/^\d{1,12}$/.test(code)) return undefined;
  return findMemberById(db, Number(code));
}

function requireNewPhone(db: Db, phone: string): void {
  if (phone === '') throw new Refusal('请输入手机号');
  if (!PHONE.test(phone)) throw new Refusal('请输入正确的手机号');
  if (findMemberByPhone(db, phone)) throw new Refusal('该手机号已注册，请直接下载应用登录');
}

/** Sends a registration code to a phone that is not a member yet. */
export function sendRegisterCode(db: Db, phone: string, nowMs: number, sendSms: (phone: string, code: string) => void): void {
  requireNewPhone(db, phone);
  const result = issueCode(db, phone, 'register', nowMs);
  if (!result.sent) throw new Refusal(`验证码发送过于频繁，请${String(result.waitSeconds)}秒后再试`);
  sendSms(phone, result.code);
}

/** Registers a new member under the inviter, once the phone's code checks out. */
export function registerByInvite(db: Db, inviter: MemberRow, phone: string, code: string, nowMs: number): number {
  requireNewPhone(db, phone);
  if (!/^\d{6}$/.test(code)) throw new Refusal('请输入6位验证码');
  // A wrong guess must be counted even though the registration fails, so the refusal is thrown
  // only after the transaction that recorded it has committed.
  const outcome = transaction(db, () => {
    const checked = consumeCode(db, phone, 'register', code, nowMs);
    if (checked !== 'ok') return { checked, id: 0 };
    // The code check and this insert share the transaction, so two tabs cannot both register one phone.
    if (findMemberByPhone(db, phone)) return { checked: 'taken' as const, id: 0 };
    const nickname = `用户${phone.slice(-4)}`;
    const id = run(db, 'INSERT INTO members (refer_id, phone, nickname, create_time) VALUES (?, ?, ?, ?)',
      inviter.id, phone, nickname, Math.floor(nowMs / 1000)).lastId;
    return { checked, id };
  });
  if (outcome.checked === 'wrong') throw new Refusal('验证码错误');
  if (outcome.checked === 'taken') throw new Refusal('该手机号已注册，请直接下载应用登录');
  if (outcome.checked !== 'ok') throw new Refusal('验证码已失效，请重新获取');
  return outcome.id;
}
