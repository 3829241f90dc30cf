/*
 * Pins the exact text of each figure writer, the placeholder cases and the font shrinking, then
 * compares the hand-written rounding with `Intl.NumberFormat` over fixed edge cases and thousands
 * of generated values.
 */
import { describe, expect, it } from "vitest";
import { countFigure, fittedFontSize, fixedFigure, shortestFigure, textFigure } from "./figureText";

describe("figures as the screens write them", () => {
  it.each<[string, string, string, string, string]>([
    // value, fixed(2), shortest, count
    ["23.5", "23.50", "23.5", "23", ""],
    ["0", "0.00", "0.0", "0", ""],
    ["3", "3.00", "3.0", "3", ""],
    ["-1.25", "-1.25", "-1.25", "-1", ""],
    ["1e21", "1000000000000000000000.00", "1000000000000000000000.0", "1000000000000000000000", ""],
    ["1e-7", "0.00", "0.0000001", "0", ""],
    ["1e30", "--", "--", "--", "too long for any box"],
    ["NaN", "--", "--", "--", ""],
    ["Infinity", "--", "--", "--", ""],
  ])("%s", (text, fixed, shortest, count) => {
    // Cases are texts so that they also name the tests; 1e30 becomes the placeholder because its
    // 31 digits exceed the 28 allowed.
    const value = Number(text);
    expect([fixedFigure(value, 2), shortestFigure(value), countFigure(value)]).toEqual([fixed, shortest, count]);
  });

  it("absent and null figures are the placeholder, never 0", () => {
    for (const value of [undefined, null]) {
      expect([fixedFigure(value, 2), shortestFigure(value), countFigure(value), textFigure(value)]).toEqual(
        Array(4).fill("--"),
      );
    }
    expect(textFigure(" 12 ")).toBe("12");
    expect(textFigure("")).toBe("--");
  });

  it("shrinks the font of a figure longer than its box", () => {
    expect(fittedFontSize("23.50", 8, "32px")).toBe("32px");
    // 16 characters in a box for 8 give 8 / 16 = 0.500.
    expect(fittedFontSize("1000000000000000", 8, "32px")).toBe("calc(32px * 0.500)");
  });

  it("writes every figure as Intl would, rounding half away from zero", () => {
    const cents = new Intl.NumberFormat("en-US", {
      useGrouping: false,
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
    });
    const whole = new Intl.NumberFormat("en-US", { useGrouping: false, maximumFractionDigits: 0 });
    // Cents with float noise, halves at every place, long and short decimals, signs, the zeros, huge and tiny.
    let seed = 7;
    // A seeded generator repeats the same values on every run, so a failing one can be reproduced.
    const random = () => {
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    };
    const values = [1.005, 2.675, 8.345, 9.995, 0.125, 99.995, 999999.995, -0.001, -0, 0, -0.5, 0.1 + 0.2, 1e20, 1e-6];
    for (let i = 0; i < 3000; i++) {
      // The exponent runs from -3 to 8, scaling values by 0.001 up to 100000000.
      const scale = 10 ** Math.floor(random() * 12 - 3);
      const value = Math.round(random() * 1e6) / 1e3;
      values.push(value * scale, -value, value + 0.005, Math.floor(random() * 1e5) / 100);
    }
    for (const value of values) {
      const written = cents.format(value);
      expect(fixedFigure(value, 2)).toBe(written.length > 28 ? "--" : written);
      // Counts drop their decimals instead of rounding, so Intl gets the truncated value: 2.675 is
      // written 2, and -0.5 becomes "-0" on both sides.
      expect(countFigure(value)).toBe(whole.format(Math.trunc(value)));
    }
  });
});
