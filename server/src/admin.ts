/*
 * Changes accounts and the whole store directly, without the checks a user of the app goes
 * through: it empties and reseeds the tables, finds accounts, sets their ban and review state and
 * opens sessions without an SMS code. Callers look an account up first and pass on its id or row.
 */
import { issueToken } from "./auth";
import type { Ctx } from "./context";
import { tables } from "./db/schema";
import { tx } from "./db/store";
import { seedDemoOperator } from "./operators";
import { seed } from "./seed";
import { dropAllUploads, removeFiles } from "./uploads";
import { type User, userById, userByMobile } from "./users";

/** Empties every table and seeds again. */
export async function resetAndSeed(ctx: Ctx): Promise<void> {
  const files = await tx(ctx, async (ctx) => {
    const owners = await ctx.db.selectFrom("uploads").select("user_id").distinct().execute();
    const files = (await Promise.all(owners.map(({ user_id }) => dropAllUploads(ctx, user_id)))).flat();
    for (const table of tables) await ctx.db.deleteFrom(table).execute();
    await seed(ctx, ctx.now(), ctx.options.demoPassword);
    return files;
  });
  // Files go only after the transaction is through; were they removed inside it, a rollback would
  // bring back rows whose files are gone.
  removeFiles(ctx, files);
  if (ctx.options.seedOperator) await seedDemoOperator(ctx, ctx.now());
}

/** The account named by its id or else by its mobile. */
export async function findAccount(ctx: Ctx, id: string, mobile: string): Promise<User | undefined> {
  // Fifteen digits still fit a JavaScript number exactly. Any other non-empty id finds nothing,
  // even when a mobile is given too.
  if (/^\d{1,15}$/.test(id)) return userById(ctx, Number(id));
  if (id !== "") return undefined;
  if (mobile !== "") return userByMobile(ctx, mobile);
  return undefined;
}

export async function setBanned(ctx: Ctx, userId: number, banned: boolean): Promise<void> {
  await ctx.db
    .updateTable("users")
    .set({ banned: banned ? 1 : 0 })
    .where("id", "=", userId)
    .execute();
}

export async function setReview(ctx: Ctx, userId: number, state: string, note: string): Promise<void> {
  await ctx.db.updateTable("users").set({ vtruename: state, note }).where("id", "=", userId).execute();
}

/** A session without SMS, on the given device (the last one when none). */
export async function signInDirectly(ctx: Ctx, user: User, did: string) {
  const device = did || user.last_did;
  await ctx.db.updateTable("users").set({ last_did: device }).where("id", "=", user.id).execute();
  return { token: await issueToken(ctx, user.id, device), did: device };
}
