/*
 * Shows one list of dated records, either income or withdrawals, with a day filter above it. The
 * state object built from the type owns the paging and the day; the page reads one snapshot per
 * render and sends taps back to the state's methods. Confirming a day in the calendar reloads the
 * list from page one, which comes back through the same snapshot.
 */
import type { ReactElement } from "react";
import { AppColors } from "../../ui/ThemeProvider";
import { usePageState } from "../../ui/usePageState";
import { CalendarPanel } from "../../widget/CalendarPanel";
import { GradientAppBar } from "../../widget/GradientAppBar";
import { MyListView } from "../../widget/MyListView";
import { NO_RECORDS_TEXT } from "../../widget/StateLayout";
import { DateFilterButton, FilterBar, PanelArea } from "./FilterBar";
import { type IncomeRecordDeps, IncomeRecordPageState } from "./IncomeRecordPageState";
import { CoinAmount, moneyText, RecordRow } from "./RecordRow";
import styles from "./records.module.css";
import { defaultIncomeRecordDeps } from "./walletDeps";

export interface IncomeRecordPageProps {
  /** 0 the income record, any other the withdrawal record. */
  readonly type: number;
  /** Tests hand in fakes. */
  readonly deps?: IncomeRecordDeps;
}

/** "收益记录" or "提现记录", filtered by day. */
export function IncomeRecordPage({ type, deps }: IncomeRecordPageProps): ReactElement {
  const state = usePageState(() => new IncomeRecordPageState(type, deps ?? defaultIncomeRecordDeps()));
  const records = state.getSnapshot();
  const { list } = records;

  const itemBuilder = (index: number): ReactElement => {
    // Checking the kind narrows the union, so each branch reads the fields of its own record type.
    // The index stays below itemCount, which is the length of these same rows, hence the non-null
    // assertions.
    if (list.kind === "income") {
      const record = list.rows[index]!;
      // A flag of exactly 0 puts the flag's name in red where the money would stand; a missing
      // flag counts as an ordinary credit. The coins are shown either way.
      return (
        <RecordRow title={record.title ?? ""} subtitle={record.dtime ?? ""}>
          {record.flag === 0 ? (
            <span style={{ color: "var(--tv-c-red, #FF3B30)" }}>{record.flagname ?? ""}</span>
          ) : (
            <span style={{ color: AppColors.orange }}>+{moneyText(record.money)}</span>
          )}
          <CoinAmount gold={record.gold ?? 0} />
        </RecordRow>
      );
    }
    // The time and the status share the subtitle, two spaces apart; trim removes that gap when
    // either one is missing.
    const record = list.rows[index]!;
    return (
      <RecordRow title={record.title ?? ""} subtitle={`${record.addtime ?? ""}  ${record.statusname ?? ""}`.trim()}>
        <span style={{ color: AppColors.blue }}>+{moneyText(record.money)}</span>
      </RecordRow>
    );
  };

  // The two ways out of the calendar differ: the layer calls closePanel, which sends no request,
  // while the calendar's own close calls confirmDate, which applies the day and reloads. The empty
  // text is held back until a page has been accepted, so a list still loading is not reported as
  // having no records.
  return (
    <div className={styles.page}>
      <GradientAppBar title={state.title} />
      <FilterBar>
        <DateFilterButton
          chosenDate={records.chosenDate}
          open={records.datePanelOpen}
          onTap={() => state.tapDateButton()}
        />
      </FilterBar>
      <PanelArea
        dim
        onClose={() => state.closePanel()}
        panel={
          records.datePanelOpen ? (
            <CalendarPanel
              value={records.pendingDate}
              onChange={(value) => state.setPendingDate(value)}
              onClose={() => void state.confirmDate()}
            />
          ) : undefined
        }
      >
        <MyListView
          itemCount={list.rows.length}
          itemBuilder={itemBuilder}
          onRefresh={() => state.load(true)}
          loadMore={() => state.load(false)}
          hasMore={records.hasMore}
          loadFailed={records.loadFailed}
          emptyText={records.loaded ? NO_RECORDS_TEXT : undefined}
        />
      </PanelArea>
    </div>
  );
}
