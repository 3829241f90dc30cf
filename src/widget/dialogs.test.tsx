// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { dispatchSystemBack } from "../platform/backButton";
import { AppNavigatorKey, Navigator, useIsTopRoute } from "../ui/navigator";
import { showBottomSheet, showDialog } from "./dialogs";

/**
 * Prints whether its own route is on top, so a test can read the stack position from the text.
 */
function Counter({ name }: { name: string }): ReactElement {
  const top = useIsTopRoute();
  return <span>{top ? `${name} on top` : `${name} below`}</span>;
}

/**
 * Must run before a dialog is opened: showDialog pushes through the same global navigator key, and
 * without a navigator it settles at once with undefined and shows nothing.
 */
function mount() {
  const onExit = vi.fn();
  render(<Navigator initialPage={() => <Counter name="first" />} transitionMs={0} onExit={onExit} />);
  const navigator = AppNavigatorKey.navigatorKey.current;
  if (!navigator) throw new Error("navigator not registered");
  return { navigator, onExit };
}

afterEach(() => {
  cleanup();
});

describe("dialogs", () => {
  it("shows a dialog over the visible page and settles with the value it closes with", async () => {
    mount();
    let answer: Promise<boolean | undefined> | undefined;
    // The promise is kept rather than awaited here, because it settles only once the dialog
    // closes; act applies the push before the queries below.
    act(() => {
      answer = showDialog<boolean>((close) => (
        <button type="button" onClick={() => close(true)}>
          确认删除
        </button>
      ));
    });
    const dialog = screen.getByRole("dialog");
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    // The page below shows through, dimmed, and cannot be reached.
    const below = screen.getByText("first below").closest("section");
    expect(below?.className).not.toContain("tv-route--hidden");
    // On mount the frame moves focus to the first focusable element in its panel, here the only
    // button.
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "确认删除" }));
    fireEvent.click(screen.getByRole("button", { name: "确认删除" }));
    await expect(answer).resolves.toBe(true);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it.each([
    { dismissible: true, closes: true },
    { dismissible: false, closes: false },
  ])("barrier, Escape and back close it only when dismissible ($dismissible)", ({ dismissible, closes }) => {
    // The three ways to close are tried in turn. A dismissible dialog is gone after each and is
    // opened again; one that is not stays up and serves for the next step.
    const { onExit } = mount();
    const open = (): void => {
      // The void makes the callback return undefined; returning the pending promise would turn act
      // into an asynchronous call that has to be awaited.
      act(() => void showDialog(() => <p>对话框</p>, { barrierDismissible: dismissible }));
    };
    const isOpen = (): boolean => screen.queryByText("对话框") !== null;

    open();
    // The barrier is the panel's parent, and its handler closes only when the click's target is
    // the barrier itself, so the event must be fired there and not inside the panel.
    const barrier = screen.getByRole("dialog").parentElement;
    if (!barrier) throw new Error("no barrier");
    act(() => void fireEvent.click(barrier));
    expect(isOpen()).toBe(!closes);

    if (!isOpen()) open();
    act(() => void fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" }));
    expect(isOpen()).toBe(!closes);

    if (!isOpen()) open();
    // The back action does not go through the frame's key handler; it follows the route's
    // popOnBack, which showDialog sets from the same dismissible flag.
    act(() => void dispatchSystemBack());
    expect(isOpen()).toBe(!closes);
    // Even a dialog that refuses to close uses up the back action, so the app is not left from
    // beneath it.
    expect(onExit).not.toHaveBeenCalled();
  });

  it("shows a page pushed from a bottom sheet above the sheet, and the sheet again after it closes", () => {
    const { navigator } = mount();
    act(
      () =>
        void showBottomSheet(() => (
          <button type="button" onClick={() => void navigator.push(() => <Counter name="agreement" />)}>
            用户协议
          </button>
        )),
    );
    fireEvent.click(screen.getByRole("button", { name: "用户协议" }));
    expect(screen.getByText("agreement on top")).toBeTruthy();
    // Role queries skip elements hidden from accessibility, so this shows that the sheet is out of
    // reach, not that it was unmounted.
    expect(screen.queryByRole("dialog")).toBeNull();
    // Pop takes away only the top route, the agreement page, which leaves the sheet's route on top
    // again.
    act(() => void navigator.pop());
    expect(screen.getByRole("dialog")).toBeTruthy();
    expect(screen.getByRole("button", { name: "用户协议" })).toBeTruthy();
  });
});
