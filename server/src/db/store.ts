import { createHash } from "node:crypto";
import Database from "better-sqlite3";
import {
  type CompiledQuery,
  type ControlledTransaction,
  Kysely,
  PostgresDialect,
  type SelectQueryBuilder,
  SqliteDialect,
  sql,
} from "kysely";
import pg from "pg";
import { BASELINE_VERSION, type Engine, migrations, POSTGRES_BASELINE, SQLITE_MIGRATIONS } from "./schema";
import type { Tables } from "./tables";

export type { Engine } from "./schema";
export type Db = Kysely<Tables>;

/** A message to every server process on one store (payout outcomes, ended sessions). */
export type Listener = (payload: string) => void;

/** Messages sent between `lost` and `resumed` never arrived: read what they told from the store instead. */
export interface ListenGap {
  lost(): void;
  resumed(): void;
}

/**
 * The database behind the server: SQLite in one file (or in memory), or PostgreSQL shared by several
 * processes. The data modules speak Kysely to `db` and never ask which engine it is, except through `forUpdate`.
 */
export interface Store {
  readonly engine: Engine;
  readonly db: Db;
  /** SQLite only: the file itself, for the statements `prepared` runs without the query layer's round trip. */
  readonly sqlite?: SqliteFile;
  /** Sends a message to every process listening on the channel, this one included (after the current turn). */
  notify(channel: string, payload: string): Promise<void>;
  /** `gap` hears when the process stops hearing the channel (a lost connection) and when it hears it again. */
  listen(channel: string, listener: Listener, gap?: ListenGap): Promise<void>;
  close(): Promise<void>;
}

interface SqliteFile {
  statement(text: string): Database.Statement;
  /** A transaction is open on the one connection. */
  readonly inTransaction: boolean;
  /** Runs a transaction's body in the next commit group (see `CommitGroups`). */
  transact<T>(body: (db: Db, committed: (() => void)[]) => Promise<T>): Promise<T>;
}

/** What a data module's context holds: the query layer (a transaction inside `tx`) and its store. */
export interface Scope {
  db: Db;
  store: Store;
  /** Inside `tx`: what runs once the outermost transaction has committed (see `afterCommit`). */
  committed?: (() => void)[];
}

const POSTGRES_URL = /^postgres(ql)?:\/\//;

export interface StoreOptions {
  /** "postgres://…" for PostgreSQL; otherwise the SQLite file `dbPath` is used. */
  databaseUrl?: string;
  /** SQLite file, or ":memory:". */
  dbPath: string;
  /** Connections of this process to PostgreSQL (default 10). */
  poolSize?: number;
}

export async function openStore(options: StoreOptions): Promise<Store> {
  const url = options.databaseUrl ?? "";
  if (url !== "" && !POSTGRES_URL.test(url)) throw new Error("DATABASE_URL must be a postgres:// address");
  const store = url !== "" ? openPostgres(url, options.poolSize ?? 10) : openSqlite(options.dbPath);
  try {
    await (store.engine === "postgres" ? migratePostgres(store.db) : migrateSqlite(store.db));
  } catch (error) {
    await store.close();
    throw error;
  }
  return store;
}

/**
 * Statements are prepared once per text: the dialect prepares every query it runs, and preparing costs more than
 * running the small statements of a request.
 */
function cachedStatements(db: Database.Database) {
  const cache = new Map<string, Database.Statement>();
  return {
    close: () => db.close(),
    prepare(text: string) {
      let statement = cache.get(text);
      if (!statement) {
        // Query texts are few (bulk inserts vary by row count); a runaway set starts over.
        if (cache.size >= 1000) cache.clear();
        statement = db.prepare(text);
        cache.set(text, statement);
      }
      return statement;
    },
  };
}

function openSqlite(path: string): Store {
  const file = new Database(path);
  if (path !== ":memory:") file.pragma("journal_mode = WAL");
  file.pragma("foreign_keys = ON");
  // Earlier versions kept the schema with better-sqlite3 alone; those migrations run as they always did.
  const applied = file.pragma("user_version", { simple: true }) as number;
  for (let version = applied; version < SQLITE_MIGRATIONS.length; version++) {
    file.transaction(() => {
      file.exec(SQLITE_MIGRATIONS[version] ?? "");
      file.pragma(`user_version = ${version + 1}`);
    })();
  }
  const statements = cachedStatements(file);
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: statements }) });
  const listeners = new Map<string, Listener[]>();
  const groups = new CommitGroups(db, file, (text) => statements.prepare(text));
  return {
    engine: "sqlite",
    db,
    sqlite: {
      statement: (text) => statements.prepare(text),
      get inTransaction() {
        return file.inTransaction;
      },
      transact: (body) => groups.run(body),
    },
    // One process owns an SQLite file, so its messages stay in the process.
    async notify(channel, payload) {
      const targets = listeners.get(channel) ?? [];
      queueMicrotask(() => {
        for (const listener of targets) listener(payload);
      });
    },
    async listen(channel, listener) {
      listeners.set(channel, [...(listeners.get(channel) ?? []), listener]);
    },
    close: () => db.destroy(),
  };
}

/** Transactions one commit takes at most, so those waiting behind a busy group are not starved. */
export const GROUP_LIMIT = 32;

interface Member {
  body: (db: Db, committed: (() => void)[]) => Promise<unknown>;
  done(value: unknown): void;
  fail(error: unknown): void;
}

/**
 * Group commit on the one SQLite connection. Every commit waits for its fsync (synchronous FULL) with the
 * thread blocked, so transactions that arrive while one is under way run one after another inside one SQLite
 * transaction, each in a savepoint of its own: a body that throws rolls back only its savepoint. One COMMIT
 * makes the whole group durable, and no member hears its outcome (nor runs its `afterCommit` work) before that
 * COMMIT is through; a failed COMMIT fails every member. The group holds the connection until then, so a query
 * outside a transaction waits and only ever reads committed data.
 */
class CommitGroups {
  private readonly waiting: Member[] = [];
  private draining = false;

  constructor(
    private readonly db: Db,
    private readonly file: Database.Database,
    private readonly statement: (text: string) => Database.Statement,
  ) {}

  run<T>(body: (db: Db, committed: (() => void)[]) => Promise<T>): Promise<T> {
    return new Promise<T>((done, fail) => {
      this.waiting.push({ body, done: done as (value: unknown) => void, fail });
      if (!this.draining) void this.drain();
    });
  }

  private async drain(): Promise<void> {
    this.draining = true;
    try {
      while (this.waiting.length > 0) await this.group();
    } finally {
      this.draining = false;
    }
  }

  private async group(): Promise<void> {
    let trx: ControlledTransaction<Tables>;
    try {
      trx = await this.db.startTransaction().execute();
    } catch (error) {
      for (const member of this.waiting.splice(0)) member.fail(error);
      return;
    }
    const outcomes: { member: Member; value?: unknown; error?: unknown; failed: boolean; committed: (() => void)[] }[] =
      [];
    // Set once the transaction itself is gone (SQLite rolls the whole of it back on some errors).
    let lost: { error: unknown } | undefined;
    while (outcomes.length < GROUP_LIMIT && !lost) {
      const member = this.waiting.shift();
      if (!member) {
        // The requests already read in this turn of the event loop join before the commit.
        await new Promise((resolve) => setImmediate(resolve));
        if (this.waiting.length === 0) break;
        continue;
      }
      const committed: (() => void)[] = [];
      try {
        this.statement("SAVEPOINT member").run();
      } catch (error) {
        outcomes.push({ member, error, failed: true, committed });
        lost = { error };
        break;
      }
      try {
        const value = await member.body(trx, committed);
        this.statement("RELEASE member").run();
        outcomes.push({ member, value, failed: false, committed });
      } catch (error) {
        outcomes.push({ member, error, failed: true, committed });
        try {
          this.statement("ROLLBACK TO member").run();
          this.statement("RELEASE member").run();
        } catch (undo) {
          lost = { error: undo };
        }
        if (!this.file.inTransaction) lost ??= { error };
      }
    }
    let failure = lost;
    if (!failure) {
      try {
        await trx.commit().execute();
      } catch (error) {
        failure = { error };
      }
    }
    if (failure) {
      // Releases the connection whatever state the transaction is in.
      await trx
        .rollback()
        .execute()
        .catch(() => {});
    }
    for (const outcome of outcomes) {
      if (outcome.failed) outcome.member.fail(outcome.error);
      else if (failure) outcome.member.fail(failure.error);
      else {
        try {
          for (const run of outcome.committed) run();
          outcome.member.done(outcome.value);
        } catch (error) {
          outcome.member.fail(error);
        }
      }
    }
  }
}

async function migrateSqlite(db: Db): Promise<void> {
  const version = async () =>
    Number((await sql<{ user_version: number }>`PRAGMA user_version`.execute(db)).rows[0]?.user_version ?? 0);
  for (let applied = await version(); applied < BASELINE_VERSION + migrations.length; applied++) {
    await db.transaction().execute(async (trx) => {
      await migrations[applied - BASELINE_VERSION]?.(trx, "sqlite");
      await sql.raw(`PRAGMA user_version = ${applied + 1}`).execute(trx);
    });
  }
}

// BIGINT (times, ids) and NUMERIC (sums of them) come back as text by default; every such value here is a
// whole number far below 2^53.
const NUMERIC_TYPES = new Set([20, 1700]);
const types = {
  getTypeParser: ((oid: number, format?: "text" | "binary") =>
    NUMERIC_TYPES.has(oid) ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/**
 * The pool as the dialect sees it, its statements prepared once per connection under a name of their text:
 * planning a small statement costs PostgreSQL about what running it does.
 */
function namedStatements(pool: pg.Pool) {
  const names = new Map<string, string>();
  const nameOf = (text: string) => {
    let name = names.get(text);
    if (!name) {
      name = `k${createHash("sha1").update(text).digest("hex").slice(0, 24)}`;
      if (names.size < 2000) names.set(text, name);
    }
    return name;
  };
  return {
    options: pool.options,
    end: () => pool.end(),
    async connect() {
      const client = await pool.connect();
      return {
        release: () => client.release(),
        // Statements without values (BEGIN, COMMIT, DDL) go as they are.
        query: ((text: string, values: unknown[]) =>
          values.length === 0 ? client.query(text) : client.query({ name: nameOf(text), text, values })) as never,
      };
    },
  };
}

function openPostgres(url: string, poolSize: number): Store {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types });
  // An idle connection that breaks (a restarted database) is dropped by the pool; the error must not end the process.
  pool.on("error", (error) => console.error("[db] idle connection lost:", error.message));
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool: namedStatements(pool) }) });
  const listening = new Map<string, Listener[]>();
  const gaps: ListenGap[] = [];
  let client: pg.Client | undefined;
  let closed = false;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let down = false;

  // One connection of each process LISTENs on every channel; a lost one is opened again, every second until
  // the database answers, and those who asked hear of the gap.
  const reconnect = () => {
    clearTimeout(retry);
    if (!closed) retry = setTimeout(() => connect().catch(lose), 1000);
  };
  const lose = (error: Error) => {
    console.error("[db] notification connection lost:", error.message);
    if (!down) {
      down = true;
      for (const gap of gaps) gap.lost();
    }
    reconnect();
  };
  const connect = async (): Promise<void> => {
    // Keep-alive probes find a connection that died without a word.
    const next = new pg.Client({ connectionString: url, types, keepAlive: true });
    next.on("notification", (message) => {
      for (const listener of listening.get(message.channel) ?? []) listener(message.payload ?? "");
    });
    next.on("error", (error) => {
      next.end().catch(() => {});
      if (client !== next) return;
      client = undefined;
      lose(error);
    });
    try {
      await next.connect();
      for (const channel of listening.keys()) await next.query(`LISTEN ${quoteChannel(channel)}`);
    } catch (error) {
      next.end().catch(() => {});
      throw error;
    }
    client = next;
    if (down) {
      down = false;
      for (const gap of gaps) gap.resumed();
    }
  };
  let ready: Promise<void> | undefined;

  return {
    engine: "postgres",
    db,
    async notify(channel, payload) {
      await sql`SELECT pg_notify(${channel}, ${payload})`.execute(db);
    },
    async listen(channel, listener, gap) {
      const first = !listening.has(channel);
      listening.set(channel, [...(listening.get(channel) ?? []), listener]);
      if (gap) gaps.push(gap);
      if (!ready) {
        ready = connect();
        await ready;
      } else {
        await ready;
        if (first) await client?.query(`LISTEN ${quoteChannel(channel)}`);
      }
    },
    async close() {
      closed = true;
      clearTimeout(retry);
      await client?.end().catch(() => {});
      await db.destroy();
    },
  };
}

/** Channel names are ours (letters and "_"), never outside input. */
function quoteChannel(channel: string): string {
  if (!/^[a-z_]+$/.test(channel)) throw new Error(`bad channel name ${channel}`);
  return channel;
}

/** Every process on one database migrates at start; an advisory lock lets one do it while the others wait. */
async function migratePostgres(db: Db): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await sql`SELECT pg_advisory_xact_lock(7310524)`.execute(trx);
    await sql`CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)`.execute(trx);
    const row = (await sql<{ version: number }>`SELECT version FROM schema_version`.execute(trx)).rows[0];
    let applied = row?.version ?? 0;
    if (!row) await sql`INSERT INTO schema_version (version) VALUES (0)`.execute(trx);
    if (applied === 0) {
      await sql.raw(POSTGRES_BASELINE).execute(trx);
      applied = BASELINE_VERSION;
    }
    for (; applied < BASELINE_VERSION + migrations.length; applied++) {
      await migrations[applied - BASELINE_VERSION]?.(trx, "postgres");
    }
    await sql`UPDATE schema_version SET version = ${applied}`.execute(trx);
  });
}

const MAX_ATTEMPTS = 5;
/** Serialization failure and deadlock: PostgreSQL gave up one of two transactions, which may simply run again. */
const RETRYABLE = new Set(["40001", "40P01"]);

/**
 * Runs the body in one transaction with a context whose `db` is that transaction; inside one already, it simply
 * runs. On PostgreSQL a transaction it had to abort for a conflict runs again, so the body must only touch the
 * database (announce outcomes after it returns). On SQLite it runs in a savepoint of a commit group
 * (`CommitGroups`): it settles once the group's COMMIT is through.
 */
export async function tx<C extends Scope, T>(ctx: C, body: (ctx: C) => Promise<T>): Promise<T> {
  if (ctx.db.isTransaction) return body(ctx);
  const sqlite = ctx.store.sqlite;
  if (sqlite) return sqlite.transact((db, committed) => body({ ...ctx, db, committed }));
  for (let attempt = 1; ; attempt++) {
    // A fresh list per attempt: what an aborted attempt asked for never runs.
    const committed: (() => void)[] = [];
    try {
      const value = await ctx.db.transaction().execute((trx) => body({ ...ctx, db: trx, committed }));
      for (const run of committed) run();
      return value;
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      if (attempt >= MAX_ATTEMPTS || typeof code !== "string" || !RETRYABLE.has(code)) throw error;
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 10 * attempt));
    }
  }
}

/**
 * Runs `run` once the transaction the context is in has committed (at once outside one): for what must happen
 * once per booking and never for a transaction that is rolled back or run again (counters in memory, messages).
 */
export function afterCommit(ctx: Scope, run: () => void): void {
  if (ctx.db.isTransaction && ctx.committed) ctx.committed.push(run);
  else run();
}

/**
 * Locks the selected rows until the transaction ends (FOR UPDATE) on PostgreSQL, where several processes write
 * at once; SQLite runs one transaction at a time and needs no lock. Use as `.$call(forUpdate(ctx.store.engine))`;
 * `of` names the one table of a join whose rows are locked.
 */
export const forUpdate =
  (engine: Engine, of?: string) =>
  <Q extends { forUpdate(of?: never): Q }>(query: Q): Q =>
    engine === "postgres" ? query.forUpdate(of as never) : query;

/** A count or sum as a number (PostgreSQL may hand them over as text). */
export const num = (value: unknown): number => Number(value ?? 0);

/**
 * One page of a listing and the count of the whole listing, from one query of its rows (FROM and WHERE) and
 * the columns and order of a page.
 */
export async function page<DB, TB extends keyof DB, O>(
  from: SelectQueryBuilder<DB, TB, object>,
  columns: (query: SelectQueryBuilder<DB, TB, object>) => SelectQueryBuilder<DB, TB, O>,
  paging: { pageSize: number; offset: number },
): Promise<{ rows: O[]; items: number }> {
  const rows = await columns(from).limit(paging.pageSize).offset(paging.offset).execute();
  const count = await from.select(sql<number>`COUNT(*)`.as("n")).executeTakeFirst();
  return { rows, items: num((count as { n?: unknown } | undefined)?.n) };
}

/** Stands for a named value of a prepared query until it runs. */
class Slot {
  constructor(readonly name: string) {}
}

type Built<R> = { compile(): CompiledQuery<R> };

/**
 * A query built and compiled once per store and run again with new values. Building a query costs several
 * times what SQLite takes to run it, so the statements every request or claim runs are kept like this; any
 * other query is simply written in place. `build` gets stand-ins for the named values: use them only as values
 * (not in a condition of the code, nor spread into a row).
 *
 *     const byId = prepared((db, v: { id: number }) => db.selectFrom("users").selectAll().where("id", "=", v.id));
 *     const user = await byId.first(ctx, { id });
 */
export function prepared<V extends Record<string, unknown>, R>(build: (db: Db, values: V, engine: Engine) => Built<R>) {
  const compiled = new WeakMap<Store, CompiledQuery<R>>();
  const stand = new Proxy({} as V, { get: (_, name) => new Slot(String(name)) });
  const run = (ctx: Scope, values: V) => {
    let query = compiled.get(ctx.store);
    if (!query) {
      query = build(ctx.store.db, stand, ctx.store.engine).compile();
      compiled.set(ctx.store, query);
    }
    const parameters = query.parameters.map((value) => (value instanceof Slot ? values[value.name] : value));
    const sqlite = ctx.store.sqlite;
    // SQLite answers at once, so the statement runs right here: inside this request's transaction (which holds
    // the one connection), or when no transaction is open. Only while another request's transaction is open
    // does it take the query layer's way and wait for its turn.
    if (sqlite && (ctx.db.isTransaction || !sqlite.inTransaction)) {
      const statement = sqlite.statement(query.sql);
      if (statement.reader) return { rows: statement.all(parameters) as R[] };
      return { rows: [], numAffectedRows: BigInt(statement.run(parameters).changes) };
    }
    return ctx.db.executeQuery<R>({ ...query, parameters });
  };
  return {
    /** Every row. */
    all: async (ctx: Scope, values: V): Promise<R[]> => (await run(ctx, values)).rows,
    /** The first row, if any. */
    first: async (ctx: Scope, values: V): Promise<R | undefined> => (await run(ctx, values)).rows[0],
    /** The number of rows an update, insert or delete changed. */
    changes: async (ctx: Scope, values: V): Promise<number> => num((await run(ctx, values)).numAffectedRows),
  };
}
