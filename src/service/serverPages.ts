/**
 * The server's own web pages ("/setting/…") that the in-app web page shows. The personal-data list needs the
 * login: it travels in the Authorization header, never in the page's address, so it cannot leak through the
 * frame's location, history or a referrer.
 */
import { PrefKeys, preferences } from "../platform/preferences";
import { HttpUtil } from "./http/HttpUtil";
import { exchangeText, HttpStatusError } from "./http/transport";

const TIMEOUTS = { connectMs: 30_000, receiveMs: 30_000 } as const;

/** Whether `url` is a page of the app's own server. */
export function isServerPage(url: string): boolean {
  return url.startsWith(`${HttpUtil.baseUrl}/`);
}

/** The stored login as the header the server's pages read; empty when logged out. */
export function serverPageLogin(): Record<string, string> {
  const token = preferences.getString(PrefKeys.accessToken);
  return token === "" ? {} : { Authorization: `Bearer ${token}` };
}

/**
 * The HTML of a page of the app's server, fetched with the stored login when `withLogin`; rejects for any
 * other address.
 */
export async function fetchServerPage(url: string, withLogin = true): Promise<string> {
  if (!isServerPage(url)) throw new TypeError("not a page of the app's server");
  const headers = withLogin ? serverPageLogin() : {};
  const reply = await exchangeText(url, { method: "GET", headers, credentials: "omit" }, TIMEOUTS);
  if (reply.status !== 200) throw new HttpStatusError(`HTTP status ${reply.status}`, reply.status, reply.body);
  return reply.body;
}
