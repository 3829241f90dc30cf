/*
 * Checks how the list state follows its `load` and `clear` functions, above all when one of them
 * fails. The state is used without a page, so each test calls `initState` itself before reading
 * the snapshot.
 */
import { describe, expect, it, vi } from "vitest";
import { dramaRecord } from "../../testing/contentFixtures";
import { CLEAR_FAILED_TEXT, DramaListPageState } from "./DramaListPageState";

const drama = (id: number) => dramaRecord(id, { index: 3 });

describe("DramaListPageState (history)", () => {
  it("shows the history empty once the kit cleared it", async () => {
    const showToast = vi.fn();
    const state = new DramaListPageState({
      load: vi.fn(async () => [drama(1), drama(2)]),
      clear: vi.fn(async () => true),
      showToast,
    });
    await state.initState();
    expect(state.getSnapshot().dramas).toHaveLength(2);
    await state.clear();
    expect(state.getSnapshot().dramas).toEqual([]);
    expect(showToast).not.toHaveBeenCalled();
  });

  // Both cases leave `cleared` false, so an answer of false and a rejection take the same path.
  it.each([
    ["answers false", async () => false],
    ["fails", async () => Promise.reject(new Error("kit down"))],
  ])("when the kit %s, reloads the history and says so", async (_case, clear) => {
    const load = vi.fn(async () => [drama(1)]);
    const showToast = vi.fn();
    const state = new DramaListPageState({ load, clear, showToast });
    await state.initState();
    await state.clear();
    // One load from `initState` and one from the reload after the failed clearing.
    expect(load).toHaveBeenCalledTimes(2);
    expect(state.getSnapshot().dramas.map((d) => d.id)).toEqual([1]);
    expect(showToast).toHaveBeenCalledWith(CLEAR_FAILED_TEXT);
  });

  it("a failing list shows as loaded and empty, without throwing", async () => {
    const state = new DramaListPageState({ load: async () => Promise.reject(new Error("x")), showToast: vi.fn() });
    await state.initState();
    // `loaded` turns true on a failure too; otherwise the page would stay blank instead of showing
    // its empty text.
    expect(state.getSnapshot()).toEqual({ dramas: [], loaded: true });
  });
});
