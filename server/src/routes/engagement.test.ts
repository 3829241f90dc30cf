/*
 * Exercises the earning side of the server over HTTP: coin claims and their limits, daily
 * conversion to cash, sign-in, the lottery, teams, invitations and claim ids. A typical test logs
 * in, spreads the returned credentials into each request, posts claims, and reads the outcome back
 * through another endpoint, so the booking is checked as well as the answer. Time moves only when
 * a test changes h.clock.now, which keeps intervals, per-minute rates and day changes exact.
 * Limits are passed to the harness where a test needs particular ones, so the order of claims and
 * clock steps matters.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import fc from "fast-check";
import jsQR from "jsqr";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { moneyText } from "../../../src/ads/money";
import { priceCoins } from "../engagement";
import { CLAIM_LIMITS, coinsForPrice, PRIZE_WEIGHT_TOTAL, PRIZES, prizeIndex } from "../rules";
import { DEMO_ACCOUNT } from "../seed";
import { harness } from "../testing/harness";

const GOLD = "/api/interface/getgold.php";

describe("claim prices as the app writes them", () => {
  // Rows pair an eCPM with the text the app sends for it, which is the eCPM divided by 100000.
  // Floating-point noise and exponent notation are deliberate inputs: 0.01 arrives as "1e-7", and
  // a zero as "0.0".
  it.each([
    ["1000.78", "0.010007799999999999"],
    ["100.13", "0.0010012999999999999"],
    ["1250", "0.0125"],
    ["0", "0.0"],
    ["0.01", "1e-7"],
    ["3.5", "0.000035"],
  ])("credits an eCPM of %s (money %s)", async (ecpm, money) => {
    expect(moneyText(ecpm)).toBe(money);
    const h = await harness();
    const who = await h.login("13912345678", "d");
    const { json } = await h.post(GOLD, { action: "moglod", ...who, money, sdkName: "pangle", news: "5", did: "d" });
    // The expected coins come from the eCPM itself, so rounding noise in the money text must not
    // shift the credited amount.
    expect(json).toMatchObject({ code: 200, data: { gold: coinsForPrice(Number(ecpm) / 100000) } });
  });

  it("takes every two-decimal eCPM from 1 to 100000 through the app's own formatting", () => {
    // Whole hundredths are generated and then divided, so 100 becomes "1.00" and 10,000,000
    // becomes "100000.00". This gives exact two-decimal texts without generating fractions
    // directly.
    fc.assert(
      fc.property(fc.integer({ min: 100, max: 10_000_000 }), (hundredths) => {
        const ecpm = (hundredths / 100).toFixed(2);
        const money = moneyText(ecpm);
        // Fails clearly when no text is produced; otherwise the empty fallback on the next line
        // would surface as a price format error.
        expect(money).toBeDefined();
        expect(priceCoins(money ?? "")).toBe(coinsForPrice(Number(ecpm) / 100000));
      }),
      { numRuns: 2000 },
    );
  });

  // Several of these would slip through a bare Number(): "0x10" gives 16, the empty text gives 0,
  // and "1e400" overflows to Infinity. The parser must refuse them all.
  it.each(["1e400", "Infinity", "NaN", "0x10", "1.2.3", "", "-0.01", "1e"])("refuses the price %j", (money) => {
    expect(() => priceCoins(money)).toThrow("参数money格式错误");
  });
});

describe("claim bounds", () => {
  it("credits one capped showing of a burst, refuses past the request rate, and lets other kinds through", async () => {
    // The limits are passed in explicitly because this test is about the interval and the request
    // rate working together.
    const h = await harness({ claimLimits: CLAIM_LIMITS });
    const who = await h.login("13912345678", "d");
    const claim = (news: string) =>
      h.post(GOLD, { action: "moglod", ...who, money: "99", sdkName: "p", news, did: "d" });
    const answers = [];
    // Forty claims 50 ms apart take two seconds in all, so they fall inside one showing interval
    // and one rate window.
    for (let i = 0; i < 40; i++) {
      answers.push((await claim("5")).json);
      h.clock.now += 50;
    }
    // Refused claims carry no data and count as 0. The price of 99 is capped at 0.05 yuan, and
    // 0.05 × 5000 = 250 coins, so the whole burst earns one showing.
    const credited = answers.reduce((sum, a) => sum + ((a.data as { gold?: number } | undefined)?.gold ?? 0), 0);
    expect(credited).toBe(250);
    // Too soon is not an error: the claim is accepted with 0 coins. Only claims beyond the
    // per-minute number get a 400.
    expect(answers[1]).toMatchObject({ code: 200, data: { gold: 0 } });
    expect(answers.filter((a) => a.code === 200)).toHaveLength(CLAIM_LIMITS.perMinute);
    expect(answers.at(-1)).toEqual({ code: 400, msg: "操作过于频繁，请稍后再试" });
    // After a minute both kinds pay in full at the same clock time, which shows that the interval
    // is kept per kind.
    h.clock.now += 60_000;
    expect((await claim("1")).json).toMatchObject({ code: 200, data: { gold: 250 } });
    expect((await claim("5")).json).toMatchObject({ code: 200, data: { gold: 250 } });
  });

  it("books claims that arrive at once as if one came after another, and a lost login among them books nothing", async () => {
    // Only the request rate is limited here, so that each accepted claim pays the full 250 and the
    // totals can be calculated.
    const h = await harness({ claimLimits: { perMinute: CLAIM_LIMITS.perMinute } });
    const who = await h.login("13912345678", "d");
    const other = await h.login("13912345679", "d");
    const claim = (account: { userID: string; token: string }) =>
      h.post(GOLD, { action: "moglod", ...account, money: "0.05", sdkName: "p", news: "1", did: "d" });
    // The requests start together, and Promise.all returns answers in the order of its input. The
    // last two are therefore the bad token and the second account.
    const answers = await Promise.all([
      ...Array.from({ length: CLAIM_LIMITS.perMinute + 5 }, () => claim(who)),
      claim({ userID: other.userID, token: "not-a-token" }),
      claim(other),
    ]).then((all) => all.map((a) => a.json));
    const mine = answers.slice(0, -2);
    // Exactly the allowed number is paid and the five extra are refused, though the claims
    // overlap. A check made on a stale count would let more through.
    expect(mine.filter((a) => a.code === 200 && (a.data as { gold: number }).gold === 250)).toHaveLength(
      CLAIM_LIMITS.perMinute,
    );
    expect(mine.filter((a) => a.msg === "操作过于频繁，请稍后再试")).toHaveLength(5);
    expect(answers.slice(-2)).toEqual([
      { code: 401, msg: "登录已失效，请重新登录" },
      { code: 200, msg: "恭喜获得250金币", data: { gold: 250 } },
    ]);
    // The database is read directly to compare the stored balance with the sum of the records.
    // Both must equal the expected coins, so a lost update or a record without its credit would
    // show.
    const db = h.app.store.db;
    for (const [account, coins] of [
      [who, 250 * CLAIM_LIMITS.perMinute],
      [other, 250],
    ] as const) {
      const id = Number(account.userID);
      const user = await db.selectFrom("users").select("gold").where("id", "=", id).executeTakeFirstOrThrow();
      const records = await db
        .selectFrom("gold_records")
        .select((eb) => eb.fn.sum<number>("gold").as("sum"))
        .where("user_id", "=", id)
        .executeTakeFirstOrThrow();
      expect([Number(user.gold), Number(records.sum)]).toEqual([coins, coins]);
    }
  });

  it("stops crediting at the account's daily ceiling across kinds", async () => {
    // The ceiling of 600 is filled as 250 + 250 + 100: the third claim is worth 250 but is cut to
    // what is left. The click that follows gets 0, and the next day starts again at 250.
    const h = await harness({ claimLimits: { dailyCoins: 600 } });
    const who = await h.login("13912345678", "d");
    const gold = async (params: Record<string, string>) =>
      ((await h.post(GOLD, { ...params, ...who, did: "d" })).json.data as { gold: number }).gold;
    expect(await gold({ action: "moglod", money: "0.05", news: "5" })).toBe(250);
    expect(await gold({ action: "flglod", money: "0.05" })).toBe(250);
    expect(await gold({ action: "moglod", money: "0.05", news: "1" })).toBe(100);
    expect(await gold({ action: "moglod", ident: "click" })).toBe(0);
    h.clock.now += 86_400_000;
    expect(await gold({ action: "moglod", money: "0.05", news: "3" })).toBe(250);
  });

  it("holds the interval across midnight without counting the refused showing", async () => {
    const h = await harness({ claimLimits: { minIntervalMs: 15_000 } });
    const who = await h.login("13912345678", "d");
    const welfare = async () =>
      (await h.post(GOLD, { action: "flglod", ...who, money: "0.05", sdkName: "p", did: "d" })).json;
    // Reads the day's count of watched welfare videos, which should grow only with showings that
    // were paid.
    const watched = async () =>
      ((await h.post("/api/interface/signin.php", { action: "get", ...who })).json.data as { looknums: number })
        .looknums;
    // Five seconds before midnight in China (UTC+8).
    const midnight = Date.parse(`${new Date(h.clock.now + 8 * 3_600_000).toISOString().slice(0, 10)}T16:00:00Z`);
    // The China date is found by adding eight hours, and 16:00 UTC on that date is the midnight
    // that ends it. Both sides of the day change are then set from this one point.
    h.clock.now = midnight - 5_000;
    expect(await welfare()).toMatchObject({ data: { gold: 250 } });
    // Ten seconds after the paid showing is still inside the 15-second interval, although the date
    // has changed. The new day's count must stay at 0.
    h.clock.now = midnight + 5_000;
    expect(await welfare()).toMatchObject({ data: { gold: 0 }, msg: "领取过于频繁，本次不计奖励" });
    expect(await watched()).toBe(0);
    // Now 16 seconds have passed since the paid showing but only 6 since the refused one. Paying
    // here proves that a refused showing does not restart the interval.
    h.clock.now = midnight + 11_000;
    expect(await welfare()).toMatchObject({ data: { gold: 250 } });
    h.clock.now += 1_000;
    expect(await welfare()).toMatchObject({ data: { gold: 0 }, msg: "领取过于频繁，本次不计奖励" });
    // Two claims were answered with 0 on this day and one was paid, so one video is counted.
    expect(await watched()).toBe(1);
  });

  it("gives no extra draw for a lottery video that came too soon", async () => {
    const h = await harness({ claimLimits: { minIntervalMs: 15_000 } });
    const who = await h.login("13912345678", "d");
    // Five claims at the same instant: only the first is outside the interval. It adds one draw to
    // the daily three, giving 4 and not 8.
    for (let i = 0; i < 5; i++) await h.post(GOLD, { action: "moglod", ...who, money: "0.01", news: "4", did: "d" });
    const data = (await h.post("/api/interface/numbers.php", { action: "get", ...who })).json.data;
    expect(data).toMatchObject({ synumbers: 4 });
  });
});

describe("coin claims", () => {
  // The floor and the cap are both covered: 1.5E-4 × 5000 = 0.75 is raised to 10, and 99 is cut to
  // 0.05 yuan, giving 250. The rows with ident carry no price and pay fixed amounts.
  it.each([
    // [parameters, coins]: 5000 coins per yuan of revenue, at least 10, a showing counts for at most 0.05 yuan.
    [{ action: "moglod", money: "0.05", sdkName: "pangle" }, 250],
    [{ action: "moglod", money: "0.0", sdkName: "pangle", news: "1" }, 10],
    [{ action: "moglod", money: "1.5E-4", sdkName: "gdt", news: "3" }, 10],
    [{ action: "moglod", money: "99", sdkName: "pangle", news: "5" }, 250],
    [{ action: "moglod", money: "0.04", sdkName: "pangle", news: "4" }, 200],
    [{ action: "flglod", money: "0.03", sdkName: "pangle" }, 150],
    [{ action: "moglod", ident: "show" }, 5],
    [{ action: "moglod", ident: "click" }, 20],
  ])("credits %o with %i coins and a record", async (params, coins) => {
    const h = await harness();
    const who = await h.login("13912345678", "d");
    const { json } = await h.post(GOLD, { ...params, ...who, did: "d" });
    expect(json).toMatchObject({ code: 200, data: { gold: coins } });
    // The day's list is read back to confirm that the claim left one record and that the total,
    // sent as text, equals the credited coins.
    const today = await h.post("/api/interface/gold.php", {
      action: "get_today",
      page: 1,
      pageSize: 20,
      ...who,
      date: null,
      id: null,
    });
    expect(today.json).toMatchObject({ code: 200, golds: String(coins), items: 1 });
  });

  // The name "toString" exists on ordinary objects through their prototype, so a plain lookup
  // would find something for it. It must be refused like any unknown ident.
  it.each([
    [{ action: "moglod", money: "abc" }, "参数money格式错误"],
    [{ action: "moglod", money: "-1" }, "参数money格式错误"],
    [{ action: "moglod", money: "0.1", news: "9" }, "参数news错误"],
    [{ action: "moglod", ident: "hover" }, "参数ident错误"],
    [{ action: "moglod", ident: "toString" }, "参数ident错误"],
    [{ action: "moglod", money: "0.1", news: "__pr" }, "参数news错误"],
    [{ action: "steal", money: "1" }, "不支持的操作"],
  ])("refuses %o", async (params, msg) => {
    const h = await harness();
    const who = await h.login();
    expect((await h.post(GOLD, { ...params, ...who })).json).toEqual({ code: 400, msg });
  });

  it("caps each kind per day, still accepting the claim", async () => {
    const h = await harness();
    const who = await h.login("13912345678", "d");
    // Twenty showings use up this kind's daily number. The next one is answered with code 200 and
    // 0 coins, unlike a welfare video past its limit, which gets a 400.
    for (let i = 0; i < 20; i++)
      await h.post(GOLD, { action: "moglod", ...who, money: "0.01", sdkName: "p", news: "4", did: "d" });
    const capped = await h.post(GOLD, { action: "moglod", ...who, money: "0.01", sdkName: "p", news: "4", did: "d" });
    expect(capped.json).toMatchObject({ code: 200, data: { gold: 0 } });
  });

  it("counts welfare videos and refuses them past the daily number", async () => {
    const h = await harness();
    const who = await h.login();
    const counters = async () =>
      (await h.post("/api/interface/signin.php", { action: "get", ...who })).json.data as Record<string, unknown>;
    // Here videonums is the daily allowance and looknums the number already watched.
    expect(await counters()).toMatchObject({ videonums: 10, looknums: 0 });
    for (let i = 0; i < 10; i++)
      await h.post(GOLD, { action: "flglod", ...who, money: "0.01", sdkName: "p", did: "d" });
    expect(await counters()).toMatchObject({ looknums: 10 });
    // The eleventh video is refused outright, without a data field, and the count starts from 0
    // the next day.
    const over = await h.post(GOLD, { action: "flglod", ...who, money: "0.01", sdkName: "p", did: "d" });
    expect(over.json).toEqual({ code: 400, msg: "今日视频任务已完成，明天再来吧" });
    h.clock.now += 86_400_000;
    expect(await counters()).toMatchObject({ looknums: 0 });
  });

  it("gives a team leader a tenth of a member's coins", async () => {
    const h = await harness();
    const leader = await h.login();
    const member = await h.login("13900001001", "m"); // a seeded member of the demo team
    // Reads the member's figure from the leader's own team list, finding the row by its masked
    // number. If the row were missing the result would be NaN, and the comparison below would
    // fail.
    const memberToday = async () => {
      const { json } = await h.post("/api/interface/team.php", {
        action: "get_today",
        page: 1,
        pageSize: 20,
        ...leader,
      });
      return Number((json.data as { mobile: string; gold: string }[]).find((r) => r.mobile === "139****1001")?.gold);
    };
    const before = await memberToday();
    await h.post(GOLD, { action: "moglod", ...member, money: "0.04", sdkName: "p", did: "m" });
    // A price of 0.04 yuan earns the member 200 coins, and a tenth of that is 20. Comparing before
    // and after keeps any seeded income out of the sum.
    expect((await memberToday()) - before).toBe(20);
  });
});

describe("daily conversion", () => {
  it("turns the earlier days' coins into cash at 10000 coins a yuan, keeping the remainder", async () => {
    const h = await harness();
    const who = await h.login("13912345678", "d");
    // Four claims of 250 make 1000 coins. The fifth is worth 0.0101 × 5000 = 50.5, which is booked
    // as 51, so the balance does not divide evenly.
    for (let i = 0; i < 4; i++) await h.post(GOLD, { action: "moglod", ...who, money: "0.05", sdkName: "p", did: "d" });
    await h.post(GOLD, { action: "moglod", ...who, money: "0.0101", sdkName: "p", did: "d" }); // 1000 + 51
    h.clock.now += 86_400_000;
    // Conversion works in whole cents of 100 coins: 1051 coins become 10 cents, shown as "0.10",
    // and 51 coins stay in the balance.
    const welfare = (await h.post("/api/interface/signin.php", { action: "get", ...who })).json.data;
    expect(welfare).toMatchObject({ gold: 51, money: "0.10" });
    const income = await h.post("/api/interface/cash.php", {
      action: "get_money",
      page: 1,
      pageSize: 20,
      ...who,
      date: null,
    });
    // The income record names the 1000 coins actually converted, not the 1051 that were held.
    expect(income.json).toMatchObject({ items: 1, data: [{ money: "0.10", gold: 1000, flag: 1 }] });
  });

  it("keeps coins credited today before the first visit of the day as coins", async () => {
    const h = await harness();
    const leader = await h.login();
    const member = await h.login("13900001001", "m"); // a seeded member of the demo team
    // Money arrives as decimal text, so it is multiplied by 100 and rounded to whole cents;
    // comparing fractions directly could fail on floating-point error.
    const wallet = async () => {
      const data = (await h.post("/api/interface/signin.php", { action: "get", ...leader })).json.data as {
        gold: number;
        money: string;
      };
      return { gold: data.gold, cents: Math.round(Number(data.money) * 100) };
    };
    const claim = () => h.post(GOLD, { action: "moglod", ...member, money: "0.05", sdkName: "p", did: "m" });
    // Reading the wallet first settles any older coins, so start holds only what remains after
    // that conversion.
    const start = await wallet();
    await claim(); // the leader's share, 25 coins, yesterday
    h.clock.now += 86_400_000;
    await claim(); // another 25 today, before the leader's first visit
    // Only coins from before today may be converted. If start.gold were 90, the earlier total
    // would be 115: one cent is added, 15 coins remain, and today's 25 bring the balance to 40.
    const earlier = start.gold + 25;
    expect(await wallet()).toEqual({
      gold: (earlier % 100) + 25,
      cents: start.cents + Math.floor(earlier / 100),
    });
  });
});

describe("sign-in", () => {
  it("signs in once a day, continuing the demo streak", async () => {
    const h = await harness();
    const who = await h.login();
    const get = async () => (await h.post("/api/interface/signin.php", { action: "get", ...who })).json.data;
    // The reward is announced as text before signing, and the sign-in below must pay that same
    // amount.
    expect(await get()).toMatchObject({ sign: 0, signin_gold: "150" });
    expect((await h.post("/api/interface/signin.php", { action: "sign", ...who })).json).toEqual({
      code: 200,
      msg: "签到成功，获得150金币",
    });
    expect(await get()).toMatchObject({ sign: 1 });
    // The clock has not moved, so a second sign-in falls on the same day and must be refused.
    expect((await h.post("/api/interface/signin.php", { action: "sign", ...who })).json.code).toBe(400);
  });
});

describe("lottery", () => {
  // The first prize covers rolls 0 to 19, so 20 is the first roll of the next one. The highest
  // valid roll is one below the total weight and must land on the last prize.
  it.each([
    [0, 0],
    [19, 0],
    [20, 1],
    [PRIZE_WEIGHT_TOTAL - 1, PRIZES.length - 1],
  ])("roll %i picks prize %i", (roll, index) => {
    expect(prizeIndex(roll)).toBe(index);
  });

  it("draws on the server until the chances are used, and a video adds one", async () => {
    const h = await harness();
    const who = await h.login("13912345678", "d");
    const state = async () =>
      (await h.post("/api/interface/numbers.php", { action: "get", ...who })).json.data as {
        synumbers: number;
        jiangarr: unknown[];
        ggflag: number;
        lists: { mobile: string }[];
      };
    const first = await state();
    expect(first).toMatchObject({ synumbers: 3, ggflag: 0 });
    expect(first.jiangarr).toHaveLength(8);
    // Winners' numbers are public to players, so the middle four digits must be masked.
    expect(first.lists[0]?.mobile).toMatch(/^1\d{2}\*{4}\d{4}$/);

    // Some prizes are extra draws, so the number of rounds is not known in advance. The loop
    // condition is read again each time: winning one more draw makes it run four times instead of
    // three.
    let extra = 0;
    for (let i = 0; i < 3 + extra; i++) {
      const { json } = await h.post("/api/interface/numbers.php", { action: "ldnumber", ...who });
      const data = json.data as { award: string; flag: number; key: number };
      // The returned key is an index into PRIZES, and its flag must agree with the entry there, or
      // the app would show a different prize from the one booked.
      expect(PRIZES[data.key]?.flag).toBe(data.flag);
      if (data.flag === 2) extra += Number(PRIZES[data.key]?.jiangxiang);
    }
    // The loop has used the three daily draws and those won on the way, so nothing may be left
    // whatever the random results were.
    expect((await state()).synumbers).toBe(0);
    expect((await h.post("/api/interface/numbers.php", { action: "ldnumber", ...who })).json).toEqual({
      code: 400,
      msg: "无抽奖次数",
    });
    // A rewarded video of kind 4 makes drawing possible again, even after the chances have run
    // out.
    await h.post(GOLD, { action: "moglod", ...who, money: "0.01", sdkName: "p", news: "4", did: "d" });
    expect((await state()).synumbers).toBe(1);
  });
});

describe("invitations and team", () => {
  it("lists the invited users and hands out a poster and a link", async () => {
    const h = await harness();
    const who = await h.login();
    const invites = (await h.post("/api/interface/share.php", { action: "get", ...who })).json;
    expect(invites).toMatchObject({ code: 200, nums: DEMO_ACCOUNT.teamSize });
    const share = (await h.post("/api/interface/share.php", { action: "share", ...who })).json;
    // Only the path of the announced address is used, so the request stays within the server under
    // test.
    const poster = await h.app.inject({ method: "GET", url: new URL(String(share.shareimg)).pathname });
    expect(poster.headers["content-type"]).toBe("image/png");
    // A phone can scan it: its QR code reads back as the invitation link.
    const picture = PNG.sync.read(poster.rawPayload);
    // The scanner needs clamped RGBA bytes together with the picture's width and height.
    const scanned = jsQR(new Uint8ClampedArray(picture.data), picture.width, picture.height);
    expect(scanned?.data).toBe(share.shareurl);
    expect(invites.tips).toBe("每邀请1位好友注册，你得500金币；好友赚的金币，你再得10%");
    // An unknown invitation code still answers with an image, but with status 404 and as SVG,
    // although the path ends in .png.
    const unknown = await h.app.inject({ method: "GET", url: "/img/poster/NOSUCHCODE.png" });
    expect([unknown.statusCode, unknown.headers["content-type"]]).toEqual([404, "image/svg+xml"]);
    const link = await h.app.inject({ method: "GET", url: new URL(String(share.shareurl)).pathname });
    expect(link.body).toContain("邀请您加入 Tavenli");
  });

  it("shows a member's income only to the member's leader", async () => {
    const h = await harness();
    const leader = await h.login();
    const team = (await h.post("/api/interface/team.php", { action: "team_user", page: 1, pageSize: 20, ...leader }))
      .json;
    expect(team.items).toBe(DEMO_ACCOUNT.teamSize);
    // The member id is taken from the leader's own list, so the refusal further down cannot be put
    // down to an invalid id.
    const itemid = (team.data as { itemid: string }[])[0]!.itemid;
    const show = await h.post("/api/interface/team.php", {
      action: "team_user_show",
      page: 1,
      pageSize: 20,
      ...leader,
      itemid,
    });
    expect(show.json).toMatchObject({ code: 200, items: 8, userdata: { mobile: expect.stringContaining("****") } });
    // The second account has a valid login but does not lead this member. It gets a 404 instead of
    // the member's figures.
    const stranger = await h.login("13912345678", "x");
    const refused = await h.post("/api/interface/team.php", {
      action: "team_user_show",
      page: 1,
      pageSize: 20,
      ...stranger,
      itemid,
    });
    expect(refused.json).toEqual({ code: 404, msg: "该成员不在您的团队中" });
    // With a date given, the all-time list narrows to that one day.
    const byDay = await h.post("/api/interface/team.php", {
      action: "get_all",
      page: 1,
      pageSize: 20,
      ...leader,
      date: "2025-03-04",
    });
    expect(byDay.json).toMatchObject({ items: 1, data: [{ dtime: "2025-03-04" }] });
  });
});

/** Posts the leader's invitation page form, as a friend's phone browser does. */
async function invitationForm(h: Awaited<ReturnType<typeof harness>>, leader: Record<string, string>) {
  // The link is obtained through the share endpoint, as the app does it, and only its path is
  // kept. The returned function posts to that same path for both steps: a number alone asks for a
  // code, a number with a code registers.
  const share = (await h.post("/api/interface/share.php", { action: "share", ...leader })).json;
  const path = new URL(String(share.shareurl)).pathname;
  return (fields: Record<string, string>) =>
    h.app.inject({
      method: "POST",
      url: path,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: new URLSearchParams(fields).toString(),
    });
}

describe("the invitation link", () => {
  it("registers a friend into the inviter's team and pays the invitation coins", async () => {
    const h = await harness();
    const leader = await h.login();
    const form = await invitationForm(h, leader);
    expect((await form({ mobile: "123" })).body).toContain("请输入正确的手机号");
    // A registered number gets a code like any other; only its holder learns it is taken.
    expect((await form({ mobile: DEMO_ACCOUNT.mobile })).body).toContain(`验证码已发送至 ${DEMO_ACCOUNT.mobile}`);
    // The correct code for a registered number is still turned away, so the page reveals that the
    // number is taken only after the code has been proved.
    expect((await form({ mobile: DEMO_ACCOUNT.mobile, code: "1234" })).body).toContain("该手机号已注册");
    expect((await form({ mobile: "13712345678" })).body).toContain("验证码已发送至 13712345678");
    // One wrong code leaves 4 tries and does not void the code: the next post with the right one
    // succeeds.
    expect((await form({ mobile: "13712345678", code: "0000" })).body).toContain("验证码错误，还可尝试4次");
    expect((await form({ mobile: "13712345678", code: "1234" })).body).toContain("注册成功");

    const invites = (await h.post("/api/interface/share.php", { action: "get", ...leader })).json;
    expect(invites.nums).toBe(DEMO_ACCOUNT.teamSize + 1);
    // The leader's records for today are narrowed by id, so the 500 coins can be checked as a
    // single entry.
    const records = await h.post("/api/interface/gold.php", {
      action: "get_today",
      page: 1,
      pageSize: 20,
      ...leader,
      date: null,
      id: 9,
    });
    expect(records.json).toMatchObject({ golds: "500", items: 1 });
    expect((await h.app.inject({ method: "GET", url: "/invite/NOPE" })).statusCode).toBe(404);
  });

  it("pays the invitation coins once per number, also across delete-and-register", async () => {
    const h = await harness();
    const leader = await h.login();
    const form = await invitationForm(h, leader);
    const register = async () => {
      await form({ mobile: "13712345678" });
      expect((await form({ mobile: "13712345678", code: "1234" })).body).toContain("注册成功");
      // The clock moves on by more than a minute, which keeps the repeated code requests for this
      // number apart while staying close enough for today's list.
      h.clock.now += 61_000;
    };
    await register();
    const friend = await h.login("13712345678", "f");
    // Deleting the account frees the number, so the second registration succeeds like the first.
    expect((await h.post("/api/interface/deleteuser.php", friend)).json.code).toBe(200);
    await register();
    const records = await h.post("/api/interface/gold.php", {
      action: "get_today",
      page: 1,
      pageSize: 20,
      ...leader,
      date: null,
      id: 9,
    });
    // There is still one payment of 500 after two registrations, so the memory of a paid number
    // must outlive the deleted account.
    expect(records.json).toMatchObject({ golds: "500", items: 1 });
  });

  it("pays an inviter for at most the day's number of invitations; the rest still join the team", async () => {
    // The limit per address is raised because the test's registrations come from one address and
    // would otherwise be stopped by the SMS limit before reaching the reward limit.
    const h = await harness({ inviteDailyRewards: 2, smsLimits: { perAddress: 100 } });
    const leader = await h.login();
    const form = await invitationForm(h, leader);
    for (const mobile of ["13712340001", "13712340002", "13712340003"]) {
      await form({ mobile });
      expect((await form({ mobile, code: "1234" })).body).toContain("注册成功");
    }
    const paid = async () =>
      (await h.post("/api/interface/gold.php", { action: "get_today", page: 1, pageSize: 20, ...leader, id: 9 })).json;
    // Two of the three friends are paid for, 2 × 500 = 1000, while the team below still grows by
    // three.
    expect(await paid()).toMatchObject({ golds: "1000", items: 2 });
    expect((await h.post("/api/interface/share.php", { action: "get", ...leader })).json.nums).toBe(
      DEMO_ACCOUNT.teamSize + 3,
    );
    h.clock.now += 86_400_000;
    await form({ mobile: "13712340004" });
    await form({ mobile: "13712340004", code: "1234" });
    // The reward count belongs to the day: after 24 hours the next invitation is paid again, and
    // the list holds only that one.
    expect(await paid()).toMatchObject({ golds: "500", items: 1 });
  });
});

describe("claim ids", () => {
  // Returns the current balance, so tests can check what was really booked and not merely what the
  // answer claimed.
  const coins = async (h: Awaited<ReturnType<typeof harness>>, who: { token: string; userID: string }) =>
    (await h.post("/api/interface/signin.php", { action: "get", ...who })).json.data as { gold: number };

  it("books a claim id once: a repeat gets the first answer, even inside the interval and past the rate", async () => {
    // Three claims a minute are allowed, but the same id is sent five times below. If repeats used
    // up the rate, the later ones would be refused.
    const h = await harness({ claimLimits: { ...CLAIM_LIMITS, perMinute: 3 } });
    const who = await h.login("13912345678", "d");
    // A given extra replaces the default news value instead of adding to it, so the ident claims
    // further down are sent without news.
    const claim = (cid: string, extra: Record<string, string> = { news: "5" }) =>
      h.post(GOLD, { action: "moglod", ...who, money: "0.01", sdkName: "p", ...extra, did: "d", cid });
    const before = (await coins(h, who)).gold;
    const first = (await claim("cid-aaaaaaaa")).json;
    expect(first).toMatchObject({ code: 200, data: { gold: 50 } });
    // Each repeat must equal the first answer in full, including its 50 coins, although the
    // balance rises only once.
    for (let i = 0; i < 4; i++) expect((await claim("cid-aaaaaaaa")).json).toEqual(first);
    expect((await coins(h, who)).gold).toBe(before + 50);
    // A new id within the interval is a new showing, bounded as ever.
    expect((await claim("cid-bbbbbbbb")).json).toMatchObject({ code: 200, data: { gold: 0 } });
    // The welfare video and the player's own ad book their ids the same way.
    h.clock.now += 60_000;
    // The clock step above clears both the interval and the rate window, so the first welfare
    // claim is judged on its own merits.
    const welfare = () =>
      h.post(GOLD, { action: "flglod", ...who, money: "0.01", sdkName: "p", did: "d", cid: "w-12345678" });
    const once = (await welfare()).json;
    expect(once).toMatchObject({ code: 200, data: { gold: 50 } });
    expect((await welfare()).json).toEqual(once);
    const shown = (await claim("show-1234567", { ident: "show" })).json;
    expect((await claim("show-1234567", { ident: "show" })).json).toEqual(shown);
    // The first showing and the welfare video bring 50 each (0.01 × 5000) and the ident claim
    // brings 5. The repeats and the showing that came too soon add nothing.
    expect((await coins(h, who)).gold).toBe(before + 50 + 50 + 5);
  });

  it("judges a refused claim afresh when it comes again, and takes no malformed id", async () => {
    // With one claim a minute, the second id is refused at once without having to send a burst.
    const h = await harness({ claimLimits: { ...CLAIM_LIMITS, perMinute: 1 } });
    const who = await h.login("13912345678", "d");
    const claim = (cid: string) =>
      h.post(GOLD, { action: "moglod", ...who, money: "0.01", sdkName: "p", news: "3", did: "d", cid });
    expect((await claim("rate-0001")).json.code).toBe(200);
    expect((await claim("rate-0002")).json).toEqual({ code: 400, msg: "操作过于频繁，请稍后再试" });
    h.clock.now += 60_000;
    // The id that was refused a minute ago is now paid. Only booked claims are remembered; storing
    // the refusal would block the app's retry for good.
    expect((await claim("rate-0002")).json).toMatchObject({ code: 200, data: { gold: 50 } });
    // The cases are too short, one character over the limit of 64, spaced, and markup. This
    // minute's single claim is already spent, yet the answer names the id, so its form is checked
    // before the rate.
    for (const cid of ["short", "x".repeat(65), "a b c d e f", "<script>x</script>"]) {
      expect((await claim(cid)).json).toEqual({ code: 400, msg: cid.length > 64 ? "参数cid过长" : "参数cid格式错误" });
    }
    // Another account's id is its own.
    const other = await h.login("13912345679", "e");
    // The same id text was booked by the first account, but ids are kept per account, so this
    // claim is new and is paid in full.
    const theirs = await h.post(GOLD, {
      action: "moglod",
      ...other,
      money: "0.01",
      sdkName: "p",
      news: "3",
      did: "e",
      cid: "rate-0001",
    });
    expect(theirs.json).toMatchObject({ code: 200, data: { gold: 50 } });
  });

  it("remembers a booked claim id across a restart of the server", async () => {
    const dir = mkdtempSync(join(tmpdir(), "tavenli-cid-"));
    try {
      const dbPath = join(dir, "claims.db");
      // The database is a file so that its contents outlive the first server.
      const first = await harness({ dbPath });
      const who = await first.login("13912345678", "d");
      // The server is a parameter, so that the identical claim, with the same token and id, can be
      // sent to either one.
      const claim = (h: typeof first) =>
        h.post(GOLD, { action: "moglod", ...who, money: "0.02", sdkName: "p", news: "1", did: "d", cid: "restart-1" });
      const answer = (await claim(first)).json;
      expect(answer).toMatchObject({ code: 200, data: { gold: 100 } });
      const booked = (await coins(first, who)).gold;
      // The first server is closed before the second opens the same file, which makes this a
      // restart and not two servers sharing a database.
      await first.app.close();

      const again = await harness({ dbPath });
      // The new harness has its own clock, so it is set one second after the first one's. The
      // repeat then falls on the same day and close to the original claim.
      again.clock.now = first.clock.now + 1000;
      expect((await claim(again)).json).toEqual(answer);
      // The balance must match as well: returning the old answer while booking the coins again
      // would pass the check above.
      expect((await coins(again, who)).gold).toBe(booked);
    } finally {
      // Runs after a failed expectation too, so the temporary directory is not left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
