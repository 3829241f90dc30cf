/*
 * Pins down the withdrawal rules as tables of inputs and expected results, with no page state or
 * network involved. The refusal cases vary one passing baseline, and most of the reading cases
 * vary one complete answer, so a failing row points at the value it changed. The remaining tables
 * cover what may be typed, how limits are written and how loose values become numbers.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../service/json/TypeRef";
import {
  filterAmount,
  limitText,
  readWithdrawalData,
  safeParseDouble,
  type WithdrawalData,
  withdrawalRefusal,
} from "./withdrawRules";

/**
 * An amount of "2" passes every check against this: 0 of 3 withdrawals used, 1 ≤ 2 ≤ 3, and 2 is
 * within the balance of 5. The maximum lies below the balance, so rows about the balance raise
 * maxmoney to 200; otherwise "5.01" would be refused for the maximum first.
 */
const loaded: WithdrawalData = {
  didflag: 2,
  isbind: 1,
  nickname: "小明",
  openid: "oid-1",
  money: 5,
  todaynums: 0,
  txnums: 3,
  minmoney: 1,
  maxmoney: 3,
  weixin_mcid: "1900000001",
  weixin_appid: "wx0000000000000000",
};

describe("withdrawal checks", () => {
  it.each<[string, string, Partial<WithdrawalData>, boolean, string | undefined]>([
    ["busy", "2", {}, true, "一分钟内只能提现一次"],
    [
      "daily maximum reached, whatever the amount",
      "",
      { todaynums: 3, txnums: 3 },
      false,
      "每日最多可提现3次,明日再来",
    ],
    ["empty amount", "", {}, false, "请输入提现金额"],
    ["zero", "0", {}, false, "请输入有效的提现金额"],
    ["a lone point", ".", {}, false, "请输入有效的提现金额"],
    ["below the minimum", ".5", {}, false, "提现金额不能少于1.0元"],
    ["the minimum passes", "1", {}, false, undefined],
    ["the maximum passes", "3", {}, false, undefined],
    ["above the maximum", "3.01", {}, false, "提现金额不能超过3.0元"],
    ["more than three decimals still read", "12.345", { maxmoney: 200 }, false, "余额不足"],
    ["the whole balance passes", "5", { maxmoney: 200 }, false, undefined],
    ["above the balance", "5.01", { maxmoney: 200 }, false, "余额不足"],
    [".5 reads as 0.5", ".5", { minmoney: 0.3 }, false, undefined],
    ["not bound", "2", { isbind: 0 }, false, "请先绑定微信账号"],
    ["no open id", "2", { openid: "" }, false, "微信绑定信息无效，请重新绑定"],
    ["no merchant id", "2", { weixin_mcid: undefined }, false, "微信提现暂不可用，请稍后再试"],
    ["no WeChat app id", "2", { weixin_appid: "" }, false, "微信提现暂不可用，请稍后再试"],
  ])("%s", (_name, amount, change, busy, refusal) => {
    // The spread lets a row's explicit undefined replace a baseline value, which is how the
    // missing merchant id is produced. Exact texts are compared, so the order of the checks is
    // tested too: the daily maximum wins over an empty amount.
    expect(withdrawalRefusal(amount, { ...loaded, ...change }, busy)).toBe(refusal);
  });
});

describe("reading the withdrawal data", () => {
  const full = {
    didflag: 2,
    isbind: 1,
    nickname: "小明",
    avatar: "a.png",
    openid: "oid",
    money: "12.5",
    todaynums: 1,
    txnums: 3,
    minmoney: 0.3,
    maxmoney: "200",
    weixin_mcid: "m",
    weixin_appid: "wx",
  };

  it("reads every value, numbers from numbers or decimal texts", () => {
    // `avatar` is absent from the expected data although the input has it: the reader checks its
    // type but does not keep it.
    expect(readWithdrawalData(full)).toEqual({
      data: {
        didflag: 2,
        isbind: 1,
        nickname: "小明",
        openid: "oid",
        money: 12.5,
        todaynums: 1,
        txnums: 3,
        minmoney: 0.3,
        maxmoney: 200,
        weixin_mcid: "m",
        weixin_appid: "wx",
      },
    });
  });

  it.each([
    ["didflag missing: nothing is read", { ...full, didflag: undefined }, undefined],
    ["didflag as text: nothing is read", { ...full, didflag: "2" }, undefined],
  ])("%s", (_name, raw, data) => {
    const result = readWithdrawalData(raw);
    expect(result.data).toBe(data);
    expect(result.error).toBeDefined();
  });

  it("stops at a value of the wrong type and keeps what came before", () => {
    const result = readWithdrawalData({ ...full, todaynums: "1" });
    expect(result.error).toContain("todaynums");
    expect(result.data).toMatchObject({ didflag: 2, isbind: 1, openid: "oid", money: 12.5 });
    expect(result.data?.txnums).toBeUndefined();
    // The input holds "200", but maxmoney is read after todaynums, so it still has its starting 0.
    expect(result.data?.maxmoney).toBe(0);
  });

  it.each<[string, unknown, boolean]>([
    ["a number", 23.5, false],
    ["a decimal text", "23.50", false],
    ["absent (0 is shown)", undefined, false],
    ["null", null, true],
    ["letters", "abc", true],
    ["a list", [1], true],
  ])("a balance sent as %s reads as a number, shown only when it is one", (_name, money, unreadable) => {
    const { data } = readWithdrawalData({ didflag: 2, money } as JsonMap);
    // The flag is set only for an unreadable balance, so undefined counts as false here. An absent
    // balance is not flagged, but null is, though both read as 0.
    expect(data?.moneyUnreadable ?? false).toBe(unreadable);
    expect(Number.isFinite(data?.money)).toBe(true);
  });

  it("takes absent values as their defaults", () => {
    // toEqual ignores keys whose value is undefined, so nickname, openid and the other optional
    // values need not be listed.
    expect(readWithdrawalData({ didflag: 1 }).data).toEqual({
      didflag: 1,
      isbind: 0,
      money: 0,
      minmoney: 0,
      maxmoney: 0,
    });
  });
});

describe("amount text rules", () => {
  it.each([
    ["12.345", "12.34"],
    ["12a3", "12"],
    ["abc", ""],
    [".5", ".5"],
    ["1.2.3", "1.2"],
    ["007", "007"],
  ])("typing %s keeps %s", (typed, kept) => {
    // The kept text is a prefix: extra decimals are cut, not rounded, and "12a3" stops at the
    // letter instead of becoming "123".
    expect(filterAmount(typed)).toBe(kept);
  });

  it.each([
    [1, "1.0"],
    [0.3, "0.3"],
    [200, "200.0"],
    [12.25, "12.25"],
  ])("limit %s is written %s", (value, text) => {
    expect(limitText(value)).toBe(text);
  });

  it.each([
    [3, 3],
    ["1.5", 1.5],
    ["", 0],
    ["abc", 0],
    [true, 0],
    [null, 0],
  ])("%j reads as %s", (value, parsed) => {
    // Text that is no decimal number gives 0 rather than NaN, and true is not converted to 1 as
    // Number(true) would be.
    expect(safeParseDouble(value)).toBe(parsed);
  });
});
