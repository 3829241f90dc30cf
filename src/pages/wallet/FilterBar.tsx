import type { ReactElement, ReactNode } from "react";
import { dh } from "../../ui/design";
import { BuildFilterOption, dateFilterLabel } from "../../widget/BuildFilterOption";
import styles from "./records.module.css";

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
      label={dateFilterLabel(chosenDate)}
      active={chosenDate !== undefined}
      open={open}
      onTap={onTap}
    />
  );
}

export function FilterBar({ children }: { readonly children: ReactNode }): ReactElement {
  return (
    <div className={styles.filterBar} style={{ minHeight: dh(44) }}>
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
