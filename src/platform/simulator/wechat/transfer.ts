/** What the simulated merchant-transfer view tells the server once the user has decided. */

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
