/*
 * Drives the record page's state against a fake paged server and checks which requests go out and
 * which rows remain. The fake logs each request and can fail chosen ones by their number, so a
 * test can break a load-more or a refresh precisely. The cases cover the choice of list by type,
 * the day filter, the end of paging and recovery after a failure.
 */
import { describe, expect, it } from "vitest";
import type { OnHasMore } from "../../service/api";
import type { IncomeRecordEntity } from "../../service/json/entities";
import { type IncomeRecordDeps, IncomeRecordPageState } from "./IncomeRecordPageState";

const PAGE_SIZE = 20;

/** A server list of `total` records, paged the way HttpUtil reports it (more while items > page × 20). */
function serverList(total: number) {
  const requests: Array<[kind: string, page: number, date: string | undefined]> = [];
  // Holds request numbers counted from 1, not page numbers: fail.add(3) breaks the third request
  // whatever page it asks for.
  const fail = new Set<number>();
  const page =
    (kind: string) =>
    async (page: number, date: string | undefined, onHasMore: OnHasMore): Promise<IncomeRecordEntity[] | undefined> => {
      // Logged before the failure check, so requests.length is already this request's own number.
      requests.push([kind, page, date]);
      // A failed request gives undefined and never reports whether more follows.
      if (fail.has(requests.length)) return undefined;
      // With 40 records page 1 reports more (40 > 20) and page 2 does not (40 > 40 is false).
      onHasMore(total > page * PAGE_SIZE);
      const from = (page - 1) * PAGE_SIZE;
      // The last page may be short: of 50 records page 3 starts at 40 and gives min(20, 10) = 10.
      // A page past the end gives an empty array, not a negative length.
      return Array.from({ length: Math.max(0, Math.min(PAGE_SIZE, total - from)) }, (_, i) => ({
        title: `${kind}${from + i}`,
      }));
    };
  const deps: IncomeRecordDeps = { getIncomeRecords: page("income"), getWithdrawalRecords: page("cash") };
  return { deps, requests, fail };
}

describe("IncomeRecordPageState", () => {
  // Type 5 stands for any value other than 0: all of them list withdrawals.
  it.each([
    { type: 0, kind: "income", title: "收益记录" },
    { type: 1, kind: "cash", title: "提现记录" },
    { type: 5, kind: "cash", title: "提现记录" },
  ])("type $type lists $kind", async ({ type, kind, title }) => {
    const { deps, requests } = serverList(3);
    const state = new IncomeRecordPageState(type, deps);
    await state.initState();
    expect(state.title).toBe(title);
    expect(requests).toEqual([[kind, 1, undefined]]);
  });

  it("a chosen day goes with the request; clearing it (the pending day tapped again) sends none", async () => {
    const { deps, requests } = serverList(3);
    const state = new IncomeRecordPageState(1, deps);
    await state.initState();
    state.tapDateButton();
    state.setPendingDate("2026-12-17");
    await state.confirmDate();
    state.tapDateButton();
    // Reopening the panel offers the applied day again, which is what lets a second tap on it
    // clear the filter.
    expect(state.getSnapshot().pendingDate).toBe("2026-12-17");
    state.setPendingDate(undefined);
    await state.confirmDate();
    expect(requests).toEqual([
      ["cash", 1, undefined],
      ["cash", 1, "2026-12-17"],
      ["cash", 1, undefined],
    ]);
    expect(state.getSnapshot()).toMatchObject({ chosenDate: undefined, datePanelOpen: false });
  });

  it("with 40 records the second page loads and then load-more stops", async () => {
    const { deps, requests } = serverList(40);
    const state = new IncomeRecordPageState(0, deps);
    await state.initState();
    expect(state.getSnapshot().hasMore).toBe(true);
    await state.load(false);
    expect(state.getSnapshot().hasMore).toBe(false);
    expect(state.getSnapshot().list.rows).toHaveLength(40);
    expect(requests.map(([, page]) => page)).toEqual([1, 2]);
  });

  it("after a failed load-more the next one asks for the same page, so no record is skipped", async () => {
    const { deps, requests, fail } = serverList(50);
    // Request 2 is the first try at page 2; the repeat is request 3 and succeeds.
    fail.add(2);
    const state = new IncomeRecordPageState(0, deps);
    await state.initState();
    await state.load(false);
    await state.load(false);
    expect(requests.map(([, page]) => page)).toEqual([1, 2, 2]);
    expect(state.getSnapshot().list.rows.map((row) => (row as IncomeRecordEntity).title)).toEqual(
      Array.from({ length: 40 }, (_, i) => `income${i}`),
    );
  });

  it("a failed refresh keeps the rows and their page, so page 2 is never appended twice", async () => {
    const { deps, requests, fail } = serverList(50);
    // Request 3 is the refresh of page 1, sent when pages 1 and 2 are already held.
    fail.add(3);
    const state = new IncomeRecordPageState(0, deps);
    await state.initState();
    await state.load(false);
    await state.load(true);
    await state.load(false);
    // The page count must survive the failed refresh. Had it been reset, the last request would
    // ask for page 2 and rows 20 to 39 would appear twice.
    expect(requests.map(([, page]) => page)).toEqual([1, 2, 1, 3]);
    const titles = state.getSnapshot().list.rows.map((row) => (row as IncomeRecordEntity).title);
    expect(titles).toEqual(Array.from({ length: 50 }, (_, i) => `income${i}`));
  });
});
