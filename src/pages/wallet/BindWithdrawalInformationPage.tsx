/*
 * Shows the form for the withdrawal bank account: holder's name, card number and a bank picked
 * from a list. The inputs are controlled, so each keystroke goes to the page state and returns
 * through its snapshot; nothing is kept in the component. Loading, checking and saving also happen
 * in the state, which reports missing fields by toast. When the load fails, a retry view takes the
 * place of the whole form.
 */
import type { CSSProperties, ReactElement } from "react";
import { dh, dw, sp } from "../../ui/design";
import { AppColors, orangeGradient } from "../../ui/ThemeProvider";
import { usePageState } from "../../ui/usePageState";
import { guard } from "../../util/handleError";
import { MyAppBar } from "../../widget/MyAppBar";
import { StateLayout, StateType } from "../../widget/StateLayout";
import {
  type BindWithdrawalInformationDeps,
  BindWithdrawalInformationPageState,
} from "./BindWithdrawalInformationPageState";
import { defaultBindWithdrawalInformationDeps } from "./walletDeps";

export interface BindWithdrawalInformationPageProps {
  /**
   * Runs after an accepted save and before the page closes; a refused save does not trigger it.
   * The property must be written out even when there is nothing to call, because undefined is
   * allowed but omission is not.
   */
  readonly onSuccessfulCallBack: (() => void) | undefined;
  readonly deps?: BindWithdrawalInformationDeps;
}

/**
 * Shared by the two input rows and the bank button. The button spreads it first and then drops its
 * top, left and right borders, so just the divider below remains.
 */
const row: CSSProperties = {
  display: "flex",
  alignItems: "center",
  minHeight: dh(56),
  padding: `0 ${dw(16)}`,
  borderBottom: `1px solid ${AppColors.divider}`,
  background: "#FFFFFF",
  gap: dw(12),
  fontSize: sp(15),
};
/**
 * The fixed width without shrinking keeps the three values aligned in one column, however narrow
 * the screen.
 */
const label: CSSProperties = { width: dw(100), color: AppColors.text, flexShrink: 0 };
/**
 * An input has an intrinsic minimum width as a flex item; minWidth 0 lets it shrink within the row
 * instead of overflowing.
 */
const input: CSSProperties = {
  flex: 1,
  minWidth: 0,
  border: "none",
  fontSize: sp(15),
  background: "transparent",
};

/** The bank account into which withdrawals can be paid. */
export function BindWithdrawalInformationPage({
  onSuccessfulCallBack,
  deps,
}: BindWithdrawalInformationPageProps): ReactElement {
  // The callback and the deps are handed over at creation; the state keeps those and does not see
  // later props.
  const state = usePageState(
    () => new BindWithdrawalInformationPageState(onSuccessfulCallBack, deps ?? defaultBindWithdrawalInformationDeps()),
  );
  // The flag loadFailed is cleared by a successful load, so the retry view stays up while a retry
  // is running. While saving is true the save button is disabled, and the state ignores a second
  // submit as well.
  const { truename, account, bank, saving, loadFailed } = state.getSnapshot();
  return (
    <div className="tv-page">
      <MyAppBar
        title="提现信息绑定"
        gradient={orangeGradient}
        titleColor="#FFFFFF"
        backColor="#FFFFFF"
        titleWeight={600}
      />
      {loadFailed ? (
        <div style={{ flex: 1, display: "flex", flexDirection: "column" }}>
          <StateLayout type={StateType.loadFailed} onRetry={() => guard(state.load())} />
        </div>
      ) : (
        <div style={{ flex: 1, overflowY: "auto" }}>
          <label style={row}>
            <span style={label}>姓名</span>
            <input
              style={input}
              value={truename}
              placeholder="请输入姓名"
              onChange={(e) => state.setTruename(e.currentTarget.value)}
            />
          </label>
          <label style={row}>
            <span style={label}>提现银行卡号</span>
            <input
              style={input}
              value={account}
              inputMode="numeric"
              placeholder="请输入银行卡号"
              onChange={(e) => state.setAccount(e.currentTarget.value)}
            />
          </label>
          <button
            type="button"
            onClick={() => guard(state.showBankNameList())}
            style={{
              ...row,
              width: "100%",
              borderTop: "none",
              borderLeft: "none",
              borderRight: "none",
              cursor: "pointer",
              textAlign: "left",
            }}
          >
            <span style={label}>提现银行名称</span>
            <span style={{ flex: 1, color: AppColors.grey }}>{bank}</span>
            <svg viewBox="0 0 24 24" width={dw(14)} height={dw(14)} aria-hidden="true">
              <path d="M9 4l8 8-8 8" fill="none" stroke="#BBBBBB" strokeWidth="2.4" strokeLinecap="round" />
            </svg>
          </button>
          <div style={{ padding: `${dh(36)} ${dw(24)}` }}>
            <button
              type="button"
              disabled={saving}
              onClick={() => guard(state.submitPersonalData())}
              style={{
                width: "100%",
                minHeight: dh(46),
                border: "none",
                borderRadius: dh(23),
                background: orangeGradient,
                color: "#FFFFFF",
                fontSize: sp(16),
                fontWeight: 600,
                cursor: "pointer",
              }}
            >
              保存
            </button>
          </div>
        </div>
      )}
    </div>
  );
}
