/*
 * Drives `PagedList` through failures, refreshes and overlapping requests, and checks which
 * answers change its rows, page and flags. Simple cases pass an inline async fetcher; races use
 * `manualFetcher`, whose promises stay open until the test resolves them in the order it wants.
 * The last tests cover the outcome reported to a view and the adapter that turns a callback-style
 * request into a page answer.
 */
import { describe, expect, it } from "vitest";
import { type PageAnswer, PagedList, pagedAnswer } from "./PagedList";

/** A fetcher whose answers the test hands out by hand, recording the pages asked for. */
function manualFetcher<T>() {
  const asked: number[] = [];
  // Resolvers in call order, so `answer(0, …)` settles the first request made, whichever page it
  // asked for.
  const pending: Array<(answer: PageAnswer<T> | undefined) => void> = [];
  return {
    asked,
    fetch: (page: number) => {
      asked.push(page);
      return new Promise<PageAnswer<T> | undefined>((resolve) => pending.push(resolve));
    },
    answer(index: number, value: PageAnswer<T> | undefined) {
      pending[index]?.(value);
    },
  };
}

/**
 * Consecutive numbers starting at `from`: `rows(20, 3)` is [20, 21, 22], which makes a missing,
 * repeated or misplaced page visible in the result.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

describe("PagedList", () => {
  it("reports a failed first load until a page arrives, and never after one has", async () => {
    const list = new PagedList<number>();
    const failing = async () => undefined;
    const throwing = async (): Promise<undefined> => {
      throw new Error("offline");
    };
    expect(list.loadFailed).toBe(false);
    expect(await list.load(true, failing)).toBe(false);
    expect(list.loadFailed).toBe(true);
    await list.load(true, throwing);
    expect(list.loadFailed).toBe(true);
    // An empty page is still an accepted one: it moves the page number to 1, and from then on a
    // failure no longer sets `loadFailed`.
    await list.load(true, async () => ({ rows: [], hasMore: false }));
    expect(list.loadFailed).toBe(false);
    // A later failure keeps what is shown (here: an empty list, not a failure).
    await list.load(true, failing);
    await list.load(false, failing);
    expect(list.loadFailed).toBe(false);
  });

  it("a stale failure does not mark a list that a newer refresh filled", async () => {
    const list = new PagedList<number>();
    const slow = manualFetcher<number>();
    const first = list.load(true, slow.fetch);
    await list.load(true, async () => ({ rows: rows(0, 3), hasMore: false }));
    // The first request belongs to an older generation, so its failure is dropped before it can
    // touch `loadFailed`.
    slow.answer(0, undefined);
    await first;
    expect(list.loadFailed).toBe(false);
    expect(list.rows).toEqual(rows(0, 3));
  });

  it("asks for the same page again after a failed load-more", async () => {
    const list = new PagedList<number>();
    await list.load(true, async () => ({ rows: rows(0, 20), hasMore: true }));
    const asked: number[] = [];
    await list.load(false, async (page) => {
      asked.push(page);
      return undefined;
    });
    await list.load(false, async (page) => {
      asked.push(page);
      return { rows: rows(20, 20), hasMore: false };
    });
    // The failed request left the page at 1, so the retry asks for page 2 again; page 3 here would
    // mean a gap in the rows.
    expect(asked).toEqual([2, 2]);
    expect(list.rows).toEqual(rows(0, 40));
    expect(list.page).toBe(2);
    expect(list.hasMore).toBe(false);
  });

  it("a failed refresh keeps the rows, and the next load-more still appends page 2 once", async () => {
    const list = new PagedList<number>();
    await list.load(true, async () => ({ rows: rows(0, 20), hasMore: true }));
    // A refresh that fails advances the generation but not the page, which stays at 1; the
    // load-more below therefore still asks for page 2.
    expect(await list.load(true, async () => undefined)).toBe(false);
    expect(await list.load(true, () => Promise.reject(new Error("offline")))).toBe(false);
    const asked: number[] = [];
    await list.load(false, async (page) => {
      asked.push(page);
      return { rows: rows(20, 5), hasMore: false };
    });
    expect(asked).toEqual([2]);
    expect(list.rows).toEqual(rows(0, 25));
  });

  it("drops the answer of a refresh that a newer refresh replaced, whatever order they come in", async () => {
    const list = new PagedList<string>();
    const fetcher = manualFetcher<string>();
    const old = list.load(true, fetcher.fetch);
    const fresh = list.load(true, fetcher.fetch);
    // Both requests are already pending, because `load` calls its fetcher before its first await.
    // The newer one is answered first, so the older answer arrives last and would overwrite the
    // rows if it were not dropped.
    fetcher.answer(1, { rows: ["new"], hasMore: false });
    fetcher.answer(0, { rows: ["old"], hasMore: true });
    expect(await Promise.all([old, fresh])).toEqual([false, true]);
    expect(list.rows).toEqual(["new"]);
    expect(list.hasMore).toBe(false);
  });

  it("drops a load-more that a refresh overtook", async () => {
    const list = new PagedList<number>();
    await list.load(true, async () => ({ rows: rows(0, 20), hasMore: true }));
    const fetcher = manualFetcher<number>();
    const more = list.load(false, fetcher.fetch);
    const refresh = list.load(true, fetcher.fetch);
    fetcher.answer(1, { rows: rows(100, 3), hasMore: false });
    // The refresh has put the page back at 1, the very page this load-more started from, so
    // comparing pages would let it through; the generation, 1 against 2, is what rejects it.
    fetcher.answer(0, { rows: rows(20, 20), hasMore: true });
    await Promise.all([more, refresh]);
    expect(fetcher.asked).toEqual([2, 1]);
    expect(list.rows).toEqual(rows(100, 3));
    expect(list.page).toBe(1);
  });
});

describe("PagedList.loadOutcome", () => {
  it("is changed when rows arrive, when a first page fails, and when that failure clears; not for a repeat failure", async () => {
    const list = new PagedList<number>();
    const failing = async () => undefined;
    expect(await list.loadOutcome(true, failing)).toEqual({ accepted: false, changed: true });
    // The first failure turned the flag on; a repeat leaves it on, so there is nothing to redraw.
    expect(await list.loadOutcome(true, failing)).toEqual({ accepted: false, changed: false });
    expect(await list.loadOutcome(true, async () => ({ rows: rows(1, 2), hasMore: true }))).toEqual({
      accepted: true,
      changed: true,
    });
    // With page 1 accepted, a failed load-more leaves both the rows and the failure flag alone.
    expect(await list.loadOutcome(false, failing)).toEqual({ accepted: false, changed: false });
  });
});

describe("pagedAnswer", () => {
  // Each case gives the rows the request returns, the flag it reports and the expected answer. An
  // empty list is a valid page, while undefined rows discard the reported flag too.
  it.each([
    [[1, 2], true, { rows: [1, 2], hasMore: true }],
    [[], false, { rows: [], hasMore: false }],
    [undefined, true, undefined],
  ])("rows %j with hasMore %s read as %j", async (answerRows, more, expected) => {
    const answer = await pagedAnswer(async (onHasMore) => {
      onHasMore(more);
      return answerRows;
    });
    expect(answer).toEqual(expected);
  });
});
