/*
 * Checks AdContentBridge's catalogue calls and the record decoders behind them. A fake plugin
 * notes each method with its argument and gives one fixed answer, so a test can look at what the
 * bridge sends or at how it decodes the answer. The later groups call the decoders directly,
 * mostly by taking a complete map and spoiling one key.
 */
import { describe, expect, it } from "vitest";
import type { AdContentPlugin } from "../platform/plugins/adcontent";
import { novelStoryMap } from "../testing/contentFixtures";
import { AdContentBridge } from "./AdContent";
import { ContentDecodeError, Drama, ErrMsg, NovelStory, UnlockStatus } from "./records";

const settings = { contentSettingFile: "SDK_Setting_5683921", contentSignKey: "0123456789abcdef0123456789abcdef" };

/**
 * Reading any property yields an async function, so no plugin method has to be listed. That
 * includes "then": awaiting this object itself would never finish, so hand it on only as a plain
 * value. The answer is wrapped as { value }, the shape the bridge unpacks.
 */
function kitAnswering(value: unknown, sent: Array<[string, unknown]>): AdContentPlugin {
  return new Proxy({} as AdContentPlugin, {
    get: (_target, method) => async (args?: unknown) => {
      sent.push([String(method), args]);
      return { value };
    },
  });
}

/**
 * A complete drama answer. The decoder checks "groupId", "type" and "isFavor" but the record does
 * not keep them.
 */
const drama = {
  id: 7,
  groupId: 1,
  title: "凤临天下",
  coverImage: "https://x/c.png",
  status: 0,
  total: 80,
  index: 3,
  type: "古装",
  desc: "一段故事",
  isFavor: true,
  duration: 90,
};
const novel = novelStoryMap;
/**
 * Copies the map without one key, leaving the shared fixture unchanged for the other tests.
 */
const omit = (map: Record<string, unknown>, key: string) =>
  Object.fromEntries(Object.entries(map).filter(([k]) => k !== key));

describe("the catalogue calls", () => {
  // Each row holds a title, the bridge call, the plugin method it must reach and the exact
  // argument, undefined where nothing is passed. Left-out parameters show their defaults, such as
  // page 1 and count 3 for the recommendations. The two calls with a catch want a boolean and
  // reject the empty list answered here; that comes after the sending, which is all this test
  // looks at.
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
    await run(new AdContentBridge(kitAnswering([], sent), settings));
    expect(sent).toEqual([[method, args]]);
    // toEqual ignores the order of keys and skips undefined ones, so the key lists are compared as
    // arrays to pin both.
    if (args) expect(Object.keys(sent[0]?.[1] as object)).toEqual(Object.keys(args));
  });

  // Anything but an array counts as no entries instead of an error. The text "[]" is not parsed
  // either.
  it.each([
    ["a map", { a: 1 }],
    ["null", null],
    ["a text", "[]"],
    ["nothing", undefined],
  ])("a list answer that is %s is an empty list", async (_name, value) => {
    const kit = new AdContentBridge(kitAnswering(value, []), settings);
    expect(await kit.requestAllDrama(1)).toEqual([]);
    expect(await kit.requestDramaCategoryList()).toEqual([]);
  });

  it("keeps the kit's order and fails the whole call on one bad element", async () => {
    const good = new AdContentBridge(kitAnswering([drama, { ...drama, id: 8 }], []), settings);
    expect((await good.getFavorList()).map((d) => d.id)).toEqual([7, 8]);
    // One good and one bad element: the call rejects instead of returning the good one alone, so a
    // caller never gets a silently shortened list.
    const bad = new AdContentBridge(kitAnswering([drama, omit(drama, "title")], []), settings);
    await expect(bad.getFavorList()).rejects.toBeInstanceOf(ContentDecodeError);
    const notMap = new AdContentBridge(kitAnswering([drama, "x"], []), settings);
    await expect(notMap.searchDrama("x")).rejects.toBeInstanceOf(ContentDecodeError);
    const badCategory = new AdContentBridge(kitAnswering(["都市", 3], []), settings);
    await expect(badCategory.requestDramaCategoryList()).rejects.toBeInstanceOf(ContentDecodeError);
  });

  // The states survive a round trip through the record unchanged. The text "no" is refused, not
  // read as a truthy lock.
  it("decodes episode states and writes them back", async () => {
    const kit = new AdContentBridge(
      kitAnswering(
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
    await expect(
      new AdContentBridge(kitAnswering([{ index: 1, isLocked: "no" }], []), settings).getEpisodesStatus(7),
    ).rejects.toBeInstanceOf(ContentDecodeError);
  });

  // The text "true" is not taken for the boolean, so both calls reject.
  it.each(["clearDramaHistory", "showTheaterPage"] as const)("%s must answer a boolean", async (method) => {
    const kit = new AdContentBridge(kitAnswering("true", []), settings);
    await expect(kit[method]()).rejects.toThrow(/unexpected answer/);
  });
});

describe("Drama decoding", () => {
  // Of the twelve keys in the fixture eight remain; toEqual would report any further key that has
  // a value.
  it("keeps what the record holds", () => {
    expect(Drama.fromJson(drama)).toEqual({
      id: 7,
      title: "凤临天下",
      coverImage: "https://x/c.png",
      status: 0,
      total: 80,
      index: 3,
      desc: "一段故事",
      duration: 90,
    });
  });

  // Unlike "type" or "id", the description may be missing, and readers of the record can rely on a
  // string.
  it("reads a missing description as empty", () => {
    expect(Drama.fromJson(omit(drama, "desc")).desc).toBe("");
  });

  // Wrong types fail even for keys the record drops, such as "isFavor" and "groupId". "icpNumber"
  // is absent from the valid fixture, so it is optional, yet it is checked when present. An index
  // of 1.5 is a number but not an integer.
  it.each<[string, Record<string, unknown>]>([
    ['without "type"', omit(drama, "type")],
    ['without "id"', omit(drama, "id")],
    ['with a non-boolean "isFavor"', { ...drama, isFavor: 1 }],
    ['with a text "groupId"', { ...drama, groupId: "1" }],
    ['with a fractional "index"', { ...drama, index: 1.5 }],
    ['with a number "icpNumber"', { ...drama, icpNumber: 12 }],
  ])("fails %s", (_name, map) => {
    expect(() => Drama.fromJson(map)).toThrow(ContentDecodeError);
  });
});

describe("NovelStory and ErrMsg", () => {
  // Progress may be whole or fractional: 0 and 0.25 both come back as they were. "content" is
  // optional, and toEqual treats an undefined value like a missing key, so either form of the
  // written map passes.
  it("keeps an integer progress as a number and writes every key back", () => {
    const story = NovelStory.fromJson(novel);
    expect(story.progress).toBe(0);
    expect(NovelStory.fromJson({ ...novel, progress: 0.25 }).progress).toBe(0.25);
    expect(NovelStory.toJson(story)).toEqual({ ...novel, content: undefined });
    expect(NovelStory.fromJson({ ...novel, content: "正文" }).content).toBe("正文");
  });

  // A required key, a number and a text are each spoiled in turn; the text "0.5" is not converted.
  it.each([
    ['without "author"', omit(novel, "author")],
    ['with a text "progress"', { ...novel, progress: "0.5" }],
    ['with a number "favoriteTime"', { ...novel, favoriteTime: 3 }],
  ])("fails %s", (_name, map) => {
    expect(() => NovelStory.fromJson(map)).toThrow(ContentDecodeError);
  });

  // Absent keys stay absent, which is why the listeners of the controller can receive undefined
  // for the code and the message. A key that is present must have the right type, and the report
  // itself must be a map.
  it("reads an error report with either key absent, and fails on the wrong type", () => {
    expect(ErrMsg.fromJson({})).toEqual({});
    expect(ErrMsg.fromJson({ errCode: 0, errMsg: "ok" })).toEqual({ errCode: 0, errMsg: "ok" });
    expect(() => ErrMsg.fromJson({ errCode: "0" })).toThrow(ContentDecodeError);
    expect(() => ErrMsg.fromJson("x")).toThrow(ContentDecodeError);
  });
});
