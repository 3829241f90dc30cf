/*
 * Draws a horizontal strip with one page per level, and lays the title, lock notice, arrows and
 * Play button over it. Pointer events on the pager become a drag start, pixel distances and a drag
 * end, all handed to LevelSelectionScreenState. Its snapshot comes back as the selected index,
 * drag offset and animating flag that place the strip, and it also decides whether the lock notice
 * or Play is shown.
 */
import { type PointerEvent as ReactPointerEvent, useRef } from "react";
import { usePageState } from "../../ui/usePageState";
import { levels } from "../game/levels";
import { BlockButton } from "./BlockButton";
import styles from "./game.module.css";
import {
  type LevelSelectionScreenDeps,
  type LevelSelectionScreenParams,
  LevelSelectionScreenState,
} from "./LevelSelectionScreenState";
import { useTextTheme } from "./theme";

export interface LevelSelectionScreenProps extends LevelSelectionScreenParams {
  deps: LevelSelectionScreenDeps;
}

/** One page per level, swiped or stepped with "<" and ">"; the board behind shows the selected level. */
export function LevelSelectionScreen({ game, routeObserver, routeId, deps }: LevelSelectionScreenProps) {
  const state = usePageState(() => new LevelSelectionScreenState({ game, routeObserver, routeId }, deps));
  const { selectedLevelIndex: selected, levelCount: count, unlocked, animating, dragOffset } = state.getSnapshot();
  const text = useTextTheme();
  // The gesture in progress, or null between gestures: which pointer, where it went down and how
  // wide the pager was then. It is a ref because changing it needs no render; the visible movement
  // comes from the state's dragOffset.
  const drag = useRef<{ id: number; x: number; width: number } | null>(null);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // A press that begins on a button stays a click; capturing the pointer would send its later
    // events to the pager instead.
    if ((event.target as HTMLElement).closest("button")) return;
    drag.current = { id: event.pointerId, x: event.clientX, width: event.currentTarget.getBoundingClientRect().width };
    // Capture keeps move and up events coming after the pointer leaves the pager, so the drag
    // still gets its end. The optional call allows for environments without this method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    state.startDrag();
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Also drops plain mouse hovering: with no drag the left side is undefined, which equals no
    // pointer id.
    if (drag.current?.id !== event.pointerId) return;
    state.drag(event.clientX - drag.current.x);
  };
  // Handles pointercancel too, so an interrupted gesture is also ended in the state. Pressing at x
  // 300 and letting go at 180 on a 480 px pager calls endDrag(-120, 480).
  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current?.id !== event.pointerId) return;
    // Cleared before the state is told, so a further up or cancel event for the same pointer finds
    // no drag and ends nothing twice.
    drag.current = null;
    state.endDrag(event.clientX - current.x, current.width);
  };

  // Percentages in translateX refer to the track's own width, so one page has to span exactly that
  // width. Index 2 dragged 30 px to the left gives -200% plus -30px.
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
          onClick={() => state.previous()}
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
          onClick={() => state.next()}
        >
          {">"}
        </button>
      ) : null}
      {unlocked ? (
        <div
          style={{ position: "absolute", left: 0, right: 0, bottom: 168, display: "flex", justifyContent: "center" }}
        >
          <BlockButton label="Play" labelStyle={text.titleLarge} onPressed={() => state.play()} />
        </div>
      ) : null}
    </div>
  );
}
