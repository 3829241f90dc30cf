import type { FastifyInstance, FastifyRequest } from "fastify";
import { randomToken, requireUser, sha256 } from "../auth";
import type { Ctx } from "../context";
import { absolute, bad, dayParam, int, ok, paged, paging, required, text } from "../http";
import { dayOf, parseCents, timeOf, yuan } from "../money";
import { GOLD_TYPES, WITHDRAW } from "../rules";
import { type User, userById } from "../users";
import { endpoint } from "./endpoint";
import { expireStalePayouts } from "./transfer";

export const BANKS = [
  "中国工商银行",
  "中国农业银行",
  "中国银行",
  "中国建设银行",
  "交通银行",
  "中国邮政储蓄银行",
  "招商银行",
  "中信银行",
  "浦发银行",
  "兴业银行",
  "民生银行",
  "光大银行",
  "平安银行",
  "华夏银行",
  "广发银行",
];

export const PAYOUT_STATUS: Record<number, string> = { 0: "处理中", 1: "提现失败，已退回", 3: "已到账" };

/** Shortest decimal with at least one digit after the point, as the app writes limits: 30 cents -> "0.3". */
const limitText = (cents: number) => {
  const n = cents / 100;
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
};

function withdrawalsToday(ctx: Ctx, userId: number): number {
  return ctx.sql.num(
    "SELECT COUNT(*) FROM payouts WHERE user_id = ? AND day = ? AND status IN (0, 3)",
    userId,
    dayOf(ctx.now()),
  );
}

function didflag(request: FastifyRequest, user: User): number {
  const did = text(request, "did", 100);
  return did !== "" && did === user.last_did ? 2 : 1;
}

export function walletRoutes(app: FastifyInstance, ctx: Ctx): void {
  /** The signed-in user, with lapsed transfers refunded first so the balance shown is the real one. */
  const walletUser = (request: FastifyRequest) => {
    const user = requireUser(ctx, request);
    expireStalePayouts(ctx, user.id);
    return userById(ctx, user.id) ?? user;
  };

  endpoint(app, "/api/interface/bank.php", {
    get: (request) => {
      const user = requireUser(ctx, request);
      return ok({ truename: user.bank_truename, account: user.bank_account, bank: user.bank_name, bankarr: BANKS });
    },
    edit: (request) => {
      const user = requireUser(ctx, request);
      const truename = required(request, "truename", "姓名", 20);
      const account = required(request, "account", "银行卡号", 30).replace(/\s+/g, "");
      const bank = required(request, "bank", "银行名称", 30);
      if (!/^\d{12,19}$/.test(account)) throw bad("请输入正确的银行卡号");
      if (!BANKS.includes(bank)) throw bad("请选择银行");
      ctx.sql.run(
        "UPDATE users SET bank_truename = ?, bank_account = ?, bank_name = ? WHERE id = ?",
        truename,
        account,
        bank,
        user.id,
      );
      return ok(undefined, "保存成功");
    },
  });

  endpoint(app, "/api/interface/wechat.php", {
    // The authorisation code is exchanged for the WeChat identity; a code counts once.
    get_opendata: (request) => {
      const user = requireUser(ctx, request);
      const code = required(request, "code", "授权码", 200);
      if (!/^[A-Za-z0-9_-]{6,128}$/.test(code)) throw bad("微信授权码无效，请重新授权");
      const used = ctx.sql.run(
        "INSERT OR IGNORE INTO wx_codes (code_hash, used_at) VALUES (?, ?)",
        sha256(code),
        ctx.now(),
      );
      if (used.changes === 0) throw bad("微信授权码已使用，请重新授权");
      const openid = `o${Buffer.from(sha256(`openid:${code}`), "hex")
        .toString("base64url")
        .slice(0, 27)}`;
      ctx.sql.run(
        "UPDATE users SET wx_openid = ?, wx_nickname = ?, wx_avatar = ? WHERE id = ?",
        openid,
        `微信用户${openid.slice(-4)}`,
        `/img/avatar/wx${user.id}.svg`,
        user.id,
      );
      return ok(undefined, "绑定成功");
    },
    getdata: (request) => {
      const user = walletUser(request);
      return ok({
        didflag: didflag(request, user),
        isbind: user.wx_openid ? 1 : 0,
        nickname: user.wx_nickname,
        avatar: absolute(request, user.wx_avatar),
        openid: user.wx_openid,
        money: Number(yuan(user.cash_cents)),
        todaynums: withdrawalsToday(ctx, user.id),
        txnums: WITHDRAW.perDay,
        minmoney: Number(limitText(WITHDRAW.minCents)),
        maxmoney: Number(limitText(WITHDRAW.maxCents)),
        weixin_mcid: WITHDRAW.merchantId,
        weixin_appid: ctx.options.wechatAppId,
      });
    },
    // Checks everything again on the server; the debit and the payout are one transaction.
    pay: (request) => {
      const user = walletUser(request);
      const amount = required(request, "txmoney", "提现金额", 20);
      if (didflag(request, user) !== 2) return { code: 1, msg: "检测到多设备登录，请重新登录" };
      const cents = parseCents(amount);
      if (cents === undefined || cents <= 0) throw bad("请输入有效的提现金额");
      if (cents < WITHDRAW.minCents) throw bad(`提现金额不能少于${limitText(WITHDRAW.minCents)}元`);
      if (cents > WITHDRAW.maxCents) throw bad(`提现金额不能超过${limitText(WITHDRAW.maxCents)}元`);
      if (!user.wx_openid) throw bad("请先绑定微信账号");
      if (text(request, "oopenid", 100) !== user.wx_openid) throw bad("微信绑定信息无效，请重新绑定");
      return ctx.sql.tx(() => {
        if (withdrawalsToday(ctx, user.id) >= WITHDRAW.perDay) {
          throw bad(`每日最多可提现${WITHDRAW.perDay}次,明日再来`);
        }
        const debit = ctx.sql.run(
          "UPDATE users SET cash_cents = cash_cents - ? WHERE id = ? AND cash_cents >= ?",
          cents,
          user.id,
          cents,
        );
        if (debit.changes === 0) throw bad("余额不足");
        const packageInfo = `wxpkg_${randomToken(24)}`;
        const now = ctx.now();
        const payout = ctx.sql.run(
          "INSERT INTO payouts (user_id, cents, openid, package_info, status, day, created_at) VALUES (?, ?, ?, ?, 0, ?, ?)",
          user.id,
          cents,
          user.wx_openid,
          packageInfo,
          dayOf(now),
          now,
        );
        return ok({ package_info: packageInfo, iitemid: String(payout.lastInsertRowid) }, "提现申请已提交");
      });
    },
  });

  endpoint(app, "/api/interface/cash.php", {
    get_money: (request) => {
      const user = requireUser(ctx, request);
      const { pageSize, offset } = paging(request);
      const day = dayParam(request) ?? null;
      const where = "FROM income_records WHERE user_id = ? AND (? IS NULL OR day = ?)";
      const rows = ctx.sql.all<{
        title: string;
        created_at: number;
        cents: number;
        gold: number;
        flag: number;
        flagname: string;
      }>(
        `SELECT title, created_at, cents, gold, flag, flagname ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        user.id,
        day,
        day,
        pageSize,
        offset,
      );
      const items = ctx.sql.num(`SELECT COUNT(*) ${where}`, user.id, day, day);
      return paged(
        rows.map((r) => ({
          title: r.title,
          dtime: timeOf(r.created_at),
          money: yuan(r.cents),
          gold: r.gold,
          flag: r.flag,
          flagname: r.flagname,
        })),
        items,
      );
    },
    // Every payout of the user ("statusid" 3 is what the app always sends and lists them all).
    cash_list: (request) => {
      const user = walletUser(request);
      const { pageSize, offset } = paging(request);
      const day = dayParam(request) ?? null;
      int(request, "statusid", 3, 0, 9);
      const where = "FROM payouts WHERE user_id = ? AND (? IS NULL OR day = ?)";
      const rows = ctx.sql.all<{ created_at: number; cents: number; status: number }>(
        `SELECT created_at, cents, status ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        user.id,
        day,
        day,
        pageSize,
        offset,
      );
      const items = ctx.sql.num(`SELECT COUNT(*) ${where}`, user.id, day, day);
      return paged(
        rows.map((r) => ({
          title: "提现到微信零钱",
          addtime: timeOf(r.created_at),
          money: yuan(r.cents),
          status: String(r.status),
          statusname: PAYOUT_STATUS[r.status] ?? "处理中",
        })),
        items,
      );
    },
  });

  const goldRecords = (period: "today" | "yesterday" | "all") => (request: FastifyRequest) => {
    const user = requireUser(ctx, request);
    const { pageSize, offset } = paging(request);
    const typeId = int(request, "id", 0, 0, 1000) || null;
    const now = ctx.now();
    const day =
      period === "today" ? dayOf(now) : period === "yesterday" ? dayOf(now - 86_400_000) : (dayParam(request) ?? null);
    const where = "FROM gold_records WHERE user_id = ? AND (? IS NULL OR day = ?) AND (? IS NULL OR type_id = ?)";
    const args = [user.id, day, day, typeId, typeId];
    const rows = ctx.sql.all<{ title: string; created_at: number; gold: number }>(
      `SELECT title, created_at, gold ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      ...args,
      pageSize,
      offset,
    );
    return {
      code: 200,
      msg: "获取成功",
      golds: String(ctx.sql.num(`SELECT COALESCE(SUM(gold), 0) ${where}`, ...args)),
      items: ctx.sql.num(`SELECT COUNT(*) ${where}`, ...args),
      data: rows.map((r) => ({ title: r.title, addtime: timeOf(r.created_at), gold: String(r.gold) })),
    };
  };

  endpoint(app, "/api/interface/gold.php", {
    catarr: (request) => {
      requireUser(ctx, request);
      return ok([{ id: 0, title: "全部类型" }, ...GOLD_TYPES]);
    },
    get_today: goldRecords("today"),
    get_yesterday: goldRecords("yesterday"),
    get_all: goldRecords("all"),
  });
}
