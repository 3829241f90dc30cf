/** A query parameter: text, a number, a flag, or absent (sent as the bare name). */
export type QueryValue = string | number | boolean | null | undefined;

/**
 * Parameters in the order they are sent. A plain object keeps insertion order for names that are not
 * array indices (every parameter name the app uses); a Map keeps it for any name.
 */
export type QueryParams = Readonly<Record<string, QueryValue>> | ReadonlyMap<string, QueryValue>;

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Percent-encodes a query component: everything but letters, digits and "-._~"; a blank becomes "+". */
export function encodeQueryComponent(text: string): string {
  // A lone surrogate cannot be UTF-8 encoded; it goes out as U+FFFD instead of throwing.
  return encodeURIComponent(text.replace(LONE_SURROGATE, "\uFFFD"))
    .replace(/[!'()*]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, "+");
}

export function queryEntries(params: QueryParams | undefined): [string, QueryValue][] {
  if (!params) return [];
  return params instanceof Map ? [...params.entries()] : Object.entries(params as Record<string, QueryValue>);
}

/** The query string, "" when there are no parameters. */
export function buildQuery(params: QueryParams | undefined): string {
  return queryEntries(params)
    .map(([name, value]) =>
      value === undefined || value === null
        ? encodeQueryComponent(name)
        : `${encodeQueryComponent(name)}=${encodeQueryComponent(String(value))}`,
    )
    .join("&");
}

/** The value of one parameter, or undefined. */
export function queryValue(params: QueryParams | undefined, name: string): QueryValue {
  return queryEntries(params).find(([key]) => key === name)?.[1];
}
