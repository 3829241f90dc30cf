// Money is integer cents inside the server; answers carry yuan.

/** 1234 -> "12.34" */
export function yuan(cents: number): string {
  const sign = cents < 0 ? "-" : "";
  const abs = Math.abs(Math.trunc(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, "0")}`;
}

/** "12.3" / "12.34" / "12" -> cents; anything else (three decimals, signs, exponents) is undefined. */
export function parseCents(text: string): number | undefined {
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!match) return undefined;
  return Number(match[1]) * 100 + Number((match[2] ?? "").padEnd(2, "0"));
}

/** Days and clock times in China time, whatever the machine's time zone. */
const CHINA_OFFSET_MS = 8 * 3600_000;

// The day of the last call, with the span it covers: every request asks for today, several times over.
let cachedDay = { start: 0, end: 0, day: "" };

export function dayOf(ms: number): string {
  if (ms >= cachedDay.start && ms < cachedDay.end) return cachedDay.day;
  const day = new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 10);
  const start = Date.parse(`${day}T00:00:00Z`) - CHINA_OFFSET_MS;
  cachedDay = { start, end: start + 86_400_000, day };
  return day;
}

export function addDays(day: string, days: number): string {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

/** "yyyy-MM-dd HH:mm:ss" */
export function timeOf(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace("T", " ");
}

/** Start of a China-time day in epoch milliseconds. */
export function dayStart(day: string): number {
  return Date.parse(`${day}T00:00:00Z`) - CHINA_OFFSET_MS;
}

export function maskMobile(mobile: string): string {
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : mobile;
}
