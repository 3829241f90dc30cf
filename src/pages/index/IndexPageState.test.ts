/*
 * Drives the home feed's state without rendering it, feeding it prepared answers and recording the
 * requests and fired events. Most cases run a first load and then a second action, to see which
 * parts of the earlier data survive. The prepared answers pass through the real answer reading and
 * JSON conversion, so malformed bodies take the same path as good ones. Timers are faked, since
 * both the start and the channel jump depend on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RawAnswerError, readRawAnswer } from "../../service/api";
import type { IndexModelEntity } from "../../service/json/entities";
import { jsonConvert } from "../../service/json/JsonConvert";
import { T } from "../../service/json/TypeRef";
import { SelectedIndexEvent, TaberIndexJumpIndexEvent } from "../../util/HosEventBusUtils";
import { IndexPageState, SELECT_CHANNEL_DELAY_MS } from "./IndexPageState";

const fullFeed = {
  code: 200,
  banner: ["/b1.png", "/b2.png"],
  ttdata: [{ title: "科技", itemid: "3", image: "/i.png" }],
  cate: [
    { title: "推荐", itemid: "1" },
    { title: "财经", itemid: "2" },
  ],
  data: [{ itemid: 7, title: "标题", introduce: "摘要" }],
};

/**
 * Answers are used up in order, one per request. An Error makes the request fail, a string is sent
 * as the raw body, and other values are turned into JSON first.
 */
function setup(answers: Array<unknown | Error>) {
  const requests: Array<number | undefined> = [];
  const fired: unknown[] = [];
  const checkVersion = vi.fn(async () => undefined);
  const state = new IndexPageState({
    requestFeed: async (catid) => {
      // Recorded before the answer is chosen, so failing requests are counted too.
      requests.push(catid);
      const next = answers.shift();
      if (next instanceof Error) throw next;
      const body = typeof next === "string" ? next : JSON.stringify(next);
      return readRawAnswer({ status: 200, body }, (json) => jsonConvert.convert(json, T.entity("IndexModelEntity")));
    },
    checkVersion,
    fire: (event) => fired.push(event),
  });
  return { state, requests, fired, checkVersion };
}

describe("IndexPageState", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("loads once without a category and fills the four lists", async () => {
    const { state, requests } = setup([fullFeed]);
    await state._loadData();
    expect(requests).toEqual([undefined]);
    expect(state.banners).toEqual(fullFeed.banner);
    expect(state.shortcuts).toHaveLength(1);
    expect(state.categories.map((c) => c.title)).toEqual(["推荐", "财经"]);
    expect(state.articles[0]?.title).toBe("标题");
    expect([state.showBanners, state.showShortcuts, state.showCategories]).toEqual([true, true, true]);
  });

  it.each([
    ["banner", [false, true, true]],
    ["ttdata", [true, false, true]],
    // Without categories neither the tab row nor the articles show, though "data" has some.
    ["cate", [true, true, false]],
  ])("an answer without %s hides its part", async (key, shown) => {
    // Copied before the delete, because the cases share fullFeed.
    const feed: Record<string, unknown> = { ...fullFeed };
    delete feed[key];
    const { state } = setup([feed]);
    await state._loadData();
    expect([state.showBanners, state.showShortcuts, state.showCategories]).toEqual(shown);
  });

  // The second answer has an empty banner list, so the banners would disappear if it were
  // accepted. The code must be the number 200; the text "200" is ignored without an error.
  it.each([
    ["another code", { ...fullFeed, code: 500, banner: [] }],
    ["a code as text", { ...fullFeed, code: "200", banner: [] }],
  ])("an answer with %s changes nothing", async (_name, second) => {
    const { state } = setup([fullFeed, second]);
    await state._loadData();
    await state._loadData();
    expect(state.banners).toEqual(fullFeed.banner);
  });

  it("a failed request rejects for the guard and keeps what was shown", async () => {
    // The third answer is not JSON, which surfaces as a RawAnswerError, unlike the plain network
    // error before it.
    const { state } = setup([fullFeed, new Error("offline"), "<html>"]);
    await state._loadData();
    await expect(state._loadData()).rejects.toThrow("offline");
    await expect(state._loadData()).rejects.toThrow(RawAnswerError);
    expect(state.articles).toHaveLength(1);
  });

  it("a category tap reloads with its id; later answers keep the first controller size", async () => {
    const more = { ...fullFeed, cate: [...fullFeed.cate, { title: "体育", itemid: "9" }], banner: ["/x.png"] };
    const { state, requests } = setup([fullFeed, more, fullFeed]);
    await state._loadData();
    await state.selectCategory(1);
    // Index 1 is the category with itemid "2", requested as the number 2.
    expect(requests).toEqual([undefined, 2]);
    expect(state.banners).toEqual(["/x.png"]);
    // The new answer has three categories, yet the controller keeps the two tabs of the first
    // load.
    expect(state.tabController?.length).toBe(2);
    // Every category of the answer stays reachable.
    await state.selectCategory(2);
    // Index 2 lies beyond the two-tab controller: its id 9 is still requested, while the selected
    // index reads 0.
    expect(requests).toEqual([undefined, 2, 9]);
    expect(state.selectedCategory).toBe(0);
  });

  it("of two quick category taps, the later one's answer stays", async () => {
    // Holds the resolver of each request by category id, so the test can answer them out of order.
    const answers = new Map<number | undefined, (body: IndexModelEntity) => void>();
    const state = new IndexPageState({
      requestFeed: (catid) => new Promise((resolve) => answers.set(catid, (value) => resolve({ ok: true, value }))),
      checkVersion: async () => undefined,
      fire: () => undefined,
    });
    const first = state._loadData();
    answers.get(undefined)?.(fullFeed);
    await first;
    const tapA = state.selectCategory(0);
    const tapB = state.selectCategory(1);
    // The later tap (id 2) is answered first and the earlier one (id 1) last; the late answer must
    // not replace the banners or the selection.
    answers.get(2)?.({ ...fullFeed, banner: ["/two.png"] });
    await tapB;
    answers.get(1)?.({ ...fullFeed, banner: ["/one.png"] });
    await tapA;
    expect(state.banners).toEqual(["/two.png"]);
    expect(state.selectedCategory).toBe(1);
  });

  // A missing id is requested as 0. An id that is no number rejects before a request goes out, so
  // only the first load is recorded.
  it.each([
    [undefined, 0],
    ["abc", null],
  ])("a category id of %j requests %j", async (itemid, expected) => {
    const { state, requests } = setup([{ ...fullFeed, cate: [{ title: "x", itemid }] }, fullFeed]);
    await state._loadData();
    const tap = state.selectCategory(0);
    if (expected === null) {
      await expect(tap).rejects.toThrow();
      expect(requests).toEqual([undefined]);
    } else {
      await tap;
      expect(requests).toEqual([undefined, expected]);
    }
  });

  // The tab jump fires at once and the channel event follows after the delay. Two quick taps keep
  // separate delays, so both channel events arrive, in tap order; a shortcut without an id selects
  // "0".
  it("a shortcut jumps to tab 1 and selects its channel one second later", async () => {
    const { state, fired } = setup([]);
    state.openShortcut({ itemid: "3" });
    state.openShortcut({});
    expect(fired).toEqual([new TaberIndexJumpIndexEvent(1), new TaberIndexJumpIndexEvent(1)]);
    // Stops one millisecond short to show that the channel event does not come early.
    vi.advanceTimersByTime(SELECT_CHANNEL_DELAY_MS - 1);
    expect(fired).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(fired.slice(2)).toEqual([new SelectedIndexEvent("3"), new SelectedIndexEvent("0")]);
  });

  it("starts the version check and the first load after the first frame", async () => {
    const { state, requests, checkVersion } = setup([fullFeed]);
    state.initState();
    // The async variant also lets promises settle between timers, which the load needs to finish.
    await vi.runAllTimersAsync();
    expect(requests).toEqual([undefined]);
    expect(checkVersion).toHaveBeenCalledOnce();
    expect(state.articles).toHaveLength(1);
  });
});
