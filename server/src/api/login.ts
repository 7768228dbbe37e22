import { hashPassword, verifyPassword } from '../crypto/password';
import { run, transaction } from '../db/database';
import { findMemberByPhone, type MemberRow } from '../domain/members';
import { createSession, endAllSessions } from '../domain/sessions';
import { consumeCode, issueCode, type CheckResult, type SmsPurpose } from '../domain/sms';
import { done, ok, Refusal, type Answer, type Fields } from './answers';
import type { ApiRequest, Endpoint } from './context';
import type { Limiter } from './limiter';
import { waitMinutes } from './limiter';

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

/** A guess at a secret, limited per phone and per address; `settle` tells whether it was right. */
interface Guess {
  settle(right: boolean): void;
}

/**
 * Counts a guess before it is checked: the password check awaits, and concurrent guesses must not
 * all pass before the first failure is counted. Refuses while the phone or the address is locked,
 * the right secret included.
 */
function startGuess(
  req: ApiRequest,
  phone: string,
  limits: { byPhone: Limiter; byAddress: Limiter },
  messages: { byPhone: (minutes: number) => string; byAddress: (minutes: number) => string },
): Guess {
  const { nowMs, address } = req;
  for (const [limiter, subject, message] of [
    [limits.byAddress, address, messages.byAddress],
    [limits.byPhone, phone, messages.byPhone],
  ] as const) {
    const state = limiter.check(subject, nowMs);
    if (!state.allowed) throw new Refusal(message(waitMinutes(state.waitMs)));
  }
  limits.byAddress.take(address, nowMs);
  limits.byPhone.take(phone, nowMs);
  return {
    settle(right) {
      if (!right) return;
      limits.byPhone.clear(phone);
      limits.byAddress.refund(address);
    },
  };
}

function passwordGuess(req: ApiRequest, phone: string): Guess {
  const { guard } = req.ctx;
  return startGuess(req, phone, { byPhone: guard.passwordByPhone, byAddress: guard.passwordByAddress }, {
    byPhone: (m) => `密码错误次数过多，请${String(m)}分钟后再试，或使用验证码登录`,
    byAddress: (m) => `登录尝试过于频繁，请${String(m)}分钟后再试`,
  });
}

function codeGuess(req: ApiRequest, phone: string): Guess {
  const { guard } = req.ctx;
  return startGuess(req, phone, { byPhone: guard.codeByPhone, byAddress: guard.codeByAddress }, {
    byPhone: (m) => `验证码错误次数过多，请${String(m)}分钟后再试`,
    byAddress: (m) => `验证码尝试过于频繁，请${String(m)}分钟后再试`,
  });
}

function sendCode(req: ApiRequest, purpose: SmsPurpose): Answer {
  const phone = requirePhone(req.fields);
  requireMember(req, phone);
  const bySender = req.ctx.guard.smsByAddress;
  const sender = bySender.check(req.address, req.nowMs);
  if (!sender.allowed) throw new Refusal(`验证码发送过于频繁，请${String(waitMinutes(sender.waitMs))}分钟后再试`);
  const result = issueCode(req.ctx.db, phone, purpose, req.nowMs);
  if (!result.sent) throw new Refusal(`验证码发送过于频繁，请${String(result.waitSeconds)}秒后再试`);
  bySender.take(req.address, req.nowMs);
  req.ctx.sendSms(phone, result.code);
  return done('验证码已发送');
}

function codeRefusal(result: CheckResult): Refusal | undefined {
  if (result === 'ok') return undefined;
  return new Refusal(result === 'wrong' ? '验证码错误' : '验证码已失效，请重新获取');
}

function checkCode(req: ApiRequest, phone: string, purpose: SmsPurpose, code: string): void {
  const guess = codeGuess(req, phone);
  const result = consumeCode(req.ctx.db, phone, purpose, code, req.nowMs);
  guess.settle(result === 'ok');
  const refusal = codeRefusal(result);
  if (refusal) throw refusal;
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
  const guess = passwordGuess(req, phone);
  const member = findMemberByPhone(ctx.db, phone);
  const right = member !== undefined && (await verifyPassword(password, member.password_hash));
  guess.settle(right);
  // One message for an unknown phone and a wrong password, so logins cannot probe for members.
  if (!member || !right) throw new Refusal('手机号或密码错误');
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
  // Counted before the await, so concurrent guesses cannot all slip past the limit.
  const guess = codeGuess(req, phone);
  // Hash before touching the code: the await must not split the check-and-update transaction.
  const hash = await hashPassword(password);
  // A wrong code commits its counted attempt: the refusal is raised only after the transaction.
  const result = transaction(ctx.db, () => {
    const checked = consumeCode(ctx.db, phone, 'retrieve_password', code, req.nowMs);
    if (checked !== 'ok') return checked;
    run(ctx.db, 'UPDATE members SET password_hash = ? WHERE id = ?', hash, member.id);
    // Whoever knew the old password may hold a session; a reset ends them all.
    endAllSessions(ctx.db, member.id, req.nowS);
    return checked;
  });
  guess.settle(result === 'ok');
  const refusal = codeRefusal(result);
  if (refusal) throw refusal;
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
