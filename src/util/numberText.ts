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
