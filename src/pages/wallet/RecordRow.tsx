import type { ReactElement, ReactNode } from "react";
import { dh, dw, sp } from "../../ui/design";
import { decimalText } from "../../util/numberText";
import styles from "./records.module.css";

/** A money text in its shortest decimal form with a digit after the point; a missing one counts as "0". */
export function moneyText(money: string | undefined): string {
  const text = money?.trim() || "0";
  const value = Number(text);
  // Anything that is no decimal number is shown as the server sent it.
  return Number.isFinite(value) ? decimalText(value) : text;
}

/** A record row: icon, title over its time, and the amount column at the right. */
export function RecordRow({
  icon,
  title,
  subtitle,
  children,
}: {
  readonly icon?: string;
  readonly title: string;
  readonly subtitle: ReactNode;
  readonly children: ReactNode;
}): ReactElement {
  return (
    <div className={styles.row} style={{ padding: `${dh(14)} ${dw(16)}`, gap: dw(12) }}>
      {icon ? <img src={icon} alt="" style={{ width: dw(36), height: dw(36) }} /> : null}
      <div className={styles.rowText}>
        <div className={styles.rowTitle} style={{ fontSize: sp(15) }}>
          {title}
        </div>
        <div className={styles.rowSub} style={{ fontSize: sp(12), marginTop: dh(6) }}>
          {subtitle}
        </div>
      </div>
      <div className={styles.amount} style={{ fontSize: sp(15), gap: dh(4) }}>
        {children}
      </div>
    </div>
  );
}

export function CoinAmount({ gold }: { readonly gold: number }): ReactElement {
  return (
    <span className={styles.coins} style={{ fontSize: sp(13), gap: dw(3) }}>
      <img src="assets/my/gold_coin_icon.png" alt="" style={{ width: dw(14), height: dw(14) }} />+{gold}
    </span>
  );
}
