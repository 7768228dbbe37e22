import { textForm } from '../base/textForm';

type Json = Record<string, unknown>;

class UserModelFormatError extends Error {}

function fail(key: string, value: unknown): never {
  throw new UserModelFormatError(`user record: "${key}" has the wrong kind (${typeof value})`);
}

function readInt(json: Json, key: string): number {
  const v = json[key];
  if (v === undefined || v === null) return 0;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  return fail(key, v);
}

function readText(json: Json, key: string): string {
  const v = json[key];
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  return fail(key, v);
}

function readOptionalText(json: Json, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  return fail(key, v);
}

/** The value's own text: an absent value reads as "null", numbers in their text form. */
function readTextForm(json: Json, key: string): string {
  const v = json[key];
  if (typeof v === 'string') return v;
  return textForm(v);
}

const NUMERIC_TEXT = /^\s*[+-]?(\d+\.?\d*([eE][+-]?\d+)?|\.\d+([eE][+-]?\d+)?|Infinity|NaN)\s*$/;

/**
 * A number is taken as it is; anything else is read through its text, so "12.5" works while an
 * absent value ("null"), a flag or a non-numeric text fails.
 */
export function parseReal(value: unknown, key = 'amount'): number {
  if (typeof value === 'number') return value;
  const text = typeof value === 'string' ? value : textForm(value);
  if (!NUMERIC_TEXT.test(text)) return fail(key, value);
  return Number(text.trim());
}

export class UserModel {
  id = 0;
  referId = 0;
  avatar: string | null = null;
  nickname = '';
  phone = '';
  miniOpenid = '';
  openid = '';
  unionid = '';
  totalWithdrawal = '0';
  totalProfit = '0';
  level = 0;
  createTime = 0;
  alipayName = '';
  alipayUsername = '';
  directNum = 0;
  teamNum = 0;
  qq = '';
  wx = '';
  isChatGroup = 0;
  round = 0;
  vipNum = 0;
  isVip = 0;
  amount = 0.0;
  totalAmount = 0.0;
  reserveAmount = 0.0;
  isFace = false;

  /** Throws when a value has the wrong kind; the caller then keeps its previous record. */
  static fromJson(json: unknown): UserModel {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new UserModelFormatError('user record: not a JSON object');
    }
    const j = json as Json;
    const u = new UserModel();
    u.id = readInt(j, 'id');
    u.referId = readInt(j, 'refer_id');
    u.avatar = readOptionalText(j, 'avatar');
    u.nickname = readText(j, 'nickname');
    u.phone = readText(j, 'phone');
    u.miniOpenid = readText(j, 'mini_openid');
    u.openid = readText(j, 'openid');
    u.unionid = readText(j, 'unionid');
    u.totalWithdrawal = readTextForm(j, 'total_withdrawal');
    u.totalProfit = readTextForm(j, 'total_profit');
    const level = j.level;
    u.level = typeof level === 'number' && Number.isInteger(level) ? level : 0;
    u.createTime = readInt(j, 'create_time');
    u.alipayName = readText(j, 'alipay_name');
    u.alipayUsername = readText(j, 'alipay_username');
    u.directNum = readInt(j, 'direct_num');
    u.teamNum = readInt(j, 'team_num');
    u.qq = readText(j, 'qq');
    u.wx = readText(j, 'wx');
    u.isChatGroup = readInt(j, 'is_chat_group');
    u.round = readInt(j, 'round');
    u.vipNum = readInt(j, 'vip_num');
    u.isVip = readInt(j, 'is_vip');
    u.amount = parseReal(j.amount, 'amount');
    u.totalAmount = parseReal(j.total_amount, 'total_amount');
    u.reserveAmount = parseReal(j.reserve_amount, 'reserve_amount');
    u.isFace = j.is_face === 1;
    return u;
  }

  /** A copy with one or more fields replaced; records are replaced, never mutated in place. */
  copyWith(patch: Partial<UserModel>): UserModel {
    return Object.assign(Object.assign(new UserModel(), this), patch);
  }
}
