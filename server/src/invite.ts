import { sendSms, sha256, verifySms } from "./auth";
import type { Ctx } from "./context";
import { num, tx } from "./db/store";
import { ApiError } from "./http";
import { dayOf } from "./money";
import { INVITE_TYPE, SHARE_COINS } from "./rules";
import { createUser, creditGold, type User, userByMobile } from "./users";

const MOBILE = /^1[3-9]\d{9}$/;

export const inviterOf = (ctx: Ctx, code: string): Promise<User | undefined> =>
  ctx.db.selectFrom("users").selectAll().where("invite_code", "=", code).executeTakeFirst();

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
async function invitationsPaidToday(ctx: Ctx, inviterId: number): Promise<number> {
  const row = await ctx.db
    .selectFrom("gold_records")
    .select((eb) => eb.fn.countAll().as("n"))
    .where("user_id", "=", inviterId)
    .where("day", "=", dayOf(ctx.now()))
    .where("type_id", "=", INVITE_TYPE)
    .executeTakeFirst();
  return num(row?.n);
}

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
    await verifySms(ctx, mobile, sms, address);
  } catch (error) {
    if (error instanceof ApiError) return { step: sms === "" ? "mobile" : "code", note: error.message };
    throw error;
  }
  if (await userByMobile(ctx, mobile)) return { step: "mobile", note: "该手机号已注册，请直接登录App" };
  await tx(ctx, async (ctx) => {
    await createUser(ctx, mobile, inviter.id);
    // Once per number: deleting the account and registering it again through a link pays nothing more.
    const first = await ctx.db
      .insertInto("invited_numbers")
      .values({ mobile_hash: sha256(`invited:${mobile}`), at: ctx.now() })
      .onConflict((oc) => oc.column("mobile_hash").doNothing())
      .executeTakeFirst();
    if (
      num(first.numInsertedOrUpdatedRows) > 0 &&
      (await invitationsPaidToday(ctx, inviter.id)) < ctx.options.inviteDailyRewards
    ) {
      const title = `邀请好友${mobile.slice(-4)}注册`;
      await creditGold(ctx, { user: inviter, typeId: INVITE_TYPE, title, gold: SHARE_COINS });
    }
  });
  return { step: "done", note: "" };
}
