// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { type ReactElement, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { dispatchSystemBack } from "../../platform/backButton";
import { AppRouter } from "../AppRouter";
import { NavigatorUtils } from "../NavigatorUtils";
import { AppNavigatorKey, Navigator, type NavigatorProps, useBackHandler, useIsTopRoute } from ".";

/**
 * A page whose local state and place in the stack both show as text: the button label carries the
 * count, so finding "first 2" later proves the state survived, and the last line turns from "on
 * top" to "below" once another page covers it.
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
  // Returning false passes the back action on. The handler registered after this one is asked
  // first, so "outer" lands in `seen` only when the inner one declines.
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

/** A page that places the focus itself, as a dialog does. */
function Focused(): ReactElement {
  // The ref runs while React commits the page, ahead of the navigator's own focus step, which
  // waits for the painted frame and leaves a focus already inside the route alone.
  return <input placeholder="自己聚焦" ref={(input) => input?.focus()} />;
}

function Field(): ReactElement {
  return <input placeholder="请输入手机号" />;
}

const router = new AppRouter();
router.define("/video", () => <Counter name="video" />);

/**
 * Renders a navigator and hands back the instance registered under the global key. `props` is
 * spread last, so passing `transitionMs: undefined` undoes the 0 set here; Navigator then leaves
 * the option out and AppNavigator uses its own default.
 */
function mount(props: Partial<NavigatorProps> = {}) {
  const onExit = vi.fn();
  render(
    <Navigator
      initialPage={() => <Counter name="first" />}
      resolveNamed={(path, args) => router.resolve(path, args)}
      transitionMs={0}
      onExit={onExit}
      {...props}
    />,
  );
  const navigator = AppNavigatorKey.navigatorKey.current;
  if (!navigator) throw new Error("navigator not registered");
  return { navigator, onExit };
}

// Unmounting makes Navigator put the global key back to null, so the check in `mount` can't be
// satisfied by a navigator from an earlier test. Real timers come back even when a test with fake
// ones fails half-way.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("Navigator", () => {
  it("settles a pushed page's future with the result it is popped with", async () => {
    const { navigator } = mount();
    let result: Promise<string | undefined> | undefined;
    act(() => {
      // The promise is stored rather than returned from the callback: it settles only when the
      // page is popped, and act would otherwise wait on it.
      result = navigator.push<string>(() => <Counter name="second" />);
    });
    expect(screen.getByText("second on top")).toBeTruthy();
    act(() => {
      expect(NavigatorUtils.goBackWithParams("picked")).toBe(true);
    });
    await expect(result).resolves.toBe("picked");
    expect(screen.queryByText("second on top")).toBeNull();
    expect(screen.getByText("first on top")).toBeTruthy();
  });

  it("keeps the pages below mounted with their state while hidden", () => {
    const { navigator } = mount();
    fireEvent.click(screen.getByRole("button", { name: "first 0" }));
    fireEvent.click(screen.getByRole("button", { name: "first 1" }));
    act(() => void navigator.push(() => <Counter name="second" />));
    // Below the top: still in the document, out of the accessibility tree, told it is not on top.
    expect(screen.getByText("first below")).toBeTruthy();
    // Role queries skip what is hidden from the accessibility tree, while text queries still find
    // it, so the two checks together show a page that is mounted but out of reach.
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
    // The stack goes from first, second to first, third, so its length stays 2. The await below
    // would hang if the removed page's promise were left pending.
    act(() => void navigator.replace(() => <Counter name="third" />));
    await expect(second).resolves.toBeUndefined();
    expect(navigator.stack.length).toBe(2);
    expect(screen.getByText("third on top")).toBeTruthy();

    act(() => void navigator.replaceAll(() => <Counter name="home" />));
    expect(navigator.stack.length).toBe(1);
    expect(screen.queryByText(/first|third/)).toBeNull();
    expect(navigator.canPop()).toBe(false);
    expect(navigator.pop()).toBe(false);
  });

  it("slides a pushed page in, but stands a replaced stack's new page in place at once", () => {
    const { navigator } = mount({ transitionMs: 300 });
    act(() => void navigator.push(() => <Counter name="pushed" />));
    expect(navigator.top?.phase).toBe("entering");
    expect(document.querySelector(".tv-route--entering")).not.toBeNull();
    act(() => void navigator.replaceAll(() => <Counter name="home" />));
    // Nothing half-drawn in the new start's first frame.
    expect(navigator.top?.phase).toBe("active");
    // The covered page may still carry its entering class behind the new one, so the selector
    // counts only routes that are not hidden from the accessibility tree.
    expect(document.querySelector('.tv-route--entering:not([aria-hidden="true"])')).toBeNull();
    expect(screen.getByText("home on top")).toBeTruthy();
  });

  it("takes the keyboard focus away before navigating", () => {
    const { navigator } = mount({ initialPage: () => <Field /> });
    const order: string[] = [];
    const input = screen.getByPlaceholderText("请输入手机号");
    input.focus();
    expect(document.activeElement).toBe(input);
    input.addEventListener("blur", () => order.push("blur"));
    // Bound before the spy takes its place, since the replacement calls the original through this
    // reference and would otherwise call itself.
    const pushNamed = navigator.pushNamed.bind(navigator);
    vi.spyOn(navigator, "pushNamed").mockImplementation((path, args) => {
      order.push("push");
      return pushNamed(path, args);
    });
    act(() => void NavigatorUtils.push("/video"));
    expect(order).toEqual(["blur", "push"]);

    act(() => void navigator.push(() => <Field />));
    // Routes are drawn in stack order and the first field stays mounted underneath, so index 1 is
    // the field of the page on top.
    const second = screen.getAllByPlaceholderText("请输入手机号")[1];
    second?.focus();
    act(() => void NavigatorUtils.goBack());
    expect(document.activeElement).not.toBe(second);
  });

  it("moves the focus into a page that comes on top after its frame, unless the page placed it itself", async () => {
    const { navigator } = mount();
    act(() => void navigator.push(() => <Counter name="pushed" />));
    const route = () => screen.getByRole("heading", { name: "pushed" }).closest("section");
    // Not in the turn of the push: the new page's frame is drawn first.
    expect(route()?.contains(document.activeElement)).toBe(false);
    await vi.waitFor(() => expect(document.activeElement).toBe(route()));
    act(() => void navigator.push(() => <Focused />));
    const input = screen.getByPlaceholderText("自己聚焦");
    expect(document.activeElement).toBe(input);
    // Gives the navigator's put-off focus step time to run: it must find the input inside its
    // section and leave it focused, not move the focus to the section.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(document.activeElement).toBe(input);
  });

  it("names the screen after the page on top once its frame is drawn, and the page below again after a pop", async () => {
    document.title = "Tavenli";
    const { navigator } = mount();
    await vi.waitFor(() => expect(document.title).toBe("first - Tavenli"));
    act(() => void navigator.push(() => <Counter name="pushed" />));
    // Not in the turn of the push: the new page's frame is drawn first.
    expect(document.title).toBe("first - Tavenli");
    await vi.waitFor(() => expect(document.title).toBe("pushed - Tavenli"));
    act(() => navigator.pop());
    await vi.waitFor(() => expect(document.title).toBe("first - Tavenli"));
    // A page gone before its frame never names the screen, nor does the one it covered keep following it.
    act(() => void navigator.push(() => <Counter name="brief" />));
    // Popping here runs RouteView's effect cleanup while the naming still waits for the paint,
    // which cancels it; the pause that follows would bring out a late title.
    act(() => navigator.pop());
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(document.title).toBe("first - Tavenli");
  });

  it("turns a covered page inert after the tap's frame, shielding it until then, and frees it on the pop at once", () => {
    // Faked before the mount, so that work put off until after the paint runs only when the test
    // moves the clock, and the state within the tap's frame can be looked at.
    vi.useFakeTimers();
    const { navigator } = mount({ transitionMs: undefined });
    const first = () => screen.getByText(/^first (on top|below)$/).closest("section");
    act(() => void navigator.push(() => <Counter name="second" />));
    // The tap's frame: out of the accessibility tree, its pointers caught, but not yet restyled as inert.
    expect(first()?.getAttribute("aria-hidden")).toBe("true");
    expect(first()?.hasAttribute("inert")).toBe(false);
    expect(first()?.querySelector(".tv-route__shield")).not.toBeNull();
    // 20 ms is enough for the put-off step to run, yet far short of the 250 ms transition. One
    // state change then sets `inert` and drops the shield together, so the page is covered by one
    // or the other throughout.
    act(() => void vi.advanceTimersByTime(20));
    expect(first()?.hasAttribute("inert")).toBe(true);
    expect(first()?.querySelector(".tv-route__shield")).toBeNull();
    act(() => void navigator.pop());
    // Uncovered: it takes input in the frame of the pop, with no shield left behind.
    expect(first()?.hasAttribute("inert")).toBe(false);
    expect(first()?.hasAttribute("aria-hidden")).toBe(false);
    expect(first()?.querySelector(".tv-route__shield")).toBeNull();
    act(() => void vi.advanceTimersByTime(300));
    expect(first()?.hasAttribute("inert")).toBe(false);
    // Covered and uncovered before its frame: it never turns inert behind the page's back.
    act(() => void navigator.push(() => <Counter name="third" />));
    act(() => void navigator.pop());
    act(() => void vi.advanceTimersByTime(300));
    expect(first()?.hasAttribute("inert")).toBe(false);
    expect(first()?.querySelector(".tv-route__shield")).toBeNull();
  });

  it("routes the system back action: page handlers first, then pop, then closing the app", () => {
    // The handlers read this object when they are called, so changing `consume` later takes effect
    // without drawing the page again.
    const probe = { consume: true, seen: [] as string[] };
    const { navigator, onExit } = mount();
    act(() => void navigator.push(() => <Guarded probe={probe} />));

    act(() => void dispatchSystemBack());
    expect(probe.seen).toEqual(["inner"]);
    expect(screen.getByText("guarded")).toBeTruthy();

    probe.consume = false;
    act(() => void dispatchSystemBack());
    expect(probe.seen).toEqual(["inner", "inner", "outer"]);
    expect(screen.queryByText("guarded")).toBeNull();
    expect(onExit).not.toHaveBeenCalled();

    act(() => void dispatchSystemBack());
    expect(onExit).toHaveBeenCalledTimes(1);
    expect(screen.getByText("first on top")).toBeTruthy();
  });

  it("keeps a popped page on screen for the 250 ms transition, then removes it", () => {
    vi.useFakeTimers();
    const { navigator } = mount({ transitionMs: undefined });
    act(() => void navigator.push(() => <Counter name="second" />));
    // The tap's frame shows the entering page's frame; the page itself is drawn once that frame is painted.
    const entering = document.querySelector("section.tv-route--entering");
    expect(entering?.querySelector('.tv-route-frame[aria-busy="true"]')).not.toBeNull();
    expect(screen.queryByText("second on top")).toBeNull();
    act(() => void vi.advanceTimersByTime(20));
    // While the new page slides in, the page below is still drawn.
    expect(screen.getByText("second on top").closest("section")?.className).toContain("tv-route--entering");
    expect(screen.getByText("first below").closest("section")?.className).not.toContain("tv-route--hidden");
    // 20 + 230 = 250 ms since the push, the moment the slide ends: the page above turns active
    // and, being opaque, hides the one below.
    act(() => void vi.advanceTimersByTime(230));
    expect(screen.getByText("second on top").closest("section")?.className).not.toContain("tv-route--entering");
    expect(screen.getByText("first below").closest("section")?.className).toContain("tv-route--hidden");

    act(() => void navigator.pop());
    // An exiting route is still mounted but no longer the top one, so its own text already reads
    // "below".
    const leaving = screen.getByText("second below").closest("section");
    expect(leaving?.className).toContain("tv-route--exiting");
    act(() => void vi.advanceTimersByTime(249));
    expect(screen.queryByText("second below")).not.toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.queryByText("second below")).toBeNull();
  });
});

/**
 * Fails while rendering, which is where an error boundary can catch it; an error thrown in an
 * event handler would pass it by.
 */
function Broken(): ReactElement {
  throw new Error("bad data");
}

describe("with reduced motion", () => {
  it("navigates without transitions", () => {
    // In place before the mount, so that a question about reduced motion is answered yes from the
    // start. Only queries containing "reduce" match.
    const media = vi
      .spyOn(window, "matchMedia")
      .mockImplementation((query) => ({ matches: query.includes("reduce"), media: query }) as MediaQueryList);
    const { navigator } = mount({ transitionMs: undefined });
    expect(navigator.transitionMs).toBe(0);
    act(() => void navigator.push(() => <Counter name="second" />));
    expect(screen.getByText("first below").closest("section")?.className).toContain("tv-route--hidden");
    act(() => void navigator.pop());
    expect(screen.queryByText(/second/)).toBeNull();
    media.mockRestore();
  });
});

describe("a page that fails to draw", () => {
  it("shows a message with a way back instead of taking the app down", () => {
    // React reports a caught render error through console.error as well; the stub keeps that
    // expected output out of the test log.
    const quiet = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { navigator } = mount();
    act(() => void navigator.push(() => <Broken />));
    expect(screen.getByRole("alert").textContent).toContain("页面加载失败");
    // Two routes are on the stack, so the boundary offers the way back, which removes the failed
    // route by its id; on a lone page the button would reload instead.
    act(() => void fireEvent.click(screen.getByRole("button", { name: "返回" })));
    expect(screen.getByText("first on top")).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
    quiet.mockRestore();
  });
});

describe("named routes before the route table is there", () => {
  it("open in the order they were asked for once it is, as the route each names", async () => {
    let arrive: () => void = () => undefined;
    let pending: Promise<void> | undefined = new Promise<void>((done) => {
      arrive = done;
    });
    const { navigator } = mount({
      namedRoutesReady: () => pending,
      namedRouteOptions: (path) => (path === "/dialog" ? { opaque: false, transition: "fade" } : undefined),
    });
    // Defined after the mount, on the router shared by the file: the path is looked up when the
    // route opens, not when the navigator is made.
    router.define("/dialog", () => <p>dialog</p>);
    const pushed = NavigatorUtils.push("/video");
    void navigator.pushNamed("/dialog");
    expect(navigator.stack).toHaveLength(1);
    expect(screen.queryByText("video 0")).toBeNull();
    // `pending` is cleared before the resolver is called, so whatever wakes up finds the table
    // ready. The async act lets the waiting pushes and the redraw finish before the checks.
    await act(async () => {
      pending = undefined;
      arrive();
      await Promise.resolve();
    });
    expect(navigator.stack.map((route) => route.name)).toEqual([undefined, "/video", "/dialog"]);
    expect(navigator.top?.opaque).toBe(false);
    // The dialog on top takes "done" and the second pop reaches /video, so `pushed`, handed out
    // before its route was open, settles with "result".
    act(() => void navigator.pop("done"));
    act(() => void navigator.pop("result"));
    expect(await pushed).toBe("result");
  });
});
