/*
 * Tests the coin page's state: which requests it sends, which answers it accepts and how its
 * panels open and close. Much of it concerns the look-ahead, where the first records are requested
 * for a guessed first type while the type list is still loading. If the list opens with that type
 * the answer is kept; otherwise it is dropped and the records are requested again. Promises
 * resolved by hand let the tests choose the order in which answers arrive.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryPreferencesBackend, PrefKeys, preferences } from "../../platform/preferences";
import { readRawAnswer } from "../../service/api";
import type { GoldTypeEntity } from "../../service/json/entities";
import { jsonConvert } from "../../service/json/JsonConvert";
import { T } from "../../service/json/TypeRef";
import { type MyGoldCoinDeps, MyGoldCoinPageState } from "./MyGoldCoinPageState";
import { defaultMyGoldCoinDeps } from "./walletDeps";

/**
 * The first id is 0 on purpose: it is a real id, distinct from undefined, so code that treats 0 as
 * missing would fail these tests.
 */
const TYPES: GoldTypeEntity[] = [
  { id: 0, title: "全部类型" },
  { id: 8, title: "每日签到奖励" },
];

/**
 * The same order as the arguments of getGoldRecords.
 */
type Request = [period: string, page: number, date: string | undefined, id: number | undefined];

/**
 * The offset continues the numbering on later pages: records(20, 20) gives titles 20 to 39.
 */
const records = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => ({ title: `记录${from + i}`, addtime: "2026-12-20 08:00:00", gold: "10" }));

/** A raw answer as the server sends it. */
function answer(body: object) {
  // The body is turned into JSON text and read back, so the tests go through the real conversion
  // and not through hand-built entities.
  return readRawAnswer({ status: 200, body: JSON.stringify(body) }, (json) =>
    jsonConvert.convert(json, T.entity("GoldRecordEntity")),
  );
}

function setup(
  viewType: number,
  options: {
    types?: GoldTypeEntity[] | undefined;
    reply?: (request: Request) => Promise<ReturnType<typeof answer>>;
    /** The first type's id remembered from an earlier visit (that of TYPES unless given). */
    remembered?: number | undefined;
  } = {},
) {
  const requests: Request[] = [];
  const toasts: string[] = [];
  // Testing with "in" tells an explicit undefined (nothing remembered) from an option left out
  // (the id of the first type, 0). The types option below works the same way.
  const memory = { id: "remembered" in options ? options.remembered : TYPES[0]?.id };
  const deps: MyGoldCoinDeps = {
    getGoldTypes: async () => ("types" in options ? options.types : TYPES),
    getGoldRecords: (period, page, date, id) => {
      const request: Request = [period, page, date, id];
      requests.push(request);
      // The default answer counts 2 items and carries 2 rows, so nothing is left to load.
      return (
        options.reply?.(request) ?? Promise.resolve(answer({ code: 200, golds: "100", items: 2, data: records(2) }))
      );
    },
    showToast: (text) => toasts.push(text),
    firstTypeId: {
      get: () => memory.id,
      set: (id) => {
        memory.id = id;
      },
    },
  };
  // The deps object is handed out as well, so a test can replace getGoldTypes after the state is
  // built but before initState calls it.
  return { state: new MyGoldCoinPageState(viewType, deps), requests, toasts, memory, deps };
}

describe("MyGoldCoinPageState", () => {
  // Only view 1 sends the chosen day; the others drop it even when one is confirmed. View 7 shows
  // that any number besides 0 and 1 means yesterday.
  it.each([
    { viewType: 0, date: undefined, expected: ["get_today", 1, undefined, 8] },
    { viewType: 0, date: "2026-12-17", expected: ["get_today", 1, undefined, 8] },
    { viewType: 1, date: undefined, expected: ["get_all", 1, undefined, 8] },
    { viewType: 1, date: "2026-12-17", expected: ["get_all", 1, "2026-12-17", 8] },
    { viewType: 2, date: "2026-12-17", expected: ["get_yesterday", 1, undefined, 8] },
    { viewType: 7, date: undefined, expected: ["get_yesterday", 1, undefined, 8] },
  ])("view $viewType with day $date asks for $expected", async ({ viewType, date, expected }) => {
    const { state, requests } = setup(viewType);
    await state.initState();
    expect(requests).toEqual([[expected[0], 1, undefined, 0]]);
    expect(state.getSnapshot().chosenType).toEqual(TYPES[0]);
    // The type is applied before the day, so the last request must carry both filters where the
    // view has a day.
    await state.applyTypeFilter(TYPES[1]!);
    state.tapDateButton();
    state.setPendingDate(date);
    await state.confirmDate();
    expect(requests.at(-1)).toEqual(expected);
  });

  it("sends the types and the first records together, for the first type of the last visit", async () => {
    let types: (list: GoldTypeEntity[]) => void = () => undefined;
    const { state, requests, deps } = setup(0);
    // Keeps the type list pending until the test calls the captured resolver.
    deps.getGoldTypes = () => new Promise((resolve) => (types = resolve));
    const started = state.initState();
    // Checked before the types arrive: the records request must already be out, for the remembered
    // id 0.
    expect(requests).toEqual([["get_today", 1, undefined, 0]]);
    types(TYPES);
    await started;
    // The guess matched the first type, so its answer is used and no second request is sent.
    expect(requests).toHaveLength(1);
    expect(state.getSnapshot()).toMatchObject({ chosenType: TYPES[0], total: "100" });
  });

  it("on the first visit the records wait for the types; the first type is remembered", async () => {
    const { state, requests, memory } = setup(0, { remembered: undefined });
    await state.initState();
    // With nothing remembered there is still a single request, for the first type of the list.
    expect(requests).toEqual([["get_today", 1, undefined, 0]]);
    expect(memory.id).toBe(0);
  });

  it("on the very first visit the first records go out with the types, for the type the server usually opens with", async () => {
    // A fresh in-memory store has no remembered type, so the default deps have to supply the first
    // guess themselves.
    await preferences.load(new MemoryPreferencesBackend());
    let types: (list: GoldTypeEntity[]) => void = () => undefined;
    const requests: Request[] = [];
    const state = new MyGoldCoinPageState(1, {
      ...defaultMyGoldCoinDeps(),
      getGoldTypes: () => new Promise((resolve) => (types = resolve)),
      getGoldRecords: async (period, page, date, id) => {
        requests.push([period, page, date, id]);
        return answer({ code: 200, golds: "100", items: 2, data: records(2) });
      },
    });
    const started = state.initState();
    expect(requests).toEqual([["get_all", 1, undefined, 0]]);
    types(TYPES);
    await started;
    expect(requests).toHaveLength(1);
    expect(state.getSnapshot()).toMatchObject({ chosenType: TYPES[0], total: "100" });
    // The id is stored as text, so 0 becomes "0", which is not mistaken for a missing value.
    expect(preferences.getString(PrefKeys.goldFirstTypeId)).toBe("0");
  });

  it.each([
    { name: "before the types", guessLands: "first" },
    { name: "after the first type's answer", guessLands: "last" },
    { name: "failed", guessLands: "failed" },
  ])("types that open with another type: the look-ahead ($name) is dropped, never shown", async ({ guessLands }) => {
    // The two requests differ in their type id alone, so the resolvers are kept by id: 8 for the
    // wrong guess, 0 for the type that opens the list.
    const replies = new Map<number | undefined, (value: ReturnType<typeof answer>) => void>();
    let failGuess: (error: Error) => void = () => undefined;
    let types: (list: GoldTypeEntity[]) => void = () => undefined;
    const { state, requests, toasts, memory, deps } = setup(0, {
      remembered: 8,
      reply: ([, , , id]) =>
        new Promise((resolve, reject) => {
          replies.set(id, resolve);
          if (id === 8) failGuess = reject;
        }),
    });
    deps.getGoldTypes = () => new Promise((resolve) => (types = resolve));
    // Its total and row differ from the right answer's, so any trace of it would show in the
    // snapshot.
    const guess = answer({ code: 200, golds: "8", items: 1, data: [{ title: "签到", gold: "8" }] });
    const started = state.initState();
    if (guessLands === "first") replies.get(8)?.(guess);
    if (guessLands === "failed") failGuess(new Error("offline"));
    types(TYPES);
    // The second request goes out after the types have resolved, which takes a few promise turns,
    // so the test waits for it.
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    // Between the two answers the rows and the total must be empty, even where the guess has
    // already landed.
    expect(state.getSnapshot()).toMatchObject({ records: [], total: "", chosenType: TYPES[0] });
    replies.get(0)?.(answer({ code: 200, golds: "100", items: 2, data: records(2) }));
    // The late guess arrives after the right answer and must not replace it.
    if (guessLands === "last") replies.get(8)?.(guess);
    await started;
    expect(requests).toEqual([
      ["get_today", 1, undefined, 8],
      ["get_today", 1, undefined, 0],
    ]);
    expect(state.getSnapshot()).toMatchObject({ total: "100", records: records(2) });
    // A failed guess is silent too: the user never asked for that type, and the right request is
    // already on its way.
    expect(toasts).toEqual([]);
    // Memory moves from 8 to 0, so the next visit guesses the type that now opens the list.
    expect(memory.id).toBe(0);
  });

  it.each([
    { name: "an empty type list", types: [] },
    { name: "a failed type load", types: undefined },
  ])("with $name the records still load, for every type", async ({ types }) => {
    const { state, requests } = setup(1, { types, remembered: undefined });
    await state.initState();
    // An undefined id asks for every type. The missing type list costs the filter, not the
    // records.
    expect(requests).toEqual([["get_all", 1, undefined, undefined]]);
    expect(state.getSnapshot()).toMatchObject({ chosenType: undefined, total: "100" });
    expect(state.getSnapshot().records).toHaveLength(2);
  });

  it("loads more exactly while fewer rows are held than the server counts", async () => {
    // After page 1 there are 20 rows of 40, so more follow; after page 2 there are 40 of 40 and
    // paging stops.
    const pages: Record<number, object> = {
      1: { code: 200, golds: "400", items: 40, data: records(20) },
      2: { code: 200, golds: "400", items: 40, data: records(20, 20) },
    };
    const { state, requests } = setup(0, { reply: async ([, page]) => answer(pages[page] ?? {}) });
    await state.initState();
    expect(state.getSnapshot().hasMore).toBe(true);
    await state.loadRecords(false);
    expect(state.getSnapshot()).toMatchObject({ hasMore: false, total: "400" });
    expect(state.getSnapshot().records).toHaveLength(40);
    expect(requests.map(([, page]) => page)).toEqual([1, 2]);
  });

  it("stops when the server holds fewer records than the rows it sent", async () => {
    // Three rows against a count of 1: the check has to be "fewer than", because "not equal" would
    // go on loading forever.
    const { state } = setup(0, { reply: async () => answer({ code: 200, golds: "5", items: 1, data: records(3) }) });
    await state.initState();
    expect(state.getSnapshot().hasMore).toBe(false);
  });

  it("a refused or failed page changes nothing, and the next load-more asks for the same page", async () => {
    // Used up in order, one per request: page 1, a refusal by the server, a network failure, then
    // page 2.
    const replies = [
      () => answer({ code: 200, golds: "9", items: 25, data: records(20) }),
      () => answer({ code: 400, msg: "参数错误" }),
      () => Promise.reject(new Error("offline")),
      () => answer({ code: 200, golds: "9", items: 25, data: records(5, 20) }),
    ];
    const { state, requests, toasts } = setup(0, { reply: async () => replies.shift()!() });
    await state.initState();
    await state.loadRecords(false);
    await state.loadRecords(false);
    expect(state.getSnapshot().records).toHaveLength(20);
    await state.loadRecords(false);
    // The page number advances only when a page is accepted, so page 2 is asked for three times
    // and no row is lost or doubled.
    expect(requests.map(([, page]) => page)).toEqual([1, 2, 2, 2]);
    expect(state.getSnapshot().records).toHaveLength(25);
    // A refusal shows the server's own message, while a thrown error shows the fixed network text.
    expect(toasts).toEqual(["参数错误", "请检查网络连接是否正常，并重启app。"]);
  });

  it("a type chosen while the look-ahead is on its way wins over it", async () => {
    // Resolvers in the order of the requests: 0 is the look-ahead, 1 the type chosen by hand.
    const pending: Array<(value: ReturnType<typeof answer>) => void> = [];
    const { state, requests } = setup(1, {
      reply: () => new Promise((resolve) => pending.push((value) => resolve(value))),
    });
    const start = state.initState();
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    const chooseSignIn = state.applyTypeFilter(TYPES[1]!);
    // The newer request is answered first and the older one after it, the order in which a stale
    // answer could overwrite the chosen type's rows.
    pending[1]?.(answer({ code: 200, golds: "120", items: 1, data: [{ title: "每日签到（连续2天）", gold: "120" }] }));
    pending[0]?.(answer({ code: 200, golds: "999", items: 30, data: records(20) }));
    await Promise.all([start, chooseSignIn]);
    expect(state.getSnapshot()).toMatchObject({ total: "120", chosenType: TYPES[1] });
    expect(state.getSnapshot().records.map((r) => r.title)).toEqual(["每日签到（连续2天）"]);
  });

  it("panels: the date button closes an open type panel and keeps the pending day; the layer closes both", async () => {
    const { state } = setup(1);
    await state.initState();
    state.tapDateButton();
    state.setPendingDate("2026-12-01");
    state.closePanels();
    // Closing without confirming leaves no day applied.
    expect(state.getSnapshot()).toMatchObject({ datePanelOpen: false, typePanelOpen: false, chosenDate: undefined });

    state.tapTypeButton();
    state.tapDateButton();
    // Coming from the open type panel, the date panel still holds the day picked earlier, although
    // it was never confirmed.
    expect(state.getSnapshot()).toMatchObject({ datePanelOpen: true, typePanelOpen: false, pendingDate: "2026-12-01" });
    state.tapTypeButton();
    expect(state.getSnapshot()).toMatchObject({ datePanelOpen: false, typePanelOpen: true });
    // Reopened from closed, the panel starts from the applied day (none).
    state.closePanels();
    state.tapDateButton();
    expect(state.getSnapshot().pendingDate).toBeUndefined();
  });
});
