// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { type ReactElement, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Routes } from "../app/Routes";
import { dispatchSystemBack } from "../platform/backButton";
import { showBottomSheet, showDialog } from "../widget/dialogs";
import { NavigatorUtils } from "./NavigatorUtils";
import { AppNavigatorKey, Navigator, type NavigatorProps, useBackHandler, useIsTopRoute } from "./navigator";

/**
 * The button label carries the local `count`, so a later lookup such as "first 2" proves that the
 * same page instance survived. The span shows what `useIsTopRoute` returned on the latest render.
 */
function Counter({ name }: { name: string }): ReactElement {
  const [count, setCount] = useState(0);
  const top = useIsTopRoute();
  return (
    <div>
      <h1>{name}</h1>
      <button type="button" onClick={() => setCount(count + 1)}>
        {`${name} ${count}`}
      </button>
      <span>{top ? `${name} on top` : `${name} below`}</span>
    </div>
  );
}

/** Two back handlers; the later one decides whether the back action is consumed. */
function Guarded({ probe }: { probe: { consume: boolean; seen: string[] } }): ReactElement {
  // Effects run in hook order, so this handler is registered first and `handleBack`, which walks
  // the list in reverse, asks it last. Returning false lets the back action carry on to the pop.
  useBackHandler(() => {
    probe.seen.push("outer");
    return false;
  });
  useBackHandler(() => {
    probe.seen.push("inner");
    return probe.consume;
  });
  return <p>guarded</p>;
}

function Field(): ReactElement {
  return <input placeholder="请输入手机号" />;
}

/**
 * `props` is spread last, so a test can override any default. Passing `transitionMs: undefined` is
 * meaningful: it removes the 0 and lets the navigator choose its own length.
 */
function mount(props: Partial<NavigatorProps> = {}) {
  const onExit = vi.fn();
  render(
    <Navigator
      initialPage={() => <Counter name="first" />}
      resolveNamed={(path, args) => Routes.router.resolve(path, args)}
      transitionMs={0}
      onExit={onExit}
      {...props}
    />,
  );
  // The global handle is filled while the component is mounted, so it can only be read after
  // `render`. The throw also narrows away the null for the callers.
  const navigator = AppNavigatorKey.navigatorKey.current;
  if (!navigator) throw new Error("navigator not registered");
  return { navigator, onExit };
}

afterEach(() => {
  // Unmounting here keeps one test's pages out of the next test's queries. The real timers come
  // back here because the test that installs fake ones does not restore them itself.
  cleanup();
  vi.useRealTimers();
});

describe("Navigator", () => {
  it("settles a pushed page's future with the result it is popped with", async () => {
    const { navigator } = mount();
    let result: Promise<string | undefined> | undefined;
    // The braces keep the promise from being returned. `act` would treat a returned promise as
    // async work, and this one stays open until the page is popped.
    act(() => {
      result = navigator.push<string>(() => <Counter name="second" />);
    });
    expect(screen.getByText("second on top")).toBeTruthy();
    act(() => {
      // Two routes are on the stack, so `canPop` holds and the pop reports true. The same call
      // hands "picked" to the promise kept in `result`.
      expect(NavigatorUtils.goBackWithParams("picked")).toBe(true);
    });
    await expect(result).resolves.toBe("picked");
    expect(screen.queryByText("second on top")).toBeNull();
    expect(screen.getByText("first on top")).toBeTruthy();
  });

  it("keeps the pages below mounted with their state while hidden", () => {
    const { navigator } = mount();
    // Each click renames the button, so the second lookup must ask for "first 1". The count ends
    // at 2, a value that a freshly mounted page could not show.
    fireEvent.click(screen.getByRole("button", { name: "first 0" }));
    fireEvent.click(screen.getByRole("button", { name: "first 1" }));
    act(() => void navigator.push(() => <Counter name="second" />));
    // Below the top: still in the document, out of the accessibility tree, told it is not on top.
    expect(screen.getByText("first below")).toBeTruthy();
    // Role queries skip `aria-hidden` subtrees while text queries do not, which is why the same
    // page is found by its text and missed by its role.
    expect(screen.queryByRole("button", { name: "first 2" })).toBeNull();
    const hidden = screen.getByText("first below").closest("section");
    expect(hidden?.className).toContain("tv-route--hidden");
    expect(hidden?.getAttribute("aria-hidden")).toBe("true");
    act(() => void navigator.pop());
    expect(screen.getByRole("button", { name: "first 2" })).toBeTruthy();
  });

  it("replaces the top page and the whole stack, settling the removed pages with undefined", async () => {
    const { navigator } = mount();
    let second: Promise<unknown> | undefined;
    act(() => {
      second = navigator.push(() => <Counter name="second" />);
    });
    // `replace` pushes the new page before removing the old top, so the stack goes from 2 to 3 and
    // back to 2, and "first" stays underneath.
    act(() => void navigator.replace(() => <Counter name="third" />));
    await expect(second).resolves.toBeUndefined();
    expect(navigator.stack.length).toBe(2);
    expect(screen.getByText("third on top")).toBeTruthy();

    // Both "first" and "third" are collected before "home" is pushed, so the new page is not among
    // those removed and exactly one route remains.
    act(() => void navigator.replaceAll(() => <Counter name="home" />));
    expect(navigator.stack.length).toBe(1);
    expect(screen.queryByText(/first|third/)).toBeNull();
    expect(navigator.canPop()).toBe(false);
    // `pop` refuses to empty the stack: with one route it returns false and closes nothing.
    // `handleBack` relies on that false to know when to call `onExit`.
    expect(navigator.pop()).toBe(false);
  });

  it("shows the not-found page for a route the table lacks", () => {
    Routes.initRoutes();
    mount();
    // A path from outside the typed table (a server link) still reaches the not-found page.
    act(() => void NavigatorUtils.push("/my/noSuchPage" as "/home"));
    // The message appears in two elements, so the single-match `getByText` would throw here. The
    // heading query below then requires exactly one of them to be a heading.
    expect(screen.getAllByText("当前页面不存在").length).toBe(2);
    expect(screen.getByRole("heading", { name: "当前页面不存在" })).toBeTruthy();
  });

  it("takes the keyboard focus away before navigating", () => {
    const { navigator } = mount({ initialPage: () => <Field /> });
    const order: string[] = [];
    const input = screen.getByPlaceholderText("请输入手机号");
    input.focus();
    expect(document.activeElement).toBe(input);
    input.addEventListener("blur", () => order.push("blur"));
    // The original is captured before the spy replaces it, otherwise the mock would call itself
    // without end. It is bound because the method reads private fields of the navigator.
    const pushNamed = navigator.pushNamed.bind(navigator);
    vi.spyOn(navigator, "pushNamed").mockImplementation((path, args) => {
      order.push("push");
      return pushNamed(path, args);
    });
    act(() => void NavigatorUtils.push("/video"));
    expect(order).toEqual(["blur", "push"]);

    act(() => void navigator.push(() => <Field />));
    // The initial `Field` stays mounted underneath, so the placeholder matches twice; index 1 is
    // the one just pushed.
    const second = screen.getAllByPlaceholderText("请输入手机号")[1];
    second?.focus();
    act(() => void NavigatorUtils.goBack());
    expect(document.activeElement).not.toBe(second);
  });

  it("routes the system back action: page handlers first, then pop, then closing the app", () => {
    // The page holds this same object and reads `consume` when the handler runs, so the test can
    // change the answer later without rendering again.
    const probe = { consume: true, seen: [] as string[] };
    const { navigator, onExit } = mount();
    act(() => void navigator.push(() => <Guarded probe={probe} />));

    act(() => void dispatchSystemBack());
    // The inner handler returned true, which ends `handleBack` before the outer handler or the pop
    // is reached.
    expect(probe.seen).toEqual(["inner"]);
    expect(screen.getByText("guarded")).toBeTruthy();

    probe.consume = false;
    act(() => void dispatchSystemBack());
    // `seen` accumulates across both back actions: one entry from the first, then inner and outer
    // from the second. Neither consumed it this time, so the page was popped.
    expect(probe.seen).toEqual(["inner", "inner", "outer"]);
    expect(screen.queryByText("guarded")).toBeNull();
    expect(onExit).not.toHaveBeenCalled();

    // Only the first page is left and it has no handlers, so `pop` returns false and the exit
    // callback runs, leaving the page drawn.
    act(() => void dispatchSystemBack());
    expect(onExit).toHaveBeenCalledTimes(1);
    expect(screen.getByText("first on top")).toBeTruthy();
  });

  it("keeps a popped page on screen for the 250 ms transition, then removes it", () => {
    // The fake clock must be in place before the push, because the transition's timer is created
    // with whatever `setTimeout` exists at that moment.
    vi.useFakeTimers();
    const { navigator } = mount({ transitionMs: undefined });
    act(() => void navigator.push(() => <Counter name="second" />));
    // While the new page slides in, the page below is still drawn.
    expect(screen.getByText("second on top").closest("section")?.className).toContain("tv-route--entering");
    expect(screen.getByText("first below").closest("section")?.className).not.toContain("tv-route--hidden");
    act(() => void vi.advanceTimersByTime(250));
    expect(screen.getByText("second on top").closest("section")?.className).not.toContain("tv-route--entering");
    expect(screen.getByText("first below").closest("section")?.className).toContain("tv-route--hidden");

    act(() => void navigator.pop());
    // A leaving route no longer counts as the top, so the page already reads "second below" while
    // it is still drawn.
    const leaving = screen.getByText("second below").closest("section");
    expect(leaving?.className).toContain("tv-route--exiting");
    // 249 ms leaves the removal timer one step short; the single millisecond after it reaches 250
    // and drops the entry.
    act(() => void vi.advanceTimersByTime(249));
    expect(screen.queryByText("second below")).not.toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.queryByText("second below")).toBeNull();
  });
});

/**
 * The throw happens when React renders the element, not when the page builder creates it, so the
 * push itself succeeds.
 */
function Broken(): ReactElement {
  throw new Error("bad data");
}

describe("with reduced motion", () => {
  it("navigates without transitions", () => {
    // `transitionMs` asks the media query on each read, so the mock has to stay until after the
    // pop. Only `matches` is used by the navigator, hence the partial object.
    const media = vi
      .spyOn(window, "matchMedia")
      .mockImplementation((query) => ({ matches: query.includes("reduce"), media: query }) as MediaQueryList);
    const { navigator } = mount({ transitionMs: undefined });
    expect(navigator.transitionMs).toBe(0);
    act(() => void navigator.push(() => <Counter name="second" />));
    // With a length of 0 the pushed route becomes active inside `push`, so the page below is
    // hidden at once with no timer to advance.
    expect(screen.getByText("first below").closest("section")?.className).toContain("tv-route--hidden");
    act(() => void navigator.pop());
    expect(screen.queryByText(/second/)).toBeNull();
    media.mockRestore();
  });
});

describe("a page that fails to draw", () => {
  it("shows a message with a way back instead of taking the app down", () => {
    // React reports a render error on the console even when a boundary catches it; muting it keeps
    // the expected failure out of the test output.
    const quiet = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { navigator } = mount();
    act(() => void navigator.push(() => <Broken />));
    expect(screen.getByRole("alert").textContent).toContain("页面加载失败");
    act(() => void fireEvent.click(screen.getByRole("button", { name: "返回" })));
    expect(screen.getByText("first on top")).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
    quiet.mockRestore();
  });
});

describe("dialogs", () => {
  it("shows a named dialog route over the page below, and back does not close it", () => {
    // Without `namedRouteOptions` every named route would take the defaults and be opaque, so the
    // dialog would hide the page below.
    const { navigator } = mount({ namedRouteOptions: (path) => Routes.router.optionsOf(path) });
    act(() => void NavigatorUtils.push("/setting/setPasswordDialog"));
    expect(navigator.top?.opaque).toBe(false);
    const below = screen.getByText("first below").closest("section");
    expect(below?.className).not.toContain("tv-route--hidden");
    act(() => void dispatchSystemBack());
    // Two routes would allow a pop, so the unchanged length shows that the dialog refused the back
    // action.
    expect(navigator.stack).toHaveLength(2);
    act(() => void NavigatorUtils.push("/setting/settingPage", { isHiddenShort: false }));
    expect(navigator.top?.opaque).toBe(true);
  });

  it("shows a dialog over the visible page and settles with the value it closes with", async () => {
    mount();
    let answer: Promise<boolean | undefined> | undefined;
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
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "确认删除" }));
    fireEvent.click(screen.getByRole("button", { name: "确认删除" }));
    await expect(answer).resolves.toBe(true);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it.each([
    { dismissible: true, closes: true },
    { dismissible: false, closes: false },
  ])("barrier, Escape and back close it only when dismissible ($dismissible)", ({ dismissible, closes }) => {
    const { onExit } = mount();
    const open = (): void => {
      act(() => void showDialog(() => <p>对话框</p>, { barrierDismissible: dismissible }));
    };
    const isOpen = (): boolean => screen.queryByText("对话框") !== null;

    open();
    // The dialog element sits inside its barrier, so the click is sent to the parent to land
    // outside the dialog's own content.
    const barrier = screen.getByRole("dialog").parentElement;
    if (!barrier) throw new Error("no barrier");
    act(() => void fireEvent.click(barrier));
    expect(isOpen()).toBe(!closes);

    // Reopens only in the dismissible case. Otherwise the same dialog faces all three attempts,
    // and a second copy would make `queryByText` throw on two matches.
    if (!isOpen()) open();
    act(() => void fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" }));
    expect(isOpen()).toBe(!closes);

    if (!isOpen()) open();
    act(() => void dispatchSystemBack());
    expect(isOpen()).toBe(!closes);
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
    // The sheet is still on the stack, but the opaque page above takes it out of the accessibility
    // tree, so the role query finds nothing until the pop.
    expect(screen.queryByRole("dialog")).toBeNull();
    act(() => void navigator.pop());
    expect(screen.getByRole("dialog")).toBeTruthy();
    expect(screen.getByRole("button", { name: "用户协议" })).toBeTruthy();
  });
});
