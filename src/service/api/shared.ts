import { jsonConvert } from "../json/JsonConvert";
import { isJsonMap, type JsonMap, T } from "../json/TypeRef";

// The catalogue's shared constants, types and the raw-answer reader.

/** Every list request asks for 20 records a page. */
export const PAGE_SIZE = 20;

/** "itemid" of the informational pages. */
export const USER_AGREEMENT_ITEM = 13;
export const PRIVACY_POLICY_ITEM = 8;

export const Endpoints = {
  isformal: "/api/interface/isformal.php",
  exitlogin: "/api/interface/exitlogin.php",
  login: "/api/interface/login.php",
  personal: "/api/interface/personal.php",
  profile: "/api/interface/profile.php",
  upload: "/api/interface/upload.php",
  deleteuser: "/api/interface/deleteuser.php",
  contact: "/api/interface/contact.php",
  webpage: "/api/interface/webpage.php",
  version: "/api/interface/version.php",
  bank: "/api/interface/bank.php",
  wechat: "/api/interface/wechat.php",
  cash: "/api/interface/cash.php",
  gold: "/api/interface/gold.php",
  getgold: "/api/interface/getgold.php",
  signin: "/api/interface/signin.php",
  numbers: "/api/interface/numbers.php",
  share: "/api/interface/share.php",
  team: "/api/interface/team.php",
  index: "/api/interface/index.php",
  news: "/api/interface/news.php",
} as const;

/** Where a record keeps the names of the fields its server sent as JSON null. */
export const NULL_FIELDS: unique symbol = Symbol("nullFields");

/** A record read from an answer, with the fields the server sent as null: figures it did not give. */
export type WithNullFields<E> = E & { readonly [NULL_FIELDS]?: ReadonlySet<string> };

const NO_FIELDS: ReadonlySet<string> = new Set();

/**
 * The fields of `record` its server sent as null. They read as absent (the conversion rules), so a screen that
 * would draw an absent figure as 0 draws the placeholder for these instead.
 */
export function nullFieldsOf(record: object | undefined): ReadonlySet<string> {
  return (record as WithNullFields<object> | undefined)?.[NULL_FIELDS] ?? NO_FIELDS;
}

/** Reports whether a paged list has more pages. */
export type OnHasMore = (hasMore: boolean) => void;

/** A chosen day: a date, its "yyyy-MM-dd" text, or none (sent as the bare parameter name). */
export type DayParam = Date | string | null | undefined;

/** A raw answer, decoded. */
export interface RawAnswer<V> {
  readonly status: number;
  readonly body: string;
  /** The body as a JSON object. */
  readonly json: JsonMap;
  /** True exactly when "code" is the integer 200. */
  readonly ok: boolean;
  /** "code" read as a whole number, when it is one. */
  readonly code: number | undefined;
  /** "msg" read as text, when present. */
  readonly msg?: string | undefined;
  /** The answer read as its record (the whole answer or its "data"), absent when it does not read. */
  readonly value: V | undefined;
}

/** What a page reads of a raw answer: whether it was accepted, its record and its "msg". */
export type RawReading<V> = Pick<RawAnswer<V>, "ok" | "value" | "msg">;

/** A raw answer whose body is not a JSON object. */
export class RawAnswerError extends Error {
  override readonly name = "RawAnswerError";
  constructor(readonly body: string) {
    super(`the answer is not a JSON object: ${body.slice(0, 200)}`);
  }
}

/** An amount with exactly two decimals; a value that is no number is refused before anything is sent. */
export function formatMoney(amount: number): string {
  if (!Number.isFinite(amount)) throw new RangeError(`not an amount: ${amount}`);
  return amount.toFixed(2);
}

function decode(body: string): JsonMap {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    throw new RawAnswerError(body);
  }
  if (!isJsonMap(json)) throw new RawAnswerError(body);
  return json;
}

/** Reads a raw answer; `read` picks the value out of the JSON object. */
export function readRawAnswer<V>(
  reply: { status: number; body: string },
  read: (json: JsonMap) => V | undefined = () => undefined,
): RawAnswer<V> {
  const json = decode(reply.body);
  return {
    status: reply.status,
    body: reply.body,
    json,
    ok: json.code === 200,
    code: jsonConvert.convert(json.code, T.int),
    msg: jsonConvert.convert(json.msg, T.string),
    value: read(json),
  };
}
