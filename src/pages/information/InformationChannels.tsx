import { type ReactElement, startTransition, useEffect, useId, useRef, useState } from "react";
import { PAGE_SIZE } from "../../service/api/shared";
import type { InformationListEntity } from "../../service/json/entities";
import { usePageState } from "../../ui/usePageState";
import { afterPaint } from "../../util/afterPaint";
import { guard } from "../../util/handleError";
import { MyAppBar } from "../../widget/MyAppBar";
import { MyListView } from "../../widget/MyListView";
import { NewsArticleRow } from "../../widget/NewsArticleRow";
import { NewsTabBar } from "../../widget/NewsTabBar";
import { StateLayout, StateType } from "../../widget/StateLayout";
import {
  type ChannelListDeps,
  EveryInformationListPageState,
  InformationChannelsState,
  type InformationListDeps,
} from "./InformationChannelsState";
import { defaultChannelListDeps, defaultInformationListDeps } from "./newsDeps";

export type OpenArticle = (article: InformationListEntity) => void;

/** Rows drawn in the frame a page of articles arrives in: a screenful and a little more. */
export const FIRST_ROWS = 8;

/**
 * How many of `count` rows to draw: a page that arrives shows its first screenful in the frame it arrives
 * in, and the rows below the fold right after that frame is painted, so no single task draws a whole page.
 */
function useStagedRows(count: number): number {
  const [drawn, setDrawn] = useState(0);
  const shown = Math.min(count, Math.max(drawn, FIRST_ROWS));
  useEffect(() => {
    if (shown >= count) return;
    return afterPaint(() => startTransition(() => setDrawn(count)));
  }, [shown, count]);
  return shown;
}

/** One channel's endlessly paged list; it loads after its first frame and keeps its pages while off screen. */
export function EveryInformationListPage({
  catid,
  openArticle,
  deps,
}: {
  readonly catid: string;
  readonly openArticle: OpenArticle;
  readonly deps?: ChannelListDeps;
}): ReactElement {
  const state = usePageState(() => new EveryInformationListPageState(catid, deps ?? defaultChannelListDeps()));
  const view = state.getSnapshot();
  const rows = useStagedRows(view.items.length);
  return (
    <MyListView
      itemCount={rows}
      itemBuilder={(index) => {
        const article = view.items[index];
        return article ? <NewsArticleRow article={article} onTap={() => openArticle(article)} /> : null;
      }}
      onRefresh={() => state.loadData(true)}
      loadMore={() => state.loadData(false)}
      hasMore={view.hasMore}
      loadFailed={view.loadFailed}
      stateType={StateType.otherEmpty}
      pageSize={PAGE_SIZE}
      style={{ height: "100%" }}
    />
  );
}

export interface InformationChannelsProps {
  readonly title: string;
  readonly openArticle: OpenArticle;
  readonly deps?: InformationListDeps;
  readonly channelDeps?: ChannelListDeps;
}

/** The channel tab: a row of channels over a swipeable view with one list page per channel. */
export function InformationChannels({ title, openArticle, deps, channelDeps }: InformationChannelsProps): ReactElement {
  const state = usePageState(() => new InformationChannelsState(deps ?? defaultInformationListDeps()));
  const view = state.getSnapshot();
  const selected = view.selectedIndex ?? 0;
  const pager = useRef<HTMLDivElement>(null);
  const baseId = useId();
  // Channel pages are built when first shown and then kept alive.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set());

  useEffect(() => {
    if (view.channels.length === 0) return;
    setVisited((previous) => (previous.has(selected) ? previous : new Set([...previous, selected])));
    const element = pager.current;
    if (!element) return;
    const left = selected * element.clientWidth;
    if (Math.abs(element.scrollLeft - left) <= 1) return;
    if (typeof element.scrollTo === "function") element.scrollTo({ left, behavior: "smooth" });
    else element.scrollLeft = left;
  }, [selected, view.channels.length]);

  const selectedRef = useRef(selected);
  selectedRef.current = selected;

  // A swipe that settles on another page selects its channel; a resize keeps the selected page in place.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the pager element exists only once channels do
  useEffect(() => {
    const element = pager.current;
    if (!element) return;
    let settle: ReturnType<typeof setTimeout> | undefined;
    const onScroll = (): void => {
      clearTimeout(settle);
      settle = setTimeout(() => {
        if (element.clientWidth <= 0) return;
        const index = Math.round(element.scrollLeft / element.clientWidth);
        if (Math.abs(element.scrollLeft - index * element.clientWidth) <= 2) state.select(index);
      }, 80);
    };
    element.addEventListener("scroll", onScroll, { passive: true });
    const observer =
      typeof ResizeObserver === "function"
        ? new ResizeObserver(() => {
            element.scrollLeft = selectedRef.current * element.clientWidth;
          })
        : undefined;
    observer?.observe(element);
    return () => {
      clearTimeout(settle);
      element.removeEventListener("scroll", onScroll);
      observer?.disconnect();
    };
  }, [state, view.channels.length]);

  const panelIds = view.channels.map((_, index) => `${baseId}-channel-${index}`);
  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column", background: "#FFFFFF" }}>
      <MyAppBar title={title} isBack={false} titleWeight={600} />
      {view.loadFailed && (
        <div style={{ flex: 1, minHeight: 0 }}>
          <StateLayout type={StateType.loadFailed} onRetry={() => guard(state.retry())} />
        </div>
      )}
      {view.channels.length > 0 && (
        <>
          <NewsTabBar
            label="资讯频道"
            labels={view.channels.map((channel) => channel.title ?? "")}
            selected={selected}
            onSelect={(index) => state.select(index)}
            panelIds={panelIds}
          />
          <div
            ref={pager}
            style={{
              flex: 1,
              minHeight: 0,
              display: "flex",
              overflowX: "auto",
              overflowY: "hidden",
              scrollSnapType: "x mandatory",
              scrollbarWidth: "none",
              overscrollBehaviorX: "contain",
            }}
          >
            {view.channels.map((channel, index) => (
              <section
                // biome-ignore lint/suspicious/noArrayIndexKey: channels are positions; ids may repeat
                key={index}
                id={panelIds[index]}
                role="tabpanel"
                aria-label={channel.title ?? ""}
                aria-hidden={index !== selected}
                inert={index !== selected}
                style={{ flex: "0 0 100%", minWidth: 0, height: "100%", scrollSnapAlign: "start" }}
              >
                {visited.has(index) && (
                  <EveryInformationListPage catid={channel.itemid ?? ""} openArticle={openArticle} deps={channelDeps} />
                )}
              </section>
            ))}
          </div>
        </>
      )}
    </div>
  );
}
