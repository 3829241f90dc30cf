/*
 * Draws a titled list of bank names with one row marked, and offers it as a bottom sheet that
 * settles a promise. The component keeps just the highlight as its own state and reports choices
 * and closing through callbacks. The function at the end ties both callbacks to the sheet's close
 * function, which turns a tap into the promise's value.
 */
import { type ReactElement, useState } from "react";
import { dh, dw, sp } from "../../ui/design";
import { AppColors } from "../../ui/ThemeProvider";
import { showBottomSheet } from "../../widget/dialogs";

export interface BankListWidgetProps {
  readonly bankName: string;
  readonly banks: readonly string[];
  /**
   * Runs on every pick, also of the row already highlighted. The component does not close itself,
   * so the owner has to do that here.
   */
  readonly onChoose: (name: string) => void;
  readonly onClose: () => void;
}

/** The bank chooser: the highlighted row is the current choice; a tap chooses and closes. */
export function BankListWidget({ bankName, banks, onChoose, onClose }: BankListWidgetProps): ReactElement {
  // The prop only seeds the highlight: after the first render a changed bankName has no effect,
  // and the row last picked stays marked.
  const [highlighted, setHighlighted] = useState(bankName);
  return (
    <div style={{ height: dh(600), display: "flex", flexDirection: "column", background: "#FFFFFF" }}>
      <div
        style={{
          position: "relative",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          minHeight: dh(54),
        }}
      >
        <h2 style={{ margin: 0, fontSize: sp(16), fontWeight: 600, color: AppColors.text }}>请选择提现银行</h2>
        <button
          type="button"
          aria-label="关闭"
          onClick={onClose}
          style={{
            position: "absolute",
            right: dw(12),
            background: "none",
            border: "none",
            padding: dw(6),
            cursor: "pointer",
          }}
        >
          <svg viewBox="0 0 24 24" width={dw(18)} height={dw(18)} aria-hidden="true">
            <path d="M6 6l12 12M18 6L6 18" stroke="#999999" strokeWidth="2.2" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <div role="listbox" aria-label="提现银行" style={{ flex: 1, overflowY: "auto" }}>
        {banks.map((name) => {
          // Rows are told apart by name, which is also their React key, so the names must be
          // unique. A bankName that is not in the list, such as "" before a first choice with
          // banks A and B, leaves both rows unmarked.
          const selected = name === highlighted;
          return (
            <div
              key={name}
              role="option"
              tabIndex={0}
              aria-selected={selected}
              onClick={() => {
                setHighlighted(name);
                onChoose(name);
              }}
              onKeyDown={(event) => {
                // A focused div gets no click from the keyboard, unlike a button, so Enter and
                // Space are handled here; other keys, such as Tab, keep their normal effect.
                if (event.key !== "Enter" && event.key !== " ") return;
                // Without this, Space would also scroll the list.
                event.preventDefault();
                setHighlighted(name);
                onChoose(name);
              }}
              style={{
                display: "flex",
                alignItems: "center",
                justifyContent: "space-between",
                padding: `0 ${dw(20)}`,
                minHeight: dh(52),
                borderBottom: `1px solid ${AppColors.divider}`,
                fontSize: sp(15),
                color: selected ? AppColors.orange : "#000000",
                cursor: "pointer",
              }}
            >
              <span>{name}</span>
              {selected && (
                <svg viewBox="0 0 24 24" width={dw(18)} height={dw(18)} aria-hidden="true">
                  <path
                    d="M5 12l5 5 9-10"
                    fill="none"
                    style={{ stroke: AppColors.orange }}
                    strokeWidth="2.4"
                    strokeLinecap="round"
                  />
                </svg>
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** Shows the chooser as a bottom sheet; settles with the chosen name, undefined when closed. */
export function showBankNameList(bankName: string, banks: readonly string[]): Promise<string | undefined> {
  // Both ways out go through the same close function: with a name it settles the choice, without
  // an argument it yields undefined, which a caller can tell apart from a pick.
  return showBottomSheet<string>(
    (close) => (
      <BankListWidget bankName={bankName} banks={banks} onChoose={(name) => close(name)} onClose={() => close()} />
    ),
    { label: "请选择提现银行" },
  );
}
