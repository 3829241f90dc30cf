/*
 * Checks the money and date helpers on plain values, without a store or a server.
 */
import { describe, expect, it } from "vitest";
import { addDays, dayOf, maskMobile, parseCents, timeOf, yuan } from "./money";

describe("money and days", () => {
  // The pattern needs a digit before the point and at most two after; `\d` takes ASCII digits
  // only, so full-width ones fail. "10.5" pads its fraction to "50": 10 * 100 + 50 = 1050.
  it.each([
    ["10", 1000],
    ["10.5", 1050],
    ["10.05", 1005],
    [".5", undefined],
    ["1.005", undefined],
    ["-1.00", undefined],
    ["1e3", undefined],
    ["", undefined],
    ["１０", undefined],
  ])("parseCents(%j) = %s", (text, cents) => {
    expect(parseCents(text)).toBe(cents);
  });

  it.each([
    [0, "0.00"],
    [5, "0.05"],
    [2350, "23.50"],
    [-120, "-1.20"],
  ])("yuan(%i) = %s", (cents, text) => {
    expect(yuan(cents)).toBe(text);
  });

  it("counts days in China time whatever the machine's zone", () => {
    const lateUtc = Date.UTC(2024, 2, 4, 16, 30); // 00:30 on 5 March in China
    expect(dayOf(lateUtc)).toBe("2024-03-05");
    expect(timeOf(lateUtc)).toBe("2024-03-05 00:30:00");
    expect(addDays("2024-03-01", -1)).toBe("2024-02-29");
    expect(maskMobile("13812345678")).toBe("138****5678");
  });
});
