/**
 * How the screens write the server's figures. A figure not known yet, or one that cannot be shown (absent, not a
 * finite number, too long for any box), is the placeholder — never a 0 the server did not send. Figures are
 * written out in full, never with an exponent; negative ones keep their sign.
 */

/** Drawn in place of a figure that is not known. */
export const FIGURE_PLACEHOLDER = "--";

/** Past this many characters no figure box can show a figure; the placeholder stands in. */
export const MAX_FIGURE_CHARS = 28;

const formats = new Map<string, Intl.NumberFormat>();

/** Intl's answer, for the figures whose shortest form has an exponent; built once per option set. */
function viaIntl(value: number, fractionDigits: { min: number; max: number }): string {
  const key = `${fractionDigits.min}:${fractionDigits.max}`;
  let format = formats.get(key);
  if (!format) {
    // Intl writes every finite double in full (1e21 as 22 digits); toFixed would switch to an exponent there.
    format = new Intl.NumberFormat("en-US", {
      useGrouping: false,
      minimumFractionDigits: fractionDigits.min,
      maximumFractionDigits: fractionDigits.max,
    });
    formats.set(key, format);
  }
  return format.format(value);
}

/** Adds one to a string of decimal digits. */
function increment(digits: string): string {
  let at = digits.length - 1;
  while (at >= 0 && digits[at] === "9") at--;
  if (at < 0) return `1${"0".repeat(digits.length)}`;
  return `${digits.slice(0, at)}${Number(digits[at]) + 1}${"0".repeat(digits.length - at - 1)}`;
}

/**
 * The figure written out with between `min` and `max` decimals, rounding the shortest decimal form half away
 * from zero: what Intl writes, without Intl's cost on a screen's first draw (its first use loads locale data).
 */
function plain(value: number, fractionDigits: { min: number; max: number }): string {
  const shortest = String(Math.abs(value));
  if (/e/i.test(shortest)) return viaIntl(value, fractionDigits);
  const sign = value < 0 || Object.is(value, -0) ? "-" : "";
  const point = shortest.indexOf(".");
  let whole = point < 0 ? shortest : shortest.slice(0, point);
  let decimals = point < 0 ? "" : shortest.slice(point + 1);
  if (decimals.length > fractionDigits.max) {
    const roundsUp = decimals.charCodeAt(fractionDigits.max) >= 53; // "5"
    const kept = whole + decimals.slice(0, fractionDigits.max);
    const rounded = roundsUp ? increment(kept) : kept;
    const wholeLength = rounded.length - fractionDigits.max;
    whole = rounded.slice(0, wholeLength);
    decimals = rounded.slice(wholeLength);
  }
  decimals = decimals.padEnd(fractionDigits.min, "0");
  let end = decimals.length;
  while (end > fractionDigits.min && decimals[end - 1] === "0") end--;
  decimals = decimals.slice(0, end);
  return `${sign}${whole}${decimals === "" ? "" : `.${decimals}`}`;
}

function fits(text: string): string {
  return text.length > MAX_FIGURE_CHARS ? FIGURE_PLACEHOLDER : text;
}

function known(value: number | null | undefined): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/** A figure with exactly `decimals` decimals (2 for yuan: "23.50"), or the placeholder. */
export function fixedFigure(value: number | null | undefined, decimals: number): string {
  if (!known(value)) return FIGURE_PLACEHOLDER;
  return fits(plain(value, { min: decimals, max: decimals }));
}

/**
 * A figure in the shortest decimal form that reads back as the same number, with at least one digit after the
 * point (0 → "0.0", 12.5 → "12.5"), never with an exponent; or the placeholder.
 */
export function shortestFigure(value: number | null | undefined): string {
  if (!known(value)) return FIGURE_PLACEHOLDER;
  const shortest = String(value);
  if (!/e/i.test(shortest)) return fits(/[.]/.test(shortest) ? shortest : `${shortest}.0`);
  // Beyond the exponent switch: the same digits written out in full.
  return fits(plain(value, { min: 1, max: 20 }));
}

/** A whole number (coins, counts), or the placeholder. */
export function countFigure(value: number | null | undefined): string {
  if (!known(value)) return FIGURE_PLACEHOLDER;
  return fits(plain(Math.trunc(value), { min: 0, max: 0 }));
}

/** A figure the server sends as text ("team_nums"): shown as sent when it is short enough, else the placeholder. */
export function textFigure(value: string | null | undefined): string {
  const text = value?.trim() ?? "";
  return text === "" ? FIGURE_PLACEHOLDER : fits(text);
}

/**
 * The font size that lets `text` fit a box made for `chars` characters at `size` (any CSS length): longer texts
 * are drawn smaller, never cut.
 */
export function fittedFontSize(text: string, chars: number, size: string): string {
  if (text.length <= chars) return size;
  return `calc(${size} * ${(chars / text.length).toFixed(3)})`;
}

/** About how wide a digit of the app's bold figures is, in ems (a little over, so a figure never touches its edge). */
const DIGIT_EM = 0.62;

/**
 * The font size of a one-line figure drawn at `size` (any CSS length), smaller where needed so that it fits
 * `width` (any CSS length) at every text size the user may choose.
 */
export function fontSizeWithin(text: string, width: string, size: string): string {
  return `min(${size}, calc(${width} / ${(DIGIT_EM * Math.max(1, text.length)).toFixed(2)}))`;
}
