import { randomInt } from "node:crypto";
import type { Ctx } from "./context";
import { countClaimOutcome } from "./economy";
import { type Answer, ApiError, bad, notFound, ok, type Paging } from "./http";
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
import { bump, counter, creditGold, type User, userById } from "./users";

export function streakToday(ctx: Ctx, userId: number): { signed: boolean; streak: number } {
  const today = dayOf(ctx.now());
  const row = ctx.sql.get<{ day: string; streak: number }>(
    "SELECT day, streak FROM signins WHERE user_id = ? ORDER BY day DESC LIMIT 1",
    userId,
  );
  if (row?.day === today) return { signed: true, streak: row.streak };
  return { signed: false, streak: row?.day === addDays(today, -1) ? row.streak + 1 : 1 };
}

/** Draws left today: the free ones, plus those earned by videos and prizes, minus those used. */
export function drawsLeft(ctx: Ctx, userId: number): number {
  return Math.max(0, LOTTERY.freeDraws + counter(ctx, userId, "draw_extra") - counter(ctx, userId, "draw_used"));
}

/**
 * Books one ad claim within its bounds: the kind's daily number, the minimum interval between two showings of
 * one kind (priced kinds only; the player's own ad has fixed coins) and the account's daily coin ceiling. A claim
 * past a bound is still answered 200, so the app goes on, but credits nothing.
 *
 * The price is the phone's word. A deployment that can verify rewards server-side (the ad network's reward
 * callback, keyed by the showing) would check the showing here and credit its verified price instead.
 */
function claim(ctx: Ctx, user: User, kind: ClaimKind, counterKey: string, coins: number, priced: boolean) {
  const limits = ctx.options.claimLimits;
  return ctx.sql.tx(() => {
    const now = ctx.now();
    const today = dayOf(now);
    const row = ctx.sql.get<{ count: number; last_at: number }>(
      "SELECT count, last_at FROM daily_counters WHERE user_id = ? AND day = ? AND kind = ?",
      user.id,
      today,
      counterKey,
    );
    // The first claim of a day looks at yesterday's last one, so the interval holds across midnight.
    const last =
      row?.last_at ??
      ctx.sql.num(
        "SELECT last_at FROM daily_counters WHERE user_id = ? AND day = ? AND kind = ?",
        user.id,
        addDays(today, -1),
        counterKey,
      );
    if (priced && last > 0 && now - last < limits.minIntervalMs) {
      countClaimOutcome(ctx, counterKey, "bounded", 0);
      return ok({ gold: 0 }, "领取过于频繁，本次不计奖励");
    }
    ctx.sql.run(
      "INSERT INTO daily_counters (user_id, day, kind, count, last_at) VALUES (?, ?, ?, 1, ?) ON CONFLICT (user_id, day, kind) DO UPDATE SET count = count + 1, last_at = excluded.last_at",
      user.id,
      today,
      counterKey,
      now,
    );
    if ((row?.count ?? 0) >= kind.dailyCap) {
      countClaimOutcome(ctx, counterKey, "bounded", 0);
      return ok({ gold: 0 }, "今日该类奖励已达上限");
    }
    // The account row was read at the start of this request, inside the same turn of the event loop.
    const earned = user.claim_day === today ? user.claim_coins : 0;
    const granted = Math.min(coins, limits.dailyCoins - earned);
    if (granted <= 0) {
      countClaimOutcome(ctx, counterKey, "bounded", 0);
      return ok({ gold: 0 }, "今日奖励已达上限");
    }
    creditGold(ctx, user, kind.typeId, kind.title, granted, undefined, true);
    countClaimOutcome(ctx, counterKey, "credited", granted);
    return ok({ gold: granted }, `恭喜获得${granted}金币`);
  });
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

/** The answer first given to this claim id of the account, if it was booked. */
export function bookedAnswer(ctx: Ctx, userId: number, cid: string): Answer | undefined {
  const row = ctx.sql.get<{ answer: string }>(
    "SELECT answer FROM claim_answers WHERE user_id = ? AND cid = ?",
    userId,
    cid,
  );
  return row ? (JSON.parse(row.answer) as Answer) : undefined;
}

/**
 * Books a claim once per claim id: a claim sent again (its answer was lost) gets the first answer and books
 * nothing; a claim without an id is booked as it comes. The answer is kept in the booking's own transaction,
 * so no claim is booked without it; a refusal books nothing and keeps nothing, so a resend is judged afresh.
 */
export function claimOnce(ctx: Ctx, user: User, cid: string | undefined, book: () => Answer): Answer {
  if (cid === undefined) return book();
  const booked = bookedAnswer(ctx, user.id, cid);
  if (booked) return booked;
  const outcome = ctx.sql.tx((): { answer: Answer } | { refused: ApiError } => {
    const now = ctx.now();
    // Once a day per account (its first claim of the day), ids past their keeping time go.
    if (user.claim_day !== dayOf(now)) {
      ctx.sql.run("DELETE FROM claim_answers WHERE user_id = ? AND created_at < ?", user.id, now - CLAIM_ID_KEPT_MS);
    }
    let answer: Answer;
    try {
      answer = book();
    } catch (error) {
      // A refusal still keeps what it counted (the console's refused claims), as it does without an id.
      if (error instanceof ApiError) return { refused: error };
      throw error;
    }
    ctx.sql.run(
      "INSERT INTO claim_answers (user_id, cid, answer, created_at) VALUES (?, ?, ?, ?)",
      user.id,
      cid,
      JSON.stringify(answer),
      now,
    );
    return { answer };
  });
  if ("refused" in outcome) throw outcome.refused;
  return outcome.answer;
}

/** The account's claim requests per minute; beyond the setting they are refused outright. */
export function checkClaimRate(ctx: Ctx, user: User): void {
  if (!ctx.claimRate.take(String(user.id), ctx.now())) {
    countClaimOutcome(ctx, "rate", "refused", 0);
    throw bad("操作过于频繁，请稍后再试");
  }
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
export function claimPlayerAd(ctx: Ctx, user: User, ident: string) {
  const kind = Object.hasOwn(IDENT_KINDS, ident) ? IDENT_KINDS[ident] : undefined;
  if (!kind) throw bad("参数ident错误");
  return claim(ctx, user, kind, `ident_${ident}`, kind.fixedCoins ?? 0, false);
}

/** A claim of a rewarded video or interstitial by its "news" kind and the reported price. */
export function claimAd(ctx: Ctx, user: User, news: string, money: string) {
  const kind = Object.hasOwn(NEWS_KINDS, news) ? NEWS_KINDS[news] : undefined;
  if (!kind) throw bad("参数news错误");
  const coins = priceCoins(money, ctx.options.claimLimits.maxYuan);
  const key = `claim_${news || "0"}`;
  if (news !== "4") return claim(ctx, user, kind, key, coins, true);
  const before = counter(ctx, user.id, key);
  const answer = claim(ctx, user, kind, key, coins, true);
  // A lottery video that counted earns an extra draw (up to the daily number of such videos).
  const after = counter(ctx, user.id, key);
  if (after > before && after <= LOTTERY.videoDraws) bump(ctx, user.id, "draw_extra");
  return answer;
}

/** The welfare center's video: refused once the day's videos are done. */
export function claimWelfare(ctx: Ctx, user: User, money: string) {
  const coins = priceCoins(money, ctx.options.claimLimits.maxYuan);
  if (counter(ctx, user.id, "welfare") >= WELFARE_KIND.dailyCap) {
    countClaimOutcome(ctx, "welfare", "refused", 0);
    throw bad("今日视频任务已完成，明天再来吧");
  }
  return claim(ctx, user, WELFARE_KIND, "welfare", coins, true);
}

/** Today's sign-in with the streak's coins; once a day. */
export function signToday(ctx: Ctx, user: User): number {
  return ctx.sql.tx(() => {
    const { signed, streak } = streakToday(ctx, user.id);
    if (signed) throw bad("今日已签到，明天再来吧");
    const coins = signCoins(streak);
    ctx.sql.run(
      "INSERT INTO signins (user_id, day, streak, gold) VALUES (?, ?, ?, ?)",
      user.id,
      dayOf(ctx.now()),
      streak,
      coins,
    );
    creditGold(ctx, user, SIGN_TYPE, `每日签到（连续${streak}天）`, coins);
    return coins;
  });
}

export const recentWins = (ctx: Ctx) =>
  ctx.sql.all<{ mobile: string; award: string }>(
    "SELECT mobile, award FROM lottery_wins ORDER BY created_at DESC, id DESC LIMIT 20",
  );

/** One draw of the wheel, with a secure random number, booked in the same transaction. */
export function draw(ctx: Ctx, user: User) {
  return ctx.sql.tx(() => {
    if (drawsLeft(ctx, user.id) <= 0) throw bad("无抽奖次数");
    bump(ctx, user.id, "draw_used");
    const key = prizeIndex(randomInt(0, PRIZE_WEIGHT_TOTAL));
    const prize = PRIZES[key]!;
    const award = awardText(prize);
    if (prize.flag === 1) creditGold(ctx, user, LOTTERY_TYPE, "幸运抽奖奖励", Number(prize.jiangxiang));
    if (prize.flag === 2) bump(ctx, user.id, "draw_extra", Number(prize.jiangxiang));
    if (prize.flag !== 0) {
      ctx.sql.run(
        "INSERT INTO lottery_wins (mobile, award, created_at) VALUES (?, ?, ?)",
        maskMobile(user.mobile),
        award,
        ctx.now(),
      );
    }
    return { award, flag: prize.flag, key };
  });
}

type Member = Pick<User, "id" | "thumb" | "username" | "mobile" | "created_at">;

export const teamSize = (ctx: Ctx, leaderId: number) =>
  ctx.sql.num("SELECT COUNT(*) FROM users WHERE parent_id = ?", leaderId);

/** The latest hundred invited friends. */
export const invitees = (ctx: Ctx, leaderId: number) =>
  ctx.sql.all<Member>(
    "SELECT id, thumb, username, mobile, created_at FROM users WHERE parent_id = ? ORDER BY created_at DESC, id DESC LIMIT 100",
    leaderId,
  );

export const teamMembers = (ctx: Ctx, leaderId: number, paging: Paging) =>
  ctx.sql.all<Member>(
    "SELECT id, thumb, username, mobile, created_at FROM users WHERE parent_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?",
    leaderId,
    paging.pageSize,
    paging.offset,
  );

/** A member of the leader's team; only the leader may look at one. */
export function teamMember(ctx: Ctx, leader: User, itemid: string): User {
  if (!/^\d+$/.test(itemid)) throw bad("参数itemid格式错误");
  const found = userById(ctx, Number(itemid));
  if (!found || found.parent_id !== leader.id) throw notFound("该成员不在您的团队中");
  return found;
}

/** The leader's team income by day, from one member or from all. */
export function teamIncomeByDay(
  ctx: Ctx,
  leaderId: number,
  filter: { memberId: number } | { day: string | null },
  paging: Paging,
) {
  const [cond, args] =
    "memberId" in filter
      ? ["AND source_user_id = ?", [filter.memberId]]
      : ["AND (? IS NULL OR day = ?)", [filter.day, filter.day]];
  const from = `FROM gold_records WHERE user_id = ? AND type_id = ? ${cond}`;
  const rows = ctx.sql.all<{ day: string; gold: number }>(
    `SELECT day, SUM(gold) AS gold ${from} GROUP BY day ORDER BY day DESC LIMIT ? OFFSET ?`,
    leaderId,
    TEAM_TYPE,
    ...args,
    paging.pageSize,
    paging.offset,
  );
  return {
    rows: rows.map((r) => ({ dtime: r.day, gold: String(r.gold) })),
    items: ctx.sql.num(`SELECT COUNT(DISTINCT day) ${from}`, leaderId, TEAM_TYPE, ...args),
  };
}

/** Each member with what they earned the leader today, most first. */
export const teamToday = (ctx: Ctx, leaderId: number, paging: Paging) =>
  ctx.sql.all<Member & { gold: number }>(
    `SELECT u.id, u.thumb, u.username, u.mobile, u.created_at,
       (SELECT COALESCE(SUM(g.gold), 0) FROM gold_records g
         WHERE g.user_id = ? AND g.type_id = ? AND g.source_user_id = u.id AND g.day = ?) AS gold
     FROM users u WHERE u.parent_id = ? ORDER BY gold DESC, u.id LIMIT ? OFFSET ?`,
    leaderId,
    TEAM_TYPE,
    dayOf(ctx.now()),
    leaderId,
    paging.pageSize,
    paging.offset,
  );
