import { hashPassword, verifyPassword } from '../crypto/password';
import { transaction } from '../db/database';
import { resetPassword } from '../domain/account';
import { findMemberByPhone, type MemberRow } from '../domain/members';
import { createSession } from '../domain/sessions';
import { consumeCode, issueCode, type CheckResult, type SmsPurpose } from '../domain/sms';
import { done, ok, Refusal, type Answer, type Fields } from './answers';
import type { ApiRequest, Endpoint } from './context';
import type { Limiter, Slowdown } from '../rateLimit';
import { waitMinutes } from '../rateLimit';

const PHONE = /^1\d{10}$/;
const PASSWORD = /^[0-9A-Za-z]{6,20}$/;
/** A stored-hash shape no password matches. */
const NO_MEMBER_HASH = `scrypt$16384$8$1$${Buffer.alloc(16).toString('base64')}$${Buffer.alloc(32).toString('base64')}`;

function requirePhone(fields: Fields, name = 'phone'): string {
  const phone = fields.text(name);
  if (phone === '') throw new Refusal('请输入手机号');
  if (!PHONE.test(phone)) throw new Refusal('请输入正确的手机号');
  return phone;
}

/** A guess at a secret, limited per phone and per address; `settle` tells whether it was right. */
interface Guess {
  settle(right: boolean): void;
}

interface GuessLimits {
  byPhoneAddress: Limiter;
  byAddress: Limiter;
  byPhone: Slowdown;
}

interface GuessMessages {
  byPhoneAddress: (minutes: number) => string;
  byAddress: (minutes: number) => string;
  byPhone: (wait: string) => string;
}

/** "N秒" under a minute, "N分钟" from then on. */
function waitText(waitMs: number): string {
  return waitMs < 60_000 ? `${String(Math.max(1, Math.ceil(waitMs / 1000)))}秒` : `${String(waitMinutes(waitMs))}分钟`;
}

/**
 * Counts a guess before it is checked: the password check awaits, and concurrent guesses must not
 * all pass before the first failure is counted. Locks are the address's and the phone's from that
 * address, and refuse the right secret too; from other addresses the phone is only slowed down,
 * and not at all where its owner gave the right secret before, so strangers cannot lock it.
 */
function startGuess(req: ApiRequest, phone: string, limits: GuessLimits, messages: GuessMessages): Guess {
  const { nowMs, address } = req;
  const { ownerAddresses } = req.ctx.guard;
  const pair = `${phone} ${address}`;
  for (const [limiter, subject, message] of [
    [limits.byAddress, address, messages.byAddress],
    [limits.byPhoneAddress, pair, messages.byPhoneAddress],
  ] as const) {
    const state = limiter.check(subject, nowMs);
    if (!state.allowed) throw new Refusal(message(waitMinutes(state.waitMs)));
  }
  const owner = ownerAddresses.has(pair, nowMs);
  const wait = owner ? 0 : limits.byPhone.waitMs(phone, nowMs);
  if (wait > 0) throw new Refusal(messages.byPhone(waitText(wait)));
  limits.byAddress.take(address, nowMs);
  limits.byPhoneAddress.take(pair, nowMs);
  limits.byPhone.take(phone, nowMs);
  return {
    settle(right) {
      if (!right) return;
      limits.byPhoneAddress.clear(pair);
      limits.byPhone.clear(phone);
      limits.byAddress.refund(address);
      ownerAddresses.add(pair, nowMs);
    },
  };
}

function passwordGuess(req: ApiRequest, phone: string): Guess {
  const { guard } = req.ctx;
  return startGuess(req, phone, {
    byPhoneAddress: guard.passwordByPhoneAddress,
    byAddress: guard.passwordByAddress,
    byPhone: guard.passwordByPhone,
  }, {
    byPhoneAddress: (m) => `密码错误次数过多，请${String(m)}分钟后再试，或使用验证码登录`,
    byAddress: (m) => `登录尝试过于频繁，请${String(m)}分钟后再试`,
    byPhone: (wait) => `该账号登录尝试过多，请${wait}后再试`,
  });
}

function codeGuess(req: ApiRequest, phone: string): Guess {
  const { guard } = req.ctx;
  return startGuess(req, phone, {
    byPhoneAddress: guard.codeByPhoneAddress,
    byAddress: guard.codeByAddress,
    byPhone: guard.codeByPhone,
  }, {
    byPhoneAddress: (m) => `验证码错误次数过多，请${String(m)}分钟后再试`,
    byAddress: (m) => `验证码尝试过于频繁，请${String(m)}分钟后再试`,
    byPhone: (wait) => `该账号验证码尝试过多，请${wait}后再试`,
  });
}

/**
 * An unknown phone is answered as a known one, so nobody learns who is a member: its code is
 * kept (and checked alike) but never sent. The limits count before the phone is looked up.
 */
function sendCode(req: ApiRequest, purpose: SmsPurpose): Answer {
  const phone = requirePhone(req.fields);
  const bySender = req.ctx.guard.smsByAddress;
  const sender = bySender.check(req.address, req.nowMs);
  if (!sender.allowed) throw new Refusal(`验证码发送过于频繁，请${String(waitMinutes(sender.waitMs))}分钟后再试`);
  const result = issueCode(req.ctx.db, phone, purpose, req.nowMs);
  if (!result.sent) throw new Refusal(`验证码发送过于频繁，请${String(result.waitSeconds)}秒后再试`);
  bySender.take(req.address, req.nowMs);
  if (findMemberByPhone(req.ctx.db, phone)) req.ctx.sendSms(phone, result.code);
  return done('验证码已发送');
}

function codeRefusal(result: CheckResult): Refusal | undefined {
  if (result === 'ok') return undefined;
  return new Refusal(result === 'wrong' ? '验证码错误' : '验证码已失效，请重新获取');
}

/** The member whose code this is; an unknown phone's code was never sent, and is refused as a wrong one. */
function checkCode(req: ApiRequest, phone: string, purpose: SmsPurpose, code: string): MemberRow {
  const guess = codeGuess(req, phone);
  const checked = consumeCode(req.ctx.db, phone, purpose, code, req.nowMs);
  const member = findMemberByPhone(req.ctx.db, phone);
  const result = checked === 'ok' && !member ? 'wrong' : checked;
  guess.settle(result === 'ok');
  const refusal = codeRefusal(result);
  if (refusal || !member) throw refusal ?? new Refusal('验证码错误');
  return member;
}

async function login(req: ApiRequest): Promise<Answer> {
  const { fields, ctx } = req;
  const phone = requirePhone(fields);
  const byCode = fields.flag('type');
  if (byCode) {
    const code = fields.text('code');
    if (code === '') throw new Refusal('请输入验证码');
    const member = checkCode(req, phone, 'login', code);
    return ok(createSession(ctx.db, member.id, req.nowS));
  }
  const password = fields.text('passwd');
  if (password === '') throw new Refusal('请输入密码');
  const guess = passwordGuess(req, phone);
  const member = findMemberByPhone(ctx.db, phone);
  // An unknown phone costs the same hash, so the answer's time does not tell members apart either.
  const right = (await verifyPassword(password, member?.password_hash ?? NO_MEMBER_HASH)) && member !== undefined;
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
  // Counted before the await, so concurrent guesses cannot all slip past the limit.
  const guess = codeGuess(req, phone);
  // Hash before touching the code: the await must not split the check-and-update transaction.
  const hash = await hashPassword(password);
  // A wrong code commits its counted attempt: the refusal is raised only after the transaction.
  const result = transaction(ctx.db, () => {
    const checked = consumeCode(ctx.db, phone, 'retrieve_password', code, req.nowMs);
    if (checked !== 'ok') return checked;
    const member = findMemberByPhone(ctx.db, phone);
    // An unknown phone's code was never sent: answered as a wrong one, like every other guess.
    if (!member) return 'wrong';
    resetPassword(ctx.db, member.id, hash, req.nowS);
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
