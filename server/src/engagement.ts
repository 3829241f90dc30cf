import { randomInt } from "node:crypto";
import type { Claimant } from "./auth";
import type { Ctx } from "./context";
import { afterCommit, forUpdate, num, prepared, tx } from "./db/store";
import { countClaimOutcome } from "./economy";
import { type Answer, ApiError, bad, LOGIN_LOST, notFound, ok, type Paging } from "./http";
import { addDays, dayOf, maskMobile } from "./money";
import {
  awardText,
  type ClaimKind,
  coinsForPrice,
  IDENT_KINDS,
  LOTTERY,
  LOTTERY_TYPE,
  NEWS_KINDS,
  PRIZE_WEIGHT_TOTAL,
  PRIZES,
  prizeIndex,
  SIGN_TYPE,
  signCoins,
  TEAM_TYPE,
  WELFARE_KIND,
} from "./rules";
import { bookCredit, bump, counter, creditGold, type User, userById } from "./users";

export async function streakToday(ctx: Ctx, userId: number): Promise<{ signed: boolean; streak: number }> {
  const today = dayOf(ctx.now());
  const row = await ctx.db
    .selectFrom("signins")
    .select(["day", "streak"])
    .where("user_id", "=", userId)
    .orderBy("day", "desc")
    .limit(1)
    .executeTakeFirst();
  if (row?.day === today) return { signed: true, streak: row.streak };
  return { signed: false, streak: row?.day === addDays(today, -1) ? row.streak + 1 : 1 };
}

/** Draws left today: the free ones, plus those earned by videos and prizes, minus those used. */
export async function drawsLeft(ctx: Ctx, userId: number): Promise<number> {
  const extra = await counter(ctx, userId, "draw_extra");
  return Math.max(0, LOTTERY.freeDraws + extra - (await counter(ctx, userId, "draw_used")));
}

/** The account's row, locked until the transaction ends (the lottery's draws take their turns). */
const accountForUpdate = prepared((db, v: { id: number }, engine) =>
  db.selectFrom("users").select("id").where("id", "=", v.id).$call(forUpdate(engine)),
);

async function lockedAccount(ctx: Ctx, userId: number) {
  const account = await accountForUpdate.first(ctx, { id: userId });
  // Deleted since its session was read.
  if (!account) throw new ApiError(401, LOGIN_LOST);
  return account;
}

const claimCounter = prepared((db, v: { user: number; kind: string; day: string }) =>
  db
    .selectFrom("daily_counters")
    .select(["count", "last_at"])
    .where("user_id", "=", v.user)
    .where("kind", "=", v.kind)
    .where("day", "=", v.day),
);
/**
 * Counts a claim of the day in the statement that checks it may count: the kind's last claim at or before
 * `latest` (the minimum interval) and fewer than `below` so far. Answers the day's new count, or no row when a
 * check refused; the day's first claim always counts (yesterday's last one is checked after it).
 */
const countClaim = prepared(
  (db, v: { user: number; kind: string; day: string; now: number; latest: number; below: number }) =>
    db
      .insertInto("daily_counters")
      .values({ user_id: v.user, day: v.day, kind: v.kind, count: 1, last_at: v.now })
      .onConflict((oc) =>
        oc
          .columns(["user_id", "day", "kind"])
          .doUpdateSet((eb) => ({ count: eb("daily_counters.count", "+", 1), last_at: v.now }))
          .where("daily_counters.last_at", "<=", v.latest)
          .where("daily_counters.count", "<", v.below),
      )
      .returning("count"),
);
const uncountFirstClaim = prepared((db, v: { user: number; kind: string; day: string }) =>
  db
    .deleteFrom("daily_counters")
    .where("user_id", "=", v.user)
    .where("kind", "=", v.kind)
    .where("day", "=", v.day)
    .where("count", "=", 1),
);
const countMinute = prepared((db, v: { id: number; minute: number; minuteCount: number }) =>
  db.updateTable("users").set({ claim_minute: v.minute, claim_minute_count: v.minuteCount }).where("id", "=", v.id),
);
const creditClaim = prepared(
  (db, v: { id: number; minute: number; minuteCount: number; granted: number; today: string; claimCoins: number }) =>
    db
      .updateTable("users")
      .set((eb) => ({
        claim_minute: v.minute,
        claim_minute_count: v.minuteCount,
        gold: eb("gold", "+", v.granted),
        claim_day: v.today,
        claim_coins: v.claimCoins,
      }))
      .where("id", "=", v.id),
);

interface ClaimRule {
  kind: ClaimKind;
  counterKey: string;
  coins: number;
  /** The minimum interval applies (the player's own ad has fixed coins and none). */
  priced: boolean;
  /** Refused outright once the kind's daily number is done (the welfare center's videos). */
  refuseWhenDone?: string;
  /** Runs in the same transaction when the claim counted against its kind, with the day's count. */
  counted?: (ctx: Ctx, count: number) => Promise<void>;
}

/** No bound: the largest value every engine's integer columns take. */
const UNBOUNDED = 2_147_483_647;

/**
 * Books one ad claim within its bounds: the account's claims per minute, the kind's daily number, the minimum
 * interval between two showings of one priced kind and the account's daily coin ceiling. A claim past a bound
 * (but the rate) is still answered 200, so the app goes on, but credits nothing. Runs inside `claimOnce`'s
 * transaction, with the account read under its lock there: claims of one account at once (through any process)
 * take their turns, and each reads what the one before it wrote.
 *
 * The price is the phone's word. A deployment that can verify rewards server-side (the ad network's reward
 * callback, keyed by the showing) would check the showing here and credit its verified price instead.
 */
async function claim(ctx: Ctx, account: Claimant, rule: ClaimRule) {
  if (!ctx.db.isTransaction) throw new Error("a claim is booked inside claimOnce's transaction");
  const limits = ctx.options.claimLimits;
  const { kind, counterKey } = rule;
  const user = account.id;
  // Read under the lock: a claim that waited for another of the account's comes after it in time too.
  const now = ctx.now();
  const today = dayOf(now);
  const minute = Math.floor(now / 60_000);
  const inMinute = account.claim_minute === minute ? account.claim_minute_count : 0;
  // Refusals change nothing; they are counted once the transaction is through.
  const refuse = (msg: string, outcomeKind: string) => {
    afterCommit(ctx, () => countClaimOutcome(ctx, outcomeKind, "refused", 0));
    return bad(msg);
  };
  if (inMinute >= limits.perMinute) throw refuse("操作过于频繁，请稍后再试", "rate");
  const checkInterval = rule.priced && limits.minIntervalMs > 0;
  const counted = await countClaim.first(ctx, {
    user,
    kind: counterKey,
    day: today,
    now,
    latest: checkInterval ? now - limits.minIntervalMs : Number.MAX_SAFE_INTEGER,
    below: rule.refuseWhenDone ? kind.dailyCap : UNBOUNDED,
  });
  let tooSoon = false;
  if (!counted) {
    // A check refused: the day's number is done (where that refuses outright), or it came too soon.
    const row = await claimCounter.first(ctx, { user, kind: counterKey, day: today });
    if (rule.refuseWhenDone && (row?.count ?? 0) >= kind.dailyCap) throw refuse(rule.refuseWhenDone, counterKey);
    tooSoon = true;
  } else if (counted.count === 1 && checkInterval) {
    // The day's first claim looks at yesterday's last one, so the interval holds across midnight.
    const yesterday = await claimCounter.first(ctx, { user, kind: counterKey, day: addDays(today, -1) });
    const last = yesterday?.last_at ?? 0;
    if (last > 0 && now - last < limits.minIntervalMs) {
      await uncountFirstClaim.changes(ctx, { user, kind: counterKey, day: today });
      tooSoon = true;
    }
  }
  const earned = account.claim_day === today ? account.claim_coins : 0;
  let granted = 0;
  let msg: string;
  if (tooSoon || !counted) {
    msg = "领取过于频繁，本次不计奖励";
  } else {
    const before = counted.count - 1;
    await rule.counted?.(ctx, counted.count);
    if (before < kind.dailyCap) granted = Math.max(0, Math.min(rule.coins, limits.dailyCoins - earned));
    msg =
      before >= kind.dailyCap ? "今日该类奖励已达上限" : granted === 0 ? "今日奖励已达上限" : `恭喜获得${granted}金币`;
    if (granted > 0) await bookCredit(ctx, { user: account, typeId: kind.typeId, title: kind.title, gold: granted });
  }
  // One update of the account row: this minute's count, and the coins with the day's claim figures.
  const minuteCount = inMinute + 1;
  if (granted > 0) {
    const claimCoins = earned + granted;
    await creditClaim.queue(ctx, { id: user, minute, minuteCount, granted, today, claimCoins });
  } else {
    await countMinute.queue(ctx, { id: user, minute, minuteCount });
  }
  afterCommit(ctx, () => countClaimOutcome(ctx, counterKey, granted > 0 ? "credited" : "bounded", granted));
  return ok({ gold: granted }, msg);
}

/** How long a claim id is remembered: far past any resend of its claim. */
export const CLAIM_ID_KEPT_MS = 7 * 24 * 3_600_000;
const CLAIM_ID = /^[A-Za-z0-9_-]{8,64}$/;

/** The claim id of a request ("cid"), undefined when it sent none. */
export function claimIdOf(raw: string): string | undefined {
  if (raw === "") return undefined;
  if (!CLAIM_ID.test(raw)) throw bad("参数cid格式错误");
  return raw;
}

const bookedAnswer = prepared((db, v: { user: number; cid: string }) =>
  db.selectFrom("claim_answers").select("answer").where("user_id", "=", v.user).where("cid", "=", v.cid),
);
const keepAnswer = prepared((db, v: { user: number; cid: string; answer: string; at: number }) =>
  db.insertInto("claim_answers").values({ user_id: v.user, cid: v.cid, answer: v.answer, created_at: v.at }),
);

/**
 * Books a claim in one transaction, once per claim id: a claim sent again (its answer was lost) gets the first
 * answer and books nothing; a claim without an id (`claimId` answers undefined) is booked as it comes. `signedIn` reads the request's account
 * with its row locked (`requireClaimant`), the first statement, so the same id sent twice at once
 * (through any process) is booked once and the lookup sees an answer booked while it waited. The answer is kept
 * in the booking's own transaction; a refusal books nothing and keeps nothing, so a resend is judged afresh.
 */
export async function claimOnce(
  ctx: Ctx,
  signedIn: (ctx: Ctx) => Promise<Claimant>,
  claimId: () => string | undefined,
  book: (ctx: Ctx, account: Claimant) => Promise<Answer>,
): Promise<Answer> {
  const outcome = await tx(ctx, async (ctx): Promise<{ answer: Answer } | { refused: ApiError }> => {
    const account = await signedIn(ctx);
    const cid = claimId();
    const now = ctx.now();
    if (cid !== undefined) {
      const booked = await bookedAnswer.first(ctx, { user: account.id, cid });
      if (booked) return { answer: JSON.parse(booked.answer) as Answer };
      // Once a day per account (its first claim of the day), ids past their keeping time go.
      if (account.claim_day !== dayOf(now)) {
        await ctx.db
          .deleteFrom("claim_answers")
          .where("user_id", "=", account.id)
          .where("created_at", "<", now - CLAIM_ID_KEPT_MS)
          .execute();
      }
    }
    let answer: Answer;
    try {
      answer = await book(ctx, account);
    } catch (error) {
      // A refusal commits what it asked for after the booking (the console's count of refused claims).
      if (error instanceof ApiError) return { refused: error };
      throw error;
    }
    if (cid !== undefined) {
      await keepAnswer.queue(ctx, { user: account.id, cid, answer: JSON.stringify(answer), at: now });
    }
    return { answer };
  });
  if ("refused" in outcome) throw outcome.refused;
  return outcome.answer;
}

// Any finite, non-negative decimal or exponent text: the app writes the shortest text that reads back as the
// same double, which may carry up to 17 significant digits ("0.010007799999999999") or an exponent ("1e-7").
const PRICE_TEXT = /^(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** The coins of a reported price. The price is only a hint: it is bounded (rules.ts) and every kind is capped. */
export function priceCoins(raw: string, maxYuan?: number): number {
  const price = PRICE_TEXT.test(raw) ? Number(raw) : Number.NaN;
  if (!Number.isFinite(price)) throw bad("参数money格式错误");
  return coinsForPrice(price, maxYuan);
}

/** A claim of the drama player's own ad ("ident" show or click), worth fixed coins. */
export function claimPlayerAd(ctx: Ctx, user: Claimant, ident: string) {
  const kind = Object.hasOwn(IDENT_KINDS, ident) ? IDENT_KINDS[ident] : undefined;
  if (!kind) throw bad("参数ident错误");
  return claim(ctx, user, { kind, counterKey: `ident_${ident}`, coins: kind.fixedCoins ?? 0, priced: false });
}

/** A claim of a rewarded video or interstitial by its "news" kind and the reported price. */
export function claimAd(ctx: Ctx, user: Claimant, news: string, money: string) {
  const kind = Object.hasOwn(NEWS_KINDS, news) ? NEWS_KINDS[news] : undefined;
  if (!kind) throw bad("参数news错误");
  const coins = priceCoins(money, ctx.options.claimLimits.maxYuan);
  return claim(ctx, user, {
    kind,
    counterKey: `claim_${news || "0"}`,
    coins,
    priced: true,
    // A lottery video that counted earns an extra draw (up to the daily number of such videos).
    counted:
      news === "4"
        ? async (ctx, count) => {
            if (count <= LOTTERY.videoDraws) await bump(ctx, user.id, "draw_extra");
          }
        : undefined,
  });
}

/** The welfare center's video: refused once the day's videos are done. */
export function claimWelfare(ctx: Ctx, user: Claimant, money: string) {
  const coins = priceCoins(money, ctx.options.claimLimits.maxYuan);
  return claim(ctx, user, {
    kind: WELFARE_KIND,
    counterKey: "welfare",
    coins,
    priced: true,
    refuseWhenDone: "今日视频任务已完成，明天再来吧",
  });
}

/** Today's sign-in with the streak's coins; once a day (the day's row is the lock). */
export function signToday(ctx: Ctx, user: User): Promise<number> {
  return tx(ctx, async (ctx) => {
    const { signed, streak } = await streakToday(ctx, user.id);
    if (signed) throw bad("今日已签到，明天再来吧");
    const coins = signCoins(streak);
    const signedNow = await ctx.db
      .insertInto("signins")
      .values({ user_id: user.id, day: dayOf(ctx.now()), streak, gold: coins })
      .onConflict((oc) => oc.columns(["user_id", "day"]).doNothing())
      .executeTakeFirst();
    if (num(signedNow.numInsertedOrUpdatedRows) === 0) throw bad("今日已签到，明天再来吧");
    await creditGold(ctx, { user, typeId: SIGN_TYPE, title: `每日签到（连续${streak}天）`, gold: coins });
    return coins;
  });
}

export const recentWins = (ctx: Ctx) =>
  ctx.db
    .selectFrom("lottery_wins")
    .select(["mobile", "award"])
    .orderBy("created_at", "desc")
    .orderBy("id", "desc")
    .limit(20)
    .execute();

/** One draw of the wheel, with a secure random number, booked in the same transaction. */
export function draw(ctx: Ctx, user: User) {
  return tx(ctx, async (ctx) => {
    await lockedAccount(ctx, user.id);
    if ((await drawsLeft(ctx, user.id)) <= 0) throw bad("无抽奖次数");
    await bump(ctx, user.id, "draw_used");
    const key = prizeIndex(randomInt(0, PRIZE_WEIGHT_TOTAL));
    const prize = PRIZES[key]!;
    const award = awardText(prize);
    if (prize.flag === 1) {
      await creditGold(ctx, { user, typeId: LOTTERY_TYPE, title: "幸运抽奖奖励", gold: Number(prize.jiangxiang) });
    }
    if (prize.flag === 2) await bump(ctx, user.id, "draw_extra", Number(prize.jiangxiang));
    if (prize.flag !== 0) {
      await ctx.db
        .insertInto("lottery_wins")
        .values({ mobile: maskMobile(user.mobile), award, created_at: ctx.now() })
        .execute();
    }
    return { award, flag: prize.flag, key };
  });
}

type Member = Pick<User, "id" | "thumb" | "username" | "mobile" | "created_at">;
const MEMBER_COLUMNS = ["id", "thumb", "username", "mobile", "created_at"] as const;

export async function teamSize(ctx: Ctx, leaderId: number): Promise<number> {
  const row = await ctx.db
    .selectFrom("users")
    .select((eb) => eb.fn.countAll().as("n"))
    .where("parent_id", "=", leaderId)
    .executeTakeFirst();
  return num(row?.n);
}

const newestMembers = (ctx: Ctx, leaderId: number) =>
  ctx.db
    .selectFrom("users")
    .select(MEMBER_COLUMNS)
    .where("parent_id", "=", leaderId)
    .orderBy("created_at", "desc")
    .orderBy("id", "desc");

/** The latest hundred invited friends. */
export const invitees = (ctx: Ctx, leaderId: number): Promise<Member[]> =>
  newestMembers(ctx, leaderId).limit(100).execute();

export const teamMembers = (ctx: Ctx, leaderId: number, paging: Paging): Promise<Member[]> =>
  newestMembers(ctx, leaderId).limit(paging.pageSize).offset(paging.offset).execute();

/** A member of the leader's team; only the leader may look at one. */
export async function teamMember(ctx: Ctx, leader: User, itemid: string): Promise<User> {
  if (!/^\d+$/.test(itemid)) throw bad("参数itemid格式错误");
  const found = await userById(ctx, Number(itemid));
  if (!found || found.parent_id !== leader.id) throw notFound("该成员不在您的团队中");
  return found;
}

/** The leader's team income by day, from one member or from all. */
export async function teamIncomeByDay(
  ctx: Ctx,
  leaderId: number,
  filter: { memberId: number } | { day: string | null },
  paging: Paging,
) {
  const from = ctx.db
    .selectFrom("gold_records")
    .where("user_id", "=", leaderId)
    .where("type_id", "=", TEAM_TYPE)
    .$if("memberId" in filter, (q) => q.where("source_user_id", "=", "memberId" in filter ? filter.memberId : 0))
    .$if("day" in filter && filter.day !== null, (q) => q.where("day", "=", "day" in filter ? (filter.day ?? "") : ""));
  const rows = await from
    .select((eb) => ["day", eb.fn.sum<number>("gold").as("gold")])
    .groupBy("day")
    .orderBy("day", "desc")
    .limit(paging.pageSize)
    .offset(paging.offset)
    .execute();
  const days = await from.select((eb) => eb.fn.count("day").distinct().as("n")).executeTakeFirst();
  return { rows: rows.map((r) => ({ dtime: r.day, gold: String(num(r.gold)) })), items: num(days?.n) };
}

/** Each member with what they earned the leader today, most first. */
export function teamToday(ctx: Ctx, leaderId: number, paging: Paging): Promise<(Member & { gold: number })[]> {
  const today = dayOf(ctx.now());
  return ctx.db
    .selectFrom("users as u")
    .select(["u.id", "u.thumb", "u.username", "u.mobile", "u.created_at"])
    .select((eb) =>
      eb.fn
        .coalesce(
          eb
            .selectFrom("gold_records as g")
            .select((eb) => eb.fn.sum<number>("g.gold").as("s"))
            .where("g.user_id", "=", leaderId)
            .where("g.type_id", "=", TEAM_TYPE)
            .whereRef("g.source_user_id", "=", "u.id")
            .where("g.day", "=", today),
          eb.lit(0),
        )
        .as("gold"),
    )
    .where("u.parent_id", "=", leaderId)
    .orderBy("gold", "desc")
    .orderBy("u.id")
    .limit(paging.pageSize)
    .offset(paging.offset)
    .execute()
    .then((rows) => rows.map((r) => ({ ...r, gold: num(r.gold) })));
}
