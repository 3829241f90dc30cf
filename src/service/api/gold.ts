/** Coin claims of ad showings: each accepted when `ok`; `value` is the coins credited ("data" → "gold"). */

import { PrefKeys, preferences } from "../../platform/preferences";
import { jsonConvert } from "../json/JsonConvert";
import { isJsonMap, type JsonMap, T } from "../json/TypeRef";
import { raw, token, userID } from "./request";
import { Endpoints, type RawAnswer } from "./shared";

/** The credited coins of a claim's answer, when it names a whole number of them. */
function creditedGold(json: JsonMap): number | undefined {
  return isJsonMap(json.data) ? jsonConvert.convert(json.data.gold, T.int) : undefined;
}

function claim(action: "moglod" | "flglod", money: string, sdkName: string, news?: string) {
  const parameters: Record<string, string> = { action, userID: userID(), token: token(), money, sdkName };
  if (news !== undefined) parameters.news = news;
  parameters.did = preferences.getString(PrefKeys.deviceId);
  return raw(Endpoints.getgold, parameters, creditedGold);
}

/** A rewarded drama-unlock video. */
export function claimVideoGold(money: string, sdkName: string): Promise<RawAnswer<number>> {
  return claim("moglod", money, sdkName);
}

/** A news interstitial played to its end. */
export function claimChaPingGold(money: string, sdkName: string): Promise<RawAnswer<number>> {
  return claim("moglod", money, sdkName, "1");
}

export function claimNovelGold(money: string, sdkName: string): Promise<RawAnswer<number>> {
  return claim("moglod", money, sdkName, "3");
}

/** The lottery turntable's extra-draw video. */
export function claimDrawGold(money: string, sdkName: string): Promise<RawAnswer<number>> {
  return claim("moglod", money, sdkName, "4");
}

/** The game's reward or revive video (both claim the same kind). */
export function claimGameGold(money: string, sdkName: string): Promise<RawAnswer<number>> {
  return claim("moglod", money, sdkName, "5");
}

export function claimWelfareCenterGold(money: string, sdkName: string): Promise<RawAnswer<number>> {
  return claim("flglod", money, sdkName);
}

/** A showing ("show") or click ("click") of the drama player's own ad. */
export function claimShortVideoExposureOrClick(ident: "show" | "click"): Promise<RawAnswer<number>> {
  return raw(Endpoints.getgold, { action: "moglod", userID: userID(), token: token(), ident }, creditedGold);
}
