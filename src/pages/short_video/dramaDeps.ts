/** The drama screens' links to the content kit, the ad kit, the bus, the preferences and the navigator. */
import { claimAnnouncer } from "../../ads/ClaimAnnouncer";
import { GromoreAds } from "../../ads/GromoreAds";
import { AdContent } from "../../content/AdContent";
import { adsConfig } from "../../kitConfig";
import { AppLifecycle } from "../../platform/lifecycle";
import { PrefKeys, preferences } from "../../platform/preferences";
import { NavigatorUtils } from "../../ui/NavigatorUtils";
import { Toast } from "../../ui/Toast";
import { HosEventBusUtils } from "../../util/HosEventBusUtils";
import { checkVersionAndOffer } from "../../widget/updateDialog/UpdateDialogPage";
import type { DramaDetailDeps } from "./DramaDetailState";
import type { DramaListDeps } from "./DramaListPageState";
import type { DramaPageDeps } from "./DramaPageState";
import { showUnlockDialog } from "./UnlockDialog";

/**
 * Building this object calls none of the kits: each entry is an arrow function that reaches its
 * collaborator only when the page state uses it.
 */
export function defaultDramaPageDeps(): DramaPageDeps {
  return {
    requestAllDramaByRecommend: () => AdContent.requestAllDramaByRecommend(),
    requestAllDrama: (page) => AdContent.requestAllDrama(page),
    showTheaterPage: () => AdContent.showTheaterPage(),
    getSetPassword: () => preferences.getInt(PrefKeys.setpassword),
    setSetPassword: (value) => preferences.setInt(PrefKeys.setpassword, value),
    showSetPasswordDialog: () => NavigatorUtils.push("/setting/setPasswordDialog"),
    checkVersion: () => checkVersionAndOffer(),
  };
}

export function defaultDramaDetailDeps(): DramaDetailDeps {
  return {
    getEpisodesStatus: (id) => AdContent.getEpisodesStatus(id),
    // The caller supplies just the user id; the ad position is read from adsConfig at the time of
    // the call.
    showRewardVideoAd: (userId) => GromoreAds.showRewardVideoAd(adsConfig.dramaUnlockPosId, userId),
    // Read again on each call, so an id stored after this object was built is still picked up.
    userId: () => preferences.getString(PrefKeys.userId),
    bus: HosEventBusUtils,
    lifecycle: AppLifecycle,
    adCover: claimAnnouncer,
    showUnlockDialog,
    goBack: () => NavigatorUtils.goBack(),
  };
}

/**
 * Has no clear entry, in step with FavorPage, which passes no clearText.
 */
export function defaultFavorDeps(): DramaListDeps {
  return { load: () => AdContent.getFavorList(), showToast: (text) => Toast.show(text) };
}

/**
 * HistoryPage uses this as a parameter default, so it runs on every render that receives no deps
 * and returns a new object each time. Code that takes the result must not depend on its identity
 * staying the same between renders.
 */
export function defaultHistoryDeps(): DramaListDeps {
  return {
    load: () => AdContent.getDramaHistory(),
    clear: () => AdContent.clearDramaHistory(),
    showToast: (text) => Toast.show(text),
  };
}
