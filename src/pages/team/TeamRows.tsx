import type { CSSProperties, ReactElement, ReactNode } from "react";
import { PAGE_SIZE } from "../../service/api";
import { dh, dw, sp } from "../../ui/design";
import { MyListView } from "../../widget/MyListView";
import { NO_RECORDS_TEXT, StateType } from "../../widget/StateLayout";
import styles from "./team.module.css";

/** "+" and the coins, after the gold-coin picture. */
export function GoldAmount({ gold }: { readonly gold: string }): ReactElement {
  return (
    <span className={styles.gold} style={{ fontSize: sp(15), gap: dw(4) }}>
      <img src="assets/my/gold_coin_icon.png" alt="" style={{ width: dw(18), height: dw(18) }} />+{gold}
    </span>
  );
}

export interface DayIncomeRowProps {
  readonly dtime: string | undefined;
  readonly gold: string | undefined;
  /** The first row joins the bar above it: only its bottom corners are rounded. */
  readonly first: boolean;
}

/** One day of team income. */
export function DayIncomeRow({ dtime, gold, first }: DayIncomeRowProps): ReactElement {
  const radius = dw(10);
  const style: CSSProperties = {
    borderRadius: first ? `0 0 ${radius} ${radius}` : radius,
    padding: `${dh(16)} ${dw(16)}`,
    marginBottom: dh(10),
  };
  return (
    <div className={styles.row} style={style}>
      <span className={styles.day} style={{ fontSize: sp(15) }}>
        {dtime ?? ""}
      </span>
      <GoldAmount gold={gold ?? ""} />
    </div>
  );
}

export interface MemberLineProps {
  readonly thumb: string | undefined;
  readonly username: string | undefined;
  readonly mobile: string | undefined;
}

/** A member's round avatar, name and number. */
export function MemberLine({ thumb, username, mobile }: MemberLineProps): ReactElement {
  return (
    <>
      <img className={styles.avatar} src={thumb || undefined} alt="" style={{ width: dw(44), height: dw(44) }} />
      <span className={styles.who} style={{ marginLeft: dw(10) }}>
        <span className={styles.name} style={{ fontSize: sp(15) }}>
          {username ?? ""}
        </span>
        <span className={styles.mobile} style={{ fontSize: sp(13), marginTop: dh(4) }}>
          {mobile ?? ""}
        </span>
      </span>
    </>
  );
}

export interface TeamListViewProps<R> {
  readonly rows: readonly R[];
  readonly hasMore: boolean;
  /** The first page could not be loaded: the list offers a retry. */
  readonly loadFailed?: boolean;
  /** A page has been accepted: an empty list now says "暂无记录". */
  readonly loaded?: boolean;
  readonly load: (refresh: boolean) => Promise<void>;
  readonly renderRow: (row: R | undefined, index: number) => ReactNode;
}

/** A team list: twenty rows a page, pull-to-refresh, load-more at the end, the common empty state. */
export function TeamListView<R>({
  rows,
  hasMore,
  loadFailed,
  loaded,
  load,
  renderRow,
}: TeamListViewProps<R>): ReactElement {
  return (
    <MyListView
      itemCount={rows.length}
      hasMore={hasMore}
      loadFailed={loadFailed}
      emptyText={loaded ? NO_RECORDS_TEXT : undefined}
      stateType={StateType.otherEmpty}
      pageSize={PAGE_SIZE}
      onRefresh={() => load(true)}
      loadMore={() => load(false)}
      itemBuilder={(index) => renderRow(rows[index], index)}
    />
  );
}
