/** What the simulated merchant-transfer view tells the server once the user has decided. */
import { config } from "../../../config";
import { debugLog } from "../../../util/log";
import { PrefKeys, preferences } from "../../preferences";

export interface MerchantTransferInfo {
  readonly mchId: string;
  readonly appId: string;
  /** The server's opaque transfer package ("package_info"). */
  readonly packageInfo: string;
}

export type TransferDecision = "success" | "cancel";

/** Reports the user's decision; answers whether the server accepted the notice. */
export type TransferNotifier = (info: MerchantTransferInfo, decision: TransferDecision) => Promise<boolean>;

/** Reads the three values out of the view's query text; undefined when one is missing. */
export function parseTransferQuery(query: string): MerchantTransferInfo | undefined {
  let params: URLSearchParams;
  try {
    params = new URLSearchParams(query);
  } catch {
    return undefined;
  }
  const mchId = params.get("mchId");
  const appId = params.get("appId");
  const packageInfo = params.get("package");
  if (!mchId || !appId || !packageInfo) return undefined;
  return { mchId, appId, packageInfo };
}

/** The reference server's route that stands for WeChat Pay's notice of the user's decision on a transfer. */
export const TRANSFER_NOTIFY_PATH = "/api/simulator/wechat/transfer";

/** Tells the server what the user decided, as WeChat Pay would; the outcome reaches the app over its socket. */
export const notifyServerOfTransfer: TransferNotifier = async (info, decision) => {
  try {
    const response = await fetch(`${config.serverOrigin}${TRANSFER_NOTIFY_PATH}`, {
      method: "POST",
      // The payee's own login: the server settles only that account's payout.
      headers: {
        "Content-Type": "application/json",
        Authorization: `Bearer ${preferences.getString(PrefKeys.accessToken)}`,
      },
      body: JSON.stringify({ mch_id: info.mchId, appid: info.appId, package: info.packageInfo, result: decision }),
    });
    return response.ok;
  } catch (error) {
    debugLog("transfer notice failed", error);
    return false;
  }
};
