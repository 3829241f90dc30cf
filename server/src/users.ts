import { randomInt } from "node:crypto";
import type { Insertable } from "kysely";
import { sql } from "kysely";
import type { Ctx } from "./context";
import { num, prepared, tx } from "./db/store";
import type { Tables, User } from "./db/tables";
import { dayOf, timeOf } from "./money";
import { COINS_PER_CENT, TEAM_SHARE, TEAM_TYPE } from "./rules";

export type { User } from "./db/tables";

export const userById = (ctx: Ctx, id: number) =>
  ctx.db.selectFrom("users").selectAll().where("id", "=", id).executeTakeFirst();
export const userByMobile = (ctx: Ctx, mobile: string) =>
  ctx.db.selectFrom("users").selectAll().where("mobile", "=", mobile).executeTakeFirst();

const CODE_CHARS = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
export function newInviteCode(): string {
  return Array.from({ length: 8 }, () => CODE_CHARS[randomInt(0, CODE_CHARS.length)]).join("");
}

/**
 * The next account id: above every id ever given, so a deleted account's id never comes back (an open socket
 * or a stale token of the old owner must never reach the new one). The counter row is locked by its update, so
 * two registrations at once get two ids.
 */
async function nextUserId(ctx: Ctx): Promise<number> {
  const row = await ctx.db
    .insertInto("id_counters")
    .values((eb) => ({
      name: "users",
      last: eb.selectFrom("users").select(sql<number>`COALESCE(MAX(id), 0) + 1`.as("next")),
    }))
    .onConflict((oc) =>
      oc.column("name").doUpdateSet({
        last: sql<number>`CASE WHEN id_counters.last >= excluded.last THEN id_counters.last + 1 ELSE excluded.last END`,
      }),
    )
    .returning("last")
    .executeTakeFirstOrThrow();
  return num(row.last);
}

/** A new account, or the one a registration of the same number made at the same moment. */
export async function createUser(ctx: Ctx, mobile: string, parentId: number | null = null): Promise<User> {
  const now = ctx.now();
  await tx(ctx, async (ctx) => {
    const id = await nextUserId(ctx);
    await ctx.db
      .insertInto("users")
      .values({
        id,
        mobile,
        username: `用户${mobile.slice(-4)}`,
        invite_code: newInviteCode(),
        parent_id: parentId,
        converted_day: dayOf(now),
        created_at: now,
      })
      .onConflict((oc) => oc.column("mobile").doNothing())
      .execute();
  });
  return (await userByMobile(ctx, mobile))!;
}

const accountRow = prepared((db, v: { id: number }) =>
  db.selectFrom("users").select("id").where("id", "=", v.id).forUpdate(),
);

/**
 * Locks the account's row until the transaction ends, so requests at once (through any process) that read and
 * then write its figures take turns. Only PostgreSQL needs it: SQLite runs one transaction at a time.
 */
export async function lockAccount(ctx: Ctx, userId: number): Promise<void> {
  if (ctx.store.engine === "postgres") await accountRow.first(ctx, { id: userId });
}

/** The avatar's path: the uploaded picture, else a generated one. */
export const avatarPath = (user: Pick<User, "id" | "thumb">) => user.thumb || `/img/avatar/${user.id}.svg`;

/** 2 when the request comes from the device of the last login, 1 otherwise (withdrawals need 2). */
export const didflag = (user: Pick<User, "last_did">, did: string) => (did !== "" && did === user.last_did ? 2 : 1);

/** A coin record of the account, and its share for the team leader (a member's coins earn the leader 10 %). */
export interface Credit {
  user: Pick<User, "id" | "username" | "parent_id">;
  typeId: number;
  title: string;
  gold: number;
  sourceUserId?: number;
}

type GoldRecord = Insertable<Tables["gold_records"]>;
const insertRecord = prepared((db, v: GoldRecord) =>
  db.insertInto("gold_records").values({
    user_id: v.user_id,
    type_id: v.type_id,
    title: v.title,
    gold: v.gold,
    source_user_id: v.source_user_id,
    day: v.day,
    created_at: v.created_at,
  }),
);
const insertWithShare = prepared(
  (
    db,
    v: {
      user: number;
      type: number;
      title: string;
      gold: number;
      leader: number;
      share: number;
      shareTitle: string;
      day: string;
      at: number;
    },
  ) =>
    db.insertInto("gold_records").values([
      {
        user_id: v.user,
        type_id: v.type,
        title: v.title,
        gold: v.gold,
        source_user_id: null,
        day: v.day,
        created_at: v.at,
      },
      {
        user_id: v.leader,
        type_id: TEAM_TYPE,
        title: v.shareTitle,
        gold: v.share,
        source_user_id: v.user,
        day: v.day,
        created_at: v.at,
      },
    ]),
);
const payShare = prepared((db, v: { leader: number; share: number }) =>
  db
    .updateTable("users")
    .set((eb) => ({ gold: eb("gold", "+", v.share) }))
    .where("id", "=", v.leader)
    .returning("id"),
);

/**
 * Books the records of a credit and pays the leader's share; the caller adds the coins to the account's own row.
 * Call inside a transaction.
 */
export async function bookCredit(ctx: Ctx, credit: Credit): Promise<void> {
  const at = ctx.now();
  const day = dayOf(at);
  const { user, gold, typeId, title } = credit;
  const share = Math.floor(gold * TEAM_SHARE);
  // The leader may have deleted their account since the member's row was read: then nothing is paid.
  const leader =
    typeId !== TEAM_TYPE && user.parent_id !== null && share > 0
      ? await payShare.first(ctx, { leader: user.parent_id, share })
      : undefined;
  if (leader) {
    const shareTitle = `团队成员${user.username}贡献`;
    await insertWithShare.queue(ctx, {
      user: user.id,
      type: typeId,
      title,
      gold,
      leader: leader.id,
      share,
      shareTitle,
      day,
      at,
    });
  } else {
    const source = credit.sourceUserId ?? null;
    await insertRecord.queue(ctx, {
      user_id: user.id,
      type_id: typeId,
      title,
      gold,
      source_user_id: source,
      day,
      created_at: at,
    });
  }
}

/** Credits coins with a record; a member's coins also earn the team leader a share. Call inside a transaction. */
export async function creditGold(ctx: Ctx, credit: Credit): Promise<void> {
  if (credit.gold <= 0) return;
  await bookCredit(ctx, credit);
  await ctx.db
    .updateTable("users")
    .set((eb) => ({ gold: eb("gold", "+", credit.gold) }))
    .where("id", "=", credit.user.id)
    .execute();
}

/**
 * The daily conversion: at a user's first visit of a day, the coins of the earlier days become cash
 * (100 coins per cent); the remainder stays as coins. Runs lazily, so no scheduler is needed; the update that
 * marks the day converted locks the row, so two requests at once convert once.
 */
export async function convertCoins<U extends Pick<User, "id" | "converted_day">>(ctx: Ctx, user: U): Promise<U | User> {
  const today = dayOf(ctx.now());
  if (user.converted_day === today) return user;
  const converted = await tx(ctx, async (ctx) => {
    const fresh = await ctx.db
      .updateTable("users")
      .set({ converted_day: today })
      .where("id", "=", user.id)
      .where("converted_day", "!=", today)
      .returningAll()
      .executeTakeFirst();
    if (!fresh) return undefined;
    // Coins credited today before this first visit (a team share, an invitation) wait for tomorrow.
    const earlier = Math.max(0, fresh.gold - (await goldOfDay(ctx, fresh.id, today)));
    const cents = Math.floor(earlier / COINS_PER_CENT);
    const spent = cents * COINS_PER_CENT;
    if (cents === 0) return fresh;
    const now = ctx.now();
    await ctx.db
      .insertInto("income_records")
      .values({
        user_id: fresh.id,
        title: `金币兑换（${timeOf(now).slice(0, 10)}）`,
        cents,
        gold: spent,
        flag: 1,
        flagname: "已到账",
        day: today,
        created_at: now,
      })
      .execute();
    await ctx.db
      .updateTable("users")
      .set((eb) => ({ gold: eb("gold", "-", spent), cash_cents: eb("cash_cents", "+", cents) }))
      .where("id", "=", fresh.id)
      .execute();
    return { ...fresh, gold: fresh.gold - spent, cash_cents: fresh.cash_cents + cents };
  });
  return converted ?? (await userById(ctx, user.id)) ?? user;
}

/** Coins credited to a user on one day. */
export async function goldOfDay(ctx: Ctx, userId: number, day: string): Promise<number> {
  const row = await ctx.db
    .selectFrom("gold_records")
    .select((eb) => eb.fn.coalesce(eb.fn.sum("gold"), eb.lit(0)).as("gold"))
    .where("user_id", "=", userId)
    .where("day", "=", day)
    .executeTakeFirst();
  return num(row?.gold);
}

/** Daily counters (claims per kind, draws, videos). */
export async function counter(ctx: Ctx, userId: number, kind: string, day = dayOf(ctx.now())): Promise<number> {
  const row = await ctx.db
    .selectFrom("daily_counters")
    .select("count")
    .where("user_id", "=", userId)
    .where("day", "=", day)
    .where("kind", "=", kind)
    .executeTakeFirst();
  return row?.count ?? 0;
}

export async function bump(ctx: Ctx, userId: number, kind: string, by = 1, day = dayOf(ctx.now())): Promise<void> {
  await ctx.db
    .insertInto("daily_counters")
    .values({ user_id: userId, day, kind, count: by })
    .onConflict((oc) =>
      oc.columns(["user_id", "day", "kind"]).doUpdateSet((eb) => ({ count: eb("daily_counters.count", "+", by) })),
    )
    .execute();
}
