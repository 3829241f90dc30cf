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
  function reportingObserver() {
    const observers: { callback: ResizeObserverCallback; element?: Element }[] = [];
    class Reporting {
      readonly #entry: { callback: ResizeObserverCallback; element?: Element };
      constructor(callback: ResizeObserverCallback) {
        this.#entry = { callback };
        observers.push(this.#entry);
      }
      observe(element: Element): void {
        this.#entry.element = element;
      }
      disconnect(): void {
        observers.splice(observers.indexOf(this.#entry), 1);
      }
    }
    vi.stubGlobal("ResizeObserver", Reporting);
    return (height: number) =>
      act(() => {
        for (const { callback, element } of [...observers]) {
          callback([{ contentRect: { height } } as ResizeObserverEntry], {} as ResizeObserver);
          expect(element).toBeDefined();
        }
      });
  }

  it.each([
    // The laid-out height of the unclamped title at 16 px with line height 1.4 (22.4 px a line).
    [22.4, "2"],
    [44.8, "1"],
    [0, "2"],
  ])("measures the title at its real width: %d px high -> summary of %s lines", (height, lines) => {
    vi.spyOn(window, "getComputedStyle").mockReturnValue({ fontSize: "16px" } as CSSStyleDeclaration);
    const layout = vi.spyOn(HTMLElement.prototype, "getBoundingClientRect");
    const report = reportingObserver();
    const { container } = render(<DynamicTextWidget title="标题" summary="摘要" />);
    const summary = () => container.querySelector('[data-role="summary"]')?.getAttribute("data-lines");
    expect(summary()).toBe("2");
    report(height);
    expect(summary()).toBe(lines);
    // Taken from the layout the browser made anyway: the widget never asks for one.
    expect(layout).not.toHaveBeenCalled();
    // A narrower frame wraps the title again.
    report(height > 30 ? 22.4 : 44.8);
    expect(summary()).toBe(height > 30 ? "2" : "1");
  });

  it("measures at once where the browser has no resize observer", () => {
    vi.stubGlobal("ResizeObserver", undefined);
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({ height: 44.8 } as DOMRect);
    vi.spyOn(window, "getComputedStyle").mockReturnValue({ fontSize: "16px" } as CSSStyleDeclaration);
    const { container } = render(<DynamicTextWidget title="标题" summary="摘要" />);
    expect(container.querySelector('[data-role="summary"]')?.getAttribute("data-lines")).toBe("1");
  });
});
