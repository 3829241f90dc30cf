import { beforeEach, describe, expect, it, vi } from "vitest";
import { Toast } from "../ui/Toast";
import { DoubleTapBackExit } from "./DoubleTapBackExitApp";

describe("DoubleTapBackExit", () => {
  beforeEach(() => {
    Toast.dismissAll();
    Toast.clearHistory();
  });

  it.each<[string, number[], number, string[]]>([
    ["two presses 2.4 s apart exit", [0, 2400], 1, ["再次点击退出应用"]],
    ["two presses exactly 2.5 s apart exit", [0, 2500], 1, ["再次点击退出应用"]],
    ["two presses 2.6 s apart only hint twice", [0, 2600], 0, ["再次点击退出应用", "再次点击退出应用"]],
    ["a late press starts a new window", [0, 3000, 4000], 1, ["再次点击退出应用", "再次点击退出应用"]],
  ])("%s", (_case, presses, exits, toasts) => {
    let now = 0;
    const exit = vi.fn();
    const controller = new DoubleTapBackExit(exit, () => now);
    for (const at of presses) {
      now = 10_000 + at;
      expect(controller.onBack()).toBe(true);
    }
    expect(exit).toHaveBeenCalledTimes(exits);
    expect(Toast.history).toEqual(toasts);
    if (exits > 0) expect(Toast.entries).toEqual([]);
  });
});
