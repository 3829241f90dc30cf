import { closeApp } from "../../platform/appWindow";
import { preferences } from "../../platform/preferences";
import { NavigatorUtils } from "../../ui/NavigatorUtils";
import { prefetchWhenIdle } from "../../ui/prefetch";
import { Toast } from "../../ui/Toast";
import { debugLog } from "../../util/log";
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
    // The heartbeat's code is not part of the first screen; until it is wired a ban only clears the login.
    routeBansToLogin: (isHiddenShort) => {
      void import("../../service/heartbeat")
        .then(({ HeartbeatService }) => {
          HeartbeatService.instance.toLoginPage = () => NavigatorUtils.replaceAll("/login", { isHiddenShort });
        })
        .catch((error: unknown) => debugLog("heartbeat code unavailable", error));
    },
    preload: (page) => NavigatorUtils.preload(page),
    prefetch: (loads) => prefetchWhenIdle(loads),
    showLoading: () => Toast.showLoading(),
    dismissLoading: () => Toast.dismissAll(),
    preferences,
  };
}
