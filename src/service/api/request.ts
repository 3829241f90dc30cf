import { PrefKeys, preferences } from "../../platform/preferences";
import { dayText } from "../../util/day";
import { HttpUtil, type QueryParams } from "../http/HttpUtil";
import { jsonConvert } from "../json/JsonConvert";
import { type JsonMap, T, type TypeRef } from "../json/TypeRef";
import { type DayParam, type OnHasMore, readRawAnswer } from "./shared";

// The request forms every endpoint group shares; index.ts does not re-export them.

export function dayParam(day: DayParam): string | undefined {
  if (day instanceof Date) return Number.isNaN(day.getTime()) ? undefined : dayText(day);
  return day === null || day === undefined || day === "" ? undefined : day;
}

/** The stored login at the moment of the call ("" when logged out). */
export function token(): string {
  return preferences.getString(PrefKeys.accessToken);
}

export function userID(): string {
  return preferences.getString(PrefKeys.userId);
}

export async function raw<V>(path: string, parameters: QueryParams, read?: (json: JsonMap) => V | undefined) {
  return readRawAnswer<V>(await HttpUtil.tempPost(parameters, path), read);
}

export function whole<V>(type: TypeRef<V>) {
  return (json: JsonMap) => jsonConvert.convert(json, type);
}

export function dataAs<V>(type: TypeRef<V>) {
  return (json: JsonMap) => jsonConvert.convert(json.data, type);
}

export async function yesNo(path: string, queryParameters: QueryParams, showLoading = true): Promise<boolean> {
  return (await HttpUtil.post(path, { queryParameters, showLoading, type: T.dynamic })) === true;
}

export function paged<V>(path: string, queryParameters: QueryParams, type: TypeRef<V>, onHasMore?: OnHasMore) {
  return HttpUtil.post(path, {
    queryParameters,
    type,
    isPagingInterface: true,
    ...(onHasMore ? { pagingInterfaceCallback: onHasMore } : {}),
  });
}
