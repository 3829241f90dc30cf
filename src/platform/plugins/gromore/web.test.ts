// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { adsConfig } from "../../../kitConfig";
import { dispatchSystemBack } from "../../backButton";
import {
  AD_SIMULATOR_STORAGE_KEY,
  defaultAdSimulatorSettings,
  mergeAdSimulatorSettings,
  readAdSimulatorSettings,
} from "../../simulator/ads/settings";
import { GROMORE_EVENT_CHANNEL } from "./definitions";
import { GromoreAdsWeb, gromoreAdsSimulator, SimulatorErrorCode, simulateDramaFeedAd } from "./web";

const slot = adsConfig.gameRevivePosId;
const win = window as unknown as { __adSimulator?: unknown };

let kit: GromoreAdsWeb;
/**
 * What the current kit has sent so far. The listeners look this variable up at each event, so
 * assigning a new array redirects them without attaching again.
 */
let events: Record<string, unknown>[];

/**
 * Builds a kit that is ready to show ads and records into `events`. Each event is copied on
 * arrival, so a later change to the kit's own object could not alter what was recorded.
 */
async function started(): Promise<GromoreAdsWeb> {
  const next = new GromoreAdsWeb();
  await next.initAd({
    appId: adsConfig.adAppId,
    config: null,
    useMediation: true,
    limitPersonalAds: 0,
    themeStatus: 0,
  });
  await next.addListener(GROMORE_EVENT_CHANNEL, (event) => events.push({ ...event }));
  return next;
}

const actions = () => events.map((event) => event.action);
const dialog = () => document.querySelector<HTMLElement>('[data-testid="ad-simulator"]');
/**
 * Clicks the first button whose label or text equals `name` exactly, so "关闭" does not match a
 * label "关闭广告". A missing button throws here, which names the cause better than a failed
 * expectation later.
 */
function press(name: string): void {
  const button = [...document.querySelectorAll("button")].find(
    (each) => each.getAttribute("aria-label") === name || each.textContent === name,
  );
  if (!button) throw new Error(`no button ${name}`);
  button.click();
}
const show = (posId = slot) => kit.showRewardVideoAd({ posId, orientation: 1, customData: "customData", userId: "42" });

// Fake timers go in before the kit is built, so its countdown moves just when a test advances the
// clock. The 5 seconds set here are what the tests below count against unless they replace the
// settings.
beforeEach(async () => {
  vi.useFakeTimers();
  events = [];
  win.__adSimulator = { durationSeconds: 5, price: "1250", sdkName: "pangle" };
  kit = await started();
});
// An ad still open would leave its dialog in the document the next test searches, so it is closed
// first, while the fake timers are still in place.
afterEach(() => {
  kit.current?.close();
  win.__adSimulator = undefined;
  localStorage.clear();
  vi.useRealTimers();
});

describe("reward video", () => {
  it("plays with a countdown, rewards at its end and closes on the close button", async () => {
    await expect(show()).resolves.toEqual({ value: true });
    expect(dialog()?.getAttribute("role")).toBe("dialog");
    expect(events).toEqual([
      {
        adId: slot,
        action: "onAdEcpm",
        ecpm: "1250",
        sdkName: "pangle",
        channel: "gromore",
        subChannel: "pangle",
        scenarioId: "",
      },
      { adId: slot, action: "onAdExposure" },
    ]);
    expect(document.querySelector('[data-testid="ad-countdown"]')?.textContent).toBe("5秒后可获得奖励");

    // Opening the details counts as a click on the ad, and the focus is expected to return to the
    // close button afterwards.
    press("查看详情");
    expect(document.activeElement?.getAttribute("aria-label")).toBe("关闭广告");
    // 2 of 5 seconds have passed, so the progress bar stands at 40.
    vi.advanceTimersByTime(2000);
    expect(document.querySelector('[role="progressbar"]')?.getAttribute("aria-valuenow")).toBe("40");
    // At 4 of 5 seconds the click is the one new event; the reward must wait for the last second.
    vi.advanceTimersByTime(2000);
    expect(actions()).toEqual(["onAdEcpm", "onAdExposure", "onAdClicked"]);
    vi.advanceTimersByTime(1000);
    // The first three events (price, exposure, click) were checked above, so the slice starts at
    // the reward.
    expect(events.slice(3)).toEqual([
      {
        adId: slot,
        action: "onAdReward",
        rewardType: 0,
        rewardVerify: true,
        rewardAmount: 1,
        rewardName: "金币",
        customData: "customData",
        userId: "42",
      },
      { adId: slot, action: "onAdComplete" },
    ]);
    expect(document.querySelector('[data-testid="ad-countdown"]')?.textContent).toBe("已获得奖励");
    expect(document.querySelector('[role="progressbar"]')?.getAttribute("aria-valuenow")).toBe("100");

    press("关闭广告");
    expect(actions().at(-1)).toBe("onAdClosed");
    expect(dialog()).toBeNull();
    expect(kit.current).toBeUndefined();
  });

  it("asks before closing early; giving up sends no reward", async () => {
    await show();
    vi.advanceTimersByTime(2000);
    press("关闭广告");
    // The question's element can stay in the document while hidden, so the tests read its parent's
    // `display` instead of looking for its presence.
    expect(document.querySelector('[role="alertdialog"]')?.parentElement?.style.display).toBe("flex");
    // The countdown waits while the question is open.
    vi.advanceTimersByTime(10_000);
    expect(actions()).toEqual(["onAdEcpm", "onAdExposure"]);
    press("继续观看");
    // This brings the ad to 3 of 5 seconds, so it is still unfinished and the back action has a
    // reason to ask.
    vi.advanceTimersByTime(1000);
    // The back action asks too, and a second back (or Escape) dismisses the question.
    dispatchSystemBack();
    expect(document.querySelector('[role="alertdialog"]')?.parentElement?.style.display).toBe("flex");
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    expect(document.querySelector('[role="alertdialog"]')?.parentElement?.style.display).toBe("none");
    press("关闭广告");
    press("放弃奖励");
    // Far more than the 2 seconds left: a countdown that survived the closing would add a reward
    // here.
    vi.advanceTimersByTime(10_000);
    expect(actions()).toEqual(["onAdEcpm", "onAdExposure", "onAdClosed"]);
    expect(dialog()).toBeNull();
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    ["closeEarly closes halfway without a reward", { closeEarly: true }, ["onAdEcpm", "onAdExposure", "onAdClosed"]],
    [
      "autoClose closes right after the end",
      { autoClose: true },
      ["onAdEcpm", "onAdExposure", "onAdReward", "onAdComplete", "onAdClosed"],
    ],
  ])("%s", async (_name, settings, expected) => {
    // Replaces the whole settings object, so the price and network from `beforeEach` no longer
    // apply. The kit was built earlier, which shows that settings are read when an ad is shown.
    win.__adSimulator = { durationSeconds: 4, ...settings };
    await show();
    // Runs to the full 4 seconds, when an ad that had not closed early would have sent its reward.
    // The async form also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(4000);
    expect(actions()).toEqual(expected);
    expect(dialog()).toBeNull();
  });
});

describe("the content kit's own reward video", () => {
  it("plays the full-screen ad but tells only the content kit how it ended", async () => {
    // Not awaited yet, because the promise settles when the ad ends, and that takes the steps
    // below.
    const watched = kit.showContentKitReward();
    expect(dialog()).not.toBeNull();
    await expect(show()).resolves.toEqual({ value: false });
    await vi.advanceTimersByTimeAsync(5000);
    press("关闭");
    await expect(watched).resolves.toBe("rewarded");
    // The single event comes from the refused `show()` above; the content kit's own ad put nothing
    // on the ad stream.
    expect(actions()).toEqual(["onAdError"]);

    const abandoned = kit.showContentKitReward();
    press("关闭");
    press("放弃奖励");
    await expect(abandoned).resolves.toBe("closed");
    win.__adSimulator = { noFill: true };
    await expect(kit.showContentKitReward()).resolves.toBe("noFill");
    expect(dialog()).toBeNull();
  });
});

describe("interstitial", () => {
  it("completes without a reward and closes at once", async () => {
    await expect(kit.showInterstitialAd({ posId: adsConfig.newsInterstitialPosId })).resolves.toEqual({ value: true });
    expect(dialog()?.getAttribute("aria-label")).toBe("插屏广告");
    vi.advanceTimersByTime(5000);
    expect(document.querySelector('[data-testid="ad-countdown"]')?.textContent).toBe("广告播放完毕");
    // The ad has ended, so the back action closes it without a question.
    dispatchSystemBack();
    expect(actions()).toEqual(["onAdEcpm", "onAdExposure", "onAdComplete", "onAdClosed"]);
    // Once the ad is gone the back action is the app's again.
    expect(dispatchSystemBack()).toBe(false);
  });

  it("closed early sends neither completion nor reward", async () => {
    await kit.showInterstitialAd({ posId: adsConfig.newsInterstitialPosId });
    // No question comes up as with an unfinished reward video: one press is enough to send
    // "onAdClosed".
    press("关闭广告");
    expect(actions()).toEqual(["onAdEcpm", "onAdExposure", "onAdClosed"]);
  });
});

describe("failures", () => {
  it.each<[string, () => Promise<unknown>, number]>([
    [
      "no fill",
      async () => {
        win.__adSimulator = { noFill: true };
      },
      SimulatorErrorCode.noFill,
    ],
    [
      "a kit not started",
      async () => {
        // Swaps in a kit without `initAd`. It needs its own listener, since the one from
        // `beforeEach` hangs on the replaced kit and would miss the error.
        kit = new GromoreAdsWeb();
        await kit.addListener(GROMORE_EVENT_CHANNEL, (event) => events.push({ ...event }));
      },
      SimulatorErrorCode.notInitialised,
    ],
    ["an ad already on screen", () => show(), SimulatorErrorCode.busy],
  ])("%s answers false and sends onAdError", async (_name, arrange, errCode) => {
    await arrange();
    // Drops what the arranging step sent, such as the price and exposure of the ad already on
    // screen in the busy case.
    events = [];
    // Asks for a different slot than the ad on screen, so the error's `adId` proves that it
    // belongs to the refused request.
    await expect(show(adsConfig.lotteryRewardPosId)).resolves.toEqual({ value: false });
    expect(events).toEqual([
      { adId: adsConfig.lotteryRewardPosId, action: "onAdError", errCode, errMsg: expect.any(String) },
    ]);
  });

  it("refuses an app id that is not 7 digits", async () => {
    // A new instance is needed because `kit` has already been started with a valid id.
    const fresh = new GromoreAdsWeb();
    await expect(
      fresh.initAd({ appId: "abc", config: null, useMediation: true, limitPersonalAds: 0, themeStatus: 0 }),
    ).resolves.toEqual({ value: false });
  });
});

describe("settings", () => {
  it("takes localStorage over the defaults and window.__adSimulator over both, ignoring bad values", () => {
    // Each key falls back by itself: the duration 3 beats the stored 8, while "12元" is no decimal
    // text and gives way to the stored "900". "yes" is no boolean and nothing is stored for
    // `noFill`, so its default stays.
    win.__adSimulator = { durationSeconds: 3, noFill: "yes", price: "12元" };
    localStorage.setItem(
      AD_SIMULATOR_STORAGE_KEY,
      JSON.stringify({ durationSeconds: 8, closeEarly: true, price: "900" }),
    );
    expect(readAdSimulatorSettings()).toEqual({
      ...defaultAdSimulatorSettings,
      durationSeconds: 3,
      closeEarly: true,
      price: "900",
    });
  });

  // 0 and 121 lie outside the accepted range, 2.5 is not whole and "10" is text, so each leaves
  // the default duration.
  it.each([0, 121, 2.5, "10"])("ignores the duration %j", (durationSeconds) => {
    expect(mergeAdSimulatorSettings(defaultAdSimulatorSettings, { durationSeconds })).toEqual(
      defaultAdSimulatorSettings,
    );
  });

  it("survives unreadable stored settings", () => {
    // Clears the settings from `beforeEach`, which would otherwise override the defaults expected
    // here.
    win.__adSimulator = undefined;
    localStorage.setItem(AD_SIMULATOR_STORAGE_KEY, "{broken");
    expect(readAdSimulatorSettings()).toEqual(defaultAdSimulatorSettings);
  });
});

describe("drama feed ad", () => {
  it("is sent on the ad stream with the drama feed slot and held until the app listens", async () => {
    // These go to the shared simulator, not to `kit`, and nothing listens there yet; both events
    // must be held and then delivered in order.
    simulateDramaFeedAd("exposure");
    simulateDramaFeedAd("click");
    const seen: unknown[] = [];
    await gromoreAdsSimulator.addListener(GROMORE_EVENT_CHANNEL, (event) => seen.push(event));
    expect(seen).toEqual([
      { adId: adsConfig.dramaFeedPosId, action: "onAdExposure" },
      { adId: adsConfig.dramaFeedPosId, action: "onAdClicked" },
    ]);
    // The shared simulator outlives this test and `afterEach` cleans up `kit` alone, so the
    // listener is removed here.
    await gromoreAdsSimulator.removeAllListeners();
  });
});
