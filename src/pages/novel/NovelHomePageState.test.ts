/*
 * Drives NovelHomePageState through a fake view channel and checks which messages it sends back.
 * Calls made through view play the part of the novel view, while sent records the answers. For
 * shown ads, events travel from a real AdDispatcher over the shared event bus to the state; for
 * ads that fail to show, the state has to answer by itself.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AdDispatcher } from "../../ads/AdDispatcher";
import { AdEcpmEvent, AdEvent, AdRewardEvent } from "../../ads/AdEvent";
import { adsConfig } from "../../kitConfig";
import { MemoryPreferencesBackend, preferences } from "../../platform/preferences";
import { fakeViewChannel, novelStoryMap, recordingClaims, settle } from "../../testing/contentFixtures";
import { HosEventBusUtils } from "../../util/HosEventBusUtils";
import { type NovelHomeDeps, NovelHomePageState } from "./NovelHomePageState";

/**
 * Attaches the channel and then subscribes to the bus, so a price or reward event raised during a
 * test can reach sent.
 */
function setup(showRewardVideoAd: NovelHomeDeps["showRewardVideoAd"]) {
  const state = new NovelHomePageState({ showRewardVideoAd, userId: () => "42", bus: HosEventBusUtils });
  const { channel, sent, view } = fakeViewChannel("adcontent_view_novel_novelStoryMap/1");
  state.controller.setChannel(channel);
  state.initState();
  return { state, sent, view };
}

const dispatcherRecording = (claimed: string[]) =>
  new AdDispatcher({ isHiddenShort: false, claims: recordingClaims(claimed) });

const slot = adsConfig.novelRewardPosId;

// Gives every test empty in-memory preferences, so nothing stored by one test leaks into the next.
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
      // The view receives the raw string "1250", while the claim carries 0.0125, which is 1250
      // divided by 100000.
      await dispatcher.dispatch(new AdEcpmEvent(slot, "onAdEcpm", { ecpm: "1250", sdkName: "pangle" }));
      if (rewarded) {
        await dispatcher.dispatch(new AdRewardEvent(slot, "onAdReward", { rewardType: 0, rewardVerify: true }));
      }
      // Closing is dispatched in both cases, and the expected list holds exactly one outcome
      // message, whose verify flag tells whether a reward event came before it.
      await dispatcher.dispatch(new AdEvent(slot, "onAdClosed"));
      // Returning true keeps showCustomAd from sending its own "no reward", so the outcome seen
      // below comes from the bus alone.
      return true;
    });
    await view("showCustomAd");
    await settle();
    expect(sent).toEqual([
      ["setCustomAdOnShow", "1250"],
      ["setCustomAdOnReward", { verify: rewarded, extraData: null }],
    ]);
    expect(claimed).toEqual(expectedClaims);
    // The bus is shared between tests, so a state that is not disposed would keep receiving events
    // raised by later ones.
    state.dispose();
  });

  // No ad event is dispatched in these cases. A false result and a rejection both leave shown
  // false, so the only message is the fallback from showCustomAd.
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

  it("a home item click and an unlock start change nothing; a malformed novelStoryMap fails only that call", async () => {
    const show = vi.fn(async () => true);
    const { sent, view } = setup(show);
    await view("onNovelHomeItemClick", novelStoryMap);
    await view("unlockFlowStart", novelStoryMap);
    await view("unlockFlowEnd", { errCode: 0 });
    // Here progress is a string instead of a number, and the parsing error rejects this one call
    // without sending the view anything.
    await expect(view("onNovelHomeItemClick", { ...novelStoryMap, progress: "0" })).rejects.toThrow();
    await expect(view("unlockFlowStart", { id: 1 })).rejects.toThrow();
    expect(sent).toEqual([]);
    expect(show).not.toHaveBeenCalled();
  });
});
