/*
 * Runs the player page's state against a fake view channel. Messages go in through `view` as if
 * the player had sent them, and each method the state calls on the player is collected in `sent`
 * as a name with its argument. The ad, dialog and navigation sides are fakes, while the lifecycle
 * controller and the event bus are the app's own classes. Most answers leave the state after an
 * awaited promise, so the tests call `settle` before they read `sent`.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AdDispatcher } from "../../ads/AdDispatcher";
import { AdEcpmEvent, AdEvent, AdRewardEvent } from "../../ads/AdEvent";
import { ClaimAnnouncer } from "../../ads/ClaimAnnouncer";
import type { Drama } from "../../content/records";
import { adsConfig } from "../../kitConfig";
import { AppLifecycleController } from "../../platform/lifecycle";
import { MemoryPreferencesBackend, preferences } from "../../platform/preferences";
import { fakeViewChannel, recordingClaims, settle } from "../../testing/contentFixtures";
import { HosEventBusUtils } from "../../util/HosEventBusUtils";
import { type DramaDetailDeps, DramaDetailState, type UnlockChoice } from "./DramaDetailState";

/**
 * Opened at episode 7, which differs from the title's starting 1, so a test can tell the fallback
 * episode from the shown one.
 */
const drama: Drama = { id: 1007, title: "凤临天下", coverImage: "", status: 0, total: 60, index: 7, desc: "" };
const map = (index: number) => ({ ...drama, type: "古装", index });

/**
 * Leaving `choice` out and passing undefined both give "unlock", because a default parameter
 * replaces undefined. `overrides` is spread last and wins over the fakes.
 */
function setup(overrides: Partial<DramaDetailDeps> = {}, choice: UnlockChoice | undefined = "unlock") {
  const lifecycle = new AppLifecycleController("resumed");
  const deps: DramaDetailDeps = {
    getEpisodesStatus: vi.fn(async () => []),
    showRewardVideoAd: vi.fn(async () => true),
    userId: () => "42",
    bus: HosEventBusUtils,
    lifecycle,
    adCover: new ClaimAnnouncer(),
    showUnlockDialog: vi.fn(async () => choice),
    goBack: vi.fn(),
    ...overrides,
  };
  const state = new DramaDetailState(drama, deps);
  const { channel, sent, view } = fakeViewChannel();
  // The channel is attached before `initState`, so whatever the state sends once its listeners are
  // on is already recorded.
  state.controller.setChannel(channel);
  state.initState();
  return { state, deps, sent, view, lifecycle };
}

/**
 * The arguments of one method in the order sent; an empty array means it was never called.
 */
const calls = (sent: Array<[string, unknown]>, method: string) => sent.filter(([m]) => m === method).map(([, a]) => a);

beforeEach(async () => {
  await preferences.load(new MemoryPreferencesBackend());
});

describe("DramaDetailState", () => {
  it("shows episode 1 until the view reports, then the reported episode; onDP… reports change nothing", async () => {
    const { state, view } = setup();
    expect(state.getSnapshot().episode).toBe(1);
    await view("onDPVideoPlay", map(7));
    expect(state.getSnapshot().episode).toBe(1);
    // The same episode under the other prefix does count: `onDJXVideoPlay` is wired to `track`,
    // which changes the title from 1 to 7.
    await view("onDJXVideoPlay", map(7));
    expect(state.getSnapshot().episode).toBe(7);
    await view("onDJXPageChange", map(8));
    expect(state.getSnapshot().episode).toBe(8);
    // A completion is only logged, so 9 never reaches the title and it stays on 8.
    await view("onDJXVideoCompletion", map(9));
    expect(state.getSnapshot().episode).toBe(8);
  });

  // With no report the fallback is the drama's own index, 7, not the 1 in the title. In the second
  // case page change and pause both go through `track`, so 15 replaces 12.
  it.each<[string, unknown[][], number]>([
    ["before any report, the episode the player was opened at", [], 7],
    [
      "after reports, the last one",
      [
        ["onDJXPageChange", map(12)],
        ["onDJXVideoPause", map(15)],
      ],
      15,
    ],
  ])("an unlock video that is not shown puts the player back on %s", async (_case, reports, expected) => {
    const { view, sent } = setup({ showRewardVideoAd: vi.fn(async () => false) });
    for (const [method, args] of reports) await view(method as string, args);
    await view("showCustomAd");
    await settle();
    expect(calls(sent, "setCurrentIndex")).toEqual([expected]);
  });

  it("a reward video that raises an error counts as not shown", async () => {
    const { view, sent } = setup({
      showRewardVideoAd: vi.fn(async () => {
        // The state catches this and leaves `shown` false, so a throw ends in the same
        // `setCurrentIndex` as an answer of false.
        throw new Error("kit gone");
      }),
    });
    await view("showCustomAd");
    await settle();
    expect(calls(sent, "setCurrentIndex")).toEqual([7]);
  });

  // `cancel` is true for every choice other than "unlock".
  it.each<[UnlockChoice | undefined, boolean]>([
    ["unlock", false],
    ["close", true],
  ])("the dialog's %s sends unlock with cancel %s", async (choice, cancel) => {
    const { view, sent, deps } = setup({}, choice);
    await view("unlockFlowStart", { ...map(16), unlockIndex: 16 });
    await settle();
    expect(deps.showUnlockDialog).toHaveBeenCalledWith("凤临天下", 16);
    expect(calls(sent, "unlock")).toEqual([{ id: 1007, lockSet: 5, cancel }]);
  });

  it("a malformed unlock start opens no dialog", async () => {
    const { view, deps } = setup();
    // `Drama.fromJson` throws before the dialog is asked for, and the error comes back to the
    // sender as a rejected call.
    await expect(view("unlockFlowStart", { id: 1 })).rejects.toThrow();
    expect(deps.showUnlockDialog).not.toHaveBeenCalled();
  });

  it("a rewarded unlock video: one price, one reward to the view, one getVideoGold claim", async () => {
    const claimed: string[] = [];
    const claims = recordingClaims(claimed);
    // One announcer serves both sides: the dispatcher is built with it and the state watches it as
    // `adCover`, which is how the state learns that an ad covers the page.
    const announcer = new ClaimAnnouncer();
    const dispatcher = new AdDispatcher({ isHiddenShort: false, claims, announcer });
    const slot = adsConfig.dramaUnlockPosId;
    // Plays the ad's events while the state still awaits the video: price, exposure, reward. No
    // `onAdClosed` is sent here, so the ad still lies over the page when this answers true.
    const showRewardVideoAd = vi.fn(async () => {
      await dispatcher.dispatch(new AdEcpmEvent(slot, "onAdEcpm", { ecpm: "1250", sdkName: "pangle" }));
      await dispatcher.dispatch(new AdEvent(slot, "onAdExposure"));
      await dispatcher.dispatch(new AdRewardEvent(slot, "onAdReward", { rewardType: 0, rewardVerify: true }));
      return true;
    });
    const { state, view, sent, lifecycle } = setup({ showRewardVideoAd, adCover: announcer });
    await view("unlockFlowStart", map(16));
    await view("showCustomAd");
    await settle();
    expect(showRewardVideoAd).toHaveBeenCalledWith("42");
    expect(calls(sent, "setCustomAdOnShow")).toEqual(["1250"]);
    expect(calls(sent, "setCustomAdOnReward")).toEqual([{ verify: true, extraData: null }]);
    expect(calls(sent, "setCurrentIndex")).toEqual([]);
    // The claim carries the price divided by 100000: 1250 becomes 0.0125.
    expect(claimed).toEqual(["getVideoGold 0.0125 pangle"]);
    // The unlocked episode waits under the ad: paused before the reward reached the view, and still paused
    // when the app comes back from the background while the ad is up.
    const methods = () => sent.map(([m]) => m);
    expect(methods().indexOf("pause")).toBeLessThan(methods().indexOf("setCustomAdOnReward"));
    // The "ad" hold is already set, so going to the background makes two holds and coming back
    // leaves one. The set never empties, so neither step sends anything.
    lifecycle.moveTo("paused");
    lifecycle.moveTo("resumed");
    await settle();
    expect(calls(sent, "resume")).toEqual([]);
    // Closing the ad removes the last hold, and only that sends the one `resume`.
    await dispatcher.dispatch(new AdEvent(slot, "onAdClosed"));
    await settle();
    expect(methods().filter((m) => m === "pause" || m === "resume")).toEqual(["pause", "resume"]);
    state.dispose();
  });

  it("pauses and resumes the view with the app, and stops listening once closed", async () => {
    const { state, sent, lifecycle } = setup();
    lifecycle.moveTo("paused");
    lifecycle.moveTo("resumed");
    await settle();
    expect(sent.map(([m]) => m)).toEqual(["pause", "resume"]);
    state.dispose();
    lifecycle.moveTo("paused");
    // While subscribed, this price would be sent on as `setCustomAdOnShow`. Comparing the whole of
    // `sent` shows that both the bus and the lifecycle listeners are gone.
    HosEventBusUtils.fire(new (await import("../../util/HosEventBusUtils")).SetShortPriceEvent("99"));
    await settle();
    expect(sent.map(([m]) => m)).toEqual(["pause", "resume"]);
  });
});
