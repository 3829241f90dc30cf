/**
 * Coin claims of ad showings: each accepted when `ok`; `value` is the coins credited ("data" → "gold"). Each
 * carries its claim id "cid" last: one per reward event, the same on every retry, so the server books it once.
 */

import { PrefKeys, preferences } from "../../platform/preferences";
import { jsonConvert } from "../json/JsonConvert";
import { isJsonMap, type JsonMap, T } from "../json/TypeRef";
import { raw, token, userID } from "./request";
import { Endpoints, type RawAnswer } from "./shared";

/** The credited coins of a claim's answer, when it names a whole number of them. */
function creditedGold(json: JsonMap): number | undefined {
  return isJsonMap(json.data) ? jsonConvert.convert(json.data.gold, T.int) : undefined;
}

function claim(action: "moglod" | "flglod", cid: string, money: string, sdkName: string, news?: string) {
  const parameters: Record<string, string> = { action, userID: userID(), token: token(), money, sdkName };
  if (news !== undefined) parameters.news = news;
  parameters.did = preferences.getString(PrefKeys.deviceId);
  parameters.cid = cid;
  return raw(Endpoints.getgold, parameters, creditedGold);
}

/** A rewarded drama-unlock video. */
export function claimVideoGold(cid: string, money: string, sdkName: string): Promise<RawAnswer<number>> {
  return claim("moglod", cid, money, sdkName);
}

/** A news interstitial played to its end. */
export function claimChaPingGold(cid: string, money: string, sdkName: string): Promise<RawAnswer<number>> {
  return claim("moglod", cid, money, sdkName, "1");
}

export function claimNovelGold(cid: string, money: string, sdkName: string): Promise<RawAnswer<number>> {
  return claim("moglod", cid, money, sdkName, "3");
}

/** The lottery turntable's extra-draw video. */
export function claimDrawGold(cid: string, money: string, sdkName: string): Promise<RawAnswer<number>> {
  return claim("moglod", cid, money, sdkName, "4");
}

/** The game's reward or revive video (both claim the same kind). */
export function claimGameGold(cid: string, money: string, sdkName: string): Promise<RawAnswer<number>> {
  return claim("moglod", cid, money, sdkName, "5");
}

export function claimWelfareCenterGold(cid: string, money: string, sdkName: string): Promise<RawAnswer<number>> {
  return claim("flglod", cid, money, sdkName);
}

/** A showing ("show") or click ("click") of the drama player's own ad. */
export function claimShortVideoExposureOrClick(cid: string, ident: "show" | "click"): Promise<RawAnswer<number>> {
  return raw(Endpoints.getgold, { action: "moglod", userID: userID(), token: token(), ident, cid }, creditedGold);
}
