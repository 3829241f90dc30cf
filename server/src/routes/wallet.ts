/*
 * Registers the HTTP endpoints of the wallet: the bank account, WeChat binding and withdrawal, the
 * income and payout lists, and the coin records. A handler first resolves the signed-in user, then
 * reads its parameters, and leaves storage and payouts to the imported functions. Most refusals
 * are thrown with `bad`, so the code after a check can rely on it having passed. The withdrawal
 * depends on the earlier steps: it needs a bound WeChat identity and a matching device.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { requireUser } from "../auth";
import type { Ctx } from "../context";
import { absolute, bad, dayParam, endpoint, int, ok, paged, paging, required, text } from "../http";
import { dayOf, parseCents, yuan } from "../money";
import { openPayout, withdrawalsToday } from "../payouts";
import { GOLD_TYPES, WITHDRAW } from "../rules";
import { didflag } from "../users";
import {
  BANKS,
  bindWechat,
  goldPage,
  incomePage,
  limitText,
  payoutPage,
  saveBankAccount,
  withLapsedRefunded,
} from "../wallet";

export function walletRoutes(app: FastifyInstance, ctx: Ctx): void {
  // The handlers that show the cash, debit it or list payouts take the user from here, so they
  // work on the row as it stands after lapsed transfers were handled. With plain `requireUser`
  // they could answer from a balance that still lacks the returned money.
  const walletUser = async (request: FastifyRequest) => await withLapsedRefunded(ctx, await requireUser(ctx, request));
  const deviceFlag = (request: FastifyRequest, user: { last_did: string }) => didflag(user, text(request, "did", 100));

  endpoint(app, "/api/interface/bank.php", {
    get: async (request) => {
      const user = await requireUser(ctx, request);
      return ok({ truename: user.bank_truename, account: user.bank_account, bank: user.bank_name, bankarr: BANKS });
    },
    edit: async (request) => {
      const user = await requireUser(ctx, request);
      const truename = required(request, "truename", "姓名", 20);
      // Spaces are removed before the digit test, so a number typed in groups of four is accepted:
      // 19 digits with 4 spaces are 23 characters, within the 30 passed here.
      const account = required(request, "account", "银行卡号", 30).replace(/\s+/g, "");
      const bank = required(request, "bank", "银行名称", 30);
      if (!/^\d{12,19}$/.test(account)) throw bad("请输入正确的银行卡号");
      // `get` sends this same list as `bankarr`, so a bank offered to the user passes.
      if (!BANKS.includes(bank)) throw bad("请选择银行");
      await saveBankAccount(ctx, user.id, truename, account, bank);
      return ok(undefined, "保存成功");
    },
  });

  endpoint(app, "/api/interface/wechat.php", {
    get_opendata: async (request) => {
      const user = await requireUser(ctx, request);
      const code = required(request, "code", "授权码", 200);
      if (!/^[A-Za-z0-9_-]{6,128}$/.test(code)) throw bad("微信授权码无效，请重新授权");
      // Only a rejected promise lands in this catch, which logs the cause and gives the user a
      // general answer. A used or refused code is an ordinary return value, told apart below.
      const bound = await bindWechat(ctx, user.id, code).catch((error: unknown) => {
        ctx.logError(`[wechat] code exchange failed: ${(error as Error).message}`, undefined);
        throw bad("微信服务暂时不可用，请稍后重试");
      });
      if (bound === "used") throw bad("微信授权码已使用，请重新授权");
      if (bound === "refused") throw bad("微信授权码无效，请重新授权");
      return ok(undefined, "绑定成功");
    },
    getdata: async (request) => {
      const user = await walletUser(request);
      return ok({
        didflag: deviceFlag(request, user),
        isbind: user.wx_openid ? 1 : 0,
        nickname: user.wx_nickname,
        avatar: absolute(ctx, user.wx_avatar),
        openid: user.wx_openid,
        money: Number(yuan(user.cash_cents)),
        todaynums: await withdrawalsToday(ctx, user.id),
        txnums: WITHDRAW.perDay,
        minmoney: Number(limitText(WITHDRAW.minCents)),
        maxmoney: Number(limitText(WITHDRAW.maxCents)),
        weixin_mcid: ctx.options.wechatMchId,
        weixin_appid: ctx.options.wechatAppId,
      });
    },
    // Checks everything again on the server; the debit and the payout are one transaction.
    pay: async (request) => {
      const user = await walletUser(request);
      const amount = required(request, "txmoney", "提现金额", 20);
      // Returned rather than thrown, unlike the other refusals, so this answer carries its own
      // `code` of 1.
      if (deviceFlag(request, user) !== 2) return { code: 1, msg: "检测到多设备登录，请重新登录" };
      const cents = parseCents(amount);
      if (cents === undefined || cents <= 0) throw bad("请输入有效的提现金额");
      // Both bounds are inclusive and in cents: 30 to 20000, so 0.30 yuan and 200 yuan pass while
      // 0.29 yuan does not.
      if (cents < WITHDRAW.minCents) throw bad(`提现金额不能少于${limitText(WITHDRAW.minCents)}元`);
      if (cents > WITHDRAW.maxCents) throw bad(`提现金额不能超过${limitText(WITHDRAW.maxCents)}元`);
      if (!user.wx_openid) throw bad("请先绑定微信账号");
      // The identity the phone sends must equal the stored one, so a phone still holding an
      // earlier binding cannot withdraw to the current one.
      if (text(request, "oopenid", 100) !== user.wx_openid) throw bad("微信绑定信息无效，请重新绑定");
      // Neither the balance nor the daily count is compared in this handler; a withdrawal turned
      // down at this stage shows up as the state "refused".
      const payout = await openPayout(ctx, user, cents);
      if (payout.state === "refused") throw bad("提现失败，请稍后再试");
      // The money stays out until the provider's word settles the payout; the record shows it pending.
      if (payout.state === "unknown") throw bad("提现处理中，请稍后在提现记录中查看结果");
      return ok({ package_info: payout.packageInfo, iitemid: String(payout.id) }, "提现申请已提交");
    },
  });

  endpoint(app, "/api/interface/cash.php", {
    get_money: async (request) => {
      const user = await requireUser(ctx, request);
      const pages = paging(request);
      const { rows, items } = await incomePage(ctx, user.id, dayParam(request) ?? null, pages);
      return paged(rows, items);
    },
    // Every payout of the user ("statusid" 3 is what the app always sends and lists them all).
    cash_list: async (request) => {
      const user = await walletUser(request);
      const pages = paging(request);
      const day = dayParam(request) ?? null;
      int(request, "statusid", 3, 0, 9);
      const { rows, items } = await payoutPage(ctx, user.id, day, pages);
      return paged(rows, items);
    },
  });

  // Called once per period at registration; the function it returns is the actual handler.
  const goldRecords = (period: "today" | "yesterday" | "all") => async (request: FastifyRequest) => {
    const user = await requireUser(ctx, request);
    const pages = paging(request);
    // Type 0 means all types, and `||` turns it into null, the value for no type filter.
    const typeId = int(request, "id", 0, 0, 1000) || null;
    const now = ctx.now();
    // Only "all" reads a day from the request, and without one it passes null. The other two
    // periods derive the day from the server's clock.
    const day =
      period === "today" ? dayOf(now) : period === "yesterday" ? dayOf(now - 86_400_000) : (dayParam(request) ?? null);
    const { golds, items, rows } = await goldPage(ctx, user.id, day, typeId, pages);
    return { code: 200, msg: "获取成功", golds: String(golds), items, data: rows };
  };

  endpoint(app, "/api/interface/gold.php", {
    catarr: async (request) => {
      await requireUser(ctx, request);
      // `GOLD_TYPES` has no entry for id 0, so the "all" choice is put in front here.
      return ok([{ id: 0, title: "全部类型" }, ...GOLD_TYPES]);
    },
    get_today: goldRecords("today"),
    get_yesterday: goldRecords("yesterday"),
    get_all: goldRecords("all"),
  });
}
