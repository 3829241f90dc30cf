/** The settings pages' real collaborators. */
import { config } from "../../config";
import { isNativeHost } from "../../platform/host";
import { preferences } from "../../platform/preferences";
import { copyText, launchTel } from "../../platform/system";
import { HeartbeatService } from "../../service/heartbeat";
import { fetchServerPage, isServerPage, serverPageLogin } from "../../service/serverPages";
import { NavigatorUtils } from "../../ui/NavigatorUtils";
import { Toast } from "../../ui/Toast";
import { askQuestion } from "../../widget/dialogs";
import type { CustomerServiceDeps } from "./CustomerServicePageState";
import type { PasswordDeps } from "./PasswordFormState";
import { type SettingDeps, SettingTexts } from "./SettingPageState";
import type { UserAgreementDeps } from "./UserAgreementPageState";
import type { WebViewDeps } from "./WebViewPageState";

// The consent dialog opens the agreement page on the first screen, before login: the request catalogue and the
// content kit load when a request is made, not with these pages.
const api = () => import("../../service/api");
/**
 * A module that has loaded is reused by later imports, so repeated calls share one AdContent class
 * and its static state.
 */
const content = () => import("../../content/AdContent");

/**
 * Nothing is loaded or requested while this object is built; the work starts when a member is
 * called.
 */
export function defaultSettingDeps(): SettingDeps {
  return {
    serverOrigin: config.serverOrigin,
    readString: (key) => preferences.getString(key),
    writeString: (key, value) => preferences.setString(key, value),
    confirmDelete: () =>
      askQuestion({
        title: SettingTexts.deleteAccount,
        content: SettingTexts.confirmText,
        confirmText: "确认删除",
        confirmColor: "var(--tv-c-red, #F44C49)",
        cancelColor: "#666666",
      }),
    // A failed import rejects the returned promise just as a failed request might, so callers have
    // to expect a rejection even before anything is sent.
    deleteUser: async () => (await api()).deleteUser(),
    showToast: (text) => Toast.show(text),
    stopHeartbeat: () => HeartbeatService.instance.stopHeartbeat(),
    contentLogout: async () => (await content()).AdContent.logout(),
    // Replaces the whole route stack, so going back cannot return to a settings page after the
    // login page opens.
    toLoginPage: (isHiddenShort) => NavigatorUtils.replaceAll("/login", { isHiddenShort }),
    // The void drops what push returns: the caller gets nothing to await and does not learn when
    // the page closes.
    openWebView: (title, url, withLogin) => void NavigatorUtils.push("/webView", { title, url, withLogin }),
    // Keeps two cases apart: undefined means no record came back, while "" means the record came
    // without a thumb. Merging them would hide a missing answer behind an empty avatar.
    currentAvatar: async () => {
      const my = await (await api()).getPersonalInfo();
      return my === undefined ? undefined : (my.thumb ?? "");
    },
    openPersonalData: () => void NavigatorUtils.push("/my/personalPage"),
    openEditAvatar: (url) => void NavigatorUtils.push("/my/editAvatarPage", { url }),
  };
}

export function defaultPasswordDeps(): PasswordDeps {
  return {
    // The import waits until a password is submitted, and both entries are passed on unchanged.
    setPassword: async (password, password2) => (await api()).setPassword(password, password2),
    showToast: (text) => Toast.show(text),
    readString: (key) => preferences.getString(key),
    toLoginPage: (isHiddenShort) => NavigatorUtils.replaceAll("/login", { isHiddenShort }),
  };
}

/**
 * Calling and copying come straight from the platform module, which is imported with this one;
 * only the contact lookup waits for the api import.
 */
export function defaultCustomerServiceDeps(): CustomerServiceDeps {
  return {
    getCustomerService: async () => (await api()).getCustomerService(),
    launchTel,
    copyText,
    showToast: (text) => Toast.show(text),
  };
}

export function defaultUserAgreementDeps(): UserAgreementDeps {
  return {
    getUserAgreement: async (itemid) => (await api()).getUserAgreement(itemid),
    // The state passes the title first and the address second. Unlike openWebView of the settings
    // page, no withLogin goes along, so a link in the text does not ask for the login.
    openLink: (title, url) => void NavigatorUtils.push("/webView", { title, url }),
  };
}

/**
 * The host is asked once per call, so a page state keeps the answer it was built with, whereas
 * loginHeaders is passed as a function and read only when the state needs the header.
 */
export function defaultWebViewDeps(): WebViewDeps {
  return {
    fetchServerPage,
    isServerPage,
    blockedPrefix: config.blockedNavigationPrefix,
    nativeWebPage: isNativeHost(),
    loginHeaders: serverPageLogin,
  };
}
