import type { ReactElement } from "react";
import { AppColors } from "../../ui/ThemeProvider";
import { usePageState } from "../../ui/usePageState";
import { MyListView } from "../../widget/MyListView";
import { NO_RECORDS_TEXT } from "../../widget/StateLayout";
import { type EveryIncomeDeps, EveryIncomePageState } from "./EveryIncomePageState";
import { RecordRow } from "./RecordRow";
import { defaultEveryIncomeDeps } from "./walletDeps";

export interface EveryIncomePageProps {
  /** 0 income, 1 expenditure. */
  readonly index: 0 | 1;
  /** Tests hand in fakes. */
  readonly deps?: EveryIncomeDeps;
}

/** One tab of the balance page; its rows and page stay while the other tab is shown. */
export function EveryIncomePage({ index, deps }: EveryIncomePageProps): ReactElement {
  const state = usePageState(() => new EveryIncomePageState(index, deps ?? defaultEveryIncomeDeps()));
  const { list, hasMore, loadFailed, loaded } = state.getSnapshot();

  const itemBuilder = (row: number): ReactElement => {
    if (list.kind === "income") {
      const record = list.rows[row]!;
      return (
        <RecordRow icon="assets/my/income.png" title={record.title ?? ""} subtitle={record.dtime ?? ""}>
          <span style={{ color: AppColors.orange }}>
            {record.flag === 0 ? (record.flagname ?? "") : `+${record.money ?? ""}`}
          </span>
        </RecordRow>
      );
    }
    const record = list.rows[row]!;
    return (
      // The state says whether the money left or came back: a refused payout must not read like a paid one.
      <RecordRow
        icon="assets/my/withdraw.png"
        title={record.title ?? ""}
        subtitle={`${record.addtime ?? ""}  ${record.statusname ?? ""}`.trim()}
      >
        <span style={{ color: "#000000" }}>-{record.money ?? ""}</span>
      </RecordRow>
    );
  };

  return (
    <MyListView
      itemCount={list.rows.length}
      itemBuilder={itemBuilder}
      onRefresh={() => state.load(true)}
      loadMore={() => state.load(false)}
      hasMore={hasMore}
      loadFailed={loadFailed}
      emptyText={loaded ? NO_RECORDS_TEXT : undefined}
    />
  );
}
