/*
 * Draws the in-app web page by the mode of its state's snapshot: a native view, a framed address,
 * a fetched document, a spinner, a retry view or a refusal. The state picks the mode and this
 * component only maps it to a view, handing the events back: a navigation out of a document goes
 * to navigate, a Toaster message to onToasterMessage and a retry to loadDocument. The notices are
 * drawn beside whichever view is up, in a polite live region.
 */
import type { ReactElement } from "react";
import { config } from "../../config";
import { NativeWebPage, WebView } from "../../platform/webview";
import { HttpUtil } from "../../service/http/HttpUtil";
import { dh, dw, sp, useTextScale } from "../../ui/design";
import { useIsRouteVisible } from "../../ui/navigator";
import { Spinner } from "../../ui/Spinner";
import { usePageState } from "../../ui/usePageState";
import { guard } from "../../util/handleError";
import { GradientAppBar } from "../../widget/GradientAppBar";
import { StateLayout, StateType } from "../../widget/StateLayout";
import styles from "./setting.module.css";
import { defaultWebViewDeps } from "./settingDeps";
import { type WebViewDeps, WebViewPageState } from "./WebViewPageState";

export interface WebViewPageProps {
  readonly title: string;
  readonly url: string;
  /** The page is one of the server's own that shows the signed-in account (sent the login in a header). */
  readonly withLogin?: boolean;
  readonly deps?: WebViewDeps;
}

/** A general in-app web page: the given address (http(s) only, never the blocked prefix) under a title bar. */
export function WebViewPage({ title, url, withLogin = false, deps }: WebViewPageProps): ReactElement {
  const state = usePageState(() => new WebViewPageState(title, url, withLogin, deps ?? defaultWebViewDeps()));
  // The snapshot's url is renamed because it can differ from the prop: the prop is the opening
  // address, while shown moves on when a document's link is followed.
  const { mode, url: shown, html, headers, notices } = state.getSnapshot();
  // The state decides with deps.blockedPrefix and the views with this value, so both must come
  // from one source. defaultWebViewDeps uses the same config entry, which lets the fallback read
  // it directly.
  const blockedPrefix = deps?.blockedPrefix ?? config.blockedNavigationPrefix;
  // One handler serves the three view kinds. The arrow keeps the call on state, since passing the
  // bare method would lose its this.
  const onToasterMessage = (text: string) => state.onToasterMessage(text);
  // Only the native view uses this, and only the document uses the text scale below, but hooks
  // must run in the same order on each render, so neither may move into its branch.
  const visible = useIsRouteVisible();
  const textScale = useTextScale();
  return (
    <div className={styles.page}>
      <GradientAppBar title={title} />
      <div className={styles.frameHolder}>
        {mode === "native" ? (
          <NativeWebPage
            title={title}
            url={shown}
            headers={headers}
            blockedPrefix={blockedPrefix}
            toasterOrigin={HttpUtil.baseUrl}
            shown={visible}
            onToasterMessage={onToasterMessage}
          />
        ) : null}
        {mode === "frame" ? (
          <WebView title={title} url={shown} blockedPrefix={blockedPrefix} onToasterMessage={onToasterMessage} />
        ) : null}
        {mode === "document" ? (
          <WebView
            title={title}
            html={html}
            baseUrl={shown}
            blockedPrefix={blockedPrefix}
            onNavigate={(address) => guard(state.navigate(address))}
            onToasterMessage={onToasterMessage}
            textScale={textScale}
          />
        ) : null}
        {mode === "loading" ? (
          <div className={styles.center} style={{ height: "100%" }}>
            <Spinner radius={dw(14)} color="#FE7835" label="加载中" />
          </div>
        ) : null}
        {mode === "failed" ? (
          <StateLayout type={StateType.loadFailed} onRetry={() => guard(state.loadDocument())} />
        ) : null}
        {mode === "blocked" ? (
          <div className={styles.center} style={{ height: "100%", fontSize: sp(14) }}>
            <p>该网页无法在应用内打开</p>
          </div>
        ) : null}
        <div className={styles.notices} role="status" aria-live="polite">
          {notices.map((notice) => (
            <div
              key={notice.id}
              className={styles.notice}
              style={{ fontSize: sp(14), padding: `${dh(12)} ${dw(16)}`, marginTop: dh(4) }}
            >
              {notice.text}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
