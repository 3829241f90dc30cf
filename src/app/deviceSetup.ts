/**
 * The display settings a consenting run sets up besides the ads: portrait only, immersive bars, the fonts'
 * licence. A first run does none of it before consent, so its code is not part of the first screen.
 */

import { assetUrl } from "../platform/assets";
import { LicenseRegistry } from "../platform/licenses";
import { setImmersiveSticky, setPortraitOnly } from "../platform/system";
import { debugLog } from "../util/log";

export interface GameAboutSteps {
  setPortraitOnly(): Promise<void>;
  setImmersiveSticky(): Promise<void>;
  /** Reads a packaged text asset; undefined when it is missing. */
  readAssetText(asset: string): Promise<string | undefined>;
  addLicense(packages: readonly string[], text: string): void;
}

export const FONT_LICENSE_ASSET = "assets/fonts/OFL.txt";

/**
 * Display settings for the whole app and the game: portrait only, immersive system bars, and the fonts'
 * licence in the licence registry. The fonts are packaged with the app, so nothing is fetched at run time.
 */
export async function initGameAbout(steps: GameAboutSteps): Promise<void> {
  const settle = async (step: () => Promise<void>) => {
    try {
      await step();
    } catch (error) {
      debugLog("display setting refused", error);
    }
  };
  await settle(() => steps.setPortraitOnly());
  await settle(() => steps.setImmersiveSticky());
  const text = await steps.readAssetText(FONT_LICENSE_ASSET);
  if (text) steps.addLicense(["fonts"], text);
}

async function readAssetText(asset: string): Promise<string | undefined> {
  try {
    const response = await fetch(assetUrl(asset));
    return response.ok ? await response.text() : undefined;
  } catch {
    return undefined;
  }
}

/** The display settings with the device's real steps. */
export function initDeviceDisplay(): Promise<void> {
  return initGameAbout({
    setPortraitOnly,
    setImmersiveSticky,
    readAssetText,
    addLicense: (packages, text) => LicenseRegistry.add({ packages, text }),
  });
}
