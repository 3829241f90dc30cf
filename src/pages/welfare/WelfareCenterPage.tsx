/*
 * Draws the welfare page from a snapshot of WelfareCenterPageState and sends every tap back to
 * that state, which decides what happens. The components keep no state of their own: the state
 * loads the figures, turns them into rows and tracks which actions are under way. The page then
 * shows either the balances with the task list, or a retry layout when no figures have ever
 * arrived. Without injected deps the state works on the ones from defaultWelfareCenterDeps.
 */
import type { ReactElement } from "react";
import { dh, dw, sp } from "../../ui/design";
import { Spinner } from "../../ui/Spinner";
import { usePageState } from "../../ui/usePageState";
import { fittedFontSize } from "../../util/figureText";
import { guard } from "../../util/handleError";
import { MyAppBar } from "../../widget/MyAppBar";
import { StateLayout, StateType } from "../../widget/StateLayout";
import styles from "./WelfareCenterPage.module.css";
import { type TaskRow, type WelfareCenterDeps, WelfareCenterPageState } from "./WelfareCenterPageState";
import { defaultWelfareCenterDeps } from "./welfareDeps";

export interface WelfareCenterPageProps {
  /** Tests hand in fakes. */
  readonly deps?: WelfareCenterDeps;
}

/**
 * Hidden from assistive technology, so the balance buttons that contain it are named by their
 * figure and caption alone.
 */
function Arrow(): ReactElement {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" style={{ width: dw(12), height: dw(12) }} fill="none" stroke="#fff">
      <path d="M9 5l7 7-7 7" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * One task row. The button is disabled when the row is not enabled or while its own action is
 * under way; the state's tap checks both conditions again, so this only mirrors its rule. The
 * aria-label joins title and button text, as in "看视频领金币 5/5", because "5/5" alone would not say
 * which task it belongs to. Both pictures have an empty alt since the text beside them carries the
 * meaning.
 */
function Task({ row, busy, onTap }: { row: TaskRow; busy: boolean; onTap: () => void }): ReactElement {
  return (
    <li className={styles.row} style={{ padding: `${dh(14)} 0`, gap: dw(12) }}>
      <img src={`assets/my/${row.icon}`} alt="" style={{ width: dw(40), height: dw(40) }} />
      <div className={styles.rowText}>
        <div className={styles.rowTitle} style={{ fontSize: sp(15), gap: dw(4) }}>
          <span>{row.title}</span>
          <img src="assets/my/gold_coin_icon.png" alt="" style={{ width: dw(14), height: dw(14) }} />
          <span className={styles.coins} style={{ fontSize: sp(13) }}>
            {row.coins}
          </span>
        </div>
        <div className={styles.subtitle} style={{ fontSize: sp(12), marginTop: dh(4) }}>
          {row.subtitle}
        </div>
      </div>
      <button
        type="button"
        className={styles.action}
        disabled={!row.enabled || busy}
        aria-busy={busy}
        aria-label={`${row.title} ${row.buttonText}`}
        onClick={onTap}
        style={{ minHeight: dh(30), minWidth: dw(68), padding: `0 ${dw(12)}`, borderRadius: dw(15), fontSize: sp(13) }}
      >
        {row.buttonText}
      </button>
    </li>
  );
}

/** The daily coin tasks: balances, sign-in, the welfare video, the game and the turntable. */
export function WelfareCenterPage({ deps }: WelfareCenterPageProps = {}): ReactElement {
  // The default deps are built inside the factory and only when none were handed in, so a test
  // with fakes never constructs the real ones.
  const state = usePageState(() => new WelfareCenterPageState(deps ?? defaultWelfareCenterDeps()));
  // Taken once per render, so the balances, rows and busy set all describe the same moment. Read
  // separately, a row could be drawn as enabled from one state and idle from another.
  const welfare = state.getSnapshot();
  // The retry layout replaces balances and tasks together, and only while no answer has ever
  // arrived; a failed reload after that leaves the figures on screen. During a retry loadFailed
  // stays true until an answer comes, so the layout remains and the spinner, which needs loading
  // to be true, does not appear. Rows are keyed by action, which is unique among them and is also
  // the key into the busy set.
  return (
    <div className={styles.page}>
      <div className={styles.scroll}>
        {/* Taller at a large text size, so the balances above the card stay on their picture. */}
        <div className={styles.header} style={{ height: `calc(${dh(300)} * max(1, var(--tv-text-scale, 1)))` }} />
        <div className={styles.content}>
          <MyAppBar title="福利中心" titleColor="#FFFFFF" titleWeight={600} backColor="#FFFFFF" />
          {welfare.loadFailed ? (
            <section
              className={styles.card}
              style={{
                marginTop: dh(28),
                borderRadius: `${dw(16)} ${dw(16)} 0 0`,
                minHeight: dh(420),
                display: "flex",
              }}
            >
              <StateLayout type={StateType.loadFailed} onRetry={() => guard(state.load())} />
            </section>
          ) : (
            <>
              <div
                className={styles.balances}
                aria-busy={welfare.loading || undefined}
                style={{ padding: `${dh(28)} ${dw(16)} ${dh(40)}`, position: "relative" }}
              >
                {welfare.loading && (
                  <span style={{ position: "absolute", top: dh(8), left: "50%", transform: "translateX(-50%)" }}>
                    <Spinner radius={dw(8)} color="#FFFFFF" label="加载中" />
                  </span>
                )}
                <button type="button" className={styles.balance} onClick={() => state.openGoldRecords()}>
                  <span className={styles.figure} style={{ fontSize: fittedFontSize(welfare.gold, 9, sp(30)) }}>
                    {welfare.gold}
                  </span>
                  <span className={styles.caption} style={{ fontSize: sp(13), marginTop: dh(6), gap: dw(2) }}>
                    金币余额
                    <Arrow />
                  </span>
                </button>
                <button type="button" className={styles.balance} onClick={() => state.openBalance()}>
                  <span className={styles.figure} style={{ fontSize: fittedFontSize(`￥${welfare.money}`, 9, sp(30)) }}>
                    ￥{welfare.money}
                  </span>
                  <span className={styles.caption} style={{ fontSize: sp(13), marginTop: dh(6), gap: dw(2) }}>
                    现金余额
                    <Arrow />
                  </span>
                </button>
              </div>
              <section
                className={styles.card}
                aria-label="日常任务"
                style={{ borderRadius: `${dw(16)} ${dw(16)} 0 0`, padding: `${dh(18)} ${dw(16)} ${dh(24)}` }}
              >
                <h2 className={styles.cardTitle} style={{ fontSize: sp(17), marginBottom: dh(4) }}>
                  日常任务
                </h2>
                <ul style={{ listStyle: "none", margin: 0, padding: 0 }}>
                  {welfare.rows.map((row) => (
                    <Task
                      key={row.action}
                      row={row}
                      busy={welfare.busy.has(row.action)}
                      onTap={() => void state.tap(row.action)}
                    />
                  ))}
                </ul>
              </section>
            </>
          )}
        </div>
      </div>
    </div>
  );
}
