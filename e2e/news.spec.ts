/*
 * Covers reading news in the two layouts that the server options select: review mode with its home
 * feed and channel tab, and the normal set, where reading brings ads and coins. Tests that depend
 * on time install a controllable clock before the page opens, so half a minute of reading can be
 * run through at once. Listeners that record requests or answers are likewise attached before the
 * page opens, and their arrays are compared at the end. Names of channels and articles are read
 * from the screen and not written into the tests.
 */
import type { Page } from "@playwright/test";
import { expectAccessible } from "./accessibility";
import { goldOf, openAsDemo } from "./demoAccount";
import { type AppServer, expect, openWithPreferences, test } from "./fixtures";

/**
 * Limited to the bottom navigation, since categories and channels are tabs as well.
 */
const bottomTab = (page: Page, name: string) =>
  page.getByRole("tablist", { name: "底部导航" }).getByRole("tab", { name, exact: true });

const channelTabs = (page: Page) => page.getByRole("tablist", { name: "资讯频道" });

/** The article rows of the home feed's selected category. */
const feedArticles = (page: Page) =>
  page.getByRole("region", { name: "资讯文章" }).getByRole("tabpanel").getByRole("button");

/** The article rows of the selected channel. */
async function channelArticles(page: Page) {
  // The panel is looked up by the name of the channel selected now. The returned locator stays
  // with that channel, so after a switch this has to be called again.
  const selected = channelTabs(page).getByRole("tab", { selected: true });
  await expect(selected).toBeVisible();
  const name = (await selected.innerText()).trim();
  return page.getByRole("tabpanel", { name, exact: true }).getByRole("button");
}

/** The news claims ("news" = "1") the page sends, with the server's answer code. */
function newsClaims(page: Page): number[] {
  // The array is handed back empty and filled as answers arrive, so call this before the page
  // sends anything and read the array later.
  const codes: number[] = [];
  page.on("response", async (response) => {
    const url = new URL(response.url());
    if (url.pathname !== "/api/interface/getgold.php" || url.searchParams.get("news") !== "1") return;
    // The code is added only after the body has been read, a moment behind the answer itself, so a
    // caller expecting a claim should poll.
    codes.push(((await response.json()) as { code: number }).code);
  });
  return codes;
}

test.describe("review mode", () => {
  test.use({ serverOptions: { reviewVersion: "1.0.0" } });

  test("the home feed's shortcut opens the channel tab with its channel selected", async ({ page, consoleErrors }) => {
    // Installed before the page opens, so that timers the app sets from its start can be moved on
    // with `runFor`.
    await page.clock.install();
    await openWithPreferences(page, { isNotFirst: true });
    await expect(page.getByRole("heading", { name: "Tavenli" })).toBeVisible();
    await expect(page.getByRole("region", { name: "轮播图" })).toBeVisible();

    const shortcuts = page.getByRole("navigation", { name: "频道入口" }).getByRole("button");
    await expect(shortcuts.first()).toBeVisible();
    // Counting starts at 0, so this is the third shortcut. A later one shows that the channel
    // follows the tap and is not just the first by default.
    const third = shortcuts.nth(2);
    const name = (await third.innerText()).trim();
    // An empty name could not single out the channel's tab and panel further down.
    expect(name).not.toBe("");

    // The first category's articles, then another category's.
    const categories = page.getByRole("tablist", { name: "资讯分类" });
    await expect(categories.getByRole("tab").first()).toHaveAttribute("aria-selected", "true");
    const firstArticle = feedArticles(page).first();
    // This is a fixed copy of the text, whereas `firstArticle` is looked up anew at each use and
    // so finds the other category's row after the switch.
    const before = await firstArticle.innerText();
    await categories.getByRole("tab").nth(1).click();
    await expect(categories.getByRole("tab").nth(1)).toHaveAttribute("aria-selected", "true");
    await expect(firstArticle).not.toHaveText(before);

    await third.click();
    await expect(bottomTab(page, "频道")).toHaveAttribute("aria-selected", "true");
    // Lets one second of the page's timers run, so that work the tab switch has put on a timer is
    // done before the channel is checked.
    await page.clock.runFor(1000);
    await expect(channelTabs(page).getByRole("tab", { name, exact: true })).toHaveAttribute("aria-selected", "true");
    await expect(page.getByRole("tabpanel", { name, exact: true }).getByRole("button").first()).toBeVisible();
    // Checked last so that it covers the whole journey.
    expect(consoleErrors).toEqual([]);
  });

  test("an article opens on the plain page, sized to its content", async ({ page }) => {
    await openWithPreferences(page, { isNotFirst: true });
    const article = feedArticles(page).first();
    await expect(article).toBeVisible();
    await expectAccessible(page, "review home feed");
    await article.click();
    const frame = page.getByTitle("文章内容");
    await expect(frame).toBeVisible();
    // Scripts may run, but without `allow-same-origin` the frame gets an origin of its own. The
    // storage check at the end of this test rests on that.
    await expect(frame).toHaveAttribute("sandbox", "allow-scripts");
    await expectAccessible(page, "review article");
    // The frame reports its document's height; the box follows it (600 until then).
    await expect.poll(async () => (await frame.boundingBox())?.height ?? 600).not.toBe(600);
    // The box holds the whole document, the margins of its first and last paragraphs included.
    const body = page.frameLocator('iframe[title="文章内容"]').locator("body");
    await expect
      .poll(async () => {
        // Measured on the root element, because the body's own height leaves out its margins.
        // `scrollHeight` is a whole number while the box may have a fraction: 1234 against 1234.4
        // differs by 0.4 and passes.
        const whole = await body.evaluate(() => document.documentElement.scrollHeight);
        return Math.abs(whole - ((await frame.boundingBox())?.height ?? 0));
      })
      .toBeLessThan(1);
    // The article's scripts never see the app's storage.
    const storage = await page
      .frameLocator('iframe[title="文章内容"]')
      .locator("body")
      .evaluate(() => {
        // Merely reaching for `localStorage` throws in a frame with an origin of its own. The
        // error's name is returned as text; had access worked, a number such as "0" would come
        // back instead.
        try {
          return String(window.localStorage.length);
        } catch (error) {
          return (error as Error).name;
        }
      });
    expect(storage).toBe("SecurityError");
  });
});

test.describe("review mode with a newer version", () => {
  // The latest version is higher than the one under review, which is what brings up the update
  // dialog.
  test.use({ serverOptions: { reviewVersion: "1.0.0", latestVersion: "1.1.0" } });

  test("the update dialog downloads the package to 100 % and offers it", async ({ page }) => {
    await openWithPreferences(page, { isNotFirst: true });
    const dialog = page.getByRole("dialog", { name: "版本更新" });
    await expect(dialog.getByText("发现新版本")).toBeVisible();
    // Listening starts before the click, and the promise is awaited only at the end, so a quick
    // download is not missed.
    const download = page.waitForEvent("download");
    await dialog.getByRole("button", { name: "立即更新" }).click();
    await expect(dialog.getByText("100%")).toBeVisible();
    await expect(dialog.getByRole("progressbar")).toHaveAttribute("aria-valuenow", "100");
    expect((await download).suggestedFilename()).toBe("Tavenli.apk");
  });
});

test.describe("normal set", () => {
  async function openArticle(page: Page, server: AppServer) {
    await page.clock.install();
    const who = await openAsDemo(page, server);
    // Set after the app has opened, because the value lives on the page's window and a new page
    // load would drop it.
    await page.evaluate(() => {
      window.__adSimulator = { durationSeconds: 2, price: "1250", sdkName: "pangle" };
    });
    await bottomTab(page, "资讯").click();
    await expect(page.getByRole("heading", { name: "资 讯" })).toBeVisible();
    const first = (await channelArticles(page)).first();
    await expect(first).toBeVisible();
    await first.click();
    await expect(page.getByTitle("文章内容")).toBeVisible();
    return who;
  }

  test("30 seconds of reading bring an interstitial; played to its end it credits once and the timer restarts", async ({
    page,
    server,
  }) => {
    // Attached before the article opens, so that an early claim would be caught too.
    const claims = newsClaims(page);
    const who = await openArticle(page, server);
    // Read before the clock is moved on, so no ad has paid out yet.
    const goldBefore = await goldOf(server, who);
    const interstitial = page.getByLabel("插屏广告");

    // 29 seconds bring nothing and one more brings the ad, which pins the interval to 30 seconds
    // from both sides.
    await page.clock.runFor(29_000);
    await expect(interstitial).toHaveCount(0);
    await page.clock.runFor(1_000);
    await expect(interstitial).toBeVisible();
    // The ad plays to its end: the claim goes out once.
    await page.clock.runFor(2_000);
    // The exact array means one claim, accepted by the server; a repeated or refused one would
    // change it.
    await expect.poll(() => claims).toEqual([200]);
    expect(await goldOf(server, who)).toBeGreaterThan(goldBefore);

    // No tick while it is up; closing it restarts the reading timer for the next interstitial.
    await page.clock.runFor(40_000);
    expect(claims).toEqual([200]);
    await interstitial.getByRole("button", { name: "关闭广告" }).click();
    await expect(interstitial).toHaveCount(0);
    // Again 29 seconds without an ad: had the 40 seconds under the open ad counted, the next one
    // would already be due.
    await page.clock.runFor(29_000);
    await expect(interstitial).toHaveCount(0);
    await page.clock.runFor(1_000);
    await expect(interstitial).toBeVisible();
  });

  test("previous and next articles", async ({ page, server }) => {
    await openArticle(page, server);
    const title = page.getByRole("article").getByRole("heading");
    const first = await title.innerText();
    // The list's first article is the newest, so step back first.
    await page.getByRole("button", { name: "上一篇" }).click();
    // Waits for the title to change before it is copied; read too soon, `second` could still hold
    // the first title.
    await expect(title).not.toHaveText(first);
    const second = await title.innerText();
    await page.getByRole("button", { name: "下一篇" }).click();
    await expect(title).toHaveText(first);
    // Going back once more must reach the same neighbour, so the order is stable in both
    // directions.
    await page.getByRole("button", { name: "上一篇" }).click();
    await expect(title).toHaveText(second);
    await expect(page.getByText("加载中...")).toHaveCount(0);
  });

  test("a channel loads its next page when the list reaches its end", async ({ page, server }) => {
    const pages: string[] = [];
    page.on("request", (request) => {
      const url = new URL(request.url());
      // Requests to this route without a page number are left out; only those for article pages
      // count.
      if (url.pathname === "/api/interface/news.php" && url.searchParams.has("page")) {
        pages.push(url.searchParams.get("page") ?? "");
      }
    });
    await openAsDemo(page, server);
    await bottomTab(page, "资讯").click();
    const rows = await channelArticles(page);
    await expect(rows).toHaveCount(20);
    await expectAccessible(page, "news channel");
    // Puts the pointer over the list, since the wheel scrolls what lies beneath it.
    await rows.first().hover();
    await expect(async () => {
      await page.mouse.wheel(0, 4000);
      expect(await rows.count()).toBeGreaterThan(20);
    }).toPass();
    // The retries above may scroll far enough to load a third page, so only the first two requests
    // are compared.
    expect(pages.slice(0, 2)).toEqual(["1", "2"]);
  });
});
