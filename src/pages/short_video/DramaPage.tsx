import type { ReactElement } from "react";
import { DramaCard } from "../../content/DramaCard";
import { dw } from "../../ui/design";
import { usePageState } from "../../ui/usePageState";
import { MyAppBar } from "../../widget/MyAppBar";
import { type DramaPageDeps, DramaPageState } from "./DramaPageState";
import styles from "./drama.module.css";
import { defaultDramaPageDeps } from "./dramaDeps";
import { EmojiIcon } from "./EmojiIcon";
import { atScrollEnd, LoadMoreFooter } from "./LoadMoreFooter";

/**
 * Both tabs' grids: two columns 10 apart, cells 340 high, covers 280 high (design units). The cells are that
 * high at least: at a large text size they grow, so the next row never covers a card's texts.
 */
export const GRID_CELL_HEIGHT = 340;
export const GRID_COVER_HEIGHT = 280;
/** The recommended row: three cards across the page, each twice as high as wide. */
const HOT_CARD_WIDTH = (375 - 30) / 3;

/** The "剧场" tab: the kit's recommendations in a row and every drama in an endless grid. */
export function DramaPage({ deps = defaultDramaPageDeps() }: { readonly deps?: DramaPageDeps }): ReactElement {
  const state = usePageState(() => new DramaPageState(deps));
  const { hot, all, loadStatus } = state.getSnapshot();
  const onScroll = (element: HTMLElement): void => {
    if (atScrollEnd(element)) state.onScrolledToEnd();
  };
  return (
    <div className={styles.page}>
      <MyAppBar
        title="Tavenli"
        isBack={false}
        titleWeight={600}
        actionWidget={
          <button
            type="button"
            className={styles.theaterAction}
            title="剧场"
            aria-label="剧场"
            onClick={() => state.openTheater()}
          >
            <EmojiIcon emoji="🎬" size={24} />
          </button>
        }
      />
      <div
        className={styles.scroll}
        onScroll={(event) => onScroll(event.currentTarget)}
        onWheel={(event) => {
          if (event.deltaY > 0) onScroll(event.currentTarget);
        }}
        data-testid="drama-scroll"
      >
        <h2 className={styles.header}>
          <EmojiIcon emoji="🔥" /> 热门
        </h2>
        <section className={styles.hotPanel} aria-label="热门推荐">
          <div className={styles.hotRow} style={{ height: dw(HOT_CARD_WIDTH * 2 + 60) }}>
            {hot.map((drama) => (
              <DramaCard key={drama.id} drama={drama} width={dw(HOT_CARD_WIDTH - 4)} height={dw(HOT_CARD_WIDTH * 2)} />
            ))}
          </div>
          <button type="button" className={styles.change} onClick={() => void state.requestHot()}>
            换一换
          </button>
        </section>
        <h2 className={styles.header}>
          <EmojiIcon emoji="📺" /> 精选
        </h2>
        <section className={styles.grid} aria-label="精选短剧">
          {all.map((drama) => (
            <div key={drama.id} style={{ minHeight: dw(GRID_CELL_HEIGHT) }}>
              <DramaCard drama={drama} width="100%" height={dw(GRID_COVER_HEIGHT)} />
            </div>
          ))}
        </section>
        <LoadMoreFooter status={loadStatus} onRetry={() => state.retry()} />
      </div>
    </div>
  );
}
