/*
 * Feeds hand-made ad events to an AdDispatcher and checks what comes out: messages on the shared
 * event bus, reward claims, toasts and stored preferences. The event makers at the top build
 * price, reward, exposure, click, completion, close and error events for a slot. The table tests
 * send them through a helper that records bus and claims, while later tests build their own
 * dispatcher to overlap calls, make a claim fail or hold texts back. Preferences, the list of
 * price events and the bus are shared by the whole module, so state is reset before a test and
 * subscriptions are cancelled after use.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { adsConfig } from "../kitConfig";
import { MemoryPreferencesBackend, PrefKeys, preferences } from "../platform/preferences";
import { recordingClaims } from "../testing/contentFixtures";
import { HosEventBusUtils, RewardMissedEvent } from "../util/HosEventBusUtils";
import { type AdClaims, AdDispatcher, NO_AD_TEXT, REWARD_ABANDONED_TEXT } from "./AdDispatcher";
import { AdEcpmEvent, AdErrorEvent, AdEvent, AdRewardEvent } from "./AdEvent";
import { AdRequestGuard } from "./AdRequestGuard";
import { AdsConfig } from "./AdsConfig";
import { ClaimAnnouncer, ShowRequests } from "./ClaimAnnouncer";

/**
 * The slot ids come from the kit's configuration, but one expectation below spells an id out:
 * RewardMissedEvent(103520101) is the drama unlock slot. Changing that slot's id in the
 * configuration breaks that case.
 */
const ids = adsConfig;

/** `sdkName` null: the kit named no network. */
const ecpm = (adId: string, price = "1250", sdkName: string | null = "pangle") =>
  new AdEcpmEvent(adId, "onAdEcpm", { ecpm: price, sdkName: sdkName ?? undefined });
/**
 * An unverified reward is still a reward: with rewardVerify false the claim goes out all the same,
 * and the flag shows up only in the bus event, as GetRewardShortEvent(false).
 */
const reward = (adId: string, rewardVerify = true) =>
  new AdRewardEvent(adId, "onAdReward", { rewardType: 0, rewardVerify });
/**
 * Takes the action first and returns a maker that needs just the slot id, for events that carry no
 * data beyond those two.
 */
const plain = (action: string) => (adId: string) => new AdEvent(adId, action);
const exposure = plain("onAdExposure");
const click = plain("onAdClicked");
const complete = plain("onAdComplete");
const closed = plain("onAdClosed");

/**
 * Turns a bus event into text that can be compared: a string stays as it is, an object becomes its
 * class name with its first own property, such as SetShortPriceEvent(1250). Further properties are
 * dropped, so an event whose fields change order reads differently here.
 */
function describeBusEvent(event: unknown): string {
  if (typeof event === "string") return event;
  const value = Object.values(event as object)[0];
  return `${(event as object).constructor.name}(${String(value)})`;
}

/**
 * Lets promise callbacks that are already queued, and those they queue in turn, run for up to 20
 * rounds. It does not wait for timers or real I/O.
 */
async function flushMicrotasks(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * Both lists hold entries in order of arrival, but they are separate, so a test cannot tell from
 * them whether a claim came before or after a bus event.
 */
interface Run {
  bus: string[];
  claims: string[];
  dispatcher: AdDispatcher;
}

/**
 * Plays the events through a new dispatcher and returns what it caused. Dispatcher and announcer
 * are new for each call, yet preferences carry over between two calls in one test, which the click
 * test below relies on.
 */
async function run(events: AdEvent[], setup: { isHiddenShort?: boolean; tab?: number } = {}): Promise<Run> {
  const bus: string[] = [];
  const claims: string[] = [];
  // With undefined in place of an event class the listener receives plain strings and event
  // objects alike. It is opened before the first dispatch so that nothing sent early is lost.
  const subscription = HosEventBusUtils.on(undefined, (event) => bus.push(describeBusEvent(event)));
  // The tab is written only when a case names one. It matters for the close of an interstitial,
  // which restarts the information page timer on some tabs and not on others.
  if (setup.tab !== undefined) await preferences.setInt(PrefKeys.currentTabIndex, setup.tab);
  const dispatcher = new AdDispatcher({
    isHiddenShort: setup.isHiddenShort ?? false,
    claims: recordingClaims(claims),
    announcer: new ClaimAnnouncer(),
  });
  // One event is finished before the next starts, so a price is fully stored when its reward
  // arrives. The overlapping order has a test of its own further down.
  for (const event of events) await dispatcher.dispatch(event);
  // The flush has to come before the cancel: a bus event delivered from a queued callback would
  // otherwise miss the listener, and an expected entry would be absent from the list.
  await flushMicrotasks();
  subscription.cancel();
  return { bus, claims, dispatcher };
}

beforeEach(async () => {
  await preferences.load(new MemoryPreferencesBackend());
  // The array is a static of AdsConfig and is emptied in place, so code that holds a reference to
  // it sees the reset as well.
  AdsConfig.ecpmEvents.length = 0;
});

describe("AdDispatcher", () => {
  // Columns: name, events, setup, expected bus entries, expected claims. A claim carries the
  // event's price divided by 100000, so 1250 becomes 0.0125 and 2500.5 becomes 0.025005, followed
  // by the network name; the last word of getGameGold is true for a revive. Tab numbers depend on
  // isHiddenShort: tab 3 is the news tab in the full set but the my tab in the review set. In the
  // case with another slot's price, that price clears the granted flag, so the drama's close
  // reports false after the reward reported true.
  it.each<[string, AdEvent[], { isHiddenShort?: boolean; tab?: number }, string[], string[]]>([
    [
      "drama unlock rewarded, then closed",
      [
        ecpm(ids.dramaUnlockPosId),
        exposure(ids.dramaUnlockPosId),
        reward(ids.dramaUnlockPosId),
        closed(ids.dramaUnlockPosId),
      ],
      {},
      ["SetShortPriceEvent(1250)", "GetRewardShortEvent(true)"],
      ["getVideoGold 0.0125 pangle"],
    ],
    [
      "drama unlock reward not verified is still claimed",
      [ecpm(ids.dramaUnlockPosId), reward(ids.dramaUnlockPosId, false), closed(ids.dramaUnlockPosId)],
      {},
      ["SetShortPriceEvent(1250)", "GetRewardShortEvent(false)"],
      ["getVideoGold 0.0125 pangle"],
    ],
    [
      "drama unlock closed before its reward",
      [ecpm(ids.dramaUnlockPosId), exposure(ids.dramaUnlockPosId), closed(ids.dramaUnlockPosId)],
      {},
      ["SetShortPriceEvent(1250)", "RewardMissedEvent(103520101)", "GetRewardShortEvent(false)"],
      [],
    ],
    [
      "another slot's price between the drama reward and its close",
      [
        ecpm(ids.dramaUnlockPosId),
        reward(ids.dramaUnlockPosId),
        ecpm(ids.lotteryRewardPosId, "900"),
        closed(ids.dramaUnlockPosId),
      ],
      {},
      ["SetShortPriceEvent(1250)", "GetRewardShortEvent(true)", "GetRewardShortEvent(false)"],
      ["getVideoGold 0.0125 pangle"],
    ],
    [
      "novel rewarded, then closed",
      [ecpm(ids.novelRewardPosId, "300", "gdt"), reward(ids.novelRewardPosId), closed(ids.novelRewardPosId)],
      {},
      ["SetNovelPriceEvent(300)", "GetRewardNovelEvent(true)"],
      ["getNovelGold 0.003 gdt"],
    ],
    [
      "novel closed before its reward",
      [ecpm(ids.novelRewardPosId), closed(ids.novelRewardPosId)],
      {},
      ["SetNovelPriceEvent(1250)", "GetRewardNovelEvent(false)"],
      [],
    ],
    [
      "welfare video",
      [ecpm(ids.welfareRewardPosId), reward(ids.welfareRewardPosId)],
      {},
      [],
      ["getWelfareCenterGold 0.0125 pangle"],
    ],
    [
      "game next level",
      [ecpm(ids.gameRewardPosId), reward(ids.gameRewardPosId)],
      {},
      [],
      ["getGameGold 0.0125 pangle false"],
    ],
    [
      "game revive",
      [ecpm(ids.gameRevivePosId), reward(ids.gameRevivePosId)],
      {},
      [],
      ["getGameGold 0.0125 pangle true"],
    ],
    ["lottery", [ecpm(ids.lotteryRewardPosId), reward(ids.lotteryRewardPosId)], {}, [], ["getDrawGold 0.0125 pangle"]],
    [
      "a price of 0",
      [ecpm(ids.lotteryRewardPosId, "0"), reward(ids.lotteryRewardPosId)],
      {},
      [],
      ["getDrawGold 0.0 pangle"],
    ],
    [
      "a price without a network name",
      [ecpm(ids.gameRevivePosId, "2500.5", null), reward(ids.gameRevivePosId)],
      {},
      [],
      ["getGameGold 0.025005  true"],
    ],
    [
      "an unreadable price stops the reward",
      [ecpm(ids.dramaUnlockPosId, "n/a"), reward(ids.dramaUnlockPosId), closed(ids.dramaUnlockPosId)],
      {},
      ["SetShortPriceEvent(n/a)", "GetRewardShortEvent(false)"],
      [],
    ],
    ["a reward before any price", [reward(ids.lotteryRewardPosId)], {}, [], []],
    ["a reward of an unknown slot", [ecpm("999999999"), reward("999999999"), closed("999999999")], {}, [], []],
    [
      "an interstitial played to its end, on the news tab",
      [
        ecpm(ids.newsInterstitialPosId),
        exposure(ids.newsInterstitialPosId),
        complete(ids.newsInterstitialPosId),
        closed(ids.newsInterstitialPosId),
      ],
      { tab: 3 },
      ["startInformationPageTimer"],
      ["getChaPing 0.0125 pangle"],
    ],
    [
      "an interstitial closed early, on the news tab",
      [ecpm(ids.newsInterstitialPosId), closed(ids.newsInterstitialPosId)],
      { tab: 3 },
      ["startInformationPageTimer"],
      [],
    ],
    [
      "an interstitial closed on the my tab",
      [ecpm(ids.newsInterstitialPosId), closed(ids.newsInterstitialPosId)],
      { tab: 4 },
      [],
      [],
    ],
    [
      "an interstitial closed on the review set's home tab",
      [closed(ids.newsInterstitialPosId)],
      { isHiddenShort: true, tab: 0 },
      ["startInformationPageTimer"],
      [],
    ],
    [
      "an interstitial closed on the review set's my tab",
      [closed(ids.newsInterstitialPosId)],
      { isHiddenShort: true, tab: 3 },
      [],
      [],
    ],
    [
      "completion of a reward slot is not claimed",
      [ecpm(ids.gameRevivePosId), complete(ids.gameRevivePosId)],
      {},
      [],
      [],
    ],
    [
      "every drama feed exposure is claimed",
      [exposure(ids.dramaFeedPosId), exposure(ids.dramaFeedPosId)],
      {},
      [],
      ["shortVideoExposureOrClick show", "shortVideoExposureOrClick show"],
    ],
    [
      "only the first drama feed click is claimed",
      [click(ids.dramaFeedPosId), click(ids.dramaFeedPosId)],
      {},
      [],
      ["shortVideoExposureOrClick click"],
    ],
    [
      "clicks and exposures of other slots",
      [exposure(ids.lotteryRewardPosId), click(ids.lotteryRewardPosId)],
      {},
      [],
      [],
    ],
    ["an error event", [new AdErrorEvent(ids.dramaUnlockPosId, "onAdError", 20001, "no fill")], {}, [], []],
    ["an unknown action", [plain("onAdLoaded")(ids.dramaUnlockPosId)], {}, [], []],
  ])("%s", async (_name, events, setup, bus, claims) => {
    const result = await run(events, setup);
    // toEqual compares order and length too, so an extra or repeated bus event fails the case just
    // as a missing one does.
    expect(result.bus).toEqual(bus);
    expect(result.claims).toEqual(claims);
  });

  it("sets rewardGranted on a drama or novel reward and clears it only on a price event", async () => {
    const claims: string[] = [];
    const dispatcher = new AdDispatcher({ isHiddenShort: false, claims: recordingClaims(claims) });
    // The state before any event is recorded first, so five events give six entries. The flag
    // turns true at the novel reward, survives the close and the lottery reward, and falls back at
    // the game revive price, although that belongs to another slot.
    const states: boolean[] = [dispatcher.rewardGranted];
    for (const event of [
      ecpm(ids.novelRewardPosId),
      reward(ids.novelRewardPosId),
      closed(ids.novelRewardPosId),
      reward(ids.lotteryRewardPosId),
      ecpm(ids.gameRevivePosId),
    ]) {
      await dispatcher.dispatch(event);
      states.push(dispatcher.rewardGranted);
    }
    expect(states).toEqual([false, false, true, true, true, false]);
  });

  it("stores the price and network of the latest showing and keeps every price event", async () => {
    const first = ecpm(ids.lotteryRewardPosId, "800", "gdt");
    // This showing names no network, so the stored name must be overwritten; keeping "gdt" would
    // credit the second showing to the first one's network.
    const second = ecpm(ids.gameRevivePosId, "1500", null);
    await run([first, second]);
    expect(preferences.getString(PrefKeys.rewardVideoPrice)).toBe("1500");
    expect(preferences.getString(PrefKeys.rewardSdkName)).toBe("");
    expect(AdsConfig.ecpmEvents).toEqual([first, second]);
  });

  it("claims a reward that arrives before the price writes are stored with that showing's price and network", async () => {
    // A leftover name from an earlier showing: if the claim read the stored value too soon, it
    // would say "old" instead of "ks".
    await preferences.setString(PrefKeys.rewardSdkName, "old");
    const claims: string[] = [];
    const dispatcher = new AdDispatcher({ isHiddenShort: false, claims: recordingClaims(claims) });
    // Deliberately not awaited, so the reward is dispatched while the price's writes may still be
    // under way. The claim must still carry 2000 / 100000 = 0.02 and "ks".
    const pending = dispatcher.dispatch(ecpm(ids.gameRewardPosId, "2000", "ks"));
    await dispatcher.dispatch(reward(ids.gameRewardPosId));
    // Waits for the price's dispatch so that its writes do not run on into the next test.
    await pending;
    expect(claims).toEqual(["getGameGold 0.02 ks false"]);
  });

  it("remembers a claimed click for the run and skips keys already in the list", async () => {
    // The list holds keys as text while the current index is a number, so index 3 matches "3". The
    // dispatcher made by run is new, which shows that the memory of claimed clicks lives in
    // preferences.
    await preferences.setStringList(PrefKeys.videoCurrentIndexList, ["3"]);
    await preferences.setInt(PrefKeys.videoCurrentIndex, 3);
    expect((await run([click(ids.dramaFeedPosId)])).claims).toEqual([]);

    // Index 5 is not in the list yet. Both clicks start before either is awaited, so checking the
    // stored list alone would let both through; the result must be one claim and a single "5"
    // added after "3".
    await preferences.setInt(PrefKeys.videoCurrentIndex, 5);
    const claims: string[] = [];
    const dispatcher = new AdDispatcher({ isHiddenShort: false, claims: recordingClaims(claims) });
    // Two quick clicks while the first claim is on its way are claimed once.
    await Promise.all([dispatcher.dispatch(click(ids.dramaFeedPosId)), dispatcher.dispatch(click(ids.dramaFeedPosId))]);
    expect(claims).toEqual(["shortVideoExposureOrClick click"]);
    expect(preferences.getStringList(PrefKeys.videoCurrentIndexList)).toEqual(["3", "5"]);
  });

  it("leaves the click unclaimed in the list when its claim fails, so a later click tries again", async () => {
    let fail = true;
    const claims = recordingClaims([]);
    // The replacement reads the variable when it is called, so setting it to false later lets the
    // same dispatcher succeed on its second try.
    claims.shortVideoExposureOrClick = async () => {
      if (fail) throw new Error("offline");
    };
    const dispatcher = new AdDispatcher({ isHiddenShort: false, claims });
    // The claim's error comes out of dispatch to the caller, and the key must not stay in the
    // list, or the retry below would be skipped as already claimed.
    await expect(dispatcher.dispatch(click(ids.dramaFeedPosId))).rejects.toThrow("offline");
    expect(preferences.getStringList(PrefKeys.videoCurrentIndexList)).toEqual([]);
    fail = false;
    await dispatcher.dispatch(click(ids.dramaFeedPosId));
    // No current index was stored in this test, so the click is filed under key "0".
    expect(preferences.getStringList(PrefKeys.videoCurrentIndexList)).toEqual(["0"]);
  });
});

describe("what claims tell the user while a full-screen ad is up", () => {
  it("waits for the ad to close; the drama player's own ad covers nothing", async () => {
    const announcer = new ClaimAnnouncer();
    const shown: string[] = [];
    const claims: AdClaims = {
      ...recordingClaims([]),
      getGameGold: async () => announcer.announce(() => shown.push("+5 金币")),
      shortVideoExposureOrClick: async () => announcer.announce(() => shown.push("+1 金币")),
    };
    // The claims and the dispatcher must share one announcer: the dispatcher tells it when an ad
    // covers the screen, and the claims hand it their texts.
    const dispatcher = new AdDispatcher({ isHiddenShort: false, claims, announcer });
    for (const event of [ecpm(ids.gameRewardPosId), exposure(ids.gameRewardPosId), reward(ids.gameRewardPosId)]) {
      await dispatcher.dispatch(event);
    }
    // This exposure gets no close event. If it counted as a cover, the game ad's close would not
    // be enough to release the two texts.
    await dispatcher.dispatch(exposure(ids.dramaFeedPosId));
    expect(shown).toEqual([]);
    await dispatcher.dispatch(closed(ids.gameRewardPosId));
    // Held texts come out in the order in which they were announced.
    expect(shown).toEqual(["+5 金币", "+1 金币"]);

    // An ad that fails after its showing began holds nothing back either.
    await dispatcher.dispatch(exposure(ids.welfareRewardPosId));
    expect(announcer.covered).toBe(true);
    // No close event follows, so the error itself has to lift the cover; otherwise later texts
    // would stay held back.
    await dispatcher.dispatch(new AdErrorEvent(ids.welfareRewardPosId, "onAdError", 1, "x"));
    expect(announcer.covered).toBe(false);
  });
});

describe("a rewarded video that brings nothing", () => {
  const noFill = (adId: string) => new AdErrorEvent(adId, "onAdError", 20001, "暂无广告填充");
  const watched = (adId: string) => [ecpm(adId), exposure(adId)];

  // The middle column is a function of the slot id because one sequence is played for several
  // slots. A failure during play followed by a close yields one text, not two, and a reward before
  // the close yields none.
  it.each<[string, (adId: string) => AdEvent[], string[]]>([
    ["no video at all", (id) => [noFill(id)], [NO_AD_TEXT]],
    ["a video given up before its reward", (id) => [...watched(id), closed(id)], [REWARD_ABANDONED_TEXT]],
    ["a video watched to its reward", (id) => [...watched(id), reward(id), complete(id), closed(id)], []],
    ["a video that fails while it plays", (id) => [...watched(id), noFill(id), closed(id)], [NO_AD_TEXT]],
  ])("%s", async (_case, events, toasts) => {
    for (const adId of [ids.welfareRewardPosId, ids.lotteryRewardPosId, ids.gameRevivePosId, ids.dramaUnlockPosId]) {
      const shown: string[] = [];
      const missed: string[] = [];
      const subscription = HosEventBusUtils.on(RewardMissedEvent, (event) => missed.push(event.adId));
      const requests = new ShowRequests();
      const dispatcher = new AdDispatcher({
        isHiddenShort: false,
        claims: recordingClaims([]),
        announcer: new ClaimAnnouncer(),
        showToast: (text) => shown.push(text),
        requests,
      });
      // Marks the video as asked for by the user. Without it a failure counts as a failed preload
      // and stays silent, which would break the case with no video at all.
      requests.asked(adId);
      for (const event of events(adId)) await dispatcher.dispatch(event);
      await flushMicrotasks();
      subscription.cancel();
      expect(shown).toEqual(toasts);
      // One missed event is expected per toast, carrying the slot's id; a rewarded video expects
      // an empty list.
      expect(missed).toEqual(toasts.map(() => adId));
    }
  });

  it("says nothing of a video nobody asked for (a failed preload), nor twice of one that was", async () => {
    const shown: string[] = [];
    const requests = new ShowRequests();
    const dispatcher = new AdDispatcher({
      isHiddenShort: false,
      claims: recordingClaims([]),
      showToast: (t) => shown.push(t),
      requests,
    });
    await dispatcher.dispatch(noFill(ids.lotteryRewardPosId));
    expect(shown).toEqual([]);
    // One request is good for one message: the first failure uses it up, so the second failure
    // below adds nothing.
    requests.asked(ids.lotteryRewardPosId);
    await dispatcher.dispatch(noFill(ids.lotteryRewardPosId));
    await dispatcher.dispatch(noFill(ids.lotteryRewardPosId));
    expect(shown).toEqual([NO_AD_TEXT]);
  });

  it("says nothing for the interstitial or the drama player's own ad", async () => {
    const shown: string[] = [];
    const dispatcher = new AdDispatcher({
      isHiddenShort: false,
      claims: recordingClaims([]),
      showToast: (t) => shown.push(t),
    });
    // Exposure, close and error are all played, so neither giving up nor failing may produce a
    // text for these two slots.
    for (const adId of [ids.newsInterstitialPosId, ids.dramaFeedPosId]) {
      for (const event of [...watched(adId), closed(adId), noFill(adId)]) await dispatcher.dispatch(event);
    }
    expect(shown).toEqual([]);
  });

  it("tells it only once the ad is off the screen, and frees the button of that slot alone", async () => {
    const announcer = new ClaimAnnouncer();
    const shown: string[] = [];
    const requests = new ShowRequests();
    const dispatcher = new AdDispatcher({
      isHiddenShort: false,
      claims: recordingClaims([]),
      announcer,
      showToast: (t) => shown.push(t),
      requests,
    });
    requests.asked(ids.lotteryRewardPosId);
    requests.asked(ids.welfareRewardPosId);
    const lottery = new AdRequestGuard();
    const game = new AdRequestGuard();
    // Each guard listens for misses of its own slots only, so the lottery's miss must leave the
    // game's guard as it was.
    const subscriptions = [
      lottery.releaseOnMiss(HosEventBusUtils, [ids.lotteryRewardPosId]),
      game.releaseOnMiss(HosEventBusUtils, [ids.gameRewardPosId, ids.gameRevivePosId]),
    ];
    // Passing at time 0 starts the wait of both guards; a second pass at 1000 still falls inside
    // it unless a miss has released the guard.
    lottery.pass(0);
    game.pass(0);
    for (const event of watched(ids.lotteryRewardPosId)) await dispatcher.dispatch(event);
    // The welfare ad goes up before the lottery ad closes, so the screen stays covered and the
    // lottery's text has to wait for the second close.
    await dispatcher.dispatch(exposure(ids.welfareRewardPosId));
    await dispatcher.dispatch(closed(ids.lotteryRewardPosId));
    // Gives the missed event time to reach the guards, and any text sent too early time to show up
    // in the list.
    await flushMicrotasks();
    expect(shown).toEqual([]);
    await dispatcher.dispatch(closed(ids.welfareRewardPosId));
    expect(shown).toEqual([REWARD_ABANDONED_TEXT, REWARD_ABANDONED_TEXT]);
    // The lottery button works again at once after its miss, while the game button, with no miss
    // of its own, is still blocked at the same moment.
    expect(lottery.pass(1000)).toBe(true);
    expect(game.pass(1000)).toBe(false);
    for (const subscription of subscriptions) subscription.cancel();
  });
});

describe("AdsConfig.updateAdClickTime", () => {
  it("stamps the newest price event of the clicked slot only", () => {
    const older = ecpm(ids.lotteryRewardPosId);
    const other = ecpm(ids.gameRevivePosId);
    const newest = ecpm(ids.lotteryRewardPosId);
    // The list is in order of arrival, oldest first, with another slot's event between the two
    // lottery ones, so a match has to go by slot id and then by recency.
    AdsConfig.ecpmEvents.push(older, other, newest);
    AdsConfig.updateAdClickTime(click(ids.lotteryRewardPosId), 1234);
    // A slot without a price event changes nothing: 99 appears on none of the three events.
    AdsConfig.updateAdClickTime(click("111111111"), 99);
    expect([older.clickTime, other.clickTime, newest.clickTime]).toEqual([undefined, undefined, 1234]);
  });
});
