/*
 * Walks through the account tab, the welfare center and the record lists in a browser and compares
 * what is shown with figures fetched straight from the server. A journey logs in through the page,
 * reads the session back out of localStorage and uses it for its own API calls, whose answers
 * become the expected numbers. The moment of those calls matters: a balance read before a reward
 * is the base for the sum expected after it. The last group skips the login form and plants a
 * session obtained from a control route.
 */
import type { Page } from "@playwright/test";
import { addDays, dayOf } from "../server/src/money";
import { coinsForPrice } from "../server/src/rules";
import { DEMO_ACCOUNT } from "../server/src/seed";
import { expectAccessible } from "./accessibility";
import { call, goldOf, type Session } from "./demoAccount";
import { type AppServer, expect, openWithPreferences, test } from "./fixtures";

/**
 * Gives the raw stored text, which is JSON: an empty string reads as two quote characters, the
 * number 0 as "0", and an absent key as null. The key is passed as an argument because the
 * callback runs in the browser and cannot see this scope.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.p:${k}`), key);

/**
 * A string must match the whole toast text; `exact` has no effect when a regular expression is
 * given.
 */
function toast(page: Page, text: string | RegExp) {
  return page.getByRole("status").getByText(text, { exact: true });
}

/** The session the app stored after its login. */
async function storedSession(page: Page): Promise<Session> {
  // The app may write its token a little after the login answer, so this waits for one. The
  // pattern turns away a stored null and a stored empty string, the value a logout leaves behind.
  await expect.poll(() => stored(page, "accessToken")).not.toMatch(/^(null|"")$/);
  // An absent key falls back to the JSON text of an empty string, so the parse yields "" and not
  // null.
  return {
    token: JSON.parse((await stored(page, "accessToken")) ?? '""') as string,
    userID: JSON.parse((await stored(page, "userId")) ?? '""') as string,
  };
}

/**
 * The fields come back unchecked as unknown, so callers convert them with Number or String before
 * they calculate or compare.
 */
async function personal(server: AppServer, who: Session): Promise<Record<string, unknown>> {
  const answer = await call(server, "/api/interface/personal.php", { action: "get", ...who });
  return answer.data as Record<string, unknown>;
}

/** Logs in through the login page, by password (the demo account) or by SMS code (a fresh account). */
async function logIn(
  page: Page,
  mobile: string,
  password?: string,
  prefs: Record<string, number | boolean> = {},
): Promise<void> {
  // `prefs` is spread last, so a caller's value wins over the default given here.
  await openWithPreferences(page, { isNotFirst: true, ...prefs });
  await page.getByPlaceholder("请输入手机号").fill(mobile);
  // The password alone picks the route: without one, the SMS code is requested first and then
  // typed in. The code is fixed, so the server under test has to accept 1234.
  if (password) {
    await page.getByRole("tab", { name: "密码登录" }).click();
    await page.getByPlaceholder("请输入登录密码").fill(password);
  } else {
    await page.getByRole("button", { name: "发送验证码" }).click();
    await page.getByPlaceholder("请输入验证码").fill("1234");
  }
  await page.getByRole("checkbox", { name: "我已阅读并同意Tavenli的" }).check();
  // The wait is set up before the click and awaited after it; started later, it could miss a fast
  // answer.
  const answer = page.waitForResponse((response) => response.url().includes("/api/interface/login.php"));
  await page.getByRole("button", { name: "立即登录" }).click();
  const login = (await (await answer).json()) as { data?: { setpassword?: number } };
  // An account without a password is offered the set-password dialog by the drama tab; these journeys decline it.
  if (login.data?.setpassword === 1) {
    const dialog = page.getByRole("dialog", { name: "设置登录密码" });
    await dialog.getByRole("button", { name: "关闭" }).click();
    // The next steps click on the page behind, so the dialog must be gone from the document first.
    await expect(dialog).toHaveCount(0);
  }
  // The bottom navigation is the sign that the login page has been left; the logout journey checks
  // for its absence.
  await expect(page.getByRole("tablist", { name: "底部导航" })).toBeVisible();
}

/**
 * The services region is what this waits for because it is there for every kind of account used
 * here and in review mode too, unlike the assets or team income.
 */
async function openMyTab(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "我的", exact: true }).click();
  await expect(page.getByRole("region", { name: "更多服务" })).toBeVisible();
}

const myPage = (page: Page) => page.getByRole("tabpanel", { name: "我的" });
const assets = (page: Page) => myPage(page).getByRole("region", { name: "我的资产" });
/**
 * Searched on the whole page and not inside `myPage`, because the welfare center opens as a page
 * of its own on top.
 */
const tasks = (page: Page) => page.getByRole("region", { name: "日常任务" });

/** The day the calendar names: "2026年3月5日". */
function calendarName(day: string): RegExp {
  // Number drops the leading zeros: "2026-03-05" becomes 2026, 3 and 5. The month sign stands
  // right before the date, so the 5th cannot match the 15th.
  const [year, month, date] = day.split("-").map(Number);
  return new RegExp(`${year}年${month}月${date}日`);
}

/** Picks `day` in the open calendar, turning back months as needed. */
async function pickDay(page: Page, day: string): Promise<void> {
  const calendar = page.getByRole("dialog", { name: "选择日期" });
  // Stops at the first month that shows the day and turns back three times at most, so a day that
  // never appears fails at the click below instead of looping on. From 2 March, three days back is
  // in February: one turn.
  for (let i = 0; i < 3 && (await calendar.getByRole("button", { name: calendarName(day) }).count()) === 0; i++) {
    await calendar.getByRole("button", { name: "前往上个月" }).click();
  }
  await calendar.getByRole("button", { name: calendarName(day) }).click();
  // The choice has to be confirmed, and the calendar must be hidden before a caller reads the list
  // behind it.
  await calendar.getByRole("button", { name: "确定" }).click();
  await expect(calendar).toBeHidden();
}

/** The rows of the list on the page shown (the pages under it stay in the document). */
const rowsOf = (page: Page) => page.locator(".tv-route:not([aria-hidden]) .tv-listview__item");

test.describe("my page and welfare center", () => {
  // Two minutes for each test, since one journey crosses many pages and waits for lists, videos or
  // the game.
  test.setTimeout(120_000);
  // The server's days are China days; the calendar's are the browser's.
  test.use({ timezoneId: "Asia/Shanghai" });

  test("demo account: figures from the server, sign-in, the welfare video and the game at level 1", async ({
    page,
    server,
  }, testInfo) => {
    // Levels unlocked on an earlier visit: the welfare center still enters at level 1.
    await logIn(page, DEMO_ACCOUNT.mobile, DEMO_ACCOUNT.password, { highestLevelIndex: 4, lastPlayedLevelIndex: 3 });
    const who = await storedSession(page);
    // Read before the sign-in, so `profile.gold` stays the base for today's coins on the account
    // tab. The balance in the welfare center has its own base, `before`.
    const profile = await personal(server, who);
    await openMyTab(page);
    await expect(myPage(page).getByText(DEMO_ACCOUNT.username, { exact: true })).toBeVisible();
    // Anchored at both ends, so a balance such as 123.5 or 23.55 does not pass.
    await expect(assets(page).getByRole("button", { name: /^￥23\.5 我的余额$/ })).toBeVisible();
    await expect(assets(page).getByRole("button", { name: `${profile.gold} 今日金币` })).toBeVisible();
    await expect(myPage(page).getByRole("region", { name: "团队收益" })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath("my.png") });
    await expectAccessible(page, "my page");

    await myPage(page).getByRole("button", { name: "福利中心" }).click();
    await expect(tasks(page)).toBeVisible();
    const before = await goldOf(server, who);
    await expect(page.getByRole("button", { name: `${before} 金币余额` })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath("welfare.png") });
    await expectAccessible(page, "welfare center");

    // Sign-in: the toast stays, the row is done, the coins grow here and on the my page.
    const signCoins = Number(
      ((await call(server, "/api/interface/signin.php", { action: "get", ...who })).data as { signin_gold: string })
        .signin_gold,
    );
    // The reward was asked for before this tap and converted from text. Left as text, a balance of
    // 500 and a reward of "120" would join to "500120" instead of adding up to 620.
    await tasks(page).getByRole("button", { name: "每日签到领金币 去签到" }).click();
    await expect(toast(page, "签到成功")).toBeVisible();
    await expect(tasks(page).getByRole("button", { name: "每日签到领金币 已完成" })).toBeDisabled();
    await expect(page.getByRole("button", { name: `${before + signCoins} 金币余额` })).toBeVisible();
    // Checked a second time once the new balance has been drawn: a refresh that took the toast
    // away would fail here.
    await expect(toast(page, "签到成功")).toBeVisible();
    // The my page under the welfare center reloaded as well.
    await expect(
      page.getByRole("button", { name: `${Number(profile.gold) + signCoins} 今日金币`, includeHidden: true }),
    ).toBeAttached();

    // No video to be had: the user is told, and the next tap is taken at once.
    const videoTask = tasks(page).getByRole("button", { name: "看视频领金币 0/10" });
    const ad = page.getByRole("dialog", { name: "激励视频广告" });
    // The setting lives on the page's window, and each later step assigns a whole new object, so
    // `noFill` does not carry over to the next video.
    await page.evaluate(() => {
      window.__adSimulator = { noFill: true };
    });
    await videoTask.click();
    await expect(toast(page, "暂无广告，请稍后再试")).toBeVisible();
    // A video given up is told as well, and leaves the task as it was.
    await page.evaluate(() => {
      window.__adSimulator = { durationSeconds: 30 };
    });
    await videoTask.click();
    // Thirty seconds leave time to close the video before its end. Closing early asks for
    // confirmation, so giving up takes two clicks.
    await ad.getByRole("button", { name: "关闭广告" }).click();
    await page.getByRole("button", { name: "放弃奖励" }).click();
    await expect(toast(page, "完整观看视频才能获得奖励哦")).toBeVisible();
    // The locator's name contains 0/10, so finding it again proves that the abandoned video was
    // not counted.
    await expect(videoTask).toBeVisible();

    // The welfare video, played to its end: one more watched, coins credited once.
    await page.evaluate(() => {
      window.__adSimulator = { durationSeconds: 1, price: "1250", sdkName: "pangle" };
    });
    await videoTask.click();
    // The reward must be shown before the ad is closed; closing sooner leads to the give-up
    // question seen above.
    await expect(ad.getByText("已获得奖励")).toBeVisible();
    await ad.getByRole("button", { name: "关闭广告" }).click();
    await expect(tasks(page).getByRole("button", { name: "看视频领金币 1/10" })).toBeVisible();
    // The simulator's price "1250" is credited as 0.0125, that is, divided by 100,000. The
    // server's own rule then turns it into coins, so this sum follows when the rule changes.
    const afterVideo = before + signCoins + coinsForPrice(0.0125);
    await expect(page.getByRole("button", { name: `${afterVideo} 金币余额` })).toBeVisible();
    // The page could show the right sum while the server holds another; exact equality here also
    // rules out a second credit.
    expect(await goldOf(server, who)).toBe(afterVideo);

    // The game opens at level 1.
    await tasks(page).getByRole("button", { name: "玩游戏领金币 玩游戏" }).click();
    // The game gets 30 seconds to load, more than the other checks on this page are given.
    await expect(page.getByText("Level Selection")).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText("Level 1", { exact: true })).toBeVisible();
    await page.getByRole("button", { name: "Next level" }).click();
    await expect(page.getByText("Locked", { exact: true })).toBeVisible();
    // The login planted 4 here. The stored 0 shows that entering from the welfare center put the
    // progress back, which is why the next level is locked.
    expect(await stored(page, "highestLevelIndex")).toBe("0");
  });

  test("coin records: today's, one type, a day from the calendar; income and balance records", async ({
    page,
    server,
  }, testInfo) => {
    await logIn(page, DEMO_ACCOUNT.mobile, DEMO_ACCOUNT.password);
    const who = await storedSession(page);
    await openMyTab(page);
    // `query` is spread last, so a caller can add a date or replace the defaults. The page size of
    // 20 matches the rows the app loads at a time.
    const records = (action: string, query: Record<string, string> = {}) =>
      call(server, "/api/interface/gold.php", { action, page: "1", pageSize: "20", ...who, ...query });

    // Today's coins: the header total, 20 rows, and the rest on load-more.
    const today = await records("get_today");
    await assets(page)
      .getByRole("button", { name: /今日金币/ })
      .click();
    await expect(page.getByRole("heading", { name: "今日金币" })).toBeVisible();
    await expect(page.getByTestId("gold-total")).toHaveText(String(today.golds));
    await expect(page.getByRole("button", { name: "选择日期" })).toHaveCount(0);
    // Guards the load-more check: with 20 records or fewer, the first page would already hold them
    // all and nothing further would have to load.
    expect(today.items).toBeGreaterThan(20);
    await expect(rowsOf(page)).toHaveCount(20);
    await rowsOf(page).last().scrollIntoViewIfNeeded();
    // Wheel events go to whatever lies under the pointer, so it has to rest over the list first.
    await page.mouse.move(200, 600);
    // Each page comes in at the end of a scroll; a slow answer needs the user to scroll on.
    await expect(async () => {
      await page.mouse.wheel(0, 4000);
      // `count()` does not wait; the retry around it does. With 45 records the count goes 20, 40,
      // 45, and a page loaded twice would overshoot and never match.
      expect(await rowsOf(page).count()).toBe(Number(today.items));
    }).toPass();
    await page.screenshot({ path: testInfo.outputPath("gold-today.png") });
    await page.getByRole("button", { name: "Back" }).click();

    // All records, filtered by the sign-in type, then by a day picked in the calendar.
    await myPage(page).getByRole("button", { name: "金币记录" }).click();
    await expect(page.getByRole("heading", { name: "我的金币" })).toBeVisible();
    await expect(rowsOf(page)).toHaveCount(20);
    await expectAccessible(page, "coin records");
    await page.getByRole("button", { name: "全部类型" }).click();
    await page.screenshot({ path: testInfo.outputPath("gold-types.png") });
    await page.getByRole("button", { name: "每日签到奖励" }).click();
    // The seed holds a single sign-in record for this account, so the filter has to cut a full
    // page of 20 down to one row.
    await expect(rowsOf(page)).toHaveCount(1);
    await expect(rowsOf(page).first()).toContainText("每日签到（连续2天）");
    await expect(rowsOf(page).first()).toContainText("+120");

    // Uses the server's own day functions, so the day is worked out the way the records are dated.
    const day = addDays(dayOf(Date.now()), -3);
    // The filter button now bears the name of the chosen type. The type is reset before a day is
    // picked because the comparison figures below are fetched for all types.
    await page.getByRole("button", { name: "每日签到奖励" }).click();
    await page.getByRole("button", { name: "全部类型" }).click();
    await page.getByRole("button", { name: "选择日期" }).click();
    await page.screenshot({ path: testInfo.outputPath("gold-calendar.png") });
    await expectAccessible(page, "calendar");
    await pickDay(page, day);
    const ofDay = await records("get_all", { date: day });
    // The date button shows no leading zeros, so "2026-03-05" is expected as "2026-3-5", while the
    // rows keep the padded form.
    const [year, month, date] = day.split("-").map(Number);
    await expect(page.getByRole("button", { name: `${year}-${month}-${date}` })).toBeVisible();
    await expect(page.getByTestId("gold-total")).toHaveText(String(ofDay.golds));
    // Only the first page is on screen: 27 records give 20 rows, 4 records give 4.
    await expect(rowsOf(page)).toHaveCount(Math.min(20, Number(ofDay.items)));
    // `allTextContents` reads at once without waiting, so it relies on the row count having
    // settled in the line before.
    for (const text of await rowsOf(page).allTextContents()) expect(text).toContain(day);
    await page.getByRole("button", { name: "Back" }).click();

    // The income record lists the seeded conversions; the balance page their income and the withdrawals.
    const incomeRows = Math.min(
      20,
      Number(
        (await call(server, "/api/interface/cash.php", { action: "get_money", page: "1", pageSize: "20", ...who }))
          .items,
      ),
    );
    // Keeps the row comparisons below from passing on an empty or nearly empty list.
    expect(incomeRows).toBeGreaterThanOrEqual(10);
    await myPage(page).getByRole("button", { name: "收益记录" }).click();
    await expect(page.getByRole("heading", { name: "收益记录" })).toBeVisible();
    await expect(rowsOf(page)).toHaveCount(incomeRows);
    await expect(page.getByText("邀请好友奖励")).toBeVisible();
    await expect(rowsOf(page).filter({ hasText: "邀请好友奖励" })).toContainText("审核中");
    await page.screenshot({ path: testInfo.outputPath("income.png") });
    await expectAccessible(page, "income records");
    await page.getByRole("button", { name: "Back" }).click();

    await assets(page)
      .getByRole("button", { name: /我的余额/ })
      .click();
    await expect(page.getByTestId("balance")).toHaveText("￥23.5");
    const income = page.getByRole("tabpanel", { name: "收益" });
    await expect(income.locator(".tv-listview__item")).toHaveCount(incomeRows);
    await page.getByRole("tab", { name: "支出" }).click();
    const expenses = page.getByRole("tabpanel", { name: "支出" });
    // Rows are counted inside the named panel, so those of the income tab cannot be mixed in.
    await expect(expenses.locator(".tv-listview__item")).toHaveCount(3);
    await expect(expenses.getByText("提现到微信零钱").first()).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath("balance.png") });
    await expectAccessible(page, "balance records");
  });

  test("a fresh SMS account signs in on the welfare center; logging out lands on the login page for good", async ({
    page,
    server,
  }) => {
    // No password is given, so `logIn` takes the SMS route. The username is not known beforehand
    // and is read from the server below.
    await logIn(page, "13912340001");
    const who = await storedSession(page);
    await openMyTab(page);
    const profile = await personal(server, who);
    await expect(myPage(page).getByText(String(profile.username), { exact: true })).toBeVisible();
    await expect(myPage(page).getByRole("region", { name: "团队收益" })).toHaveCount(0);
    await myPage(page).getByRole("button", { name: "福利中心" }).click();
    await tasks(page).getByRole("button", { name: "每日签到领金币 去签到" }).click();
    await expect(toast(page, "签到成功")).toBeVisible();
    await expect(tasks(page).getByRole("button", { name: "每日签到领金币 已完成" })).toBeDisabled();
    const gold = await goldOf(server, who);
    expect(gold).toBeGreaterThan(0);
    await page.getByRole("button", { name: "Back" }).click();
    // The account is new, so its whole balance was earned today and the two figures must agree.
    await expect(assets(page).getByRole("button", { name: `${gold} 今日金币` })).toBeVisible();

    // No withdrawal yet: the record says so, and its calendar offers no day after today.
    await myPage(page).getByRole("button", { name: "提现记录" }).click();
    await expect(page.getByText("暂无记录")).toBeVisible();
    await page.getByRole("button", { name: "选择日期" }).click();
    const calendar = page.getByRole("dialog", { name: "选择日期" });
    await expect(calendar.getByRole("button", { name: "前往下个月" })).toBeDisabled();
    await page.getByRole("button", { name: "Back" }).click();

    await myPage(page).getByRole("button", { name: "退出登录" }).click();
    await expect(page.getByRole("button", { name: "立即登录" })).toBeVisible();
    await expect(page.getByRole("tablist", { name: "底部导航" })).toHaveCount(0);
    // Logging out stores an empty string, seen here in its JSON form, and does not remove the key.
    expect(await stored(page, "accessToken")).toBe('""');
    // A reload starts the app afresh from storage, so a logout that only changed memory would show
    // up here.
    await page.reload();
    await expect(page.getByRole("button", { name: "立即登录" })).toBeVisible();
    await expect(page.getByRole("tablist", { name: "底部导航" })).toHaveCount(0);
  });
});

test.describe("review mode", () => {
  test.use({ serverOptions: { reviewVersion: "1.0.0" } });

  test("the account tab has no wallet entry", async ({ page, server }, testInfo) => {
    // `inject` hands the request to the server inside this process, without the browser or its
    // login form.
    const reply = await server.app.inject({
      method: "POST",
      url: "/control/login",
      payload: { mobile: DEMO_ACCOUNT.mobile, did: DEMO_ACCOUNT.did },
    });
    const { userID, token } = reply.json<{ userID: string; token: string }>();
    // These are the same keys that `storedSession` reads after a real login.
    await openWithPreferences(page, { isNotFirst: true, accessToken: token, userId: userID });
    await page.getByRole("tab", { name: "我的", exact: true }).click();
    const services = page.getByRole("region", { name: "更多服务" });
    // A list of texts checks number, order and wording together, so one extra entry fails as
    // surely as a missing one.
    await expect(services.getByRole("button")).toHaveText([
      "修改密码",
      "邀请好友",
      "联系客服",
      "用户协议",
      "隐私政策",
      "退出登录",
    ]);
    await expect(page.getByText(DEMO_ACCOUNT.username, { exact: true })).toBeVisible();
    // The absence checks come after the username is visible; on a page still loading they would
    // pass without proving anything.
    await expect(page.getByRole("region", { name: "我的资产" })).toHaveCount(0);
    await expect(page.getByText("福利中心")).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath("my-review.png") });
  });
});
