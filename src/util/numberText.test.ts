import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { decimalOf, decimalText, integerText, parseDecimal, parseInteger } from "./numberText";

describe("parseInteger", () => {
  it.each<[string, number | undefined]>([
    ["42", 42],
    ["  -7 ", -7],
    ["+3", 3],
    ["007", 7],
    ["-0", -0],
    ["", undefined],
    ["1.5", undefined],
    ["1e3", undefined],
    ["0x10", undefined],
    ["1,000", undefined],
    ["12a", undefined],
    ["- 1", undefined],
    ["9007199254740993", undefined],
  ])("reads %j as %j", (text, expected) => {
    expect(parseInteger(text)).toBe(expected);
  });

  it("takes a leading plus only when the rule allows it", () => {
    expect(parseInteger("+3", { plusSign: false })).toBeUndefined();
    expect(parseInteger("-3", { plusSign: false })).toBe(-3);
  });

  it("keeps digits past the safe range only when asked", () => {
    expect(parseInteger("100000000000000000000", { beyondSafeRange: true })).toBe(1e20);
    expect(parseInteger("100000000000000000000")).toBeUndefined();
  });
});

describe("parseDecimal", () => {
  it.each<[string, number | undefined]>([
    ["1.5", 1.5],
    [" -0.25 ", -0.25],
    ["3.", 3],
    [".5", 0.5],
    ["1e3", 1000],
    ["+2E-2", 0.02],
    [".", undefined],
    ["", undefined],
    ["Infinity", undefined],
    ["1e400", undefined],
    ["0x10", undefined],
    ["1,5", undefined],
  ])("reads %j as %j", (text, expected) => {
    expect(parseDecimal(text)).toBe(expected);
  });
});

describe("the lenient readers and decimalText", () => {
  it.each([
    [0, "0.0"],
    [3, "3.0"],
    [12.5, "12.5"],
    [0.35, "0.35"],
    [23.5, "23.5"],
    [Number.NaN, "0.0"],
  ])("decimalText(%d) is %s", (value, text) => expect(decimalText(value)).toBe(text));

  it.each([
    ["12", 12],
    [" 7 ", 7],
    ["-3", -3],
    ["1.5", 0],
    ["12abc", 0],
    ["", 0],
    [undefined, 0],
  ])("integerText(%j) is %d", (text, value) => expect(integerText(text)).toBe(value));

  it.each([
    ["23.50", 23.5],
    ["3", 3],
    ["abc", 0],
    ["", 0],
    [undefined, 0],
  ])("decimalOf(%j) is %d", (text, value) => expect(decimalOf(text)).toBe(value));
});

describe("decimalText", () => {
  it("reads back as the same number, whole numbers with .0", () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        const text = decimalText(value);
        expect(Number(text)).toBe(value === 0 ? 0 : value);
        if (Number.isInteger(value) && Math.abs(value) < 1e21) expect(text).toMatch(/\.0$/);
      }),
    );
  });
});
