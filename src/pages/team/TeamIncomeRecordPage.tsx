/*
 * Draws the team's income per day under a filter bar whose button opens a calendar over the list.
 * Taps in the calendar only change the pending day in the state; confirming applies it and reloads
 * the list, which is how a new day reaches the requests. The list's own paging state sits nested
 * inside the page snapshot.
 */
import type { ReactElement } from "react";
import { dh, dw } from "../../ui/design";
import { orangeGradient } from "../../ui/ThemeProvider";
import { usePageState } from "../../ui/usePageState";
import { guard } from "../../util/handleError";
import { BuildFilterOption, dateFilterLabel } from "../../widget/BuildFilterOption";
import { CalendarPanel } from "../../widget/CalendarPanel";
import { MyAppBar } from "../../widget/MyAppBar";
import { TeamIncomeRecordPageState } from "./TeamIncomeRecordPageState";
import { DayIncomeRow, TeamListView } from "./TeamRows";
import styles from "./team.module.css";
import type { TeamDeps } from "./teamDeps";
import { defaultTeamDeps } from "./teamDeps";

export interface TeamIncomeRecordPageProps {
  /** Tests hand in fakes. */
  readonly deps?: Pick<TeamDeps, "getTeamAllIncome">;
}

/** The team's income per day, with a filter for one day. */
export function TeamIncomeRecordPage({ deps }: TeamIncomeRecordPageProps): ReactElement {
  const state = usePageState(() => new TeamIncomeRecordPageState(deps ?? defaultTeamDeps()));
  // selectedDate is the applied filter and names the button, while pendingDate is the mark in the
  // open calendar. The two can differ until the day is confirmed.
  const { list, calendarOpen, selectedDate, pendingDate } = state.getSnapshot();
  const { rows, hasMore, loadFailed, page } = list;

  // The calendar has two ways out: the barrier behind it runs closeCalendar and leaves the filter
  // alone, while the panel's onClose runs confirm, which applies the pending day and reloads. The
  // row at index 0 gets square top corners because it joins the filter bar.
  return (
    <div className={styles.greyPage}>
      <MyAppBar title="团队收益" gradient={orangeGradient} titleColor="#FFFFFF" titleWeight={600} backColor="#FFFFFF" />
      <div className={styles.listArea} style={{ padding: `${dh(10)} ${dw(12)} 0` }}>
        <div
          className={styles.filterBar}
          style={{ borderRadius: `${dw(10)} ${dw(10)} 0 0`, padding: `${dh(6)} ${dw(8)}` }}
        >
          <BuildFilterOption
            label={dateFilterLabel(selectedDate)}
            active={selectedDate !== undefined}
            open={calendarOpen}
            onTap={() => state.toggleCalendar()}
            activeColor="#FFFFFF"
            inactiveColor="#FFFFFF"
          />
        </div>
        <div className={styles.listArea}>
          <TeamListView
            rows={rows}
            hasMore={hasMore}
            loadFailed={loadFailed}
            loaded={page > 0}
            load={(refresh) => state.load(refresh)}
            renderRow={(row, index) => <DayIncomeRow dtime={row?.dtime} gold={row?.gold} first={index === 0} />}
          />
          {calendarOpen ? (
            <>
              <button
                type="button"
                className={styles.barrier}
                aria-label="关闭日历"
                onClick={() => state.closeCalendar()}
              />
              <div className={styles.calendar} style={{ borderRadius: `0 0 ${dw(16)} ${dw(16)}` }}>
                <CalendarPanel
                  value={pendingDate}
                  onChange={(day) => state.pickDay(day)}
                  onClose={() => guard(state.confirm())}
                />
              </div>
            </>
          ) : null}
        </div>
      </div>
    </div>
  );
}
