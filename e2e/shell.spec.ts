/*
 * Checks the frame the screens live in: the stack of pages, how the browser's history drives it,
 * and the phone-sized box on a wide screen. The stack tests start on the login page, because typed
 * text there shows whether a covered page was kept or rebuilt.
 */
import type { Page } from "@playwright/test";
import { expect, openWithPreferences, test } from "./fixtures";

/** A returning user without a login lands on the login page one second after the splash. */
async function openLoginPage(page: Page): Promise<void> {
  await openWithPreferences(page, { isNotFirst: true });
  await page.goto("/");
  await expect(page.getByPlaceholder("请输入手机号")).toBeVisible();
}

test.describe("app shell", () => {
  test("a pushed page closes on the browser's back button and the page below keeps what was typed", async ({
    page,
    consoleErrors,
  }) => {
    await openLoginPage(page);
    // The document's title names the screen on top.
    await expect(page).toHaveTitle("登录 - Tavenli");
    await page.getByPlaceholder("请输入手机号").fill("13800138000");

    await page.getByRole("button", { name: "《用户协议》" }).click();
    await expect(page.getByRole("heading", { name: "用户协议", exact: true })).toBeVisible();
    await expect(page).toHaveTitle("用户协议 - Tavenli");
    // The login page stays mounted below, out of sight and out of reach.
    await expect(page.getByPlaceholder("请输入手机号")).toBeHidden();

    await page.goBack();
    await expect(page.getByRole("heading", { name: "用户协议", exact: true })).toHaveCount(0);
    // The number survives because the page was covered, not rebuilt; a fresh login page would have
    // an empty field.
    await expect(page.getByPlaceholder("请输入手机号")).toHaveValue("13800138000");
    await expect(page).toHaveTitle("登录 - Tavenli");

    // The title bar's back button closes a page too.
    await page.getByRole("button", { name: "《用户协议》" }).click();
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.getByRole("heading", { name: "用户协议", exact: true })).toHaveCount(0);
    await expect(page.getByPlaceholder("请输入手机号")).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test("back on the last page closes the app", async ({ page }) => {
    await openLoginPage(page);
    // With no page left below, back ends the app instead of leaving the site.
    await page.goBack();
    await expect(page.getByTestId("app-closed")).toBeVisible();
  });

  test.describe("on a desktop screen", () => {
    test.use({ viewport: { width: 1280, height: 900 } });

    test("the app draws in a centred phone-sized frame whose design units follow its size", async ({ page }) => {
      await page.goto("/");
      const frame = page.locator(".tv-frame");
      await expect(frame).toBeVisible();
      const box = await frame.boundingBox();
      expect(box?.width).toBe(390);
      expect(box?.height).toBe(844);
      // The frame's middle has to be the window's: (1280 − 390) / 2 = 445, and 445 + 390 / 2 =
      // 640.
      expect(Math.round((box?.x ?? 0) + (box?.width ?? 0) / 2)).toBe(640);
      const unit = await frame.evaluate((element) => getComputedStyle(element).getPropertyValue("--dw"));
      // `--dw` is one design unit, with 375 to the frame's width: 390 / 375 = 1.04 px.
      expect(Number.parseFloat(unit)).toBeCloseTo(390 / 375, 3);

      // Narrower than the desktop case, so the frame fills the width and the unit becomes 400 /
      // 375 ≈ 1.067 px. Both are polled because the layout follows the resize a moment later.
      await page.setViewportSize({ width: 400, height: 700 });
      await expect.poll(() => frame.evaluate((element) => element.getBoundingClientRect().width)).toBe(400);
      await expect
        .poll(() => frame.evaluate((element) => Number.parseFloat(getComputedStyle(element).getPropertyValue("--dw"))))
        .toBeCloseTo(400 / 375, 3);
    });
  });
});
