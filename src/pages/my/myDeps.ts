/*
 * Assembles the object through which MyPageState reaches the API, device, navigation, login
 * storage, ads and heartbeat. The calls are wrapped in functions, so nothing is fetched, cleared
 * or shown until the state asks for it.
 */
import { AdContent } from "../../content/AdContent";
import { getDeviceId } from "../../platform/device";
import { PrefKeys, preferences } from "../../platform/preferences";
import { getPersonalInfo } from "../../service/api";
import { HeartbeatService } from "../../service/heartbeat";
import { NavigatorUtils } from "../../ui/NavigatorUtils";
import { Toast } from "../../ui/Toast";
import { HosEventBusUtils } from "../../util/HosEventBusUtils";
import { guard } from "../../util/handleError";
import { showUpdateDialog } from "../../widget/updateDialog/UpdateDialogPage";
import type { MyPageDeps } from "./MyPageState";

/** The "my" page's real collaborators. */
export function defaultMyPageDeps(): MyPageDeps {
  return {
    getPersonalInfo: (did, showLoading) => getPersonalInfo(did, showLoading),
    getDeviceId: () => getDeviceId(),
    navigator: NavigatorUtils,
    bus: HosEventBusUtils,
    showToast: (text) => Toast.show(text),
    contentLogout: () => guard(AdContent.logout()),
    clearLogin: () => {
      // Each key gets its own write and its own guard call, and the loop awaits none of them. Code
      // that runs right after clearLogin must not count on a write's result.
      for (const key of [PrefKeys.accessToken, PrefKeys.userId, PrefKeys.phoneNumber, PrefKeys.userName]) {
        guard(preferences.setString(key, ""));
      }
    },
    stopHeartbeat: () => HeartbeatService.instance.stopHeartbeat(),
    showUpdateDialog: () => guard(showUpdateDialog()),
  };
}
