import { issueToken } from "./auth";
import type { Ctx } from "./context";
import { tables } from "./db/schema";
import { seedDemoOperator } from "./operators";
import { seed } from "./seed";
import { removeAllUploads } from "./uploads";
import { type User, userById, userByMobile } from "./users";

/** Empties every table and seeds again. */
export function resetAndSeed(ctx: Ctx): void {
  for (const { id } of ctx.sql.all<{ id: number }>("SELECT DISTINCT user_id AS id FROM uploads")) {
    removeAllUploads(ctx, id);
  }
  ctx.sql.tx(() => {
    for (const table of tables) ctx.sql.run(`DELETE FROM ${table}`);
  });
  seed(ctx.sql, ctx.now(), ctx.options.demoPassword);
  if (ctx.options.seedOperator) seedDemoOperator(ctx.sql, ctx.now());
}

/** The account named by its id or else by its mobile. */
export function findAccount(ctx: Ctx, id: string, mobile: string): User | undefined {
  if (id !== "") return userById(ctx, Number(id));
  if (mobile !== "") return userByMobile(ctx, mobile);
  return undefined;
}

export function setBanned(ctx: Ctx, userId: number, banned: boolean): void {
  ctx.sql.run("UPDATE users SET banned = ? WHERE id = ?", banned ? 1 : 0, userId);
}

export function setReview(ctx: Ctx, userId: number, state: string, note: string): void {
  ctx.sql.run("UPDATE users SET vtruename = ?, note = ? WHERE id = ?", state, note, userId);
}

/** A session without SMS, on the given device (the last one when none). */
export function signInDirectly(ctx: Ctx, user: User, did: string) {
  const device = did || user.last_did;
  ctx.sql.run("UPDATE users SET last_did = ? WHERE id = ?", device, user.id);
  return { token: issueToken(ctx, user.id, device), did: device };
}
