/*
 * Checks day texts in both directions, with local dates.
 */
import { describe, expect, it } from "vitest";
import { dayLabel, dayText, parseDay } from "./day";

describe("days", () => {
  it.each([
    ["2024-03-05", "2024-3-5"],
    ["2026-12-20", "2026-12-20"],
  ])("%s is labelled %s", (day, label) => expect(dayLabel(day)).toBe(label));

  // 2024-02-30 fits the pattern but rolls over to 1 March, so the comparison with the parsed parts
  // rejects it.
  it.each(["2024-02-30", "2024-3-5", "", undefined])("%j is no day", (text) => expect(parseDay(text)).toBeUndefined());

  it("writes a local date as YYYY-MM-DD with leading zeros", () => {
    expect(dayText(new Date(2024, 2, 5))).toBe("2024-03-05");
    expect(parseDay(dayText(new Date(2026, 11, 20)))).toEqual(new Date(2026, 11, 20));
  });
});
