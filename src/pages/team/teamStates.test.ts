/*
 * Exercises the four team page states through fake requests, in two groups. The raw-answer lists
 * work out from items whether more pages exist, while the paged-call lists are told so through the
 * onHasMore callback. Both groups record the requests and check them against the rows kept,
 * including failed pages and answers that arrive too late. The income-per-day cases also follow
 * the calendar from opening to confirming or closing.
 */
import { describe, expect, it, vi } from "vitest";
import type { OnHasMore, RawAnswer } from "../../service/api";
import type { TeamAllIncomeData, TeamEveryoneEntity } from "../../service/json/entities";
import { deferred } from "../../testing/deferred";
import { rawAnswerOf } from "../../testing/rawAnswers";
import {
  dateFilterLabel,
  type TeamDeps,
  TeamEveryonePageState,
  TeamIncomeRecordPageState,
  TeamTodayIncomePageState,
  ViewEveryonePageState,
} from "./teamStates";

/**
 * The JSON is typed loosely, so a test can give just the fields it needs while choosing the entity
 * type V.
 */
const raw = <V>(json: Record<string, unknown>): RawAnswer<V> => rawAnswerOf<V>(json);

/**
 * Builds count rows with consecutive ids: members(41, 20) covers "41" to "60", which lets a test
 * tell pages apart by id.
 */
const members = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ itemid: String(from + i), username: `m${from + i}` }));

describe("the raw-answer lists (members, one member's days)", () => {
  // With 20 rows held, items of 21 leaves one to fetch, 20 leaves none, and 5 must also mean none.
  // A plain inequality check would wrongly report more for the last case.
  it.each([
    ["items equal to the rows held", 20, false],
    ["one more than held", 21, true],
    ["fewer than held (a shrinking team)", 5, false],
  ])("reports more pages for %s", async (_name, items, more) => {
    const state = new TeamEveryonePageState({
      getTeamMembers: async () => raw({ code: 200, items, data: members(1, 20) }),
    });
    await state.initState();
    expect(state.getSnapshot().hasMore).toBe(more);
    expect(state.getSnapshot().entity?.items).toBe(items);
  });

  it("asks for the next page only once its predecessor was accepted, and refresh starts over", async () => {
    const pages: number[] = [];
    // Answers are used up in request order. The third fails by rejecting and the fourth by its
    // code, so both kinds of failure hit page 3 before it succeeds.
    const answers: (() => Promise<RawAnswer<TeamEveryoneEntity>>)[] = [
      async () => raw({ code: 200, items: 70, data: members(1, 20) }),
      async () => raw({ code: 200, items: 70, data: members(21, 20) }),
      async () => Promise.reject(new Error("offline")),
      async () => raw({ code: 401, msg: "授权已过期" }),
      async () => raw({ code: 200, items: 70, data: members(41, 20) }),
      async () => raw({ code: 200, items: 70, data: members(1, 20) }),
    ];
    const state = new TeamEveryonePageState({
      getTeamMembers: (page) => {
        pages.push(page);
        // shift() can return undefined by its type; the cast states that the test sends no more
        // requests than there are answers.
        return (answers.shift() as () => Promise<RawAnswer<TeamEveryoneEntity>>)();
      },
    });
    await state.initState();
    // The calls run one after another, since a load-more started while one is pending would be
    // ignored.
    for (let i = 0; i < 4; i++) await state.load(false);
    // Page 3 appears three times: two failures leave the page at 2, and the third try is accepted,
    // giving 60 rows.
    expect(pages).toEqual([1, 2, 3, 3, 3]);
    expect(state.getSnapshot().rows).toHaveLength(60);
    expect(state.getSnapshot().page).toBe(3);
    await state.load(true);
    expect(pages.at(-1)).toBe(1);
    // A refresh replaces the 60 rows with the 20 of page 1, and 70 > 20 means more pages again.
    expect(state.getSnapshot().rows.map((r) => r.itemid)).toEqual(members(1, 20).map((m) => m.itemid));
    expect(state.getSnapshot().hasMore).toBe(true);
  });

  it("drops a load-more answer that arrives after a refresh, and runs one load-more at a time", async () => {
    // Lets the test decide when page 2 answers, so that it can arrive after the refresh.
    const late = deferred<RawAnswer<TeamEveryoneEntity>>();
    const calls: number[] = [];
    let first = true;
    const state = new TeamEveryonePageState({
      getTeamMembers: (page) => {
        calls.push(page);
        if (page === 2) return late.promise;
        // Separate id ranges for the first load and the refresh make a mix-up visible in the final
        // check.
        const rows = first ? members(1, 20) : members(100, 20);
        first = false;
        return Promise.resolve(raw({ code: 200, items: 40, data: rows }));
      },
    });
    await state.initState();
    const more = state.load(false);
    void state.load(false);
    // Checked before anything is awaited: the first load-more must send its request at once, and
    // the second must send none.
    expect(calls).toEqual([1, 2]);
    // The refresh has to go through although a load-more is still pending.
    await state.load(true);
    late.resolve(raw({ code: 200, items: 40, data: members(21, 20) }));
    // Waits until the late answer has been dealt with; without this the check could pass before
    // the stale rows had a chance to be added.
    await more;
    expect(state.getSnapshot().rows.map((r) => r.itemid)).toEqual(members(100, 20).map((m) => m.itemid));
  });

  it("asks for the member's days with its id and keeps the member's header", async () => {
    // The mock records its arguments, which the check on page and member id reads back.
    const getTeamMemberIncome = vi.fn(async () =>
      raw<never>({
        code: 200,
        items: 1,
        userdata: { username: "小林", mobile: "139****1001" },
        data: [{ dtime: "2024-03-05", gold: "12" }],
      }),
    );
    const state = new ViewEveryonePageState("10002", { getTeamMemberIncome });
    await state.initState();
    expect(getTeamMemberIncome).toHaveBeenCalledWith(1, "10002");
    expect(state.getSnapshot().entity?.userdata?.username).toBe("小林");
    // One row held out of items 1, so no further page is reported.
    expect(state.getSnapshot().hasMore).toBe(false);
  });
});

describe("the paged-call lists", () => {
  type Call = [page: number, date: unknown];

  // Returns the fake together with its call log. A page whose answer is undefined skips onHasMore,
  // which stands for a failed request, while any array, even an empty one, reports hasMore.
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

  // The expected calls start with [1, undefined] throughout, because the state loads once before
  // the case's own steps run.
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
        // confirm reloads from page 1 with the new day; picking alone sends nothing.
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
        // The day is read from the state when the request goes out, so page 2 carries the same
        // filter.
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
        s.toggleCalendar();
        // The reopened calendar already has this day pending, so the tap turns it off and the next
        // confirm asks for all days.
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
        // The pending 7 March is never applied, so no second request follows.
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
    // With no day applied the button shows its prompt instead of a date.
    expect(dateFilterLabel(state.getSnapshot().selectedDate)).toBe("选择日期");
    state.toggleCalendar();
    state.pickDay("2024-03-05");
    await state.confirm();
    expect(dateFilterLabel(state.getSnapshot().selectedDate)).toBe("2024-3-5");
    state.toggleCalendar();
    // Opening copies the applied day into the pending one.
    expect(state.getSnapshot().pendingDate).toBe("2024-03-05");
    state.pickDay("2024-03-09");
    state.closeCalendar();
    expect(state.getSnapshot().calendarOpen).toBe(false);
    // The tap on 9 March changed only the pending day, so closing leaves 5 March applied.
    expect(state.getSnapshot().selectedDate).toBe("2024-03-05");
  });

  it("drops an answer for a day that is no longer chosen", async () => {
    const slow = deferred<TeamAllIncomeData[] | undefined>();
    const state = new TeamIncomeRecordPageState({
      getTeamAllIncome: (_page, date, onHasMore) => {
        // This branch returns before onHasMore is called; the request stays open until slow is
        // resolved.
        if (date === "2024-03-05") return slow.promise;
        onHasMore(false);
        // The row repeats the requested day, so the final rows tell which request they came from.
        return Promise.resolve([{ dtime: String(date ?? "all"), gold: "1" }]);
      },
    });
    await state.initState();
    state.toggleCalendar();
    state.pickDay("2024-03-05");
    // Kept as a promise so that 6 March can be confirmed while this request is still open.
    const stale = state.confirm();
    state.toggleCalendar();
    state.pickDay("2024-03-06");
    await state.confirm();
    // The answer for 5 March comes after the one for 6 March was accepted and has to be discarded.
    slow.resolve([{ dtime: "2024-03-05", gold: "9" }]);
    await stale;
    expect(state.getSnapshot().list.rows).toEqual([{ dtime: "2024-03-06", gold: "1" }]);
  });

  it("today's income takes the paging callback's word and keeps the rows when a page fails", async () => {
    // undefined in the middle plays a failed page 2, which the third answer then fills.
    const answers = [members(1, 20), undefined, members(21, 5)];
    const pages: number[] = [];
    const state = new TeamTodayIncomePageState({
      getTodayTeamIncome: async (page, onHasMore) => {
        pages.push(page);
        const rows = answers.shift();
        // A full page of 20 reports more, the page of 5 reports the end, and the failed page
        // reports nothing.
        if (rows) onHasMore(rows.length === 20);
        return rows;
      },
    });
    await state.initState();
    expect(state.getSnapshot().hasMore).toBe(true);
    await state.load(false);
    // The failed page leaves the 20 rows in place.
    expect(state.getSnapshot().rows).toHaveLength(20);
    await state.load(false);
    // The retry asks for page 2 again instead of skipping to 3, and its 5 rows bring the list to
    // 25.
    expect(pages).toEqual([1, 2, 2]);
    expect(state.getSnapshot().rows).toHaveLength(25);
    expect(state.getSnapshot().hasMore).toBe(false);
  });
});
