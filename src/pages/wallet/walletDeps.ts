/*
 * Builds the collaborators that the wallet page states receive, so those states reach the API,
 * preferences, navigation, toasts and WeChat through plain functions. Page arguments pass through
 * unchanged. What must outlive a page, such as the last submit time and the pending payout id, is
 * kept in preferences under shared keys, whereas a WeChat handle belongs to the object built
 * around it.
 */
import { firstListIds } from "../../kitConfig";
import { getDeviceId } from "../../platform/device";
import { onReturnToForeground } from "../../platform/lifecycle";
import { PrefKeys, preferences } from "../../platform/preferences";
import {
  applyWithdraw,
  bindWechat,
  editWithdrawalInformation,
  getBalanceRecords,
  getEveryIncome,
  getGoldRecords,
  getGoldTypes,
  getIncomeRecords,
  getWithdrawalData,
  getWithdrawalInformation,
  getWithdrawalRecords,
  withdrawalSocketUrl,
} from "../../service/api";
import { NavigatorUtils } from "../../ui/NavigatorUtils";
import { Toast } from "../../ui/Toast";
import { debugLog } from "../../util/log";
import { parseInteger } from "../../util/numberText";
import { WechatKit } from "../../wechat/WechatKit";
import { showBankNameList } from "./BankListWidget";
import type { BindWechatDeps } from "./BindWechatPageState";
import type { BindWithdrawalInformationDeps } from "./BindWithdrawalInformationPageState";
import type { EveryIncomeDeps } from "./EveryIncomePageState";
import type { IncomeRecordDeps } from "./IncomeRecordPageState";
import type { MyGoldCoinDeps } from "./MyGoldCoinPageState";
import { openBrowserSocket } from "./PayoutSocket";
import type { WithDrawDeps } from "./WithDrawPageState";

/** The withdrawal page's real collaborators; one WeChat handle per page. */
export function defaultWithDrawDeps(wechat: WechatKit = new WechatKit()): WithDrawDeps {
  return {
    getDeviceId: () => getDeviceId(),
    getWithdrawalData,
    applyWithdraw,
    openMerchantTransfer: (mchId, appId, packageInfo) => wechat.openMerchantTransfer(mchId, appId, packageInfo),
    showToast: (text) => Toast.show(text),
    openLogin: () => NavigatorUtils.replaceAll("/login", { isHiddenShort: false }),
    // The promise is handed back because the withdrawal page awaits it before loading its figures
    // again.
    openBindWechat: () => NavigatorUtils.push("/my/bindWechatPage"),
    getLastSubmitTime: () => preferences.getInt(PrefKeys.lastSubmitTime),
    // Not awaited: the page state stamps the time just before it sends the pay request, and the
    // request does not wait for this write.
    setLastSubmitTime: (ms) => void preferences.setInt(PrefKeys.lastSubmitTime, ms),
    getPendingItem: () => preferences.getString(PrefKeys.pendingWithdrawalItem),
    // The page state passes "" once an outcome has been handled; that text reads as no integer, so
    // later socket messages match no payout.
    setPendingItem: (id) => void preferences.setString(PrefKeys.pendingWithdrawalItem, id),
    // Wall-clock time, because the stamp is compared across app restarts. With a stamp of
    // 1,000,000, a submit at 1,059,999 is refused and one at 1,060,000 goes through.
    now: () => Date.now(),
    socketUrl: withdrawalSocketUrl,
    openSocket: openBrowserSocket,
    onForeground: (listener) => onReturnToForeground(listener),
    log: debugLog,
  };
}

export function defaultBindWechatDeps(wechat: WechatKit = new WechatKit()): BindWechatDeps {
  return {
    addSubscriber: (subscriber) => wechat.addSubscriber(subscriber),
    // Must use the same handle as addSubscriber above, which is why both close over `wechat`
    // instead of creating one per call.
    removeSubscriber: (subscriber) => wechat.removeSubscriber(subscriber),
    sendAuth: () => wechat.sendAuth(),
    bindWechat,
    showToast: (text) => Toast.show(text),
  };
}

export function defaultBindWithdrawalInformationDeps(): BindWithdrawalInformationDeps {
  return {
    getWithdrawalInformation,
    editWithdrawalInformation,
    chooseBank: showBankNameList,
    showToast: (text) => Toast.show(text),
    close: () => NavigatorUtils.goBack(),
  };
}

export function defaultMyGoldCoinDeps(): MyGoldCoinDeps {
  return {
    getGoldTypes: () => getGoldTypes(),
    getGoldRecords: (period, page, date, id) => getGoldRecords(period, page, date, id),
    showToast: (text) => Toast.show(text),
    firstTypeId: {
      // `||` rather than `??`, so that empty stored text also falls back to the configured id.
      // After `set(undefined)` has stored "", the next read therefore parses
      // firstListIds.goldTypeId; a stored "0" is non-empty and is parsed itself.
      get: () => parseInteger(preferences.getString(PrefKeys.goldFirstTypeId) || firstListIds.goldTypeId),
      set: (id) => void preferences.setString(PrefKeys.goldFirstTypeId, id === undefined ? "" : String(id)),
    },
  };
}

export function defaultIncomeRecordDeps(): IncomeRecordDeps {
  return {
    getIncomeRecords: (page, date, onHasMore) => getIncomeRecords(page, date, onHasMore),
    getWithdrawalRecords: (page, date, onHasMore) => getWithdrawalRecords(page, date, onHasMore),
  };
}

export function defaultEveryIncomeDeps(): EveryIncomeDeps {
  return {
    getEveryIncome: (page, onHasMore) => getEveryIncome(page, onHasMore),
    getBalanceRecords: (page, onHasMore) => getBalanceRecords(page, onHasMore),
  };
}
