/*
 * Drives the channel row's state and a single channel's paged list without rendering anything.
 * Fake requests are either answered at once or held open through captured resolvers, so each test
 * decides when an answer arrives relative to events, retries and refreshes. Assertions read the
 * public getters and the snapshot, along with the recorded page numbers where the order of
 * requests matters.
 */
import { describe, expect, it } from "vitest";
import { PAGE_SIZE } from "../../service/api/shared";
import type { InformationListEntity, NewsCategoryData } from "../../service/json/entities";
import { EventBus, SelectedIndexEvent } from "../../util/HosEventBusUtils";
import { EveryInformationListPageState, InformationChannelsState } from "./InformationChannelsState";

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * Two channels share the id "3" on purpose, so selecting by id can be seen to stop at the first
 * match, index 1 rather than 2.
 */
const channels: NewsCategoryData[] = [
  { title: "推荐", itemid: "1" },
  { title: "科技", itemid: "3" },
  { title: "体育", itemid: "3" },
];

describe("InformationChannelsState", () => {
  function setup(list: NewsCategoryData[] | undefined) {
    const bus = new EventBus();
    let answer: (value: NewsCategoryData[] | undefined) => void = () => undefined;
    const state = new InformationChannelsState({
      // Each request replaces the captured resolver, so answer refers to the latest request only.
      getTopNewsCategory: () => new Promise((resolve) => (answer = resolve)),
      bus,
    });
    // Started but not awaited: the promise stays pending until finish() answers, which leaves room
    // to fire events before the channels exist.
    const loaded = state.initState();
    const finish = async () => {
      answer(list);
      await loaded;
    };
    // answerNext looks up answer when it is called. Returning the variable directly would hand out
    // the first request's resolver, which is already settled by the time a retry runs.
    return { state, bus, finish, answerNext: (value: NewsCategoryData[] | undefined) => answer(value) };
  }

  it("shows the channels in server order and selects the first", async () => {
    const { state, finish } = setup(channels);
    expect(state.selectedIndex).toBeUndefined();
    await finish();
    expect(state.channels.map((c) => c.title)).toEqual(["推荐", "科技", "体育"]);
    expect(state.selectedIndex).toBe(0);
  });

  it.each([
    ["3", 1],
    ["1", 0],
    ["42", 0],
  ])("SelectedIndexEvent(%s) selects tab %i (the first match; an unknown id changes nothing)", async (id, index) => {
    const { state, bus, finish } = setup(channels);
    await finish();
    bus.fire(new SelectedIndexEvent(id));
    await flush();
    expect(state.selectedIndex).toBe(index);
  });

  it("a selection that arrives before the channels is applied when they come", async () => {
    const { state, bus, finish } = setup(channels);
    // Fired while the request is still open, so there is no channel to match yet; the id has to be
    // remembered until finish() delivers the list.
    bus.fire(new SelectedIndexEvent("3"));
    await flush();
    await finish();
    expect(state.selectedIndex).toBe(1);
  });

  it("a failed channel request leaves the list empty and offers a retry that loads them", async () => {
    const { state, finish, answerNext } = setup(undefined);
    await finish();
    expect(state.channels).toEqual([]);
    expect(state.getSnapshot().loadFailed).toBe(true);
    // retry() must be called before answerNext, because it is what installs the new resolver, and
    // it is awaited only afterwards since it cannot settle without that answer.
    const retried = state.retry();
    answerNext(channels);
    await retried;
    expect(state.getSnapshot()).toMatchObject({ loadFailed: false, channels, selectedIndex: 0 });
  });

  it("stops listening when disposed", async () => {
    const { state, bus, finish } = setup(channels);
    await finish();
    state.dispose();
    bus.fire(new SelectedIndexEvent("3"));
    await flush();
    // The event names a channel that does exist at index 1, so staying at 0 shows that the
    // subscription is gone, not that the id was unknown.
    expect(state.selectedIndex).toBe(0);
  });
});

describe("EveryInformationListPageState", () => {
  const article = (n: number): InformationListEntity => ({ itemid: n, title: `第${n}篇` });
  // Ids run on across pages: page 1 holds 1 to 20 and page 2 holds 21 to 40, so an item's id tells
  // which page it came from.
  const pageOf = (page: number) => Array.from({ length: PAGE_SIZE }, (_, i) => article((page - 1) * 20 + i + 1));

  /** A server of `total` articles answering with the paging rule (more while total > page × 20). */
  function setup(total: number, options: { failPage?: number } = {}) {
    const asked: Array<[string, number]> = [];
    const state = new EveryInformationListPageState("5", {
      fetchPage: async (catid, page, callback) => {
        asked.push([catid, page]);
        // Returns before the callback, so a failed page reports no hasMore value.
        if (page === options.failPage) return undefined;
        // The comparison is strict: a total of 20 gives 20 > 20, no more pages, while 21 gives 21
        // > 20 and one more page.
        callback(total > page * PAGE_SIZE);
        return pageOf(page).filter((a) => (a.itemid ?? 0) <= total);
      },
    });
    return { state, asked };
  }

  it.each([
    [20, false],
    [21, true],
    [5, false],
  ])("a channel of %i articles has more after page 1: %s", async (total, more) => {
    const { state } = setup(total);
    await state.initState();
    expect(state.hasMore).toBe(more);
    expect(state.items).toHaveLength(Math.min(total, 20));
  });

  it("load-more appends the next page; pull-to-refresh after three pages asks page 1 and replaces", async () => {
    const { state, asked } = setup(100);
    await state.initState();
    await state.loadData(false);
    await state.loadData(false);
    expect(state.items).toHaveLength(60);
    await state.loadData(true);
    expect(asked).toEqual([
      ["5", 1],
      ["5", 2],
      ["5", 3],
      ["5", 1],
    ]);
    // Comparing ids as well as the count proves that the refresh replaced all 60 rows with page 1
    // instead of adding to them.
    expect(state.items.map((a) => a.itemid)).toEqual(pageOf(1).map((a) => a.itemid));
  });

  it("a failed first page offers a retry; a failure once a page is shown does not", async () => {
    // Read by the fetcher at each call, so flipping it between loads makes the same state object
    // fail, recover and fail again.
    let fail = true;
    const state = new EveryInformationListPageState("5", {
      fetchPage: async (_catid, page, callback) => {
        if (fail) return undefined;
        callback(true);
        return pageOf(page);
      },
    });
    await state.initState();
    expect(state.getSnapshot()).toMatchObject({ loadFailed: true, items: [] });
    fail = false;
    await state.loadData(true);
    expect(state.getSnapshot().loadFailed).toBe(false);
    expect(state.items).toHaveLength(20);
    fail = true;
    await state.loadData(true);
    expect(state.getSnapshot().loadFailed).toBe(false);
    expect(state.items).toHaveLength(20);
  });

  it("a failed page keeps the list and the next load asks the page after it", async () => {
    const { state, asked } = setup(100, { failPage: 2 });
    await state.initState();
    await state.loadData(false);
    expect(state.items).toHaveLength(20);
    await state.loadData(false);
    // The page number moves on even when a page fails: page 1 gives 20 rows, page 2 none and page
    // 3 another 20, which makes the 40 rows below.
    expect(asked.map(([, page]) => page)).toEqual([1, 2, 3]);
    expect(state.items).toHaveLength(40);
  });

  it("a load-more answer that arrives after a refresh is dropped", async () => {
    // Keeps one resolver per request in the order asked, so answers can be released in a different
    // order.
    const answers: Array<() => void> = [];
    const state = new EveryInformationListPageState("5", {
      fetchPage: (_catid, page) => new Promise((resolve) => answers.push(() => resolve(pageOf(page)))),
    });
    const first = state.loadData(true);
    // shift removes the first load's resolver, so the two requests made next sit at index 0 (load
    // more) and index 1 (refresh).
    answers.shift()?.();
    await first;
    const more = state.loadData(false);
    const refresh = state.loadData(true);
    // The newer refresh is answered first and the older load-more last. If the late page 2 were
    // still applied, ids 21 to 40 would show up in the list, which must hold only 1 to 20.
    answers[1]?.();
    await refresh;
    answers[0]?.();
    await more;
    expect(state.items.map((a) => a.itemid)).toEqual(pageOf(1).map((a) => a.itemid));
  });
});
