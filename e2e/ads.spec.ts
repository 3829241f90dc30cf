/*
 * Plays simulated ads in the running app and checks three outcomes side by side: the events on the
 * app's bus, the claim requests the page sends, and the balance on the server. Each journey first
 * logs in and waits for the ad kit, because the bus log can only be attached once the app's ad
 * bridge exists. Claims are collected, and where coins matter the balance is read, before the ad
 * is shown, so the later comparison covers that one ad.
 */
import type { Page } from "@playwright/test";
import { coinsForPrice } from "../server/src/rules";
import { DEMO_ACCOUNT } from "../server/src/seed";
import { adKitReady } from "./adKit";
import { CID, claimRequests } from "./claims";
import { goldOf, openAsDemo } from "./demoAccount";
import { type AppServer, expect, test } from "./fixtures";

/** The journey's own record of the bus, beside the app's debug handles. */
type JourneyWindow = Window & { __busLog?: string[] };

/** Opens the app for a consenting, logged-in user and waits until the ad kit is started. */
async function openLoggedIn(page: Page, server: AppServer): Promise<{ token: string; userID: string }> {
  const who = await openAsDemo(page, server);
  // The price travels as a string and reaches the claim divided by 100,000, so "1250" here is the
  // money=0.0125 expected below.
  await adKitReady(page, { durationSeconds: 2, price: "1250", sdkName: "pangle" });
  await page.evaluate(() => {
    const w = window as JourneyWindow;
    w.__busLog = [];
    // Subscribing without an event name logs whatever the bus fires. The optional chaining would
    // skip the subscription silently if the bridge were not up, so this has to follow adKitReady.
    w.__ads?.bus.on(undefined, (event) => w.__busLog?.push(typeof event === "string" ? event : String(event)));
  });
  return who;
}

const show = (page: Page, slot: string, userId: string) =>
  page.evaluate(
    ([slotName, user]) => {
      const ads = window.__ads;
      if (!ads) throw new Error("no ad bridge");
      return ads.GromoreAds.showRewardVideoAd(ads.ids[slotName] ?? "", user);
    },
    [slot, userId] as const,
  );

/** The refresh events fired since the journey started listening. */
const busLog = (page: Page) =>
  page.evaluate(() => ((window as JourneyWindow).__busLog ?? []).filter((event) => /^(refresh|fuhuo)/.test(event)));

test("a rewarded video watched to its end credits coins once and refreshes the screens", async ({ page, server }) => {
  const who = await openLoggedIn(page, server);
  const claims = claimRequests(page);
  const before = await goldOf(server, who);

  expect(await show(page, "gameRevivePosId", who.userID)).toBe(true);
  const ad = page.getByRole("dialog", { name: "激励视频广告" });
  await expect(ad).toBeVisible();
  await expect(ad.getByText("已获得奖励")).toBeVisible();
  await ad.getByRole("button", { name: "关闭广告" }).click();
  await expect(ad).toBeHidden();

  // The last of the three events is awaited first, so the exact, ordered comparison after it does
  // not run on a half-filled log.
  await expect.poll(() => busLog(page)).toContain("fuhuoRefreshGamePageData");
  expect(await busLog(page)).toEqual(["refreshMyData", "refreshWelfareCenterData", "fuhuoRefreshGamePageData"]);
  expect(claims).toEqual([
    `?action=moglod&userID=${who.userID}&token=${who.token}&money=0.0125&sdkName=pangle&news=5&did=${DEMO_ACCOUNT.did}${CID}`,
  ]);
  expect(await goldOf(server, who)).toBe(before + coinsForPrice(0.0125));
});

test("a rewarded video closed early credits nothing", async ({ page, server }) => {
  const who = await openLoggedIn(page, server);
  const claims = claimRequests(page);
  const before = await goldOf(server, who);

  expect(await show(page, "lotteryRewardPosId", who.userID)).toBe(true);
  const ad = page.getByRole("dialog", { name: "激励视频广告" });
  await ad.getByRole("button", { name: "关闭广告" }).click();
  await page.getByRole("button", { name: "放弃奖励" }).click();
  await expect(ad).toBeHidden();

  const events = await page.evaluate(() =>
    (window.__wire?.on("gromore_ads_event") ?? []).map((m) => (m.args as { action?: string })?.action),
  );
  // Only the tail is compared, since the channel may carry earlier events. Nothing stands between
  // exposure and close, so no reward was reported.
  expect(events.slice(-3)).toEqual(["onAdEcpm", "onAdExposure", "onAdClosed"]);
  expect(claims).toEqual([]);
  expect(await busLog(page)).toEqual([]);
  expect(await goldOf(server, who)).toBe(before);
});

test("an ad that cannot be filled answers false and credits nothing", async ({ page, server }) => {
  const who = await openLoggedIn(page, server);
  const claims = claimRequests(page);
  // This replaces the whole override set by openLoggedIn rather than merging into it, and
  // therefore has to come after that call.
  await page.evaluate(() => {
    window.__adSimulator = { noFill: true };
  });
  expect(await show(page, "welfareRewardPosId", who.userID)).toBe(false);
  await expect(page.getByRole("dialog", { name: "激励视频广告" })).toHaveCount(0);
  expect(claims).toEqual([]);
});

test("a news interstitial played to its end is claimed once as a news reward", async ({ page, server }) => {
  const who = await openLoggedIn(page, server);
  const claims = claimRequests(page);
  const before = await goldOf(server, who);

  expect(await page.evaluate(() => window.__ads?.GromoreAds.showInterstitialAd())).toBe(true);
  const ad = page.getByRole("dialog", { name: "插屏广告" });
  await expect(ad.getByText("广告播放完毕")).toBeVisible();
  await ad.getByRole("button", { name: "关闭广告" }).click();
  await expect(ad).toBeHidden();

  // An interstitial refreshes one screen only, unlike the rewarded video with its three events,
  // and its claim carries news=1 instead of news=5.
  await expect.poll(() => busLog(page)).toEqual(["refreshMyData"]);
  expect(claims).toEqual([
    `?action=moglod&userID=${who.userID}&token=${who.token}&money=0.0125&sdkName=pangle&news=1&did=${DEMO_ACCOUNT.did}${CID}`,
  ]);
  expect(await goldOf(server, who)).toBe(before + coinsForPrice(0.0125));
});
