/*
 * Draws the theater tab from TheaterPageState snapshots and supplies the search icon that the
 * search page also uses. Tab taps, pull-to-refresh, reaching the end of the list and the retry
 * button all call methods on the state, and the result comes back through the next snapshot. While
 * there are no categories, only the title bar is drawn. The flat drama list is cut into rows of
 * two for the list view.
 */
import type { ReactElement } from "react";
import { DramaCard } from "../../content/DramaCard";
import { dw } from "../../ui/design";
import { usePageState } from "../../ui/usePageState";
import { MyAppBar } from "../../widget/MyAppBar";
import { MyListView } from "../../widget/MyListView";
import { type TheaterPageDeps, TheaterPageState } from "./TheaterPageState";
import styles from "./theater.module.css";
import { defaultTheaterPageDeps } from "./theaterDeps";

/**
 * The size is a design width passed through dw, so the icon scales with the layout. It is hidden
 * from assistive technology, so whatever holds it must carry the accessible name, as the buttons
 * and the field label here and on the search page do.
 */
export function SearchIcon({ size = 22 }: { readonly size?: number }): ReactElement {
  return (
    <svg
      viewBox="0 0 24 24"
      style={{ width: dw(size), height: dw(size) }}
      fill="none"
      stroke="#555"
      strokeWidth="2.2"
      strokeLinecap="round"
      aria-hidden="true"
    >
      <circle cx="11" cy="11" r="7" />
      <path d="M20 20l-4-4" />
    </svg>
  );
}

/** The "短剧" tab: a tab per category over its paged grid, with pull-to-refresh and the search action. */
export function TheaterPage({ deps = defaultTheaterPageDeps() }: { readonly deps?: TheaterPageDeps }): ReactElement {
  // The lists, paging and failure flag live in this state object; the component derives everything
  // it draws from the snapshot.
  const state = usePageState(() => new TheaterPageState(deps));
  const { categories, current, dramas, hasMore, failed } = state.getSnapshot();
  // An odd count rounds up so the last drama gets a row of its own: 5 dramas give 3 rows, and row
  // 2 takes slice(4, 6), which holds one card. The 2 here must match the 2 in that slice. With no
  // dramas there are 0 rows, and a failed first page is then shown through the list's header with
  // its retry button.
  const rows = Math.ceil(dramas.length / 2);
  return (
    <div className={styles.page}>
      <MyAppBar
        title="短 剧"
        isBack={false}
        titleWeight={600}
        actionWidget={
          <button
            type="button"
            className={styles.searchAction}
            aria-label="搜索"
            title="搜索"
            onClick={() => state.openSearch()}
          >
            <SearchIcon />
          </button>
        }
      />
      {categories.length > 0 ? (
        <>
          <div className={styles.tabs} role="tablist" aria-label="短剧分类">
            {categories.map((category) => (
              <button
                key={category}
                type="button"
                role="tab"
                aria-selected={category === current}
                className={styles.tab}
                onClick={() => state.selectCategory(category)}
              >
                {category}
              </button>
            ))}
          </div>
          <div className={styles.body} role="tabpanel" aria-label={current}>
            <MyListView
              itemCount={rows}
              itemBuilder={(row) => (
                <div className={styles.row}>
                  {dramas.slice(row * 2, row * 2 + 2).map((drama) => (
                    <div key={drama.id} className={styles.cell}>
                      <DramaCard drama={drama} width="100%" height={dw(280)} />
                    </div>
                  ))}
                </div>
              )}
              onRefresh={() => state.refresh()}
              loadMore={() => state.loadMore()}
              hasMore={hasMore}
              // The footer speaks only while more pages may come.
              pageSize={Number.MAX_SAFE_INTEGER}
              header={
                failed && dramas.length === 0 ? (
                  <div className={styles.failed} role="status">
                    <span>加载失败</span>
                    <button type="button" className={styles.retry} onClick={() => void state.refresh()}>
                      点击重试
                    </button>
                  </div>
                ) : undefined
              }
              style={{ height: "100%" }}
            />
          </div>
        </>
      ) : null}
    </div>
  );
}
