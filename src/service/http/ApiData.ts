import { jsonConvert, textOf } from "../json/JsonConvert";
import { isJsonMap, type JsonMap, T, type TypeRef } from "../json/TypeRef";

/** The server's response envelope. */
export class ApiData<V> {
  code?: number;
  msg?: string;
  /** Total number of records of a paged list. */
  items?: number;
  /** Address of an uploaded file. */
  url?: string;
  data?: V;

  /**
   * Reads an envelope; its "data" is converted to `type` (a JSON null counts as an empty list). Throws when a
   * list payload holds an element that cannot be read, so the caller treats the reply as failed.
   */
  static fromJson<V>(json: JsonMap, type: TypeRef<V>): ApiData<V> {
    const envelope = new ApiData<V>();
    const code = jsonConvert.convert(json.code, T.int);
    const msg = jsonConvert.convert(json.msg, T.string);
    const items = jsonConvert.convert(json.items, T.int);
    const url = jsonConvert.convert(json.url, T.string);
    if (code !== undefined) envelope.code = code;
    if (msg !== undefined) envelope.msg = msg;
    if (items !== undefined) envelope.items = items;
    if (url !== undefined) envelope.url = url;
    if (Object.hasOwn(json, "data")) {
      const data = readPayload(json.data ?? [], type);
      if (data !== undefined) envelope.data = data;
    }
    return envelope;
  }
}

function readPayload<V>(value: unknown, type: TypeRef<V>): V | undefined {
  if (type.kind === "String") return textOf(value) as V;
  if (type.kind === "Map") {
    if (!isJsonMap(value)) throw new TypeError(`"data" is not an object`);
    return value as V;
  }
  return jsonConvert.fromJsonAsT(value, type);
}
