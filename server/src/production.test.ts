/*
 * Checks how the server behaves in production: which settings stop it starting, which demo parts
 * are absent, and how SMS codes, WeChat binding and payouts work against outside providers.
 * Requests go through an in-process harness, while `startFakeWechat` plays WeChat and the SMS
 * gateway, and its `state` lets a test break or steer their answers. Time comes from the harness
 * clock, so day-long waits are made by adding to `h.clock.now`. Payout tests share the `payee`
 * helper, which must earn, convert and bind before anything can be withdrawn.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { buildServer, type ServerOptions } from "./app";
import { SIMULATOR_TRANSFER_PATH } from "./routes/transfer";
import { DEMO_ACCOUNT } from "./seed";
import { settingsFromEnv } from "./settings";
import { startFakeWechat } from "./testing/fakeWechat";
import { harness } from "./testing/harness";
import { productionHarness } from "./testing/production";

/**
 * Two levels up from server/src, so the paths don't depend on the directory the tests are run
 * from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const WECHAT = "/api/interface/wechat.php";
const LOGIN = "/api/interface/login.php";

describe("production settings", () => {
  it("names every missing or unsafe setting, one line each", () => {
    // Ten names are reported because they are absent, and `ENABLE_CONTROL` and `SMS_CODE` because
    // they are present: production refuses both.
    const problems = settingsFromEnv(
      { SERVER_MODE: "production", ENABLE_CONTROL: "1", SMS_CODE: "1234" },
      root,
    ).problems;
    for (const name of [
      "PUBLIC_ORIGIN",
      "WECHAT_APP_ID",
      "WECHAT_APP_SECRET",
      "WECHAT_MCH_ID",
      "WECHAT_NOTIFY_KEY",
      "WECHAT_MCH_KEY_FILE",
      "WECHAT_MCH_SERIAL",
      "WECHAT_PAY_PUBLIC_KEY_FILE",
      "WECHAT_PAY_PUBLIC_KEY_ID",
      "SMS_WEBHOOK_URL",
      "ENABLE_CONTROL",
      "SMS_CODE",
    ]) {
      // The space after the name makes the whole name match, so a line that begins with the name
      // and a colon would not count here.
      expect(problems.filter((line) => line.startsWith(`${name} `))).toHaveLength(1);
    }
    // Twelve names with one line each and twelve lines in total leave no room for a problem
    // outside the list.
    expect(problems).toHaveLength(12);
    // Demo mode needs none of them.
    expect(settingsFromEnv({}, root).problems).toEqual([]);
  });

  it("accepts a complete set and refuses what is there but wrong", async () => {
    const fake = await startFakeWechat();
    const dir = mkdtempSync(join(tmpdir(), "tavenli-keys-"));
    try {
      const key = join(dir, "key.pem");
      const pub = join(dir, "pub.pem");
      // The settings name key files, not key contents, so the fake's keys must be on disk before
      // the settings are read.
      writeFileSync(key, fake.settings.merchantPrivateKey);
      writeFileSync(pub, fake.settings.platformPublicKey);
      const env = {
        SERVER_MODE: "production",
        PUBLIC_ORIGIN: "https://tavenli.example",
        WECHAT_APP_ID: fake.settings.appId,
        WECHAT_APP_SECRET: fake.settings.appSecret,
        WECHAT_MCH_ID: fake.settings.mchId,
        WECHAT_NOTIFY_KEY: fake.settings.apiV3Key,
        WECHAT_MCH_KEY_FILE: key,
        WECHAT_MCH_SERIAL: fake.settings.merchantSerial,
        WECHAT_PAY_PUBLIC_KEY_FILE: pub,
        WECHAT_PAY_PUBLIC_KEY_ID: fake.settings.platformPublicKeyId,
        SMS_WEBHOOK_URL: `${fake.origin}/sms`,
        TRUST_PROXY: "10.0.0.0/8, 127.0.0.1",
      };
      const good = settingsFromEnv(env, root);
      expect(good.problems).toEqual([]);
      expect(good.options).toMatchObject({ mode: "production", trustProxy: ["10.0.0.0/8", "127.0.0.1"] });
      // Each override is present but unusable: the merchant key file, for instance, exists and is
      // readable, but holds a public key where a private one is needed.
      const wrong = settingsFromEnv(
        {
          ...env,
          PUBLIC_ORIGIN: "http://tavenli.example",
          WECHAT_NOTIFY_KEY: "short",
          WECHAT_MCH_KEY_FILE: pub,
          WECHAT_PAY_PUBLIC_KEY_FILE: join(dir, "missing.pem"),
          TRUST_PROXY: "not-an-address",
          SERVER_MODE: "production",
        },
        root,
      ).problems;
      // Five bad values give six lines, because the unreadable file is reported twice: once with a
      // colon for the failed read, once as a setting still without a value. The comparison also
      // fixes the order of the lines.
      expect(wrong.map((line) => line.split(" ")[0])).toEqual([
        "TRUST_PROXY",
        "WECHAT_PAY_PUBLIC_KEY_FILE:",
        "PUBLIC_ORIGIN",
        "WECHAT_NOTIFY_KEY",
        "WECHAT_MCH_KEY_FILE",
        "WECHAT_PAY_PUBLIC_KEY_FILE",
      ]);
      // A bare number is a count of proxy hops and must arrive as a number, not as a one-entry
      // address list.
      expect(settingsFromEnv({ TRUST_PROXY: "2" }, root).options.trustProxy).toBe(2);
      // An unknown mode is the only problem reported; the production requirements are not listed
      // on top of it.
      expect(settingsFromEnv({ SERVER_MODE: "live" }, root).problems).toEqual([
        'SERVER_MODE must be "demo" or "production", not "live"',
      ]);
    } finally {
      // In `finally`, so a failed assertion leaves neither key files on disk nor the fake still
      // listening.
      rmSync(dir, { recursive: true, force: true });
      await fake.close();
    }
  });

  it("does not start: the process prints each problem and exits", () => {
    // `env` replaces the inherited environment, so settings on the developer's machine cannot fill
    // the gaps. `WECHAT_APP_ID` is given to show that only absent names are printed. A server that
    // did start would be killed after 60 seconds with a null status, failing the check for 1.
    const run = spawnSync(process.execPath, ["--import", "tsx", join(root, "server/src/main.ts")], {
      env: { PATH: process.env.PATH, SERVER_MODE: "production", DB_PATH: ":memory:", WECHAT_APP_ID: "wx1" },
      encoding: "utf8",
      timeout: 60_000,
    });
    expect(run.status).toBe(1);
    expect(run.stdout).not.toContain("running");
    expect(run.stderr).toContain("PUBLIC_ORIGIN");
    expect(run.stderr).toContain("WECHAT_APP_SECRET is required in production");
    expect(run.stderr).not.toContain("WECHAT_APP_ID is required");
  }, 90_000);

  it("is refused by the factory too", async () => {
    // A direct call skips `settingsFromEnv`, so the factory has to make its own check for the
    // provider settings.
    await expect(buildServer({ dbPath: ":memory:", mode: "production" })).rejects.toThrow(/WECHAT_APP_SECRET/);
  });
});

describe("production mode", () => {
  it("has no demo parts: no simulator or control route, no demo account, no source map", async () => {
    const dist = mkdtempSync(join(tmpdir(), "tavenli-dist-"));
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>Tavenli</title>");
    writeFileSync(join(dist, "app.js"), "console.log(1)");
    writeFileSync(join(dist, "app.js.map"), "{}");
    try {
      const h = await productionHarness({ staticDir: dist });
      for (const url of [SIMULATOR_TRANSFER_PATH, "/control/reset", "/control/login"]) {
        expect((await h.app.inject({ method: "POST", url, payload: { mobile: DEMO_ACCOUNT.mobile } })).statusCode).toBe(
          404,
        );
      }
      const demo = await h.post(LOGIN, { action: "password", mobile: DEMO_ACCOUNT.mobile, password: "tavenli123" });
      expect(demo.json).toEqual({ code: 400, msg: "手机号或密码错误" });
      // The script's 200 proves the directory is being served, so the 404 for its map is a
      // decision about maps and not a missing folder.
      expect((await h.app.inject({ url: "/app.js" })).statusCode).toBe(200);
      expect((await h.app.inject({ url: "/app.js.map" })).statusCode).toBe(404);
      // The content is there: news and the agreements.
      expect((await h.post("/api/interface/webpage.php", { itemid: 13 })).json.code).toBe(200);
      expect((await h.post("/api/interface/news.php", { action: "catid" })).json.data).not.toEqual([]);
      // The demo serves its maps.
      const demoServer = await harness({ staticDir: dist });
      // Same directory, other mode: the map file exists, and only the mode decides whether it is
      // served.
      expect((await demoServer.app.inject({ url: "/app.js.map" })).statusCode).toBe(200);
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  });

  it("hands SMS codes to the webhook, never to the console, and tells the app when the gateway fails", async () => {
    const h = await productionHarness();
    const send = () => h.post(LOGIN, { action: "sendsms", mobile: "13912345678" });
    h.fake.state.smsDown = true;
    expect((await send()).json).toEqual({ code: 400, msg: "验证码发送失败，请稍后再试" });
    h.fake.state.smsDown = false;
    // A failed send holds no resend wait.
    expect((await send()).json).toEqual({ code: 200, msg: "验证码已发送" });
    // One entry after two sends: the failed attempt left nothing at the gateway, and the code that
    // arrived has exactly four digits.
    expect(h.fake.state.sms).toEqual([{ mobile: "13912345678", code: expect.stringMatching(/^\d{4}$/) }]);
    expect(h.debugLines).toEqual([]);
    const who = await h.login("13912345678");
    expect(who.userID).toMatch(/^\d+$/);
  });

  it("binds only a WeChat code the provider takes, with the provider's identity", async () => {
    const h = await productionHarness();
    const who = await h.login("13912345678");
    const bind = (code: string) => h.post(WECHAT, { action: "get_opendata", ...who, code });
    // The demo provider would turn this very code into an identity by hashing it; here the
    // exchange returns undefined and the binding is refused.
    expect((await bind("made-up-code-123")).json).toEqual({ code: 400, msg: "微信授权码无效，请重新授权" });
    const data = async () =>
      (await h.post(WECHAT, { action: "getdata", ...who, did: "phone-1" })).json.data as Record<string, unknown>;
    expect(await data()).toMatchObject({ isbind: 0, openid: "" });
    // Makes the fake accept this code and answer with this openid, which the client itself never
    // sends.
    h.fake.state.codes.set("real-code-123", "oWxRealOpenId000000000000001");
    expect((await bind("real-code-123")).json).toEqual({ code: 200, msg: "绑定成功" });
    // The nickname and picture come from the second provider call, userinfo. The picture survives
    // because it is an https address; another scheme would be stored as "".
    expect(await data()).toMatchObject({
      isbind: 1,
      openid: "oWxRealOpenId000000000000001",
      nickname: "微信小李",
      avatar: "https://wx.qlogo.cn/fake/132",
      weixin_mcid: h.fake.settings.mchId,
      weixin_appid: h.fake.settings.appId,
    });
  });

  it("answers a WeChat outage as a failed binding, binding nothing", async () => {
    // The fetch to this address fails, so the exchange throws `ProviderUnavailable` instead of
    // returning undefined. That is why the user is told to retry later and not that the code is
    // invalid.
    const h = await productionHarness({ wechatApiOrigin: "http://127.0.0.1:9" });
    const who = await h.login("13912345678");
    const bound = await h.post(WECHAT, { action: "get_opendata", ...who, code: "real-code-123" });
    expect(bound.json).toEqual({ code: 400, msg: "微信服务暂时不可用，请稍后重试" });
    expect(h.errorLines.some((line) => line.includes("code exchange failed"))).toBe(true);
    const data = (await h.post(WECHAT, { action: "getdata", ...who, did: "phone-1" })).json.data;
    expect(data).toMatchObject({ isbind: 0 });
  });
});

describe("behind a reverse proxy", () => {
  // Injected requests all come from the same local socket address, so the forwarded header is the
  // only thing that tells clients apart.
  const sendFrom = (h: Awaited<ReturnType<typeof harness>>, mobile: string, client: string) =>
    h.app.inject({
      method: "POST",
      url: `${LOGIN}?action=sendsms&mobile=${mobile}`,
      headers: { "x-forwarded-for": client },
    });
  const capped = "今日获取验证码次数已达上限，请明天再试";

  it.each([
    ["a trusted proxy's address list", ["127.0.0.1"]],
    ["one trusted hop", 1],
  ] as const)("counts the SMS cap per client address with %s", async (_name, trustProxy) => {
    // The cast drops the readonly type that `as const` gives the table. With a cap of 2, the third
    // send from one address is the first to be refused.
    const h = await harness({ trustProxy: trustProxy as number | string[], smsLimits: { perAddress: 2 } });
    expect((await sendFrom(h, "13900000001", "203.0.113.7")).json().code).toBe(200);
    expect((await sendFrom(h, "13900000002", "203.0.113.7")).json().code).toBe(200);
    // Each send uses a new mobile, so no per-number limit can be the cause. The refused number
    // then succeeds from another address, which shows the count belongs to the address.
    expect((await sendFrom(h, "13900000003", "203.0.113.7")).json()).toEqual({ code: 400, msg: capped });
    // Another client behind the same proxy has its own count.
    expect((await sendFrom(h, "13900000003", "198.51.100.4")).json().code).toBe(200);
  });

  it("believes no forwarded address unless told to", async () => {
    const h = await harness({ smsLimits: { perAddress: 2 } });
    expect((await sendFrom(h, "13900000001", "203.0.113.7")).json().code).toBe(200);
    expect((await sendFrom(h, "13900000002", "198.51.100.4")).json().code).toBe(200);
    // Three different forwarded addresses still share one count, as the header is ignored.
    // Otherwise a client could escape the cap by inventing a new address for each request.
    expect((await sendFrom(h, "13900000003", "192.0.2.1")).json()).toEqual({ code: 400, msg: capped });
  });
});

describe("production payouts", () => {
  /** A signed-in payee with WeChat bound and `cents` of cash, earned by claims and converted overnight. */
  async function payee(cents = 100, options: Partial<ServerOptions> = {}) {
    const h = await productionHarness(options);
    const who = await h.login("13912345678");
    // A claim ends up worth 2.5 cents: 100 cents take 40 claims, 200 take 80. Pass a multiple of
    // 2.5, or the balance check at the end of the helper fails.
    for (let i = 0; i < cents / 2.5; i++) {
      await h.post("/api/interface/getgold.php", { action: "moglod", ...who, money: "0.05", sdkName: "p", news: "5" });
    }
    h.clock.now += 86_400_000;
    h.fake.state.codes.set("payee-code-1", "oPayeeOpenId0000000000000001");
    await h.post(WECHAT, { action: "get_opendata", ...who, code: "payee-code-1" });
    const data = async () =>
      (await h.post(WECHAT, { action: "getdata", ...who, did: "phone-1" })).json.data as {
        /**
         * In yuan, while the provider's `transfer_amount` is in cents; `todaynums` counts the
         * payouts that hold a place in the day.
         */
        money: number;
        todaynums: number;
      };
    const pay = (txmoney: string) =>
      h.post(WECHAT, { action: "pay", ...who, txmoney, did: "phone-1", oopenid: "oPayeeOpenId0000000000000001" });
    // `finish` changes the bill at the fake and the notice is signed over the result. The body is
    // sent as the text that was signed, since the signature covers its exact bytes.
    const notify = (billNo: string, state: "SUCCESS" | "FAIL" | "CANCELLED") => {
      const { headers, body } = h.fake.notice(h.fake.finish(billNo, state));
      return h.app.inject({ method: "POST", url: "/api/wechat/transfer-notify", headers, payload: body });
    };
    const list = async () =>
      (await h.post("/api/interface/cash.php", { action: "cash_list", ...who, page: 1, pageSize: 20, statusid: 3 }))
        .json.data as { status: string; money: string }[];
    // Fixes the starting balance, so the sums in the tests below can be read from it.
    expect((await data()).money).toBe(cents / 100);
    return { h, who, data, pay, notify, list };
  }
  // A Map keeps insertion order, so the last value is the newest bill. Call it after a payout has
  // opened one; with no bills the `!` would hide an undefined.
  const lastBill = (h: Awaited<ReturnType<typeof productionHarness>>) => [...h.fake.state.bills.values()].at(-1)!;

  it("opens the provider's transfer and settles on its signed notice, once", async () => {
    const { h, data, pay, notify, list } = await payee();
    const paid = await pay("0.30");
    expect(paid.json).toMatchObject({ code: 200, data: { package_info: lastBill(h).package_info } });
    const bill = lastBill(h);
    expect(bill).toMatchObject({ openid: "oPayeeOpenId0000000000000001", transfer_amount: 30 });
    // The money leaves the balance when the transfer opens, not when it is confirmed: 1.00 - 0.30
    // = 0.70, before any notice.
    expect(await data()).toMatchObject({ money: 0.7, todaynums: 1 });
    expect((await notify(bill.out_bill_no, "SUCCESS")).statusCode).toBe(204);
    // A repeated notice gets the same 204 but must change nothing, as the balance and count below
    // confirm.
    expect((await notify(bill.out_bill_no, "SUCCESS")).statusCode).toBe(204);
    expect(await data()).toMatchObject({ money: 0.7, todaynums: 1 });
    expect((await list())[0]).toMatchObject({ status: "3", money: "0.30" });
  });

  it("refunds a failed transfer once and gives its place in the day back", async () => {
    const { h, data, pay, notify } = await payee();
    await pay("0.50");
    const bill = lastBill(h).out_bill_no;
    expect((await notify(bill, "FAIL")).statusCode).toBe(204);
    // A second refund would show here as 1.50 in place of 1.
    expect((await notify(bill, "FAIL")).statusCode).toBe(204);
    expect(await data()).toMatchObject({ money: 1, todaynums: 0 });
  });

  it("believes no notice but the provider's", async () => {
    const { h, data, pay } = await payee();
    await pay("0.50");
    // Runs on the harness clock, so the forged notice carries a current time and its signature is
    // what gets it refused.
    const impostor = await startFakeWechat(() => h.clock.now);
    try {
      const bill = lastBill(h);
      // Names the real bill with only the state altered; if believed, it would pay 0.50 back.
      const forged = impostor.notice({ ...bill, state: "FAIL" });
      const answer = await h.app.inject({
        method: "POST",
        url: "/api/wechat/transfer-notify",
        headers: forged.headers,
        payload: forged.body,
      });
      expect(answer.statusCode).toBe(401);
      expect(answer.json()).toEqual({ code: "FAIL", message: "签名无效" });
      expect(await data()).toMatchObject({ money: 0.5, todaynums: 1 });
    } finally {
      await impostor.close();
    }
  });

  it("after a day asks the provider: pending stays, paid is booked paid, failed and never-opened are refunded", async () => {
    const { h, data, pay, list } = await payee(200);
    await pay("0.30");
    // Each number is taken right after its payout, because `lastBill` moves on with the next one.
    const waiting = lastBill(h).out_bill_no;
    await pay("0.40");
    const confirmed = lastBill(h).out_bill_no;
    await pay("0.50");
    const cancelled = lastBill(h).out_bill_no;
    // `finish` without `notify`: the provider knows the outcome, the server has not been told.
    h.fake.finish(confirmed, "SUCCESS");
    h.fake.finish(cancelled, "CANCELLED");
    h.clock.now += 25 * 3600_000;
    // The notices never came; the provider's answers decide.
    expect((await data()).money).toBeCloseTo(0.8 + 0.5, 2);
    // Reading again must not refund again.
    expect((await data()).money).toBeCloseTo(1.3, 2);
    // Statuses as the list returns them: "0" still pending, "3" paid, "1" failed and refunded.
    const statuses = (await list()).map((p) => [p.money, p.status]);
    expect(statuses).toEqual(
      expect.arrayContaining([
        ["0.30", "0"],
        ["0.40", "3"],
        ["0.50", "1"],
      ]),
    );
    // The payee never confirms; WeChat closes it.
    h.fake.finish(waiting, "CANCELLED");
    // The pending payout is asked about again without moving the clock, and its 0.30 brings 1.30
    // to 1.60.
    expect((await data()).money).toBeCloseTo(1.6, 2);
    // A transfer the provider doesn't know is refunded, but this one is already settled, so its
    // disappearance must not pay a second time.
    h.fake.state.bills.delete(waiting);
    expect((await data()).money).toBeCloseTo(1.6, 2);
  });

  it("asks about day-old payouts on a timer too, though their owner never comes back", async () => {
    const { h, pay } = await payee(100, { payoutReconcileMs: 20 });
    await pay("0.30");
    h.fake.finish(lastBill(h).out_bill_no, "FAIL");
    // Reads the table directly, because `getdata` would settle the payout itself and hide whether
    // the timer did.
    const status = async () => (await h.app.store.db.selectFrom("payouts").select("status").executeTakeFirst())?.status;
    // Real time for several 20 ms rounds while the harness clock stands still: the payout is not
    // yet a day old, so it stays 0 although the provider already has it failed.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await status()).toBe(0);
    h.clock.now += 25 * 3600_000;
    // Polls because the timer settles the payout in the background, at no moment the test can
    // await.
    await expect.poll(status).toBe(1);
  });

  it("refunds at once what the provider refuses, and holds what it cannot say until it can", async () => {
    const { h, data, pay, list } = await payee();
    // A clear refusal means nothing was opened, so the balance is back at 1 and the day's place is
    // free at once.
    h.fake.state.refuseNextTransfer = "NOT_ENOUGH";
    expect((await pay("0.30")).json).toEqual({ code: 400, msg: "提现失败，请稍后再试" });
    expect(await data()).toMatchObject({ money: 1, todaynums: 0 });
    // An unsigned answer can't be trusted, so it is unknown whether the transfer was opened. The
    // 0.30 stays deducted, since refunding now could pay twice.
    h.fake.state.unsigned = true;
    expect((await pay("0.30")).json).toEqual({ code: 400, msg: "提现处理中，请稍后在提现记录中查看结果" });
    expect(await data()).toMatchObject({ money: 0.7, todaynums: 1 });
    h.fake.state.unsigned = false;
    // The transfer was in fact never opened: after the day, the provider says so and the money comes back.
    h.fake.state.bills.clear();
    h.clock.now += 25 * 3600_000;
    expect((await data()).money).toBe(1);
    // Both attempts remain in the list as failed, the refused one as well as the one settled a day
    // later.
    expect((await list()).map((p) => p.status)).toEqual(["1", "1"]);
  });
});
