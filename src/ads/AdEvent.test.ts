/*
 * Feeds raw maps to `AdEvent.fromJson` and checks which record class comes out, which fields it
 * carries and which inputs are refused. Three outcomes are told apart: null or undefined gives
 * null, a well-formed map gives a record chosen by `action`, and a missing or mistyped value
 * throws `AdEventDecodeError`. The tables hold one input per row, so a failing row names the
 * broken rule.
 */
import { describe, expect, it } from "vitest";
import { AdEcpmEvent, AdErrorEvent, AdEvent, AdEventDecodeError, AdRewardEvent } from "./AdEvent";

/**
 * Text made of digits; the numeric `adId` row below uses the same digits as a number, so type
 * alone decides the refusal.
 */
const slot = "103520101";

describe("AdEvent.fromJson", () => {
  it("ignores a null event", () => {
    expect(AdEvent.fromJson(null)).toBeNull();
    expect(AdEvent.fromJson(undefined)).toBeNull();
  });

  it.each([
    ["a reward with only its required keys", { adId: slot, action: "onAdReward", rewardType: 0, rewardVerify: false }],
    [
      "a reward with every key",
      {
        adId: slot,
        action: "onAdReward",
        rewardType: 1,
        rewardVerify: true,
        rewardAmount: 10,
        rewardName: "金币",
        errCode: 0,
        errMsg: "",
        customData: "customData",
        userId: "42",
      },
    ],
  ])("decodes %s", (_name, map) => {
    const event = AdEvent.fromJson(map);
    expect(event).toBeInstanceOf(AdRewardEvent);
    const { adId, action, ...fields } = map;
    expect(event).toMatchObject({ adId, action, ...fields });
    // `toMatchObject` looks only at the keys it is given, so the optional fields left out of the
    // short map need their own check that they end up undefined.
    if (!("rewardAmount" in map)) {
      expect(event).toMatchObject({
        rewardAmount: undefined,
        rewardName: undefined,
        errCode: undefined,
        errMsg: undefined,
        customData: undefined,
        userId: undefined,
      });
    }
  });

  it("decodes a price event without a network name", () => {
    // An explicit null and a missing key must decode alike: `channel` is null here, `sdkName` is
    // absent, and both become undefined.
    const event = AdEvent.fromJson({ adId: slot, action: "onAdEcpm", ecpm: "1250", channel: null });
    expect(event).toBeInstanceOf(AdEcpmEvent);
    expect(event).toMatchObject({ ecpm: "1250", sdkName: undefined, channel: undefined });
  });

  it("decodes an error event with and without a message", () => {
    expect(AdEvent.fromJson({ adId: slot, action: "onAdError", errCode: 20001, errMsg: "no fill" })).toEqual(
      new AdErrorEvent(slot, "onAdError", 20001, "no fill"),
    );
    expect(AdEvent.fromJson({ adId: slot, action: "onAdError", errCode: -1 })).toMatchObject({ errMsg: undefined });
  });

  it.each(["onAdExposure", "onAdClosed", "onAdLoaded", "onAdVideoCached"])("decodes %s as a plain event", (action) => {
    const event = AdEvent.fromJson({ adId: slot, action, extra: 5 });
    // An `instanceof` check would also accept the error, reward and price subclasses; comparing
    // the constructor proves the default branch was taken.
    expect(event?.constructor).toBe(AdEvent);
    // Equality with a two-argument record also shows that the unknown `extra` key is dropped
    // instead of copied.
    expect(event).toEqual(new AdEvent(slot, action));
  });

  it.each([
    ["a text", "onAdReward"],
    ["a list", [1, 2]],
    ["a map without action", { adId: slot }],
    ["a map without adId", { action: "onAdClosed" }],
    ["a numeric adId", { adId: 103520101, action: "onAdClosed" }],
    ["a reward without rewardType", { adId: slot, action: "onAdReward", rewardVerify: true }],
    ["a reward without rewardVerify", { adId: slot, action: "onAdReward", rewardType: 0 }],
    ["a reward whose rewardVerify is 1", { adId: slot, action: "onAdReward", rewardType: 0, rewardVerify: 1 }],
    [
      "a reward whose amount is 1.5",
      { adId: slot, action: "onAdReward", rewardType: 0, rewardVerify: true, rewardAmount: 1.5 },
    ],
    [
      "a reward whose userId is a number",
      { adId: slot, action: "onAdReward", rewardType: 0, rewardVerify: true, userId: 7 },
    ],
    ["an error whose errCode is text", { adId: slot, action: "onAdError", errCode: "20001" }],
    ["an error without errCode", { adId: slot, action: "onAdError", errMsg: "x" }],
    ["a price that is a number", { adId: slot, action: "onAdEcpm", ecpm: 1250 }],
    ["a price event whose sdkName is a number", { adId: slot, action: "onAdEcpm", ecpm: "1", sdkName: 3 }],
  ])("refuses %s", (_name, raw) => {
    // Nothing is coerced: 1 does not count as true, "20001" not as an integer, and 1.5 fails the
    // integer test.
    expect(() => AdEvent.fromJson(raw)).toThrow(AdEventDecodeError);
  });
});
