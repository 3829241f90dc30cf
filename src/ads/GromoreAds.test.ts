/*
 * Drives `GromoreAds` against a fake kit wrapped by `recordKit`, so every command and reply lands
 * in `wireLog` and can be compared whole. The first group checks the argument maps sent and how
 * answers or rejections reach the caller. The second pushes raw events through the registered
 * listener and checks that good ones reach the handler decoded while failures go to the error
 * guard. Each test starts with a new fake and an empty log, and the former kit is put back
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { adsConfig } from "../kitConfig";
import {
  GROMORE_EVENT_CHANNEL,
  type GromoreAdsPlugin,
  type GromoreEventListener,
  type KitAnswer,
} from "../platform/plugins/gromore/definitions";
import { recordKit } from "../platform/plugins/kit";
import { wireLog } from "../platform/plugins/wire";
import * as errorGuard from "../util/handleError";
import { AdEcpmEvent, type AdEvent, AdEventDecodeError } from "./AdEvent";
import { GromoreAds } from "./GromoreAds";

/** A kit that answers `answer` to every command and lets the test send events. */
class FakeKit implements GromoreAdsPlugin {
  /**
   * Typed unknown so tests can set malformed answers; it is read when a command runs, so it may be
   * changed after the kit is installed.
   */
  answer: unknown = { value: true };
  private listener: GromoreEventListener | undefined;
  initAd = () => this.reply();
  preload = () => this.reply();
  showRewardVideoAd = () => this.reply();
  showInterstitialAd = () => this.reply();
  async addListener(_name: typeof GROMORE_EVENT_CHANNEL, listener: GromoreEventListener) {
    this.listener = listener;
    return { remove: async () => undefined };
  }
  send(event: unknown): void {
    // Does nothing until a listener is registered; the cast lets null and malformed events through
    // the typed signature.
    this.listener?.(event as never);
  }
  private async reply(): Promise<KitAnswer> {
    return this.answer as KitAnswer;
  }
}

let fake: FakeKit;
let previous: GromoreAdsPlugin;

beforeEach(() => {
  fake = new FakeKit();
  // `useKit` hands back the kit it displaced, which `afterEach` needs to restore it.
  previous = GromoreAds.useKit(recordKit(fake, { channel: "gromore_ads", eventChannel: GROMORE_EVENT_CHANNEL }));
  // The log is shared between tests, and the checks below compare its full contents, so leftovers
  // would break them.
  wireLog.clear();
});
afterEach(() => {
  GromoreAds.useKit(previous);
});

const ids = adsConfig;

describe("commands", () => {
  it.each([
    [
      "initAd",
      () => GromoreAds.initAd(),
      { appId: ids.adAppId, config: null, useMediation: true, limitPersonalAds: 0, themeStatus: 0 },
    ],
    [
      "preload",
      () => GromoreAds.preload([ids.lotteryRewardPosId, ids.gameRevivePosId], "42"),
      {
        rewardPosids: [ids.lotteryRewardPosId, ids.gameRevivePosId],
        insertPosids: [],
        concurrent: 4,
        interval: 2,
        orientation: 1,
        customData: "customData",
        userId: "42",
      },
    ],
    [
      "showRewardVideoAd",
      () => GromoreAds.showRewardVideoAd(ids.gameRevivePosId, "42"),
      { posId: ids.gameRevivePosId, orientation: 1, customData: "customData", userId: "42" },
    ],
    [
      "showRewardVideoAd",
      () => GromoreAds.showWelfareRewardVideoAd("7"),
      { posId: ids.welfareRewardPosId, orientation: 1, customData: "customData", userId: "7" },
    ],
    ["showInterstitialAd", () => GromoreAds.showInterstitialAd(), { posId: ids.newsInterstitialPosId }],
  ])("%s sends its argument map exactly", async (method, run, args) => {
    await expect(run()).resolves.toBe(true);
    expect(wireLog.messages).toEqual([
      { channel: "gromore_ads", direction: "call", method, args },
      { channel: "gromore_ads", direction: "reply", method, args: { value: true } },
    ]);
    // Key order is part of the map as the kit reads it.
    expect(Object.keys(wireLog.messages[0]?.args as object)).toEqual(Object.keys(args));
  });

  it("passes a false answer through", async () => {
    fake.answer = { value: false };
    await expect(GromoreAds.showRewardVideoAd(ids.lotteryRewardPosId, "1")).resolves.toBe(false);
  });

  // Only a real boolean under `value` counts: the text "true", the number 1 and a bare true are
  // all refused, though each is truthy.
  it.each([[null], [{}], [{ value: "true" }], [{ value: 1 }], [true]])(
    "treats the answer %j as an error",
    async (answer) => {
      fake.answer = answer;
      await expect(GromoreAds.initAd()).rejects.toThrow(/not a boolean/);
    },
  );

  it("raises a rejected command to the caller", async () => {
    // Replaces the method after the fake was wrapped in `beforeEach`, so this relies on the
    // wrapper looking it up at call time.
    fake.initAd = () => Promise.reject(new Error("not implemented"));
    await expect(GromoreAds.initAd()).rejects.toThrow("not implemented");
  });

  it("answers requestIDFA with true and no channel traffic", async () => {
    await expect(GromoreAds.requestIDFA()).resolves.toBe(true);
    expect(wireLog.messages).toEqual([]);
  });
});

describe("event stream", () => {
  it("decodes each event for the handler, drops the malformed ones to the error guard and goes on", async () => {
    const report = vi.spyOn(errorGuard, "_reportError");
    // Registered up front so the spy is removed even when an expectation below fails.
    onTestFinished(() => report.mockRestore());
    const seen: AdEvent[] = [];
    // Awaited so that the listener is in place before the first `send`; an earlier event would be
    // lost.
    await GromoreAds.onEventListener((event) => {
      seen.push(event);
    });
    fake.send({ adId: ids.gameRevivePosId, action: "onAdEcpm", ecpm: "1250", sdkName: "pangle" });
    // Lacks `rewardType`, so decoding throws; the bare text two lines down is the second failure,
    // while the null between them is skipped without a report.
    fake.send({ adId: ids.gameRevivePosId, action: "onAdReward", rewardVerify: true });
    fake.send(null);
    fake.send("onAdExposure");
    fake.send({ adId: ids.gameRevivePosId, action: "onAdClosed" });

    // Nothing is awaited after the last `send`, so decoding and delivery have to happen
    // synchronously.
    expect(seen.map((event) => event.action)).toEqual(["onAdEcpm", "onAdClosed"]);
    expect(seen[0]).toBeInstanceOf(AdEcpmEvent);
    expect(report).toHaveBeenCalledTimes(2);
    expect(report.mock.calls.every(([error]) => error instanceof AdEventDecodeError)).toBe(true);
    // All five raw events are logged, including the null and the two that fail to decode, although
    // only two reach the handler.
    expect(wireLog.on(GROMORE_EVENT_CHANNEL)).toHaveLength(5);
  });

  it("keeps delivering after a handler fails", async () => {
    const report = vi.spyOn(errorGuard, "_reportError");
    onTestFinished(() => report.mockRestore());
    const seen: string[] = [];
    await GromoreAds.onEventListener((event) => {
      // Recorded before the throw, so `seen` shows that the failing event was delivered as well as
      // the one after it.
      seen.push(event.action);
      if (event.action === "onAdExposure") throw new Error("boom");
    });
    fake.send({ adId: "1", action: "onAdExposure" });
    fake.send({ adId: "1", action: "onAdClosed" });
    expect(seen).toEqual(["onAdExposure", "onAdClosed"]);
    expect(report).toHaveBeenCalledWith(new Error("boom"));
  });
});
