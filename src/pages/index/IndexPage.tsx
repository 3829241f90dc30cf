/*
 * Renders the home feed from an IndexPageState: banners, a grid of channel shortcuts, and category
 * tabs with their articles. The state object loads the data and decides which parts show; the
 * components here lay out its snapshot and pass taps back. Tab changes and retries return promises
 * that go through guard, as does opening an article, so a failed one is handled there instead of
 * in the click handler.
 */
import type { ReactElement } from "react";
import type { CateWithIconModel, IndexModelData } from "../../service/json/entities";
import { dh, dw, sp } from "../../ui/design";
import { NavigatorUtils } from "../../ui/NavigatorUtils";
import { usePageState } from "../../ui/usePageState";
import { guard } from "../../util/handleError";
import { MyAppBar } from "../../widget/MyAppBar";
import { NewsArticleRow } from "../../widget/NewsArticleRow";
import { NewsTabBar } from "../../widget/NewsTabBar";
import { StateLayout, StateType } from "../../widget/StateLayout";
import { BannerCarousel } from "./BannerCarousel";
import { type IndexPageDeps, IndexPageState } from "./IndexPageState";
import { defaultIndexPageDeps } from "./indexDeps";

/**
 * An article without an id opens as id 0, and one without a title with an empty title.
 */
function openArticle(article: IndexModelData): void {
  const itemid = article.itemid ?? 0;
  const title = article.title ?? "";
  guard(NavigatorUtils.push("/information/detailPages", { title, itemid }));
}

/**
 * Lays the shortcuts out five to a row, so 12 of them fill rows of 5, 5 and 2. The whole shortcut
 * is handed to onTap, leaving the treatment of a missing id to the page state.
 */
function ShortcutGrid({
  shortcuts,
  onTap,
}: {
  readonly shortcuts: readonly CateWithIconModel[];
  readonly onTap: (shortcut: CateWithIconModel) => void;
}): ReactElement {
  // The columns have a minimum of 0, which lets a long title end in an ellipsis instead of
  // widening its column. The 0.8 aspect ratio makes a cell 60 wide 75 high. A missing or empty
  // image gives a grey tile of the same size, so the titles stay in line.
  return (
    <nav
      aria-label="频道入口"
      style={{
        display: "grid",
        gridTemplateColumns: "repeat(5, minmax(0, 1fr))",
        gap: `${dh(5)} ${dw(5)}`,
        padding: dw(15),
        background: "#FFFFFF",
      }}
    >
      {shortcuts.map((shortcut, index) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: shortcuts are positions; ids may repeat
          key={index}
          type="button"
          onClick={() => onTap(shortcut)}
          style={{
            aspectRatio: "0.8",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            minWidth: 0,
            padding: 0,
            border: 0,
            background: "transparent",
            cursor: "pointer",
          }}
        >
          {shortcut.image ? (
            <img
              src={shortcut.image}
              alt=""
              style={{ width: dw(46), height: dw(46), objectFit: "cover", borderRadius: dw(12) }}
            />
          ) : (
            <span style={{ width: dw(46), height: dw(46), borderRadius: dw(12), background: "#F2F2F2" }} />
          )}
          <span style={{ height: dh(5) }} />
          <span
            style={{
              maxWidth: "100%",
              fontSize: sp(12),
              color: "#333333",
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {shortcut.title ?? ""}
          </span>
          <span style={{ height: dh(5) }} />
        </button>
      ))}
    </nav>
  );
}

/** The review tab set's home: banners, shortcuts into the channels, categories and their articles. */
export function IndexPage({ deps }: { readonly deps?: IndexPageDeps } = {}): ReactElement {
  // Callers may pass their own deps, as the page's tests do; otherwise the default ones are built
  // inside the factory.
  const state = usePageState(() => new IndexPageState(deps ?? defaultIndexPageDeps()));
  // One snapshot serves the whole render, so the show flags and the lists they guard belong
  // together.
  const view = state.getSnapshot();
  // Each part has its own flag, and the failure panel is one more part above them, not a
  // replacement for the page. The articles sit inside the category section and vanish with it.
  // Their side margin is 0 because the surrounding box already pads by dw(15).
  return (
    <div style={{ height: "100%", overflowY: "auto", background: "#FFFFFF" }}>
      <div style={{ padding: `0 ${dw(15)} ${dh(20)}` }}>
        <MyAppBar title="Tavenli" isBack={false} titleWeight={600} />
        {view.loadFailed && (
          <div style={{ height: dh(600) }}>
            <StateLayout type={StateType.loadFailed} onRetry={() => guard(state.retry())} />
          </div>
        )}
        <div style={{ height: dh(10) }} />
        {view.showBanners && (
          <>
            <BannerCarousel banners={view.banners} />
            <div style={{ height: dh(10) }} />
          </>
        )}
        {view.showShortcuts && <ShortcutGrid shortcuts={view.shortcuts} onTap={(s) => state.openShortcut(s)} />}
        {view.showCategories && (
          <section aria-label="资讯文章">
            <NewsTabBar
              label="资讯分类"
              labels={view.categories.map((category) => category.title ?? "")}
              selected={view.selectedCategory}
              onSelect={(index) => guard(state.selectCategory(index))}
            />
            <div role="tabpanel" aria-label={view.categories[view.selectedCategory]?.title ?? ""}>
              {view.articles.map((article, index) => (
                <NewsArticleRow
                  // biome-ignore lint/suspicious/noArrayIndexKey: the feed may repeat an article
                  key={`${index}:${article.itemid}`}
                  article={article}
                  sideMargin={0}
                  onTap={() => openArticle(article)}
                />
              ))}
            </div>
          </section>
        )}
      </div>
    </div>
  );
}
