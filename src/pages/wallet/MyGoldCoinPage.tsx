/*
 * Shows the coin credits of one period under a header with the period's total, filtered by type
 * and, where the state allows it, by day. The state object holds the records, the total, the
 * filters and which panel is open; each render takes one snapshot of it and builds at most one
 * drop-down panel. Confirming a day or tapping a type goes back to the state, while the list asks
 * it to refresh or load more.
 */
import type { ReactElement } from "react";
import { dh, dw, sp } from "../../ui/design";
import { AppColors } from "../../ui/ThemeProvider";
import { usePageState } from "../../ui/usePageState";
import { fontSizeWithin } from "../../util/figureText";
import { integerText } from "../../util/numberText";
import { BuildFilterOption } from "../../widget/BuildFilterOption";
import { CalendarPanel } from "../../widget/CalendarPanel";
import { MyAppBar } from "../../widget/MyAppBar";
import { MyListView } from "../../widget/MyListView";
import { NO_RECORDS_TEXT } from "../../widget/StateLayout";
import { DateFilterButton, FilterBar, PanelArea } from "./FilterBar";
import { goldTitleOf, type MyGoldCoinDeps, MyGoldCoinPageState } from "./MyGoldCoinPageState";
import { CoinAmount, RecordRow } from "./RecordRow";
import styles from "./records.module.css";
import { defaultMyGoldCoinDeps } from "./walletDeps";

export interface MyGoldCoinPageProps {
  /** 0 today, 1 all time, any other yesterday. */
  readonly type: number;
  /** Tests hand in fakes. */
  readonly deps?: MyGoldCoinDeps;
}

/** The header's coin is drawn in the right 89 design units: the centred total keeps clear of it on both sides. */
const COIN_CLEARANCE = 96;

/**
 * Purely decorative and hidden from screen readers, since aria-pressed on the row's button already
 * says that the type is chosen.
 */
function Tick(): ReactElement {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" style={{ width: dw(18), height: dw(18) }} fill="none">
      <path d="M5 12l5 5 9-10" style={{ stroke: AppColors.orange }} strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

/** The coin credits of today, yesterday or all time, with the period's total. */
export function MyGoldCoinPage({ type, deps }: MyGoldCoinPageProps): ReactElement {
  const state = usePageState(() => new MyGoldCoinPageState(type, deps ?? defaultMyGoldCoinDeps()));
  const gold = state.getSnapshot();
  // Used twice: in the app bar and as the caption under the total.
  const title = goldTitleOf(type);

  // Stays undefined while both panels are closed, and PanelArea then draws neither the panel nor
  // the layer that catches taps.
  let panel: ReactElement | undefined;
  // The calendar edits the pending day; the applied day changes when its close calls confirmDate.
  // Tapping the layer calls closePanels instead and leaves the applied day as it was.
  if (gold.datePanelOpen) {
    panel = (
      <CalendarPanel
        value={gold.pendingDate}
        onChange={(value) => state.setPendingDate(value)}
        onClose={() => void state.confirmDate()}
      />
    );
  } else if (gold.typePanelOpen) {
    // Unlike the calendar, this panel has no confirm step: tapping a row applies that type at
    // once.
    panel = (
      <ul className={styles.typePanel} aria-label="选择类型">
        {gold.types.map((option) => {
          // Compared by identity, not by id, so chosenType has to be the very object from the
          // types list. An equal copy would leave every row without its tick.
          const chosen = option === gold.chosenType;
          return (
            <li key={`${option.id}-${option.title}`}>
              <button
                type="button"
                className={styles.typeRow}
                aria-pressed={chosen}
                onClick={() => void state.applyTypeFilter(option)}
                style={{ minHeight: dh(46), padding: `0 ${dw(20)}`, fontSize: sp(14) }}
              >
                <span>{option.title ?? ""}</span>
                {chosen ? <Tick /> : null}
              </button>
            </li>
          );
        })}
      </ul>
    );
  }

  // The total has 375 - 2 × 96 = 183 design units to fit in, with 34 as the size passed for it.
  // The date button is left out for periods without a day filter, while the type button is always
  // there and shows its prompt until a type is chosen. The empty text waits for an accepted page,
  // so a list still loading does not claim to have no records.
  return (
    <div className={styles.page}>
      <header className={styles.goldHeader} style={{ minHeight: dh(200) }}>
        <div className={styles.goldHeaderCoin} style={{ width: dw(150) }} />
        <MyAppBar title={title} titleColor="#FFFFFF" backColor="#FFFFFF" titleWeight={600} />
        <div className={styles.total} style={{ marginTop: dh(20), padding: `0 ${dw(COIN_CLEARANCE)}` }}>
          <div
            className={styles.totalValue}
            style={{ fontSize: fontSizeWithin(gold.total, dw(375 - 2 * COIN_CLEARANCE), sp(34)) }}
            data-testid="gold-total"
          >
            {gold.total}
          </div>
          <div style={{ fontSize: sp(13), marginTop: dh(6) }}>{title}</div>
        </div>
      </header>
      <FilterBar>
        {state.hasDateFilter ? (
          <DateFilterButton
            chosenDate={gold.chosenDate}
            open={gold.datePanelOpen}
            onTap={() => state.tapDateButton()}
          />
        ) : null}
        <BuildFilterOption
          label={gold.chosenType ? (gold.chosenType.title ?? "") : "选择类型"}
          active={gold.chosenType !== undefined}
          open={gold.typePanelOpen}
          onTap={() => state.tapTypeButton()}
        />
      </FilterBar>
      <PanelArea panel={panel} onClose={() => state.closePanels()}>
        <MyListView
          itemCount={gold.records.length}
          itemBuilder={(index) => {
            // The index comes from a list told to hold records.length items, so the record exists.
            const record = gold.records[index]!;
            return (
              <RecordRow icon="assets/my/get_gold_icon.png" title={record.title ?? ""} subtitle={record.addtime ?? ""}>
                <CoinAmount gold={integerText(record.gold)} />
              </RecordRow>
            );
          }}
          onRefresh={() => state.loadRecords(true)}
          loadMore={() => state.loadRecords(false)}
          hasMore={gold.hasMore}
          loadFailed={gold.loadFailed}
          emptyText={gold.loaded ? NO_RECORDS_TEXT : undefined}
        />
      </PanelArea>
    </div>
  );
}
