/*
 * Walks through the drama, short-drama and novel tabs against simulated content and ad kits whose
 * episodes and videos last a second or so. The simulators are steered through window overrides,
 * set before the app loads and replaced later when a journey needs another behaviour. Results are
 * read from the screen, from the recorded calls between the app and the kit's views, from the
 * claim requests and from the server's balance. Because episodes advance by themselves, many steps
 * depend on timing: a journey that reaches the last free episode soon meets the unlock dialog
 * without further input.
 */
import type { Page } from "@playwright/test";
import { PNG } from "pngjs";
import { DEMO_ACCOUNT } from "../server/src/seed";
import type { ContentSimulatorOverride } from "../src/platform/debugHandles";
import { expectAccessible } from "./accessibility";
import { CID, claimRequests } from "./claims";
import { goldOf, openAsDemo, type Session } from "./demoAccount";
import { type AppServer, expect, test } from "./fixtures";

/**
 * Screenshots are written only when this variable names a directory; otherwise each shot call
 * returns without doing anything.
 */
const SHOTS = process.env.DRAMA_SHOTS;

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Opens the app for a consenting, logged-in user on the "剧场" tab, with short episodes and ads. */
async function openLoggedIn(
  page: Page,
  server: AppServer,
  content: ContentSimulatorOverride = { episodeSeconds: 1 },
): Promise<Session> {
  // An init script runs before the page's own scripts, and again after each navigation, so the
  // kits meet these settings from their very first call. Overrides set later with evaluate last
  // only until the next load.
  await page.addInitScript((settings) => {
    const w = window;
    w.__adSimulator = { durationSeconds: 1, price: "1250", sdkName: "pangle" };
    w.__contentSimulator = settings;
  }, content);
  const who = await openAsDemo(page, server);
  return who;
}

/**
 * The lookup is confined to the bottom bar and matches the exact label, because the same words
 * also name buttons and pages elsewhere, such as the 剧场 button.
 */
const bottomTab = (page: Page, label: string) =>
  page.getByRole("tablist", { name: "底部导航" }).getByRole("tab", { name: label, exact: true });

/**
 * Returns only the arguments of calls, in the order they were made, leaving out the replies on the
 * same channel. A missing recorder gives an empty list instead of an error.
 */
const viewCalls = (page: Page, method: string) =>
  page.evaluate(
    (name) =>
      (window.__wire?.on("adcontent_view_drama/1") ?? [])
        .filter((m) => m.method === name && m.direction === "call")
        .map((m) => m.args),
    method,
  );

test("the drama tab shows the recommended row and the grid, and 换一换 changes the row", async ({ page, server }) => {
  await openLoggedIn(page, server);
  const hot = page.getByRole("region", { name: "热门推荐" });
  await expect(hot.getByRole("button").first()).toBeVisible();
  await expect(page.getByRole("region", { name: "精选短剧" }).getByRole("button")).toHaveCount(10);
  await shot(page, "drama-tab");
  const before = await hot.getByRole("button").allInnerTexts();
  await hot.getByRole("button", { name: "换一换" }).click();
  // The texts include the 换一换 button itself, which stays the same, so the lists differ only if the
  // dramas did change.
  await expect.poll(() => hot.getByRole("button").allInnerTexts()).not.toEqual(before);

  // The theater button ("🎬") opens the kit's own theater page, which plays by itself and closes with its back button.
  await page.getByRole("button", { name: "剧场", exact: true }).click();
  const theater = page.getByRole("dialog", { name: "短剧剧场" });
  await expect(theater.getByRole("button")).not.toHaveCount(0);
  await shot(page, "kit-theater");
  await expectAccessible(page, "kit theater");
  await theater.getByRole("button", { name: "换一换" }).click();
  // Cards are told from the theater's text buttons by the picture they contain.
  await theater.locator("button:has(img)").first().click();
  await expect(theater.getByTestId("drama-view")).toBeVisible();
  // The open player has a back button besides the theater's own, and the player's comes last. Once
  // the player is closed the name is unique again, and the next click closes the theater itself.
  await theater.getByRole("button", { name: "返回" }).last().click();
  await theater.getByRole("button", { name: "返回" }).click();
  await expect(theater).toBeHidden();
});

/** Opens the first drama of the grid and goes to episode 15, the last free one. */
async function openAtEpisode15(page: Page): Promise<void> {
  await page.getByRole("region", { name: "精选短剧" }).getByRole("button").first().click();
  await expect(page.getByRole("heading", { name: "第 1 集" })).toBeVisible();
  // The episodes advance by themselves.
  await expect(page.getByRole("heading", { name: "第 2 集" })).toBeVisible();
  await shot(page, "player");
  await page.getByRole("button", { name: "选集" }).click();
  await shot(page, "player-gallery");
  // The jump skips the thirteen episodes in between. With one-second episodes number 15 soon runs
  // out, and the player moves on to the locked 16, which raises the unlock dialog without a click.
  await page.getByRole("button", { name: "第15集", exact: true }).click();
  await expect(page.getByRole("heading", { name: "第 15 集" })).toBeVisible();
}

test("a rewarded unlock video opens episodes 16-20 and credits coins once", async ({ page, server }) => {
  const who = await openLoggedIn(page, server);
  const claims = claimRequests(page);
  const before = await goldOf(server, who);
  await openAtEpisode15(page);

  const dialog = page.getByRole("dialog", { name: "解锁剧集" });
  await expect(dialog).toBeVisible();
  // Under the dialog the page is out of reach, but its title shows the locked episode.
  await expect(page.locator("h1", { hasText: "第 16 集" })).toBeVisible();
  await expect(dialog.getByText("免费解锁 5 集")).toBeVisible();
  // The offer starts at the locked episode and covers five, so 16 to 20 open together and 21 is
  // the next one to lock.
  await expect(dialog.getByText("第16集")).toBeVisible();
  await shot(page, "unlock-dialog");
  await expectAccessible(page, "unlock dialog");
  await dialog.getByRole("button", { name: "免费解锁" }).click();

  const ad = page.getByRole("dialog", { name: "激励视频广告" });
  await expect(ad.getByText("已获得奖励")).toBeVisible();
  await ad.getByRole("button", { name: "关闭广告" }).click();
  await expect(ad).toBeHidden();

  await expect(page.getByTestId("drama-view")).toHaveAttribute("data-locked", "false");
  // Seeing episode 18 shows that playback passes from one unlocked episode to the next without
  // asking again.
  await expect(page.getByRole("heading", { name: "第 18 集" })).toBeVisible();
  // Five one-second episodes have to play out before 21 locks, so this wait is given a longer
  // limit of its own.
  await expect(page.getByRole("dialog", { name: "解锁剧集" })).toBeVisible({ timeout: 15_000 });
  await expect(page.locator("h1", { hasText: "第 21 集" })).toBeVisible();
  await expect(page.getByTestId("drama-view")).toHaveAttribute("data-locked", "true");
  await shot(page, "episode-21-locked");

  // The view is told the price as the raw string from the ad kit, whereas the claim below carries
  // the converted 0.0125. One entry in each list means one video was shown and one reward passed
  // on.
  expect(await viewCalls(page, "setCustomAdOnShow")).toEqual(["1250"]);
  expect(await viewCalls(page, "setCustomAdOnReward")).toEqual([{ verify: true, extraData: null }]);
  // Unlike the claims for revive, interstitial and novel ads, this one has no news parameter at
  // all.
  expect(claims).toEqual([
    `?action=moglod&userID=${who.userID}&token=${who.token}&money=0.0125&sdkName=pangle&did=${DEMO_ACCOUNT.did}${CID}`,
  ]);
  await expect.poll(() => goldOf(server, who)).toBeGreaterThan(before);
});

test("the unlocked episode waits under its video and starts from its beginning once the video is closed", async ({
  page,
  server,
}) => {
  await openLoggedIn(page, server);
  await openAtEpisode15(page);
  const dialog = page.getByRole("dialog", { name: "解锁剧集" });
  await expect(dialog).toBeVisible();
  // The longer duration is set while the dialog holds the player at the locked episode, so it
  // applies to episode 16 once that is unlocked. Twenty seconds leave time to read the clock
  // before the episode could end.
  await page.evaluate(() => {
    window.__contentSimulator = { episodeSeconds: 20 };
  });
  await dialog.getByRole("button", { name: "免费解锁" }).click();
  const ad = page.getByRole("dialog", { name: "激励视频广告" });
  await expect(ad.getByText("已获得奖励")).toBeVisible();
  const view = page.getByTestId("drama-view");
  await expect(view).toHaveAttribute("data-locked", "false");
  // The reward is in, the video is still up: no time passes for the episode under it.
  await page.waitForTimeout(1500);
  // The running video covers the view, so the text is only required to be in the page, not
  // visible. Had the episode been playing during the 1.5 seconds above, it would read 00:01 by
  // now.
  await expect(view.getByText("00:00 / 00:20")).toBeAttached();
  await ad.getByRole("button", { name: "关闭广告" }).click();
  await expect(ad).toBeHidden();
  // Reaching 00:01 after the close shows both that playback has started and that it started from
  // zero.
  await expect(view.getByText("00:01 / 00:20")).toBeVisible();
  await expect(view).toHaveAttribute("data-episode", "16");
});

test("the kit's own theater locks what the app's player locks and unlocks through its own video", async ({
  page,
  server,
}) => {
  await openLoggedIn(page, server, { episodeSeconds: 20, freeEpisodes: 3 });
  await page.getByRole("button", { name: "剧场", exact: true }).click();
  const theater = page.getByRole("dialog", { name: "短剧剧场" });
  await theater.getByRole("button").nth(2).click();
  const view = theater.getByTestId("drama-view");
  // The player opens on episode 1, and three steps forward (2, 3, 4) go just past the three free
  // ones.
  for (let i = 0; i < 3; i++) await view.getByRole("button", { name: "下一集" }).click();
  await expect(view).toHaveAttribute("data-episode", "4");
  await expect(view).toHaveAttribute("data-locked", "true");
  await shot(page, "theater-locked");

  // No video to be had: the lock says so and offers the unlock again.
  await page.evaluate(() => {
    window.__adSimulator = { noFill: true };
  });
  await view.getByRole("button", { name: "看视频免费解锁5集" }).click();
  await expect(view.getByText("暂无广告，请稍后再试")).toBeVisible();

  // Replacing the override as a whole also drops noFill, so the second attempt gets a video.
  await page.evaluate(() => {
    window.__adSimulator = { durationSeconds: 1 };
  });
  await view.getByRole("button", { name: "看视频免费解锁5集" }).click();
  const ad = page.getByRole("dialog", { name: "激励视频广告" });
  await expect(ad.getByText("已获得奖励")).toBeVisible();
  await ad.getByRole("button", { name: "关闭广告" }).click();
  await expect(view).toHaveAttribute("data-locked", "false");
  // The unlock must not move the viewer on: the same episode becomes playable and, as its clock
  // shows, starts from the beginning.
  await expect(view).toHaveAttribute("data-episode", "4");
  await expect(view.getByText(/^00:0[01] \/ 00:20$/)).toBeVisible();
  // The kit's own video is the kit's business: nothing reaches the app's ad events.
  const appEvents = await page.evaluate(() =>
    (window.__wire?.on("gromore_ads_event") ?? []).map((m) => (m.args as { adId?: string })?.adId),
  );
  expect(appEvents).not.toContain("900000001");
});

test("an unlock video closed early credits nothing and a declined unlock leaves the episode locked", async ({
  page,
  server,
}) => {
  const who = await openLoggedIn(page, server);
  const claims = claimRequests(page);
  const before = await goldOf(server, who);
  await openAtEpisode15(page);

  const dialog = page.getByRole("dialog", { name: "解锁剧集" });
  // The dialog blocks the back action.
  await expect(dialog).toBeVisible();
  // The browser's back stands in for the phone's back action; the dialog has to survive it,
  // because the rest of the journey goes on inside it.
  await page.goBack();
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: "免费解锁" }).click();
  const ad = page.getByRole("dialog", { name: "激励视频广告" });
  await ad.getByRole("button", { name: "关闭广告" }).click();
  // Closing before the reward brings up a confirmation, and only giving up the reward there really
  // ends the ad.
  await page.getByRole("button", { name: "放弃奖励" }).click();
  await expect(ad).toBeHidden();

  const view = page.getByTestId("drama-view");
  await expect(view).toHaveAttribute("data-locked", "true");
  await expect(view).toHaveAttribute("data-episode", "16");
  // The view is told about the failed attempt too, with verify false, which is what keeps episode
  // 16 locked.
  await expect.poll(() => viewCalls(page, "setCustomAdOnReward")).toEqual([{ verify: false, extraData: null }]);
  await shot(page, "unlock-declined");

  // Asked again, the viewer closes the dialog: the kit hears "cancel" and the episode stays locked.
  await view.getByRole("button", { name: "解锁剧集" }).click();
  await page.getByRole("dialog", { name: "解锁剧集" }).getByRole("button", { name: "关闭" }).click();
  await expect(page.getByRole("dialog", { name: "解锁剧集" })).toBeHidden();
  // The whole log is compared in order. Choosing the video counts as cancel: false even though it
  // was closed early; only closing the dialog sends cancel: true. The ids differ by drama, so any
  // number is accepted.
  await expect
    .poll(() => viewCalls(page, "unlock"))
    .toEqual([
      { id: expect.any(Number), lockSet: 5, cancel: false },
      { id: expect.any(Number), lockSet: 5, cancel: true },
    ]);
  await expect(view).toHaveAttribute("data-locked", "true");
  expect(claims).toEqual([]);
  expect(await goldOf(server, who)).toBe(before);
});

test("短剧: a category pages on scrolling, and search finds a drama by part of its title", async ({
  page,
  server,
  consoleErrors,
}) => {
  await openLoggedIn(page, server);
  await bottomTab(page, "短剧").click();
  const tabs = page.getByRole("tablist", { name: "短剧分类" });
  await expect(tabs.getByRole("tab", { name: "热播" })).toHaveAttribute("aria-selected", "true");
  const grid = page.getByRole("tabpanel", { name: "热播" });
  const cards = grid.locator("button:has(img)");
  await expect(cards).toHaveCount(20);
  await shot(page, "theater");
  await expectAccessible(page, "short-drama tab");
  // The list's own scroll container is moved to its end, which triggers the next page; 20 more
  // cards join the first 20 instead of replacing them.
  await grid.locator(".tv-listview__scroll").evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await expect(cards).toHaveCount(40);

  await tabs.getByRole("tab", { name: "古装" }).click();
  // This category holds fewer dramas than one page of 20, so its grid ends at 8.
  await expect(page.getByRole("tabpanel", { name: "古装" }).locator("button:has(img)")).toHaveCount(8);

  await page.getByRole("button", { name: "搜索" }).click();
  const field = page.getByPlaceholder("搜索");
  await expect(field).toBeVisible();
  // The tab's search button can still be in the page beneath the search page, so the last match is
  // the one that submits. The field is empty here, which must give a hint instead of a search.
  await page.getByRole("button", { name: "搜索", exact: true }).last().click();
  await expect(page.getByRole("status").filter({ hasText: "请输入搜索内容" })).toBeVisible();
  // The search text sits in the middle of the expected title, so a match on the beginning alone
  // would not find it.
  await field.fill("董事");
  await field.press("Enter");
  const results = page.getByRole("list", { name: "短剧列表" });
  await expect(results.getByRole("button", { name: /外卖小哥竟是董事长~\(1\/\d+集\)/ })).toBeVisible();
  await shot(page, "search");
  await expectAccessible(page, "drama search");
  await field.fill("没有这种剧");
  await field.press("Enter");
  await expect(page.getByText("没有此短剧")).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

type AppWindow = Window & { __app?: { navigator: { current: { pushNamed(path: string): unknown } | null } } };
const openRoute = (page: Page, path: string) =>
  page.evaluate((route) => {
    // Not waited for: the push settles only when the page is closed.
    void (window as AppWindow).__app?.navigator.current?.pushNamed(route);
  }, path);

test("favourites and history show what was favoured and watched, and clearing empties the history", async ({
  page,
  server,
}) => {
  await openLoggedIn(page, server);
  const first = page.getByRole("region", { name: "精选短剧" }).getByRole("button").first();
  // The title is read before the tap, because it is later used to recognise the same drama in both
  // lists.
  const title = (await first.locator("span").first().innerText()).trim();
  await first.click();
  // Waiting for episode 2 makes sure the drama has been watched for a while before the history is
  // checked.
  await expect(page.getByRole("heading", { name: "第 2 集" })).toBeVisible();
  await page.getByTestId("drama-view").getByRole("button", { name: "收藏" }).click();
  await expect(page.getByTestId("drama-view").getByRole("button", { name: "收藏" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await page.getByRole("button", { name: "Back" }).click();

  // The my page's entries lead to the real pages.
  await bottomTab(page, "我的").click();
  await page.getByRole("button", { name: "我的收藏" }).click();
  await expect(page.getByRole("heading", { name: "收藏记录" })).toBeVisible();
  await expect(
    page.getByRole("list", { name: "收藏记录" }).getByRole("button", { name: new RegExp(title) }),
  ).toBeVisible();
  await shot(page, "favourites");
  await expectAccessible(page, "favourites");
  await page.getByRole("button", { name: "Back" }).click();

  await page.getByRole("button", { name: "浏览记录" }).click();
  const history = page.getByRole("list", { name: "历史记录" });
  await expect(history.getByRole("button", { name: new RegExp(`${title}~\\(\\d+/\\d+集\\)`) })).toBeVisible();
  await shot(page, "history");
  await expectAccessible(page, "history");
  await page.getByRole("button", { name: "清空" }).click();
  await expect(page.getByText("还没看过短剧哦，快去看看吧！")).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  // The old page has to be gone before the route is opened again, otherwise the empty text could
  // be found on the page that was just cleared.
  await expect(page.getByRole("heading", { name: "历史记录" })).toHaveCount(0);
  // Opened afresh, the history is still empty: the kit really cleared it.
  await openRoute(page, "/my/myHistoryPage");
  await expect(page.getByRole("paragraph").filter({ hasText: "还没看过短剧哦，快去看看吧！" })).toBeVisible();
});

test("小说: a reward video in the reader opens the chapter and is claimed as a novel reward", async ({
  page,
  server,
}) => {
  const who = await openLoggedIn(page, server);
  // The override is replaced before the novel tab is opened, so the reader starts with one free
  // chapter. The ad settings from openLoggedIn stay in force.
  await page.evaluate(() => {
    window.__contentSimulator = { episodeSeconds: 1, freeChapters: 1 };
  });
  const claims = claimRequests(page);
  await bottomTab(page, "小说").click();
  const view = page.getByTestId("novel-view");
  await expect(view.getByRole("list", { name: "推荐小说" }).getByRole("button")).toHaveCount(9);
  await shot(page, "novel-home");
  await expectAccessible(page, "novel home");
  await view.getByRole("list", { name: "推荐小说" }).getByRole("button").first().click();
  await expect(view.getByRole("heading", { name: "第1章" })).toBeVisible();
  await shot(page, "novel-reader");
  await expectAccessible(page, "novel reader");
  // Three pages forward lead out of the free first chapter into the second, whose heading shows
  // although its text is locked.
  for (let i = 0; i < 3; i++) await view.getByRole("button", { name: "下一页" }).click();
  await expect(view.getByRole("heading", { name: "第2章" })).toBeVisible();
  await view.getByRole("button", { name: "看视频解锁本章" }).click();

  const ad = page.getByRole("dialog", { name: "激励视频广告" });
  await expect(ad.getByText("已获得奖励")).toBeVisible();
  await ad.getByRole("button", { name: "关闭广告" }).click();
  // The paging button returning and the lock disappearing together show that the chapter itself
  // opened, not just that the ad went away.
  await expect(view.getByRole("button", { name: "下一页" })).toBeVisible();
  await expect(view.getByTestId("novel-view-lock")).toHaveCount(0);
  expect(claims).toEqual([
    `?action=moglod&userID=${who.userID}&token=${who.token}&money=0.0125&sdkName=pangle&news=3&did=${DEMO_ACCOUNT.did}${CID}`,
  ]);
  // The channel is matched by its prefix, so the check does not depend on which number the view
  // was given. The strict comparison also fixes the order, shown before rewarded, and rules out a
  // second report.
  const novelWire = await page.evaluate(() =>
    (window.__wire?.messages ?? [])
      .filter((m) => m.channel.startsWith("adcontent_view_novel_story/") && m.direction === "call")
      .map((m) => [m.method, m.args]),
  );
  expect(novelWire).toEqual([
    ["setCustomAdOnShow", "1250"],
    ["setCustomAdOnReward", { verify: true, extraData: null }],
  ]);
});

test("a list the kit rejects shows the retry footer, and the retry loads the grid", async ({ page, server }) => {
  // The named call is made to fail from the first load on, so the grid never fills and the retry
  // footer appears in its place.
  await openLoggedIn(page, server, { episodeSeconds: 1, failCalls: ["requestAllDrama"] });
  const retry = page.getByRole("button", { name: "加载失败，点击重试" });
  await expect(retry).toBeVisible();
  await shot(page, "drama-tab-failed");
  // The new override no longer lists the failing call. It has to be in place before the click, or
  // the retry would be rejected as well.
  await page.evaluate(() => {
    window.__contentSimulator = { episodeSeconds: 1 };
  });
  await retry.click();
  await expect(page.getByRole("region", { name: "精选短剧" }).getByRole("button")).toHaveCount(10);
});

test("an unlock video that cannot be shown puts the player back on the last reported episode", async ({
  page,
  server,
}) => {
  const who = await openLoggedIn(page, server);
  const claims = claimRequests(page);
  await openAtEpisode15(page);
  // The ads are switched off only once the dialog is up, so the attempt fails at showing the video
  // and not earlier.
  await page.evaluate(() => {
    window.__adSimulator = { noFill: true };
  });
  await page.getByRole("dialog", { name: "解锁剧集" }).getByRole("button", { name: "免费解锁" }).click();
  // The view last reported the locked episode itself: the player goes back there, still locked, and asks again.
  await expect.poll(() => viewCalls(page, "setCurrentIndex")).toEqual([16]);
  await expect(page.getByRole("dialog", { name: "解锁剧集" })).toBeVisible();
  await expect(page.getByTestId("drama-view")).toHaveAttribute("data-locked", "true");
  // No video was shown, so nothing may be claimed.
  expect(claims).toEqual([]);
  expect(who.userID).not.toBe("");
});

/** How many colours a region of the screen shows: 1 for one flat colour (a page background over the view). */
async function pictureSpread(page: Page, clip: { x: number; y: number; width: number; height: number }) {
  const png = PNG.sync.read(await page.screenshot({ clip }));
  const lights = new Set<number>();
  // A pixel takes four bytes, so this step looks at each seventh pixel: offsets 0, 28 and 56 are
  // pixels 0, 7 and 14. That is enough to tell a picture from a flat area and keeps the loop
  // short.
  for (let at = 0; at < png.data.length; at += 4 * 7) {
    // Red, green and blue are packed into one number so that the set can compare whole colours;
    // (255, 128, 0) becomes 16744448. The alpha byte is ignored.
    lights.add(((png.data[at] ?? 0) << 16) | ((png.data[at + 1] ?? 0) << 8) | (png.data[at + 2] ?? 0));
  }
  return lights.size;
}

/** Whether a tap at the middle of `box` reaches `inside` (nothing else of the page or the view takes it). */
const tapReaches = (page: Page, selector: string, at: { x: number; y: number }) =>
  page.evaluate(({ selector, x, y }) => Boolean(document.elementFromPoint(x, y)?.closest(selector)), {
    selector,
    x: at.x,
    y: at.y,
  });

async function middleOf(locator: ReturnType<Page["locator"]>) {
  const box = await locator.boundingBox();
  // An element that is not rendered has no box, so the test stops here with a clear message
  // instead of testing a wrong point.
  if (!box) throw new Error("not on the screen");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test("the player's bar and the unlock dialog are drawn over the playing view, which is seen through the page", async ({
  page,
  server,
}) => {
  // One free episode of two seconds brings the unlock dialog up by itself shortly after the player
  // opens.
  await openLoggedIn(page, server, { episodeSeconds: 2, freeEpisodes: 1 });
  await page.getByRole("region", { name: "精选短剧" }).getByRole("button").first().click();
  const view = page.getByTestId("drama-view");
  await expect(page.getByRole("heading", { name: "第 1 集" })).toBeVisible();
  // The pause must stay well below the two seconds of episode 1, since the checks that follow
  // expect the playing view with no dialog over it.
  await page.waitForTimeout(400);

  // The native view lies under the page: its picture shows through the transparent placeholder, and a tap in the
  // middle of the screen reaches it, while the bar's controls sit over it and take their own taps.
  const viewport = page.viewportSize() ?? { width: 430, height: 900 };
  // A page background painted over the view would give a single colour here, so more than 20 means
  // the picture shows through.
  expect(await pictureSpread(page, { x: 0, y: 300, width: viewport.width, height: 300 })).toBeGreaterThan(20);
  expect(await tapReaches(page, '[data-testid="drama-view"]', { x: viewport.width / 2, y: 450 })).toBe(true);
  const back = page.getByRole("button", { name: "Back" });
  expect(await tapReaches(page, 'button[aria-label="Back"]', await middleOf(back))).toBe(true);
  expect(
    await tapReaches(page, 'button[aria-label="选集"]', await middleOf(page.getByRole("button", { name: "选集" }))),
  ).toBe(true);
  await shot(page, "player-under-bar");
  // Real taps (the view pauses and plays on a tap): the kit asks the app where each goes, as the phone's plugin would.
  await page.mouse.click(viewport.width / 2, 450);
  await page.mouse.click(viewport.width / 2, 450);

  // Episode 2 is locked: the app's unlock dialog is drawn over the view, which still shows around it.
  const dialog = page.getByRole("dialog", { name: "解锁剧集" });
  await expect(dialog).toBeVisible({ timeout: 10_000 });
  await expect(page.locator("h1", { hasText: "第 2 集" })).toBeVisible();
  await expect(view).toHaveAttribute("data-locked", "true");
  const close = dialog.getByRole("button", { name: "关闭" });
  // The point is tested against the dialog as a whole, which shows that the view beneath does not
  // take the tap meant for its buttons.
  expect(await tapReaches(page, '[role="dialog"][aria-label="解锁剧集"]', await middleOf(close))).toBe(true);
  expect(
    await tapReaches(
      page,
      '[role="dialog"][aria-label="解锁剧集"]',
      await middleOf(dialog.getByRole("button", { name: "免费解锁" })),
    ),
  ).toBe(true);
  // The strip along the bottom edge is sampled with the dialog open; more than 8 colours there
  // means the view is not hidden behind a flat background.
  expect(
    await pictureSpread(page, { x: 0, y: viewport.height - 140, width: viewport.width, height: 140 }),
  ).toBeGreaterThan(8);
  await shot(page, "unlock-dialog-over-view");
  await close.click();
  await expect(dialog).toBeHidden();

  // Back closes the page, and the view goes with it.
  await back.click();
  await expect(page.getByRole("region", { name: "精选短剧" })).toBeVisible();
  // The view lies under the page rather than in it, so its removal is checked separately from the
  // return to the tab.
  await expect(view).toHaveCount(0);
  // Every touch inside the view (two on the view, the dialog's close, Back) went where the app's hit test said.
  const touches = await page.evaluate(() => ({
    routed: window.__contentKit?.touchesRouted ?? 0,
    mismatches: window.__contentKit?.touchMismatches ?? [],
  }));
  // The count gives the empty list its meaning: without the kit's record, mismatches would default
  // to empty as well, but routed would be 0 instead of 4. The hit tests made through tapReaches
  // send no input and do not count.
  expect(touches).toEqual({ routed: 4, mismatches: [] });
});
