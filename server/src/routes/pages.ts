/*
 * Serves two HTML disclosure tables under one GET route, chosen by the `action` query value: a
 * fixed list of third-party SDKs, and a list of the personal data held for the signed-in account.
 * Both go through `rows` for their table body and `page` for the reply.
 */
import type { FastifyInstance } from "fastify";
import { sessionUser } from "../auth";
import type { Ctx } from "../context";
import { escapeHtml, page } from "../html";
import { maskMobile } from "../money";

/**
 * Cells are plain text: each one is escaped here, so markup placed in a cell would show literally.
 */
const rows = (list: string[][]) =>
  list.map((cells) => `<tr>${cells.map((c) => `<td>${escapeHtml(c)}</td>`).join("")}</tr>`).join("");

const SDKS = [
  [
    "GroMore 聚合广告 SDK",
    "北京巨量引擎网络技术有限公司",
    "展示广告、广告效果统计",
    "设备型号、系统版本、网络状态、广告标识",
  ],
  ["穿山甲短剧与小说 SDK", "北京巨量引擎网络技术有限公司", "短剧播放、小说阅读与解锁", "设备型号、系统版本、用户编号"],
  ["微信开放平台 SDK", "深圳市腾讯计算机系统有限公司", "绑定微信、提现到微信零钱", "微信授权信息（昵称、OpenID）"],
];

export function pageRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get<{ Querystring: Record<string, string | undefined> }>("/setting/", async (request, reply) => {
    const action = request.query.action ?? "";
    if (action === "sdk") {
      return page(
        reply,
        "SDK共享清单",
        `<h1>第三方SDK共享清单</h1><table><tr><th>SDK名称</th><th>提供方</th><th>使用目的</th><th>共享信息</th></tr>${rows(SDKS)}</table>
<p class="note">我们仅在实现上述功能所必需的范围内与第三方共享信息。</p>`,
      );
    }
    if (action === "info") {
      // The account's own values are shown only to its own token.
      const user = await sessionUser(ctx, request);
      // The session's id is compared as text with `userid`; without a session or with another id,
      // every value is replaced by the login hint.
      const sameUser = user && String(user.id) === (request.query.userid ?? "");
      const value = (text: string) => (sameUser ? text : "登录后可查看");
      // Each argument is evaluated before `value` decides, so it must tolerate a missing user. An
      // account ending in 6789 gives 尾号6789.
      const list = [
        ["手机号码", "登录与账号安全", value(maskMobile(user?.mobile ?? ""))],
        ["昵称与头像", "展示个人资料", value(user?.username ?? "")],
        ["实名信息", "提现前的身份认证", value(user?.truename ? "已提交" : "未提交")],
        ["微信授权信息", "提现到微信零钱", value(user?.wx_openid ? "已绑定" : "未绑定")],
        ["银行卡信息", "提现账户", value(user?.bank_account ? `尾号${user.bank_account.slice(-4)}` : "未填写")],
        ["设备标识", "账号安全与防作弊", value(user?.last_did ? "已收集" : "未收集")],
      ];
      return page(
        reply,
        "个人信息收集清单",
        `<h1>个人信息收集清单</h1><table><tr><th>信息类型</th><th>使用目的</th><th>收集情况</th></tr>${rows(list)}</table>
<p class="note">您可以在“账户设置”中永久删除账户，删除后上述信息将被清除。</p>`,
      );
    }
    // A missing `action` arrives here too, as an empty string.
    reply.code(404);
    return page(reply, "页面不存在", "<h1>页面不存在</h1>");
  });
}
