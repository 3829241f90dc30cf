/** Cents as yuan with two decimals ("23.50"). */
export const yuan = (cents: number) => (cents / 100).toFixed(2);

const CHINA_OFFSET_MS = 8 * 3600_000;

/** "yyyy-MM-dd HH:mm" in China time, or "—" for none. */
export function timeText(ms: number | null | undefined): string {
  if (!ms) return "—";
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 16).replace("T", " ");
}

/** Today's China day and the day n days before it. */
export function chinaDay(offsetDays = 0, now = Date.now()): string {
  return new Date(now + CHINA_OFFSET_MS + offsetDays * 86_400_000).toISOString().slice(0, 10);
}

export const REVIEW_STATES: Record<string, string> = { "0": "未认证", "1": "审核中", "2": "未通过", "3": "已认证" };

export const PAYOUT_STATE_TITLES: Record<string, string> = {
  waiting: "待用户确认",
  paid: "已到账",
  failed: "失败已退回",
  lapsed: "超时未确认已退回",
  unknown: "未知",
};

/** The payment provider's states of a transfer. */
export const PROVIDER_STATE_TITLES: Record<string, string> = {
  paid: "渠道：已到账",
  failed: "渠道：已失败",
  pending: "渠道：待确认",
  missing: "渠道：无此转账",
};
