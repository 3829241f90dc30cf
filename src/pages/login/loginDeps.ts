/*
 * Connects LoginPageState to the app's device, API, content kit, heartbeat, navigation and toast
 * modules. The object only forwards: every check and the order of calls stay in LoginPageState,
 * and pages are reached by route path.
 */
import { AdContent } from "../../content/AdContent";
import { getDeviceDescription, getDeviceId, secureRandomString } from "../../platform/device";
import { preferences } from "../../platform/preferences";
import { loginByPassword, loginBySms, sendSms } from "../../service/api";
import { HeartbeatService } from "../../service/heartbeat";
import { NavigatorUtils } from "../../ui/NavigatorUtils";
import { Toast } from "../../ui/Toast";
import type { LoginDeps } from "./LoginPageState";

/** The login page's real collaborators. */
export function defaultLoginDeps(): LoginDeps {
  return {
    sendSms,
    loginByCode: loginBySms,
    loginByPassword,
    getDeviceId: () => getDeviceId(),
    getDeviceDescription,
    secureRandomString: (length) => secureRandomString(length),
    now: () => Date.now(),
    contentKit: AdContent,
    // The instance is looked up when a login succeeds, not when this object is built.
    startHeartbeat: () => HeartbeatService.instance.startHeartbeat(),
    // The login page leaves the stack: back must not return to it.
    openTabShell: (isHiddenShort) => NavigatorUtils.replace("/taber", { isHiddenShort }),
    // The login page does not wait for the agreement page, so the result of push is dropped.
    openAgreement: (type) => void NavigatorUtils.push("/setting/userAgreement", { type }),
    showToast: (text, placement) => Toast.show(text, placement),
    preferences,
  };
}
