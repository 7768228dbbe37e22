import { hashPassword, verifyPassword } from '../crypto/password';
import { run, transaction } from '../db/database';
import { findMemberByPhone, type MemberRow } from '../domain/members';
import { createSession, endAllSessions } from '../domain/sessions';
import { consumeCode, issueCode, type SmsPurpose } from '../domain/sms';
import { done, ok, Refusal, type Answer, type Fields } from './answers';
import type { ApiRequest, Endpoint } from './context';

const PHONE = /^1\d{10}$/;
const PASSWORD = /^[0-9A-Za-z]{6,20}$/;

function requirePhone(fields: Fields, name = 'phone'): string {
  const phone = fields.text(name);
  if (phone === '') throw new Refusal('请输入手机号');
  if (!PHONE.test(phone)) throw new Refusal('请输入正确的手机号');
  return phone;
}

function requireMember(req: ApiRequest, phone: string): MemberRow {
  const member = findMemberByPhone(req.ctx.db, phone);
  if (!member) throw new Refusal('该手机号未注册');
  return member;
}

function sendCode(req: ApiRequest, purpose: SmsPurpose): Answer {
  const phone = requirePhone(req.fields);
  requireMember(req, phone);
  const result = issueCode(req.ctx.db, phone, purpose, req.nowMs);
  if (!result.sent) throw new Refusal(`验证码发送过于频繁，请${String(result.waitSeconds)}秒后再试`);
  req.ctx.sendSms(phone, result.code);
  return done('验证码已发送');
}

function checkCode(req: ApiRequest, phone: string, purpose: SmsPurpose, code: string): void {
  const result = consumeCode(req.ctx.db, phone, purpose, code, req.nowMs);
  if (result === 'wrong') throw new Refusal('验证码错误');
  if (result !== 'ok') throw new Refusal('验证码已失效，请重新获取');
}

async function login(req: ApiRequest): Promise<Answer> {
  const { fields, ctx } = req;
  const phone = requirePhone(fields);
  const byCode = fields.flag('type');
  if (byCode) {
    const code = fields.text('code');
    if (code === '') throw new Refusal('请输入验证码');
    const member = requireMember(req, phone);
    checkCode(req, phone, 'login', code);
    return ok(createSession(ctx.db, member.id, req.nowS));
  }
  const password = fields.text('passwd');
  if (password === '') throw new Refusal('请输入密码');
  const member = findMemberByPhone(ctx.db, phone);
  // One message for an unknown phone and a wrong password, so logins cannot probe for members.
  if (!member || !(await verifyPassword(password, member.password_hash))) throw new Refusal('手机号或密码错误');
  return ok(createSession(ctx.db, member.id, req.nowS));
}

async function retrievePassword(req: ApiRequest): Promise<Answer> {
  const { fields, ctx } = req;
  const phone = requirePhone(fields);
  const code = fields.text('phone_code');
  if (code === '') throw new Refusal('请输入验证码');
  const password = fields.text('passwd');
  const repeated = fields.text('newPasswd');
  if (password === '') throw new Refusal('请输入新密码');
  if (repeated === '') throw new Refusal('请再次输入新密码');
  if (password !== repeated) throw new Refusal('两次输入的新密码不一致');
  if (!PASSWORD.test(password)) throw new Refusal('新密码须为6至20位字母或数字');
  const member = requireMember(req, phone);
  // Hash before touching the code: the await must not split the check-and-update transaction.
  const hash = await hashPassword(password);
  transaction(ctx.db, () => {
    checkCode(req, phone, 'retrieve_password', code);
    run(ctx.db, 'UPDATE members SET password_hash = ? WHERE id = ?', hash, member.id);
    // Whoever knew the old password may hold a session; a reset ends them all.
    endAllSessions(ctx.db, member.id, req.nowS);
  });
  return done('密码已重置，请使用新密码登录');
}

export const loginEndpoints: Endpoint[] = [
  { method: 'POST', path: 'login/get_code', auth: 'none', handle: (req) => sendCode(req, 'login') },
  {
    method: 'POST',
    path: 'login/get_retrieve_password_code',
    auth: 'none',
    handle: (req) => sendCode(req, 'retrieve_password'),
  },
  { method: 'POST', path: 'login/login', auth: 'none', handle: login },
  { method: 'POST', path: 'login/retrieve_password', auth: 'none', handle: retrievePassword },
];
