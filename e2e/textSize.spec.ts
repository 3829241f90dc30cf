/*
 * Checks that the app respects a larger default font size in the browser. Most tests log in as the
 * demo user, reach a screen at the normal size, then reach it again at 32 px and compare. Texts
 * must grow to about twice their size while nothing scrolls sideways, leaves the screen or covers
 * its neighbour. The screens are described in tables whose functions take the page, so one entry
 * serves both sizes. The remaining tests measure single places where large text could collide with
 * something.
 */
import type { Locator, Page } from "@playwright/test";
import { expectAccessible } from "./accessibility";
import { adKitReady } from "./adKit";
import { openAsDemo } from "./demoAccount";
import { expect, openWithPreferences, test } from "./fixtures";

/** What a user sets as the browser's default font size: twice the usual 16 px. */
async function setDefaultFontSize(page: Page, px: number): Promise<void> {
  // The default font size is a browser setting the page cannot change, so it is set through
  // Chromium's DevTools protocol. It belongs to this one page; others in the same context keep
  // theirs.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Page.setFontSizes", { fontSizes: { standard: px } });
}

/**
 * The computed size is in pixels whatever unit the style sheet uses, so two pages can be compared
 * directly.
 */
const fontSize = (target: Locator) =>
  target.evaluate((element) => Number.parseFloat(getComputedStyle(element).fontSize));

/**
 * Scroll areas of the page on top that hold more than their width; a tab strip and a pager of tab panels
 * (snapping sideways) are meant to scroll sideways.
 */
function sidewaysOverflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    // Pages lower in the stack stay mounted but are marked hidden; only the one on top is
    // examined. If there is none, the document alone is checked.
    const route = document.querySelector(".tv-route[role='main']:not([aria-hidden='true'])");
    const scrolling = document.scrollingElement;
    // Both widths are rounded to whole pixels, so a difference of one pixel is no overflow.
    if (scrolling && scrolling.scrollWidth > scrolling.clientWidth + 1) found.push("document");
    for (const element of route ? [route, ...route.querySelectorAll("*")] : []) {
      const { overflowX, scrollSnapType } = getComputedStyle(element);
      // Content cut off by `overflow: hidden` is not a scroll area and is passed over.
      if (overflowX !== "auto" && overflowX !== "scroll") continue;
      if (scrollSnapType.startsWith("x")) continue;
      // `closest` starts at the element itself, so the strip and anything scrolling inside it are
      // both exempt.
      if (element.closest("[role='tablist']")) continue;
      // Tag and class go into the list so a failing comparison names the element to look at.
      if (element.scrollWidth > element.clientWidth + 1) found.push(`${element.tagName} ${element.className}`);
    }
    return found;
  });
}

interface Screen {
  readonly name: string;
  /** Opens the screen from the tab shell. */
  open(page: Page): Promise<void>;
  /** A text of the screen whose size is compared. */
  text(page: Page): Locator;
}

/**
 * Looked up inside the bottom bar, since other tab strips, such as the news channels, have tabs as
 * well.
 */
const bottomTab = (page: Page, name: string) =>
  page.getByRole("tablist", { name: "底部导航" }).getByRole("tab", { name, exact: true });

const SCREENS: readonly Screen[] = [
  {
    name: "theater tab",
    open: async (page) => {
      await bottomTab(page, "剧场").click();
      // Waits for a first card, not just the region: sizes measured before the data is in would
      // say little about the full screen.
      await expect(page.getByRole("region", { name: "精选短剧" }).getByRole("button").first()).toBeVisible();
    },
    text: (page) => page.getByRole("heading", { name: "精选" }),
  },
  {
    name: "my page",
    open: async (page) => {
      await bottomTab(page, "我的").click();
      await expect(page.getByRole("region", { name: "更多服务" })).toBeVisible();
    },
    text: (page) => page.getByRole("region", { name: "我的资产" }).getByText("我的余额"),
  },
  {
    name: "news feed",
    open: async (page) => {
      await bottomTab(page, "资讯").click();
      await expect(page.getByRole("tablist", { name: "资讯频道" }).getByRole("tab").first()).toBeVisible();
    },
    text: (page) => page.getByRole("tablist", { name: "资讯频道" }).getByRole("tab").first(),
  },
  {
    name: "article",
    open: async (page) => {
      await bottomTab(page, "资讯").click();
      // The name of the selected channel leads to its panel, so the article is opened from the
      // channel in view whichever one the server lists first.
      const selected = page.getByRole("tablist", { name: "资讯频道" }).getByRole("tab", { selected: true });
      const channel = (await selected.innerText()).trim();
      await page.getByRole("tabpanel", { name: channel, exact: true }).getByRole("button").first().click();
      await expect(page.getByTitle("文章内容")).toBeVisible();
    },
    // The article is a framed document with its own styles, so its text has to follow the font
    // size separately from the app's.
    text: (page) => page.frameLocator('iframe[title="文章内容"]').locator("body"),
  },
  {
    name: "coin records",
    open: async (page) => {
      await bottomTab(page, "我的").click();
      await page.getByRole("button", { name: "金币记录" }).click();
      // The element exists before the figure does; a text that is no longer empty shows the total
      // has arrived.
      await expect(page.getByTestId("gold-total")).not.toHaveText("");
    },
    text: (page) => page.getByRole("heading", { name: "我的金币" }),
  },
  {
    name: "withdrawal page",
    open: async (page) => {
      await bottomTab(page, "我的").click();
      await page.getByRole("button", { name: "去提现" }).click();
      await expect(page.getByText(/^今日已提现\d+次$/)).toBeVisible();
    },
    text: (page) => page.getByRole("heading", { name: "提现信息" }),
  },
  {
    // One of the server's own pages, framed.
    name: "personal data list",
    open: async (page) => {
      await bottomTab(page, "我的").click();
      await page.getByRole("button", { name: "设置", exact: true }).click();
      await page.getByRole("button", { name: "个人信息收集清单" }).click();
      await expect(page.frameLocator('iframe[title="个人信息收集清单"]').locator("td").first()).toBeVisible();
    },
    text: (page) => page.frameLocator('iframe[title="个人信息收集清单"]').locator("td").first(),
  },
];

test.describe("twice the default font size", () => {
  // One test per entry, so a failing screen is reported by name and does not keep the rest from
  // running.
  for (const screen of SCREENS) {
    test(`the ${screen.name}: text about twice as large, nothing scrolls sideways`, async ({ page, server }) => {
      await openAsDemo(page, server);
      await screen.open(page);
      // The yardstick is measured at the normal size in the same run, so the test needs no fixed
      // pixel values.
      const standard = await fontSize(screen.text(page));

      // A second page in the same context shares its storage, so the login carries over, while the
      // font size set next affects this page alone.
      const large = await page.context().newPage();
      await setDefaultFontSize(large, 32);
      await large.goto("/");
      await screen.open(large);
      // The factor 1.8 leaves some room below an exact doubling: a text of 14 px has to reach 25.2
      // px, not 28.
      await expect.poll(() => fontSize(screen.text(large))).toBeGreaterThanOrEqual(standard * 1.8);
      // Once the page is settled (pictures and figures in), no scroll area holds more than its width.
      await large.waitForLoadState("networkidle");
      expect(await sidewaysOverflow(large)).toEqual([]);
      await expectAccessible(large, `${screen.name} at twice the text size`);
    });
  }

  // The bars' icons grow with their titles; the kits' views size their texts as the system does.
  const SIZED: readonly { name: string; open(page: Page): Promise<void>; sized(page: Page): Locator[] }[] = [
    {
      name: "coin records' app bar",
      // Found by its name, so renaming the entry in SCREENS breaks this lookup when the test runs.
      open: (page) => SCREENS.find((screen) => screen.name === "coin records")!.open(page),
      sized: (page) => {
        const bar = page.locator(".tv-route[role='main']:not([aria-hidden='true']) .tv-appbar");
        return [bar.getByRole("button", { name: "Back" }).locator("svg"), bar.getByRole("heading")];
      },
    },
    {
      name: "kit's novel home",
      open: async (page) => {
        await bottomTab(page, "小说").click();
        const list = page.getByTestId("novel-view").getByRole("list", { name: "推荐小说" });
        // All nine rows have to be in before any is measured.
        await expect(list.getByRole("button")).toHaveCount(9);
      },
      sized: (page) => {
        const view = page.getByTestId("novel-view");
        const row = view.getByRole("list", { name: "推荐小说" }).getByRole("button").first();
        return [view.getByRole("heading", { name: "热门推荐" }), row.locator("div > div").first()];
      },
    },
    {
      name: "kit's drama player",
      open: async (page) => {
        await bottomTab(page, "剧场").click();
        await page.getByRole("region", { name: "精选短剧" }).getByRole("button").first().click();
        await expect(page.getByTestId("drama-view-episode")).not.toHaveText("");
      },
      sized: (page) => {
        const view = page.getByTestId("drama-view");
        return [view.getByTestId("drama-view-episode"), view.getByRole("button", { name: "下一集" })];
      },
    },
    {
      name: "drama player's top bar",
      open: async (page) => {
        await bottomTab(page, "剧场").click();
        await page.getByRole("region", { name: "精选短剧" }).getByRole("button").first().click();
        await expect(page.getByRole("heading", { name: /^第 \d+ 集$/ })).toBeVisible();
      },
      sized: (page) => {
        const bar = page.locator(".tv-route[role='main']:not([aria-hidden='true']) header");
        return [
          bar.getByRole("button", { name: "Back" }).locator("svg"),
          bar.getByRole("button", { name: "更多" }).locator("svg"),
          bar.getByRole("heading"),
        ];
      },
    },
    {
      // Its question on an early close is open too, over the video's bar.
      name: "ad kit's reward video",
      open: async (page) => {
        // A video of 30 seconds is still running when the close button is pressed below; closing
        // it early is what brings up the question.
        await adKitReady(page, { durationSeconds: 30 });
        await page.evaluate(() =>
          window.__ads?.GromoreAds.showRewardVideoAd(window.__ads.ids.lotteryRewardPosId ?? "", ""),
        );
        await page.getByRole("button", { name: "关闭广告" }).click();
        await expect(page.getByRole("alertdialog", { name: "放弃奖励" })).toBeVisible();
      },
      sized: (page) => {
        const ad = page.getByTestId("ad-simulator");
        return [
          ad.getByTestId("ad-countdown"),
          ad.getByRole("button", { name: "关闭广告" }),
          ad.getByRole("heading", { name: "模拟广告" }),
          ad.getByRole("button", { name: "继续观看" }),
        ];
      },
    },
  ];
  // An icon's font size says nothing about how large it is drawn, so an SVG is measured by its
  // width and anything else by its computed font size.
  const size = (target: Locator) =>
    target.evaluate((element) =>
      element instanceof SVGElement
        ? element.getBoundingClientRect().width
        : Number.parseFloat(getComputedStyle(element).fontSize),
    );
  /** In the top page's bars and the kits' views: what reaches past the screen's sides, and buttons whose text spills. */
  const spills = (page: Page) =>
    page.evaluate(() => {
      const found: string[] = [];
      const bars = document.querySelectorAll(".tv-route[role='main']:not([aria-hidden='true']) header");
      const views = document.querySelectorAll(
        "[data-testid='novel-view'], [data-testid='drama-view'], [data-testid='ad-simulator']",
      );
      for (const root of [...bars, ...views]) {
        for (const element of [root, ...root.querySelectorAll("*")]) {
          const box = element.getBoundingClientRect();
          // Elements without an area are not drawn and cannot stick out.
          if (box.width === 0 || box.height === 0) continue;
          const name = `${element.tagName} "${element.textContent?.slice(0, 12)}"`;
          // One pixel of tolerance on either side: in a window 390 px wide a right edge at 391
          // passes and one at 392 is reported with its position.
          if (box.left < -1 || box.right > window.innerWidth + 1) found.push(`${name} at ${box.left}–${box.right}`);
          // A button can lie fully on the screen while its label is wider than the button, which
          // the position check would miss.
          if (element instanceof HTMLButtonElement && element.scrollWidth > element.clientWidth + 1) found.push(name);
        }
      }
      return found;
    });

  for (const screen of SIZED) {
    test(`the ${screen.name}: about twice as large, all on the screen`, async ({ page, server }) => {
      await openAsDemo(page, server);
      await screen.open(page);
      const standard = await Promise.all(screen.sized(page).map(size));

      const large = await page.context().newPage();
      await setDefaultFontSize(large, 32);
      await large.goto("/");
      await screen.open(large);
      // Sizes are paired by position, so `sized` has to return its locators in the same order for
      // both pages.
      for (const [i, target] of screen.sized(large).entries()) {
        await expect.poll(() => size(target)).toBeGreaterThanOrEqual((standard[i] ?? 0) * 1.8);
      }
      // Polled: a page still sliding in stands partly off the screen.
      await expect.poll(() => spills(large)).toEqual([]);
      // Pictures of both sizes are written only when the variable names a directory for them.
      if (process.env.TEXT_SIZE_SHOTS) {
        await page.screenshot({ path: `${process.env.TEXT_SIZE_SHOTS}/${screen.name}-100.png` });
        await large.screenshot({ path: `${process.env.TEXT_SIZE_SHOTS}/${screen.name}-200.png` });
      }
    });
  }

  /** Where the text of `target` is drawn, clipped or not. */
  const ink = (target: Locator) =>
    target.evaluate((element) => {
      // A range around the contents gives the box of the text itself; the element's own box may be
      // wider than its words or cut them off.
      const range = document.createRange();
      range.selectNodeContents(element);
      const { left, right, top, bottom } = range.getBoundingClientRect();
      return { left, right, top, bottom };
    });

  test("the drama grids' rows make room for their cards' texts", async ({ page, server }) => {
    await openAsDemo(page, server);
    // Set after the demo login has opened the app at the usual size; the load that follows draws
    // it anew at 32 px.
    await setDefaultFontSize(page, 32);
    await page.goto("/");
    const grids = [
      { tab: "剧场", cards: page.getByRole("region", { name: "精选短剧" }).getByRole("button") },
      { tab: "短剧", cards: page.getByRole("tabpanel").getByRole("button", { name: /集\)$/ }) },
    ];
    for (const { tab, cards } of grids) {
      await bottomTab(page, tab).click();
      // Two columns: the third card starts the second row.
      await expect(cards.nth(2)).toBeVisible();
      // The last span of the first card is its lowest text. It must end above the card at index 2,
      // the one directly below it in the grid.
      const status = await ink(cards.first().locator("span").last());
      const below = await cards.nth(2).boundingBox();
      // The tab's name is the message, since one assertion serves both grids.
      expect(status.bottom, tab).toBeLessThanOrEqual(below!.y);
    }
  });

  test("the login page's greeting stays below the picture's logo", async ({ page }) => {
    await setDefaultFontSize(page, 32);
    await openWithPreferences(page, { isNotFirst: true });
    const hello = page.getByText("HELLO", { exact: true });
    await expect(hello).toBeVisible();
    // The logo ends 240 of the 375 design units of the width down the picture.
    const logoBottom = await page.evaluate(() => (window.innerWidth * 240) / 375);
    // In a window 390 px wide the logo ends at 390 × 240 / 375 = 249.6 px, and the greeting may
    // not begin above that.
    expect((await hello.boundingBox())!.y).toBeGreaterThanOrEqual(logoBottom);
  });

  test("a withdrawal record's outcome is shown whole, clear of its amount", async ({ page, server }) => {
    await openAsDemo(page, server);
    await setDefaultFontSize(page, 32);
    await page.goto("/");
    await bottomTab(page, "我的").click();
    await page.getByRole("button", { name: "提现记录" }).click();
    const outcome = page.getByText(/提现失败，已退回$/);
    await expect(outcome).toBeVisible();
    const text = await ink(outcome);
    const amount = await page.getByText("+10.0", { exact: true }).boundingBox();
    // Compares the drawn text, not the element's box, with the left edge of the amount.
    expect(text.right).toBeLessThanOrEqual(amount!.x);
    // Second half of "shown whole": a label cut short is wider inside than its box, even if it
    // stays clear of the amount.
    expect(await outcome.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
  });

  test("an article's reading ring caption stays on the screen", async ({ page, server }) => {
    await openAsDemo(page, server);
    await setDefaultFontSize(page, 32);
    await page.goto("/");
    await SCREENS.find((screen) => screen.name === "article")!.open(page);
    const caption = page.getByText("阅读领金币", { exact: true });
    await expect(caption).toBeVisible();
    // Polled: the page slides in from the right.
    await expect
      .poll(async () => {
        // The box is null while the caption is not laid out; that counts as not there yet and the
        // poll tries again.
        const box = await caption.boundingBox();
        const width = await page.evaluate(() => window.innerWidth);
        return box !== null && box.x >= 0 && box.x + box.width <= width;
      })
      .toBe(true);
  });

  test("the coin records' total stays on one line, clear of the header's coin", async ({ page, server }) => {
    await openAsDemo(page, server);
    await setDefaultFontSize(page, 32);
    await page.goto("/");
    await SCREENS.find((screen) => screen.name === "coin records")!.open(page);
    const total = page.getByTestId("gold-total");
    // Text, picture and line height are read in a single call, so they describe the same moment of
    // layout.
    const [text, coin, lineHeight] = await total.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      const ink = range.getBoundingClientRect();
      // The coin is taken to be the header's first element. If there is none the value stays
      // undefined, and the check after this call fails before the numbers are used.
      const picture = element.closest("header")?.firstElementChild?.getBoundingClientRect();
      return [
        { left: ink.left, right: ink.right, top: ink.top, bottom: ink.bottom },
        picture && { left: picture.left, right: picture.right, top: picture.top, bottom: picture.bottom },
        Number.parseFloat(getComputedStyle(element).lineHeight),
      ];
    });
    expect(coin).toBeDefined();
    // The picture is drawn contained, at the right: its coin spans 220–520 of its 540 × 540 pixels, both ways 140–440.
    const side = Math.min(coin!.right - coin!.left, coin!.bottom - coin!.top);
    // A contained square picture fills the shorter side and is centred in what is left of the
    // height.
    const top = coin!.top + (coin!.bottom - coin!.top - side) / 2;
    // For a box 200 px wide and 100 px high at the origin the side is 100, so the coin starts at
    // 200 − 100 + 100 × 220 / 540 ≈ 140.7 from the left and 100 × 140 / 540 ≈ 25.9 from the top.
    const circle = { left: coin!.right - side + (side * 220) / 540, top: top + (side * 140) / 540 };
    // Ending left of the coin or above it is enough; the text overlaps only if it reaches past
    // both edges.
    const clear = text.right <= circle.left || text.bottom <= circle.top;
    expect(clear, `total ${JSON.stringify(text)}, coin from ${JSON.stringify(circle)}`).toBe(true);
    // A wrapped total would be about two line heights tall; one line stays under one and a half.
    expect(text.bottom - text.top).toBeLessThan(lineHeight * 1.5);
  });

  test("an article's picture holds its box before it arrives", async ({ page, server }) => {
    // The picture is held back: the text below it must already stand where it will stay.
    let release: () => void = () => {};
    // The function given to a promise runs at once, so `release` is already the real one when the
    // route below is set up.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Installed before the app opens, so the first request for an article picture is already held.
    await page.route("**/img/article/**", async (route) => {
      await held;
      await route.continue();
    });
    await openAsDemo(page, server);
    await SCREENS.find((screen) => screen.name === "article")!.open(page);
    const picture = page.frameLocator('iframe[title="文章内容"]').locator("img").first();
    const box = async () => picture.evaluate((img) => [img.getBoundingClientRect().height, img.clientWidth]);
    const [heightBefore, width] = await box();
    // The space is reserved in the proportion 240 to 318, so a picture 318 px wide holds 240 px of
    // height while it is still empty. Precision 0 allows a difference of less than half a pixel.
    expect(heightBefore).toBeCloseTo(((width ?? 0) * 240) / 318, 0);
    release();
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).complete)).toBe(true);
    // Measured again after loading: the same height means the text below did not move.
    expect((await box())[0]).toBeCloseTo(heightBefore ?? 0, 0);
  });
});
