// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { applyReadingSettings, designScale, dh, dw, sp } from "./design";

describe("design units", () => {
  // The axes scale independently: 750 x 406 gives 750 / 375 = 2 and 406 / 812 = 0.5. Zero,
  // negative and NaN sizes each fall back to 1.
  it.each([
    { size: [375, 812], scale: { width: 1, height: 1 } },
    { size: [390, 844], scale: { width: 390 / 375, height: 844 / 812 } },
    { size: [750, 406], scale: { width: 2, height: 0.5 } },
    { size: [0, 0], scale: { width: 1, height: 1 } },
    { size: [Number.NaN, -5], scale: { width: 1, height: 1 } },
  ])("a $size frame scales by $scale", ({ size, scale }) => {
    expect(designScale(size[0] ?? 0, size[1] ?? 0)).toEqual(scale);
  });

  it("gives widths and text by the width ratio (text also by the user's text size), heights by the height ratio", () => {
    expect(dw(16)).toBe("calc(var(--dw) * 16)");
    expect(sp(14)).toBe("calc(var(--dw) * 14 * var(--tv-text-scale, 1))");
    expect(dh(48)).toBe("calc(var(--dh) * 48)");
    // Zero and non-finite input give a plain "0px" that does not depend on the CSS variable.
    expect(dw(0)).toBe("0px");
    expect(dh(Number.POSITIVE_INFINITY)).toBe("0px");
  });

  it("writes the user's text size and contrast wish onto the document", () => {
    const root = document.createElement("div");
    applyReadingSettings(root, { textScale: 1.75, moreContrast: true });
    expect(root.style.getPropertyValue("--tv-text-scale")).toBe("1.75");
    expect(root.dataset.contrast).toBe("more");
    // Besides clearing the contrast attribute, going back to 1 restores the module-level text size
    // that `useTextScale` reads, which would otherwise stay at 1.75 for later tests in this
    // module.
    applyReadingSettings(root, { textScale: 1, moreContrast: false });
    expect(root.style.getPropertyValue("--tv-text-scale")).toBe("1");
    expect(root.dataset.contrast).toBeUndefined();
  });
});
