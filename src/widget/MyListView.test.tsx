// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { deferred } from "../testing/deferred";
import { moreText } from "./MoreWidget";
import { MyListView, REFRESH_TRIGGER_PX } from "./MyListView";

afterEach(cleanup);

/**
 * Given props are spread last and replace the defaults. The returned onRefresh and loadMore are
 * the default mocks, so a test that passes its own must check its own.
 */
function list(props: Partial<Parameters<typeof MyListView>[0]> = {}) {
  const onRefresh = vi.fn(async () => undefined);
  const loadMore = vi.fn(async () => undefined);
  const view = render(
    <MyListView
      itemCount={5}
      itemBuilder={(index) => <p>{`第${index}条`}</p>}
      onRefresh={onRefresh}
      loadMore={loadMore}
      hasMore
      {...props}
    />,
  );
  const scroller = view.container.querySelector(".tv-listview__scroll");
  if (!(scroller instanceof HTMLElement)) throw new Error("no scroll area");
  return { onRefresh, loadMore, scroller, view };
}

/** Places the scroll area at the very end of a list taller than its viewport. */
function scrollToEnd(element: HTMLElement): void {
  // The test DOM does no layout, so the sizes are set by hand: 600 + 400 = 1000, which is past the
  // threshold of 1000 - 2. configurable lets a second call define them again on the same element.
  Object.defineProperty(element, "scrollHeight", { value: 1000, configurable: true });
  Object.defineProperty(element, "clientHeight", { value: 400, configurable: true });
  element.scrollTop = 600;
  fireEvent.scroll(element);
}

describe("MyListView", () => {
  it("offers a retry after a failed first load; the tap refreshes once at a time", async () => {
    // The promise stays open until the test resolves it, which holds the list in its refreshing
    // state between the two taps.
    const pending = deferred<void>();
    const onRefresh = vi.fn(() => pending.promise);
    const { view } = list({ itemCount: 0, loadFailed: true, onRefresh });
    const retry = screen.getByRole("button", { name: "加载失败，点击重试" });
    fireEvent.click(retry);
    fireEvent.click(retry);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect((retry as HTMLButtonElement).disabled).toBe(true);
    // Resolving inside act lets runRefresh reach its finally block and redraw, which enables the
    // button again.
    await act(async () => pending.resolve());
    expect((retry as HTMLButtonElement).disabled).toBe(false);

    // Rows win over the failure; without one the empty state draws nothing.
    view.rerender(
      <MyListView
        itemCount={2}
        itemBuilder={(i) => <p>{`第${i}条`}</p>}
        onRefresh={onRefresh}
        hasMore={false}
        loadFailed
      />,
    );
    expect(screen.queryByRole("button", { name: "加载失败，点击重试" })).toBeNull();
    // Neither loadFailed nor emptyText is given here, so the empty state has no button and no
    // text.
    view.rerender(<MyListView itemCount={0} itemBuilder={() => null} onRefresh={onRefresh} hasMore={false} />);
    expect(screen.queryByRole("button")).toBeNull();
    expect(view.container.textContent).toBe("");
    // Known to be empty, it says so; a failure still wins over the text.
    const empty = (failed: boolean) => (
      <MyListView
        itemCount={0}
        itemBuilder={() => null}
        onRefresh={onRefresh}
        hasMore={false}
        loadFailed={failed}
        emptyText="暂无记录"
      />
    );
    view.rerender(empty(false));
    expect(screen.getByText("暂无记录")).toBeTruthy();
    view.rerender(empty(true));
    expect(screen.queryByText("暂无记录")).toBeNull();
  });

  it("runs one load-more at a time however often the end is reached", async () => {
    const pending = deferred<void>();
    const loadMore = vi.fn(() => pending.promise);
    const { scroller } = list({ loadMore });
    // Two scrolls and a wheel turn all reach runLoadMore, through onScroll and onWheel. The first
    // sets loadingMoreRef at once and the others return early, without depending on a redraw.
    scrollToEnd(scroller);
    scrollToEnd(scroller);
    fireEvent.wheel(scroller, { deltaY: 40 });
    expect(loadMore).toHaveBeenCalledTimes(1);
    expect(screen.getByText("加载中...")).toBeTruthy();

    await act(async () => pending.resolve());
    expect(screen.queryByText("加载中...")).toBeNull();
    // Once the first load has settled the ref is free again, so the same position triggers a
    // second load.
    scrollToEnd(scroller);
    expect(loadMore).toHaveBeenCalledTimes(2);
  });

  it("does not load more away from the end or when no page is left", () => {
    const { scroller, loadMore, view } = list();
    Object.defineProperty(scroller, "scrollHeight", { value: 1000, configurable: true });
    Object.defineProperty(scroller, "clientHeight", { value: 400, configurable: true });
    // 100 + 400 = 500 is well short of 998, so onScroll ignores it.
    scroller.scrollTop = 100;
    fireEvent.scroll(scroller);
    expect(loadMore).not.toHaveBeenCalled();

    view.rerender(
      <MyListView
        itemCount={5}
        itemBuilder={() => null}
        onRefresh={() => undefined}
        loadMore={loadMore}
        hasMore={false}
      />,
    );
    // The rerender keeps the same scroll element, and the handler reads hasMore from the latest
    // props, so reaching the end now returns before calling loadMore.
    scrollToEnd(scroller);
    expect(loadMore).not.toHaveBeenCalled();
  });

  // No pageSize is passed, so the default applies; the 19 and 20 rows pin the boundary, where a
  // count equal to the page size already counts as a full page. The loading text wins whatever the
  // count.
  it.each([
    { itemCount: 5, isLoading: false, hasMore: false, text: "" },
    { itemCount: 19, isLoading: false, hasMore: false, text: "" },
    { itemCount: 20, isLoading: false, hasMore: false, text: "没有更多了~" },
    { itemCount: 40, isLoading: false, hasMore: false, text: "没有更多了~" },
    { itemCount: 20, isLoading: true, hasMore: true, text: "加载中..." },
    { itemCount: 5, isLoading: true, hasMore: true, text: "加载中..." },
    // A full page with more on the server is not the end of the list.
    { itemCount: 20, isLoading: false, hasMore: true, text: "" },
  ])("footer for $itemCount items (loading $isLoading, more $hasMore): '$text'", (state) => {
    expect(moreText(state)).toBe(state.text);
  });

  it.each([
    [5, null],
    [20, "没有更多了~"],
  ])("draws the footer of a loaded list of %i items without more pages", (itemCount, text) => {
    const { view } = list({ itemCount, hasMore: false });
    expect(screen.getAllByText(/^第\d+条$/).length).toBe(itemCount);
    const footer = view.container.querySelector(".tv-more");
    // The footer element is drawn even when it has nothing to say, so its empty text is turned
    // into null to match the table.
    expect(footer?.textContent || null).toBe(text);
  });

  it("refreshes when an empty list is pulled down with the mouse", async () => {
    const { scroller, onRefresh, view } = list({ itemCount: 0 });
    expect(view.container.querySelector(".tv-state-layout")).not.toBeNull();
    fireEvent.pointerDown(scroller, { pointerType: "mouse", pointerId: 1, button: 0, clientY: 100 });
    // The pull is damped by half: 50 * 2.5 = 125 px of travel gives a distance of 62.5, past the
    // trigger of 50.
    fireEvent.pointerMove(scroller, { pointerType: "mouse", pointerId: 1, clientY: 100 + REFRESH_TRIGGER_PX * 2.5 });
    await act(async () => void fireEvent.pointerUp(scroller, { pointerType: "mouse", pointerId: 1 }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it("refreshes on a touch pull past the trigger, not on a short one", async () => {
    const { scroller, onRefresh } = list({ itemCount: 0 });
    // The touch end carries no touches, as the only finger has been lifted. The async act lets a
    // refresh started by the release settle before the next pull, which would otherwise be
    // ignored.
    const pull = async (distance: number): Promise<void> => {
      fireEvent.touchStart(scroller, { touches: [{ clientY: 50 }] });
      fireEvent.touchMove(scroller, { touches: [{ clientY: 50 + distance }] });
      await act(async () => void fireEvent.touchEnd(scroller, { touches: [] }));
    };
    // Travel equal to the trigger is not enough: 50 px is damped to 25. The later pull of 150 px
    // gives 75 and refreshes.
    await pull(REFRESH_TRIGGER_PX);
    expect(onRefresh).not.toHaveBeenCalled();
    await pull(REFRESH_TRIGGER_PX * 3);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it("does not start a refresh while one is running, nor pull a list scrolled down", async () => {
    const pending = deferred<void>();
    const onRefresh = vi.fn(() => pending.promise);
    const { scroller } = list({ onRefresh });
    const pull = async (): Promise<void> => {
      fireEvent.pointerDown(scroller, { pointerType: "mouse", pointerId: 1, button: 0, clientY: 0 });
      // 300 px is damped to 150 and capped at 90, still beyond the trigger, so only the running
      // refresh can hold back the second pull.
      fireEvent.pointerMove(scroller, { pointerType: "mouse", pointerId: 1, clientY: 300 });
      await act(async () => void fireEvent.pointerUp(scroller, { pointerType: "mouse", pointerId: 1 }));
    };
    await pull();
    await pull();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The refresh has to finish before the scrolled case; while it runs, beginPull refuses every
    // gesture and the last check would pass for the wrong reason.
    await act(async () => pending.resolve());

    // With scrollTop above 0, movePull leaves the distance at 0, so the release starts nothing.
    scroller.scrollTop = 120;
    await pull();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it("draws no row again for a tap, mouse or touch, yet takes the indicator back after a short pull", async () => {
    const itemBuilder = vi.fn((index: number) => <p>{`第${index}条`}</p>);
    const { scroller, view } = list({ itemBuilder });
    // Each render calls itemBuilder once per row, so an unchanged count proves that no redraw took
    // place. It holds because endPull hands back the same idle state after a tap.
    const drawn = itemBuilder.mock.calls.length;
    fireEvent.pointerDown(scroller, { pointerType: "mouse", pointerId: 1, button: 0, clientY: 10 });
    await act(async () => void fireEvent.pointerUp(scroller, { pointerType: "mouse", pointerId: 1 }));
    fireEvent.touchStart(scroller, { touches: [{ clientY: 10 }] });
    await act(async () => void fireEvent.touchEnd(scroller, { touches: [] }));
    expect(itemBuilder.mock.calls.length).toBe(drawn);

    const indicator = view.container.querySelector<HTMLElement>(".tv-refresh");
    fireEvent.touchStart(scroller, { touches: [{ clientY: 10 }] });
    // 25 px of travel gives a distance of 12.5: enough to show the indicator, too little to
    // refresh. The release must therefore hide it by returning the state to idle.
    fireEvent.touchMove(scroller, { touches: [{ clientY: 10 + REFRESH_TRIGGER_PX / 2 }] });
    expect(indicator?.style.opacity).toBe("1");
    await act(async () => void fireEvent.touchEnd(scroller, { touches: [] }));
    expect(indicator?.style.opacity).toBe("0");
  });

  it("swallows the click that ends a mouse pull, but none after a touch drag", async () => {
    const onTap = vi.fn();
    const { scroller } = list({
      itemBuilder: (index) => <button type="button" onClick={onTap}>{`第${index}条`}</button>,
    });
    const item = screen.getByRole("button", { name: "第0条" });
    fireEvent.pointerDown(scroller, { pointerType: "mouse", pointerId: 1, button: 0, clientY: 0 });
    // 40 px exceeds the 4 px that mark a gesture as moved, so the next click is suppressed even
    // though the distance of 20 starts no refresh.
    fireEvent.pointerMove(scroller, { pointerType: "mouse", pointerId: 1, clientY: 40 });
    await act(async () => void fireEvent.pointerUp(scroller, { pointerType: "mouse", pointerId: 1 }));
    // The simulated pointerup brings no click of its own, so the one a browser would send is fired
    // by hand. The list stops it in the capture phase, before it reaches the row.
    fireEvent.click(item);
    expect(onTap).not.toHaveBeenCalled();

    // A touch drag gets no click from the browser, so the next click (here from the keyboard) is a real one.
    fireEvent.touchStart(scroller, { touches: [{ clientY: 0 }] });
    // Touch gestures carry a null pointerId, so endPull leaves the suppression off although the
    // finger moved 30 px.
    fireEvent.touchMove(scroller, { touches: [{ clientY: 30 }] });
    await act(async () => void fireEvent.touchEnd(scroller, { touches: [] }));
    fireEvent.click(item);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
