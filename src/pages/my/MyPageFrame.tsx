import type { ReactElement, ReactNode } from "react";
import { dh, dw } from "../../ui/design";
import { useShownAgain } from "../../ui/pageVisibility";
import { MyListView } from "../../widget/MyListView";
import { StateLayout, StateType } from "../../widget/StateLayout";
import styles from "./MyPage.module.css";
import type { MyPageState } from "./MyPageState";

/** In place of the figures after a failed first load: a tap loads the profile again. */
export function LoadFailedCard({ state }: { readonly state: MyPageState }): ReactElement {
  return (
    <section
      className={styles.card}
      style={{ margin: `${dh(10)} ${dw(12)} 0`, borderRadius: dw(10), minHeight: dh(180), display: "flex" }}
    >
      <StateLayout type={StateType.loadFailed} onRetry={() => void state.load(true)} />
    </section>
  );
}

/** The page's cards in one list that can be pulled down to reload the profile. */
export function MyPageFrame({
  state,
  sections,
}: {
  readonly state: MyPageState;
  readonly sections: readonly ReactNode[];
}): ReactElement {
  // Figures, avatar and team change on other pages (claims, invitations, a new avatar): read them anew.
  useShownAgain(() => state.onShownAgain());
  return (
    <div className={styles.page}>
      <MyListView
        itemCount={sections.length}
        itemBuilder={(index) => sections[index]}
        onRefresh={() => state.load(true)}
        hasMore={false}
      />
    </div>
  );
}
