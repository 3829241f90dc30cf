/*
 * Checks that ViewEveryonePageState sends its member id with the page request and exposes the
 * userdata of the raw answer beside the rows.
 */
import { describe, expect, it, vi } from "vitest";
import type { RawAnswer } from "../../service/api";
import { rawAnswerOf } from "../../testing/rawAnswers";
import { ViewEveryonePageState } from "./ViewEveryonePageState";

const raw = <V>(json: Record<string, unknown>): RawAnswer<V> => rawAnswerOf<V>(json);

describe("one member's days", () => {
  it("asks for the member's days with its id and keeps the member's header", async () => {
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
    // The page comes first, then the id given to the constructor.
    expect(getTeamMemberIncome).toHaveBeenCalledWith(1, "10002");
    expect(state.getSnapshot().entity?.userdata?.username).toBe("小林");
    // items is 1 and one row is held, so nothing is left to load.
    expect(state.getSnapshot().hasMore).toBe(false);
  });
});
