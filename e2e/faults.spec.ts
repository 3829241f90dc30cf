/*
 * These Playwright tests drive the app in a browser while `page.route` and `page.routeWebSocket`
 * sit between it and a running server, failing, holding or delaying chosen traffic. A route has to
 * be in place before the request it targets goes out, so faults are registered before `openAsDemo`
 * or before the click that opens a screen. The figures on the page are then compared with fixed
 * amounts or with what the server itself reports through `goldOf`, `cashOf`, `payouts` or `call`,
 * which take no page and so bypass its routes. The small open-and-act helpers wait until their
 * screen is ready, so steps can follow one another directly.
 */
import type { Page, Route } from "@playwright/test";
import { coinsForPrice } from "../server/src/rules";
import { DEMO_ACCOUNT } from "../server/src/seed";
import { CLAIM_UNDELIVERED_TEXT } from "../src/ads/claims";
import { PAY_ANSWER_LOST } from "../src/pages/wallet/WithDrawPageState";
import { call, goldOf, openAsDemo, type Session } from "./demoAccount";
import { type AppServer, expect, test } from "./fixtures";

// A bad network as a user meets it: requests that never leave, answers lost after the server booked them, a
// payout socket that drops, answers ten seconds late. Money is never lost, counted twice or made up.

const toast = (page: Page, text: string) => page.getByRole("status").getByText(text, { exact: true });
/**
 * A locator is looked up again at each use, so these helpers may be called before the region
 * exists and stay valid after it is redrawn.
 */
const tasks = (page: Page) => page.getByRole("region", { name: "日常任务" });
const assets = (page: Page) => page.getByRole("region", { name: "我的资产" });
const balance = (page: Page) => page.getByTestId("withdraw-balance");

/**
 * Asks the server directly for the cash balance, with the same `getdata` action that one test
 * below holds back from the page. The result is a number in yuan, such as 23.5, and callers format
 * it with two decimals before comparing it with the screen.
 */
async function cashOf(server: AppServer, who: Session): Promise<number> {
  const answer = await call(server, "/api/interface/wechat.php", {
    action: "getdata",
    ...who,
    did: DEMO_ACCOUNT.did,
  });
  return (answer.data as { money: number }).money;
}

/**
 * Fetches the first page of payouts, up to 20 rows. Despite `statusid: "3"`, the rows are not
 * limited to status "3": the pay test also finds its pending payout here, under status "0".
 * Callers therefore filter by `status` themselves.
 */
async function payouts(server: AppServer, who: Session): Promise<{ status: string; money: string }[]> {
  const answer = await call(server, "/api/interface/cash.php", {
    action: "cash_list",
    page: "1",
    pageSize: "20",
    ...who,
    statusid: "3",
  });
  return answer.data as { status: string; money: string }[];
}

/** The server takes the request and books it; the app never hears back. */
async function lostAnswer(route: Route): Promise<void> {
  // The order matters: `fetch` sends the request on and waits for the server's response, which is
  // then thrown away. Aborting first would turn this into the other fault, a request the server
  // never saw.
  await route.fetch();
  await route.abort("connectionreset");
}

async function openMyTab(page: Page): Promise<void> {
  // The long timeout covers the app's start, since this is often the first click after
  // `openAsDemo`.
  await page.getByRole("tablist", { name: "底部导航" }).getByRole("tab", { name: "我的" }).click({ timeout: 20_000 });
  await expect(page.getByRole("region", { name: "更多服务" })).toBeVisible();
}

async function openWelfare(page: Page): Promise<void> {
  await openMyTab(page);
  await page.getByRole("region", { name: "更多服务" }).getByRole("button", { name: "福利中心" }).click();
  await expect(tasks(page)).toBeVisible();
}

/**
 * Works once per account state: the button is found by its "0/10" count, so a second call after a
 * credited video would find "1/10" and time out. The simulated price "1250" belongs with the
 * `coinsForPrice(0.0125)` in the claim test (1250 / 100000), so change both together.
 */
async function watchWelfareVideo(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__adSimulator = { durationSeconds: 1, price: "1250", sdkName: "pangle" };
  });
  await tasks(page).getByRole("button", { name: "看视频领金币 0/10" }).click();
  const ad = page.getByRole("dialog", { name: "激励视频广告" });
  // The ad is closed after the reward text appears, so that the video counts as watched.
  await expect(ad.getByText("已获得奖励")).toBeVisible();
  await ad.getByRole("button", { name: "关闭广告" }).click();
}

/**
 * Waits for a count in digits. While `getdata` is outstanding the same line reads "今日已提现--次", so a
 * match means the page already has its real figures.
 */
async function openWithdrawal(page: Page): Promise<void> {
  await openMyTab(page);
  await page.getByRole("button", { name: "去提现" }).click();
  await expect(page.getByText(/^今日已提现\d+次$/)).toBeVisible();
}

/**
 * Submits and returns without waiting for a result, because the outcome differs by caller: a
 * lost-answer toast, the one-minute refusal or the confirm button.
 */
async function withdraw(page: Page, amount: string): Promise<void> {
  await page.getByPlaceholder("请输入提现金额").fill(amount);
  await page.getByRole("button", { name: "申请提现" }).click();
}

test.describe("reward claims on a bad network", () => {
  // Both faults must end in the same figures, though the booking happens at different moments:
  // with the request that never left, the second attempt is the first the server sees; with the
  // lost answer, the second attempt repeats a claim already booked.
  for (const [fault, handle] of [
    ["a claim request that never left", (route: Route) => route.abort("connectionreset")],
    ["a claim answer lost after the server booked it", lostAnswer],
  ] as const) {
    test(`${fault}: sent again with its claim id, credited once, the figures right`, async ({ page, server }) => {
      const claims: string[] = [];
      await page.route(/\/api\/interface\/getgold\.php/, async (route) => {
        // The URL is recorded before the fault is applied, so the failed first attempt counts as
        // entry 1 and is the one that gets `handle`. Later attempts pass through untouched.
        claims.push(route.request().url());
        if (claims.length === 1) await handle(route);
        else await route.continue();
      });
      const who = await openAsDemo(page, server);
      await openWelfare(page);
      // The baseline is read before the video, so the difference at the end comes from this one
      // claim.
      const before = await goldOf(server, who);
      await watchWelfareVideo(page);

      const after = before + coinsForPrice(0.0125);
      // The longer timeout leaves room for the app to notice the failure and send the claim again
      // by itself.
      await expect(page.getByRole("button", { name: `${after} 金币余额` })).toBeVisible({ timeout: 15_000 });
      await expect(tasks(page).getByRole("button", { name: "看视频领金币 1/10" })).toBeVisible();
      // The page could show the right sum by its own arithmetic, so the server is asked too. Had
      // it credited both attempts, it would report `before` plus twice the coins.
      expect(await goldOf(server, who)).toBe(after);
      expect(claims).toHaveLength(2);
      const cid = (url: string) => new URL(url).searchParams.get("cid");
      // Checking the first id's form comes before comparing the two: if both requests lacked a
      // `cid`, both lookups would give null and the equality alone would pass.
      expect(cid(claims[0] ?? "")).toMatch(/^[0-9a-f-]{36}$/);
      expect(cid(claims[1] ?? "")).toBe(cid(claims[0] ?? ""));
      await expect(toast(page, CLAIM_UNDELIVERED_TEXT)).toHaveCount(0);
    });
  }
});

test.describe("sign-in on a bad network", () => {
  test("a sign-in answer lost: the row shows it done and the coins are the server's", async ({ page, server }) => {
    // This loses the answer to every sign request, not just the first, so the finished row below
    // cannot come from a successful answer to a repeat.
    await page.route(/\/api\/interface\/signin\.php\?action=sign/, lostAnswer);
    const who = await openAsDemo(page, server);
    await openWelfare(page);
    await tasks(page).getByRole("button", { name: "每日签到领金币 去签到" }).click();
    await expect(tasks(page).getByRole("button", { name: "每日签到领金币 已完成" })).toBeDisabled();
    await expect(page.getByRole("button", { name: `${await goldOf(server, who)} 金币余额` })).toBeVisible();
  });
});

test.describe("the turntable on a bad network", () => {
  test("a draw answer lost after the server booked it: the page asks again and shows the server's count", async ({
    page,
    server,
  }) => {
    // `loads` counts the `get` requests made after a draw answer was dropped. Without the `drawn`
    // flag the page's first load would already satisfy the poll below.
    let drawn = false;
    let loads = 0;
    await page.route(/\/api\/interface\/numbers\.php\?action=ldnumber/, async (route) => {
      await lostAnswer(route);
      drawn = true;
    });
    await page.route(/\/api\/interface\/numbers\.php\?action=get/, async (route) => {
      if (drawn) loads++;
      await route.continue();
    });
    const who = await openAsDemo(page, server);
    await openWelfare(page);
    await tasks(page)
      .getByRole("button", { name: /去抽奖$/ })
      .click();
    const chances = page.getByText(/当前抽奖次数/);
    await expect(chances).toHaveText(/当前抽奖次数\s*3次/);
    await page.getByRole("button", { name: "抽奖", exact: true }).click();
    await expect.poll(() => loads).toBeGreaterThan(0);
    // The expected count is read from the server after the draw instead of being written as a
    // fixed number, so the check holds whatever the draw did to the remaining chances.
    const { synumbers } = (await call(server, "/api/interface/numbers.php", { action: "get", ...who })).data as {
      synumbers: number;
    };
    await expect(chances).toHaveText(new RegExp(`当前抽奖次数\\s*${synumbers}次`));
  });
});

test.describe("withdrawal on a bad network", () => {
  test("a pay answer lost after the server booked it: told, the true balance, one pending payout, confirmed after the gate", async ({
    page,
    server,
  }, testInfo) => {
    // The fake clock has to be installed before the app loads, so that its timers and dates use
    // it. Time keeps running normally until the jump further down.
    await page.clock.install();
    let pays = 0;
    await page.route(/\/api\/interface\/wechat\.php\?action=pay/, async (route) => {
      pays++;
      if (pays === 1) await lostAnswer(route);
      else await route.continue();
    });
    const who = await openAsDemo(page, server);
    await openWithdrawal(page);
    const before = await cashOf(server, who);
    await expect(balance(page)).toHaveText(`￥${before.toFixed(2)}`);

    await withdraw(page, "0.30");
    await expect(toast(page, PAY_ANSWER_LOST)).toBeVisible();
    // Rounds to whole cents, because subtracting decimals can leave a tiny binary remainder. From
    // 23.50 the sum is 23.2 * 100, rounded to 2320, so the page must show ￥23.20.
    const debited = Math.round((before - 0.3) * 100) / 100;
    await expect(balance(page)).toHaveText(`￥${debited.toFixed(2)}`);
    await expect(page.getByText("今日已提现1次")).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath("withdraw-pay-lost.png") });
    // Comparing the whole filtered list also proves the number: a second pending payout would fail
    // here even if its amount were right.
    expect((await payouts(server, who)).filter((payout) => payout.status === "0")).toEqual([
      expect.objectContaining({ money: "0.30" }),
    ]);

    // The one-minute gate still holds; after it, the same pay finds the payout that exists.
    await withdraw(page, "0.30");
    await expect(toast(page, "一分钟内只能操作一次")).toBeVisible();
    // Jumps 61 seconds, just past the one-minute gate, without the test waiting that long.
    await page.clock.fastForward(61_000);
    await expect(page.getByRole("button", { name: "申请提现" })).toBeVisible();
    await withdraw(page, "0.30");
    await page.getByRole("button", { name: "确认收款" }).click();
    await expect(toast(page, "提现成功")).toBeVisible();
    // The balance is still the one from the first attempt. If the last request had booked a new
    // payout, another 0.30 would be gone, giving 22.90 from a start of 23.50.
    await expect(balance(page)).toHaveText(`￥${debited.toFixed(2)}`);
    expect(await cashOf(server, who)).toBeCloseTo(debited, 2);
    const records = await payouts(server, who);
    expect(records.filter((payout) => payout.status === "0")).toEqual([]);
    expect(records[0]).toMatchObject({ status: "3", money: "0.30" });
    // One row is this test's payout and three belong to the demo account beforehand. A duplicate
    // would make five.
    expect(records).toHaveLength(4);
  });

  test("the socket down while the payout is confirmed in WeChat: the outcome comes when it is back, once", async ({
    page,
    server,
  }) => {
    // `connections` counts attempts, including the refused ones; `blocked` decides the fate of the
    // next attempt; `drop` closes the most recent socket that was let through.
    let connections = 0;
    let blocked = false;
    let drop: (() => void) | undefined;
    await page.routeWebSocket(/\/wss(\?|$)/, (ws) => {
      connections++;
      if (blocked) {
        void ws.close({ code: 1006, reason: "network down" });
        return;
      }
      const upstream = ws.connectToServer();
      // Closes both halves, the page's and the one to the server, so that neither end is left
      // holding an open connection. Each new connection replaces this function.
      drop = () => {
        void ws.close({ code: 4000, reason: "dropped" });
        void upstream.close();
      };
    });
    const who = await openAsDemo(page, server);
    await openWithdrawal(page);
    await expect.poll(() => connections).toBe(1);
    const before = await cashOf(server, who);
    await withdraw(page, "0.30");
    await expect(page.getByRole("button", { name: "确认收款" })).toBeVisible();
    // Blocking comes before dropping. The other way round, a quick reconnect could slip through
    // and receive the outcome while the network is meant to be down.
    blocked = true;
    drop?.();
    // Confirmed while no socket is open: the server's outcome reaches no one now.
    await page.getByRole("button", { name: "确认收款" }).click();
    // The second attempt is the app's own reconnect, which was refused. It proves the app has
    // tried and failed before the missing toast is checked.
    await expect.poll(() => connections, { timeout: 10_000 }).toBe(2);
    await expect(toast(page, "提现成功")).toHaveCount(0);
    blocked = false;
    await expect(toast(page, "提现成功")).toBeVisible({ timeout: 10_000 });
    const after = Math.round((before - 0.3) * 100) / 100;
    await expect(balance(page)).toHaveText(`￥${after.toFixed(2)}`);
    // Gives a duplicate time to arrive. Counting at once would pass even if a second toast
    // followed a moment later.
    await page.waitForTimeout(500);
    await expect(toast(page, "提现成功")).toHaveCount(1);
  });
});

test.describe("back from the background", () => {
  test("an outcome settled while the app was away is shown when it comes back, before any reconnect timer", async ({
    page,
    server,
  }) => {
    await page.clock.install();
    let drop: (() => void) | undefined;
    let connections = 0;
    await page.routeWebSocket(/\/wss(\?|$)/, (ws) => {
      connections++;
      // No blocking flag is needed here: with the page's clock paused, a reconnect timer cannot
      // fire, so new sockets need not be refused.
      const upstream = ws.connectToServer();
      drop = () => {
        void ws.close({ code: 4000, reason: "dropped" });
        void upstream.close();
      };
    });
    await openAsDemo(page, server);
    await openWithdrawal(page);
    // Timers stand still from here: only the return to the foreground can open a new socket.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await withdraw(page, "0.30");
    await expect(page.getByRole("button", { name: "确认收款" })).toBeVisible();
    drop?.();
    await page.getByRole("button", { name: "确认收款" }).click();
    await expect.poll(() => connections).toBe(1);
    await expect(toast(page, "提现成功")).toHaveCount(0);
    const setVisibility = (state: "hidden" | "visible") =>
      page.evaluate((value) => {
        // The browser offers no setter for `visibilityState`, so an own property on `document`
        // covers the built-in one. `configurable: true` lets the second call redefine it, and the
        // event must be dispatched by hand because defining a property fires none.
        Object.defineProperty(document, "visibilityState", { value, configurable: true });
        document.dispatchEvent(new Event("visibilitychange"));
      }, state);
    // Hidden comes first so that the app goes through a real change of state before it becomes
    // visible again.
    await setVisibility("hidden");
    await setVisibility("visible");
    await expect(toast(page, "提现成功")).toBeVisible();
    // Exactly one new socket was opened, and the clock is still paused, so the return to the
    // foreground caused it.
    expect(connections).toBe(2);
  });
});

test.describe("answers ten seconds late", () => {
  test("the my page, the welfare center and the withdrawal page show placeholders, not zeros, until the answer", async ({
    page,
    server,
  }, testInfo) => {
    // Keyed by the RegExp object itself, not by its text. `release` must get the very constant
    // passed to `hold`; an equal literal would find nothing and, through `?.`, silently do
    // nothing.
    const held = new Map<RegExp, () => void>();
    const hold = async (pattern: RegExp) => {
      let release: () => void = () => undefined;
      // The executor runs at once, so `release` is already the real resolver when it is stored.
      // After it is called the promise stays resolved, and later requests to the same pattern pass
      // without delay.
      const released = new Promise<void>((resolve) => (release = resolve));
      held.set(pattern, release);
      await page.route(pattern, async (route) => {
        // At most ten seconds, as on a slow network; the test lets it through once it has looked.
        await Promise.race([released, new Promise((resolve) => setTimeout(resolve, 10_000))]);
        await route.continue();
      });
    };
    const release = (pattern: RegExp) => held.get(pattern)?.();

    const personal = /\/api\/interface\/personal\.php/;
    await hold(personal);
    const who = await openAsDemo(page, server);
    await page.getByRole("tablist", { name: "底部导航" }).getByRole("tab", { name: "我的" }).click({ timeout: 20_000 });
    await expect(assets(page).getByRole("button", { name: "￥-- 我的余额" })).toBeVisible();
    await expect(assets(page).getByRole("button", { name: "-- 今日金币" })).toBeVisible();
    await expect(assets(page)).toHaveAttribute("aria-busy", "true");
    await expect(assets(page).getByRole("img", { name: "加载中" })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath("my-loading.png") });
    release(personal);
    await expect(assets(page).getByRole("button", { name: "￥23.5 我的余额" })).toBeVisible();

    const welfare = /\/api\/interface\/signin\.php\?action=get/;
    await hold(welfare);
    await page.getByRole("region", { name: "更多服务" }).getByRole("button", { name: "福利中心" }).click();
    await expect(page.getByRole("button", { name: "-- 金币余额" })).toBeVisible();
    await expect(page.getByRole("button", { name: "￥-- 现金余额" })).toBeVisible();
    // An unknown count must read "--/--" and the row must be disabled: "0/10" would be a claim
    // about the account that no answer supports yet.
    await expect(tasks(page).getByRole("button", { name: "看视频领金币 --/--" })).toBeDisabled();
    await expect(tasks(page).getByRole("button", { name: "每日签到领金币 去签到" })).toBeDisabled();
    await expect(page.getByRole("img", { name: "加载中" })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath("welfare-loading.png") });
    release(welfare);
    await expect(page.getByRole("button", { name: `${await goldOf(server, who)} 金币余额` })).toBeVisible();
    await page.getByRole("button", { name: /^(返回|Back)$/ }).click();

    const getdata = /\/api\/interface\/wechat\.php\?action=getdata/;
    await hold(getdata);
    await page.getByRole("button", { name: "去提现" }).click();
    await expect(balance(page)).toHaveText("￥--");
    await expect(page.getByText("今日已提现--次")).toBeVisible();
    await expect(page.getByRole("button", { name: "申请提现" })).toHaveAttribute("aria-disabled", "true");
    // Until the answer arrives the page does not know whether WeChat is bound, so it must not say
    // that it is not.
    await expect(page.getByRole("button", { name: /提现微信/ })).not.toContainText("未绑定微信");
    await expect(balance(page).getByRole("img", { name: "加载中" })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath("withdraw-loading.png") });
    release(getdata);
    await expect(balance(page)).toHaveText("￥23.50");
    await expect(page.getByText("今日已提现0次")).toBeVisible();
    await expect(page.getByRole("button", { name: "申请提现" })).toHaveAttribute("aria-disabled", "false");
  });
});

test.describe("first loads that fail", () => {
  test("the turntable and the invite page: the retry alone, no zero figures or spent videos beside it", async ({
    page,
    server,
  }, testInfo) => {
    // The routes read this flag at each request, so one registration serves both pages and can be
    // switched between failing and working.
    let failing = true;
    for (const pattern of [/\/api\/interface\/numbers\.php\?action=get/, /\/api\/interface\/share\.php\?action=get/]) {
      await page.route(pattern, (route) => (failing ? route.abort("connectionreset") : route.continue()));
    }
    await openAsDemo(page, server);
    await openWelfare(page);
    await tasks(page)
      .getByRole("button", { name: /去抽奖$/ })
      .click();
    const retry = page.getByText("加载失败，点击重试");
    await expect(retry).toBeVisible();
    // Checked after the retry is visible. Earlier, a count of zero would also pass on a page that
    // had not drawn anything yet.
    await expect(page.getByText(/当前抽奖次数/)).toHaveCount(0);
    await expect(page.getByText("今日视频次数已用完")).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath("turntable-failed.png") });
    failing = false;
    await retry.click();
    await expect(page.getByText(/当前抽奖次数/)).toHaveText(/当前抽奖次数\s*3次/);
    // Turned on again before leaving, so that the invite page's first load fails as well.
    failing = true;

    await page.getByRole("button", { name: "返回" }).first().click();
    await page.getByRole("button", { name: /^(返回|Back)$/ }).click();
    await page.getByRole("region", { name: "更多服务" }).getByRole("button", { name: "邀请好友" }).click();
    await expect(retry).toBeVisible();
    await expect(page.getByText(/已邀请/)).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath("invite-failed.png") });
    failing = false;
    await retry.click();
    await expect(page.getByText(/^已邀请\d+人$/)).toBeVisible();
  });
});

test.describe("a slow network, first visit", () => {
  test("the news tab's and the coin records' first page go out while their lists are on the way, once", async ({
    page,
    server,
  }) => {
    // What the page asks for and when each list's answer is let through (1.5 s late), in order.
    const log: string[] = [];
    // The event fires when the page issues a request, even if a route then holds it, so the log
    // keeps the order of asking. For example, catid=1 with page=1 is logged as "articles 1/1".
    page.on("request", (request) => {
      const url = new URL(request.url());
      const query = url.searchParams;
      if (url.pathname === "/api/interface/news.php") {
        log.push(query.get("action") === "catid" ? "channels" : `articles ${query.get("catid")}/${query.get("page")}`);
      } else if (url.pathname === "/api/interface/gold.php") {
        const action = query.get("action");
        if (action === "catarr") log.push("types");
        else if (action === "get_all") log.push(`records ${query.get("id")}/${query.get("page")}`);
      }
    });
    const lateList = (pattern: RegExp, name: string) =>
      page.route(pattern, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 1500));
        // Logged just before the request is let on, so anything the page asks for because of the
        // list's answer lands after this entry.
        log.push(`${name} answered`);
        await route.continue();
      });
    await lateList(/\/api\/interface\/news\.php\?action=catid/, "channels");
    await lateList(/\/api\/interface\/gold\.php\?action=catarr/, "types");
    await openAsDemo(page, server);

    await page.getByRole("tablist", { name: "底部导航" }).getByRole("tab", { name: "资讯", exact: true }).click();
    const channel = page.getByRole("tablist", { name: "资讯频道" }).getByRole("tab", { selected: true });
    await expect(channel).toBeVisible();
    await expect(
      page
        .getByRole("tabpanel", { name: (await channel.innerText()).trim() })
        .getByRole("button")
        .first(),
    ).toBeVisible();
    const news = log.filter((entry) => /^(channels|articles)/.test(entry));
    // Exactly one request: loading the page again once the channels arrive would add a second
    // entry. This also guards the next check, where a missing entry would have index -1 and pass
    // as earlier.
    expect(news.filter((entry) => entry.startsWith("articles"))).toEqual(["articles 1/1"]);
    expect(news.indexOf("articles 1/1")).toBeLessThan(news.indexOf("channels answered"));

    await openMyTab(page);
    await page.getByRole("region", { name: "更多服务" }).getByRole("button", { name: "金币记录" }).click();
    // The selector skips routes marked `aria-hidden`, so a list on a covered page cannot satisfy
    // the wait.
    await expect(page.locator(".tv-route:not([aria-hidden]) .tv-listview__item").first()).toBeVisible();
    const coins = log.filter((entry) => /^(types|records)/.test(entry));
    expect(coins.filter((entry) => entry.startsWith("records"))).toEqual(["records 0/1"]);
    expect(coins.indexOf("records 0/1")).toBeLessThan(coins.indexOf("types answered"));
  });
});
