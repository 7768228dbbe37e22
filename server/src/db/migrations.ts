export interface Migration {
  version: number;
  name: string;
  sql: string;
}

/**
 * Append only: a migration that has shipped is never edited, since existing data folders have
 * already applied it. Amounts are stored as integer hundredths to keep sums exact.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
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
  },
  {
    version: 2,
    name: 'ad switches, ad impression counts and the ad vendor service',
    sql: `
      CREATE TABLE ad_switches (
        name TEXT PRIMARY KEY,
        enabled INTEGER NOT NULL CHECK (enabled IN (0, 1))
      );

      CREATE TABLE advert_counts (
        member_id INTEGER NOT NULL REFERENCES members (id),
        type INTEGER NOT NULL,
        day TEXT NOT NULL,
        count INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (member_id, type, day)
      );

      CREATE TABLE vendor_apps (
        aid TEXT PRIMARY KEY,
        anythink_app_id TEXT NOT NULL,
        anythink_app_key TEXT NOT NULL
      );

      CREATE TABLE vendor_placements (
        aid TEXT NOT NULL REFERENCES vendor_apps (aid),
        slot TEXT NOT NULL,
        placement_id TEXT NOT NULL,
        kind TEXT NOT NULL,
        PRIMARY KEY (aid, slot)
      );

      CREATE TABLE vendor_reward_reports (
        trans_id TEXT PRIMARY KEY,
        slot TEXT NOT NULL,
        user_id TEXT,
        user_custom_data TEXT,
        network_id TEXT,
        received_at_ms INTEGER NOT NULL
      );
      CREATE INDEX vendor_reward_reports_user ON vendor_reward_reports (user_id, received_at_ms);
    `,
  },
  {
    version: 3,
    name: 'red-packet tasks',
    sql: `
      CREATE TABLE shop_tasks (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members (id),
        day TEXT NOT NULL,
        seq INTEGER NOT NULL,
        profit_cents INTEGER NOT NULL,
        task_state INTEGER NOT NULL DEFAULT 0,
        trans_id TEXT UNIQUE,
        placement_id TEXT,
        done_at_ms INTEGER,
        UNIQUE (member_id, day, seq)
      );
    `,
  },
];
