/** Days as the record pages handle them: "YYYY-MM-DD" texts in local time. */

const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The local date of a "YYYY-MM-DD" text; undefined when the text is no real day (2024-02-30 is none). */
export function parseDay(text: string | undefined): Date | undefined {
  const match = text === undefined ? null : DAY_PATTERN.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return undefined;
  return date;
}

/** "YYYY-MM-DD" of a local date. */
export function dayText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A day as the filter button shows it: year-month-day without leading zeros (2024-3-5). */
export function dayLabel(text: string): string {
  const date = parseDay(text);
  return date ? `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}` : text;
}
