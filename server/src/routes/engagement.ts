import { randomInt } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { requireUser } from "../auth";
import type { Ctx } from "../context";
import { absolute, bad, dayParam, notFound, ok, paged, paging, text } from "../http";
import { addDays, dayOf, maskMobile, timeOf, yuan } from "../money";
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
  SHARE_COINS,
  SIGN_TYPE,
  signCoins,
  TEAM_TYPE,
  WELFARE_KIND,
} from "../rules";
import { bump, counter, creditGold, type User, userById } from "../users";
import { avatarOf } from "./account";
import { endpoint } from "./endpoint";

function streakToday(ctx: Ctx, userId: number): { signed: boolean; streak: number } {
  const today = dayOf(ctx.now());
  const row = ctx.sql.get<{ day: string; streak: number }>(
    "SELECT day, streak FROM signins WHERE user_id = ? ORDER BY day DESC LIMIT 1",
    userId,
  );
  if (row?.day === today) return { signed: true, streak: row.streak };
  return { signed: false, streak: row?.day === addDays(today, -1) ? row.streak + 1 : 1 };
}

/** Draws left today: the free ones, plus those earned by videos and prizes, minus those used. */
function drawsLeft(ctx: Ctx, userId: number): number {
  return Math.max(0, LOTTERY.freeDraws + counter(ctx, userId, "draw_extra") - counter(ctx, userId, "draw_used"));
}

function claim(ctx: Ctx, user: User, kind: ClaimKind, counterKey: string, coins: number) {
  return ctx.sql.tx(() => {
    const used = counter(ctx, user.id, counterKey);
    bump(ctx, user.id, counterKey);
    if (used >= kind.dailyCap) return ok({ gold: 0 }, "今日该类奖励已达上限");
    creditGold(ctx, user, kind.typeId, kind.title, coins);
    return ok({ gold: coins }, `恭喜获得${coins}金币`);
  });
}

export function engagementRoutes(app: FastifyInstance, ctx: Ctx): void {
  // The reported price is only a hint: it is bounded (rules.ts) and every kind has a daily cap.
  const priceCoins = (raw: string) => {
    if (!/^\d{1,9}(\.\d{1,12})?(E-?\d{1,3})?$/i.test(raw)) throw bad("参数money格式错误");
    return coinsForPrice(Number(raw));
  };

  endpoint(app, "/api/interface/getgold.php", {
    moglod: (request) => {
      const user = requireUser(ctx, request);
      const ident = text(request, "ident", 10);
      if (ident !== "") {
        const kind = Object.hasOwn(IDENT_KINDS, ident) ? IDENT_KINDS[ident] : undefined;
        if (!kind) throw bad("参数ident错误");
        return claim(ctx, user, kind, `ident_${ident}`, kind.fixedCoins ?? 0);
      }
      const news = text(request, "news", 4);
      const kind = Object.hasOwn(NEWS_KINDS, news) ? NEWS_KINDS[news] : undefined;
      if (!kind) throw bad("参数news错误");
      const coins = priceCoins(text(request, "money", 40));
      text(request, "sdkName", 64);
      const answer = claim(ctx, user, kind, `claim_${news || "0"}`, coins);
      // A lottery video earns an extra draw (up to the daily number of such videos).
      if (news === "4" && counter(ctx, user.id, "claim_4") <= LOTTERY.videoDraws) bump(ctx, user.id, "draw_extra");
      return answer;
    },
    flglod: (request) => {
      const user = requireUser(ctx, request);
      const coins = priceCoins(text(request, "money", 40));
      text(request, "sdkName", 64);
      if (counter(ctx, user.id, "welfare") >= WELFARE_KIND.dailyCap) throw bad("今日视频任务已完成，明天再来吧");
      return claim(ctx, user, WELFARE_KIND, "welfare", coins);
    },
  });

  endpoint(app, "/api/interface/signin.php", {
    get: (request) => {
      const user = requireUser(ctx, request);
      const { signed, streak } = streakToday(ctx, user.id);
      return ok({
        gold: user.gold,
        money: yuan(user.cash_cents),
        share_gold: String(SHARE_COINS),
        signin_gold: String(signCoins(streak)),
        sign: signed ? 1 : 0,
        videonums: WELFARE_KIND.dailyCap,
        looknums: counter(ctx, user.id, "welfare"),
      });
    },
    sign: (request) => {
      const user = requireUser(ctx, request);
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
        return ok(undefined, `签到成功，获得${coins}金币`);
      });
    },
  });

  endpoint(app, "/api/interface/numbers.php", {
    get: (request) => {
      const user = requireUser(ctx, request);
      const lists = ctx.sql.all<{ mobile: string; award: string }>(
        "SELECT mobile, award FROM lottery_wins ORDER BY created_at DESC, id DESC LIMIT 20",
      );
      return ok({
        synumbers: drawsLeft(ctx, user.id),
        jiangarr: PRIZES.map(({ jiangxiang, flag }) => ({ jiangxiang, flag })),
        ggflag: counter(ctx, user.id, "claim_4") >= LOTTERY.videoDraws ? 1 : 0,
        lists,
      });
    },
    // The prize is drawn here, with a secure random number, and booked in the same transaction.
    ldnumber: (request) => {
      const user = requireUser(ctx, request);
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
        return ok({ award, flag: prize.flag, key }, "抽奖成功");
      });
    },
  });

  endpoint(app, "/api/interface/share.php", {
    get: (request) => {
      const user = requireUser(ctx, request);
      const rows = ctx.sql.all<Pick<User, "id" | "thumb" | "username" | "created_at">>(
        "SELECT id, thumb, username, created_at FROM users WHERE parent_id = ? ORDER BY created_at DESC, id DESC LIMIT 100",
        user.id,
      );
      return {
        code: 200,
        msg: "获取成功",
        nums: ctx.sql.num("SELECT COUNT(*) FROM users WHERE parent_id = ?", user.id),
        data: rows.map((r) => ({ thumb: avatarOf(request, r), username: r.username, regtime: timeOf(r.created_at) })),
      };
    },
    share: (request) => {
      const user = requireUser(ctx, request);
      return {
        code: 200,
        msg: "获取成功",
        shareimg: absolute(request, `/img/poster/${user.invite_code}.png`),
        shareurl: absolute(request, `/invite/${user.invite_code}`),
      };
    },
  });

  const member = (leader: User, itemid: string) => {
    if (!/^\d+$/.test(itemid)) throw bad("参数itemid格式错误");
    const found = userById(ctx, Number(itemid));
    // Only the leader may look at a member.
    if (!found || found.parent_id !== leader.id) throw notFound("该成员不在您的团队中");
    return found;
  };

  endpoint(app, "/api/interface/team.php", {
    team_user: (request) => {
      const user = requireUser(ctx, request);
      const { pageSize, offset } = paging(request);
      const rows = ctx.sql.all<Pick<User, "id" | "thumb" | "username" | "mobile">>(
        "SELECT id, thumb, username, mobile FROM users WHERE parent_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?",
        user.id,
        pageSize,
        offset,
      );
      return paged(
        rows.map((r) => ({
          itemid: String(r.id),
          thumb: avatarOf(request, r),
          username: r.username,
          mobile: maskMobile(r.mobile),
        })),
        ctx.sql.num("SELECT COUNT(*) FROM users WHERE parent_id = ?", user.id),
      );
    },
    team_user_show: (request) => {
      const user = requireUser(ctx, request);
      const { pageSize, offset } = paging(request);
      const found = member(user, text(request, "itemid", 20));
      const where = "FROM gold_records WHERE user_id = ? AND type_id = ? AND source_user_id = ?";
      const rows = ctx.sql.all<{ day: string; gold: number }>(
        `SELECT day, SUM(gold) AS gold ${where} GROUP BY day ORDER BY day DESC LIMIT ? OFFSET ?`,
        user.id,
        TEAM_TYPE,
        found.id,
        pageSize,
        offset,
      );
      return {
        ...paged(
          rows.map((r) => ({ dtime: r.day, gold: String(r.gold) })),
          ctx.sql.num(`SELECT COUNT(DISTINCT day) ${where}`, user.id, TEAM_TYPE, found.id),
        ),
        userdata: { thumb: avatarOf(request, found), username: found.username, mobile: maskMobile(found.mobile) },
      };
    },
    get_all: (request) => {
      const user = requireUser(ctx, request);
      const { pageSize, offset } = paging(request);
      const day = dayParam(request) ?? null;
      const where = "FROM gold_records WHERE user_id = ? AND type_id = ? AND (? IS NULL OR day = ?)";
      const rows = ctx.sql.all<{ day: string; gold: number }>(
        `SELECT day, SUM(gold) AS gold ${where} GROUP BY day ORDER BY day DESC LIMIT ? OFFSET ?`,
        user.id,
        TEAM_TYPE,
        day,
        day,
        pageSize,
        offset,
      );
      return paged(
        rows.map((r) => ({ dtime: r.day, gold: String(r.gold) })),
        ctx.sql.num(`SELECT COUNT(DISTINCT day) ${where}`, user.id, TEAM_TYPE, day, day),
      );
    },
    get_today: (request) => {
      const user = requireUser(ctx, request);
      const { pageSize, offset } = paging(request);
      const rows = ctx.sql.all<Pick<User, "id" | "thumb" | "username" | "mobile"> & { gold: number }>(
        `SELECT u.id, u.thumb, u.username, u.mobile,
           (SELECT COALESCE(SUM(g.gold), 0) FROM gold_records g
             WHERE g.user_id = ? AND g.type_id = ? AND g.source_user_id = u.id AND g.day = ?) AS gold
         FROM users u WHERE u.parent_id = ? ORDER BY gold DESC, u.id LIMIT ? OFFSET ?`,
        user.id,
        TEAM_TYPE,
        dayOf(ctx.now()),
        user.id,
        pageSize,
        offset,
      );
      return paged(
        rows.map((r) => ({
          thumb: avatarOf(request, r),
          username: r.username,
          mobile: maskMobile(r.mobile),
          gold: String(r.gold),
        })),
        ctx.sql.num("SELECT COUNT(*) FROM users WHERE parent_id = ?", user.id),
      );
    },
  });
}
