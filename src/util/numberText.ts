/** Readers of the numbers the server and the kits send as texts, and the app's way of writing decimals. */

export interface IntegerTextRule {
  /** Whether a leading "+" is accepted (default true). */
  readonly plusSign?: boolean;
  /** Whether digits past the safe-integer range still give a (rounded) number (default false: nothing). */
  readonly beyondSafeRange?: boolean;
}

/**
 * The whole number a text spells: an optional sign, decimal digits, blanks around allowed. Anything else gives
 * nothing: no decimal point, no exponent, no hex, no digit grouping.
 */
export function parseInteger(text: string, rule: IntegerTextRule = {}): number | undefined {
  const trimmed = text.trim();
  const pattern = (rule.plusSign ?? true) ? /^[+-]?\d+$/ : /^-?\d+$/;
  if (!pattern.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return rule.beyondSafeRange || Number.isSafeInteger(value) ? value : undefined;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The finite number a decimal text spells: an optional sign, digits with an optional point (either side may be
 * empty, not both), an optional exponent, blanks around allowed. No hex, no "Infinity", no digit grouping.
 */
export function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** A text holding a whole number (optional sign, blanks around), else 0: absent, empty, "1.5" and "12abc" read 0. */
export function integerText(text: string | undefined): number {
  return parseInteger(text ?? "", { beyondSafeRange: true }) ?? 0;
}

/** A text holding a decimal number, else 0. */
export function decimalOf(text: string | undefined): number {
  const trimmed = text?.trim() ?? "";
  const value = trimmed === "" ? Number.NaN : Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}

/**
 * A number in its shortest decimal form that reads back as the same value, with at least one digit after the
 * point: 0 → "0.0", 12.5 → "12.5", 3 → "3.0".
 */
export function decimalText(value: number): string {
  if (!Number.isFinite(value)) return "0.0";
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}
