/*
 * Shows the invitation page and takes its two-step registration form. Both routes look up the
 * inviter from the code in the path and finish in render, which picks the HTML for the current
 * step. The POST handler passes the form's fields to inviteStep, and the step and note it returns
 * decide what the friend sees next.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import type { Ctx } from "../context";
import { escapeHtml, page } from "../html";
import { inviterOf, inviteStep } from "../invite";
import { PACKAGE_PATH } from "../pictures";
import type { User } from "../users";

export const INVITE_PATH = "/invite";

type Form = Record<string, unknown>;
/**
 * A missing field, or one that is not a string, reads as "", so callers need no type check of
 * their own.
 */
const field = (form: Form, name: string) => (typeof form[name] === "string" ? (form[name] as string).trim() : "");

function render(
  reply: FastifyReply,
  inviter: User | undefined,
  code: string,
  step: "mobile" | "code" | "done",
  note = "",
  mobile = "",
) {
  // An unknown code ends here with a 404, so the code below can rely on an inviter being present.
  if (!inviter) {
    reply.code(404);
    return page(reply, "邀请链接无效", "<h1>邀请链接无效</h1><p>请向好友重新索取邀请链接。</p>");
  }
  const action = `${INVITE_PATH}/${encodeURIComponent(code)}`;
  const error = note ? `<p class="error" role="alert">${escapeHtml(note)}</p>` : "";
  // The code step carries the number in a hidden input, because the next POST reads both mobile
  // and code from the form. Values from the request are escaped before they enter the HTML.
  const form =
    step === "done"
      ? `<p>注册成功！下载 Tavenli 后用手机号 ${escapeHtml(mobile)} 登录即可。</p>`
      : step === "mobile"
        ? `<form method="post" action="${action}"><label>手机号<input name="mobile" type="tel" maxlength="11" placeholder="请输入手机号" required></label><button type="submit">发送验证码</button></form>`
        : `<form method="post" action="${action}"><input type="hidden" name="mobile" value="${escapeHtml(mobile)}"><p>验证码已发送至 ${escapeHtml(mobile)}</p><label>验证码<input name="code" inputmode="numeric" maxlength="4" placeholder="请输入验证码" required></label><button type="submit">注册</button></form>`;
  return page(
    reply,
    "邀请您加入Tavenli",
    `<h1>${escapeHtml(inviter.username)} 邀请您加入 Tavenli</h1>
<p>看视频、读资讯、每日签到都能赚金币，金币每日自动兑换为现金，可提现到微信零钱。</p>
<p>邀请码：<b>${escapeHtml(code)}</b></p>${error}${form}
<p><a class="button" href="${PACKAGE_PATH}">下载 Tavenli</a></p>`,
  );
}

/**
 * The invitation link: a friend registers with an SMS code (a plain form, no script) and joins the
 * inviter's team; the inviter earns the invitation coins.
 */
export function inviteRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get<{ Params: { code: string } }>(`${INVITE_PATH}/:code`, async (request, reply) =>
    render(reply, await inviterOf(ctx, request.params.code), request.params.code, "mobile"),
  );

  app.post<{ Params: { code: string } }>(`${INVITE_PATH}/:code`, async (request, reply) => {
    const { code } = request.params;
    const inviter = await inviterOf(ctx, code);
    const form = (request.body ?? {}) as Form;
    const mobile = field(form, "mobile");
    const sms = field(form, "code");
    // This stops before inviteStep, which needs a real inviter; a POST to an unknown code
    // therefore registers nobody.
    if (!inviter) return render(reply, inviter, code, "mobile");
    const next = await inviteStep(ctx, inviter, mobile, sms, request.ip);
    return render(reply, inviter, code, next.step, next.note, mobile);
  });
}
