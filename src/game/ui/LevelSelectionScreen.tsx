import { type PointerEvent as ReactPointerEvent, useCallback, useEffect, useRef, useState } from "react";
import type { BlockBreakerGame } from "../game/BlockBreakerGame";
import { levels } from "../services/levels";
import type { ProgressionStore } from "../services/ProgressionStore";
import { BlockButton } from "./BlockButton";
import type { RouteObserver } from "./GameRouter";
import styles from "./game.module.css";
import { useTextTheme } from "./theme";

export interface LevelSelectionScreenProps {
  routeObserver: RouteObserver;
  routeId: number;
  progressionStore: ProgressionStore;
  game: BlockBreakerGame;
  open: (path: string) => void;
}

/** A drag longer than this share of the page width turns the page. */
const TURN_SHARE = 0.2;

/** A stored index from an older or damaged store still lands on a real page. */
function clamp(index: number): number {
  return Math.max(0, Math.min(levels().length - 1, index));
}

/** One page per level, swiped or stepped with "<" and ">"; the board behind shows the selected level. */
export function LevelSelectionScreen({
  routeObserver,
  routeId,
  progressionStore,
  game,
  open,
}: LevelSelectionScreenProps) {
  const text = useTextTheme();
  const count = levels().length;
  const [selected, setSelected] = useState(() => clamp(progressionStore.lastPlayedLevelIndex));
  const [animating, setAnimating] = useState(false);
  const [dragOffset, setDragOffset] = useState(0);
  const drag = useRef<{ id: number; x: number; width: number } | null>(null);

  const loadLevel = useCallback(
    (index: number) => {
      game.reset();
      if (progressionStore.highestLevelIndex >= index) game.loadLevel(levels()[index]!);
    },
    [game, progressionStore],
  );

  const turnTo = useCallback(
    (index: number, animate: boolean) => {
      const target = clamp(index);
      setAnimating(animate);
      setDragOffset(0);
      setSelected(target);
      loadLevel(target);
    },
    [loadLevel],
  );

  const start = useRef(false);
  if (!start.current) {
    start.current = true;
    loadLevel(selected);
  }

  useEffect(() => {
    return routeObserver.subscribe(routeId, {
      didPopNext: () => {
        turnTo(progressionStore.lastPlayedLevelIndex, false);
        requestAnimationFrame(() => game.notifyListeners());
      },
    });
  }, [routeObserver, routeId, progressionStore, game, turnTo]);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if ((event.target as HTMLElement).closest("button")) return;
    drag.current = { id: event.pointerId, x: event.clientX, width: event.currentTarget.getBoundingClientRect().width };
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setAnimating(false);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current?.id !== event.pointerId) return;
    setDragOffset(event.clientX - drag.current.x);
  };
  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current?.id !== event.pointerId) return;
    drag.current = null;
    const moved = event.clientX - current.x;
    const threshold = current.width * TURN_SHARE;
    if (moved <= -threshold && selected < count - 1) turnTo(selected + 1, true);
    else if (moved >= threshold && selected > 0) turnTo(selected - 1, true);
    else {
      setAnimating(true);
      setDragOffset(0);
    }
  };

  const unlocked = progressionStore.highestLevelIndex >= selected;
  const offsetPercent = -selected * 100;
  return (
    <div className={styles.screen}>
      <div
        className={styles.pager}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        <div
          className={`${styles.track} ${animating ? styles.animating : ""}`}
          style={{ transform: `translateX(calc(${offsetPercent}% + ${dragOffset}px))` }}
        >
          {levels().map((_, index) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: the level table never changes
              key={index}
              className={styles.page}
              aria-hidden={index !== selected}
            >
              <div
                style={{
                  ...text.displayMedium,
                  position: "absolute",
                  left: 0,
                  right: 0,
                  bottom: 252,
                  textAlign: "center",
                }}
              >
                Level {index + 1}
              </div>
            </div>
          ))}
        </div>
      </div>
      <div
        style={{
          ...text.displaySmall,
          position: "absolute",
          top: 8,
          left: 8,
          right: 8,
          textAlign: "center",
          pointerEvents: "none",
        }}
      >
        Level Selection
      </div>
      {!unlocked ? (
        <div
          style={{ position: "absolute", left: 8, right: 8, bottom: 504, textAlign: "center", pointerEvents: "none" }}
        >
          <div style={text.displayMedium}>Locked</div>
          <div style={{ height: 8 }} />
          <div style={text.bodyLarge}>Complete previous levels to unlock this level</div>
        </div>
      ) : null}
      {selected > 0 ? (
        <button
          type="button"
          className={styles.arrow}
          style={{ ...text.displayLarge, left: 16 }}
          aria-label="Previous level"
          onClick={() => turnTo(selected - 1, true)}
        >
          {"<"}
        </button>
      ) : null}
      {selected < count - 1 ? (
        <button
          type="button"
          className={styles.arrow}
          style={{ ...text.displayLarge, right: 16 }}
          aria-label="Next level"
          onClick={() => turnTo(selected + 1, true)}
        >
          {">"}
        </button>
      ) : null}
      {unlocked ? (
        <div
          style={{ position: "absolute", left: 0, right: 0, bottom: 168, display: "flex", justifyContent: "center" }}
        >
          <BlockButton label="Play" labelStyle={text.titleLarge} onPressed={() => open(`/level/${selected + 1}`)} />
        </div>
      ) : null}
    </div>
  );
}
