/*
 * Checks how the calendar steps of TeamIncomeRecordPageState turn into requests. A fake records
 * the page and day of each call, and the table compares the whole sequence, including the first
 * load. Further tests cover the filter's label, closing without applying, and an answer that
 * arrives after another day was chosen.
 */
import { describe, expect, it } from "vitest";
import type { OnHasMore } from "../../service/api";
import type { TeamAllIncomeData } from "../../service/json/entities";
import { deferred } from "../../testing/deferred";
import { dateFilterLabel } from "../../widget/BuildFilterOption";
import { TeamIncomeRecordPageState } from "./TeamIncomeRecordPageState";
import type { TeamDeps } from "./teamDeps";

describe("team income per day", () => {
  type Call = [page: number, date: unknown];

  // Builds a fake that logs its calls. When answer gives undefined the paging callback is not run,
  // as for a failed page; an empty array is truthy and still counts as answered. hasMore defaults
  // to true so that load-more has a next page to ask for.
  function incomeDeps(answer: (page: number) => TeamAllIncomeData[] | undefined, hasMore = true) {
    const calls: Call[] = [];
    const deps: Pick<TeamDeps, "getTeamAllIncome"> = {
      getTeamAllIncome: async (page, date, onHasMore: OnHasMore) => {
        calls.push([page, date]);
        const rows = answer(page);
        if (rows) onHasMore(hasMore);
        return rows;
      },
    };
    return { calls, deps };
  }

  // Each case holds a name, the steps taken after the first load, and the full list of calls
  // expected.
  it.each<[string, (state: TeamIncomeRecordPageState) => Promise<void> | void, Call[]]>([
    ["the first load", () => undefined, [[1, undefined]]],
    [
      "load-more",
      (s) => s.load(false),
      [
        [1, undefined],
        [2, undefined],
      ],
    ],
    [
      "choosing 5 March 2024",
      async (s) => {
        s.toggleCalendar();
        s.pickDay("2024-03-05");
        await s.confirm();
      },
      [
        [1, undefined],
        [1, "2024-03-05"],
      ],
    ],
    [
      "a day filter, then load-more",
      async (s) => {
        s.toggleCalendar();
        s.pickDay("2024-03-05");
        await s.confirm();
        // Load-more keeps the applied day: page 2 is asked for with "2024-03-05", not without a
        // day.
        await s.load(false);
      },
      [
        [1, undefined],
        [1, "2024-03-05"],
        [2, "2024-03-05"],
      ],
    ],
    [
      "tapping the chosen day again and confirming",
      async (s) => {
        s.toggleCalendar();
        s.pickDay("2024-03-05");
        await s.confirm();
        // Reopening sets the pending day to the applied one, so picking the same day clears it and
        // confirm reloads with undefined, which removes the filter.
        s.toggleCalendar();
        s.pickDay("2024-03-05");
        await s.confirm();
      },
      [
        [1, undefined],
        [1, "2024-03-05"],
        [1, undefined],
      ],
    ],
    [
      "closing the calendar by a tap outside",
      async (s) => {
        s.toggleCalendar();
        s.pickDay("2024-03-07");
        // Closing applies nothing and loads nothing, so the first load stays the only call.
        s.closeCalendar();
      },
      [[1, undefined]],
    ],
  ])("team income: %s sends page and day as expected", async (_name, act, expected) => {
    const { calls, deps } = incomeDeps(() => [{ dtime: "2024-03-05", gold: "10" }]);
    const state = new TeamIncomeRecordPageState(deps);
    await state.initState();
    await act(state);
    expect(calls).toEqual(expected);
  });

  it("labels the filter and keeps it when the calendar is closed outside", async () => {
    const { deps } = incomeDeps(() => []);
    const state = new TeamIncomeRecordPageState(deps);
    await state.initState();
    expect(dateFilterLabel(state.getSnapshot().selectedDate)).toBe("选择日期");
    state.toggleCalendar();
    state.pickDay("2024-03-05");
    await state.confirm();
    // The label drops leading zeros, while the stored day keeps the "yyyy-MM-dd" form.
    expect(dateFilterLabel(state.getSnapshot().selectedDate)).toBe("2024-3-5");
    // Opening the calendar again must mark the applied day.
    state.toggleCalendar();
    expect(state.getSnapshot().pendingDate).toBe("2024-03-05");
    state.pickDay("2024-03-09");
    state.closeCalendar();
    expect(state.getSnapshot().calendarOpen).toBe(false);
    expect(state.getSnapshot().selectedDate).toBe("2024-03-05");
  });

  it("drops an answer for a day that is no longer chosen", async () => {
    const slow = deferred<TeamAllIncomeData[] | undefined>();
    const state = new TeamIncomeRecordPageState({
      getTeamAllIncome: (_page, date, onHasMore) => {
        // The answer for 5 March is held back until the test releases it.
        if (date === "2024-03-05") return slow.promise;
        onHasMore(false);
        return Promise.resolve([{ dtime: String(date ?? "all"), gold: "1" }]);
      },
    });
    await state.initState();
    state.toggleCalendar();
    state.pickDay("2024-03-05");
    // Not awaited here, since its answer is still held back while the next day is chosen.
    const stale = state.confirm();
    state.toggleCalendar();
    state.pickDay("2024-03-06");
    await state.confirm();
    // The older day answers last; its row with gold "9" must not replace the one for 6 March.
    slow.resolve([{ dtime: "2024-03-05", gold: "9" }]);
    await stale;
    expect(state.getSnapshot().list.rows).toEqual([{ dtime: "2024-03-06", gold: "1" }]);
  });
});
