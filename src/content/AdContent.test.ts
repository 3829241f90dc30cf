/*
 * Exercises AdContentBridge in two ways: over the recorded web implementation, whose traffic lands
 * in wireLog, and over hand-made kits that answer a fixed value and can note what they were sent.
 * The first way shows the messages on the channel; the second covers argument maps, answer checks
 * and list decoding. wireLog and the simulator are module-wide state, so the first suite resets
 * both before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CONTENT_KIT_CHANNELS } from "../platform/plugins/adcontent";
import type { AdContentPlugin } from "../platform/plugins/adcontent/definitions";
import { AdContentWeb } from "../platform/plugins/adcontent/web";
import { recordKit } from "../platform/plugins/kit";
import { wireLog } from "../platform/plugins/wire";
import { contentKitSimulator } from "../platform/simulator/content/ContentKitSimulator";
import { dramaMap } from "../testing/contentFixtures";
import { AdContentBridge, ContentKitAnswerError } from "./AdContent";
import { ContentDecodeError, UnlockStatus } from "./records";

const settings = { contentSettingFile: "SDK_Setting_5683921", contentSignKey: "0123456789abcdef0123456789abcdef" };

/** A kit that answers every call with `value`, remembering what it was sent. */
function answering(value: unknown, sent: Array<[string, unknown]> = []): AdContentPlugin {
  // The proxy turns a property read into an async method, so one fake stands in for the whole
  // plugin interface. Reading records nothing; the entry is pushed when the method is called,
  // before its promise settles.
  return new Proxy({} as AdContentPlugin, {
    get: (_target, method) => async (args?: unknown) => {
      sent.push([String(method), args]);
      return { value };
    },
  });
}

describe("AdContent bridge", () => {
  beforeEach(() => {
    wireLog.clear();
    contentKitSimulator.reset();
  });

  it("sends the kit's exact messages, with the signing key kept out of the wire log", async () => {
    const kit = new AdContentBridge(recordKit(new AdContentWeb(), CONTENT_KIT_CHANNELS), settings);
    expect(await kit.init(true)).toBe(true);
    // The time is already whole, so the bridge's truncation leaves it unchanged in the message
    // compared below. The sign itself is checked by shape and then reused, both for the login and
    // in the expected log.
    const sign = await kit.getSignString("AbCdEfGh12345678", 1_700_000_000, "42");
    expect(sign).toMatch(/^[0-9a-f]{64}$/);
    expect(await kit.login(sign)).toBe(true);
    expect(await kit.logout()).toBe(true);

    // Every awaited call leaves a pair, the call and then its reply, so four calls give eight
    // entries. toEqual treats an undefined property like a missing one, so the logout entry
    // matches either way.
    expect(wireLog.on("adcontent")).toEqual([
      {
        channel: "adcontent",
        direction: "call",
        method: "init",
        args: {
          appId: "appid",
          initSkit: true,
          initVideo: true,
          initNovel: true,
          isOnlyICPNumber: true,
          settingFile: "SDK_Setting_5683921",
        },
      },
      { channel: "adcontent", direction: "reply", method: "init", args: { value: true } },
      {
        channel: "adcontent",
        direction: "call",
        method: "getSignString",
        args: { key: "***", nonce: "AbCdEfGh12345678", time: 1_700_000_000, params: { ouid: "42" } },
      },
      { channel: "adcontent", direction: "reply", method: "getSignString", args: { value: sign } },
      { channel: "adcontent", direction: "call", method: "login", args: { params: sign } },
      { channel: "adcontent", direction: "reply", method: "login", args: { value: true } },
      { channel: "adcontent", direction: "call", method: "logout", args: undefined },
      { channel: "adcontent", direction: "reply", method: "logout", args: { value: true } },
    ]);
    // Searches the whole log rather than one channel, so the key turning up in any other field or
    // message fails too.
    expect(JSON.stringify(wireLog.messages)).not.toContain(settings.contentSignKey);
  });

  it("hands the real key to the kit", async () => {
    let sentKey: string | undefined;
    const kit = new AdContentBridge(
      {
        ...answering(true),
        // The log shows "***" for the key, so the argument has to be caught at the plugin itself:
        // masking may change the logged copy, not what the kit receives.
        getSignString: async (options) => {
          sentKey = options.key;
          return { value: "s" };
        },
      },
      settings,
    );
    await kit.getSignString("n", 1, "7");
    expect(sentKey).toBe(settings.contentSignKey);
  });

  // The check goes by type and never converts: 1 and "true" are no booleans, and 0 is no string.
  // An empty string is not listed because it passes the check and reaches the caller.
  it.each([
    ["init", 1],
    ["init", "true"],
    ["login", null],
    ["logout", undefined],
    ["getSignString", 0],
    ["getSignString", null],
  ] as const)("%s answering %j is an error for the caller", async (method, value) => {
    const kit = new AdContentBridge(answering(value), settings);
    // Closures, so that indexing by `method` runs the chosen call and leaves the other three
    // unsent.
    const call = {
      init: () => kit.init(false),
      login: () => kit.login("s"),
      logout: () => kit.logout(),
      getSignString: () => kit.getSignString("n", 1, "7"),
    }[method];
    await expect(call()).rejects.toBeInstanceOf(ContentKitAnswerError);
  });

  it("a rejected call reaches the caller", async () => {
    const kit = new AdContentBridge(
      {
        ...answering(true),
        // The bridge awaits the kit before checking the answer, so this error passes through as it
        // is and is not wrapped in ContentKitAnswerError.
        login: async () => {
          throw new Error("not implemented");
        },
      },
      settings,
    );
    await expect(kit.login("s")).rejects.toThrow("not implemented");
  });
});

const drama = dramaMap;
/**
 * Builds a copy without one key, leaving the shared fixture intact for the other tests.
 */
const omit = (map: Record<string, unknown>, key: string) =>
  Object.fromEntries(Object.entries(map).filter(([k]) => k !== key));

describe("the catalogue calls", () => {
  // A row holds the title, the call, the plugin method it must reach and the argument map;
  // undefined means the method is called without an argument.
  it.each<[string, (kit: AdContentBridge) => Promise<unknown>, string, unknown]>([
    ["requestAllDrama", (kit) => kit.requestAllDrama(2), "requestAllDrama", { page: 2, count: 10, order: 1 }],
    [
      "requestAllDramaByRecommend",
      (kit) => kit.requestAllDramaByRecommend(),
      "requestAllDramaByRecommend",
      { page: 1, count: 3 },
    ],
    ["requestDramaCategoryList", (kit) => kit.requestDramaCategoryList(), "requestDramaCategoryList", undefined],
    [
      "requestDramaByCategory",
      (kit) => kit.requestDramaByCategory("都市", 3),
      "requestDramaByCategory",
      { category: "都市", page: 3, count: 20, order: 1 },
    ],
    ["getFavorList", (kit) => kit.getFavorList(), "getFavorList", { page: 1, count: 20 }],
    ["getDramaHistory", (kit) => kit.getDramaHistory(), "getDramaHistory", { page: 1, count: 20 }],
    [
      "searchDrama",
      (kit) => kit.searchDrama("总裁"),
      "searchDrama",
      { query: "总裁", isFuzzy: true, page: 1, count: 10 },
    ],
    [
      "getEpisodesStatus always asks with 15 free",
      (kit) => kit.getEpisodesStatus(7),
      "getEpisodesStatus",
      { id: 7, freeSet: 15 },
    ],
    [
      "showTheaterPage with the kit's own reward dialog",
      (kit) => kit.showTheaterPage().catch(() => undefined),
      "showTheaterPage",
      {
        showBackBtn: true,
        showPageTitle: true,
        showChangeBtn: true,
        detailFree: 3,
        unlockCount: 5,
        hideRewardDialog: false,
        unlockAdMode: 0,
      },
    ],
    ["clearDramaHistory", (kit) => kit.clearDramaHistory().catch(() => undefined), "clearDramaHistory", undefined],
  ])("%s sends its exact argument map", async (_name, run, method, args) => {
    const sent: Array<[string, unknown]> = [];
    // An empty list suits the list calls but is no boolean, so showTheaterPage and
    // clearDramaHistory reject here. Their rows swallow that, since the message is recorded before
    // the answer is checked.
    await run(new AdContentBridge(answering([], sent), settings));
    expect(sent).toEqual([[method, args]]);
    // toEqual ignores key order, so the order is compared separately: { count, page } would pass
    // the line above and fail here.
    if (args) expect(Object.keys(sent[0]?.[1] as object)).toEqual(Object.keys(args));
  });

  it.each([
    ["a map", { a: 1 }],
    ["null", null],
    ["a text", "[]"],
    ["nothing", undefined],
  ])("a list answer that is %s is an empty list", async (_name, value) => {
    // Only a real array counts as a list; the text "[]" is not parsed.
    const kit = new AdContentBridge(answering(value, []), settings);
    expect(await kit.requestAllDrama(1)).toEqual([]);
    expect(await kit.requestDramaCategoryList()).toEqual([]);
  });

  it("keeps the kit's order and fails the whole call on one bad element", async () => {
    const good = new AdContentBridge(answering([drama, { ...drama, id: 8 }], []), settings);
    expect((await good.getFavorList()).map((d) => d.id)).toEqual([7, 8]);
    // The first element is good, yet no partial list comes back: one missing title rejects the
    // whole call.
    const bad = new AdContentBridge(answering([drama, omit(drama, "title")], []), settings);
    await expect(bad.getFavorList()).rejects.toBeInstanceOf(ContentDecodeError);
    const notMap = new AdContentBridge(answering([drama, "x"], []), settings);
    await expect(notMap.searchDrama("x")).rejects.toBeInstanceOf(ContentDecodeError);
    const badCategory = new AdContentBridge(answering(["都市", 3], []), settings);
    await expect(badCategory.requestDramaCategoryList()).rejects.toBeInstanceOf(ContentDecodeError);
  });

  it("decodes episode states and writes them back", async () => {
    const kit = new AdContentBridge(
      answering(
        [
          { index: 1, isLocked: false },
          { index: 16, isLocked: true },
        ],
        [],
      ),
      settings,
    );
    const states = await kit.getEpisodesStatus(7);
    expect(states.map(UnlockStatus.toJson)).toEqual([
      { index: 1, isLocked: false },
      { index: 16, isLocked: true },
    ]);
    // Element fields are decoded strictly as well, so "no" is not read as a locked or unlocked
    // state.
    await expect(
      new AdContentBridge(answering([{ index: 1, isLocked: "no" }], []), settings).getEpisodesStatus(7),
    ).rejects.toBeInstanceOf(ContentDecodeError);
  });

  it.each(["clearDramaHistory", "showTheaterPage"] as const)("%s must answer a boolean", async (method) => {
    // The text "true" is truthy but not a boolean, which makes the call reject instead of
    // reporting success.
    const kit = new AdContentBridge(answering("true", []), settings);
    await expect(kit[method]()).rejects.toThrow(/unexpected answer/);
  });
});
