/*
 * Supplies the login page with device, API, content kit and heartbeat functions, and does its
 * navigation by handing page elements to the shared navigator. The agreement page is pushed on top
 * of the login page, while the tab shell takes its place once loaded.
 */
import { AdContent } from "../../content/AdContent";
import { getDeviceDescription, getDeviceId, secureRandomString } from "../../platform/device";
import { loginByPassword, loginBySms, sendSms } from "../../service/api";
import { HeartbeatService } from "../../service/heartbeat";
import { AppNavigatorKey } from "../../ui/navigator";
import { guard } from "../../util/handleError";
import { UserAgreementPage } from "../setting/UserAgreementPage";
import type { LoginDeps } from "./LoginPageState";

// The login page leaves the stack (back must not return to it); the shell is a chunk of its own.
async function openTabShell(isHiddenShort: boolean): Promise<void> {
  // The login page stays in place until the import resolves. The navigator is read only
  // afterwards, and with no current navigator the replacement is skipped.
  const { IndexTaberPage } = await import("../../app/IndexTaberPage");
  AppNavigatorKey.navigatorKey.current?.replace(() => <IndexTaberPage isHiddenShort={isHiddenShort} />);
}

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
    startHeartbeat: () => HeartbeatService.instance.startHeartbeat(),
    // The caller expects no promise, so the pending one goes to guard.
    openTabShell: (isHiddenShort) => guard(openTabShell(isHiddenShort)),
    openAgreement: (type) => void AppNavigatorKey.navigatorKey.current?.push(() => <UserAgreementPage type={type} />),
  };
}
