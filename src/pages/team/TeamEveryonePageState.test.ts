/*
 * Drives TeamEveryonePageState with fake getTeamMembers functions and checks the paging it
 * inherits: when more pages are reported, which page is asked for next, and which answers are
 * dropped. The fakes record the requested page numbers, so a test can compare the requests sent
 * with the rows kept.
 */
import { describe, expect, it } from "vitest";
import type { RawAnswer } from "../../service/api";
import type { TeamEveryoneEntity } from "../../service/json/entities";
import { deferred } from "../../testing/deferred";
import { rawAnswerOf } from "../../testing/rawAnswers";
import { TeamEveryonePageState } from "./TeamEveryonePageState";

const raw = <V>(json: Record<string, unknown>): RawAnswer<V> => rawAnswerOf<V>(json);

/**
 * Ids and names run on from the start number: members(21, 20) gives ids "21" to "40", so pages
 * never overlap.
 */
const members = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ itemid: String(from + i), username: `m${from + i}` }));

describe("the team members (a raw-answer list)", () => {
  // The answer holds 20 rows in each case and only items varies. 21 > 20 means more, 20 and 5 do
  // not, so the check has to be "greater than" and not "different from".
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
    // One answer per request in order: the first load, four load-more calls, then the refresh.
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
        // The cast drops the undefined that shift() may return; a seventh request would throw
        // here.
        return (answers.shift() as () => Promise<RawAnswer<TeamEveryoneEntity>>)();
      },
    });
    await state.initState();
    // Page 2 is accepted, page 3 rejects, page 3 answers with code 401, and page 3 is accepted at
    // last: 20 + 20 + 20 = 60 rows. A rejected request must not reject load itself, or this loop
    // would throw.
    for (let i = 0; i < 4; i++) await state.load(false);
    expect(pages).toEqual([1, 2, 3, 3, 3]);
    expect(state.getSnapshot().rows).toHaveLength(60);
    expect(state.getSnapshot().page).toBe(3);
    await state.load(true);
    expect(pages.at(-1)).toBe(1);
    expect(state.getSnapshot().rows.map((r) => r.itemid)).toEqual(members(1, 20).map((m) => m.itemid));
    expect(state.getSnapshot().hasMore).toBe(true);
  });

  it("drops a load-more answer that arrives after a refresh, and runs one load-more at a time", async () => {
    const late = deferred<RawAnswer<TeamEveryoneEntity>>();
    const calls: number[] = [];
    let first = true;
    const state = new TeamEveryonePageState({
      getTeamMembers: (page) => {
        calls.push(page);
        if (page === 2) return late.promise;
        // The first page 1 answer has ids from 1, the refresh has ids from 100, so the final rows
        // show which one was kept.
        const rows = first ? members(1, 20) : members(100, 20);
        first = false;
        return Promise.resolve(raw({ code: 200, items: 40, data: rows }));
      },
    });
    await state.initState();
    const more = state.load(false);
    // Page 2 is still pending, so this second call must not send another request.
    void state.load(false);
    expect(calls).toEqual([1, 2]);
    await state.load(true);
    // The late page 2 arrives after the refresh has finished; waiting for it to be handled makes
    // the check below meaningful.
    late.resolve(raw({ code: 200, items: 40, data: members(21, 20) }));
    await more;
    expect(state.getSnapshot().rows.map((r) => r.itemid)).toEqual(members(100, 20).map((m) => m.itemid));
  });
});
