/*
 * Checks the tab's state with fake kit calls: paging through the grid, refreshing the recommended
 * row, and the password and version steps at start. The load status gates the paging. Scrolling
 * asks for a page only in "normal", `retry` only in "error", and `requestAll` itself refuses while
 * "loading" or "completed".
 */
import { describe, expect, it, vi } from "vitest";
import type { Drama } from "../../content/records";
import { dramaRecords as dramas } from "../../testing/contentFixtures";
import { type DramaPageDeps, DramaPageState } from "./DramaPageState";

/**
 * By default the grid's first page is empty, which completes the paging at once, and the password
 * preference is 0, so `initState` goes straight to the version check.
 */
function fakes(overrides: Partial<DramaPageDeps> = {}): DramaPageDeps {
  return {
    requestAllDramaByRecommend: vi.fn(async () => dramas(900, 3)),
    requestAllDrama: vi.fn(async () => []),
    showTheaterPage: vi.fn(async () => true),
    getSetPassword: () => 0,
    setSetPassword: vi.fn(async () => undefined),
    showSetPasswordDialog: vi.fn(async () => undefined),
    checkVersion: vi.fn(async () => undefined),
    ...overrides,
  };
}

describe("DramaPageState", () => {
  it("pages on while a page is full and completes on a short one", async () => {
    // The first page holds 10, the full size, so the status returns to "normal"; the second holds
    // 4, fewer than 10, and completes the list at 14.
    const pages = [dramas(1, 10), dramas(11, 4)];
    const requestAllDrama = vi.fn(async (_page: number) => pages.shift() ?? []);
    const state = new DramaPageState(fakes({ requestAllDrama }));
    await state.initState();
    expect(state.getSnapshot().loadStatus).toBe("normal");
    expect(state.getSnapshot().hot.map((d) => d.id)).toEqual([900, 901, 902]);
    state.onScrolledToEnd();
    // `onScrolledToEnd` starts the request without returning its promise, so the test polls for
    // the result.
    await vi.waitFor(() => expect(state.getSnapshot().loadStatus).toBe("completed"));
    expect(requestAllDrama.mock.calls.map(([page]) => page)).toEqual([1, 2]);
    expect(state.getSnapshot().all).toHaveLength(14);
    state.onScrolledToEnd();
    expect(requestAllDrama).toHaveBeenCalledTimes(2);
  });

  it("a failed page shows the retry footer, and the retry asks for the same page again", async () => {
    const requestAllDrama = vi
      .fn<(page: number) => Promise<Drama[]>>()
      .mockResolvedValueOnce(dramas(1, 10))
      .mockRejectedValueOnce(new Error("kit down"))
      .mockResolvedValueOnce(dramas(11, 10));
    const state = new DramaPageState(fakes({ requestAllDrama }));
    await state.initState();
    await state.requestAll();
    expect(state.getSnapshot().loadStatus).toBe("error");
    // The page number moves only after an answer, so the failed page 2 is still the next one.
    expect(state.nextPage).toBe(2);
    // In "error" the scroll is ignored, which keeps a failing kit from being asked again on every
    // scroll; only the retry gets through.
    state.onScrolledToEnd();
    expect(requestAllDrama).toHaveBeenCalledTimes(2);
    state.retry();
    await vi.waitFor(() => expect(state.getSnapshot().loadStatus).toBe("normal"));
    expect(requestAllDrama.mock.calls.map(([page]) => page)).toEqual([1, 2, 2]);
    expect(state.getSnapshot().all.map((d) => d.id)).toEqual([...dramas(1, 20).map((d) => d.id)]);
  });

  it("keeps the page until its answer came, and asks for one page at a time", async () => {
    let answer: (list: Drama[]) => void = () => undefined;
    // Hands the promise's `resolve` to the test, which holds the request open until `answer` is
    // called.
    const requestAllDrama = vi.fn(() => new Promise<Drama[]>((resolve) => (answer = resolve)));
    const state = new DramaPageState(fakes({ requestAllDrama }));
    const loading = state.requestAll();
    expect(state.getSnapshot().loadStatus).toBe("loading");
    // Returns at the "loading" check before reaching the kit. Without that check both calls would
    // fetch page 1 and the grid would hold its dramas twice.
    void state.requestAll();
    expect(requestAllDrama).toHaveBeenCalledTimes(1);
    expect(state.nextPage).toBe(1);
    answer(dramas(1, 10));
    await loading;
    expect(state.nextPage).toBe(2);
  });

  it("a non-list answer (read as empty) ends the paging; a failed recommendation keeps the row", async () => {
    const requestAllDramaByRecommend = vi
      .fn<() => Promise<Drama[]>>()
      .mockResolvedValueOnce(dramas(1, 3))
      .mockRejectedValueOnce(new Error("x"));
    const state = new DramaPageState(fakes({ requestAllDramaByRecommend }));
    await state.initState();
    expect(state.getSnapshot().loadStatus).toBe("completed");
    const row = state.getSnapshot().hot;
    await state.requestHot();
    // `toBe` compares the array itself: a failed request never assigns `hot`, so the row is not
    // even rebuilt.
    expect(state.getSnapshot().hot).toBe(row);
  });

  it("returns the same snapshot until something changes", async () => {
    const state = new DramaPageState(fakes());
    const first = state.getSnapshot();
    // The identity matters to a page that compares snapshots to decide whether to render again.
    expect(state.getSnapshot()).toBe(first);
    await state.requestHot();
    expect(state.getSnapshot()).not.toBe(first);
  });

  it("after a login without a password: the dialog once, then the version check", async () => {
    const order: string[] = [];
    // Stands in for the stored preference and is shared by both states below, so the second one
    // sees what the first wrote.
    let setpassword = 1;
    const deps = fakes({
      getSetPassword: () => setpassword,
      setSetPassword: vi.fn(async (value: number) => {
        setpassword = value;
        order.push(`setpassword=${value}`);
      }),
      showSetPasswordDialog: vi.fn(async () => {
        order.push("dialog");
      }),
      checkVersion: vi.fn(async () => {
        order.push("version");
      }),
    });
    await new DramaPageState(deps).initState();
    // The 0 is written before the dialog opens, so a dialog that fails or is never answered is not
    // shown again at the next start.
    expect(order).toEqual(["setpassword=0", "dialog", "version"]);
    await new DramaPageState(deps).initState();
    expect(order).toEqual(["setpassword=0", "dialog", "version", "version"]);
  });

  it("the theater action opens the kit's page; a failure stays quiet", async () => {
    const showTheaterPage = vi.fn(async () => {
      throw new Error("no");
    });
    const state = new DramaPageState(fakes({ showTheaterPage }));
    // `openTheater` returns nothing and catches the rejection itself; left uncaught, Vitest would
    // report it as an unhandled error.
    state.openTheater();
    await Promise.resolve();
    expect(showTheaterPage).toHaveBeenCalledTimes(1);
  });
});
