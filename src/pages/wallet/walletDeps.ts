import { getDeviceId } from "../../platform/device";
import { onReturnToForeground } from "../../platform/lifecycle";
import { PrefKeys, preferences } from "../../platform/preferences";
import {
  applyWithdraw,
  bindWechat,
  editWithdrawalInformation,
  getWithdrawalData,
  getWithdrawalInformation,
  withdrawalSocketUrl,
} from "../../service/api";
import { NavigatorUtils } from "../../ui/NavigatorUtils";
import { Toast } from "../../ui/Toast";
import { debugLog } from "../../util/log";
import { WechatKit } from "../../wechat/WechatKit";
import { showBankNameList } from "./BankListWidget";
import type { BindWechatDeps } from "./BindWechatPageState";
import type { BindWithdrawalInformationDeps } from "./BindWithdrawalInformationPageState";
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
    openBindWechat: () => NavigatorUtils.push("/my/bindWechatPage"),
    getLastSubmitTime: () => preferences.getInt(PrefKeys.lastSubmitTime),
    setLastSubmitTime: (ms) => void preferences.setInt(PrefKeys.lastSubmitTime, ms),
    getPendingItem: () => preferences.getString(PrefKeys.pendingWithdrawalItem),
    setPendingItem: (id) => void preferences.setString(PrefKeys.pendingWithdrawalItem, id),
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
