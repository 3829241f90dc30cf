import { describe, expect, it } from "vitest";
import { AppLifecycleController, type AppLifecycleState } from "./lifecycle";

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
    expect(lifecycle.state).toBe(expected.at(-1) ?? from);
  });

  it("stops notifying a removed listener and keeps going past a failing one", () => {
    const lifecycle = new AppLifecycleController();
    const seen: AppLifecycleState[] = [];
    lifecycle.addListener(() => {
      throw new Error("listener bug");
    });
    const remove = lifecycle.addListener((state) => seen.push(state));
    lifecycle.moveTo("inactive");
    remove();
    lifecycle.moveTo("resumed");
    expect(seen).toEqual(["inactive"]);
  });
});
