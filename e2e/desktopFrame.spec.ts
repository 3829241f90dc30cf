/*
 * Measures the box of the phone frame at several window sizes. On a desktop the frame plus its
 * bezel has to fit the window, keep the phone's proportions and stay centred, with the login
 * button inside it; on a phone the app fills the screen. The app is opened without a token, so the
 * login button is there to measure.
 */
import { expect, openWithPreferences, test } from "./fixtures";

/** The bezel is a 10-pixel ring drawn around the frame's box. */
const BEZEL = 10;

for (const viewport of [
  { width: 1280, height: 600 },
  { width: 1366, height: 768 },
]) {
  test.describe(`a desktop window of ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test("shows the whole phone frame, in the phone's proportions, and the login button inside it", async ({
      page,
      consoleErrors,
    }) => {
      await openWithPreferences(page, { isNotFirst: true });
      const login = page.getByRole("button", { name: "立即登录" });
      await expect(login).toBeVisible();
      const frame = await page.locator("#root .tv-frame").boundingBox();
      if (!frame) throw new Error("no phone frame");
      // The measured box leaves out the bezel, so 10 pixels are added on each side before
      // comparing with the window.
      expect(frame.x - BEZEL).toBeGreaterThanOrEqual(0);
      expect(frame.y - BEZEL).toBeGreaterThanOrEqual(0);
      expect(frame.x + frame.width + BEZEL).toBeLessThanOrEqual(viewport.width);
      expect(frame.y + frame.height + BEZEL).toBeLessThanOrEqual(viewport.height);
      // Two digits allow a difference below 0.005 from 390 / 844, about 0.462, which leaves room
      // for rounding to whole pixels.
      expect(frame.width / frame.height).toBeCloseTo(390 / 844, 2);
      // Centred, and as tall as the window allows.
      expect(Math.abs(frame.x + frame.width / 2 - viewport.width / 2)).toBeLessThanOrEqual(1);
      // In the 600-pixel window the height must exceed 540, while the bezel checks above cap it at
      // 580.
      expect(frame.height).toBeGreaterThan(viewport.height - 60);

      const button = await login.boundingBox();
      if (!button) throw new Error("no login button");
      expect(button.y).toBeGreaterThanOrEqual(frame.y);
      expect(button.y + button.height).toBeLessThanOrEqual(frame.y + frame.height);
      // The button is really reachable: a click lands on it, not on something covering it.
      await login.click({ trial: true });
      expect(consoleErrors).toEqual([]);
    });
  });
}

test.describe("a phone", () => {
  test.use({ viewport: { width: 390, height: 740 }, hasTouch: true, isMobile: true });

  test("shows the app full-screen without a frame", async ({ page }) => {
    await openWithPreferences(page, { isNotFirst: true });
    await expect(page.getByRole("button", { name: "立即登录" })).toBeVisible();
    const frame = await page.locator("#root .tv-frame").boundingBox();
    // The box equals the viewport exactly, so the fixed proportions of the desktop frame do not
    // apply here: 390 × 740 is a different ratio.
    expect(frame).toEqual({ x: 0, y: 0, width: 390, height: 740 });
  });
});
