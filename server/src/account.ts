import {
  checkPassword,
  checkPasswordLock,
  clearPasswordFailures,
  decoyHash,
  endSessions,
  hashPassword,
  issueToken,
  recordPasswordFailure,
  sendSms,
  verifySms,
} from "./auth";
import type { Ctx } from "./context";
import { ApiError, bad, notFound } from "./http";
import { dayOf } from "./money";
import { PAID } from "./payoutHub";
import { TEAM_TYPE } from "./rules";
import { publishUpload, removeAllUploads, removeUnused } from "./uploads";
import { createUser, goldOfDay, type User, userByMobile } from "./users";

export const BANNED = "账号已被封禁，请联系客服";

function signIn(ctx: Ctx, user: User, did: string) {
  if (user.banned) throw new ApiError(403, BANNED);
  ctx.sql.run("UPDATE users SET last_did = ? WHERE id = ?", did, user.id);
  return {
    userID: String(user.id),
    username: user.username,
    mobile: user.mobile,
    groupid: user.groupid,
    token: issueToken(ctx, user.id, did),
    setpassword: user.password_hash ? 0 : 1,
  };
}

export async function requestLoginCode(ctx: Ctx, mobile: string, address: string): Promise<void> {
  if (userByMobile(ctx, mobile)?.banned) throw new ApiError(403, BANNED);
  await sendSms(ctx, mobile, address);
}

/** Signs in with an SMS code; an unknown number becomes a new account. */
export function smsLogin(ctx: Ctx, mobile: string, code: string, did: string) {
  verifySms(ctx, mobile, code);
  return signIn(ctx, userByMobile(ctx, mobile) ?? createUser(ctx, mobile), did);
}

export async function passwordLogin(ctx: Ctx, mobile: string, password: string, did: string) {
  checkPasswordLock(ctx, mobile);
  // Counted as a failure before the hash is checked, so guesses sent all at once cannot slip past the lock
  // while they wait for their hashes; a right password clears the count again.
  recordPasswordFailure(ctx, mobile);
  const user = userByMobile(ctx, mobile);
  const stored = user?.password_hash;
  // An unknown number, one without a password and a wrong password take the same time and get the same
  // answer, so the login tells nobody which numbers have an account.
  const matches = (await checkPassword(password, stored || (await decoyHash()))) && Boolean(stored);
  if (!user || !matches) throw bad("手机号或密码错误");
  if (user.banned) throw new ApiError(403, BANNED);
  clearPasswordFailures(ctx, mobile);
  return signIn(ctx, user, did);
}

/** The figures of the account page: today's and yesterday's coins, the team and its earnings. */
export function accountFigures(ctx: Ctx, user: User) {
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
  return {
    goldToday: goldOfDay(ctx, user.id, today),
    goldYesterday: goldOfDay(ctx, user.id, yesterday),
    teamNums,
    teamToday: teamGold(today),
    teamAll: teamGold(),
  };
}

/** Identity documents may be handed in unless they passed or wait for review. */
export function checkIdentityOpen(user: User): void {
  if (user.vtruename === "3") throw bad("您已通过实名认证，无需重复提交");
  if (user.vtruename === "1") throw bad("资料审核中，请耐心等待");
}

/** Hands the identity documents in for review. */
export function submitIdentity(ctx: Ctx, user: User, truename: string, front: string, back: string): void {
  checkIdentityOpen(user);
  if (!front || !back) throw bad("请完整上传证件");
  ctx.sql.run(
    "UPDATE users SET truename = ?, idcard_z = ?, idcard_f = ?, vtruename = '1', note = '', review_at = ? WHERE id = ?",
    truename,
    front,
    back,
    ctx.now(),
    user.id,
  );
  removeUnused(ctx, user.id);
}

/** The avatar is shown to others, so its picture becomes public; the one it replaces goes in time. */
export function setAvatar(ctx: Ctx, userId: number, thumb: string): void {
  ctx.sql.run("UPDATE users SET thumb = ? WHERE id = ?", thumb, userId);
  publishUpload(ctx, thumb);
  removeUnused(ctx, userId);
}

/** A new password ends every other session of the account; the one that changed it stays signed in. */
export async function setPassword(ctx: Ctx, userId: number, password: string, currentTokenHash: string) {
  ctx.sql.run("UPDATE users SET password_hash = ? WHERE id = ?", await hashPassword(password), userId);
  endSessions(ctx, userId, currentTokenHash);
}

export function deleteAccount(ctx: Ctx, userId: number): void {
  ctx.sql.tx(() => {
    // Pending and failed payouts die with the account (nothing is paid to a deleted user); paid ones stay on
    // record, without the account.
    ctx.sql.run("DELETE FROM payouts WHERE user_id = ? AND status != ?", userId, PAID);
    removeAllUploads(ctx, userId);
    ctx.sql.run("DELETE FROM users WHERE id = ?", userId);
  });
  endSessions(ctx, userId);
}

/** A web page (agreement, privacy policy), counting the visit unless `count` is false. */
export function readWebpage(ctx: Ctx, id: number, count = true) {
  const page = ctx.sql.get<{ title: string; content: string; hits: number; adddate: string }>(
    "SELECT title, content, hits, adddate FROM webpages WHERE id = ?",
    id,
  );
  if (!page) throw notFound("页面不存在");
  if (!count) return page;
  ctx.sql.run("UPDATE webpages SET hits = hits + 1 WHERE id = ?", id);
  return { ...page, hits: page.hits + 1 };
}
