/*
 * Renders the drama search page from a SearchPageState and passes typing and submits back to it.
 * The input is controlled: each change goes through setText, and the field then shows the text
 * held in the snapshot. A submit runs the state's search, whose matches replace the list in a
 * later snapshot. The area under the bar shows the list when there are dramas, and the empty
 * notice only once something has loaded.
 */
import type { ReactElement } from "react";
import { DramaListItem } from "../../content/DramaListItem";
import { usePageState } from "../../ui/usePageState";
import { EmptyPageCenter } from "../../widget/EmptyPageCenter";
import { MyAppBar } from "../../widget/MyAppBar";
import { type SearchPageDeps, SearchPageState } from "./SearchPageState";
import { SearchIcon } from "./TheaterPage";
import styles from "./theater.module.css";
import { defaultSearchPageDeps } from "./theaterDeps";

/** The drama search: the watch history until the first search, then the kit's fuzzy matches. */
export function SearchPage({ deps = defaultSearchPageDeps() }: { readonly deps?: SearchPageDeps }): ReactElement {
  // The state is built from deps and handed to the hook as a factory; the component itself keeps
  // no other state.
  const state = usePageState(() => new SearchPageState(deps));
  // While loaded is false and dramas is empty, neither the list nor the notice is drawn, so
  // "没有此短剧" does not flash before the history has answered.
  const { text, dramas, snack, loaded } = state.getSnapshot();
  return (
    <div className={styles.page} style={{ position: "relative" }}>
      <h1 className="tv-sr-only">搜索短剧</h1>
      <MyAppBar
        isBack
        centerTitle={false}
        titleWidget={
          <form
            className={styles.searchBar}
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page, losing
              // the state. The enter key and the button both arrive here.
              event.preventDefault();
              void state.search();
            }}
          >
            <label className={styles.searchField}>
              <SearchIcon size={18} />
              <input
                type="search"
                enterKeyHint="search"
                placeholder="搜索"
                aria-label="搜索"
                value={text}
                onChange={(event) => state.setText(event.target.value)}
              />
            </label>
            <button type="submit" className={styles.searchButton}>
              搜索
            </button>
          </form>
        }
      />
      {dramas.length > 0 ? (
        <ul className={styles.list} aria-label="短剧列表">
          {dramas.map((drama) => (
            <li key={drama.id} className={styles.divider}>
              <DramaListItem drama={drama} />
            </li>
          ))}
        </ul>
      ) : loaded ? (
        <div style={{ flex: 1, minHeight: 0 }}>
          <EmptyPageCenter text="没有此短剧" />
        </div>
      ) : null}
      {snack ? (
        <div className={styles.snack} role="status">
          {snack}
        </div>
      ) : null}
    </div>
  );
}
