import {
  checkPassword,
  clearPasswordFailures,
  countPasswordAttempt,
  decoyHash,
  endSessions,
  hashPassword,
  issueToken,
  sendSms,
  verifySms,
} from "./auth";
import type { Ctx } from "./context";
import { num, tx } from "./db/store";
import { ApiError, bad, notFound } from "./http";
import { dayOf } from "./money";
import { TEAM_TYPE } from "./rules";
import { dropAllUploads, publishUpload, removeFiles, removeUnused } from "./uploads";
import { createUser, goldOfDay, type User, userByMobile } from "./users";

export const BANNED = "账号已被封禁，请联系客服";

async function signIn(ctx: Ctx, user: User, did: string) {
  if (user.banned) throw new ApiError(403, BANNED);
  await ctx.db.updateTable("users").set({ last_did: did }).where("id", "=", user.id).execute();
  return {
    userID: String(user.id),
    username: user.username,
    mobile: user.mobile,
    groupid: user.groupid,
    token: await issueToken(ctx, user.id, did),
    setpassword: user.password_hash ? 0 : 1,
  };
}

export async function requestLoginCode(ctx: Ctx, mobile: string, address: string): Promise<void> {
  if ((await userByMobile(ctx, mobile))?.banned) throw new ApiError(403, BANNED);
  await sendSms(ctx, mobile, address);
}

/** Signs in with an SMS code; an unknown number becomes a new account. */
export async function smsLogin(ctx: Ctx, mobile: string, code: string, did: string, address: string) {
  await verifySms(ctx, mobile, code, address);
  return signIn(ctx, (await userByMobile(ctx, mobile)) ?? (await createUser(ctx, mobile)), did);
}

export async function passwordLogin(ctx: Ctx, mobile: string, password: string, did: string, address: string) {
  await countPasswordAttempt(ctx, mobile, address);
  const user = await userByMobile(ctx, mobile);
  const stored = user?.password_hash;
  // An unknown number, one without a password and a wrong password take the same time and get the same
  // answer, so the login tells nobody which numbers have an account.
  const matches = (await checkPassword(password, stored || (await decoyHash()))) && Boolean(stored);
  if (!user || !matches) throw bad("手机号或密码错误");
  if (user.banned) throw new ApiError(403, BANNED);
  await clearPasswordFailures(ctx, mobile, address);
  return signIn(ctx, user, did);
}

/** The figures of the account page: today's and yesterday's coins, the team and its earnings. */
export async function accountFigures(ctx: Ctx, user: User) {
  const today = dayOf(ctx.now());
  const yesterday = dayOf(ctx.now() - 86_400_000);
  const team = await ctx.db
    .selectFrom("users")
    .select((eb) => eb.fn.countAll().as("n"))
    .where("parent_id", "=", user.id)
    .executeTakeFirst();
  const teamGold = async (day?: string) => {
    const row = await ctx.db
      .selectFrom("gold_records")
      .select((eb) => eb.fn.sum("gold").as("gold"))
      .where("user_id", "=", user.id)
      .where("type_id", "=", TEAM_TYPE)
      .$if(day !== undefined, (q) => q.where("day", "=", day ?? ""))
      .executeTakeFirst();
    return num(row?.gold);
  };
  return {
    goldToday: await goldOfDay(ctx, user.id, today),
    goldYesterday: await goldOfDay(ctx, user.id, yesterday),
    teamNums: num(team?.n),
    teamToday: await teamGold(today),
    teamAll: await teamGold(),
  };
}

/** Identity documents may be handed in unless they passed or wait for review. */
export function checkIdentityOpen(user: User): void {
  if (user.vtruename === "3") throw bad("您已通过实名认证，无需重复提交");
  if (user.vtruename === "1") throw bad("资料审核中，请耐心等待");
}

/** Hands the identity documents in for review. */
export async function submitIdentity(ctx: Ctx, user: User, truename: string, front: string, back: string) {
  checkIdentityOpen(user);
  if (!front || !back) throw bad("请完整上传证件");
  await ctx.db
    .updateTable("users")
    .set({ truename, idcard_z: front, idcard_f: back, vtruename: "1", note: "", review_at: ctx.now() })
    .where("id", "=", user.id)
    .execute();
  await removeUnused(ctx, user.id);
}

/** The avatar is shown to others, so its picture becomes public; the one it replaces goes in time. */
export async function setAvatar(ctx: Ctx, userId: number, thumb: string): Promise<void> {
  await ctx.db.updateTable("users").set({ thumb }).where("id", "=", userId).execute();
  await publishUpload(ctx, thumb);
  await removeUnused(ctx, userId);
}

/** A new password ends every other session of the account; the one that changed it stays signed in. */
export async function setPassword(ctx: Ctx, userId: number, password: string, currentTokenHash: string) {
  const password_hash = await hashPassword(password);
  await ctx.db.updateTable("users").set({ password_hash }).where("id", "=", userId).execute();
  await endSessions(ctx, userId, currentTokenHash);
}

export async function deleteAccount(ctx: Ctx, userId: number): Promise<void> {
  const files = await tx(ctx, async (ctx) => {
    // Its payouts stay on record, without the account: a pending one may still be confirmed in WeChat, and
    // the provider's word settles it then.
    const files = await dropAllUploads(ctx, userId);
    await ctx.db.deleteFrom("users").where("id", "=", userId).execute();
    return files;
  });
  removeFiles(ctx, files);
  await endSessions(ctx, userId);
}

/** A web page (agreement, privacy policy), counting the visit unless `count` is false. */
export async function readWebpage(ctx: Ctx, id: number, count = true) {
  const page = count
    ? await ctx.db
        .updateTable("webpages")
        .set((eb) => ({ hits: eb("hits", "+", 1) }))
        .where("id", "=", id)
        .returning(["title", "content", "hits", "adddate"])
        .executeTakeFirst()
    : await ctx.db
        .selectFrom("webpages")
        .select(["title", "content", "hits", "adddate"])
        .where("id", "=", id)
        .executeTakeFirst();
  if (!page) throw notFound("页面不存在");
  return page;
}
