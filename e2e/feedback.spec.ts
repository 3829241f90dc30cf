/*
 * These Playwright tests check what the app tells its user: coin toasts after a reward, retries
 * after a failed load, and single, well-placed messages on the sign-in page. The reward tests
 * start listening with `creditedGold` before the app opens, play a simulated ad set up by
 * `adKitReady`, and compare the toast with the amount the server actually sent. The news test
 * fails requests through a route whose state it changes between steps. Toast locators leave out
 * those already on their way off the screen, so counts mean toasts that are really showing.
 */
import type { Page, Route } from "@playwright/test";
import { DEMO_ACCOUNT } from "../server/src/seed";
import type { GameHookHost } from "../src/testing/game/gameTestHooks";
import { adKitReady } from "./adKit";
import { openAsDemo } from "./demoAccount";
import { expect, openWithPreferences, test } from "./fixtures";

type JourneyWindow = Window & GameHookHost;

const bottomTab = (page: Page, name: string) =>
  page.getByRole("tablist", { name: "底部导航" }).getByRole("tab", { name, exact: true });

/** The coin toasts on screen, drawn over whatever page is up. */
const coinToasts = (page: Page) => page.locator(".tv-coin-toast:not(.tv-toast--leaving)");

/** The plain toasts on screen. */
const textToasts = (page: Page) => page.getByRole("status").locator(".tv-toast:not(.tv-toast--leaving)");

/** The coins credited by each claim answer of the kind `news` ("" for none), as the server sent them. */
function creditedGold(page: Page, news: string): number[] {
  // The array is returned empty and filled as answers arrive, so call this before the claim can be
  // sent and poll the length before reading an entry.
  const credited: number[] = [];
  page.on("response", async (response) => {
    const url = new URL(response.url());
    if (url.pathname !== "/api/interface/getgold.php" || (url.searchParams.get("news") ?? "") !== news) return;
    const answer = (await response.json()) as { code: number; data?: { gold?: number } };
    // Refused claims are left out. An accepted answer without a `gold` figure is recorded as 0, so
    // it still counts as a claim.
    if (answer.code === 200) credited.push(answer.data?.gold ?? 0);
  });
  return credited;
}

test.describe("rewards a user can see", () => {
  test("30 seconds on an article fill the ring; the interstitial played to its end announces its coins", async ({
    page,
    server,
  }) => {
    const credited = creditedGold(page, "1");
    // Installed before the app opens so that the reading timer, the ad and the toasts all run on
    // the clock the test moves.
    await page.clock.install();
    await openAsDemo(page, server);
    await adKitReady(page, { durationSeconds: 2, price: "1250", sdkName: "pangle" });
    await bottomTab(page, "资讯").click();
    const selected = page.getByRole("tablist", { name: "资讯频道" }).getByRole("tab", { selected: true });
    await expect(selected).toBeVisible();
    const channel = (await selected.innerText()).trim();
    await page.getByRole("tabpanel", { name: channel, exact: true }).getByRole("button").first().click();
    await expect(page.getByTitle("文章内容")).toBeVisible();

    const ring = page.getByRole("progressbar", { name: "阅读奖励进度" });
    await expect(ring).toBeVisible();
    await page.clock.runFor(15_000);
    // 15 of 30 seconds is 50 percent. The range 48 to 52 allows for the time that passes by itself
    // between the steps, as the clock is not paused.
    await expect(ring).toHaveAttribute("aria-valuenow", /^(4[89]|5[0-2])$/);
    await page.clock.runFor(15_000);
    const interstitial = page.getByLabel("插屏广告");
    await expect(interstitial).toBeVisible();
    await expect(ring).toHaveAttribute("aria-valuenow", "100");

    // Played to its end: the claim is credited; the coins wait for the ad to close (it covers the app).
    await page.clock.runFor(2_000);
    // The answer comes over the real network, which the fake clock does not drive, so its arrival
    // is polled.
    await expect.poll(() => credited.length).toBe(1);
    const gold = credited[0] ?? 0;
    expect(gold).toBeGreaterThan(0);
    await expect(coinToasts(page)).toHaveCount(0);

    // Closed: the coins are shown, on the toast and in the ring, and the timer starts over with the ring.
    await interstitial.getByRole("button", { name: "关闭广告" }).click();
    await expect(coinToasts(page)).toHaveText([`+${gold} 金币`]);
    await expect(ring).toHaveAttribute("aria-valuetext", `+${gold} 金币`);
    await page.clock.runFor(3_000);
    await expect(coinToasts(page)).toHaveCount(0);
    // 3 of 30 seconds is 10 percent, with one point of leeway either way. A timer that had kept
    // running during the ad would stand higher.
    await expect(ring).toHaveAttribute("aria-valuenow", /^(9|1[01])$/);
  });

  test("the game's Next Level after its video announces the coins", async ({ page, server }) => {
    // Loading the game alone may take up to 30 seconds, on top of the app's start and the video.
    test.setTimeout(120_000);
    const credited = creditedGold(page, "5");
    await openAsDemo(page, server);
    await expect(bottomTab(page, "我的")).toBeVisible({ timeout: 20_000 });
    await adKitReady(page, { durationSeconds: 1, price: "1250", sdkName: "pangle" });
    await bottomTab(page, "我的").click();
    await page.getByRole("region", { name: "更多服务" }).getByRole("button", { name: "福利中心" }).click();
    await page.getByRole("region", { name: "日常任务" }).getByRole("button", { name: "玩游戏领金币 玩游戏" }).click();
    await expect(page.getByText("Level Selection")).toBeVisible({ timeout: 30_000 });
    await page.getByRole("button", { name: "Play" }).click();
    await expect(page.getByText("Lives: 3")).toBeVisible();
    // A tap on the board fires the ball; the hook then clears the blocks: the level is won.
    const box = await page.getByTestId("game-canvas").boundingBox();
    // `boundingBox` gives null for an element that is not visible; stopping here names the cause
    // instead of failing on the click position.
    if (!box) throw new Error("no game canvas");
    await page.mouse.click(box.x + box.width / 2, box.y + box.height * 0.6);
    // The optional call does nothing if the hook is absent, and the failure then shows as the "You
    // Won!" dialog not appearing.
    await page.evaluate(() => (window as JourneyWindow).__blockBreaker?.clearBlocks());
    const won = page.getByRole("dialog", { name: "You Won!" });
    await won.getByRole("button", { name: "Next Level" }).click();
    const ad = page.getByRole("dialog", { name: "激励视频广告" });
    await expect(ad.getByText("已获得奖励")).toBeVisible();
    await ad.getByRole("button", { name: "关闭广告" }).click();

    await expect.poll(() => credited.length).toBe(1);
    await expect(coinToasts(page)).toHaveText([`+${credited[0]} 金币`]);
  });
});

test.describe("failures a user can recover from", () => {
  test("the news lists offer a retry while the server is unreachable and load once it is back", async ({
    page,
    server,
  }) => {
    // The handler reads this variable at each request, so assigning a new object changes the
    // outcome of the next retry without registering the route again.
    let reachable = { channels: false, lists: false };
    const failWhileDown = async (route: Route) => {
      const url = new URL(route.request().url());
      // Both kinds of request go to the same address; only an article list carries a `page`
      // parameter, which tells it from the channel request.
      const up = url.searchParams.has("page") ? reachable.lists : reachable.channels;
      if (up) await route.continue();
      else await route.abort("connectionrefused");
    };
    await page.route("**/api/interface/news.php?**", failWhileDown);
    await openAsDemo(page, server);
    await bottomTab(page, "资讯").click();

    const retry = page.getByRole("button", { name: "加载失败，点击重试" });
    await expect(retry).toBeVisible();
    await expect(page.getByRole("tablist", { name: "资讯频道" })).toHaveCount(0);

    // The channels come back, the first channel's list does not yet.
    reachable = { channels: true, lists: false };
    await retry.click();
    await expect(page.getByRole("tablist", { name: "资讯频道" })).toBeVisible();
    // The same text now stands for a different failure: the channels are there, and the retry
    // belongs to the first channel's list.
    await expect(retry).toBeVisible();

    reachable = { channels: true, lists: true };
    await retry.click();
    const selected = page.getByRole("tablist", { name: "资讯频道" }).getByRole("tab", { selected: true });
    const channel = (await selected.innerText()).trim();
    await expect(page.getByRole("tabpanel", { name: channel, exact: true }).getByRole("button")).toHaveCount(20);
    await expect(retry).toHaveCount(0);
  });

  test("a wrong password shows exactly one toast", async ({ page }) => {
    await openWithPreferences(page, { isNotFirst: true });
    await page.getByRole("tab", { name: "密码登录" }).click();
    await page.getByPlaceholder("请输入手机号").fill(DEMO_ACCOUNT.mobile);
    await page.getByPlaceholder("请输入登录密码").fill("not-the-password");
    await page.getByRole("checkbox", { name: "我已阅读并同意Tavenli的" }).check();
    await page.getByRole("button", { name: "立即登录" }).click();
    // Given an array, `toHaveText` checks the number of elements as well as their text, so two
    // toasts with the same message would fail.
    await expect(textToasts(page)).toHaveText(["手机号或密码错误"]);
    // Still one a moment later: no second copy follows.
    await page.waitForTimeout(300);
    await expect(textToasts(page)).toHaveCount(1);
  });

  test("the consent text fades at its bottom edge while more of it follows", async ({ page }) => {
    await page.goto("/");
    const dialog = page.getByRole("dialog", { name: "用户协议与隐私政策" });
    const text = dialog.getByText(/感谢您选择使用Tavenli平台/);
    await expect(text).toHaveAttribute("data-more", "true");
    // Scrolling to the full height is more than the element can move, so the browser stops it at
    // the bottom edge.
    await text.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await expect(text).toHaveAttribute("data-more", "false");
  });

  test("the phone field takes at most 11 digits; the agreement toast leaves the agreement line visible", async ({
    page,
  }) => {
    await openWithPreferences(page, { isNotFirst: true });
    const phone = page.getByPlaceholder("请输入手机号");
    await phone.fill("");
    // Typed key by key, as a user would. Of the 15 digits the first 11 stay and the last 4 are
    // dropped.
    await phone.pressSequentially("138001380001234");
    await expect(phone).toHaveValue("13800138000");

    await page.getByRole("button", { name: "立即登录" }).click();
    const toast = textToasts(page).filter({ hasText: "请同意《用户协议》与隐私政策" });
    await expect(toast).toBeVisible();
    // The parent element is measured because the agreement line is wider than the checkbox itself.
    const line = await page.getByRole("checkbox", { name: "我已阅读并同意Tavenli的" }).locator("..").boundingBox();
    const shown = await toast.boundingBox();
    if (!line || !shown) throw new Error("no boxes");
    // Two vertical ranges overlap when each starts above the other's end. With the line at 600 to
    // 620, a toast starting at 610 overlaps, while one starting at 620 merely touches and passes.
    const overlaps = shown.y < line.y + line.height && line.y < shown.y + shown.height;
    expect(overlaps).toBe(false);
  });
});
