import type { FastifyInstance, FastifyRequest } from "fastify";
import {
  checkPassword,
  checkPasswordLock,
  clearPasswordFailures,
  hashPassword,
  issueToken,
  optionalUser,
  recordPasswordFailure,
  requireUser,
  sendSms,
  sessionUser,
  verifySms,
} from "../auth";
import type { Ctx } from "../context";
import { ApiError, absolute, bad, notFound, ok, plainText, required, text } from "../http";
import { dayOf, yuan } from "../money";
import { TEAM_TYPE, TIPS } from "../rules";
import { newInviteCode } from "../seed";
import { goldOfDay, type User, userById, userByMobile } from "../users";
import { endpoint } from "./endpoint";
import { uploadedPath } from "./files";

const MOBILE = /^1[3-9]\d{9}$/;

function mobileParam(request: FastifyRequest): string {
  const mobile = required(request, "mobile", "手机号", 20);
  if (!MOBILE.test(mobile)) throw bad("请输入正确的手机号");
  return mobile;
}

export function avatarOf(request: FastifyRequest, user: Pick<User, "id" | "thumb">): string {
  return absolute(request, user.thumb || `/img/avatar/${user.id}.svg`);
}

function loginAnswer(ctx: Ctx, user: User, did: string) {
  ctx.sql.run("UPDATE users SET last_did = ? WHERE id = ?", did, user.id);
  const token = issueToken(ctx, user.id, did);
  return ok(
    {
      userID: String(user.id),
      username: user.username,
      mobile: user.mobile,
      groupid: user.groupid,
      token,
      setpassword: user.password_hash ? 0 : 1,
    },
    "登录成功",
  );
}

export function createUser(ctx: Ctx, mobile: string, parentId: number | null = null): User {
  const now = ctx.now();
  const result = ctx.sql.run(
    "INSERT INTO users (mobile, username, invite_code, parent_id, converted_day, created_at) VALUES (?, ?, ?, ?, ?, ?)",
    mobile,
    `用户${mobile.slice(-4)}`,
    newInviteCode(),
    parentId,
    dayOf(now),
    now,
  );
  return userById(ctx, Number(result.lastInsertRowid))!;
}

export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post("/api/interface/isformal.php", async (_request, reply) => plainText(reply, ctx.options.reviewVersion));

  // "1" only for a banned account whose own token asks; everything else (unknown, logged out) is "0".
  app.post("/api/interface/exitlogin.php", async (request, reply) =>
    plainText(reply, sessionUser(ctx, request)?.banned ? "1" : "0"),
  );

  endpoint(app, "/api/interface/login.php", {
    sendsms: (request) => {
      const mobile = mobileParam(request);
      if (userByMobile(ctx, mobile)?.banned) throw new ApiError(403, "账号已被封禁，请联系客服");
      sendSms(ctx, mobile);
      return ok(undefined, "验证码已发送");
    },
    mobile: (request) => {
      const mobile = mobileParam(request);
      const code = required(request, "code", "验证码", 10);
      if (!/^\d{4}$/.test(code)) throw bad("请输入正确的验证码");
      const did = text(request, "did", 100);
      verifySms(ctx, mobile, code);
      const user = userByMobile(ctx, mobile) ?? createUser(ctx, mobile);
      if (user.banned) throw new ApiError(403, "账号已被封禁，请联系客服");
      return loginAnswer(ctx, user, did);
    },
    password: (request) => {
      const mobile = mobileParam(request);
      const password = required(request, "password", "密码", 64);
      const did = text(request, "did", 100);
      checkPasswordLock(ctx, mobile);
      const user = userByMobile(ctx, mobile);
      if (user && !user.password_hash) throw bad("该账号未设置密码，请使用验证码登录");
      if (!user || !checkPassword(password, user.password_hash)) {
        recordPasswordFailure(ctx, mobile);
        throw bad("手机号或密码错误");
      }
      if (user.banned) throw new ApiError(403, "账号已被封禁，请联系客服");
      clearPasswordFailures(ctx, mobile);
      return loginAnswer(ctx, user, did);
    },
  });

  endpoint(app, "/api/interface/personal.php", {
    get: (request) => {
      const user = optionalUser(ctx, request);
      if (!user) {
        // The app recognises the signed-out state by this nickname.
        return ok({ username: "点击登录", thumb: "", money: 0, gold: 0, gold_y: 0, team: 0, didflag: 0, tips: TIPS });
      }
      const today = dayOf(ctx.now());
      const yesterday = dayOf(ctx.now() - 86_400_000);
      const teamNums = ctx.sql.num("SELECT COUNT(*) FROM users WHERE parent_id = ?", user.id);
      const teamGold = (day?: string) =>
        ctx.sql.num(
          "SELECT COALESCE(SUM(gold), 0) FROM gold_records WHERE user_id = ? AND type_id = ? AND (? IS NULL OR day = ?)",
          user.id,
          TEAM_TYPE,
          day ?? null,
          day ?? null,
        );
      const did = text(request, "did", 100);
      return ok({
        thumb: avatarOf(request, user),
        username: user.username,
        money: Number(yuan(user.cash_cents)),
        gold: goldOfDay(ctx, user.id, today),
        gold_y: goldOfDay(ctx, user.id, yesterday),
        team_nums: String(teamNums),
        team: teamNums > 0 ? 1 : 0,
        team_today_gold: String(teamGold(today)),
        team_sum_gold: String(teamGold()),
        tips: TIPS,
        didflag: did !== "" && did === user.last_did ? 2 : 1,
      });
    },
  });

  endpoint(app, "/api/interface/profile.php", {
    get: (request) => {
      const user = requireUser(ctx, request);
      return ok({
        truename: user.truename,
        idcard_z: absolute(request, user.idcard_z),
        idcard_f: absolute(request, user.idcard_f),
        vtruename: user.vtruename,
        note: user.note,
      });
    },
    edit: (request) => {
      const user = requireUser(ctx, request);
      if (user.vtruename === "3") throw bad("您已通过实名认证，无需重复提交");
      if (user.vtruename === "1") throw bad("资料审核中，请耐心等待");
      const truename = required(request, "truename", "姓名", 20);
      const front = uploadedPath(ctx, text(request, "idcard_z", 300));
      const back = uploadedPath(ctx, text(request, "idcard_f", 300));
      if (!front || !back) throw bad("请完整上传证件");
      ctx.sql.run(
        "UPDATE users SET truename = ?, idcard_z = ?, idcard_f = ?, vtruename = '1', note = '' WHERE id = ?",
        truename,
        front,
        back,
        user.id,
      );
      return ok(undefined, "提交成功，请等待审核");
    },
    avatar: (request) => {
      const user = requireUser(ctx, request);
      const thumb = uploadedPath(ctx, text(request, "thumb", 300));
      if (!thumb) throw bad("请上传头像");
      ctx.sql.run("UPDATE users SET thumb = ? WHERE id = ?", thumb, user.id);
      return ok(undefined, "头像修改成功");
    },
    // This answer carries "message" (the app's password record reads that key).
    setpassword: (request) => {
      const user = requireUser(ctx, request);
      const password = text(request, "password", 64);
      const password2 = text(request, "password2", 64);
      const refuse = (message: string) => new ApiError(400, message, { message });
      if (password === "") throw refuse("请输入密码");
      if (password !== password2) throw refuse("两次输入的密码不一致");
      if (password.length < 6 || password.length > 20) throw refuse("密码长度应为6-20位");
      ctx.sql.run("UPDATE users SET password_hash = ? WHERE id = ?", hashPassword(password), user.id);
      return ok(undefined, "修改密码成功", { message: "修改密码成功" });
    },
  });

  app.post("/api/interface/deleteuser.php", async (request) => {
    const user = requireUser(ctx, request);
    ctx.sql.tx(() => {
      // Pending payouts die with the account; nothing is paid to a deleted user.
      ctx.sql.run("DELETE FROM users WHERE id = ?", user.id);
    });
    return ok(undefined, "账户已删除");
  });

  endpoint(app, "/api/interface/contact.php", {
    get: (request) =>
      ok({
        mobile: "400-800-1234",
        kf_thumb: absolute(request, "/img/kefu.svg"),
        kf_weixin: "Tavenli_kefu",
        kf_email: "kefu@tavenli.example",
      }),
  });

  app.post("/api/interface/webpage.php", async (request) => {
    const id = text(request, "itemid", 10);
    if (!/^\d+$/.test(id)) throw bad("参数itemid格式错误");
    const page = ctx.sql.get<{ title: string; content: string; hits: number; adddate: string }>(
      "SELECT title, content, hits, adddate FROM webpages WHERE id = ?",
      Number(id),
    );
    if (!page) throw notFound("页面不存在");
    ctx.sql.run("UPDATE webpages SET hits = hits + 1 WHERE id = ?", Number(id));
    return ok({ title: page.title, content: page.content, hits: String(page.hits + 1), adddate: page.adddate });
  });

  endpoint(app, "/api/interface/version.php", {
    get: (request) => ({
      code: 200,
      msg: "获取成功",
      version: ctx.options.latestVersion,
      url: absolute(request, "/Tavenli.apk"),
    }),
  });
}
