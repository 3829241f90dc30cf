import { createHash } from "node:crypto";
import { createRequire } from "node:module";
import Database from "better-sqlite3";
import {
  type CompiledQuery,
  type ControlledTransaction,
  type DatabaseConnection,
  Kysely,
  PostgresDialect,
  type QueryResult,
  type SelectQueryBuilder,
  SqliteDialect,
  sql,
  Transaction,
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
  /** PostgreSQL only: transactions on a connection of their own, without the query layer's machinery. */
  readonly postgres?: PostgresTransactions;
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

interface PostgresTransactions {
  /** Runs the body in one transaction (BEGIN … COMMIT, or ROLLBACK when it throws). */
  transaction<T>(body: (trx: Db) => Promise<T>): Promise<T>;
  /** Runs a statement on the connection of `trx`; undefined when `trx` is not one of these transactions. */
  run(trx: Db, text: string, values: readonly unknown[]): Promise<QueryResult<unknown>> | undefined;
  /** Queues a statement on the connection of `trx` (see `queue` of `prepared`); false when not one of these. */
  queue(trx: Db, text: string, values: readonly unknown[]): boolean;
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

/** Statement names by their text: the same text has the same name on every connection and in every process. */
function statementNames() {
  const names = new Map<string, string>();
  return (text: string) => {
    let name = names.get(text);
    if (!name) {
      name = `k${createHash("sha1").update(text).digest("hex").slice(0, 24)}`;
      if (names.size < 2000) names.set(text, name);
    }
    return name;
  };
}

/**
 * The pool as the dialect sees it, its statements prepared once per connection under a name of their text:
 * planning a small statement costs PostgreSQL about what running it does.
 */
function namedStatements(pool: pg.Pool, nameOf: (text: string) => string) {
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

/** What the driver's Query writes and reads, the parts a batch below builds on. */
interface WireConnection {
  parse(query: { text: string; name?: string }): void;
  bind(config: object): void;
  describe(config: object): void;
  execute(config: object): void;
  sync(): void;
  parsedStatements: Record<string, string | undefined>;
}

// The driver's own conversion of a value for the wire (numbers, dates, arrays, JSON), as its Query uses it.
const { prepareValue } = createRequire(import.meta.url)("pg/lib/utils") as {
  prepareValue: (value: unknown) => unknown;
};

interface Part {
  name: string;
  text: string;
  values: readonly unknown[];
}

/** A statement's columns: their names and how each is read from text. */
interface Columns {
  names: string[];
  parsers: ((text: string) => unknown)[];
}

/** The columns of the statements a connection has described once: a statement's columns never change. */
const describedColumns = new WeakMap<WireConnection, Map<string, Columns>>();

const NO_COLUMNS: Columns = { names: [], parsers: [] };

/** A statement's answer: its command tag's word and count, and its rows. */
interface Answer {
  command: string;
  rowCount: number | null;
  rows: Record<string, unknown>[];
}

// "INSERT 0 1", "UPDATE 1", "BEGIN": the count is the last number.
const COMMAND_TAG = /^([A-Za-z]+)(?: (\d+))?(?: (\d+))?/;

/**
 * Statements sent in one write and answered in one round trip, in one sync: after an error PostgreSQL skips to
 * the sync, so none behind a failed one runs (a refused BEGIN leaves nothing run outside a transaction, a failed
 * statement no COMMIT behind it). Each is prepared on the connection under its name the first time, and its
 * columns described the first time; the driver's client runs it as one of its queries.
 */
class Batch {
  private connection?: WireConnection;
  private readonly fresh: Part[] = [];
  /** Per statement sent (BEGIN and COMMIT included), its columns, once known. */
  private readonly columns: (Columns | undefined)[] = [];
  private readonly answers: Answer[] = [];
  private rows: Record<string, unknown>[] = [];
  private failure?: Error;

  constructor(
    private readonly parts: readonly Part[],
    private readonly begin: boolean,
    private readonly commit: boolean,
    private readonly done: (error: Error | null, answers?: Answer[]) => void,
    /** Some statements of a failed batch may or may not be prepared now: the connection is not to be used again. */
    private readonly unsure: () => void,
  ) {}

  submit(connection: WireConnection & { stream: { cork(): void; uncork(): void } }): Error | null {
    let values: unknown[][];
    try {
      values = this.parts.map((part) => part.values.map((value) => prepareValue(value)));
    } catch (error) {
      return error as Error;
    }
    this.connection = connection;
    let described = describedColumns.get(connection);
    if (!described) {
      described = new Map();
      describedColumns.set(connection, described);
    }
    connection.stream.cork();
    try {
      if (this.begin) this.unnamed(connection, "BEGIN");
      this.parts.forEach((part, i) => {
        if (connection.parsedStatements[part.name] === undefined) {
          connection.parse({ text: part.text, name: part.name });
          this.fresh.push(part);
        }
        connection.bind({ statement: part.name, values: values[i] });
        const known = described.get(part.name);
        this.columns.push(known);
        if (!known) connection.describe({ type: "P", name: "" });
        connection.execute({});
      });
      if (this.commit) this.unnamed(connection, "COMMIT");
      connection.sync();
    } finally {
      connection.stream.uncork();
    }
    return null;
  }

  private unnamed(connection: WireConnection, text: string) {
    connection.parse({ text });
    connection.bind({});
    connection.execute({});
    this.columns.push(NO_COLUMNS);
  }

  /** The part the next answer belongs to, when it is one of the parts (not BEGIN or COMMIT). */
  private part(): Part | undefined {
    return this.parts[this.answers.length - (this.begin ? 1 : 0)];
  }

  handleRowDescription(message: { fields: { name: string; dataTypeID: number; format?: string }[] }) {
    const columns: Columns = {
      names: message.fields.map((field) => field.name),
      parsers: message.fields.map(
        (field) => types.getTypeParser(field.dataTypeID, "text") as (text: string) => unknown,
      ),
    };
    this.columns[this.answers.length] = columns;
    const part = this.part();
    if (part) describedColumns.get(this.connection as WireConnection)?.set(part.name, columns);
  }

  handleDataRow(message: { fields: (string | null)[] }) {
    if (this.failure) return;
    try {
      const { names, parsers } = this.columns[this.answers.length] ?? NO_COLUMNS;
      const row: Record<string, unknown> = {};
      message.fields.forEach((text, i) => {
        row[names[i] as string] = text === null ? null : (parsers[i] as (text: string) => unknown)(text);
      });
      this.rows.push(row);
    } catch (error) {
      this.failure = error as Error;
    }
  }

  handleCommandComplete(message: { text: string }) {
    const tag = COMMAND_TAG.exec(message.text);
    const part = this.part();
    // A statement described now, that answers no rows, has no columns.
    if (part && this.columns[this.answers.length] === undefined) {
      this.columns[this.answers.length] = NO_COLUMNS;
      describedColumns.get(this.connection as WireConnection)?.set(part.name, NO_COLUMNS);
    }
    this.answers.push({
      command: tag?.[1] ?? "",
      rowCount: tag?.[3] ? Number(tag[3]) : tag?.[2] ? Number(tag[2]) : null,
      rows: this.rows,
    });
    this.rows = [];
  }

  handleEmptyQuery() {}

  handlePortalSuspended() {}

  handleCopyInResponse() {}

  handleCopyData() {}

  handleError(error: Error) {
    if (this.fresh.length > 0) this.unsure();
    this.done(this.failure ?? error);
  }

  handleReadyForQuery() {
    if (this.failure) return this.handleError(this.failure);
    for (const part of this.fresh) if (this.connection) this.connection.parsedStatements[part.name] = part.text;
    this.done(null, this.answers);
  }
}

/** A statement's answer as the query layer gives it (as its PostgreSQL dialect does). */
function queryResult(result: { command: string; rowCount: number | null; rows: unknown[] }): QueryResult<unknown> {
  const { command, rowCount, rows } = result;
  if (command === "ROLLBACK" || command === "COMMIT") return { rows: [{ command }] };
  const changes = command === "INSERT" || command === "UPDATE" || command === "DELETE" || command === "MERGE";
  return { numAffectedRows: changes ? BigInt(rowCount ?? 0) : undefined, rows: rows ?? [] };
}

/**
 * One transaction's connection. BEGIN waits for the first statement and goes with it; statements whose answer
 * nobody reads (`queue`) wait for the next statement or the COMMIT and go with them, in order.
 */
class PostgresWork implements DatabaseConnection {
  begun = false;
  open = true;
  /** The connection's state is unknown after a failed batch (see Batch): it is dropped, not pooled. */
  unsure = false;
  private queued: Part[] = [];

  constructor(
    readonly client: pg.PoolClient,
    private readonly nameOf: (text: string) => string,
  ) {}

  /** The statement's answer, sent with BEGIN and the queued statements before it. */
  async query(text: string, values: readonly unknown[]): Promise<Answer> {
    this.assertOpen();
    if (values.length === 0) {
      // Statements without values go as they are (a text of several statements may not be prepared).
      if (!this.begun || this.queued.length > 0) await this.send(false);
      return this.client.query(text);
    }
    const results = await this.send(false, { name: this.nameOf(text), text, values });
    return results[results.length - 1] as Answer;
  }

  /** Runs with the next statement; its error, if any, fails that statement (and so the transaction). */
  queue(text: string, values: readonly unknown[]): void {
    this.assertOpen();
    this.queued.push({ name: this.nameOf(text), text, values });
  }

  /** COMMIT with what is queued; answers its tag ("ROLLBACK" when the transaction had already failed). */
  async commit(): Promise<string | undefined> {
    this.assertOpen();
    if (!this.begun && this.queued.length === 0) return undefined;
    const results = await this.send(true);
    return results[results.length - 1]?.command;
  }

  /** ROLLBACK; what is queued is never sent. */
  rollback(): Promise<unknown> {
    this.queued = [];
    return this.client.query("ROLLBACK");
  }

  private send(commit: boolean, last?: Part): Promise<Answer[]> {
    const parts = last ? [...this.queued, last] : this.queued;
    const begin = !this.begun;
    this.queued = [];
    this.begun = true;
    return new Promise((resolve, reject) => {
      const batch = new Batch(
        parts,
        begin,
        commit,
        (error, results) => (error ? reject(error) : resolve(results ?? [])),
        () => {
          this.unsure = true;
        },
      );
      this.client.query(batch as never);
    });
  }

  private assertOpen() {
    if (!this.open) throw new Error("the transaction has ended");
  }

  async executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    return queryResult(await this.query(compiled.sql, compiled.parameters)) as QueryResult<R>;
  }

  // biome-ignore lint/correctness/useYield: streaming is not offered, as on the pool's own connections
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error("streaming is not supported in a transaction");
  }
}

/**
 * Transactions on PostgreSQL without the query layer's per-transaction machinery (a connection provider, a
 * BEGIN and a COMMIT compiled anew each time), and with BEGIN riding on the first statement. They run as the
 * layer's own do: COMMIT, or ROLLBACK on an error (a connection whose ROLLBACK failed is dropped), and COMMIT
 * answered "ROLLBACK" is an error.
 */
function postgresTransactions(
  pool: pg.Pool,
  db: Db,
  dialect: PostgresDialect,
  nameOf: (text: string) => string,
): PostgresTransactions {
  const works = new WeakMap<Db, PostgresWork>();
  const executor = db.getExecutor();
  // The query layer's own transaction needs a driver to start another or a savepoint, neither of which is allowed.
  const driver = dialect.createDriver();
  const config = { dialect };
  return {
    async transaction(body) {
      const client = await pool.connect();
      const work = new PostgresWork(client, nameOf);
      const trx = new Transaction<Tables>({
        config,
        dialect,
        driver,
        executor: executor.withConnectionProvider({ provideConnection: (consumer) => consumer(work) }),
      });
      works.set(trx, work);
      let discard = false;
      try {
        let value: Awaited<ReturnType<typeof body>>;
        try {
          value = await body(trx);
          if ((await work.commit()) === "ROLLBACK") {
            throw Object.assign(new Error("the transaction was aborted"), { aborted: true });
          }
        } catch (error) {
          if (work.begun && !(error as { aborted?: boolean }).aborted) {
            try {
              await work.rollback();
            } catch (rollback) {
              discard = true;
              throw rollback;
            }
          }
          throw error;
        }
        return value;
      } finally {
        work.open = false;
        client.release(discard || work.unsure);
      }
    },
    run(trx, text, values) {
      const work = works.get(trx);
      return work ? work.query(text, values).then(queryResult) : undefined;
    },
    queue(trx, text, values) {
      const work = works.get(trx);
      if (!work) return false;
      work.queue(text, values);
      return true;
    },
  };
}

function openPostgres(url: string, poolSize: number): Store {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types });
  // An idle connection that breaks (a restarted database) is dropped by the pool; the error must not end the process.
  pool.on("error", (error) => console.error("[db] idle connection lost:", error.message));
  const nameOf = statementNames();
  const dialect = new PostgresDialect({ pool: namedStatements(pool, nameOf) });
  const db = new Kysely<Tables>({ dialect });
  const postgres = postgresTransactions(pool, db, dialect, nameOf);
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
    postgres,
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
      const run = (trx: Db) => body({ ...ctx, db: trx, committed });
      const postgres = ctx.db === ctx.store.db ? ctx.store.postgres : undefined;
      const value = await (postgres ? postgres.transaction(run) : ctx.db.transaction().execute(run));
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
  const compiledFor = (ctx: Scope) => {
    let query = compiled.get(ctx.store);
    if (!query) {
      query = build(ctx.store.db, stand, ctx.store.engine).compile();
      compiled.set(ctx.store, query);
    }
    return query;
  };
  const parametersOf = (query: CompiledQuery<R>, values: V) =>
    query.parameters.map((value) => (value instanceof Slot ? values[value.name] : value));
  const run = (ctx: Scope, values: V) => {
    const query = compiledFor(ctx);
    const parameters = parametersOf(query, values);
    const sqlite = ctx.store.sqlite;
    // SQLite answers at once, so the statement runs right here: inside this request's transaction (which holds
    // the one connection), or when no transaction is open. Only while another request's transaction is open
    // does it take the query layer's way and wait for its turn.
    if (sqlite && (ctx.db.isTransaction || !sqlite.inTransaction)) {
      const statement = sqlite.statement(query.sql);
      if (statement.reader) return { rows: statement.all(parameters) as R[] };
      return { rows: [], numAffectedRows: BigInt(statement.run(parameters).changes) };
    }
    // On PostgreSQL inside a transaction, straight on its connection.
    const direct = ctx.store.postgres?.run(ctx.db, query.sql, parameters);
    if (direct) return direct as Promise<QueryResult<R>>;
    return ctx.db.executeQuery<R>({ ...query, parameters });
  };
  return {
    /** Every row. */
    all: async (ctx: Scope, values: V): Promise<R[]> => (await run(ctx, values)).rows,
    /** The first row, if any. */
    first: async (ctx: Scope, values: V): Promise<R | undefined> => (await run(ctx, values)).rows[0],
    /** The number of rows an update, insert or delete changed. */
    changes: async (ctx: Scope, values: V): Promise<number> => num((await run(ctx, values)).numAffectedRows),
    /**
     * A write whose answer nobody reads. Inside a transaction on PostgreSQL it goes with the transaction's next
     * statement or its COMMIT, which then fail with its error; otherwise it runs at once.
     */
    queue: async (ctx: Scope, values: V): Promise<void> => {
      const postgres = ctx.store.postgres;
      if (postgres) {
        const query = compiledFor(ctx);
        if (postgres.queue(ctx.db, query.sql, parametersOf(query, values))) return;
      }
      await run(ctx, values);
    },
  };
}
