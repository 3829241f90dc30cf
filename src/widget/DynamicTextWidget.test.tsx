// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DynamicTextWidget, summaryMaxLines } from "./DynamicTextWidget";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("DynamicTextWidget", () => {
  it.each([
    [1, 2],
    [2, 1],
    [3, 1],
  ])("a title of %i line(s) leaves the summary %i", (titleLines, summaryLines) => {
    expect(summaryMaxLines(titleLines)).toBe(summaryLines);
  });

  it.each([
    // The measured height of the unclamped title at 16 px with line height 1.4 (22.4 px a line).
    [22.4, "2"],
    [44.8, "1"],
    [0, "2"],
  ])("measures the title at its real width: %d px high -> summary of %s lines", (height, lines) => {
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({ height } as DOMRect);
    vi.spyOn(window, "getComputedStyle").mockReturnValue({ fontSize: "16px" } as CSSStyleDeclaration);
    const { container } = render(<DynamicTextWidget title="标题" summary="摘要" />);
    expect(container.querySelector('[data-role="summary"]')?.getAttribute("data-lines")).toBe(lines);
  });
});
