/*
 * Checks the conversion of a stored eCPM to a claim's money, a division by 100000: 1250 gives
 * 0.0125.
 */
import { describe, expect, it } from "vitest";
import { moneyText } from "./money";

describe("moneyText", () => {
  it.each([
    ["1250", "0.0125"],
    ["0", "0.0"],
    ["250000000", "2500.0"],
    ["1250.5", "0.012505"],
    [" 800 ", "0.008"],
    ["1.2e3", "0.012"],
    ["-100", "-0.001"],
    ["0.01", "1e-7"],
  ])("%j gives %j", (ecpm, money) => {
    expect(moneyText(ecpm)).toBe(money);
  });

  // 1e400 is refused because it overflows to Infinity.
  it.each(["", "abc", "12,5", "0x10", "NaN", "Infinity", "1e400", "1250元"])("%j is not a price", (ecpm) => {
    expect(moneyText(ecpm)).toBeUndefined();
  });
});
