/** Raw server answers for tests of the screens that decode them. */

import { type RawAnswer, readRawAnswer } from "../service/api";

/** The answer `json` as the raw call form reads it, its value picked by `pick` (the whole answer by default). */
export function rawAnswerOf<V>(
  json: Record<string, unknown>,
  pick: (json: Record<string, unknown>) => unknown = (whole) => whole,
): RawAnswer<V> {
  return readRawAnswer<V>({ status: 200, body: JSON.stringify(json) }, (read) => pick(read) as V);
}

/** The eight prizes of the reference server's turntable, in its order. */
export const TURNTABLE_PRIZES = [
  { jiangxiang: "188", flag: 1 },
  { jiangxiang: "1", flag: 2 },
  { jiangxiang: "0", flag: 0 },
  { jiangxiang: "588", flag: 1 },
  { jiangxiang: "2", flag: 2 },
  { jiangxiang: "88", flag: 1 },
  { jiangxiang: "0", flag: 0 },
  { jiangxiang: "1888", flag: 1 },
];
