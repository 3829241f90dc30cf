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
 * The payout WebSocket: the server's host on "/wss" ("wss" for an https server, "ws" for a plain one). It names
 * the signed-in account, so the server sends it only that account's outcomes — and, on opening, those settled
 * while no socket was open.
 */
export function withdrawalSocketUrl(): string {
  const base = `${HttpUtil.baseUrl.replace(/^http/, "ws")}/wss`;
  if (token() === "") return base;
  return `${base}?${new URLSearchParams({ userID: userID(), token: token() }).toString()}`;
}
