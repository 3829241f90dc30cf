/*
 * Connects the welfare page's dependency interface to the running app: the service API, event bus,
 * navigation, toasts, clock, stored preferences and ads. The arrow functions reach their target
 * only when the page calls them, so building this object sends no request and reads no preference.
 * The game loader is handed over uncalled.
 */
import { GromoreAds } from "../../ads/GromoreAds";
import { PrefKeys, preferences } from "../../platform/preferences";
import { getWelfareCenter, signIn } from "../../service/api";
import { NavigatorUtils } from "../../ui/NavigatorUtils";
import { prefetchWhenIdle } from "../../ui/prefetch";
import { Toast } from "../../ui/Toast";
import { HosEventBusUtils } from "../../util/HosEventBusUtils";
import type { WelfareCenterDeps } from "./WelfareCenterPageState";

// The game's code (assets, shaders, physics) loads only when the game row is tapped.
async function loadGame() {
  const [{ AssetManager }, { browserAssetSource }, { ProgressionStore }] = await Promise.all([
    import("../../game/services/AssetManager"),
    import("../../game/services/browserAssets"),
    import("../../game/services/ProgressionStore"),
  ]);
  const assetManager = await AssetManager.load(browserAssetSource);
  // Modules are cached by import(), but a second call still runs AssetManager.load again and
  // builds another store over the same preferences.
  return { assetManager, progressionStore: new ProgressionStore(preferences) };
}

/** The welfare center's real collaborators. */
export function defaultWelfareCenterDeps(): WelfareCenterDeps {
  return {
    getWelfareCenter: (showLoading) => getWelfareCenter(showLoading),
    signIn: () => signIn(),
    bus: HosEventBusUtils,
    navigator: NavigatorUtils,
    showToast: (text) => Toast.show(text),
    now: () => Date.now(),
    userId: () => preferences.getString(PrefKeys.userId),
    showWelfareRewardVideo: (userId) => GromoreAds.showWelfareRewardVideoAd(userId),
    loadGame,
    prefetch: (loads) => prefetchWhenIdle(loads),
  };
}
