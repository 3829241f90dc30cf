import { decimalText, parseDecimal } from "../util/numberText";

/** The kit reports eCPM in hundredths of a yuan per thousand showings; a claim reports yuan per showing. */
const ECPM_DIVISOR = 100000;

/** A stored price as a number, or undefined when it is not a finite decimal number. */
export function parsePrice(text: string): number | undefined {
  return parseDecimal(text);
}

/** The claim's "money" for a stored eCPM text, or undefined when the text is not a number. */
export function moneyText(ecpm: string): string | undefined {
  const price = parsePrice(ecpm);
  return price === undefined ? undefined : decimalText(price / ECPM_DIVISOR);
}
