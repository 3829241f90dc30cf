/*
 * Shows the promotion poster with one button to save it and one to copy the link, all driven by an
 * InviteCodePageState. The state loads the poster address and link, and the page picks its body
 * from the snapshot: poster and buttons, the retry layout, or nothing while the answer is pending.
 * Button taps and the retry go back to the state's async methods through guard, and changes return
 * as a new snapshot.
 */
import type { ReactElement } from "react";
import { dh, dw, sp } from "../../ui/design";
import { usePageState } from "../../ui/usePageState";
import { guard } from "../../util/handleError";
import { MyAppBar } from "../../widget/MyAppBar";
import { StateLayout, StateType } from "../../widget/StateLayout";
import { type InviteCodeDeps, InviteCodePageState } from "./InviteCodePageState";
import styles from "./invite.module.css";
import { defaultInviteCodeDeps } from "./inviteDeps";

export interface InviteCodePageProps {
  /** Tests hand in fakes. */
  readonly deps?: InviteCodeDeps;
}

/** The user's promotion poster with saving it and copying the invitation link. */
export function InviteCodePage({ deps }: InviteCodePageProps): ReactElement {
  // Without deps from the caller the real collaborators are created, inside the factory rather
  // than on each render.
  const state = usePageState(() => new InviteCodePageState(deps ?? defaultInviteCodeDeps()));
  // posterUrl is tested before loadFailed, so a known poster takes precedence over the retry
  // layout. A successful retry replaces the whole snapshot, which also clears the failure flag.
  const { posterUrl, loadFailed } = state.getSnapshot();
  // Shared by both button images so that they line up; the bottom margin separates icon from
  // caption.
  const iconStyle = { width: dw(48), height: dw(48), marginBottom: dh(6) };

  return (
    <div className={styles.codePage}>
      <MyAppBar title="推荐给朋友" backgroundColor="#FFFFFF" titleWeight={600} />
      <div className={styles.codeBody} style={{ padding: `${dh(20)} 0 ${dh(24)}` }}>
        {posterUrl !== undefined ? (
          <>
            <div className={styles.posterFrame} style={{ width: dw(270), height: dw(420), padding: dw(12) }}>
              <img className={styles.poster} src={posterUrl} alt="推广海报" style={{ borderRadius: dw(8) }} />
            </div>
            <div className={styles.actions} style={{ gap: dw(60), marginTop: dh(24) }}>
              <button
                type="button"
                className={styles.action}
                style={{ fontSize: sp(14) }}
                onClick={() => guard(state.savePoster())}
              >
                <img src="assets/my/download.png" alt="" style={iconStyle} />
                保存图片
              </button>
              <button
                type="button"
                className={styles.action}
                style={{ fontSize: sp(14) }}
                onClick={() => guard(state.copyLink())}
              >
                <img src="assets/my/copy_tuiguang.png" alt="" style={iconStyle} />
                复制推广链接
              </button>
            </div>
          </>
        ) : loadFailed ? (
          <StateLayout type={StateType.loadFailed} onRetry={() => guard(state.load())} />
        ) : null}
      </div>
    </div>
  );
}
