import { timingSafeEqual } from "node:crypto";
import { sql } from "kysely";
import { checkPassword, decoyHash, hashPassword, hashPasswordSync, randomToken, sha256 } from "./auth";
import type { Ctx } from "./context";
import { page, type Scope } from "./db/store";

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
export async function saveOperator(store: Scope, name: string, password: string, now: number): Promise<void> {
  if (!validOperatorName(name)) throw new Error("操作员名称只能包含字母、数字、下划线、点和横线（3–32位）");
  if (password.length < 8) throw new Error("密码至少8位");
  const hash = await hashPassword(password);
  await store.db
    .insertInto("operators")
    .values({ name, password_hash: hash, created_at: now })
    .onConflict((oc) => oc.column("name").doUpdateSet({ password_hash: hash }))
    .execute();
}

/** Demo mode's operator, when the store has none of that name (once per start or reset). */
export async function seedDemoOperator(store: Scope, now: number): Promise<void> {
  demoOperatorHash ??= hashPasswordSync(DEMO_OPERATOR.password);
  await store.db
    .insertInto("operators")
    .values({ name: DEMO_OPERATOR.name, password_hash: demoOperatorHash, created_at: now })
    .onConflict((oc) => oc.column("name").doNothing())
    .execute();
}
// Hashing is slow on purpose; every start and reset seeds the same one.
let demoOperatorHash: string | undefined;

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
  const failures = await ctx.db
    .selectFrom("operator_failures")
    .select(["count", "first_at"])
    .where("name", "=", name)
    .executeTakeFirst();
  const recent = failures && now - failures.first_at <= FAILURE_WINDOW_MS ? failures.count : 0;
  if (recent >= MAX_FAILURES) return "locked";
  const row = validOperatorName(name)
    ? await ctx.db
        .selectFrom("operators")
        .select(["id", "name", "password_hash"])
        .where("name", "=", name)
        .executeTakeFirst()
    : undefined;
  const matches = await checkPassword(password, row?.password_hash ?? (await decoyHash()));
  if (!row || !matches) {
    const lapsed = sql<boolean>`${now} - operator_failures.first_at > ${FAILURE_WINDOW_MS}`;
    await ctx.db
      .insertInto("operator_failures")
      .values({ name: name.slice(0, 64), count: 1, first_at: now })
      .onConflict((oc) =>
        oc.column("name").doUpdateSet({
          count: sql<number>`CASE WHEN ${lapsed} THEN 1 ELSE operator_failures.count + 1 END`,
          first_at: sql<number>`CASE WHEN ${lapsed} THEN ${now} ELSE operator_failures.first_at END`,
        }),
      )
      .execute();
    return undefined;
  }
  await ctx.db.deleteFrom("operator_failures").where("name", "=", name).execute();
  await ctx.db.deleteFrom("operator_sessions").where("expires_at", "<=", now).execute();
  const token = randomToken();
  const session: OperatorSession = {
    operator: { id: row.id, name: row.name },
    csrf: randomToken(24),
    expiresAt: now + OPERATOR_SESSION_MS,
  };
  await ctx.db
    .insertInto("operator_sessions")
    .values({ token_hash: sha256(token), operator_id: row.id, csrf: session.csrf, expires_at: session.expiresAt })
    .execute();
  return { token, session };
}

/** The live session of a cookie's token; an expired one is removed. */
export async function operatorSession(ctx: Ctx, token: string): Promise<OperatorSession | undefined> {
  if (token === "" || token.length > 200) return undefined;
  const hash = sha256(token);
  const row = await ctx.db
    .selectFrom("operator_sessions as s")
    .innerJoin("operators as o", "o.id", "s.operator_id")
    .select(["o.id", "o.name", "s.csrf", "s.expires_at"])
    .where("s.token_hash", "=", hash)
    .executeTakeFirst();
  if (!row) return undefined;
  if (row.expires_at <= ctx.now()) {
    await ctx.db.deleteFrom("operator_sessions").where("token_hash", "=", hash).execute();
    return undefined;
  }
  return { operator: { id: row.id, name: row.name }, csrf: row.csrf, expiresAt: row.expires_at };
}

export async function endOperatorSession(ctx: Ctx, token: string): Promise<void> {
  await ctx.db.deleteFrom("operator_sessions").where("token_hash", "=", sha256(token)).execute();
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
  await ctx.db
    .insertInto("audit_log")
    .values({
      operator_id: operator.id,
      operator_name: operator.name,
      action,
      target,
      detail: detail.slice(0, 500),
      at: ctx.now(),
    })
    .execute();
}

export async function auditLog(ctx: Ctx, paging: { pageSize: number; offset: number }) {
  return page(
    ctx.db.selectFrom("audit_log"),
    (q) => q.select(["id", "operator_name as operator", "action", "target", "detail", "at"]).orderBy("id", "desc"),
    paging,
  );
}
