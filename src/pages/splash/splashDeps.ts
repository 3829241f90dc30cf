/*
 * Binds the splash's interface to the real navigator, toast, preferences and window. Most entries
 * only forward a call when the splash asks for it, and the run mode travels to the next page as
 * the isHiddenShort route argument.
 */
import { closeApp } from "../../platform/appWindow";
import { preferences } from "../../platform/preferences";
import { banRoute } from "../../service/banRoute";
import { NavigatorUtils } from "../../ui/NavigatorUtils";
import { prefetchWhenIdle } from "../../ui/prefetch";
import { Toast } from "../../ui/Toast";
import type { SplashDeps } from "./SplashPageState";

/** The splash's real collaborators: the kits, the app's routes and the heartbeat. */
export function defaultSplashDeps(): SplashDeps {
  return {
    // The ad code loads only once the user consents.
    initADs: async (isHiddenShort) => (await import("../../ads/initADs")).initADs(isHiddenShort),
    closeApp: () => void closeApp(),
    openTabShell: (isHiddenShort) => NavigatorUtils.replaceAll("/taber", { isHiddenShort }),
    openLoginPage: (isHiddenShort) => NavigatorUtils.replaceAll("/login", { isHiddenShort }),
    openAgreement: (type) => void NavigatorUtils.push("/setting/userAgreement", { type }),
    routeBansToLogin: (isHiddenShort) => {
      // Writes to the shared banRoute object, so the handler outlives the splash and the latest
      // call wins. It keeps the mode it was given here.
      banRoute.toLoginPage = () => NavigatorUtils.replaceAll("/login", { isHiddenShort });
    },
    preload: (page) => NavigatorUtils.preload(page),
    prefetch: (loads) => prefetchWhenIdle(loads),
    showLoading: () => Toast.showLoading(),
    dismissLoading: () => Toast.dismissAll(),
    preferences,
  };
}
