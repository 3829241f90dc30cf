import { parseDecimal } from "../util/numberText";

/** The kit reports eCPM in hundredths of a yuan per thousand showings; a claim reports yuan per showing. */
const ECPM_DIVISOR = 100000;

/** A stored price as a number, or undefined when it is not a finite decimal number. */
export function parsePrice(text: string): number | undefined {
  return parseDecimal(text);
}

/**
 * The decimal text of a double: the shortest text that reads back as the same number, a whole number
 * written with ".0" ("1250" -> "0.0125", "0" -> "0.0", "250000000" -> "2500.0").
 */
export function doubleText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[eE]/.test(text) ? `${text}.0` : text;
}

/** The claim's "money" for a stored eCPM text, or undefined when the text is not a number. */
export function moneyText(ecpm: string): string | undefined {
  const price = parsePrice(ecpm);
  return price === undefined ? undefined : doubleText(price / ECPM_DIVISOR);
}
