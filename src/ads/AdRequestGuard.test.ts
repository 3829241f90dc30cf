/*
 * Checks the 30-second window with hand-fed millisecond times: a gap of 29,999 floors to 29 whole
 * seconds and is refused, 30,000 gives 30 and passes.
 */
import { describe, expect, it } from "vitest";
import { AdRequestGuard } from "./AdRequestGuard";

describe("AdRequestGuard", () => {
  it.each([
    [29_999, false],
    [30_000, true],
    [45_000, true],
  ])("a second request %i ms after the first passes: %s", (gap, passes) => {
    const guard = new AdRequestGuard();
    expect(guard.pass(1_000)).toBe(true);
    expect(guard.pass(1_000 + gap)).toBe(passes);
  });

  it("counts from the last request that passed, not from an ignored one", () => {
    const guard = new AdRequestGuard();
    guard.pass(0);
    // The refusal leaves the remembered time at 0; had it moved to 20,000, the next gap would be
    // only 10 seconds.
    expect(guard.pass(20_000)).toBe(false);
    expect(guard.pass(30_000)).toBe(true);
  });
});
