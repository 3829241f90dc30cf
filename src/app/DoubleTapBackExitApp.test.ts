/*
 * Checks the double back press with a clock set by hand: a second press within 2.5 s, the limit
 * included, exits, and a later one only hints again.
 */
import { describe, expect, it, vi } from "vitest";
import { DoubleTapBackExit } from "./DoubleTapBackExitApp";

describe("DoubleTapBackExit", () => {
  // In the last row the press at 3000 is too late for the one at 0 and opens a new window, so 4000
  // exits.
  it.each<[string, number[], number, string[]]>([
    ["two presses 2.4 s apart exit", [0, 2400], 1, ["再次点击退出应用"]],
    ["two presses exactly 2.5 s apart exit", [0, 2500], 1, ["再次点击退出应用"]],
    ["two presses 2.6 s apart only hint twice", [0, 2600], 0, ["再次点击退出应用", "再次点击退出应用"]],
    ["a late press starts a new window", [0, 3000, 4000], 1, ["再次点击退出应用", "再次点击退出应用"]],
  ])("%s", (_case, presses, exits, toasts) => {
    let now = 0;
    const shown: string[] = [];
    // The hint is taken down just before the app closes, and never otherwise.
    const order: string[] = [];
    const exit = vi.fn(() => order.push("exit"));
    const dismissToasts = vi.fn(() => order.push("dismiss"));
    const controller = new DoubleTapBackExit({ exit, now: () => now, showToast: (t) => shown.push(t), dismissToasts });
    for (const at of presses) {
      now = 10_000 + at;
      // The press counts as handled whether it hints or exits.
      expect(controller.onBack()).toBe(true);
    }
    expect(exit).toHaveBeenCalledTimes(exits);
    expect(shown).toEqual(toasts);
    expect(order).toEqual(exits > 0 ? ["dismiss", "exit"] : []);
  });
});
