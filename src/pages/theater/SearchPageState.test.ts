/*
 * Exercises SearchPageState against fake deps, without rendering anything. The cases cover the
 * move from history to matches, the snack bar for a blank query, and two searches whose answers
 * arrive in reverse order.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Drama } from "../../content/records";
import { dramaRecord } from "../../testing/contentFixtures";
import { EMPTY_QUERY_TEXT, type SearchPageDeps, SearchPageState, SNACK_MS } from "./SearchPageState";

const drama = (id: number) => dramaRecord(id, { index: 3 });

/**
 * Overrides are spread last, so a case replaces just the calls it cares about. The default ids
 * differ, 1 for the history and 7 and 8 for a search, which lets an assertion tell the two lists
 * apart.
 */
function fakes(overrides: Partial<SearchPageDeps> = {}): SearchPageDeps {
  return {
    getDramaHistory: vi.fn(async () => [drama(1)]),
    searchDrama: vi.fn(async () => [drama(7), drama(8)]),
    unfocus: vi.fn(),
    ...overrides,
  };
}

// The blank-query case installs fake timers; restoring them here keeps them from leaking into
// later cases.
afterEach(() => vi.useRealTimers());

describe("SearchPageState", () => {
  it("shows the history first, then the matches of a search, taking the focus from the field", async () => {
    const deps = fakes();
    const state = new SearchPageState(deps);
    await state.initState();
    expect(state.getSnapshot().dramas.map((d) => d.id)).toEqual([1]);
    state.setText(" 总裁 ");
    await state.search();
    expect(deps.searchDrama).toHaveBeenCalledWith("总裁");
    expect(deps.unfocus).toHaveBeenCalled();
    expect(state.getSnapshot().dramas.map((d) => d.id)).toEqual([7, 8]);
  });

  it.each(["", "   "])("an empty field %j never calls the kit and shows the snack bar for 4 seconds", async (text) => {
    vi.useFakeTimers();
    const deps = fakes();
    const state = new SearchPageState(deps);
    state.setText(text);
    await state.search();
    expect(deps.searchDrama).not.toHaveBeenCalled();
    expect(state.getSnapshot().snack).toBe(EMPTY_QUERY_TEXT);
    // At 3999 ms the text must still stand; the one further millisecond below reaches 4000 and
    // fires the timer that clears it.
    vi.advanceTimersByTime(SNACK_MS - 1);
    expect(state.getSnapshot().snack).toBe(EMPTY_QUERY_TEXT);
    vi.advanceTimersByTime(1);
    expect(state.getSnapshot().snack).toBeUndefined();
  });

  it("a late answer of an earlier search does not replace the latest one", async () => {
    const answers: Array<(list: Drama[]) => void> = [];
    // Each call stores its resolver, so answers[0] belongs to "a" and answers[1] to "b". Both are
    // there without waiting, because search() runs synchronously up to its call of the kit.
    const deps = fakes({ searchDrama: vi.fn(() => new Promise<Drama[]>((resolve) => answers.push(resolve))) });
    const state = new SearchPageState(deps);
    state.setText("a");
    const first = state.search();
    state.setText("b");
    const second = state.search();
    answers[1]?.([drama(2)]);
    await second;
    // This answer carries request 1 while the state's counter already stands at 2, so it is
    // dropped and id 2 stays.
    answers[0]?.([drama(1)]);
    await first;
    expect(state.getSnapshot().dramas.map((d) => d.id)).toEqual([2]);
  });
});
