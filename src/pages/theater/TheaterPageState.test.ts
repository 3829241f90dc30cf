/*
 * Tests the paging and request ordering of TheaterPageState with a kit whose page requests stay
 * open until a case settles them. A case starts an action, takes the matching request by category
 * and page, resolves or rejects it, and awaits the action before checking the snapshot. Holding
 * requests open this way is what lets answers land out of order.
 */
import { describe, expect, it, vi } from "vitest";
import type { Drama } from "../../content/records";
import { dramaRecords as dramas } from "../../testing/contentFixtures";
import { type TheaterPageDeps, TheaterPageState } from "./TheaterPageState";

const ids = (state: TheaterPageState) => state.getSnapshot().dramas.map((d) => d.id);

/** A kit whose answers the test releases by hand, in any order. */
function manualKit(categories: string[] = ["都市", "古装"]) {
  // Page requests not yet taken by a case; its length therefore shows whether an action asked for
  // anything.
  const pending: Array<{
    category: string;
    page: number;
    resolve: (list: Drama[]) => void;
    reject: (e: Error) => void;
  }> = [];
  const deps: TheaterPageDeps = {
    requestDramaCategoryList: vi.fn(async () => categories),
    requestDramaByCategory: vi.fn(
      (category: string, page: number) =>
        new Promise<Drama[]>((resolve, reject) => pending.push({ category, page, resolve, reject })),
    ),
    openSearch: vi.fn(),
  };
  // Removes the request it returns, so the same category and page can be taken again only if the
  // state asked again. It throws when there is none, which makes a missing request fail with a
  // clear message.
  const take = (category: string, page: number) => {
    const at = pending.findIndex((p) => p.category === category && p.page === page);
    if (at < 0) throw new Error(`no request for ${category} ${page}`);
    return pending.splice(at, 1)[0]!;
  };
  return { deps, pending, take };
}

/**
 * Lets queued promise callbacks run, ten microtask turns in all, so that initState gets past the
 * category list and issues its page request before a case tries to take it.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** The page opened on its first category, whose first page was `firstPage`. */
async function opened(firstPage: Drama[]) {
  // The order matters: take() would throw before the flush, and awaiting init before the resolve
  // would never finish.
  const kit = manualKit();
  const state = new TheaterPageState(kit.deps);
  const init = state.initState();
  await flush();
  kit.take("都市", 1).resolve(firstPage);
  await init;
  return { kit, state };
}

describe("TheaterPageState", () => {
  it("opens on the first category and pages it 20 at a time", async () => {
    const kit = manualKit();
    const state = new TheaterPageState(kit.deps);
    const init = state.initState();
    await flush();
    expect(state.getSnapshot().current).toBe("都市");
    kit.take("都市", 1).resolve(dramas(1, 20));
    await init;
    const more = state.loadMore();
    // The first call has already marked page 2 as pending, so this one returns at once and a
    // single request is left open.
    void state.loadMore();
    expect(kit.pending).toHaveLength(1);
    // Five dramas are fewer than the page size of 20, so hasMore turns false and the loadMore
    // below sends nothing.
    kit.take("都市", 2).resolve(dramas(21, 5));
    await more;
    expect(ids(state)).toEqual(dramas(1, 25).map((d) => d.id));
    expect(state.getSnapshot().hasMore).toBe(false);
    await state.loadMore();
    expect(kit.pending).toHaveLength(0);
  });

  it("drops an answer for the previous category", async () => {
    const kit = manualKit();
    const state = new TheaterPageState(kit.deps);
    const init = state.initState();
    await flush();
    // Taken but left unanswered, so that it can be resolved after the switch to the other
    // category.
    const first = kit.take("都市", 1);
    state.selectCategory("古装");
    kit.take("古装", 1).resolve(dramas(100, 3));
    await flush();
    // The switch raised the request counter, so this full page changes neither the list nor
    // hasMore; init still completes because the stale path simply returns.
    first.resolve(dramas(1, 20));
    await init;
    expect(state.getSnapshot().current).toBe("古装");
    expect(ids(state)).toEqual([100, 101, 102]);
    expect(state.getSnapshot().hasMore).toBe(false);
  });

  it("drops an older page that lands after a refresh, and empties by the request's own page", async () => {
    const { kit, state } = await opened(dramas(1, 20));
    const more = state.loadMore();
    // A refresh does not wait for the pending page 2. It issues a newer request, so page 2 is
    // dropped when it lands and the list stays at 20 dramas, ids 50 to 69.
    const refresh = state.refresh();
    kit.take("都市", 1).resolve(dramas(50, 20));
    await refresh;
    kit.take("都市", 2).resolve(dramas(21, 20));
    await more;
    expect(ids(state)).toEqual(dramas(50, 20).map((d) => d.id));
  });

  it("a failed page keeps the list and the page; the next scroll asks for the same page", async () => {
    const { kit, state } = await opened(dramas(1, 20));
    const failed = state.loadMore();
    kit.take("都市", 2).reject(new Error("kit down"));
    await failed;
    expect(state.getSnapshot().failed).toBe(true);
    expect(ids(state)).toHaveLength(20);
    // The page number advances only on success, so it is still 1 and the next request is again for
    // page 2.
    void state.loadMore();
    expect(kit.take("都市", 2)).toBeDefined();
  });

  it("a tap on the category shown asks for nothing; another one shows the footer again", async () => {
    const { kit, state } = await opened(dramas(1, 3));
    expect(state.getSnapshot().hasMore).toBe(false);
    state.selectCategory("都市");
    expect(kit.pending).toHaveLength(0);
    state.selectCategory("古装");
    // These hold before any answer comes: selectCategory resets the paging and empties the list
    // synchronously, then sends the request.
    expect(state.getSnapshot().hasMore).toBe(true);
    expect(state.getSnapshot().dramas).toEqual([]);
    expect(kit.deps.requestDramaByCategory).toHaveBeenLastCalledWith("古装", 1);
  });

  it.each([
    ["no categories", async () => []],
    ["a failing category list", async () => Promise.reject(new Error("x"))],
  ])("with %s shows only its title bar", async (_case, requestDramaCategoryList) => {
    const kit = manualKit();
    const state = new TheaterPageState({ ...kit.deps, requestDramaCategoryList });
    // Resolves even when the list request rejects, because initState catches the error and carries
    // on with no categories.
    await state.initState();
    expect(state.getSnapshot().categories).toEqual([]);
    expect(kit.deps.requestDramaByCategory).not.toHaveBeenCalled();
  });
});
