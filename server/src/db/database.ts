import Database from "better-sqlite3";
import { migrations } from "./schema";

export type Db = Database.Database;
type Params = unknown[];

/** Opens the database and brings its schema up to date (user_version counts the applied migrations). */
export function openDatabase(path: string): Db {
  const db = new Database(path);
  if (path !== ":memory:") db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  migrate(db);
  return db;
}

export function migrate(db: Db): void {
  const applied = db.pragma("user_version", { simple: true }) as number;
  for (let version = applied; version < migrations.length; version++) {
    db.transaction(() => {
      db.exec(migrations[version] ?? "");
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/** Prepared-statement cache: every query goes through here, so input never becomes SQL text. */
export class Sql {
  private readonly cache = new Map<string, Database.Statement>();
  private readonly plucked = new Map<string, Database.Statement>();
  constructor(readonly db: Db) {}

  private statement(sql: string, pluck = false): Database.Statement {
    const cache = pluck ? this.plucked : this.cache;
    let statement = cache.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      if (pluck) statement.pluck(true);
      cache.set(sql, statement);
    }
    return statement;
  }

  get<T>(sql: string, ...params: Params): T | undefined {
    return this.statement(sql).get(...params) as T | undefined;
  }

  all<T>(sql: string, ...params: Params): T[] {
    return this.statement(sql).all(...params) as T[];
  }

  run(sql: string, ...params: Params): Database.RunResult {
    return this.statement(sql).run(...params);
  }

  /** Value of the first column of the first row (0 when no row). */
  num(sql: string, ...params: Params): number {
    return Number(this.statement(sql, true).get(...params) ?? 0);
  }

  /**
   * One page of a listing and the count of the whole listing, from one "FROM … WHERE …" clause and its
   * arguments; newest first unless another order is given.
   */
  page<T>(
    columns: string,
    from: string,
    args: Params,
    paging: { pageSize: number; offset: number },
    order = "ORDER BY created_at DESC, id DESC",
  ): { rows: T[]; items: number } {
    const rows = this.all<T>(
      `SELECT ${columns} ${from} ${order} LIMIT ? OFFSET ?`,
      ...args,
      paging.pageSize,
      paging.offset,
    );
    return { rows, items: this.num(`SELECT COUNT(*) ${from}`, ...args) };
  }

  tx<T>(body: () => T): T {
    return this.db.transaction(body)();
  }

  /** Statements must be prepared again after the schema was dropped and rebuilt. */
  clear(): void {
    this.cache.clear();
    this.plucked.clear();
  }
}
