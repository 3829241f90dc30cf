/** Small helpers shared by the news screens. */

/** What the news screens read of a raw answer: whether "code" was the integer 200, and the record it holds. */
export interface RawResult<V> {
  readonly ok: boolean;
  readonly value: V | undefined;
  /** The answer's "msg", when it has one. */
  readonly msg?: string | undefined;
}

/** The integer value of an id text, as the server writes them; absent for anything that is not a whole number. */
export function parseIntId(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  if (!/^[-+]?\d+$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}
