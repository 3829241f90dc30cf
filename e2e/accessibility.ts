import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

type Contrast = "no-preference" | "more";

/**
 * The stand-ins for what other apps draw over this one: the ad kit's full-screen creative (the ad network's)
 * and WeChat's own sheets.
 */
const NOT_THE_APPS = ['[data-testid="ad-simulator"]', '[data-simulator="wechat"]'];

interface Finding {
  readonly rule: string;
  readonly impact: string;
  readonly nodes: readonly string[];
}

async function settled(page: Page, contrast: Contrast): Promise<void> {
  await page.emulateMedia({ contrast });
  // The app follows the system's wish through the document's flag; wait for it, for page transitions to end, and
  // for the loading overlay to be gone (it fades in and out, and a screen under it is not the screen yet).
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          `${document.documentElement.dataset.contrast ?? ""}|${document.querySelectorAll(".tv-route--entering, .tv-route--exiting, .tv-toast--leaving, .tv-progress").length}`,
      ),
    )
    .toBe(`${contrast === "more" ? "more" : ""}|0`);
}

async function seriousFindings(page: Page, contrast: Contrast): Promise<Finding[]> {
  let builder = new AxeBuilder({ page });
  for (const selector of NOT_THE_APPS) builder = builder.exclude(selector);
  // A toast whose time is up fades out hidden from assistive technology; its colours are checked while it is
  // shown, not mid-fade (it may start fading while the check runs).
  builder = builder.exclude(".tv-toast--leaving");
  // The standard mode keeps the designed colours, some of which are lighter than 4.5:1; contrast is a promise
  // of the high-contrast mode.
  if (contrast === "no-preference") builder = builder.disableRules(["color-contrast"]);
  const results = await builder.analyze();
  return results.violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? "",
      nodes: violation.nodes.map((node) => `${node.target.join(" ")} ${node.failureSummary ?? ""}`.trim()),
    }));
}

/**
 * Checks the screen as it stands with axe-core, in the standard and the high-contrast mode: no serious or
 * critical finding (in the high-contrast mode, text contrast included). Leaves the page in the standard mode.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  for (const contrast of ["more", "no-preference"] as const) {
    await settled(page, contrast);
    expect(await seriousFindings(page, contrast), `${screen}, contrast ${contrast}`).toEqual([]);
  }
  await page.emulateMedia({ contrast: null });
}
