/*
 * Shows one of the app's legal texts under a title bar, or a spinner, an empty note or a retry
 * view in its place. The page state fetches the text, and the status in its snapshot picks the
 * branch to draw. The content reaches the screen through SafeHtml and only when the status is
 * "loaded"; a pressed link goes back to the state's openLink, and the retry button calls load
 * again.
 */
import type { ReactElement } from "react";
import { dh, dw, sp } from "../../ui/design";
import { Spinner } from "../../ui/Spinner";
import { usePageState } from "../../ui/usePageState";
import { guard } from "../../util/handleError";
import { GradientAppBar } from "../../widget/GradientAppBar";
import { SafeHtml } from "../../widget/SafeHtml";
import { StateLayout, StateType } from "../../widget/StateLayout";
import styles from "./setting.module.css";
import { defaultUserAgreementDeps } from "./settingDeps";
import { type UserAgreementDeps, UserAgreementPageState } from "./UserAgreementPageState";

export interface UserAgreementPageProps {
  /** 0: user agreement, 1: privacy policy. */
  readonly type: 0 | 1;
  readonly deps?: UserAgreementDeps;
}

/**
 * The same number picks the title here and the record in AGREEMENT_ITEM, so the two must stay in
 * step: 0 pairs this title with item 13, 1 with item 8.
 */
export function userAgreementTitle(type: 0 | 1): string {
  return type === 0 ? "用户协议" : "隐私政策";
}

/** The user agreement or the privacy policy, as the server words it. */
export function UserAgreementPage({ type, deps }: UserAgreementPageProps): ReactElement {
  // The defaults are built inside the factory, so passing deps keeps the real collaborators out
  // altogether.
  const state = usePageState(() => new UserAgreementPageState(type, deps ?? defaultUserAgreementDeps()));
  const { status, content } = state.getSnapshot();
  const title = userAgreementTitle(type);
  return (
    <div className={styles.page}>
      <GradientAppBar title={title} />
      {status === "loaded" ? (
        // A scrolling text: focusable, so a keyboard can scroll it.
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scroll area must take the focus to be scrolled by keys
        <section className={styles.body} aria-label={title} tabIndex={0}>
          <SafeHtml
            html={content}
            className={styles.agreement}
            style={{ padding: `${dh(16)} ${dw(18)} ${dh(32)}`, fontSize: sp(15) }}
            onLink={(url, text) => state.openLink(url, text)}
          />
        </section>
      ) : (
        <div className={styles.center} style={{ fontSize: sp(14) }}>
          {status === "loading" ? <Spinner radius={dw(14)} color="#FE7835" label="加载中" /> : null}
          {status === "empty" ? <p>暂无内容</p> : null}
          {status === "failed" ? <StateLayout type={StateType.loadFailed} onRetry={() => guard(state.load())} /> : null}
        </div>
      )}
    </div>
  );
}
