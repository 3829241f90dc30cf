import { beforeEach, describe, expect, it, vi } from "vitest";
import { type AdClaims, AdDispatcher } from "../../ads/AdDispatcher";
import { AdEcpmEvent, AdEvent, AdRewardEvent } from "../../ads/AdEvent";
import { config } from "../../config";
import type { ViewCallHandler } from "../../content/ContentViewChannel";
import { MemoryPreferencesBackend, preferences } from "../../platform/preferences";
import { HosEventBusUtils } from "../../util/HosEventBusUtils";
import { type NovelHomeDeps, NovelHomePageState } from "./NovelHomePageState";

const story = {
  id: 5001,
  title: "星河彼岸的你",
  desc: "d",
  author: "a",
  coverImage: "c",
  imageType: 1,
  categoryId: 1,
  categoryName: "都市言情",
  total: 80,
  createTime: 1,
  index: 2,
  progress: 0,
  statsCount: 3,
  isFavorite: false,
  favoriteTime: "",
  actionTime: 9,
};

async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

function setup(showRewardVideoAd: NovelHomeDeps["showRewardVideoAd"]) {
  const sent: Array<[string, unknown]> = [];
  let handler: ViewCallHandler | null = null;
  const state = new NovelHomePageState({ showRewardVideoAd, userId: () => "42", bus: HosEventBusUtils });
  state.controller.setChannel({
    name: "adcontent_view_novel_story/1",
    invokeMethod: async (method, args) => {
      sent.push([method, args]);
      return null;
    },
    setMethodCallHandler: (next) => {
      handler = next;
    },
  });
  state.initState();
  const view = async (method: string, args?: unknown) => {
    await handler?.(method, args);
  };
  return { state, sent, view };
}

function dispatcherRecording(claimed: string[]): AdDispatcher {
  const record =
    (name: string) =>
    async (...args: unknown[]) => {
      claimed.push([name, ...args].join(" "));
    };
  const claims: AdClaims = {
    getVideoGold: record("getVideoGold"),
    getNovelGold: record("getNovelGold"),
    getDrawGold: record("getDrawGold"),
    getGameGold: record("getGameGold"),
    getWelfareCenterGold: record("getWelfareCenterGold"),
    getChaPing: record("getChaPing"),
    shortVideoExposureOrClick: record("shortVideoExposureOrClick"),
  };
  return new AdDispatcher({ isHiddenShort: false, claims });
}

const slot = config.ads.novelRewardPosId;

beforeEach(async () => {
  await preferences.load(new MemoryPreferencesBackend());
});

describe("NovelHomePageState", () => {
  it.each<[string, boolean, string[]]>([
    ["rewarded", true, ["getNovelGold 0.0125 pangle"]],
    ["closed before its reward", false, []],
  ])("a novel ad %s hands the outcome to the view", async (_case, rewarded, expectedClaims) => {
    const claimed: string[] = [];
    const dispatcher = dispatcherRecording(claimed);
    const { state, sent, view } = setup(async () => {
      await dispatcher.dispatch(new AdEcpmEvent(slot, "onAdEcpm", { ecpm: "1250", sdkName: "pangle" }));
      if (rewarded) {
        await dispatcher.dispatch(new AdRewardEvent(slot, "onAdReward", { rewardType: 0, rewardVerify: true }));
      }
      await dispatcher.dispatch(new AdEvent(slot, "onAdClosed"));
      return true;
    });
    await view("showCustomAd");
    await settle();
    expect(sent).toEqual([
      ["setCustomAdOnShow", "1250"],
      ["setCustomAdOnReward", { verify: rewarded, extraData: null }],
    ]);
    expect(claimed).toEqual(expectedClaims);
    state.dispose();
  });

  it.each([
    ["cannot be shown", async () => false],
    ["raises an error", async () => Promise.reject(new Error("kit gone"))],
  ])("a reward video that %s tells the reader there is no reward", async (_case, show) => {
    const { state, sent, view } = setup(show);
    await view("showCustomAd");
    await settle();
    expect(sent).toEqual([["setCustomAdOnReward", { verify: false, extraData: null }]]);
    state.dispose();
  });

  it("a home item click and an unlock start change nothing; a malformed story fails only that call", async () => {
    const show = vi.fn(async () => true);
    const { sent, view } = setup(show);
    await view("onNovelHomeItemClick", story);
    await view("unlockFlowStart", story);
    await view("unlockFlowEnd", { errCode: 0 });
    await expect(view("onNovelHomeItemClick", { ...story, progress: "0" })).rejects.toThrow();
    await expect(view("unlockFlowStart", { id: 1 })).rejects.toThrow();
    expect(sent).toEqual([]);
    expect(show).not.toHaveBeenCalled();
  });
});
