// @vitest-environment happy-dom
import { act, cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { InformationListEntity } from "../../service/json/entities";
import { EventBus, SelectedIndexEvent } from "../../util/HosEventBusUtils";
import { FIRST_ROWS, InformationChannels } from "./InformationChannels";

afterEach(() => {
  cleanup();
  // Removes the frame stubs set by the last test; left in place, they would hold back every later
  // animation frame.
  vi.unstubAllGlobals();
});

/**
 * A zero-delay timer lets pending promise callbacks run first, and act applies the React updates
 * they cause before the next assertion.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe("InformationChannels", () => {
  it("builds a channel's page when first shown and keeps it alive after", async () => {
    const bus = new EventBus();
    const asked: string[] = [];
    render(
      <InformationChannels
        title="资讯列表"
        openArticle={() => undefined}
        deps={{
          getTopNewsCategory: async () => [
            { title: "热点", itemid: "1" },
            { title: "科技", itemid: "3" },
            { title: "体育", itemid: "5" },
          ],
          bus,
        }}
        channelDeps={{
          fetchPage: async (catid, page, onHasMore): Promise<InformationListEntity[]> => {
            // Records each page request, so the list shows both which channel pages were built and
            // whether one was loaded twice.
            asked.push(`${catid}:${page}`);
            onHasMore(false);
            return [{ itemid: Number(catid), title: `频道${catid}的文章`, adddate: "2026-12-01" }];
          },
        }}
      />,
    );
    await flush();
    const tabs = screen.getByRole("tablist", { name: "资讯频道" });
    expect(within(tabs).getByRole("tab", { name: "热点" }).getAttribute("aria-selected")).toBe("true");
    // Three channels exist but only the selected one is in the visited set, so only channel 1 has
    // asked for its page.
    expect(asked).toEqual(["1:1"]);

    // The event carries a channel id, not a tab position: "3" belongs to the second tab, index 1.
    act(() => bus.fire(new SelectedIndexEvent("3")));
    await flush();
    expect(within(tabs).getByRole("tab", { name: "科技" }).getAttribute("aria-selected")).toBe("true");
    expect(asked).toEqual(["1:1", "3:1"]);

    act(() => within(tabs).getByRole("tab", { name: "热点" }).click());
    await flush();
    // Back on the first channel: its page was kept, nothing is loaded again, the third was never built.
    expect(asked).toEqual(["1:1", "3:1"]);
    expect(screen.getByRole("button", { name: /频道1的文章/ })).toBeTruthy();
    // The second channel's page is still there, hidden while off screen.
    expect(screen.getByRole("button", { name: /频道3的文章/, hidden: true })).toBeTruthy();
    // Panels that are not selected carry aria-hidden, so a role query without the hidden option
    // skips their rows even though they are still in the document.
    expect(screen.queryByRole("button", { name: /频道3的文章/ })).toBeNull();
  });

  it("shows only the title bar when the channels cannot be loaded", async () => {
    render(
      <InformationChannels
        title="资 讯"
        openArticle={() => undefined}
        deps={{ getTopNewsCategory: async () => undefined, bus: new EventBus() }}
      />,
    );
    await flush();
    expect(screen.getByRole("heading", { name: "资 讯" })).toBeTruthy();
    // An undefined answer leaves the channel array empty, and the tab row is rendered only when it
    // has entries.
    expect(screen.queryByRole("tablist")).toBeNull();
  });

  it("draws a page's first screenful of rows at once and the rest right after that frame", async () => {
    // Frames are held until the test paints one, so the first screenful cannot be missed between two polls.
    const frames: FrameRequestCallback[] = [];
    // push returns the new array length, which also serves as the numeric handle that
    // requestAnimationFrame must return.
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal("cancelAnimationFrame", () => undefined);
    render(
      <InformationChannels
        title="资讯列表"
        openArticle={() => undefined}
        deps={{ getTopNewsCategory: async () => [{ title: "热点", itemid: "1" }], bus: new EventBus() }}
        channelDeps={{
          fetchPage: async (_catid, _page, onHasMore): Promise<InformationListEntity[]> => {
            onHasMore(false);
            // Twenty rows exceed FIRST_ROWS, so the page is drawn in two stages: min(20, max(0,
            // 8)) gives 8 at first, and once the drawn count is set to 20 the same formula gives
            // 20.
            return Array.from({ length: 20 }, (_, i) => ({ itemid: i + 1, title: `文章${i + 1}`, adddate: "" }));
          },
        }}
      />,
    );
    const rows = () => screen.queryAllByRole("button", { name: /^文章\d+/ }).length;
    await vi.waitFor(() => expect(rows()).toBeGreaterThan(0));
    expect(rows()).toBe(FIRST_ROWS);
    await flush();
    // Letting timers and promises run must not add rows while the frame is still held; the
    // remaining 12 depend on the frame itself.
    expect(rows()).toBe(FIRST_ROWS);
    await act(async () => {
      // splice(0) empties the queue before the callbacks run, so a frame requested by one of them
      // waits in the queue instead of running in this loop.
      for (const frame of frames.splice(0)) frame(performance.now());
    });
    // Polls because the remaining rows are set inside a transition, which may be committed some
    // time after the frame callback returns.
    await vi.waitFor(() => expect(rows()).toBe(20));
  });
});
