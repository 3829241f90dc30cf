import { sendSms, sha256, verifySms } from "./auth";
import type { Ctx } from "./context";
import { ApiError } from "./http";
import { dayOf } from "./money";
import { INVITE_TYPE, SHARE_COINS } from "./rules";
import { createUser, creditGold, type User, userByMobile } from "./users";

const MOBILE = /^1[3-9]\d{9}$/;

export const inviterOf = (ctx: Ctx, code: string) =>
  ctx.sql.get<User>("SELECT * FROM users WHERE invite_code = ?", code);

export interface InviteStep {
  /** The form to show next. */
  step: "mobile" | "code" | "done";
  /** What went wrong, "" when nothing. */
  note: string;
}

/**
 * Invitation rewards the inviter got today. Numbers are cheap, so an inviter is paid for only so many a day
 * (the friends beyond still join the team).
 */
const invitationsPaidToday = (ctx: Ctx, inviterId: number) =>
  ctx.sql.num(
    "SELECT COUNT(*) FROM gold_records WHERE user_id = ? AND day = ? AND type_id = ?",
    inviterId,
    dayOf(ctx.now()),
    INVITE_TYPE,
  );

/**
 * One post of the invitation form: without a code it sends one, with a code it registers the friend into the
 * inviter's team and pays the inviter the invitation coins.
 */
export async function inviteStep(
  ctx: Ctx,
  inviter: User,
  mobile: string,
  sms: string,
  address: string,
): Promise<InviteStep> {
  if (!MOBILE.test(mobile)) return { step: "mobile", note: "请输入正确的手机号" };
  try {
    // A code goes to any number; only whoever holds it learns that the number already has an account.
    if (sms === "") {
      await sendSms(ctx, mobile, address);
      return { step: "code", note: "" };
    }
    verifySms(ctx, mobile, sms);
  } catch (error) {
    if (error instanceof ApiError) return { step: sms === "" ? "mobile" : "code", note: error.message };
    throw error;
  }
  if (userByMobile(ctx, mobile)) return { step: "mobile", note: "该手机号已注册，请直接登录App" };
  ctx.sql.tx(() => {
    createUser(ctx, mobile, inviter.id);
    // Once per number: deleting the account and registering it again through a link pays nothing more.
    const first = ctx.sql.run(
      "INSERT OR IGNORE INTO invited_numbers (mobile_hash, at) VALUES (?, ?)",
      sha256(`invited:${mobile}`),
      ctx.now(),
    );
    if (first.changes > 0 && invitationsPaidToday(ctx, inviter.id) < ctx.options.inviteDailyRewards) {
      creditGold(ctx, inviter, INVITE_TYPE, `邀请好友${mobile.slice(-4)}注册`, SHARE_COINS);
    }
  });
  return { step: "done", note: "" };
}
