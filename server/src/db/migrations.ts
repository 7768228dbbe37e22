/**
 * Keeps the database schema as a list of SQL scripts that migrate in database.ts applies in
 * ascending version, each in its own transaction, with one schema_migrations row per applied
 * script. The array itself is not in version order (7 stands before 6, and 10 before 8); migrate
 * sorts a copy. The HTML texts and the SQL from sizeTriggers are pasted into the scripts once,
 * when the module loads, so the constants must be declared above the scripts that use them.
 * Scripts build on tables of lower versions: 23 indexes, counts and attaches triggers to tables
 * created by 1, 3, 5 and 7.
 */
export interface Migration {
  /**
   * The migration's identity and its place in the order. It is the primary key of
   * schema_migrations, so a number must not be used twice: in a database that has the first
   * script, the second would be skipped, and with both pending the second would fail on its INSERT
   * and roll back. Gaps are fine, as between 10 and 21. With 1 to 5 and 7 applied, a newly arrived
   * 6 still runs, but after 7, so its SQL must work in either order. For the same reason,
   * schemaVersion returning 7 does not prove that 6 has been applied.
   */
  version: number;
  /**
   * A description stored beside the version in schema_migrations, where the column is NOT NULL. It
   * plays no part in deciding what to run: migrate compares versions alone, so changing the name
   * neither reruns a script nor updates the row that an existing database already holds. A
   * database then keeps the name the migration had when it was applied there.
   */
  name: string;
  sql: string;
}

// Texts of the agreement pages and the first notice (simple HTML), part of migration 4 and, like
// it, never edited once shipped: later texts come with a later migration. They hold no single
// quote, so they can stand inside the migration's SQL string literals.
const USER_AGREEMENT = [
  '<h3>用户协议</h3>',
  '<p>欢迎使用本平台。请在注册或使用前仔细阅读本协议；使用本平台即表示您同意本协议的全部内容。</p>',
  '<h4>一、账户</h4>',
  '<p>您应使用本人手机号注册，并妥善保管账户与密码。因您保管不当造成的损失由您自行承担。</p>',
  '<h4>二、积分与提现</h4>',
  '<p>您通过完成任务获得的积分按平台公布的规则计算，10000积分折合1元。提现须完成实名认证并绑定本人支付宝账户。</p>',
  '<h4>三、行为规范</h4>',
  '<ul><li>不得使用外挂、脚本或其他方式刷取积分；</li><li>不得发布虚假、违法或侵权的项目信息；</li><li>不得冒用他人身份或账户。</li></ul>',
  '<p>违反上述规范的，平台有权扣除相应积分并限制或终止账户的使用。</p>',
  '<h4>四、协议变更</h4>',
  '<p>平台可根据需要修改本协议，修改后的协议在平台内公布后生效。</p>',
].join('');

/**
 * Joined without separators into one line of HTML, which migration 4 stores as the contents row of
 * type 'privacy_policy'. That type is the table's primary key, so a later migration that brings a
 * new text has to update or replace the row; a plain INSERT would fail on the existing key and
 * roll that migration back. The curly quotation marks in the last paragraph are ordinary
 * characters to SQLite and do not end the literal, whereas a straight single quote would.
 */
const PRIVACY_POLICY = [
  '<h3>隐私政策</h3>',
  '<p>我们重视您的个人信息保护。本政策说明我们收集哪些信息、如何使用以及您享有的权利。</p>',
  '<h4>一、我们收集的信息</h4>',
  '<ul><li>注册信息：手机号、昵称、头像；</li><li>实名与提现信息：支付宝账户名称与账号；</li><li>设备信息：应用版本、设备型号，用于安全校验与问题排查。</li></ul>',
  '<h4>二、信息的使用</h4>',
  '<p>上述信息仅用于提供账户、任务、积分与提现服务，以及保障账户安全，不会出售给任何第三方。</p>',
  '<h4>三、存储权限</h4>',
  '<p>仅在您保存图片或海报到相册时申请存储权限，您可以随时在系统设置中关闭。</p>',
  '<h4>四、联系我们</h4>',
  '<p>如对本政策有任何疑问，请通过应用内的“联系客服”与我们联系。</p>',
].join('');

/**
 * Stored by migration 4 as a notices row that is active from the start. Its created_at is 0 rather
 * than the time of the migration, so the script gives the same row on each database, and ordering
 * by created_at puts this notice before those with a real date. Unlike contents, notices has no
 * key on its text, so nothing in the table itself would stop a second copy; it is the recorded
 * version 4 that keeps the INSERT from running twice.
 */
const WELCOME_NOTICE = '<p>欢迎来到本平台！完成每日任务即可领取积分，积分满额即可申请提现。</p><p>请勿相信任何索要验证码或密码的信息。</p>';

/**
 * Triggers that keep `list_sizes` (rows per member and list, and a count of every change to the
 * list) true through any write, so a page can show its list's count without counting, and a
 * remembered page key can tell when its list moved under it. `list` and `when` are SQL over the
 * trigger's NEW or OLD row.
 */
function sizeTriggers(table: string, owner: string, list: (row: string) => string, when: (row: string) => string, watched: string): string {
  // SQL that counts one row into its list. It is INSERT with SELECT and WHERE, not VALUES, so that
  // a row failing the condition adds nothing: a shop_tasks row in state 0 leaves list_sizes
  // untouched. The conflict target has to match the table's primary key. The first row of a list
  // creates the entry with n = 1 and rev = 1; the next one conflicts, and the unqualified n and
  // rev then mean the stored values, giving 2 and 2.
  const add = (row: string) => `INSERT INTO list_sizes (member_id, list, n, rev) SELECT ${row}.${owner}, ${list(row)}, 1, 1 WHERE ${when(row)}
      ON CONFLICT (member_id, list) DO UPDATE SET n = n + 1, rev = rev + 1;`;
  // SQL that takes one row out of its list. While n goes down, rev goes up, because a removal is a
  // change too: n = 2, rev = 2 becomes n = 1, rev = 3. An entry that reaches n = 0 is kept on
  // purpose; if it were deleted, the next insert would start again at rev = 1, and a key
  // remembered from an earlier state could match a different list. The UPDATE creates nothing when
  // the entry is missing, so rows older than the triggers must be counted first, as the INSERT
  // statements of RECORD_LISTS_SQL do.
  const remove = (row: string) => `UPDATE list_sizes SET n = n - 1, rev = rev + 1
      WHERE ${when(row)} AND member_id = ${row}.${owner} AND list = ${list(row)};`;
  // An update is a removal of the old row followed by an addition of the new one, so a task going
  // from state 1 to 2 lowers 'task:1' and raises 'task:2', and one going from 0 to 1 only raises
  // 'task:1'. If just done_at_ms changes in state 1, n ends where it was but rev grows by 2, which
  // shows that the order may have moved. So watched must name the owner, the columns used by list
  // and when, and the time column; an update that sets none of them does not fire the trigger. The
  // names derive from the table, allowing one call per table.
  return `
    CREATE TRIGGER ${table}_size_insert AFTER INSERT ON ${table} BEGIN ${add('NEW')} END;
    CREATE TRIGGER ${table}_size_delete AFTER DELETE ON ${table} BEGIN ${remove('OLD')} END;
    CREATE TRIGGER ${table}_size_update AFTER UPDATE OF ${watched} ON ${table} BEGIN ${remove('OLD')} ${add('NEW')} END;`;
}

/**
 * The condition for lists in which each row of the table counts, whatever its values. It returns
 * the text '1', not a boolean, because the result is pasted into the trigger as WHERE 1. For
 * members this includes those whose refer_id is 0: they are counted under member_id 0 in the
 * 'direct' list, just as the initial count groups them, and list_sizes accepts that because its
 * member_id has no foreign key. As a const it has to stand above RECORD_LISTS_SQL, whose template
 * reads it while the module loads; further down, that read would throw.
 */
const always = () => '1';

// Every record list is read newest first by (time, id): each index below ends with those two (the
// rowid ends every index), so a page is a seek from the previous page's last row.
const RECORD_LISTS_SQL = `
  CREATE TABLE list_sizes (
    member_id INTEGER NOT NULL,
    list TEXT NOT NULL,
    n INTEGER NOT NULL,
    rev INTEGER NOT NULL,
    PRIMARY KEY (member_id, list)
  ) WITHOUT ROWID;

  CREATE INDEX shop_tasks_record ON shop_tasks (member_id, task_state, done_at_ms);
  CREATE INDEX shop_tasks_done ON shop_tasks (member_id, done_at_ms) WHERE task_state IN (1, 2);
  CREATE INDEX members_refer_time ON members (refer_id, create_time);
  DROP INDEX members_refer;

  INSERT INTO list_sizes (member_id, list, n, rev)
    SELECT member_id, 'task:' || task_state, COUNT(*), 1 FROM shop_tasks WHERE task_state IN (1, 2) GROUP BY member_id, task_state;
  INSERT INTO list_sizes (member_id, list, n, rev)
    SELECT member_id, 'ledger:' || balance, COUNT(*), 1 FROM amount_ledger GROUP BY member_id, balance;
  INSERT INTO list_sizes (member_id, list, n, rev)
    SELECT member_id, 'gift:' || type, COUNT(*), 1 FROM gift_records GROUP BY member_id, type;
  INSERT INTO list_sizes (member_id, list, n, rev)
    SELECT member_id, 'withdrawal', COUNT(*), 1 FROM withdrawals GROUP BY member_id;
  INSERT INTO list_sizes (member_id, list, n, rev)
    SELECT refer_id, 'direct', COUNT(*), 1 FROM members GROUP BY refer_id;
  ${sizeTriggers('shop_tasks', 'member_id', (r) => `'task:' || ${r}.task_state`, (r) => `${r}.task_state IN (1, 2)`,
    'member_id, task_state, done_at_ms')}
  ${sizeTriggers('amount_ledger', 'member_id', (r) => `'ledger:' || ${r}.balance`, always, 'member_id, balance, create_time_ms')}
  ${sizeTriggers('gift_records', 'member_id', (r) => `'gift:' || ${r}.type`, always, 'member_id, type, create_time_ms')}
  ${sizeTriggers('withdrawals', 'member_id', () => `'withdrawal'`, always, 'member_id, create_time_ms')}
  ${sizeTriggers('members', 'refer_id', () => `'direct'`, always, 'refer_id, create_time')}
`;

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
  {
    version: 4,
    name: 'agreement texts, notices and app releases',
    sql: `
      CREATE TABLE contents (
        type TEXT PRIMARY KEY,
        body TEXT NOT NULL
      );

      CREATE TABLE notices (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        "desc" TEXT NOT NULL,
        active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
        created_at INTEGER NOT NULL
      );

      CREATE TABLE app_releases (
        id INTEGER PRIMARY KEY,
        version TEXT NOT NULL,
        upgrade_point TEXT NOT NULL DEFAULT '',
        type INTEGER NOT NULL DEFAULT 1,
        state INTEGER NOT NULL DEFAULT 2,
        url TEXT NOT NULL DEFAULT '',
        ff_url TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );

      INSERT INTO contents (type, body) VALUES ('user_agreement', '${USER_AGREEMENT}');
      INSERT INTO contents (type, body) VALUES ('privacy_policy', '${PRIVACY_POLICY}');
      INSERT INTO notices (title, "desc", active, created_at) VALUES ('平台公告', '${WELCOME_NOTICE}', 1, 0);
    `,
  },
  {
    version: 5,
    name: 'amount ledger',
    // Every balance change from here on is one row; the opening rows make existing balances add up.
    sql: `
      CREATE TABLE amount_ledger (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members (id),
        balance TEXT NOT NULL CHECK (balance IN ('amount', 'reserve_amount')),
        amount_cents INTEGER NOT NULL,
        kind TEXT NOT NULL,
        "desc" TEXT NOT NULL,
        ref TEXT,
        create_time_ms INTEGER NOT NULL
      );
      CREATE INDEX amount_ledger_member ON amount_ledger (member_id, balance, create_time_ms);

      INSERT INTO amount_ledger (member_id, balance, amount_cents, kind, "desc", ref, create_time_ms)
        SELECT id, 'amount', amount_cents, 'opening', '期初余额', NULL, create_time * 1000 FROM members WHERE amount_cents <> 0;
      INSERT INTO amount_ledger (member_id, balance, amount_cents, kind, "desc", ref, create_time_ms)
        SELECT id, 'reserve_amount', reserve_amount_cents, 'opening', '期初余额', NULL, create_time * 1000
          FROM members WHERE reserve_amount_cents <> 0;
    `,
  },
  {
    version: 7,
    name: 'withdrawals and gift records',
    // A newcomer amount is taken once: the partial index holds it even if two requests race.
    sql: `
      CREATE TABLE withdrawals (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members (id),
        amount_index INTEGER NOT NULL,
        yuan_cents INTEGER NOT NULL,
        points_cents INTEGER NOT NULL,
        alipay_name TEXT NOT NULL,
        alipay_username TEXT NOT NULL,
        state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2, 4)),
        outcome TEXT CHECK (outcome IN ('paid', 'cancelled', 'failed')),
        create_time_ms INTEGER NOT NULL,
        update_time_ms INTEGER NOT NULL
      );
      CREATE INDEX withdrawals_member ON withdrawals (member_id, create_time_ms);
      CREATE INDEX withdrawals_state ON withdrawals (state, id);
      CREATE UNIQUE INDEX withdrawals_newcomer ON withdrawals (member_id) WHERE amount_index = 0 AND state <> 4;

      CREATE TABLE gift_records (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members (id),
        peer_id INTEGER NOT NULL REFERENCES members (id),
        type INTEGER NOT NULL CHECK (type IN (0, 1)),
        coin_type INTEGER NOT NULL DEFAULT 0,
        amount_cents INTEGER NOT NULL,
        "desc" TEXT NOT NULL,
        transfer_ref TEXT NOT NULL,
        create_time_ms INTEGER NOT NULL
      );
      CREATE INDEX gift_records_member ON gift_records (member_id, type, create_time_ms);
    `,
  },
  {
    version: 6,
    name: 'ad network impressions and signed reward confirmations',
    // The network's side (impressions it served) and the platform's side (confirmations it received
    // with a valid signature) stay apart: the platform never reads the network's tables.
    sql: `
      CREATE TABLE vendor_impressions (
        id TEXT PRIMARY KEY,
        aid TEXT NOT NULL,
        slot TEXT NOT NULL,
        placement_id TEXT NOT NULL,
        user_id TEXT NOT NULL,
        custom_data TEXT NOT NULL,
        served_at_ms INTEGER NOT NULL,
        video_ms INTEGER NOT NULL,
        completed_at_ms INTEGER,
        trans_id TEXT UNIQUE,
        confirmed_at_ms INTEGER
      );
      CREATE INDEX vendor_impressions_user ON vendor_impressions (user_id, served_at_ms);
      CREATE INDEX vendor_impressions_served ON vendor_impressions (served_at_ms);
      CREATE INDEX vendor_reward_reports_received ON vendor_reward_reports (received_at_ms);

      CREATE TABLE reward_confirmations (
        trans_id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL,
        custom_data TEXT NOT NULL,
        impression_id TEXT NOT NULL UNIQUE,
        placement_id TEXT NOT NULL,
        signed_at_ms INTEGER NOT NULL,
        received_at_ms INTEGER NOT NULL
      );
    `,
  },
  {
    version: 10,
    name: 'uploaded pictures per member',
    sql: `
      CREATE TABLE uploads (
        name TEXT PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members (id),
        bytes INTEGER NOT NULL,
        day TEXT NOT NULL,
        created_at_ms INTEGER NOT NULL
      );
      CREATE INDEX uploads_member_day ON uploads (member_id, day);
    `,
  },
  {
    version: 8,
    name: 'customer-service contacts',
    // "url" of a "qrcode" contact is the platform's own picture address (a path, completed with the
    // server's origin when answered); its QR code encodes "qr_text".
    sql: `
      CREATE TABLE contacts (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        name TEXT NOT NULL,
        is_m INTEGER NOT NULL DEFAULT 0,
        type TEXT NOT NULL DEFAULT 'link',
        url TEXT NOT NULL DEFAULT '',
        qr_text TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );

      INSERT INTO contacts (id, title, name, is_m, type, url, qr_text, sort) VALUES
        (1, '官方客服QQ群', '725381946', 0, 'link', 'https://qm.qq.com/q/725381946', '', 1),
        (2, '微信交流群', 'harlune-wx-01', 0, 'qrcode', '/contacts/2/qrcode.png', 'https://weixin.qq.com/g/harlune-wx-01', 2),
        (3, '在线客服', '工作日 9:00-18:00', 0, 'link', 'https://www.example.com/kefu', '', 3),
        (4, '官方客服一群', '615207783', 1, 'link', 'https://qm.qq.com/q/615207783', '', 4);
    `,
  },
  {
    version: 9,
    name: 'shop projects and trial apps',
    sql: `
      CREATE TABLE shop_projects (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members (id),
        title TEXT NOT NULL,
        "desc" TEXT NOT NULL,
        icon TEXT NOT NULL,
        url TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL DEFAULT '',
        state INTEGER NOT NULL DEFAULT 0,
        read_num INTEGER NOT NULL DEFAULT 0,
        create_time_ms INTEGER NOT NULL,
        reviewed_at_ms INTEGER,
        top_until_ms INTEGER
      );
      CREATE INDEX shop_projects_member ON shop_projects (member_id, create_time_ms);
      CREATE INDEX shop_projects_listed ON shop_projects (state, reviewed_at_ms);

      CREATE TABLE trial_apps (
        id INTEGER PRIMARY KEY,
        sort INTEGER NOT NULL DEFAULT 0,
        app_name TEXT NOT NULL,
        content TEXT NOT NULL DEFAULT '',
        url TEXT NOT NULL DEFAULT '',
        icon TEXT NOT NULL DEFAULT '',
        name TEXT,
        package_name TEXT UNIQUE,
        is_down INTEGER NOT NULL DEFAULT 0,
        down_url TEXT NOT NULL DEFAULT ''
      );
    `,
  },
  {
    version: 21,
    name: 'ad network: caps per address, reports naming their impression, confirmation outbox',
    // Counting by member id let anyone who knew one use up that member's caps; addresses are
    // what a caller cannot pick freely. The outbox row is written with the claim, in one
    // transaction, so a confirmation not yet delivered survives a crash.
    sql: `
      ALTER TABLE vendor_impressions ADD COLUMN address TEXT NOT NULL DEFAULT '';
      DROP INDEX vendor_impressions_user;
      CREATE INDEX vendor_impressions_address ON vendor_impressions (address, served_at_ms);

      ALTER TABLE vendor_reward_reports ADD COLUMN address TEXT NOT NULL DEFAULT '';
      ALTER TABLE vendor_reward_reports ADD COLUMN impression_id TEXT;
      DROP INDEX vendor_reward_reports_user;
      CREATE INDEX vendor_reward_reports_address ON vendor_reward_reports (address, received_at_ms);

      CREATE TABLE vendor_confirmation_outbox (
        impression_id TEXT PRIMARY KEY,
        trans_id TEXT NOT NULL,
        user_id TEXT NOT NULL,
        custom_data TEXT NOT NULL,
        placement_id TEXT NOT NULL,
        queued_at_ms INTEGER NOT NULL
      );
      CREATE INDEX vendor_confirmation_outbox_queued ON vendor_confirmation_outbox (queued_at_ms);
    `,
  },
  {
    version: 22,
    name: 'refused upload bytes per member and day',
    // Refused uploads cost the platform their bytes too, so they count toward the day's quota.
    sql: `
      CREATE TABLE upload_refusals (
        member_id INTEGER NOT NULL REFERENCES members (id),
        day TEXT NOT NULL,
        bytes INTEGER NOT NULL,
        PRIMARY KEY (member_id, day)
      );
    `,
  },
  {
    version: 23,
    name: 'record list sizes and the indexes that serve their order',
    sql: RECORD_LISTS_SQL,
  },
];
