/*
 * Renders one list of dramas under a title bar, leaving loading and clearing to
 * `DramaListPageState`. Its snapshot picks one of three bodies: rows when there are dramas, the
 * empty text once the first load has ended without any, and nothing before that, so the empty text
 * doesn't flash while loading.
 */
import type { ReactElement } from "react";
import { DramaListItem } from "../../content/DramaListItem";
import { usePageState } from "../../ui/usePageState";
import { EmptyPageCenter } from "../../widget/EmptyPageCenter";
import { MyAppBar } from "../../widget/MyAppBar";
import { type DramaListDeps, DramaListPageState } from "./DramaListPageState";
import styles from "./drama.module.css";

/** A titled list of dramas as list rows with thin dividers, or the empty text. */
export function DramaListPage({
  title,
  emptyText,
  deps,
  clearText,
}: {
  readonly title: string;
  readonly emptyText: string;
  /**
   * `clearText` alone decides whether the action is shown, and `deps.clear` whether it does
   * anything: without it the press returns at once. A clearable list needs both.
   */
  readonly deps: DramaListDeps;
  /** The cleaning action's label, for a list that can be cleared. */
  readonly clearText?: string;
}): ReactElement {
  const state = usePageState(() => new DramaListPageState(deps));
  const { dramas, loaded } = state.getSnapshot();
  return (
    <div className={styles.page}>
      <MyAppBar
        title={title}
        titleWeight={600}
        isBack
        {...(clearText ? { actionText: clearText, onAction: () => void state.clear() } : {})}
      />
      {dramas.length > 0 ? (
        <ul className={styles.list} aria-label={title} style={{ listStyle: "none", margin: 0 }}>
          {dramas.map((drama) => (
            <li key={drama.id} className={styles.divider}>
              <DramaListItem drama={drama} />
            </li>
          ))}
        </ul>
      ) : loaded ? (
        <div style={{ flex: 1, minHeight: 0 }}>
          <EmptyPageCenter text={emptyText} />
        </div>
      ) : null}
    </div>
  );
}
