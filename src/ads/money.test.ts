import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { doubleText, moneyText } from "./money";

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

  it.each(["", "abc", "12,5", "0x10", "NaN", "Infinity", "1e400", "1250元"])("%j is not a price", (ecpm) => {
    expect(moneyText(ecpm)).toBeUndefined();
  });
});

describe("doubleText", () => {
  it("reads back as the same number, whole numbers with .0", () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        const text = doubleText(value);
        expect(Number(text)).toBe(value === 0 ? 0 : value);
        if (Number.isInteger(value) && Math.abs(value) < 1e21) expect(text).toMatch(/\.0$/);
      }),
    );
  });
});
