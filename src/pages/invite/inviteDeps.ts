/*
 * Connects the two invite states to the real service calls, stored preferences, navigator, toasts
 * and dialogs. Each factory returns a plain object of functions, so nothing is fetched, read or
 * shown until a state calls one of them.
 */
import { requestStoragePermission, storagePermissionStatus } from "../../platform/media";
import { PrefKeys, preferences } from "../../platform/preferences";
import { copyText, openAppSettings } from "../../platform/system";
import { getInviteCode, getMyInvites } from "../../service/api";
import { NavigatorUtils } from "../../ui/NavigatorUtils";
import { Toast } from "../../ui/Toast";
import { askQuestion } from "../../widget/dialogs";
import { saveNetworkImageToGallery } from "../../widget/saveNetworkImageToGallery";
import type { InviteCodeDeps } from "./InviteCodePageState";
import type { MyInviteDeps } from "./MyInvitePageState";

/** A question with the invite pages' colours; true when the second button was chosen. */
function ask(title: string, content: string, confirmText: string): Promise<boolean> {
  return askQuestion({
    title,
    content,
    confirmText,
    confirmColor: "var(--tv-c-orange, #FE7835)",
    cancelColor: "var(--tv-c-grey, #999999)",
  });
}

export function defaultMyInviteDeps(): MyInviteDeps {
  return {
    getInvites: getMyInvites,
    // Both conditions must hold. They are read at each call and not when the object is built, so a
    // login stored in the meantime counts.
    isLoggedIn: () =>
      preferences.getString(PrefKeys.accessToken) !== "" && preferences.getString(PrefKeys.userId) !== "",
    openLogin: (isHiddenShort) => NavigatorUtils.replaceAll("/login", { isHiddenShort }),
  };
}

export function defaultInviteCodeDeps(): InviteCodeDeps {
  return {
    getInviteCode,
    copyText,
    showToast: (text) => Toast.show(text),
    storageStatus: storagePermissionStatus,
    requestStorage: requestStoragePermission,
    askStorageRationale: () =>
      ask("存储权限说明", "我们需要访问您的存储权限，用于将推广图片保存到您的设备相册中。", "允许"),
    askOpenSettings: () => ask("权限被拒绝", "保存图片需要存储权限，请前往设置开启权限", "去设置"),
    openAppSettings,
    // Passes the address alone, so the helper works with its own default dependencies; it also
    // reports the outcome by toast, which leaves the caller nothing to show.
    saveImage: (url) => saveNetworkImageToGallery(url),
  };
}
