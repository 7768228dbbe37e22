/*
 * Creates the base tables: members, the sessions that belong to them, and SMS codes. Later
 * migrations reference members, so this one has to run first on an empty database. Balances start
 * at zero and are held as integers in columns ending in _cents.
 */
import type { Migration } from '../migration';

/**
 * A phone number can belong to one member only, while sms_codes has no link to members, so a code
 * can be stored for a number that has no member yet. refer_id is not a foreign key either, which
 * lets its default of 0 stand without a matching row. With foreign keys on, a member who still has
 * sessions cannot be deleted.
 */
export const migration: Migration = {
  version: 1,
  name: 'members, sessions and sms codes',
  sql: `
      CREATE TABLE members (
        id INTEGER PRIMARY KEY,
        refer_id INTEGER NOT NULL DEFAULT 0,
        phone TEXT NOT NULL UNIQUE,
        password_hash TEXT,
        nickname TEXT NOT NULL DEFAULT '',
        avatar TEXT,
        mini_openid TEXT NOT NULL DEFAULT '',
        openid TEXT NOT NULL DEFAULT '',
        unionid TEXT NOT NULL DEFAULT '',
        level INTEGER NOT NULL DEFAULT 0,
        create_time INTEGER NOT NULL,
        alipay_name TEXT NOT NULL DEFAULT '',
        alipay_username TEXT NOT NULL DEFAULT '',
        qq TEXT NOT NULL DEFAULT '',
        wx TEXT NOT NULL DEFAULT '',
        is_chat_group INTEGER NOT NULL DEFAULT 0,
        round INTEGER NOT NULL DEFAULT 0,
        vip_num INTEGER NOT NULL DEFAULT 0,
        is_vip INTEGER NOT NULL DEFAULT 0,
        is_face INTEGER NOT NULL DEFAULT 0,
        amount_cents INTEGER NOT NULL DEFAULT 0,
        total_amount_cents INTEGER NOT NULL DEFAULT 0,
        reserve_amount_cents INTEGER NOT NULL DEFAULT 0,
        total_withdrawal_cents INTEGER NOT NULL DEFAULT 0,
        total_profit_cents INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX members_refer ON members (refer_id);

      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members (id),
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_member ON sessions (member_id);

      CREATE TABLE sms_codes (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL,
        purpose TEXT NOT NULL,
        code TEXT NOT NULL,
        sent_at_ms INTEGER NOT NULL,
        expires_at_ms INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        used INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX sms_codes_phone ON sms_codes (phone, purpose, sent_at_ms);
    `,
};
