/*
 * Draws the lottery page from the snapshot of a `TurntablePageState` and sends taps back to it:
 * the centre cell to `beginDraw`, the video button to `watchVideo`, the retry to `load`. Nothing
 * about the draw is kept in the components, so a change shows up when the state commits a new
 * snapshot. While the light runs such commits come as often as every 20 ms, which is why the cells
 * and the record list are memoised and are handed props that keep their identity between steps.
 */
import { memo, type ReactElement, useCallback } from "react";
import type { LototteryDataDataLists } from "../../service/json/entities";
import { dh, dw, sp } from "../../ui/design";
import { NavigatorUtils } from "../../ui/NavigatorUtils";
import { Spinner } from "../../ui/Spinner";
import { usePageState } from "../../ui/usePageState";
import { countFigure, FIGURE_PLACEHOLDER } from "../../util/figureText";
import { guard } from "../../util/handleError";
import { StateLayout, StateType } from "../../widget/StateLayout";
import styles from "./TurntablePage.module.css";
import { type TurntableDeps, TurntablePageState } from "./TurntablePageState";
import { defaultTurntableDeps } from "./turntableDeps";
import { CENTER_CELL, maskedMobile, PRIZE_PICTURES, type PrizeCell, prizeKindOf, prizeLabelOf } from "./turntableModel";

export interface TurntablePageProps {
  /** Tests hand in fakes. */
  readonly deps?: TurntableDeps;
}

const CELL_GAP = 6;
const VIDEO_TEXT = "看视频得抽奖次数";
const NO_VIDEO_TEXT = "今日视频次数已用完";

/**
 * Cells are numbered 1 to 9 row by row, and 5 is the draw button in the middle. `prize` is
 * undefined for that centre cell.
 */
interface BoardCellProps {
  readonly cell: number;
  readonly prize: PrizeCell;
  readonly lit: boolean;
  /**
   * The page passes true to the centre cell alone, so the start of a draw does not re-render the
   * prize cells.
   */
  readonly drawing: boolean;
  /**
   * Must be the same function from one render to the next, or the memo on `BoardCell` stops saving
   * anything.
   */
  readonly onDraw: (cell: number) => void;
}

// Memoised, so a step of the light re-renders only the two cells whose border colour changes.
const BoardCell = memo(function BoardCell({ cell, prize, lit, drawing, onDraw }: BoardCellProps): ReactElement {
  const className = `${styles.cell} ${cell === CENTER_CELL ? styles.centerCell : styles.prizeCell}${lit ? ` ${styles.lit}` : ""}`;
  const cellStyle = { borderWidth: dw(3), borderRadius: dw(12) };
  if (cell === CENTER_CELL) {
    // The button is not disabled during a draw, it is just marked busy. Further taps still call
    // `onDraw`, and `beginDraw` drops them while `drawing` is set.
    return (
      <button
        type="button"
        className={className}
        style={cellStyle}
        aria-busy={drawing}
        data-cell={cell}
        onClick={() => onDraw(cell)}
      >
        <span className={styles.centerLabel} style={{ fontSize: sp(16) }}>
          抽奖
        </span>
      </button>
    );
  }
  const label = prize ? prizeLabelOf(prize) : "";
  // `role="img"` with the label makes picture and text one named item for assistive technology, so
  // the picture itself has an empty `alt`. Without a prize the cell keeps its frame and stays
  // empty inside.
  return (
    <div className={className} style={cellStyle} data-cell={cell} data-lit={lit} role="img" aria-label={label}>
      {prize ? (
        <>
          <img
            className={styles.prizePicture}
            src={PRIZE_PICTURES[prizeKindOf(prize.flag)]}
            alt=""
            style={{ width: dw(46), height: dw(46) }}
          />
          <span className={styles.prizeLabel} style={{ fontSize: sp(12), marginTop: dh(4) }}>
            {label}
          </span>
        </>
      ) : null}
    </div>
  );
});

/**
 * The light's commits copy the old snapshot and replace `highlighted`, so `records` remains the
 * same array and the memo skips this list until a load brings a new one.
 */
const RecordBox = memo(function RecordBox({
  records,
}: {
  readonly records: readonly LototteryDataDataLists[];
}): ReactElement {
  const rowStyle = { fontSize: sp(13), padding: `${dh(6)} 0` };
  // Mobile numbers pass through `maskedMobile`, so a full 13800138000 is shown as 138****8000 and
  // one that is already masked is left as it is. A record without an award shows an empty second
  // column.
  return (
    <section
      className={styles.records}
      aria-label="中奖记录"
      style={{ width: dw(345), height: dh(260), padding: `${dh(16)} ${dw(22)}`, marginTop: dh(14) }}
    >
      <h2 className={styles.recordsTitle} style={{ fontSize: sp(16), marginBottom: dh(8) }}>
        中奖记录
      </h2>
      <div className={`${styles.recordRow} ${styles.recordHeader}`} style={rowStyle}>
        <span>用户手机号</span>
        <span>奖品</span>
      </div>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scroll area must take the focus to be scrolled by keys */}
      <ul className={styles.recordList} aria-label="中奖记录列表" tabIndex={0}>
        {records.map((record, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: records carry no id; the list is redrawn from each load
          <li key={index} className={styles.recordRow} style={rowStyle}>
            <span>{maskedMobile(record.mobile)}</span>
            <span>{record.award ?? ""}</span>
          </li>
        ))}
      </ul>
    </section>
  );
});

/** The lottery turntable: a 3 × 3 board whose light stops on the prize the server drew. */
export function TurntablePage({ deps }: TurntablePageProps): ReactElement {
  // The real dependencies are built inside the factory and only when no fakes were handed in, so a
  // test never creates them.
  const state = usePageState(() => new TurntablePageState(deps ?? defaultTurntableDeps()));
  const { lottery, records, prizes, highlighted, drawing, loadFailed } = state.getSnapshot();
  // Not part of the snapshot, but derived from its `lottery.ggflag`, so it is read again on each
  // render and cannot lag behind the data.
  const canWatch = state.canWatchVideo;
  // Depends on `state` alone, which keeps the function stable while the light moves. The click
  // handler cannot await the draw, so its promise goes to `guard`.
  const onDraw = useCallback((cell: number) => guard(state.beginDraw(cell)), [state]);

  // The order of the choices for the board's place matters. A filled board wins, then the retry,
  // then the spinner while `lottery` is undefined. The last case, nothing at all, is a load that
  // succeeded with a number of prizes other than eight: the count, the video button and the
  // records are still shown. After a failed first load the count, the video button and the records
  // are all left out, and a later failure does not set `loadFailed`, so it leaves the page as it
  // was.
  return (
    <div className={styles.page} style={{ paddingBottom: dh(24) }}>
      <button
        type="button"
        className={styles.back}
        aria-label="返回"
        onClick={() => NavigatorUtils.goBack()}
        style={{ top: dh(40), left: dw(12), width: dw(32), height: dw(32) }}
      >
        <img src="assets/my/back_up.png" alt="" />
      </button>
      <h1 style={{ margin: 0, lineHeight: 0 }}>
        <img
          className={styles.title}
          src="assets/turntable/turntable_title.png"
          alt="幸运大转盘"
          style={{ width: dw(280), marginTop: dh(76) }}
        />
      </h1>
      {!loadFailed && (
        <p
          className={styles.chances}
          style={{ fontSize: sp(15), margin: `${dh(10)} 0 ${dh(12)}`, padding: `${dh(4)} ${dw(16)}` }}
        >
          当前抽奖次数 <b>{lottery ? countFigure(lottery.synumbers ?? 0) : FIGURE_PLACEHOLDER}</b>次
        </p>
      )}
      {prizes.length > 0 ? (
        <section
          className={styles.board}
          aria-label="抽奖转盘"
          style={{
            width: dw(335),
            padding: dw(10),
            gap: dw(CELL_GAP),
            borderWidth: dw(4),
            borderRadius: dw(18),
          }}
        >
          {prizes.map((prize, index) => {
            // `prizes` counts from 0 and cells from 1, so entry 4 becomes cell 5, the centre.
            // `highlighted` uses the same cell numbers.
            const cell = index + 1;
            return (
              <BoardCell
                key={cell}
                cell={cell}
                prize={prize}
                lit={highlighted === cell}
                drawing={cell === CENTER_CELL && drawing}
                onDraw={onDraw}
              />
            );
          })}
        </section>
      ) : loadFailed ? (
        <section
          className={styles.board}
          style={{
            width: dw(335),
            height: dw(335),
            borderWidth: dw(4),
            borderRadius: dw(18),
            display: "flex",
            ["--tv-state-color" as string]: "rgba(255, 255, 255, 0.85)",
          }}
        >
          <StateLayout type={StateType.loadFailed} onRetry={() => guard(state.load())} />
        </section>
      ) : lottery === undefined ? (
        <section
          className={styles.board}
          aria-busy="true"
          style={{
            width: dw(335),
            height: dw(335),
            borderWidth: dw(4),
            borderRadius: dw(18),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Spinner radius={dw(14)} color="#FFFFFF" label="加载中" />
        </section>
      ) : null}
      {/* What the video offers is the server's word: nothing is said before it has spoken. */}
      {lottery !== undefined && (
        <button
          type="button"
          className={styles.video}
          aria-disabled={!canWatch}
          onClick={() => state.watchVideo()}
          style={{ width: dw(260), marginTop: dh(16) }}
        >
          <img
            src={canWatch ? "assets/turntable/look_ad_get_draw.png" : "assets/turntable/cannot_look_ad.png"}
            alt=""
          />
          <span className={styles.videoLabel} style={{ fontSize: sp(15), paddingLeft: dw(50) }}>
            {canWatch ? VIDEO_TEXT : NO_VIDEO_TEXT}
          </span>
        </button>
      )}
      {!loadFailed && <RecordBox records={records} />}
    </div>
  );
}
