/*
 * Checks which states a move passes through, how listeners are isolated from each other, and when
 * a return to the foreground counts. Each test builds its own controller, so the shared
 * `AppLifecycle` stays untouched.
 */
import { describe, expect, it } from "vitest";
import { AppLifecycleController, type AppLifecycleState, onReturnToForeground } from "./lifecycle";

describe("AppLifecycleController", () => {
  it.each<[AppLifecycleState, AppLifecycleState, AppLifecycleState[]]>([
    ["resumed", "paused", ["inactive", "hidden", "paused"]],
    ["paused", "resumed", ["hidden", "inactive", "resumed"]],
    ["resumed", "inactive", ["inactive"]],
    ["hidden", "resumed", ["inactive", "resumed"]],
    ["resumed", "resumed", []],
    ["inactive", "detached", ["detached"]],
    ["detached", "resumed", []],
  ])("from %s to %s passes %j", (from, to, expected) => {
    const lifecycle = new AppLifecycleController(from);
    const seen: AppLifecycleState[] = [];
    lifecycle.addListener((state) => seen.push(state));
    lifecycle.moveTo(to);
    expect(seen).toEqual(expected);
    // With no notices `expected` is empty and `at(-1)` is undefined, so the state must still be
    // `from`.
    expect(lifecycle.state).toBe(expected.at(-1) ?? from);
  });

  it("stops notifying a removed listener and keeps going past a failing one", () => {
    const lifecycle = new AppLifecycleController();
    const seen: AppLifecycleState[] = [];
    // Listeners run in the order they were added, so the throwing one goes first and would block
    // the second if `set` did not catch.
    lifecycle.addListener(() => {
      throw new Error("listener bug");
    });
    const remove = lifecycle.addListener((state) => seen.push(state));
    lifecycle.moveTo("inactive");
    remove();
    lifecycle.moveTo("resumed");
    expect(seen).toEqual(["inactive"]);
  });

  it("tells of a return to the foreground after the background, not after a dialog over the app", () => {
    const lifecycle = new AppLifecycleController();
    let returns = 0;
    const stop = onReturnToForeground(() => returns++, lifecycle);
    lifecycle.moveTo("inactive");
    lifecycle.moveTo("resumed");
    expect(returns).toBe(0);
    // The way down passes "hidden" and "paused", and the way back passes "hidden" again; all of
    // them set the same flag, so "resumed" reports one return.
    lifecycle.moveTo("paused");
    lifecycle.moveTo("resumed");
    expect(returns).toBe(1);
    stop();
    lifecycle.moveTo("hidden");
    lifecycle.moveTo("resumed");
    expect(returns).toBe(1);
  });
});
