/** The withdrawal page's reading and checking rules, apart from its state so they read as tables. */
import type { JsonMap } from "../../service/json/TypeRef";

/** What the page holds of the "getdata" answer. Absent values are undefined. */
export interface WithdrawalData {
  readonly didflag: number;
  readonly isbind: number;
  readonly nickname?: string;
  readonly openid?: string;
  readonly money: number;
  /** The server sent a balance that is no number (null, a text of letters): it reads 0 but is not shown. */
  readonly moneyUnreadable?: boolean;
  readonly todaynums?: number;
  readonly txnums?: number;
  readonly minmoney: number;
  readonly maxmoney: number;
  readonly weixin_mcid?: string;
  readonly weixin_appid?: string;
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i;

/** A number is taken as it is, a decimal text parsed; anything else (or nothing) is 0. */
export function safeParseDouble(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (typeof value === "string" && DECIMAL.test(value)) return Number(value);
  return 0;
}

/** Whether `value` is a number the page can show: a finite number or a decimal text. */
function readable(value: unknown): boolean {
  return (typeof value === "number" && Number.isFinite(value)) || (typeof value === "string" && DECIMAL.test(value));
}

/** An integer or an integer text; undefined otherwise. */
export function integerOf(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === "string" && /^\s*[+-]?\d+\s*$/.test(value)) {
    const parsed = Number(value.trim());
    return Number.isSafeInteger(parsed) ? parsed : undefined;
  }
  return undefined;
}

class WrongType extends Error {}

function readInt(data: JsonMap, key: string): number | undefined {
  const value = data[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "number" || !Number.isInteger(value)) throw new WrongType(`"${key}" is not an integer`);
  return value;
}

function readString(data: JsonMap, key: string): string | undefined {
  const value = data[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new WrongType(`"${key}" is not a text`);
  return value;
}

export interface ReadResult {
  /** Undefined when "didflag" is missing: nothing else is read then. */
  readonly data: WithdrawalData | undefined;
  /** Why the reading stopped early, if it did. */
  readonly error?: string;
}

/**
 * Reads the answer key by key in its fixed order; a value of the wrong type stops the reading there and what
 * was read before stays.
 */
export function readWithdrawalData(raw: JsonMap): ReadResult {
  let didflag: number | undefined;
  try {
    didflag = readInt(raw, "didflag");
  } catch (error) {
    return { data: undefined, error: String((error as Error).message) };
  }
  if (didflag === undefined) return { data: undefined, error: '"didflag" is missing' };
  const data: { -readonly [K in keyof WithdrawalData]: WithdrawalData[K] } = {
    didflag,
    isbind: 0,
    money: 0,
    minmoney: 0,
    maxmoney: 0,
  };
  const steps: Array<() => void> = [
    () => {
      data.isbind = readInt(raw, "isbind") ?? 0;
    },
    () => {
      data.nickname = readString(raw, "nickname");
    },
    () => void readString(raw, "avatar"),
    () => {
      data.openid = readString(raw, "openid");
    },
    () => {
      data.money = safeParseDouble(raw.money);
      if (raw.money !== undefined && !readable(raw.money)) data.moneyUnreadable = true;
    },
    () => {
      data.todaynums = readInt(raw, "todaynums");
    },
    () => {
      data.txnums = readInt(raw, "txnums");
    },
    () => {
      data.minmoney = safeParseDouble(raw.minmoney);
    },
    () => {
      data.maxmoney = safeParseDouble(raw.maxmoney);
    },
    () => {
      data.weixin_mcid = readString(raw, "weixin_mcid");
    },
    () => {
      data.weixin_appid = readString(raw, "weixin_appid");
    },
  ];
  for (const step of steps) {
    try {
      step();
    } catch (error) {
      return { data, error: String((error as Error).message) };
    }
  }
  return { data };
}

/** The shortest text that reads back as `value`, with at least one digit after the point (1 → "1.0"). */
export function limitText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** The longest prefix of `typed` that is digits, at most one point and at most two decimals. */
export function filterAmount(typed: string): string {
  return /^\d*\.?\d{0,2}/.exec(typed)?.[0] ?? "";
}

/**
 * The checks of a withdrawal attempt in their order; the first that fails gives its toast, undefined when all
 * pass. `busy` is submitting or cooling down.
 */
export function withdrawalRefusal(amountText: string, data: WithdrawalData, busy: boolean): string | undefined {
  if (busy) return "一分钟内只能提现一次";
  if (data.todaynums !== undefined && data.txnums !== undefined && data.todaynums >= data.txnums) {
    return `每日最多可提现${data.txnums}次,明日再来`;
  }
  if (amountText === "") return "请输入提现金额";
  const amount = DECIMAL.test(amountText) ? Number(amountText) : Number.NaN;
  if (!Number.isFinite(amount) || amount <= 0) return "请输入有效的提现金额";
  if (amount < data.minmoney) return `提现金额不能少于${limitText(data.minmoney)}元`;
  if (amount > data.maxmoney) return `提现金额不能超过${limitText(data.maxmoney)}元`;
  if (amount > data.money) return "余额不足";
  if (data.isbind === 0) return "请先绑定微信账号";
  if (!data.openid) return "微信绑定信息无效，请重新绑定";
  // Without the merchant's ids the server would accept a payout that WeChat can never confirm.
  if (!data.weixin_mcid || !data.weixin_appid) return "微信提现暂不可用，请稍后再试";
  return undefined;
}
