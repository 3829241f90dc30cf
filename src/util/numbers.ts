/** Lenient readers of the numbers the server sends as texts, and the app's way of writing decimals. */

/** A text holding a whole number (optional sign, blanks around), else 0: absent, empty, "1.5" and "12abc" read 0. */
export function integerText(text: string | undefined): number {
  const trimmed = text?.trim() ?? "";
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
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
