/*
 * Shows a balance above two lists that sit side by side in a horizontal pager. The selected tab
 * and the scroll position are kept in step both ways: a tap sets the tab and scrolls the pager,
 * and a swipe sets the tab once the pager has come to rest. Both lists are rendered whichever tab
 * is selected, so switching does not discard their rows.
 */
import { type ReactElement, useRef, useState } from "react";
import { dh, dw, sp } from "../../ui/design";
import { decimalText } from "../../util/numberText";
import { GradientAppBar } from "../../widget/GradientAppBar";
import { EveryIncomePage } from "./EveryIncomePage";
import type { EveryIncomeDeps } from "./EveryIncomePageState";
import styles from "./records.module.css";

export interface MyBalancePageProps {
  readonly balance: number;
  /** Tests hand in fakes. */
  readonly deps?: EveryIncomeDeps;
}

const TABS = ["收益", "支出"] as const;

/** The balance as passed in, over its income and expenditure lists (both kept alive, swiped or tapped). */
export function MyBalancePage({ balance, deps }: MyBalancePageProps): ReactElement {
  const [selected, setSelected] = useState(0);
  const pager = useRef<HTMLDivElement>(null);

  const select = (index: number): void => {
    setSelected(index);
    const element = pager.current;
    // Each list is one pager width wide, so at a width of 375 tab 1 starts at 375. Where the
    // element has no scrollTo the optional call does nothing, and the tab is still selected.
    element?.scrollTo?.({ left: index * element.clientWidth, behavior: "smooth" });
  };

  return (
    <div className={styles.page}>
      <GradientAppBar title="我的余额" />
      <div
        className={styles.balanceHeader}
        style={{ margin: `${dh(12)} ${dw(12)}`, padding: `${dh(28)} 0`, borderRadius: dw(12) }}
      >
        <div style={{ fontSize: sp(32), fontWeight: 700 }} data-testid="balance">
          ￥{decimalText(balance)}
        </div>
        <div style={{ fontSize: sp(13), marginTop: dh(6) }}>我的余额</div>
      </div>
      <div className={styles.tabs} role="tablist" aria-label="收支" style={{ gap: dw(40) }}>
        {TABS.map((label, index) => (
          <button
            key={label}
            type="button"
            role="tab"
            className={styles.tab}
            aria-selected={index === selected}
            onClick={() => select(index)}
            style={{ minHeight: dh(44), padding: `0 ${dw(12)}`, fontSize: sp(15) }}
          >
            {label}
          </button>
        ))}
      </div>
      <div
        ref={pager}
        className={styles.pager}
        onScroll={(event) => {
          const element = event.currentTarget;
          // Without a layout the width is 0, and dividing by it would give no usable index.
          if (element.clientWidth > 0) {
            // Only a settled page counts, so a tap's smooth scroll does not flicker the tabs on its way.
            const index = Math.round(element.scrollLeft / element.clientWidth);
            // At a width of 375, a position of 374 rounds to page 1 and is 1 away, so it is
            // settled; 200 also rounds to page 1 but is 175 away, so it is ignored. The tolerance
            // allows for fractional scroll positions.
            const settled = Math.abs(element.scrollLeft - index * element.clientWidth) < 2;
            // The range check matters where a scroll can run past either end and round to a page
            // that does not exist.
            if (settled && index !== selected && index >= 0 && index < TABS.length) setSelected(index);
          }
        }}
      >
        {TABS.map((label, index) => (
          <div key={label} className={styles.pagerPage} role="tabpanel" aria-label={label}>
            <EveryIncomePage index={index as 0 | 1} {...(deps ? { deps } : {})} />
          </div>
        ))}
      </div>
    </div>
  );
}
