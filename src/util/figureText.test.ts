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
    expect(fittedFontSize("1000000000000000", 8, "32px")).toBe("calc(32px * 0.500)");
  });
});
