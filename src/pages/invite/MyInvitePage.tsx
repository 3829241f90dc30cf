/*
 * Renders the people a user has invited, drawn from the snapshot of a MyInvitePageState that loads
 * them through injected functions. The snapshot selects one of four bodies: a retry after a failed
 * first load, a spinner until an answer comes, a notice for zero invitees, or the rows. Retrying
 * calls the state's load again, and a good answer replaces the whole snapshot, so the count line
 * and the body change together. The footer button depends on none of this and is shown in each
 * case.
 */
import type { ReactElement } from "react";
import { dh, dw, sp } from "../../ui/design";
import { NavigatorUtils } from "../../ui/NavigatorUtils";
import { Spinner } from "../../ui/Spinner";
import { usePageState } from "../../ui/usePageState";
import { countFigure, FIGURE_PLACEHOLDER } from "../../util/figureText";
import { guard } from "../../util/handleError";
import { MyAppBar } from "../../widget/MyAppBar";
import { StateLayout, StateType } from "../../widget/StateLayout";
import styles from "./invite.module.css";
import { defaultMyInviteDeps } from "./inviteDeps";
import { type MyInviteDeps, MyInvitePageState } from "./MyInvitePageState";

/**
 * Leaving deps out connects the page to the real service, stored login and navigator through
 * defaultMyInviteDeps.
 */
export interface MyInvitePageProps {
  /** The opener's flag, handed on to the login page. */
  readonly isHiddenShort: boolean;
  /** Tests hand in fakes. */
  readonly deps?: MyInviteDeps;
}

/** How many people the user invited, and who; the button leads to the poster. */
export function MyInvitePage({ isHiddenShort, deps }: MyInvitePageProps): ReactElement {
  // The real dependencies are built only when none were handed in, so a test with fakes never
  // touches them. The page draws nothing from isHiddenShort; it goes into the state because
  // initState passes it to openLogin when no login is stored.
  const state = usePageState(() => new MyInvitePageState(isHiddenShort, deps ?? defaultMyInviteDeps()));
  // The state sets loadFailed only while invite is undefined, so a failed reload after a good list
  // keeps that list on screen. An empty invitees array is no proof of an empty answer, because it
  // is also the value before the first one; invite tells the two apart.
  const { invite, invitees, loadFailed } = state.getSnapshot();

  // The order of the branches matters: after a failed first load both loadFailed and invite ===
  // undefined hold, so testing invite first would leave the spinner turning for good. load() does
  // not clear loadFailed when it starts, so the retry layout stays until a good answer arrives.
  // The count comes from nums and the rows from data, independently: an answer with two records
  // but no nums would read 0 above two rows.
  return (
    <div className={styles.invitePage}>
      <MyAppBar backColor="#FFFFFF" title="" />
      <h1 className="tv-sr-only">邀请好友</h1>
      <div
        className={styles.card}
        style={{
          marginTop: dw(212),
          borderRadius: `${dw(20)} ${dw(20)} 0 0`,
          padding: `${dh(20)} ${dw(16)} ${dh(8)}`,
        }}
      >
        {!loadFailed && (
          <p className={styles.count} style={{ fontSize: sp(17), marginBottom: dh(invite?.tips ? 6 : 14) }}>
            已邀请<b>{invite ? countFigure(invite.nums ?? 0) : FIGURE_PLACEHOLDER}人</b>
          </p>
        )}
        {!loadFailed && invite?.tips ? (
          <p className={styles.tips} style={{ fontSize: sp(13), marginBottom: dh(14) }}>
            {invite.tips}
          </p>
        ) : null}
        {loadFailed ? (
          <div style={{ display: "flex", minHeight: dh(260) }}>
            <StateLayout type={StateType.loadFailed} onRetry={() => guard(state.load())} />
          </div>
        ) : invite === undefined ? (
          <div className={styles.empty} aria-busy="true" style={{ minHeight: dh(200), justifyContent: "center" }}>
            <Spinner radius={dw(14)} color="#FE7835" label="加载中" />
          </div>
        ) : invitees.length === 0 ? (
          <div className={styles.empty}>
            <img src="assets/my/invite_empty.png" alt="" style={{ width: dw(150) }} />
            <p className={styles.emptyTitle} style={{ fontSize: sp(15), marginTop: dh(10) }}>
              暂无邀请列表
            </p>
            <p className={styles.emptyHint} style={{ fontSize: sp(13), marginTop: dh(6) }}>
              快去邀请吧
            </p>
          </div>
        ) : (
          // biome-ignore lint/a11y/noNoninteractiveTabindex: a scroll area must take the focus to be scrolled by keys
          <ul className={styles.list} aria-label="邀请列表" tabIndex={0}>
            {invitees.map((invitee, index) => (
              <li
                // biome-ignore lint/suspicious/noArrayIndexKey: invitees carry no id; the list is redrawn from each load
                key={index}
                className={styles.row}
                style={{ borderRadius: dw(10), padding: `${dh(10)} ${dw(12)}`, marginBottom: dh(10), gap: dw(10) }}
              >
                <img
                  className={styles.avatar}
                  src={invitee.thumb || undefined}
                  alt=""
                  style={{ width: dw(40), height: dw(40) }}
                />
                <div className={styles.rowText}>
                  <span className={styles.name} style={{ fontSize: sp(15) }}>
                    {invitee.username ?? ""}
                  </span>
                  <span className={styles.time} style={{ fontSize: sp(12), marginTop: dh(4) }}>
                    {invitee.regtime ?? ""}
                  </span>
                </div>
              </li>
            ))}
          </ul>
        )}
      </div>
      <div className={styles.footer} style={{ padding: `${dh(10)} 0 ${dh(20)}` }}>
        <button
          type="button"
          className={styles.inviteButton}
          onClick={() => void NavigatorUtils.push("/my/inviteCodePage")}
          style={{ width: dw(300), minHeight: dh(46), fontSize: sp(16) }}
        >
          邀请好友
        </button>
      </div>
    </div>
  );
}
