import type { Page } from "@playwright/test";
import type { AdSimulatorOverride } from "../src/platform/debugHandles";

/**
 * Waits until the app's navigator is up and the ad kit answered its start, so a show request reaches the
 * simulator; then, when given, steers the ad simulator with `simulator`.
 */
export async function adKitReady(page: Page, simulator?: AdSimulatorOverride): Promise<void> {
  await page.waitForFunction(
    () =>
      window.__ads !== undefined &&
      window.__app?.navigator.current != null &&
      (window.__wire?.on("gromore_ads") ?? []).some((m) => m.method === "initAd" && m.direction === "reply"),
  );
  if (simulator) {
    await page.evaluate((override) => {
      window.__adSimulator = override;
    }, simulator);
  }
}
