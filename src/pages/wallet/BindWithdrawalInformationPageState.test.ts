/*
 * Checks loading, validation and saving of the bank account form with fake deps. The default fakes
 * describe a stored account without a bank, so a test that wants to save has to choose one first.
 * Toasts, the callback and the close function are recorded, which lets the tests tell an accepted
 * save from a stopped or refused one.
 */
import { describe, expect, it, vi } from "vitest";
import {
  type BindWithdrawalInformationDeps,
  BindWithdrawalInformationPageState,
} from "./BindWithdrawalInformationPageState";

/**
 * Fields in the first argument replace the default fakes.
 */
function setup(change: Partial<BindWithdrawalInformationDeps> = {}, callback = vi.fn()) {
  const toasts: string[] = [];
  const deps: BindWithdrawalInformationDeps = {
    getWithdrawalInformation: vi.fn(async () => ({
      truename: "张三",
      account: "6222",
      bank: "",
      bankarr: ["工商银行", "建设银行"],
    })),
    editWithdrawalInformation: vi.fn(async () => true),
    chooseBank: vi.fn(async () => "建设银行"),
    showToast: (text) => toasts.push(text),
    close: vi.fn(),
    ...change,
  };
  return { state: new BindWithdrawalInformationPageState(callback, deps), deps, toasts, callback };
}

describe("BindWithdrawalInformationPageState", () => {
  it("fills in what the server holds, and nothing when the load fails", async () => {
    const s = setup();
    await s.state.initState();
    expect(s.state.getSnapshot()).toMatchObject({
      truename: "张三",
      account: "6222",
      bank: "",
      bankarr: ["工商银行", "建设银行"],
    });
    // An undefined answer means the load failed, so the fields keep their initial empty values.
    const failed = setup({ getWithdrawalInformation: vi.fn(async () => undefined) });
    await failed.state.initState();
    expect(failed.state.getSnapshot()).toMatchObject({ truename: "", account: "", bank: "", bankarr: [] });
  });

  // The last row lacks both bank and card and expects the bank message, which pins the order of
  // the checks: name, bank, card. Just one toast appears per attempt.
  it.each([
    ["", "6222", "建设银行", "请输入姓名"],
    ["张三", "6222", "", "请选择银行"],
    ["张三", "", "建设银行", "请输入银行卡号"],
    ["张三", "", "", "请选择银行"],
  ])("name %j, card %j, bank %j: %s, nothing sent", async (name, card, bank, toast) => {
    const s = setup({ getWithdrawalInformation: vi.fn(async () => ({ truename: name, account: card, bank })) });
    await s.state.initState();
    await s.state.submitPersonalData();
    expect(s.toasts).toEqual([toast]);
    expect(s.deps.editWithdrawalInformation).not.toHaveBeenCalled();
  });

  it("saves, calls back and closes; a refused save keeps the page open", async () => {
    const s = setup();
    await s.state.initState();
    // The loaded bank is "", so without this choice the submit would stop at the bank check.
    await s.state.showBankNameList();
    expect(s.deps.chooseBank).toHaveBeenCalledWith("", ["工商银行", "建设银行"]);
    await s.state.submitPersonalData();
    expect(s.deps.editWithdrawalInformation).toHaveBeenCalledWith("张三", "6222", "建设银行");
    expect(s.callback).toHaveBeenCalledTimes(1);
    expect(s.deps.close).toHaveBeenCalledTimes(1);

    // The server's refusal is a false result, not a rejection.
    const refused = setup({ editWithdrawalInformation: vi.fn(async () => false) });
    await refused.state.initState();
    await refused.state.showBankNameList();
    await refused.state.submitPersonalData();
    expect(refused.callback).not.toHaveBeenCalled();
    expect(refused.deps.close).not.toHaveBeenCalled();
    // The flag must be cleared after a refusal, or the save button would stay disabled.
    expect(refused.state.getSnapshot().saving).toBe(false);
  });
});
