// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryPreferencesBackend, preferences } from "../platform/preferences";
import { EventBus } from "../util/HosEventBusUtils";
import { IndexTaberPage } from "./IndexTaberPage";
import type { TabEntry } from "./tabPages";

/**
 * The page text is the label plus " content", so a query for it cannot match the tab button or the
 * title bar, which carry the bare label.
 */
const tab = (label: string): TabEntry => ({
  label,
  icons: ["", ""],
  page: () => <p>{`${label} content`}</p>,
});

/**
 * Each call gives a new bus and new mocks, but `preferences` is the one shared store, which is why
 * it is loaded afresh before each test.
 */
const deps = () => ({
  bus: new EventBus(),
  showSystemBars: vi.fn(async () => undefined),
  requestIDFA: vi.fn(async () => true),
  preload: vi.fn(async () => true),
  preloadRoute: vi.fn(async () => undefined),
  prefetch: vi.fn(() => () => undefined),
  preferences,
});

beforeEach(async () => {
  await preferences.load(new MemoryPreferencesBackend());
});
// The tests reuse the same tab labels, so a tree left mounted would make the next test's queries
// match twice.
afterEach(cleanup);

describe("IndexTaberPage", () => {
  it("draws the opening tab's page at once, and another tab's frame in the frame of its first tap", async () => {
    render(<IndexTaberPage isHiddenShort={false} tabs={[tab("甲"), tab("乙")]} deps={deps()} />);
    expect(screen.getByText("甲 content")).toBeTruthy();

    act(() => fireEvent.click(screen.getByRole("tab", { name: "乙" })));
    // Not blank: the title bar of the tab and a skeleton, before the page itself.
    const panel = screen.getByRole("tabpanel", { name: "乙" });
    // These checks must follow the tap without an await in between: the page replaces its frame
    // once the frame has been painted.
    expect(panel.querySelector('[aria-busy="true"]')).not.toBeNull();
    expect(screen.getByRole("heading", { name: "乙" })).toBeTruthy();
    expect(screen.queryByText("乙 content")).toBeNull();

    await waitFor(() => expect(screen.getByText("乙 content")).toBeTruthy());
    expect(panel.querySelector('[aria-busy="true"]')).toBeNull();
  });

  it("shows each tab's icon for its state, and a tap swaps the shown ones without asking for another picture", () => {
    const iconed = (label: string, name: string): TabEntry => ({
      ...tab(label),
      icons: [`off_${name}.png`, `on_${name}.png`],
    });
    render(<IndexTaberPage isHiddenShort={false} tabs={[iconed("甲", "a"), iconed("乙", "b")]} deps={deps()} />);
    const bar = screen.getByRole("tablist");
    // `sources` lists both icons of each tab, hidden ones included, while `shown` keeps the one
    // per tab without the `hidden` attribute.
    const sources = () => [...bar.querySelectorAll("img")].map((img) => img.getAttribute("src"));
    const shown = () => [...bar.querySelectorAll("img:not([hidden])")].map((img) => img.getAttribute("src"));
    const loaded = sources();
    expect(shown()).toEqual(["on_a.png", "off_b.png"]);
    act(() => fireEvent.click(screen.getByRole("tab", { name: "乙" })));
    expect(shown()).toEqual(["off_a.png", "on_b.png"]);
    // The same four addresses in the same order: the tap moved only the `hidden` attributes.
    expect(sources()).toEqual(loaded);
  });

  it("redraws no page on a tab change: a page is drawn again only by its own changes", async () => {
    const draws: string[] = [];
    const counted = (label: string): TabEntry => ({
      ...tab(label),
      page: () => {
        draws.push(label);
        return <p>{`${label} content`}</p>;
      },
    });
    render(<IndexTaberPage isHiddenShort={false} tabs={[counted("甲"), counted("乙")]} deps={deps()} />);
    act(() => fireEvent.click(screen.getByRole("tab", { name: "乙" })));
    await waitFor(() => expect(screen.getByText("乙 content")).toBeTruthy());
    // Cleared only after the second page has appeared, because its first draw is expected and must
    // not count below.
    draws.length = 0;

    // The second tab is selected here, so each of the three taps is a real change, and the last
    // one leaves the first tab selected with the second mounted but hidden.
    for (const name of ["甲", "乙", "甲"]) act(() => fireEvent.click(screen.getByRole("tab", { name })));
    expect(screen.getByRole("tab", { name: "甲" }).getAttribute("aria-selected")).toBe("true");
    expect(screen.getByText("乙 content").closest('[role="tabpanel"]')?.hasAttribute("hidden")).toBe(true);
    expect(draws).toEqual([]);
  });
});
