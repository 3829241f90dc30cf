// Each entry is one migration; append new ones, never edit an applied one.
// Money is kept in integer cents, times in milliseconds since the epoch, days as "yyyy-MM-dd" (China time).
export const migrations: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL UNIQUE,
    username TEXT NOT NULL,
    groupid TEXT NOT NULL DEFAULT '1',
    password_hash TEXT,
    thumb TEXT NOT NULL DEFAULT '',
    gold INTEGER NOT NULL DEFAULT 0,
    cash_cents INTEGER NOT NULL DEFAULT 0,
    converted_day TEXT NOT NULL DEFAULT '',
    parent_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    invite_code TEXT NOT NULL UNIQUE,
    last_did TEXT NOT NULL DEFAULT '',
    banned INTEGER NOT NULL DEFAULT 0,
    truename TEXT NOT NULL DEFAULT '',
    idcard_z TEXT NOT NULL DEFAULT '',
    idcard_f TEXT NOT NULL DEFAULT '',
    vtruename TEXT NOT NULL DEFAULT '0',
    note TEXT NOT NULL DEFAULT '',
    wx_openid TEXT NOT NULL DEFAULT '',
    wx_nickname TEXT NOT NULL DEFAULT '',
    wx_avatar TEXT NOT NULL DEFAULT '',
    bank_truename TEXT NOT NULL DEFAULT '',
    bank_account TEXT NOT NULL DEFAULT '',
    bank_name TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX users_parent ON users(parent_id);

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    did TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );

  CREATE TABLE sms_codes (
    mobile TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE gold_records (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type_id INTEGER NOT NULL,
    title TEXT NOT NULL,
    gold INTEGER NOT NULL,
    source_user_id INTEGER,
    day TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX gold_records_user_day ON gold_records(user_id, day);
  CREATE INDEX gold_records_source ON gold_records(source_user_id, user_id);

  CREATE TABLE income_records (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    cents INTEGER NOT NULL,
    gold INTEGER NOT NULL,
    flag INTEGER NOT NULL,
    flagname TEXT NOT NULL,
    day TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX income_records_user ON income_records(user_id, day);

  CREATE TABLE payouts (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    cents INTEGER NOT NULL,
    openid TEXT NOT NULL,
    package_info TEXT NOT NULL UNIQUE,
    status INTEGER NOT NULL,
    day TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    settled_at INTEGER
  );
  CREATE INDEX payouts_user ON payouts(user_id, day);

  CREATE TABLE wx_codes (
    code_hash TEXT PRIMARY KEY,
    used_at INTEGER NOT NULL
  );

  CREATE TABLE daily_counters (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    kind TEXT NOT NULL,
    count INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (user_id, day, kind)
  );

  CREATE TABLE signins (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    streak INTEGER NOT NULL,
    gold INTEGER NOT NULL,
    PRIMARY KEY (user_id, day)
  );

  CREATE TABLE lottery_wins (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    award TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    sort INTEGER NOT NULL
  );

  CREATE TABLE articles (
    id INTEGER PRIMARY KEY,
    catid INTEGER NOT NULL REFERENCES categories(id),
    title TEXT NOT NULL,
    introduce TEXT NOT NULL,
    content TEXT NOT NULL,
    hits INTEGER NOT NULL,
    adddate TEXT NOT NULL
  );
  CREATE INDEX articles_cat ON articles(catid, id);

  CREATE TABLE webpages (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    hits INTEGER NOT NULL DEFAULT 0,
    adddate TEXT NOT NULL
  );
  `,
  `
  CREATE TABLE login_failures (
    mobile TEXT PRIMARY KEY,
    count INTEGER NOT NULL,
    first_at INTEGER NOT NULL
  );
  `,
  `
  -- When a kind was last claimed (the minimum interval between two claims), and the coins an account's claims
  -- brought on its claim day (the daily ceiling), kept on rows every claim reads and writes anyway.
  ALTER TABLE daily_counters ADD COLUMN last_at INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE users ADD COLUMN claim_day TEXT NOT NULL DEFAULT '';
  ALTER TABLE users ADD COLUMN claim_coins INTEGER NOT NULL DEFAULT 0;
  `,
  // Paid-out payouts outlive their account (money that left stays on record); account ids are never reused;
  // an invitation reward is paid once per number, kept as a hash so a deleted account leaves no number behind.
  `
  CREATE TABLE payouts_kept (
    id INTEGER PRIMARY KEY,
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    cents INTEGER NOT NULL,
    openid TEXT NOT NULL,
    package_info TEXT NOT NULL UNIQUE,
    status INTEGER NOT NULL,
    day TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    settled_at INTEGER
  );
  INSERT INTO payouts_kept SELECT id, user_id, cents, openid, package_info, status, day, created_at, settled_at FROM payouts;
  DROP TABLE payouts;
  ALTER TABLE payouts_kept RENAME TO payouts;
  CREATE INDEX payouts_user ON payouts(user_id, day);

  CREATE TABLE id_counters (
    name TEXT PRIMARY KEY,
    last INTEGER NOT NULL
  );

  CREATE TABLE invited_numbers (
    mobile_hash TEXT PRIMARY KEY,
    at INTEGER NOT NULL
  );
  `,
  `
  CREATE TABLE sms_counts (
    key TEXT NOT NULL,
    day TEXT NOT NULL,
    sent INTEGER NOT NULL DEFAULT 0,
    burnt INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (key, day)
  );

  CREATE TABLE sms_locks (
    mobile TEXT PRIMARY KEY,
    until INTEGER NOT NULL
  );
  `,
  // Each upload belongs to its uploader; only what became an avatar is public.
  `
  CREATE TABLE uploads (
    name TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    bytes INTEGER NOT NULL,
    public INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX uploads_user ON uploads(user_id);
  INSERT OR IGNORE INTO uploads (name, user_id, bytes, public, created_at)
    SELECT substr(thumb, 10), id, 0, 1, created_at FROM users WHERE thumb LIKE '/uploads/%';
  INSERT OR IGNORE INTO uploads (name, user_id, bytes, public, created_at)
    SELECT substr(idcard_z, 10), id, 0, 0, created_at FROM users WHERE idcard_z LIKE '/uploads/%';
  INSERT OR IGNORE INTO uploads (name, user_id, bytes, public, created_at)
    SELECT substr(idcard_f, 10), id, 0, 0, created_at FROM users WHERE idcard_f LIKE '/uploads/%';
  `,
  // The operators' side: their accounts and sessions, what they did, and the day's claim outcomes by kind
  // (credited, bounded by a limit, refused), which the ledger alone cannot tell.
  `
  CREATE TABLE operators (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE operator_sessions (
    token_hash TEXT PRIMARY KEY,
    operator_id INTEGER NOT NULL REFERENCES operators(id) ON DELETE CASCADE,
    csrf TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );

  CREATE TABLE operator_failures (
    name TEXT PRIMARY KEY,
    count INTEGER NOT NULL,
    first_at INTEGER NOT NULL
  );

  CREATE TABLE audit_log (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    operator_id INTEGER REFERENCES operators(id) ON DELETE SET NULL,
    operator_name TEXT NOT NULL,
    action TEXT NOT NULL,
    target TEXT NOT NULL,
    detail TEXT NOT NULL,
    at INTEGER NOT NULL
  );

  CREATE TABLE claim_outcomes (
    day TEXT NOT NULL,
    kind TEXT NOT NULL,
    outcome TEXT NOT NULL,
    count INTEGER NOT NULL DEFAULT 0,
    coins INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (day, kind, outcome)
  );

  ALTER TABLE users ADD COLUMN review_at INTEGER NOT NULL DEFAULT 0;
  `,
  // The first answer of each claim id, so a claim sent again after a lost answer is answered, not booked, again.
  `
  CREATE TABLE claim_answers (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    cid TEXT NOT NULL,
    answer TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, cid)
  );
  CREATE INDEX payouts_settled ON payouts(user_id, settled_at);
  `,
];

/** Every table, children first, for a reset. */
export const tables = [
  "operator_sessions",
  "operator_failures",
  "audit_log",
  "operators",
  "claim_outcomes",
  "sessions",
  "uploads",
  "sms_codes",
  "sms_counts",
  "sms_locks",
  "login_failures",
  "claim_answers",
  "gold_records",
  "income_records",
  "payouts",
  "wx_codes",
  "daily_counters",
  "id_counters",
  "invited_numbers",
  "signins",
  "lottery_wins",
  "articles",
  "categories",
  "webpages",
  "users",
];
