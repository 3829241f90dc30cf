/** The settings page's real collaborators. */
import { config } from "../../config";
import { AdContent } from "../../content/AdContent";
import { preferences } from "../../platform/preferences";
import { deleteUser, getPersonalInfo } from "../../service/api";
import { HeartbeatService } from "../../service/heartbeat";
import { NavigatorUtils } from "../../ui/NavigatorUtils";
import { Toast } from "../../ui/Toast";
import { AlertDialog, showDialog } from "../../widget/dialogs";
import { type SettingDeps, SettingTexts } from "./SettingPageState";

/**
 * Resolves to true only when the confirm button was pressed. The cancel button gives false, and
 * the final comparison turns any other result, such as undefined, into false as well, so an
 * account is not deleted without an explicit yes.
 */
function confirmDelete(): Promise<boolean> {
  return showDialog<boolean>(
    (close) => (
      <AlertDialog
        title={SettingTexts.deleteAccount}
        content={SettingTexts.confirmText}
        actions={[
          { text: "取消", color: "#666666", onPressed: () => close(false) },
          { text: "确认删除", color: "var(--tv-c-red, #F44C49)", onPressed: () => close(true) },
        ]}
      />
    ),
    { label: SettingTexts.deleteAccount },
  ).then((answer) => answer === true);
}

/**
 * The request functions and AdContent are imported statically here, so deleteUser can be handed
 * over as it is and loading this module loads them too.
 */
export function defaultSettingDeps(): SettingDeps {
  return {
    serverOrigin: config.serverOrigin,
    readString: (key) => preferences.getString(key),
    writeString: (key, value) => preferences.setString(key, value),
    confirmDelete,
    deleteUser,
    showToast: (text) => Toast.show(text),
    stopHeartbeat: () => HeartbeatService.instance.stopHeartbeat(),
    contentLogout: () => AdContent.logout(),
    toLoginPage: (isHiddenShort) => NavigatorUtils.replaceAll("/login", { isHiddenShort }),
    openWebView: (title, url, withLogin) => void NavigatorUtils.push("/webView", { title, url, withLogin }),
    // An undefined result means there was no record; a record without a thumb gives "", so the
    // caller can tell "unknown" from "no avatar set".
    currentAvatar: async () => {
      const my = await getPersonalInfo();
      return my === undefined ? undefined : (my.thumb ?? "");
    },
    openPersonalData: () => void NavigatorUtils.push("/my/personalPage"),
    openEditAvatar: (url) => void NavigatorUtils.push("/my/editAvatarPage", { url }),
  };
}
