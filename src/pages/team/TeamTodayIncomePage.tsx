/*
 * Draws today's income per team member as a paged list of cards. The state object supplies rows
 * and paging flags through one snapshot, and the list calls back into state.load for refresh and
 * load-more. A card joins the shared member line with the shared gold amount.
 */
import type { ReactElement } from "react";
import { dh, dw } from "../../ui/design";
import { orangeGradient } from "../../ui/ThemeProvider";
import { usePageState } from "../../ui/usePageState";
import { MyAppBar } from "../../widget/MyAppBar";
import { GoldAmount, MemberLine, TeamListView } from "./TeamRows";
import { TeamTodayIncomePageState } from "./TeamTodayIncomePageState";
import styles from "./team.module.css";
import type { TeamDeps } from "./teamDeps";
import { defaultTeamDeps } from "./teamDeps";

export interface TeamTodayIncomePageProps {
  /** Tests hand in fakes. */
  readonly deps?: Pick<TeamDeps, "getTodayTeamIncome">;
}

/** What each team member brought in today. */
export function TeamTodayIncomePage({ deps }: TeamTodayIncomePageProps): ReactElement {
  const state = usePageState(() => new TeamTodayIncomePageState(deps ?? defaultTeamDeps()));
  // page stays 0 until a page has been accepted, so an empty list does not claim to have no
  // records before then.
  const { rows, hasMore, loadFailed, page } = state.getSnapshot();

  // A row without gold shows "+0", whereas a missing name or number is left blank by MemberLine.
  return (
    <div className={styles.greyPage}>
      <MyAppBar title="今日收益" gradient={orangeGradient} titleColor="#FFFFFF" titleWeight={600} backColor="#FFFFFF" />
      <div className={styles.listArea} style={{ padding: `${dh(12)} ${dw(12)} 0` }}>
        <TeamListView
          rows={rows}
          hasMore={hasMore}
          loadFailed={loadFailed}
          loaded={page > 0}
          load={(refresh) => state.load(refresh)}
          renderRow={(row) => (
            <div
              className={styles.row}
              style={{ borderRadius: dw(10), padding: `${dh(12)} ${dw(14)}`, marginBottom: dh(10) }}
            >
              <MemberLine thumb={row?.thumb} username={row?.username} mobile={row?.mobile} />
              <GoldAmount gold={row?.gold ?? "0"} />
            </div>
          )}
        />
      </div>
    </div>
  );
}
