// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppNavigatorKey, Navigator } from "../ui/navigator";
import { MyAppBar } from "./MyAppBar";

/**
 * vi.mock is moved above the imports, and its factory needs these functions as soon as MyAppBar
 * loads the platform module. Creating them in vi.hoisted makes them exist by then; plain constants
 * would still be uninitialised.
 */
const { closeApp, setStatusBarStyle, setBlackNavigationBar } = vi.hoisted(() => ({
  closeApp: vi.fn(async () => undefined),
  setBlackNavigationBar: vi.fn(async () => undefined),
  setStatusBarStyle: vi.fn(async (_dark: boolean) => undefined),
}));
vi.mock("../platform/system", () => ({ closeApp, setStatusBarStyle, setBlackNavigationBar }));

// Call counts would otherwise carry over: the click that closes the app in one test would break
// the expectation that closeApp was not called in another. setBlackNavigationBar is cleared by the
// one test that counts it.
afterEach(() => {
  cleanup();
  closeApp.mockClear();
  setStatusBarStyle.mockClear();
});

/**
 * Mounts a stack holding a single page, so canPop is false until a test pushes another. The
 * navigator comes from the shared key because render gives no handle to it.
 */
function mountWithBar() {
  render(<Navigator initialPage={() => <MyAppBar title="账户设置" />} transitionMs={0} />);
  const navigator = AppNavigatorKey.navigatorKey.current;
  if (!navigator) throw new Error("navigator not registered");
  return navigator;
}

describe("MyAppBar", () => {
  it("is a header with the title as a heading and a labelled back button", () => {
    mountWithBar();
    expect(screen.getByRole("banner")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "账户设置" })).toBeTruthy();
    const back = screen.getByRole("button", { name: "Back" });
    expect(back.getAttribute("title")).toBe("Back");
  });

  it("closes the app when its page is the last one", () => {
    mountWithBar();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(closeApp).toHaveBeenCalledTimes(1);
  });

  it("closes its page (after dropping the keyboard focus) when there is one below", () => {
    const navigator = mountWithBar();
    act(
      () =>
        void navigator.push(() => (
          <div>
            <MyAppBar title="提现" />
            <input placeholder="请输入金额" />
          </div>
        )),
    );
    // The input must hold the focus before the click, since onBack drops the focus first and pops
    // afterwards; with nothing focused there would be no blur to observe.
    const input = screen.getByPlaceholderText("请输入金额");
    input.focus();
    const blur = vi.fn();
    input.addEventListener("blur", blur);
    act(() => void fireEvent.click(screen.getByRole("button", { name: "Back" })));
    expect(blur).toHaveBeenCalled();
    expect(screen.queryByRole("heading", { name: "提现" })).toBeNull();
    expect(closeApp).not.toHaveBeenCalled();
  });

  it("shows the action button only with a text or element, and runs its callback", () => {
    const onAction = vi.fn();
    // With isBack false the bar has no button of its own, so a button found here can only be the
    // action. Empty text without an actionWidget leaves hasAction false.
    const { rerender } = render(<MyAppBar title="金币" isBack={false} actionText="" onAction={onAction} />);
    expect(screen.queryAllByRole("button")).toEqual([]);
    rerender(<MyAppBar title="金币" isBack={false} actionText="规则" onAction={onAction} />);
    fireEvent.click(screen.getByRole("button", { name: "规则" }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  // The bar judges backgroundColor first, then gradient, then the theme's page background, so the
  // empty props cover the last fallback.
  it.each([
    { props: {}, dark: false },
    { props: { backgroundColor: "#14181A" }, dark: true },
    { props: { backgroundColor: "#FFFFFF" }, dark: false },
    { props: { gradient: "linear-gradient(180deg, #1A1A1A, #333333)" }, dark: true },
  ])("sets the status-bar icons for the background $props, and the black navigation bar", async ({ props, dark }) => {
    setBlackNavigationBar.mockClear();
    render(<MyAppBar title="设置" {...props} />);
    // setStatusBarStyle is called from a promise callback queued by the effect, so it has not run
    // when render returns. The empty async act lets it run before the check.
    await act(async () => undefined);
    expect(setStatusBarStyle).toHaveBeenLastCalledWith(dark);
    expect(setBlackNavigationBar).toHaveBeenCalledTimes(1);
  });
});
