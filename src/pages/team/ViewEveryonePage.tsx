/*
 * Draws one member's profile card and the daily income the team had from them. Both parts come
 * from the same paged state: the rows fill the list, and userdata in the raw answer fills the
 * card. The list's refresh and load-more go back through state.load.
 */
import type { ReactElement } from "react";
import { dh, dw } from "../../ui/design";
import { usePageState } from "../../ui/usePageState";
import { MyAppBar } from "../../widget/MyAppBar";
import { DayIncomeRow, MemberLine, TeamListView } from "./TeamRows";
import styles from "./team.module.css";
import type { TeamDeps } from "./teamDeps";
import { defaultTeamDeps } from "./teamDeps";
import { ViewEveryonePageState } from "./ViewEveryonePageState";

export interface ViewEveryonePageProps {
  /** The member's id. */
  readonly itemid: string;
  /** Tests hand in fakes. */
  readonly deps?: Pick<TeamDeps, "getTeamMemberIncome">;
}

/** One team member and what the team earned from them, day by day. */
export function ViewEveryonePage({ itemid, deps }: ViewEveryonePageProps): ReactElement {
  // The state's request function keeps the itemid it was built with, so another member's id takes
  // effect only through a newly built state.
  const state = usePageState(() => new ViewEveryonePageState(itemid, deps ?? defaultTeamDeps()));
  const { rows, hasMore, loadFailed, entity, page } = state.getSnapshot();
  // Undefined until an answer with userdata is accepted; the card then shows blank texts.
  const member = entity?.userdata;

  // The profile card moves up over the header by its negative margin, and its relative position
  // lets it paint above the header. Rows pass first={false} because no bar sits on top of this
  // list, so each keeps four rounded corners.
  return (
    <div className={styles.greyPage}>
      <div className={`${styles.header} ${styles.viewHeader}`} style={{ height: dw(150) }}>
        <MyAppBar title="查看页" titleColor="#FFFFFF" titleWeight={600} backColor="#FFFFFF" />
      </div>
      <div
        className={styles.profile}
        style={{
          margin: `${dw(-70)} ${dw(12)} ${dh(12)}`,
          padding: `${dh(18)} ${dw(16)}`,
          borderRadius: dw(14),
          position: "relative",
        }}
      >
        <MemberLine thumb={member?.thumb} username={member?.username} mobile={member?.mobile} />
      </div>
      <div className={styles.listArea} style={{ padding: `0 ${dw(12)}` }}>
        <TeamListView
          rows={rows}
          hasMore={hasMore}
          loadFailed={loadFailed}
          loaded={page > 0}
          load={(refresh) => state.load(refresh)}
          renderRow={(row) => <DayIncomeRow dtime={row?.dtime} gold={row?.gold} first={false} />}
        />
      </div>
    </div>
  );
}
