/*
 * Checks that TeamTodayIncomePageState believes the paging callback about further pages, and that
 * a failed page costs neither the rows held nor the place in the list.
 */
import { describe, expect, it } from "vitest";
import { TeamTodayIncomePageState } from "./TeamTodayIncomePageState";

const members = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ itemid: String(from + i), username: `m${from + i}` }));

describe("today's team income", () => {
  it("today's income takes the paging callback's word and keeps the rows when a page fails", async () => {
    // A full page, a failure, then a short last page.
    const answers = [members(1, 20), undefined, members(21, 5)];
    const pages: number[] = [];
    const state = new TeamTodayIncomePageState({
      getTodayTeamIncome: async (page, onHasMore) => {
        pages.push(page);
        const rows = answers.shift();
        if (rows) onHasMore(rows.length === 20);
        return rows;
      },
    });
    await state.initState();
    expect(state.getSnapshot().hasMore).toBe(true);
    await state.load(false);
    expect(state.getSnapshot().rows).toHaveLength(20);
    await state.load(false);
    // Page 2 is asked for twice because the failed try did not advance the page; 20 + 5 rows
    // remain.
    expect(pages).toEqual([1, 2, 2]);
    expect(state.getSnapshot().rows).toHaveLength(25);
    expect(state.getSnapshot().hasMore).toBe(false);
  });
});
