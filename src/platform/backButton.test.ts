// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { onSystemBack } from "./backButton";

/** What the browser does on its back button once the guard entry has been popped. */
function browserBack(): void {
  // A synthetic event leaves the real history where it is. The null state is what makes the
  // handler treat it as a back press, since it is not the guard's state.
  window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
}

describe("onSystemBack in the browser", () => {
  it("turns each history back into one back action for the newest listener, and re-arms the guard", () => {
    const calls: string[] = [];
    // The first registration in this module also installs the popstate handler, which stays for
    // the next test; unregistering removes only the listener.
    const stopOuter = onSystemBack(() => calls.push("outer"));
    expect(history.state).toEqual({ tavenliBackGuard: true });
    const stopInner = onSystemBack(() => calls.push("inner"));

    browserBack();
    expect(calls).toEqual(["inner"]);
    expect(history.state).toEqual({ tavenliBackGuard: true });

    stopInner();
    browserBack();
    browserBack();
    expect(calls).toEqual(["inner", "outer", "outer"]);

    stopOuter();
    browserBack();
    // With no listener left the action is dropped, so the count stays at 3.
    expect(calls).toHaveLength(3);
  });

  it("ignores the guard's own history entry and survives a failing listener", () => {
    const calls: number[] = [];
    const stop = onSystemBack(() => {
      calls.push(1);
      throw new Error("page bug");
    });
    window.dispatchEvent(new PopStateEvent("popstate", { state: { tavenliBackGuard: true } }));
    expect(calls).toEqual([]);
    // dispatchSystemBack catches and logs the listener's error, so it never gets as far as
    // dispatchEvent.
    expect(() => browserBack()).not.toThrow();
    expect(calls).toEqual([1]);
    stop();
  });
});
