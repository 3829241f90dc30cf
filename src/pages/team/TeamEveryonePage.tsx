/*
 * Draws the member list screen: the team total in a header and a paged list of members in a card
 * below. The state object holds the rows, page number and latest raw answer, and a render reads
 * them from one snapshot. TeamListView sends refresh and load-more requests back through
 * state.load, and a row's button opens that member's income page.
 */
import type { ReactElement } from "react";
import { dh, dw, sp } from "../../ui/design";
import { NavigatorUtils } from "../../ui/NavigatorUtils";
import { usePageState } from "../../ui/usePageState";
import { guard } from "../../util/handleError";
import { MyAppBar } from "../../widget/MyAppBar";
import { TeamEveryonePageState } from "./TeamEveryonePageState";
import { MemberLine, TeamListView } from "./TeamRows";
import styles from "./team.module.css";
import type { TeamDeps } from "./teamDeps";
import { defaultTeamDeps } from "./teamDeps";

export interface TeamEveryonePageProps {
  /** Tests hand in fakes. */
  readonly deps?: Pick<TeamDeps, "getTeamMembers">;
}

/** The user's team: its size and its members, each with a way to their income. */
export function TeamEveryonePage({ deps }: TeamEveryonePageProps): ReactElement {
  // The real requests are built only when no deps were handed in.
  const state = usePageState(() => new TeamEveryonePageState(deps ?? defaultTeamDeps()));
  // entity is undefined until an answer has been accepted, so the header starts at 0; page > 0 is
  // what lets an empty list say that there are no records.
  const { rows, hasMore, loadFailed, entity, page } = state.getSnapshot();

  // The total comes from entity.items, not from the rows held: with 20 of 70 members loaded it
  // shows 70. The card's negative top margin pulls it up over the header's bottom padding.
  return (
    <div className={styles.page}>
      <div
        className={`${styles.header} ${styles.everyoneHeader}`}
        style={{ minHeight: dw(200), paddingBottom: dw(36) }}
      >
        <MyAppBar title="团队成员" titleColor="#FFFFFF" titleWeight={600} backColor="#FFFFFF" />
        <section aria-label="团队总人数">
          <p className={styles.total} style={{ fontSize: sp(40), marginTop: dh(14) }}>
            {entity?.items ?? 0}
          </p>
          <p className={styles.totalCaption} style={{ fontSize: sp(14), marginTop: dh(6) }}>
            团队总人数
          </p>
        </section>
      </div>
      <div
        className={styles.card}
        style={{
          margin: `${dw(-24)} ${dw(12)} 0`,
          borderRadius: `${dw(14)} ${dw(14)} 0 0`,
          padding: `${dh(6)} ${dw(14)} 0`,
        }}
      >
        <TeamListView
          rows={rows}
          hasMore={hasMore}
          loadFailed={loadFailed}
          loaded={page > 0}
          load={(refresh) => state.load(refresh)}
          renderRow={(member) => (
            <div className={styles.row} style={{ padding: `${dh(12)} 0`, borderBottom: "1px solid #F2F2F2" }}>
              <MemberLine thumb={member?.thumb} username={member?.username} mobile={member?.mobile} />
              <button
                type="button"
                className={styles.look}
                style={{ fontSize: sp(13), padding: `${dh(5)} ${dw(16)}` }}
                onClick={() => guard(NavigatorUtils.push("/my/viewEveryonePage", { itemid: member?.itemid ?? "" }))}
                aria-label={`查看${member?.username ?? ""}`}
              >
                查看
              </button>
            </div>
          )}
        />
      </div>
    </div>
  );
}
