/*
 * Runs each of the two tabs through a first load, a load-more and a refresh against a fake list of
 * two pages.
 */
import { describe, expect, it } from "vitest";
import type { OnHasMore } from "../../service/api";
import { EveryIncomePageState } from "./EveryIncomePageState";

describe("EveryIncomePageState", () => {
  it.each([
    { index: 0 as const, kind: "income" },
    { index: 1 as const, kind: "expense" },
  ])("tab $index lists its $kind and pages on", async ({ index, kind }) => {
    const pages: number[] = [];
    const list = (page: number, onHasMore: OnHasMore) => {
      pages.push(page);
      onHasMore(page < 2);
      return Promise.resolve([{ title: `${kind}${page}` }]);
    };
    const state = new EveryIncomePageState(index, { getEveryIncome: list, getBalanceRecords: list });
    await state.initState();
    await state.load(false);
    await state.load(true);
    // The refresh asks for page 1 again and replaces the rows: toMatchObject compares array
    // lengths, so a leftover page 2 row would fail here.
    expect(pages).toEqual([1, 2, 1]);
    expect(state.getSnapshot()).toMatchObject({ list: { kind, rows: [{ title: `${kind}1` }] }, hasMore: true });
  });
});
