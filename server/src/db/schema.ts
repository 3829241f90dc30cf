/*
 * Defines the database schema for two engines that start apart and then go on together. An SQLite
 * database climbs through SQLITE_MIGRATIONS step by step, a PostgreSQL one takes POSTGRES_BASELINE
 * at once, and BASELINE_VERSION, the length of the first list, marks where both stand before the
 * shared migrations are applied in order. A position in either list is therefore a version number,
 * so entries must not be moved or removed. The tables list at the end gives the deletion order
 * that foreign keys demand; copyStore reverses it to insert, so a new data table needs its place
 * there too.
 */
import { type Kysely, sql } from "kysely";
import type { Tables } from "./tables";

// Money is kept in integer cents, times in milliseconds since the epoch, days as "yyyy-MM-dd" (China time).

export type Engine = "sqlite" | "postgres";

/**
 * The first migrations, written for SQLite before the store spoke PostgreSQL; never edit an applied one.
 * A PostgreSQL database starts from `POSTGRES_BASELINE`, the same schema at once.
 */
export const SQLITE_MIGRATIONS: string[] = [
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
];

// Times and ids are BIGINT (milliseconds pass 2^31); counts, coins and cents INTEGER; flags 0 or 1 as on SQLite.
export const POSTGRES_BASELINE = `
  CREATE TABLE users (
    id BIGINT PRIMARY KEY,
    mobile TEXT NOT NULL UNIQUE,
    username TEXT NOT NULL,
    groupid TEXT NOT NULL DEFAULT '1',
    password_hash TEXT,
    thumb TEXT NOT NULL DEFAULT '',
    gold INTEGER NOT NULL DEFAULT 0,
    cash_cents INTEGER NOT NULL DEFAULT 0,
    converted_day TEXT NOT NULL DEFAULT '',
    parent_id BIGINT REFERENCES users(id) ON DELETE SET NULL,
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
    created_at BIGINT NOT NULL,
    claim_day TEXT NOT NULL DEFAULT '',
    claim_coins INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX users_parent ON users(parent_id);

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    did TEXT NOT NULL DEFAULT '',
    created_at BIGINT NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);

  CREATE TABLE sms_codes (
    mobile TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL,
    sent_at BIGINT NOT NULL,
    expires_at BIGINT NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE gold_records (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type_id INTEGER NOT NULL,
    title TEXT NOT NULL,
    gold INTEGER NOT NULL,
    source_user_id BIGINT,
    day TEXT NOT NULL,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX gold_records_user_day ON gold_records(user_id, day);
  CREATE INDEX gold_records_source ON gold_records(source_user_id, user_id);

  CREATE TABLE income_records (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    cents INTEGER NOT NULL,
    gold INTEGER NOT NULL,
    flag INTEGER NOT NULL,
    flagname TEXT NOT NULL,
    day TEXT NOT NULL,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX income_records_user ON income_records(user_id, day);

  CREATE TABLE payouts (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id BIGINT REFERENCES users(id) ON DELETE SET NULL,
    cents INTEGER NOT NULL,
    openid TEXT NOT NULL,
    package_info TEXT NOT NULL UNIQUE,
    status INTEGER NOT NULL,
    day TEXT NOT NULL,
    created_at BIGINT NOT NULL,
    settled_at BIGINT
  );
  CREATE INDEX payouts_user ON payouts(user_id, day);

  CREATE TABLE wx_codes (
    code_hash TEXT PRIMARY KEY,
    used_at BIGINT NOT NULL
  );

  CREATE TABLE daily_counters (
    user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    kind TEXT NOT NULL,
    count INTEGER NOT NULL DEFAULT 0,
    last_at BIGINT NOT NULL DEFAULT 0,
    PRIMARY KEY (user_id, day, kind)
  );

  CREATE TABLE signins (
    user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    streak INTEGER NOT NULL,
    gold INTEGER NOT NULL,
    PRIMARY KEY (user_id, day)
  );

  CREATE TABLE lottery_wins (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    mobile TEXT NOT NULL,
    award TEXT NOT NULL,
    created_at BIGINT NOT NULL
  );

  CREATE TABLE categories (
    id BIGINT PRIMARY KEY,
    title TEXT NOT NULL,
    sort INTEGER NOT NULL
  );

  CREATE TABLE articles (
    id BIGINT PRIMARY KEY,
    catid BIGINT NOT NULL REFERENCES categories(id),
    title TEXT NOT NULL,
    introduce TEXT NOT NULL,
    content TEXT NOT NULL,
    hits INTEGER NOT NULL,
    adddate TEXT NOT NULL
  );
  CREATE INDEX articles_cat ON articles(catid, id);

  CREATE TABLE webpages (
    id BIGINT PRIMARY KEY,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    hits INTEGER NOT NULL DEFAULT 0,
    adddate TEXT NOT NULL
  );

  CREATE TABLE login_failures (
    mobile TEXT PRIMARY KEY,
    count INTEGER NOT NULL,
    first_at BIGINT NOT NULL
  );

  CREATE TABLE id_counters (
    name TEXT PRIMARY KEY,
    last BIGINT NOT NULL
  );

  CREATE TABLE invited_numbers (
    mobile_hash TEXT PRIMARY KEY,
    at BIGINT NOT NULL
  );

  CREATE TABLE sms_counts (
    key TEXT NOT NULL,
    day TEXT NOT NULL,
    sent INTEGER NOT NULL DEFAULT 0,
    burnt INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (key, day)
  );

  CREATE TABLE sms_locks (
    mobile TEXT PRIMARY KEY,
    until BIGINT NOT NULL
  );

  CREATE TABLE uploads (
    name TEXT PRIMARY KEY,
    user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    bytes INTEGER NOT NULL,
    public INTEGER NOT NULL DEFAULT 0,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX uploads_user ON uploads(user_id);
`;

/** The migrations `POSTGRES_BASELINE` stands for. */
export const BASELINE_VERSION = SQLITE_MIGRATIONS.length;

/**
 * One step of the shared schema. A step has to send its statements through the db it is given,
 * since that handle carries the transaction, and await each one, because a Kysely builder does
 * nothing until execute is called. The engine is there for steps where the two dialects part; a
 * step that needs no such choice can leave the parameter out, as the second and third do.
 */
export type Migration = (db: Kysely<Tables>, engine: Engine) => Promise<void>;

/**
 * Migrations after the baseline, for both engines: the schema builder, or SQL both engines read (times BIGINT).
 * Append new ones, never edit an applied one; each runs in its own transaction.
 */
export const migrations: Migration[] = [
  // The operators' side: their accounts and sessions, what they did, and the day's claim outcomes by kind
  // (credited, bounded by a limit, refused), which the ledger alone cannot tell.
  async (db, engine) => {
    // SQLite makes a primary key an alias of the row id, and so fills it in by itself, only when
    // the declared type is exactly INTEGER; a BIGINT key would stay empty on an insert without an
    // id. PostgreSQL's INTEGER ends at 2^31 - 1, so ids are BIGINT there.
    const id = engine === "postgres" ? "bigint" : "integer";
    // This table comes first because operator_sessions and audit_log refer to it. The identity is
    // "by default", not "always", so that an insert may bring its own id, which copyStore relies
    // on. Such inserts do not move PostgreSQL's counter, which is why a table with an identity
    // column also belongs in copyStore's IDENTITY_TABLES. The unique name allows one account per
    // operator name.
    await db.schema
      .createTable("operators")
      .addColumn("id", id, (c) =>
        engine === "postgres" ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey(),
      )
      .addColumn("name", "text", (c) => c.notNull().unique())
      .addColumn("password_hash", "text", (c) => c.notNull())
      .addColumn("created_at", "bigint", (c) => c.notNull())
      .execute();
    // Sessions are keyed by the hash of the token, so the token itself has no column here.
    // Deleting an operator deletes that operator's sessions by the cascade; on SQLite this takes
    // effect only while foreign_keys is on for the connection. The expiry is a stored time, and
    // nothing in the schema removes a row once it has passed.
    await db.schema
      .createTable("operator_sessions")
      .addColumn("token_hash", "text", (c) => c.primaryKey())
      .addColumn("operator_id", "bigint", (c) => c.notNull().references("operators.id").onDelete("cascade"))
      .addColumn("csrf", "text", (c) => c.notNull())
      .addColumn("expires_at", "bigint", (c) => c.notNull())
      .execute();
    // Keyed by the name and without a reference to operators, so failures can be counted for a
    // name that belongs to no account. It also means that deleting an operator leaves this row in
    // place. One row per name holds the count and the time it began.
    await db.schema
      .createTable("operator_failures")
      .addColumn("name", "text", (c) => c.primaryKey())
      .addColumn("count", "integer", (c) => c.notNull())
      .addColumn("first_at", "bigint", (c) => c.notNull())
      .execute();
    // The log outlives the operator: deleting an account sets operator_id to null and keeps the
    // entry, and operator_name, stored beside it and never null, still tells who acted. A cascade
    // here would erase the history along with the account. AUTOINCREMENT keeps SQLite from giving
    // the id of a deleted last entry to a new one; PostgreSQL's sequence moves on by itself.
    await db.schema
      .createTable("audit_log")
      .addColumn("id", id, (c) =>
        engine === "postgres" ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement(),
      )
      .addColumn("operator_id", "bigint", (c) => c.references("operators.id").onDelete("set null"))
      .addColumn("operator_name", "text", (c) => c.notNull())
      .addColumn("action", "text", (c) => c.notNull())
      .addColumn("target", "text", (c) => c.notNull())
      .addColumn("detail", "text", (c) => c.notNull())
      .addColumn("at", "bigint", (c) => c.notNull())
      .execute();
    // The three-column key leaves one row per day, kind and outcome, so counting means raising
    // count and coins on an existing row, not adding rows. Two kinds with three outcomes each make
    // at most six rows a day, however many claims come in. There is no user column, so the totals
    // do not depend on accounts that are deleted later.
    await db.schema
      .createTable("claim_outcomes")
      .addColumn("day", "text", (c) => c.notNull())
      .addColumn("kind", "text", (c) => c.notNull())
      .addColumn("outcome", "text", (c) => c.notNull())
      .addColumn("count", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("coins", "integer", (c) => c.notNull().defaultTo(0))
      .addPrimaryKeyConstraint("claim_outcomes_key", ["day", "kind", "outcome"])
      .execute();
    // A NOT NULL column added to a table that already has rows needs a default, or both engines
    // refuse it. Existing accounts therefore get 0, which reads as a time at the epoch, so code
    // that uses review_at has to treat 0 as "not set" and not as a real moment.
    await db.schema
      .alterTable("users")
      .addColumn("review_at", "bigint", (c) => c.notNull().defaultTo(0))
      .execute();
  },
  // The first answer of each claim id, so a claim sent again after a lost answer is answered, not booked, again.
  async (db) => {
    // The key pairs the account with the claim id, so two accounts may use the same cid without
    // meeting, while a second row for the same pair is refused by the database even when two
    // requests arrive together. The answer is stored as text. The rows go with their account, and
    // created_at records their age.
    await db.schema
      .createTable("claim_answers")
      .addColumn("user_id", "bigint", (c) => c.notNull().references("users.id").onDelete("cascade"))
      .addColumn("cid", "text", (c) => c.notNull())
      .addColumn("answer", "text", (c) => c.notNull())
      .addColumn("created_at", "bigint", (c) => c.notNull())
      .addPrimaryKeyConstraint("claim_answers_key", ["user_id", "cid"])
      .execute();
    // The account comes first and the settling time second, which serves a search for one
    // account's payouts within a span of time. The payouts migration below rebuilds the table on
    // SQLite and has to create this index again there; on PostgreSQL it stays.
    await db.schema.createIndex("payouts_settled").on("payouts").columns(["user_id", "settled_at"]).execute();
  },
  // The claims-per-minute bound lives on the account row every claim locks anyway, so every process counts
  // the same minute; the settings shared by every process.
  async (db) => {
    // The minute and its count belong together: the count means something only for the minute
    // stored beside it, and a claim in a later minute has to start it afresh. With 0 in both, an
    // existing account begins with no claims counted. The minute is BIGINT like the times, the
    // count a plain integer.
    await db.schema
      .alterTable("users")
      .addColumn("claim_minute", "bigint", (c) => c.notNull().defaultTo(0))
      .execute();
    // A statement of its own, because SQLite's ALTER TABLE adds one column at a time.
    await db.schema
      .alterTable("users")
      .addColumn("claim_minute_count", "integer", (c) => c.notNull().defaultTo(0))
      .execute();
    // Plain name and value pairs, one row per name. This table is left out of the tables list, so
    // a reset that follows the list keeps it; copyStore therefore has to clear and copy it by a
    // separate step. A setting that must not survive a reset does not belong here.
    await db.schema
      .createTable("settings")
      .addColumn("name", "text", (c) => c.primaryKey())
      .addColumn("value", "text", (c) => c.notNull())
      .execute();
    // PostgreSQL already has this index from the baseline, while SQLITE_MIGRATIONS never creates
    // it. Without IF NOT EXISTS the step would fail on PostgreSQL, and with it both engines end up
    // with the same index.
    await sql`CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id)`.execute(db);
  },
  // Payouts: our own bill number for the provider ("out_bill_no"), the provider's package only once it gave one,
  // whether a refund gave its place in the day back (only on the provider's confirmed failure), and ids never
  // reused (AUTOINCREMENT on SQLite; PostgreSQL's identity never reuses). Lockouts are kept per number and client
  // address together ("<mobile>@<address>") or per number alone ("<mobile>"); old counts and locks lapse anyway.
  async (db, engine) => {
    // SQLite can neither drop a NOT NULL nor add AUTOINCREMENT to an existing table, so the table
    // is rebuilt: create, copy, drop, rename. Dropping the old table takes its indexes along and
    // frees their names, so they are created last. PostgreSQL alters in place, and bill_no becomes
    // NOT NULL only once the old rows are filled. Old payouts take their package_info as bill
    // number, which was unique and never null, so the new constraints hold. A row with status 1
    // gets place_freed 1, any other 0. Several payouts may lack a package, since UNIQUE lets nulls
    // repeat.
    const statements =
      engine === "sqlite"
        ? [
            `CREATE TABLE payouts_kept (
              id INTEGER PRIMARY KEY AUTOINCREMENT,
              user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
              cents INTEGER NOT NULL,
              openid TEXT NOT NULL,
              bill_no TEXT NOT NULL UNIQUE,
              package_info TEXT UNIQUE,
              status INTEGER NOT NULL,
              day TEXT NOT NULL,
              created_at INTEGER NOT NULL,
              settled_at INTEGER,
              place_freed INTEGER NOT NULL DEFAULT 0
            )`,
            `INSERT INTO payouts_kept (id, user_id, cents, openid, bill_no, package_info, status, day, created_at,
               settled_at, place_freed)
             SELECT id, user_id, cents, openid, package_info, package_info, status, day, created_at, settled_at,
               CASE WHEN status = 1 THEN 1 ELSE 0 END FROM payouts`,
            "DROP TABLE payouts",
            "ALTER TABLE payouts_kept RENAME TO payouts",
            "CREATE INDEX payouts_user ON payouts(user_id, day)",
            "CREATE INDEX payouts_settled ON payouts(user_id, settled_at)",
          ]
        : [
            "ALTER TABLE payouts ADD COLUMN bill_no TEXT",
            "UPDATE payouts SET bill_no = package_info",
            "ALTER TABLE payouts ALTER COLUMN bill_no SET NOT NULL",
            "CREATE UNIQUE INDEX payouts_bill ON payouts(bill_no)",
            "ALTER TABLE payouts ALTER COLUMN package_info DROP NOT NULL",
            "ALTER TABLE payouts ADD COLUMN place_freed INTEGER NOT NULL DEFAULT 0",
            "UPDATE payouts SET place_freed = 1 WHERE status = 1",
          ];
    // The shared statements follow the engine's own, because an index made on SQLite's old payouts
    // table would vanish with it. The two lockout tables are dropped and made anew with a general
    // key column in place of mobile, so their rows are lost: a number locked at the time of the
    // migration is free again after it. BIGINT is fine on SQLite here, as neither id nor row id
    // depends on it.
    for (const statement of [
      ...statements,
      "CREATE INDEX payouts_pending ON payouts(status, created_at)",
      "DROP TABLE login_failures",
      "CREATE TABLE login_failures (key TEXT PRIMARY KEY, count INTEGER NOT NULL, first_at BIGINT NOT NULL)",
      "DROP TABLE sms_locks",
      "CREATE TABLE sms_locks (key TEXT PRIMARY KEY, until BIGINT NOT NULL)",
    ]) {
      // The text is passed as SQL itself; placed in the sql template as a value it would be bound
      // as a parameter. Statements go one at a time because a prepared statement holds just one,
      // and in order because later ones build on earlier ones. A failure stops the loop and
      // rejects the migration.
      await sql.raw(statement).execute(db);
    }
  },
];

/** Every table of data, children first, for a reset (the shared settings stay). */
export const tables: (keyof Tables)[] = [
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
