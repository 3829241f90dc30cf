// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MyInviteEntity } from "../../service/json/entities";
import { rawAnswerOf } from "../../testing/rawAnswers";
import { Navigator } from "../../ui/navigator";
import { MyInvitePage } from "./MyInvitePage";

/**
 * The promise is already resolved, yet its value reaches the page only in a later microtask, so
 * the first render still shows the waiting state that the first test reads.
 */
const answer = (json: Record<string, unknown>) => Promise.resolve(rawAnswerOf<MyInviteEntity>(json));

function mount(json: Record<string, unknown> | Error) {
  // The rejected promise is created inside the call, so the awaiting load() receives it at once.
  // An Error stands for a request that failed, a record for an answer that arrived.
  const getInvites = () => (json instanceof Error ? Promise.reject(json) : answer(json));
  const deps = { getInvites, isLoggedIn: () => true, openLogin: vi.fn() };
  render(<Navigator initialPage={() => <MyInvitePage isHiddenShort={false} deps={deps} />} transitionMs={0} />);
}

describe("MyInvitePage", () => {
  // Unmounts the page between tests; otherwise a text query could match what an earlier test left
  // in the document.
  afterEach(() => cleanup());

  it("shows 0人 and the empty state without invitees, and neither before the answer", async () => {
    mount({ code: 200, nums: 0, data: [] });
    // Read synchronously after mounting, so this sees the placeholder, not the loaded count.
    expect(screen.getByText(/已邀请/).textContent).toBe("已邀请--人");
    expect(screen.queryByText("暂无邀请列表")).toBeNull();
    expect(await screen.findByText("暂无邀请列表")).toBeTruthy();
    expect(screen.getByText(/已邀请/).textContent).toBe("已邀请0人");
    expect(screen.getByText("快去邀请吧")).toBeTruthy();
    // The picture has an empty alt text and so no accessible name to search by; its source is
    // matched instead.
    expect(document.querySelector("img[src='assets/my/invite_empty.png']")).not.toBeNull();
    expect(screen.getByRole("button", { name: "邀请好友" })).toBeTruthy();
  });

  it("lists the invitees with their registration time, empty texts left empty", async () => {
    mount({ code: 200, nums: 2, data: [{ username: "小林", regtime: "2024-03-05 10:00:00" }, {}] });
    await waitFor(() => expect(screen.getByText(/已邀请/).textContent).toBe("已邀请2人"));
    const rows = screen.getAllByRole("listitem");
    // The second record is {}, and its missing name and time must give "" rather than the word
    // "undefined".
    expect(rows.map((row) => row.textContent)).toEqual(["小林2024-03-05 10:00:00", ""]);
    expect(screen.queryByText("暂无邀请列表")).toBeNull();
  });

  it("after a failed first load the retry stands alone", async () => {
    mount(new Error("offline"));
    expect(await screen.findByText("加载失败，点击重试")).toBeTruthy();
    expect(screen.queryByText(/已邀请/)).toBeNull();
    expect(screen.queryByText("暂无邀请列表")).toBeNull();
  });
});
