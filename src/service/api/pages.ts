/** The server's own pages and the payout socket. */

import { HttpUtil } from "../http/HttpUtil";
import { token, userID } from "./request";

/** "个人信息收集清单": the server's page of the data collected about this user. */
export function personalInfoPageUrl(): string {
  const query = new URLSearchParams({ action: "info", userid: userID(), token: token() });
  return `${HttpUtil.baseUrl}/setting/?${query.toString()}`;
}

/** "SDK共享清单". */
export function sdkPageUrl(): string {
  return `${HttpUtil.baseUrl}/setting/?action=sdk`;
}

/**
 * The payout WebSocket: the server's host on "/wss" ("wss" for an https server, "ws" for a plain one), naming
 * the account, since the server tells each payout's outcome only to its own account's sockets — and, as a
 * socket opens, the outcomes settled while none was open.
 */
export function withdrawalSocketUrl(): string {
  const query = new URLSearchParams({ userID: userID(), token: token() });
  return `${HttpUtil.baseUrl.replace(/^http/, "ws")}/wss?${query.toString()}`;
}
