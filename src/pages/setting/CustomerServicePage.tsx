/*
 * Shows the customer service contacts: a phone number to dial, and a WeChat id and an email
 * address to copy. The values come from the page state's snapshot, and its loadFailed flag swaps
 * the whole list for a retry layout. Pressing a row calls back into the state, and each such
 * promise goes through guard because the press handlers return nothing.
 */
import type { ReactElement } from "react";
import { dh, dw, sp } from "../../ui/design";
import { usePageState } from "../../ui/usePageState";
import { guard } from "../../util/handleError";
import { GradientAppBar } from "../../widget/GradientAppBar";
import { StateLayout, StateType } from "../../widget/StateLayout";
import { type CustomerServiceDeps, CustomerServicePageState, CustomerServiceTexts } from "./CustomerServicePageState";
import styles from "./setting.module.css";
import { defaultCustomerServiceDeps } from "./settingDeps";

export interface CustomerServicePageProps {
  /** As a tab of the review set the page has no back button. */
  readonly isBack?: boolean;
  readonly deps?: CustomerServiceDeps;
}

interface RowProps {
  readonly label: string;
  readonly value: string;
  readonly color?: string;
  /**
   * Names what a press does. It is not drawn; it only ends the label read by assistive technology,
   * as in "联系电话", the number, then "拨打".
   */
  readonly action: string;
  readonly onPress: () => void;
  /**
   * Drops the bottom border, so no divider is drawn against the card's edge.
   */
  readonly last?: boolean;
}

/**
 * The whole row is a single button, so a press on the label or on the value does the same thing.
 * The label never wraps, while a long value may break anywhere and stays aligned to the right.
 */
function ContactRow({ label, value, color = "#333333", action, onPress, last = false }: RowProps): ReactElement {
  return (
    <button
      type="button"
      className={styles.row}
      aria-label={`${label} ${value}，${action}`}
      onClick={onPress}
      style={{
        minHeight: dh(52),
        // At a large text size a long value goes to a line of its own under its label.
        flexWrap: "wrap",
        fontSize: sp(14),
        padding: `0 ${dw(15)}`,
        borderBottom: last ? 0 : "1px solid #EEEEEE",
      }}
    >
      <span className={styles.rowText} style={{ flex: "1 0 auto", whiteSpace: "nowrap" }}>
        {label}
      </span>
      <span style={{ color, minWidth: 0, marginLeft: "auto", overflowWrap: "anywhere", textAlign: "right" }}>
        {value}
      </span>
    </button>
  );
}

/** "联系客服"; also the review set's "客服" tab. */
export function CustomerServicePage({ isBack = true, deps }: CustomerServicePageProps): ReactElement {
  // The defaults are built inside the factory, so a test that passes deps never creates the real
  // collaborators.
  const state = usePageState(() => new CustomerServicePageState(deps ?? defaultCustomerServiceDeps()));
  const { mobile, weixin, email, loadFailed } = state.getSnapshot();
  return (
    <div className={styles.page} style={{ background: "#D3E8FF" }}>
      <GradientAppBar title={CustomerServiceTexts.title} isBack={isBack} />
      {loadFailed ? (
        <div className={styles.body} style={{ display: "flex", flexDirection: "column" }}>
          <StateLayout type={StateType.loadFailed} onRetry={() => guard(state.retry())} />
        </div>
      ) : (
        <div className={styles.body} style={{ padding: dw(15) }}>
          <div style={{ background: "#FFFFFF", borderRadius: dw(10), overflow: "hidden" }}>
            <ContactRow label="联系电话" value={mobile} action="拨打" onPress={() => guard(state.dial())} />
            <ContactRow
              label="客服微信"
              value={weixin}
              color="var(--tv-c-orange, #FE7835)"
              action="复制"
              onPress={() => guard(state.copy(weixin))}
            />
            <ContactRow label="客服邮箱" value={email} action="复制" onPress={() => guard(state.copy(email))} last />
          </div>
        </div>
      )}
    </div>
  );
}
