/*
 * Registers five endpoints through which an account claims coins, signs in, draws prizes and looks
 * at its invitations and team income. Each handler settles the account first, ad and welfare
 * claims through signedIn inside claimOnce and the others through requireUser, and reads its
 * parameters only after that. The engagement functions do the booking and the querying, while the
 * handlers shape the answers: cents become yuan, mobiles are masked and picture paths become
 * absolute addresses.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { requireClaimant, requireUser } from "../auth";
import type { Ctx } from "../context";
import {
  claimAd,
  claimIdOf,
  claimOnce,
  claimPlayerAd,
  claimWelfare,
  draw,
  drawsLeft,
  invitees,
  recentWins,
  signToday,
  streakToday,
  teamIncomeByDay,
  teamMember,
  teamMembers,
  teamSize,
  teamToday,
} from "../engagement";
import { absolute, dayParam, endpoint, ok, paged, paging, text } from "../http";
import { maskMobile, timeOf, yuan } from "../money";
import { invitePath } from "../pictures";
import { LOTTERY, PRIZES, SHARE_COINS, signCoins, TEAM_SHARE, WELFARE_KIND } from "../rules";
import { avatarPath, counter } from "../users";

// The claim's account, read with its row locked in the claim's own transaction.
const signedIn = (request: FastifyRequest) => (ctx: Ctx) => requireClaimant(ctx, request);
// Read once signed in, so a stranger learns nothing of the parameters.
const claimId = (request: FastifyRequest) => () => claimIdOf(text(request, "cid", 64));

export function engagementRoutes(app: FastifyInstance, ctx: Ctx): void {
  endpoint(app, "/api/interface/getgold.php", {
    // A claim sent again with its claim id is answered from the first booking, before any bound is counted.
    moglod: (request) =>
      claimOnce(ctx, signedIn(request), claimId(request), (ctx, user) => {
        // A non-empty ident sends the claim to claimPlayerAd, and news, money and sdkName are then
        // not read at all.
        const ident = text(request, "ident", 10);
        // The callback's ctx hides the outer one. Bookings must go through it to stay in the
        // transaction that holds the account's row lock.
        if (ident !== "") return claimPlayerAd(ctx, user, ident);
        const news = text(request, "news", 4);
        const money = text(request, "money", 40);
        text(request, "sdkName", 64);
        return claimAd(ctx, user, news, money);
      }),
    flglod: (request) =>
      claimOnce(ctx, signedIn(request), claimId(request), (ctx, user) => {
        const money = text(request, "money", 40);
        text(request, "sdkName", 64);
        return claimWelfare(ctx, user, money);
      }),
  });

  endpoint(app, "/api/interface/signin.php", {
    get: async (request) => {
      const user = await requireUser(ctx, request);
      // The streak sets the signin_gold shown, and signed becomes the 1 or 0 in sign. The welfare
      // count goes out as looknums beside its daily cap, videonums.
      const { signed, streak } = await streakToday(ctx, user.id);
      return ok({
        gold: user.gold,
        money: yuan(user.cash_cents),
        share_gold: String(SHARE_COINS),
        signin_gold: String(signCoins(streak)),
        sign: signed ? 1 : 0,
        videonums: WELFARE_KIND.dailyCap,
        looknums: await counter(ctx, user.id, "welfare"),
      });
    },
    sign: async (request) => {
      // The account is awaited as an argument, so a failed login rejects before signToday runs.
      // The coins booked appear only in the message, as the answer carries no data.
      const coins = await signToday(ctx, await requireUser(ctx, request));
      return ok(undefined, `签到成功，获得${coins}金币`);
    },
  });

  endpoint(app, "/api/interface/numbers.php", {
    get: async (request) => {
      const user = await requireUser(ctx, request);
      // Only jiangxiang and flag are copied out of PRIZES, so a field added to a prize stays on
      // the server until it is listed here. ggflag turns 1 once the claim_4 count reaches
      // LOTTERY.videoDraws and stays 1 above it.
      return ok({
        synumbers: await drawsLeft(ctx, user.id),
        jiangarr: PRIZES.map(({ jiangxiang, flag }) => ({ jiangxiang, flag })),
        ggflag: (await counter(ctx, user.id, "claim_4")) >= LOTTERY.videoDraws ? 1 : 0,
        lists: await recentWins(ctx),
      });
    },
    ldnumber: async (request) => ok(await draw(ctx, await requireUser(ctx, request)), "抽奖成功"),
  });

  endpoint(app, "/api/interface/share.php", {
    get: async (request) => {
      const user = await requireUser(ctx, request);
      // Built by hand because nums and tips stand beside data. Math.round hides floating-point
      // noise: a share of 0.07 times 100 gives 7.000000000000001 and is shown as 7%.
      return {
        code: 200,
        msg: "获取成功",
        nums: await teamSize(ctx, user.id),
        // What an invitation earns, in the server's own figures.
        tips: `每邀请1位好友注册，你得${SHARE_COINS}金币；好友赚的金币，你再得${Math.round(TEAM_SHARE * 100)}%`,
        data: (await invitees(ctx, user.id)).map((r) => ({
          thumb: absolute(ctx, avatarPath(r)),
          username: r.username,
          regtime: timeOf(r.created_at),
        })),
      };
    },
    share: async (request) => {
      const user = await requireUser(ctx, request);
      return {
        code: 200,
        msg: "获取成功",
        shareimg: absolute(ctx, `/img/poster/${user.invite_code}.png`),
        shareurl: absolute(ctx, invitePath(user.invite_code)),
      };
    },
  });

  endpoint(app, "/api/interface/team.php", {
    team_user: async (request) => {
      const user = await requireUser(ctx, request);
      const rows = await teamMembers(ctx, user.id, paging(request));
      // The total is the size of the whole team, not the number of rows on this page.
      return paged(
        rows.map((r) => ({
          itemid: String(r.id),
          thumb: absolute(ctx, avatarPath(r)),
          username: r.username,
          mobile: maskMobile(r.mobile),
        })),
        await teamSize(ctx, user.id),
      );
    },
    team_user_show: async (request) => {
      const user = await requireUser(ctx, request);
      const pages = paging(request);
      // The income query below takes found.id, not the raw itemid, so it runs only after the
      // member has been looked up for this user.
      const found = await teamMember(ctx, user, text(request, "itemid", 20));
      const { rows, items } = await teamIncomeByDay(ctx, user.id, { memberId: found.id }, pages);
      return {
        ...paged(rows, items),
        userdata: {
          thumb: absolute(ctx, avatarPath(found)),
          username: found.username,
          mobile: maskMobile(found.mobile),
        },
      };
    },
    get_all: async (request) => {
      const user = await requireUser(ctx, request);
      const pages = paging(request);
      // A missing day becomes an explicit null, so the filter still has its day key and differs in
      // shape from the memberId filter used by team_user_show.
      const { rows, items } = await teamIncomeByDay(ctx, user.id, { day: dayParam(request) ?? null }, pages);
      return paged(rows, items);
    },
    get_today: async (request) => {
      const user = await requireUser(ctx, request);
      const rows = await teamToday(ctx, user.id, paging(request));
      // The total here is again the team's size, not the number of members who earned something
      // today.
      return paged(
        rows.map((r) => ({
          thumb: absolute(ctx, avatarPath(r)),
          username: r.username,
          mobile: maskMobile(r.mobile),
          gold: String(r.gold),
        })),
        await teamSize(ctx, user.id),
      );
    },
  });
}
