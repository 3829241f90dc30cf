/*
 * Registers the account-side HTTP routes: login by code or password, the personal page, identity
 * and avatar edits, password change, account deletion and a few informational answers. A handler
 * reads and checks its parameters, resolves the signed-in user where one is needed, hands the work
 * to the account module and shapes the result into the JSON the app reads. Refusals are thrown,
 * not returned, so a check placed ahead of a call keeps that call from running. User ids come from
 * the resolved session, not from a request parameter.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import {
  accountFigures,
  checkIdentityOpen,
  deleteAccount,
  passwordLogin,
  readWebpage,
  requestLoginCode,
  setAvatar,
  setPassword,
  smsLogin,
  submitIdentity,
} from "../account";
import { optionalUser, requireUser, sessionUser, tokenHashOf } from "../auth";
import type { Ctx } from "../context";
import { ApiError, absolute, bad, endpoint, ok, plainText, required, text } from "../http";
import { yuan } from "../money";
import { TIPS } from "../rules";
import { uploadAddress, uploadedPath } from "../uploads";
import { avatarPath, didflag } from "../users";

/**
 * Matches exactly eleven digits: a 1, then 3 to 9, then nine more. The anchors matter, since
 * without them a longer string containing such a run would pass.
 */
const MOBILE = /^1[3-9]\d{9}$/;

function mobileParam(request: FastifyRequest): string {
  const mobile = required(request, "mobile", "手机号", 20);
  if (!MOBILE.test(mobile)) throw bad("请输入正确的手机号");
  return mobile;
}

export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post("/api/interface/isformal.php", async (_request, reply) => plainText(reply, ctx.options.reviewVersion));

  // "1" only for a banned account whose own token asks; everything else (unknown, logged out) is "0".
  app.post("/api/interface/exitlogin.php", async (request, reply) =>
    plainText(reply, (await sessionUser(ctx, request))?.banned ? "1" : "0"),
  );

  endpoint(app, "/api/interface/login.php", {
    sendsms: async (request) => {
      await requestLoginCode(ctx, mobileParam(request), request.ip);
      return ok(undefined, "验证码已发送");
    },
    mobile: async (request) => {
      const mobile = mobileParam(request);
      const code = required(request, "code", "验证码", 10);
      // A malformed code is refused here and never reaches smsLogin, so it cannot be weighed there
      // as an attempt.
      if (!/^\d{4}$/.test(code)) throw bad("请输入正确的验证码");
      const did = text(request, "did", 100);
      return ok(await smsLogin(ctx, mobile, code, did, request.ip), "登录成功");
    },
    password: async (request) => {
      const mobile = mobileParam(request);
      const password = required(request, "password", "密码", 64);
      const did = text(request, "did", 100);
      return ok(await passwordLogin(ctx, mobile, password, did, request.ip), "登录成功");
    },
  });

  endpoint(app, "/api/interface/personal.php", {
    get: async (request) => {
      // A signed-out caller is a normal case here, answered with placeholder values instead of a
      // login error.
      const user = await optionalUser(ctx, request);
      if (!user) {
        // The app recognises the signed-out state by this nickname.
        return ok({ username: "点击登录", thumb: "", money: 0, gold: 0, gold_y: 0, team: 0, didflag: 0, tips: TIPS });
      }
      const figures = await accountFigures(ctx, user);
      const did = text(request, "did", 100);
      // The mix of numbers and strings is part of the answer's shape. With 3 team members,
      // team_nums is the text "3" while team is the flag 1.
      return ok({
        thumb: absolute(ctx, avatarPath(user)),
        username: user.username,
        money: Number(yuan(user.cash_cents)),
        gold: figures.goldToday,
        gold_y: figures.goldYesterday,
        team_nums: String(figures.teamNums),
        team: figures.teamNums > 0 ? 1 : 0,
        team_today_gold: String(figures.teamToday),
        team_sum_gold: String(figures.teamAll),
        tips: TIPS,
        didflag: didflag(user, did),
      });
    },
  });

  endpoint(app, "/api/interface/profile.php", {
    get: async (request) => {
      const user = await requireUser(ctx, request);
      return ok({
        truename: user.truename,
        idcard_z: absolute(ctx, await uploadAddress(ctx, user.idcard_z)),
        idcard_f: absolute(ctx, await uploadAddress(ctx, user.idcard_f)),
        vtruename: user.vtruename,
        note: user.note,
      });
    },
    edit: async (request) => {
      const user = await requireUser(ctx, request);
      // The result is ignored, so this can refuse only by throwing. It stands before the
      // parameters are read, so a refused edit looks up no uploads.
      checkIdentityOpen(user);
      const truename = required(request, "truename", "姓名", 20);
      // The user's id goes along with each submitted address, so uploadedPath can judge it for
      // this account. Empty results are not refused here, unlike in the avatar action.
      const front = await uploadedPath(ctx, user.id, text(request, "idcard_z", 300));
      const back = await uploadedPath(ctx, user.id, text(request, "idcard_f", 300));
      await submitIdentity(ctx, user, truename, front, back);
      return ok(undefined, "提交成功，请等待审核");
    },
    avatar: async (request) => {
      const user = await requireUser(ctx, request);
      const thumb = await uploadedPath(ctx, user.id, text(request, "thumb", 300));
      // Without a usable path the handler stops before setAvatar, leaving the current picture in
      // place.
      if (!thumb) throw bad("请上传头像");
      await setAvatar(ctx, user.id, thumb);
      return ok(undefined, "头像修改成功");
    },
    // This answer carries "message" (the app's password record reads that key).
    setpassword: async (request) => {
      const user = await requireUser(ctx, request);
      // Read with text rather than required, so that a missing password gets the refusal built
      // below, with its "message" key.
      const password = text(request, "password", 64);
      const password2 = text(request, "password2", 64);
      const refuse = (message: string) => new ApiError(400, message, { message });
      if (password === "") throw refuse("请输入密码");
      if (password !== password2) throw refuse("两次输入的密码不一致");
      // Both ends are allowed: 6 and 20 characters pass, 5 and 21 do not.
      if (password.length < 6 || password.length > 20) throw refuse("密码长度应为6-20位");
      await setPassword(ctx, user.id, password, tokenHashOf(request));
      return ok(undefined, "修改密码成功", { message: "修改密码成功" });
    },
  });

  app.post("/api/interface/deleteuser.php", async (request) => {
    // The id is taken from the session, so a caller can delete only the account it is signed in
    // to.
    await deleteAccount(ctx, (await requireUser(ctx, request)).id);
    return ok(undefined, "账户已删除");
  });

  endpoint(app, "/api/interface/contact.php", {
    get: async () =>
      ok({
        mobile: "400-800-1234",
        kf_thumb: absolute(ctx, "/img/kefu.svg"),
        kf_weixin: "Tavenli_kefu",
        kf_email: "kefu@tavenli.example",
      }),
  });

  app.post("/api/interface/webpage.php", async (request) => {
    const id = text(request, "itemid", 10);
    // The pattern needs at least one digit, so an empty itemid is refused too, and Number below
    // cannot give NaN.
    if (!/^\d+$/.test(id)) throw bad("参数itemid格式错误");
    // The visit counter is written for anyone, so one address counts only so many visits a minute.
    const page = await readWebpage(ctx, Number(id), ctx.readRate.take(request.ip, ctx.now()));
    return ok({ title: page.title, content: page.content, hits: String(page.hits), adddate: page.adddate });
  });

  endpoint(app, "/api/interface/version.php", {
    // Built by hand instead of through ok, because version and url stand at the top level of the
    // answer, not under data.
    get: async () => ({
      code: 200,
      msg: "获取成功",
      version: ctx.options.latestVersion,
      url: absolute(ctx, "/Tavenli.apk"),
    }),
  });
}
