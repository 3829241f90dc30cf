import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { sql } from "kysely";
import pg from "pg";
import { describe, expect, it } from "vitest";
import WebSocket from "ws";
import type { Db } from "../db/store";
import { DEMO_ACCOUNT } from "../seed";
import { type Harness, harness, onPostgres, TEST_NOTIFY_KEY } from "../testing/harness";
import { signNotice } from "../transferNotice";
import { SIMULATOR_TRANSFER_PATH, TRANSFER_NOTIFY_PATH } from "./transfer";

const WECHAT = "/api/interface/wechat.php";

const databaseName = async (db: Db) =>
  (await sql<{ name: string }>`SELECT current_database() AS name`.execute(db)).rows[0]?.name ?? "";

async function signedIn(h: Harness) {
  const who = await h.login();
  const pay = (txmoney: string, extra: Record<string, string> = {}) =>
    h.post(WECHAT, { action: "pay", ...who, txmoney, did: DEMO_ACCOUNT.did, oopenid: DEMO_ACCOUNT.openid, ...extra });
  const balance = async () =>
    ((await h.post(WECHAT, { action: "getdata", ...who, did: DEMO_ACCOUNT.did })).json.data as { money: number }).money;
  const notify = (packageInfo: string, result: string, key = TEST_NOTIFY_KEY, signedAt = h.clock.now) => {
    const payload = JSON.stringify({ package: packageInfo, result });
    return h.app.inject({
      method: "POST",
      url: TRANSFER_NOTIFY_PATH,
      headers: signNotice(key, signedAt, payload),
      payload,
    });
  };
  return { who, pay, balance, notify };
}

describe("withdrawal", () => {
  it.each([
    ["0.00", {}, "请输入有效的提现金额"],
    ["abc", {}, "请输入有效的提现金额"],
    ["1.005", {}, "请输入有效的提现金额"],
    ["0.29", {}, "提现金额不能少于0.3元"],
    ["200.01", {}, "提现金额不能超过200.0元"],
    ["23.51", {}, "余额不足"],
    ["1.00", { oopenid: "someone-else" }, "微信绑定信息无效，请重新绑定"],
  ])("refuses %s %o: %s", async (txmoney, extra, msg) => {
    const h = await harness();
    const { pay, balance } = await signedIn(h);
    expect((await pay(txmoney, extra)).json).toEqual({ code: 400, msg });
    expect(await balance()).toBe(23.5);
  });

  it("answers code 1 for a pay from another device", async () => {
    const h = await harness();
    const { pay } = await signedIn(h);
    expect((await pay("1.00", { did: "other-phone" })).json).toMatchObject({ code: 1 });
  });

  it("debits the balance, creates a payout and allows exactly the whole balance", async () => {
    const h = await harness();
    const { pay, balance } = await signedIn(h);
    const { json } = await pay("23.50");
    expect(json.code).toBe(200);
    const data = json.data as { package_info: string; iitemid: string };
    expect(data.package_info).toMatch(/^wxpkg_/);
    expect(data.iitemid).toMatch(/^\d+$/);
    expect(await balance()).toBe(0);
  });

  it("never overdraws with two pays at once", async () => {
    const h = await harness();
    const { pay, balance } = await signedIn(h);
    const answers = await Promise.all([pay("15.00"), pay("15.01"), pay("15.02")]);
    expect(answers.map((a) => a.json.code).sort()).toEqual([200, 400, 400]);
    expect(await balance()).toBe(8.5);
  });

  it("answers a repeated pay of an amount still waiting for confirmation with that payout, debited once", async () => {
    const h = await harness();
    const { who, pay, balance, notify } = await signedIn(h);
    const first = (await pay("0.30")).json;
    // The answer was lost; the user taps again after the one-minute gate.
    h.clock.now += 61_000;
    const again = (await pay("0.30")).json;
    expect(again).toEqual(first);
    expect(await balance()).toBe(23.2);
    const data = (await h.post(WECHAT, { action: "getdata", ...who, did: DEMO_ACCOUNT.did })).json.data;
    expect(data).toMatchObject({ todaynums: 1 });
    const records = await h.post("/api/interface/cash.php", {
      action: "cash_list",
      page: 1,
      pageSize: 20,
      ...who,
      statusid: 3,
    });
    expect(records.json.items).toBe(4);
    expect((records.json.data as { status: string; statusname: string; money: string }[])[0]).toEqual(
      expect.objectContaining({ status: "0", statusname: "处理中", money: "0.30" }),
    );
    // Another amount is another payout; once the waiting one is settled, the same amount is a new one.
    const other = (await pay("0.40")).json.data as { iitemid: string };
    expect(other.iitemid).not.toBe((first.data as { iitemid: string }).iitemid);
    await notify((first.data as { package_info: string }).package_info, "success");
    const next = (await pay("0.30")).json.data as { iitemid: string };
    expect(next.iitemid).not.toBe((first.data as { iitemid: string }).iitemid);
    expect(await balance()).toBeCloseTo(22.5, 2);
  });

  it("allows three withdrawals a day, and a refunded one does not count", async () => {
    const h = await harness();
    const { pay, notify } = await signedIn(h);
    const first = (await pay("1.00")).json.data as { package_info: string };
    await notify(first.package_info, "cancel");
    for (const amount of ["1.00", "1.10", "1.20"]) expect((await pay(amount)).json.code).toBe(200);
    expect((await pay("1.30")).json).toEqual({ code: 400, msg: "每日最多可提现3次,明日再来" });
    // A repeat of a waiting payout is not a fourth.
    expect((await pay("1.10")).json.code).toBe(200);
    h.clock.now += 86_400_000;
    expect((await pay("1.00")).json.code).toBe(200);
  });

  it("settles a payout once: a second notice is refused and refunds nothing", async () => {
    const h = await harness();
    const { pay, balance, notify } = await signedIn(h);
    const data = (await pay("10.00")).json.data as { package_info: string };
    const first = await notify(data.package_info, "cancel");
    expect(first.statusCode).toBe(200);
    expect(await balance()).toBe(23.5);
    const again = await notify(data.package_info, "cancel");
    expect(again.statusCode).toBe(409);
    expect((await notify(data.package_info, "success")).statusCode).toBe(409);
    expect(await balance()).toBe(23.5);
    expect((await notify("wxpkg_unknown", "success")).statusCode).toBe(404);
    expect((await notify(data.package_info, "maybe")).statusCode).toBe(400);
  });

  it("takes the simulator's form of the notice only with the payee's token: package_info, merchant checked", async () => {
    const h = await harness();
    const { who, pay, balance } = await signedIn(h);
    const stranger = await h.login("13912345678", "x");
    const data = (await pay("2.00")).json.data as { package_info: string };
    const send = (payload: Record<string, string>, token?: string) =>
      h.app.inject({
        method: "POST",
        url: SIMULATOR_TRANSFER_PATH,
        payload,
        headers: token ? { authorization: `Bearer ${token}` } : {},
      });
    const form = { mch_id: "1900000109", appid: "wx0000000000000000", package_info: data.package_info };
    expect((await send(form)).statusCode).toBe(401);
    expect((await send(form, stranger.token)).statusCode).toBe(404);
    expect((await send({ ...form, mch_id: "forged" }, who.token)).statusCode).toBe(400);
    const ok = await send(form, who.token);
    expect(ok.json()).toMatchObject({ code: 200, status: 3 });
    expect(await balance()).toBe(21.5);
  });
});

describe("the day's places", () => {
  it("are given back by a failure the provider confirms, never by the payee's own word in the simulator", async () => {
    const h = await harness();
    const { who, pay, notify } = await signedIn(h);
    const todaynums = async () =>
      ((await h.post(WECHAT, { action: "getdata", ...who, did: DEMO_ACCOUNT.did })).json.data as { todaynums: number })
        .todaynums;
    const byPayee = (await pay("1.00")).json.data as { package_info: string };
    const cancelled = await h.app.inject({
      method: "POST",
      url: SIMULATOR_TRANSFER_PATH,
      payload: { package: byPayee.package_info, result: "fail" },
      headers: { authorization: `Bearer ${who.token}` },
    });
    expect(cancelled.json()).toMatchObject({ code: 200, status: 1 });
    expect(await todaynums()).toBe(1);
    const byProvider = (await pay("2.00")).json.data as { package_info: string };
    await notify(byProvider.package_info, "fail");
    expect(await todaynums()).toBe(1);
  });
});

describe("payout notices", () => {
  it("refuses a notice that is unsigned, signed with another key or signed long ago, and settles nothing", async () => {
    const h = await harness();
    const { pay, balance, notify } = await signedIn(h);
    const data = (await pay("10.00")).json.data as { package_info: string };
    const unsigned = await h.app.inject({
      method: "POST",
      url: TRANSFER_NOTIFY_PATH,
      payload: { package: data.package_info, result: "cancel" },
    });
    expect(unsigned.statusCode).toBe(401);
    expect((await notify(data.package_info, "cancel", "guessed-key")).statusCode).toBe(401);
    expect((await notify(data.package_info, "cancel", TEST_NOTIFY_KEY, h.clock.now - 10 * 60_000)).statusCode).toBe(
      401,
    );
    expect(await balance()).toBe(13.5);
    expect((await notify(data.package_info, "cancel")).statusCode).toBe(200);
    expect(await balance()).toBe(23.5);
  });

  it("books a late success as paid: the money left, so it is never refunded as well", async () => {
    const h = await harness();
    const { who, pay, notify, balance } = await signedIn(h);
    const data = (await pay("10.00")).json.data as { package_info: string };
    h.clock.now += 25 * 3600_000;
    const late = await notify(data.package_info, "success");
    expect(late.json()).toMatchObject({ code: 200, status: 3 });
    const cash = await balance();
    h.clock.now += 3600_000;
    expect(await balance()).toBe(cash);
    const list = await h.post("/api/interface/cash.php", {
      action: "cash_list",
      page: 1,
      pageSize: 20,
      ...who,
      statusid: 3,
    });
    expect((list.json.data as { status: string; money: string }[])[0]).toMatchObject({ status: "3", money: "10.00" });
  });

  it("freezes the payouts of a banned account until the ban is lifted", async () => {
    const h = await harness();
    const { pay, notify } = await signedIn(h);
    const data = (await pay("10.00")).json.data as { package_info: string };
    await h.app.inject({ method: "POST", url: "/control/ban", payload: { mobile: DEMO_ACCOUNT.mobile } });
    expect((await notify(data.package_info, "success")).statusCode).toBe(403);
    await h.app.inject({ method: "POST", url: "/control/unban", payload: { mobile: DEMO_ACCOUNT.mobile } });
    expect((await notify(data.package_info, "success")).json()).toMatchObject({ code: 200, status: 3 });
  });
});

describe("the payout socket", () => {
  async function listen(h: Harness, path = "/wss") {
    const address = h.app.server.address();
    const origin =
      address && typeof address === "object"
        ? `http://127.0.0.1:${address.port}`
        : await h.app.listen({ port: 0, host: "127.0.0.1" });
    const socket = new WebSocket(`${origin.replace("http", "ws")}${path}`);
    const messages: unknown[] = [];
    socket.on("message", (data) => messages.push(JSON.parse(String(data))));
    await new Promise((resolve, reject) => {
      socket.once("open", resolve);
      socket.once("error", reject);
    });
    const next = () =>
      new Promise<unknown>((resolve) => {
        const check = () => (messages.length ? resolve(messages.shift()) : setTimeout(check, 5));
        check();
      });
    return { socket, next, messages };
  }

  it.each([
    ["success", 3, 13.5],
    ["cancel", 1, 23.5],
    ["fail", 1, 23.5],
  ])("sends the outcome of %s as message %i to the payee's socket", async (result, message, after) => {
    const h = await harness();
    const { who, pay, balance, notify } = await signedIn(h);
    const { socket, next } = await listen(h, `/wss?userID=${who.userID}&token=${who.token}`);
    const data = (await pay("10.00")).json.data as { package_info: string; iitemid: string };
    await notify(data.package_info, result);
    expect(await next()).toEqual({ itemid: Number(data.iitemid), message });
    expect(await balance()).toBe(after);
    socket.close();
  });

  it("tells the outcome settled just before a restart to the socket opened after it", async () => {
    const dir = mkdtempSync(join(tmpdir(), "tavenli-replay-"));
    try {
      const dbPath = join(dir, "payouts.db");
      const before = await harness({ dbPath });
      const { who, pay, notify } = await signedIn(before);
      const data = (await pay("1.00")).json.data as { package_info: string; iitemid: string };
      await notify(data.package_info, "success");
      await before.app.close();

      const after = await harness({ dbPath });
      after.clock.now = before.clock.now + 60_000;
      const named = await listen(after, `/wss?userID=${who.userID}&token=${who.token}`);
      expect(await named.next()).toEqual({ itemid: Number(data.iitemid), message: 3 });
      named.socket.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("tells a socket that names its account, as it opens, the outcomes settled in the last ten minutes", async () => {
    const h = await harness();
    const { who, pay, notify } = await signedIn(h);
    const paid = (await pay("1.00")).json.data as { package_info: string; iitemid: string };
    const failed = (await pay("2.00")).json.data as { package_info: string; iitemid: string };
    const old = (await pay("3.00")).json.data as { package_info: string; iitemid: string };
    await notify(old.package_info, "success");
    h.clock.now += 6 * 60_000;
    await notify(paid.package_info, "success");
    await notify(failed.package_info, "fail");
    h.clock.now += 5 * 60_000;
    const named = await listen(h, `/wss?userID=${who.userID}&token=${who.token}`);
    expect([await named.next(), await named.next()]).toEqual([
      { itemid: Number(paid.iitemid), message: 3 },
      { itemid: Number(failed.iitemid), message: 1 },
    ]);
    // Nothing of it goes to a socket that names no account, or another one.
    const other = await h.login("13912345678", "x");
    const origin = named.socket.url.replace(/\/wss.*$/, "");
    const strangers = [
      new WebSocket(`${origin}/wss`),
      new WebSocket(`${origin}/wss?userID=${other.userID}&token=${other.token}`),
    ];
    const heard: unknown[] = [];
    for (const socket of strangers) socket.on("message", (data) => heard.push(String(data)));
    await Promise.all(strangers.map((socket) => new Promise((resolve) => socket.once("open", resolve))));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(heard).toEqual([]);
    expect(named.messages).toEqual([]);
    for (const socket of [named.socket, ...strangers]) socket.close();
  });

  /**
   * The server's listening connection dies while the database takes no new connection, so the first attempts to
   * listen again fail; `during` runs in that gap, then the database is opened again.
   */
  async function channelGap(h: Harness, during: () => Promise<void>): Promise<void> {
    const db = h.app.store.db;
    const listening = async () =>
      Number(
        (
          await sql<{ n: number }>`SELECT COUNT(*) AS n FROM pg_stat_activity
            WHERE datname = current_database() AND query LIKE 'LISTEN %'`.execute(db)
        ).rows[0]?.n,
      );
    const name = await databaseName(db);
    const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
    await admin.connect();
    try {
      await admin.query(`ALTER DATABASE ${name} ALLOW_CONNECTIONS false`);
      await sql`SELECT pg_terminate_backend(pid) FROM pg_stat_activity
        WHERE datname = current_database() AND query LIKE 'LISTEN %'`.execute(db);
      await expect.poll(listening).toBe(0);
      await during();
    } finally {
      await admin.query(`ALTER DATABASE ${name} ALLOW_CONNECTIONS true`);
      await admin.end();
    }
  }

  it.runIf(onPostgres)(
    "tells a socket that stayed open what was settled while the store's channel was not heard, once",
    async () => {
      const h = await harness();
      const { who, pay, notify } = await signedIn(h);
      const named = await listen(h, `/wss?userID=${who.userID}&token=${who.token}`);
      const item = async (txmoney: string) =>
        (await pay(txmoney)).json.data as { package_info: string; iitemid: string };
      const before = await item("1.00");
      await notify(before.package_info, "success");
      expect(await named.next()).toEqual({ itemid: Number(before.iitemid), message: 3 });

      const during = await item("2.00");
      await channelGap(h, async () => {
        await notify(during.package_info, "fail");
        await new Promise((resolve) => setTimeout(resolve, 1500));
        expect(named.messages).toEqual([]);
      });

      // Heard again: the missed outcome comes, the one sent before the gap does not come again.
      await expect.poll(() => named.messages, { timeout: 5000 }).toHaveLength(1);
      expect(await named.next()).toEqual({ itemid: Number(during.iitemid), message: 1 });
      const after = await item("3.00");
      await notify(after.package_info, "success");
      expect(await named.next()).toEqual({ itemid: Number(after.iitemid), message: 3 });
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(named.messages).toEqual([]);
      named.socket.close();
    },
  );

  it.runIf(onPostgres)(
    "closes a socket whose session ended while the store's channel was not heard, and only that one",
    async () => {
      const h = await harness();
      const { who, pay, notify } = await signedIn(h);
      const other = await h.login();
      const kept = await listen(h, `/wss?userID=${who.userID}&token=${who.token}`);
      const ended = await listen(h, `/wss?userID=${other.userID}&token=${other.token}`);
      const closes: [string, number][] = [];
      kept.socket.on("close", (code) => closes.push(["kept", code]));
      ended.socket.on("close", (code) => closes.push(["ended", code]));

      await channelGap(h, async () => {
        // A new password ends the other session; the word to close its socket goes out unheard.
        const set = await h.post("/api/interface/profile.php", {
          action: "setpassword",
          ...who,
          password: "abc12345",
          password2: "abc12345",
        });
        expect(set.json.code).toBe(200);
        await new Promise((resolve) => setTimeout(resolve, 1500));
        expect(closes).toEqual([]);
      });

      await expect.poll(() => closes, { timeout: 5000 }).toEqual([["ended", 4001]]);
      // The session that stayed keeps its socket, which still hears its payouts.
      const data = (await pay("1.00")).json.data as { package_info: string; iitemid: string };
      await notify(data.package_info, "success");
      expect(await kept.next()).toEqual({ itemid: Number(data.iitemid), message: 3 });
      expect(closes).toEqual([["ended", 4001]]);
      kept.socket.close();
    },
  );

  it("tells nobody else: another account's socket, an anonymous one and one with a bad token hear nothing", async () => {
    const h = await harness();
    const { who, pay, notify } = await signedIn(h);
    const other = await h.login("13912345678", "x");
    const sockets = [
      await listen(h, `/wss?userID=${other.userID}&token=${other.token}`),
      await listen(h),
      await listen(h, `/wss?userID=${who.userID}&token=forged`),
    ];
    const own = await listen(h, `/wss?userID=${who.userID}&token=${who.token}`);
    const data = (await pay("1.00")).json.data as { package_info: string; iitemid: string };
    await notify(data.package_info, "success");
    expect(await own.next()).toEqual({ itemid: Number(data.iitemid), message: 3 });
    for (const { messages, socket } of sockets) {
      expect(messages).toEqual([]);
      socket.close();
    }
    own.socket.close();
  });

  it("closes a named socket when its login lapses", async () => {
    // On the real clock, with logins good for a moment.
    const h = await harness({ sessionTtlMs: 400, now: Date.now });
    const who = await h.login();
    const { socket } = await listen(h, `/wss?userID=${who.userID}&token=${who.token}`);
    const code = await new Promise<number>((resolve) => socket.once("close", resolve));
    expect(code).toBe(4001);
  });
});

describe("binding and accounts", () => {
  it("binds WeChat with an authorisation code once", async () => {
    const h = await harness();
    const who = await h.login("13912345678", "d");
    const bind = (code: string) => h.post(WECHAT, { action: "get_opendata", ...who, code });
    expect((await bind("sim-auth-code-1")).json).toEqual({ code: 200, msg: "绑定成功" });
    expect((await bind("sim-auth-code-1")).json).toEqual({ code: 400, msg: "微信授权码已使用，请重新授权" });
    expect((await bind("<script>")).json).toEqual({ code: 400, msg: "微信授权码无效，请重新授权" });
    const data = (await h.post(WECHAT, { action: "getdata", ...who, did: "d" })).json.data as Record<string, unknown>;
    expect(data).toMatchObject({ isbind: 1, didflag: 2, money: 0, todaynums: 0, txnums: 3 });
    expect(String(data.openid)).toMatch(/^o[\w-]{27}$/);
  });

  it("keeps a bank account from the offered list", async () => {
    const h = await harness();
    const who = await h.login();
    const edit = (bank: string, account: string) =>
      h.post("/api/interface/bank.php", { action: "edit", ...who, truename: "李四", account, bank });
    expect((await edit("不存在银行", "6222020200112233")).json).toEqual({ code: 400, msg: "请选择银行" });
    expect((await edit("招商银行", "12ab")).json).toEqual({ code: 400, msg: "请输入正确的银行卡号" });
    expect((await edit("招商银行", "6225 8801 2345 6789")).json.code).toBe(200);
    const { json } = await h.post("/api/interface/bank.php", { action: "get", ...who });
    expect(json.data).toMatchObject({ truename: "李四", account: "6225880123456789", bank: "招商银行" });
    expect((json.data as { bankarr: string[] }).bankarr).toContain("招商银行");
  });

  it("lists payouts and income with paging and a day filter", async () => {
    const h = await harness();
    const who = await h.login();
    const list = (action: string, extra: Record<string, string | number | null>) =>
      h.post("/api/interface/cash.php", { action, page: 1, pageSize: 2, ...who, ...extra });
    const payouts = (await list("cash_list", { date: null, statusid: 3 })).json;
    expect(payouts.items).toBe(3);
    expect(payouts.data).toHaveLength(2);
    expect((payouts.data as Record<string, string>[])[0]).toEqual({
      title: "提现到微信零钱",
      addtime: "2025-03-04 20:00:00",
      money: "3.00",
      status: "3",
      statusname: "已到账",
    });
    const oneDay = (await list("cash_list", { date: "2025-03-02", statusid: 3 })).json;
    expect(oneDay).toMatchObject({ items: 1, data: [{ status: "1", money: "10.00" }] });
    const income = (await list("get_money", { date: null })).json;
    expect((income.data as Record<string, unknown>[])[0]).toMatchObject({ flag: 1, flagname: "已到账" });
    expect((await list("get_money", { date: "2025-13-01" })).json).toEqual({ code: 400, msg: "日期格式错误" });
  });
});

describe("lapsed transfers", () => {
  it("gives the money back for a transfer never confirmed within a day, once", async () => {
    const h = await harness();
    const { pay, balance, notify } = await signedIn(h);
    const data = (await pay("5.00")).json.data as { package_info: string };
    expect(await balance()).toBe(18.5);
    h.clock.now += 23 * 3600_000;
    const beforeLapse = await balance(); // includes the nightly coin conversion
    h.clock.now += 2 * 3600_000;
    expect(await balance()).toBeCloseTo(beforeLapse + 5, 2);
    expect(await balance()).toBeCloseTo(beforeLapse + 5, 2);
    expect((await notify(data.package_info, "success")).statusCode).toBe(409);
  });

  it("names each state in the withdrawal record: pending, paid, refused and lapsed read differently", async () => {
    const h = await harness();
    const { who, pay, notify } = await signedIn(h);
    const paid = (await pay("1.00")).json.data as { package_info: string };
    await notify(paid.package_info, "success");
    const refused = (await pay("1.00")).json.data as { package_info: string };
    await notify(refused.package_info, "fail");
    await pay("1.00");
    h.clock.now += 25 * 3600_000;
    await pay("1.00");
    const list = await h.post("/api/interface/cash.php", {
      action: "cash_list",
      page: 1,
      pageSize: 20,
      ...who,
      statusid: 3,
    });
    const names = (list.json.data as { statusname: string; addtime: string }[]).map((r) => r.statusname);
    // Newest first: the new pending one, the lapsed one, the refused one, the paid one, then the seeded three.
    expect(names.slice(0, 4)).toEqual(["处理中", "超时未确认，已退回", "提现失败，已退回", "已到账"]);
  });
});
