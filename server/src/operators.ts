import { timingSafeEqual } from "node:crypto";
import { checkPassword, decoyHash, hashPassword, hashPasswordSync, randomToken, sha256 } from "./auth";
import type { Ctx } from "./context";
import type { Sql } from "./db/database";

/** An operator's console session lasts a working day; a new login is needed after it. */
export const OPERATOR_SESSION_MS = 8 * 3600_000;
/** Wrong passwords of one operator name within the lock time before its login is paused. */
const MAX_FAILURES = 5;
const FAILURE_WINDOW_MS = 15 * 60_000;

/** The operator that demo mode seeds (documented beside the demo account); production never seeds one. */
export const DEMO_OPERATOR = { name: "operator", password: "operator123" };

export interface Operator {
  id: number;
  name: string;
}

export interface OperatorSession {
  operator: Operator;
  csrf: string;
  expiresAt: number;
}

const NAME = /^[A-Za-z0-9_.-]{3,32}$/;

export function validOperatorName(name: string): boolean {
  return NAME.test(name);
}

/** Adds an operator, or gives an existing one a new password. */
export async function saveOperator(sql: Sql, name: string, password: string, now: number): Promise<void> {
  if (!validOperatorName(name)) throw new Error("操作员名称只能包含字母、数字、下划线、点和横线（3–32位）");
  if (password.length < 8) throw new Error("密码至少8位");
  const hash = await hashPassword(password);
  sql.run(
    "INSERT INTO operators (name, password_hash, created_at) VALUES (?, ?, ?) ON CONFLICT (name) DO UPDATE SET password_hash = excluded.password_hash",
    name,
    hash,
    now,
  );
}

/** Demo mode's operator, when the store has none of that name (once per start or reset). */
export function seedDemoOperator(sql: Sql, now: number): void {
  sql.run(
    "INSERT OR IGNORE INTO operators (name, password_hash, created_at) VALUES (?, ?, ?)",
    DEMO_OPERATOR.name,
    hashPasswordSync(DEMO_OPERATOR.password),
    now,
  );
}

/**
 * Checks an operator's name and password and opens a session; undefined for a wrong pair. Every attempt costs
 * one hash, so a wrong name cannot be told from a wrong password by time; a name is paused after a few wrong
 * passwords within a quarter of an hour.
 */
export async function operatorLogin(
  ctx: Ctx,
  name: string,
  password: string,
): Promise<{ token: string; session: OperatorSession } | "locked" | undefined> {
  const now = ctx.now();
  const failures = ctx.sql.get<{ count: number; first_at: number }>(
    "SELECT count, first_at FROM operator_failures WHERE name = ?",
    name,
  );
  const recent = failures && now - failures.first_at <= FAILURE_WINDOW_MS ? failures.count : 0;
  if (recent >= MAX_FAILURES) return "locked";
  const row = validOperatorName(name)
    ? ctx.sql.get<{ id: number; name: string; password_hash: string }>(
        "SELECT id, name, password_hash FROM operators WHERE name = ?",
        name,
      )
    : undefined;
  const matches = await checkPassword(password, row?.password_hash ?? (await decoyHash()));
  if (!row || !matches) {
    ctx.sql.run(
      "INSERT INTO operator_failures (name, count, first_at) VALUES (?, 1, ?) ON CONFLICT (name) DO UPDATE SET count = CASE WHEN ? - first_at > ? THEN 1 ELSE count + 1 END, first_at = CASE WHEN ? - first_at > ? THEN excluded.first_at ELSE first_at END",
      name.slice(0, 64),
      now,
      now,
      FAILURE_WINDOW_MS,
      now,
      FAILURE_WINDOW_MS,
    );
    return undefined;
  }
  ctx.sql.run("DELETE FROM operator_failures WHERE name = ?", name);
  ctx.sql.run("DELETE FROM operator_sessions WHERE expires_at <= ?", now);
  const token = randomToken();
  const session: OperatorSession = {
    operator: { id: row.id, name: row.name },
    csrf: randomToken(24),
    expiresAt: now + OPERATOR_SESSION_MS,
  };
  ctx.sql.run(
    "INSERT INTO operator_sessions (token_hash, operator_id, csrf, expires_at) VALUES (?, ?, ?, ?)",
    sha256(token),
    row.id,
    session.csrf,
    session.expiresAt,
  );
  return { token, session };
}

/** The live session of a cookie's token; an expired one is removed. */
export async function operatorSession(ctx: Ctx, token: string): Promise<OperatorSession | undefined> {
  if (token === "" || token.length > 200) return undefined;
  const hash = sha256(token);
  const row = ctx.sql.get<{ id: number; name: string; csrf: string; expires_at: number }>(
    "SELECT o.id, o.name, s.csrf, s.expires_at FROM operator_sessions s JOIN operators o ON o.id = s.operator_id WHERE s.token_hash = ?",
    hash,
  );
  if (!row) return undefined;
  if (row.expires_at <= ctx.now()) {
    ctx.sql.run("DELETE FROM operator_sessions WHERE token_hash = ?", hash);
    return undefined;
  }
  return { operator: { id: row.id, name: row.name }, csrf: row.csrf, expiresAt: row.expires_at };
}

export async function endOperatorSession(ctx: Ctx, token: string): Promise<void> {
  ctx.sql.run("DELETE FROM operator_sessions WHERE token_hash = ?", sha256(token));
}

/** Compares a request's anti-forgery token with its session's in constant time. */
export function csrfMatches(session: OperatorSession, given: string): boolean {
  const a = Buffer.from(session.csrf);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}

export interface AuditEntry {
  id: number;
  operator: string;
  action: string;
  target: string;
  detail: string;
  at: number;
}

/** Writes what an operator did; every changing console request ends here. */
export async function audit(ctx: Ctx, operator: Operator, action: string, target: string, detail = ""): Promise<void> {
  ctx.sql.run(
    "INSERT INTO audit_log (operator_id, operator_name, action, target, detail, at) VALUES (?, ?, ?, ?, ?, ?)",
    operator.id,
    operator.name,
    action,
    target,
    detail.slice(0, 500),
    ctx.now(),
  );
}

export async function auditLog(ctx: Ctx, paging: { pageSize: number; offset: number }) {
  return ctx.sql.page<AuditEntry>(
    "id, operator_name AS operator, action, target, detail, at",
    "FROM audit_log",
    [],
    paging,
    "ORDER BY id DESC",
  );
}
