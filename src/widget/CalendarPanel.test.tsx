// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BuildFilterOption } from "./BuildFilterOption";
import { CalendarPanel } from "./CalendarPanel";

// Drives the calendar by the accessible names its Chinese locale gives the grid and buttons, then
// checks the filter button's look and tap. The panel keeps no chosen day of its own: `value` stays
// as rendered, because the spies never feed a change back. The current day is passed in, so the
// limits don't move with the clock.
afterEach(cleanup);

/**
 * Months count from 0, so this is 20 December 2026.
 */
const TODAY = new Date(2026, 11, 20);

describe("CalendarPanel", () => {
  it("opens on the highlighted day's month and clears the day when it is tapped again", () => {
    const onChange = vi.fn();
    render(<CalendarPanel value="2024-03-05" onChange={onChange} onClose={() => undefined} today={TODAY} />);
    expect(screen.getByRole("grid", { name: "2024年3月" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /2024年3月5日.*已选择/ }));
    expect(onChange).toHaveBeenLastCalledWith(undefined);
    // The fifth is still the highlighted day here, so this tap picks another day instead of
    // clearing one.
    fireEvent.click(screen.getByRole("button", { name: /2024年3月12日/ }));
    expect(onChange).toHaveBeenLastCalledWith("2024-03-12");
  });

  it("opens on today's month without a day, and confirms with 确定", () => {
    const onClose = vi.fn();
    render(<CalendarPanel value={undefined} onChange={() => undefined} onClose={onClose} today={TODAY} />);
    expect(screen.getByRole("grid", { name: "2026年12月" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: /已选择/ })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    expect(onClose).toHaveBeenCalledOnce();
  });

  it("offers no day after today and no month after this one", () => {
    const onChange = vi.fn();
    render(<CalendarPanel value={undefined} onChange={onChange} onClose={() => undefined} today={TODAY} />);
    const next = screen.getByRole("button", { name: "前往下个月" });
    // Either way of marking the button as disabled is accepted.
    expect(next.getAttribute("aria-disabled") === "true" || next.hasAttribute("disabled")).toBe(true);
    // The 21st shares the month with today, so it is drawn but disabled, and the tap must report
    // nothing.
    fireEvent.click(screen.getByRole("button", { name: /2026年12月21日/ }));
    expect(onChange).not.toHaveBeenCalled();
    // The limit is inclusive: only days after the 20th are refused.
    fireEvent.click(screen.getByRole("button", { name: /2026年12月20日/ }));
    expect(onChange).toHaveBeenLastCalledWith("2026-12-20");
  });

  it("goes no further back than January 2000", () => {
    // The panel opens on the highlighted day's month, here already the earliest one allowed.
    render(<CalendarPanel value="2000-01-15" onChange={() => undefined} onClose={() => undefined} today={TODAY} />);
    const previous = screen.getByRole("button", { name: "前往上个月" });
    expect(previous.getAttribute("aria-disabled") === "true" || previous.hasAttribute("disabled")).toBe(true);
  });
});

describe("BuildFilterOption", () => {
  // The default active colour is a CSS variable with a fallback, so the style holds that text, not
  // a plain hex value.
  it.each([
    { active: true, open: true, color: "var(--tv-c-orange, #FE7835)", weight: "700" },
    { active: false, open: false, color: "#000000", weight: "400" },
  ])("active $active, open $open", ({ active, open, color, weight }) => {
    const onTap = vi.fn();
    render(<BuildFilterOption label="选择日期" active={active} open={open} onTap={onTap} />);
    const button = screen.getByRole("button", { name: "选择日期" });
    expect(button.getAttribute("aria-expanded")).toBe(String(open));
    expect([button.style.color, button.style.fontWeight]).toEqual([color, weight]);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledOnce();
  });
});
