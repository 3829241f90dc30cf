// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DynamicTextWidget, summaryMaxLines } from "./DynamicTextWidget";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("DynamicTextWidget", () => {
  it.each([
    [1, 2],
    [2, 1],
    [3, 1],
  ])("a title of %i line(s) leaves the summary %i", (titleLines, summaryLines) => {
    expect(summaryMaxLines(titleLines)).toBe(summaryLines);
  });

  /** A resize observer that reports the heights it is told to, as the browser does after a layout. */
  const observed = new Set<Element>();
  let observerCallback: ResizeObserverCallback | undefined;
  class Reporting {
    constructor(callback: ResizeObserverCallback) {
      observerCallback = callback;
    }
    observe(element: Element): void {
      observed.add(element);
    }
    unobserve(element: Element): void {
      observed.delete(element);
    }
    disconnect(): void {
      observed.clear();
    }
  }
  const report = (height: number) =>
    act(() => {
      const entries = [...observed].map((target) => ({ target, contentRect: { height } }) as ResizeObserverEntry);
      observerCallback?.(entries, {} as ResizeObserver);
    });

  it.each([
    // The laid-out height of the unclamped title at 16 px with line height 1.4 (22.4 px a line).
    [22.4, "2", 44.8, "1"],
    [44.8, "1", 22.4, "2"],
    // Hidden (its tab not shown): the lines it had stay.
    [0, "2", 0, "2"],
  ])("measures the title at its real width: %d px high -> summary of %s lines", (height, lines, wrapped, after) => {
    vi.stubGlobal("ResizeObserver", Reporting);
    vi.spyOn(window, "getComputedStyle").mockReturnValue({ fontSize: "16px" } as CSSStyleDeclaration);
    const layout = vi.spyOn(HTMLElement.prototype, "getBoundingClientRect");
    const { container, unmount } = render(<DynamicTextWidget title="标题" summary="摘要" />);
    const summary = () => container.querySelector('[data-role="summary"]')?.getAttribute("data-lines");
    expect(summary()).toBe("2");
    report(height);
    expect(summary()).toBe(lines);
    // Taken from the layout the browser made anyway: the widget never asks for one.
    expect(layout).not.toHaveBeenCalled();
    // Another frame width wraps the title again.
    report(wrapped);
    expect(summary()).toBe(after);
    unmount();
    expect(observed.size).toBe(0);
  });

  it("measures at once where the browser has no resize observer", () => {
    vi.stubGlobal("ResizeObserver", undefined);
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({ height: 44.8 } as DOMRect);
    vi.spyOn(window, "getComputedStyle").mockReturnValue({ fontSize: "16px" } as CSSStyleDeclaration);
    const { container } = render(<DynamicTextWidget title="标题" summary="摘要" />);
    expect(container.querySelector('[data-role="summary"]')?.getAttribute("data-lines")).toBe("1");
  });
});
