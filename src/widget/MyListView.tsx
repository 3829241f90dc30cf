import {
  type CSSProperties,
  type ReactElement,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useEffect,
  useRef,
  useState,
  type WheelEvent,
} from "react";
import { PAGE_SIZE } from "../service/api/shared";
import { Spinner } from "../ui/Spinner";
import { MoreWidget } from "./MoreWidget";
import { StateLayout, StateType } from "./StateLayout";
import "./widgets.css";
import { debugLog } from "../util/log";

/** Pull distance (CSS px, after damping) that starts a refresh when released. */
export const REFRESH_TRIGGER_PX = 50;
const MAX_PULL_PX = 90;
const PULL_DAMPING = 0.5;
/** A scroll within this many px of the end counts as reaching the end (sub-pixel rounding). */
const END_SLACK_PX = 2;

export interface MyListViewProps {
  readonly itemCount: number;
  readonly itemBuilder: (index: number) => ReactNode;
  readonly onRefresh: () => unknown;
  readonly loadMore?: () => unknown;
  /** Whether the server has further pages. */
  readonly hasMore: boolean;
  readonly stateType?: StateType;
  /** The first load failed: the empty list offers a retry (which refreshes). */
  readonly loadFailed?: boolean;
  /** What an empty list says once it is known to be empty ("暂无记录"); nothing while none is given. */
  readonly emptyText?: string;
  readonly pageSize?: number;
  /** Drawn above the items inside the scroll area. */
  readonly header?: ReactNode;
  readonly className?: string;
  readonly style?: CSSProperties;
}

type PullState = { readonly phase: "idle" } | { readonly phase: "pulling"; readonly distance: number };

/**
 * A vertical list with pull-to-refresh (touch and mouse) and load-more when a scroll reaches the end.
 * One load-more runs at a time; an empty list shows its empty state and can still be pulled, and one whose first
 * load failed offers a retry.
 */
export function MyListView({
  itemCount,
  itemBuilder,
  onRefresh,
  loadMore,
  hasMore,
  stateType = StateType.otherEmpty,
  loadFailed = false,
  emptyText,
  pageSize = PAGE_SIZE,
  header,
  className,
  style,
}: MyListViewProps): ReactElement {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState<PullState>({ phase: "idle" });
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const loadingMoreRef = useRef(false);
  const refreshingRef = useRef(false);
  const mounted = useRef(true);
  const drag = useRef<{ startY: number; pointerId: number | null; distance: number; moved: boolean } | null>(null);
  const suppressClick = useRef(false);

  // The latest props, for handlers bound once to native events.
  const latest = useRef({ onRefresh, loadMore, hasMore });
  latest.current = { onRefresh, loadMore, hasMore };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const runLoadMore = useCallback(async (): Promise<void> => {
    const { loadMore: action, hasMore: more } = latest.current;
    if (!action || !more || loadingMoreRef.current) return;
    loadingMoreRef.current = true;
    setLoadingMore(true);
    try {
      await action();
    } catch (error) {
      debugLog("load more failed", error);
    } finally {
      loadingMoreRef.current = false;
      if (mounted.current) setLoadingMore(false);
    }
  }, []);

  const runRefresh = useCallback(async (): Promise<void> => {
    if (refreshingRef.current) return;
    refreshingRef.current = true;
    setRefreshing(true);
    try {
      await latest.current.onRefresh();
    } catch (error) {
      debugLog("refresh failed", error);
    } finally {
      refreshingRef.current = false;
      if (mounted.current) setRefreshing(false);
    }
  }, []);

  const atEnd = (element: HTMLElement): boolean =>
    element.scrollTop + element.clientHeight >= element.scrollHeight - END_SLACK_PX;

  const onScroll = (): void => {
    const element = scrollRef.current;
    if (element && atEnd(element)) void runLoadMore();
  };

  const beginPull = (y: number, pointerId: number | null): void => {
    const element = scrollRef.current;
    suppressClick.current = false;
    if (!element || refreshingRef.current) return;
    drag.current = { startY: y, pointerId, distance: 0, moved: false };
  };

  /** Follows the finger or mouse; true while the gesture is a pull (so the caller stops native scrolling). */
  const movePull = (y: number): boolean => {
    const element = scrollRef.current;
    const gesture = drag.current;
    if (!element || !gesture) return false;
    const delta = y - gesture.startY;
    if (Math.abs(delta) > 4) gesture.moved = true;
    if (delta < 0 && atEnd(element)) {
      // Dragging up at the end of a list that cannot scroll further still asks for more.
      void runLoadMore();
    }
    if (element.scrollTop > 0 || delta <= 0) {
      if (gesture.distance !== 0) {
        gesture.distance = 0;
        setPull({ phase: "idle" });
      }
      return false;
    }
    const distance = Math.min(MAX_PULL_PX, delta * PULL_DAMPING);
    gesture.distance = distance;
    setPull({ phase: "pulling", distance });
    return true;
  };

  const endPull = (): void => {
    const gesture = drag.current;
    drag.current = null;
    if (!gesture) return;
    // A mouse drag ends in a click on whatever lies under it; a touch drag never does.
    suppressClick.current = gesture.pointerId !== null && gesture.moved;
    // A tap that never pulled leaves the state as it is: redrawing every row would delay the tap's own frame.
    setPull((current) => (current.phase === "idle" ? current : { phase: "idle" }));
    if (gesture.distance >= REFRESH_TRIGGER_PX) void runRefresh();
  };

  const gestures = useRef({ beginPull, movePull, endPull });
  gestures.current = { beginPull, movePull, endPull };

  // Touch listeners are native so a pull can cancel the page's own scrolling (React's are passive).
  useEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    const onTouchStart = (event: TouchEvent): void => {
      const touch = event.touches[0];
      if (touch && event.touches.length === 1) gestures.current.beginPull(touch.clientY, null);
    };
    const onTouchMove = (event: TouchEvent): void => {
      const touch = event.touches[0];
      if (touch && gestures.current.movePull(touch.clientY) && event.cancelable) event.preventDefault();
    };
    const onTouchEnd = (): void => gestures.current.endPull();
    element.addEventListener("touchstart", onTouchStart, { passive: true });
    element.addEventListener("touchmove", onTouchMove, { passive: false });
    element.addEventListener("touchend", onTouchEnd);
    element.addEventListener("touchcancel", onTouchEnd);
    return () => {
      element.removeEventListener("touchstart", onTouchStart);
      element.removeEventListener("touchmove", onTouchMove);
      element.removeEventListener("touchend", onTouchEnd);
      element.removeEventListener("touchcancel", onTouchEnd);
    };
  }, []);

  // The mouse (and pen) pull through pointer events; touch pointers are left to the touch listeners.
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>): void => {
    if (event.pointerType === "touch" || event.button !== 0) return;
    beginPull(event.clientY, event.pointerId);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const gesture = drag.current;
    if (!gesture || gesture.pointerId !== event.pointerId) return;
    if (movePull(event.clientY)) {
      event.preventDefault();
      try {
        event.currentTarget.setPointerCapture?.(event.pointerId);
      } catch {
        // The pointer may already be gone; the gesture still ends on pointerup.
      }
    }
  };
  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const gesture = drag.current;
    if (!gesture || gesture.pointerId !== event.pointerId) return;
    endPull();
  };

  const onWheel = (event: WheelEvent<HTMLDivElement>): void => {
    const element = scrollRef.current;
    if (element && event.deltaY > 0 && atEnd(element)) void runLoadMore();
  };

  const distance = pull.phase === "pulling" ? pull.distance : 0;
  const indicatorShown = refreshing || distance > 0;
  const indicatorOffset = refreshing ? REFRESH_TRIGGER_PX : distance;
  const armed = distance >= REFRESH_TRIGGER_PX;

  const items: ReactNode[] = [];
  for (let index = 0; index < itemCount; index++) items.push(itemBuilder(index));

  return (
    <div className={className ? `tv-listview ${className}` : "tv-listview"} style={style}>
      <div
        className={refreshing ? "tv-refresh tv-refresh--running" : "tv-refresh"}
        style={{
          transform: `translate(-50%, ${indicatorOffset - 40}px)`,
          opacity: indicatorShown ? 1 : 0,
        }}
        aria-hidden="true"
      >
        <span
          className="tv-refresh__ring"
          style={{
            transform: refreshing ? undefined : `rotate(${distance * 4}deg)`,
            opacity: armed || refreshing ? 1 : 0.6,
          }}
        >
          <Spinner radius={10} strokeWidth={2.5} color="var(--tv-primary, #0AA3FF)" />
        </span>
      </div>
      <span className="tv-sr-only" role="status">
        {refreshing ? "正在刷新" : ""}
      </span>
      <div
        ref={scrollRef}
        className={
          pull.phase === "pulling" ? "tv-listview__scroll tv-listview__scroll--pulling" : "tv-listview__scroll"
        }
        aria-busy={refreshing || loadingMore}
        // Focusable, so a keyboard can scroll a list whose rows take no focus themselves.
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scroll area must take the focus to be scrolled by keys
        tabIndex={0}
        onScroll={onScroll}
        onWheel={onWheel}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onClickCapture={(event) => {
          // A drag that pulled the list is not a tap on the item under the pointer.
          if (suppressClick.current) {
            suppressClick.current = false;
            event.stopPropagation();
            event.preventDefault();
          }
        }}
      >
        {header}
        {itemCount > 0 ? (
          <>
            {items.map((item, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are positional; the list redraws them from its data
              <div key={index} className="tv-listview__item">
                {item}
              </div>
            ))}
            <MoreWidget itemCount={itemCount} isLoading={loadingMore} hasMore={hasMore} pageSize={pageSize} />
          </>
        ) : (
          <div className="tv-listview__empty">
            {loadFailed ? (
              <StateLayout type={StateType.loadFailed} onRetry={() => void runRefresh()} retrying={refreshing} />
            ) : (
              <StateLayout type={stateType} text={emptyText} />
            )}
          </div>
        )}
      </div>
    </div>
  );
}
