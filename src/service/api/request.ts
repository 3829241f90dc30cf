import { PrefKeys, preferences } from "../../platform/preferences";
import { dayText } from "../../util/day";
import { HttpUtil, type QueryParams } from "../http/HttpUtil";
import { jsonConvert } from "../json/JsonConvert";
import { isJsonMap, type JsonMap, T, type TypeRef } from "../json/TypeRef";
import { type DayParam, NULL_FIELDS, type OnHasMore, readRawAnswer, type WithNullFields } from "./shared";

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

/** A post of a record that keeps the names of the fields the server sent as null (see `nullFieldsOf`). */
export async function recordWithNulls<V extends object>(
  path: string,
  queryParameters: QueryParams,
  type: TypeRef<V>,
  showLoading: boolean,
): Promise<WithNullFields<V> | undefined> {
  let nulls: string[] = [];
  const onData = (data: unknown) => {
    if (isJsonMap(data)) nulls = Object.keys(data).filter((key) => data[key] === null);
  };
  const record = await HttpUtil.post(path, { queryParameters, type, showLoading, onData });
  // Not enumerable: the record still compares, copies and writes as its plain self.
  if (record && nulls.length > 0) Object.defineProperty(record, NULL_FIELDS, { value: new Set(nulls) });
  return record;
}
