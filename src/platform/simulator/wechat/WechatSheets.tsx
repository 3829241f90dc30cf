/*
 * Draws the two simulated WeChat dialogs and turns the button pressed into a promise of true or
 * false. Each show function hands `presentSheet` a builder; the builder receives `answer`, wires
 * it to both buttons and wraps its content in the shared `Sheet` frame. The first answer removes
 * the sheet and resolves the promise. Until a button is pressed the promise stays pending. The
 * sheet is rendered in a React root of its own, so context from the app's tree does not reach it.
 */
import type { CSSProperties, ReactElement, ReactNode } from "react";
import { presentSheet } from "./sheetHost";
import type { MerchantTransferInfo } from "./transfer";

const WECHAT_GREEN = "#07C160";

/**
 * `satisfies` checks every entry as CSS while keeping the exact keys, so a mistyped `styles` name
 * fails to compile. The scrim's z-index sits just under the usual browser maximum of 2147483647.
 */
const styles = {
  scrim: {
    position: "fixed",
    inset: 0,
    zIndex: 2147483000,
    background: "rgba(0,0,0,0.5)",
    display: "flex",
    alignItems: "flex-end",
    justifyContent: "center",
    fontFamily: "system-ui, sans-serif",
  },
  sheet: {
    width: "100%",
    maxWidth: 430,
    background: "#fff",
    borderRadius: "12px 12px 0 0",
    padding: "20px 20px 28px",
    boxSizing: "border-box",
    color: "#191919",
  },
  badge: { display: "flex", alignItems: "center", gap: 8, fontSize: 14, color: "#555", marginBottom: 16 },
  logo: {
    width: 24,
    height: 24,
    borderRadius: 6,
    background: WECHAT_GREEN,
    color: "#fff",
    fontWeight: 700,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
  },
  title: { fontSize: 18, fontWeight: 600, margin: "0 0 8px" },
  text: { fontSize: 14, color: "#555", margin: "0 0 20px", lineHeight: 1.5, wordBreak: "break-all" },
  row: { display: "flex", gap: 12 },
  primary: {
    flex: 1,
    padding: "12px 0",
    border: "none",
    borderRadius: 8,
    background: WECHAT_GREEN,
    color: "#fff",
    fontSize: 16,
    cursor: "pointer",
  },
  secondary: {
    flex: 1,
    padding: "12px 0",
    border: "none",
    borderRadius: 8,
    background: "#F2F2F2",
    color: WECHAT_GREEN,
    fontSize: 16,
    cursor: "pointer",
  },
} satisfies Record<string, CSSProperties>;

/**
 * `label` is the dialog's accessible name and `title` the visible heading; they are separate
 * because the authorisation heading varies with the app's name. The scrim has no click handler, so
 * a tap beside the sheet does not close it.
 */
function Sheet(props: { label: string; title: string; children: ReactNode }): ReactElement {
  return (
    <div style={styles.scrim}>
      <div role="dialog" aria-modal="true" aria-label={props.label} style={styles.sheet}>
        <div style={styles.badge}>
          <span style={styles.logo} aria-hidden="true">
            微
          </span>
          微信（模拟）
        </div>
        <h2 style={styles.title}>{props.title}</h2>
        {props.children}
      </div>
    </div>
  );
}

/** The authorisation sheet: the user allows or refuses that the app reads the WeChat profile. */
export function showAuthSheet(appName: string): Promise<boolean> {
  // Refusing resolves to false; it does not reject.
  return presentSheet<boolean>((answer) => (
    <Sheet label="微信授权" title={`${appName} 申请获得以下权限`}>
      <p style={styles.text}>获得你的公开信息（昵称、头像等）</p>
      <div style={styles.row}>
        <button type="button" style={styles.secondary} onClick={() => answer(false)}>
          拒绝
        </button>
        <button type="button" style={styles.primary} onClick={() => answer(true)}>
          允许
        </button>
      </div>
    </Sheet>
  ));
}

/** The merchant-transfer sheet: the user confirms receiving the transfer into WeChat change. */
export function showTransferSheet(info: MerchantTransferInfo): Promise<boolean> {
  // Only the merchant number is shown. Nothing is sent from here: telling the server is the
  // separate step `notifyServerOfTransfer`.
  return presentSheet<boolean>((answer) => (
    <Sheet label="确认收款" title="确认收款">
      <p style={styles.text}>商户号 {info.mchId} 向你转账，确认后将存入微信零钱。</p>
      <div style={styles.row}>
        <button type="button" style={styles.secondary} onClick={() => answer(false)}>
          取消
        </button>
        <button type="button" style={styles.primary} onClick={() => answer(true)}>
          确认收款
        </button>
      </div>
    </Sheet>
  ));
}
