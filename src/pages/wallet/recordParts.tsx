import type { ReactElement, ReactNode } from "react";
import { dh, dw, sp } from "../../ui/design";
import { dayLabel } from "../../util/day";
import { decimalText } from "../../util/numbers";
import { BuildFilterOption } from "../../widget/BuildFilterOption";
import styles from "./records.module.css";

/** A money text in its shortest decimal form with a digit after the point; a missing one counts as "0". */
export function moneyText(money: string | undefined): string {
  const text = money?.trim() || "0";
  const value = Number(text);
  // Anything that is no decimal number is shown as the server sent it.
  return Number.isFinite(value) ? decimalText(value) : text;
}

/** The date button of the record pages. */
export function DateFilterButton({
  chosenDate,
  open,
  onTap,
}: {
  readonly chosenDate: string | undefined;
  readonly open: boolean;
  readonly onTap: () => void;
}): ReactElement {
  return (
    <BuildFilterOption
      label={chosenDate ? dayLabel(chosenDate) : "选择日期"}
      active={chosenDate !== undefined}
      open={open}
      onTap={onTap}
    />
  );
}

export function FilterBar({ children }: { readonly children: ReactNode }): ReactElement {
  return (
    <div className={styles.filterBar} style={{ height: dh(44) }}>
      {children}
    </div>
  );
}

/**
 * The list area with its drop-down panel: while a panel is open a layer over the list catches taps and closes
 * it, so no row is tapped through it.
 */
export function PanelArea({
  panel,
  onClose,
  dim = false,
  children,
}: {
  readonly panel: ReactNode | undefined;
  readonly onClose: () => void;
  readonly dim?: boolean;
  readonly children: ReactNode;
}): ReactElement {
  return (
    <div className={styles.body}>
      {children}
      {panel ? (
        <>
          <button
            type="button"
            aria-label="关闭筛选"
            className={dim ? `${styles.barrier} ${styles.barrierDim}` : styles.barrier}
            onClick={onClose}
          />
          <div className={styles.panel}>{panel}</div>
        </>
      ) : null}
    </div>
  );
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
