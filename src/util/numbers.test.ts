import { describe, expect, it } from "vitest";
import { dayLabel, parseDay } from "./day";
import { decimalOf, decimalText, integerText } from "./numbers";

describe("numbers", () => {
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

describe("days", () => {
  it.each([
    ["2024-03-05", "2024-3-5"],
    ["2026-12-20", "2026-12-20"],
  ])("%s is labelled %s", (day, label) => expect(dayLabel(day)).toBe(label));

  it.each(["2024-02-30", "2024-3-5", "", undefined])("%j is no day", (text) => expect(parseDay(text)).toBeUndefined());
});
