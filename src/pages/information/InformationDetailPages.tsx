/*
 * Draws one article under an app bar, with the article's HTML in a frame that sits in a box as
 * tall as the document it shows. The component keeps no data itself: it renders from the snapshot
 * of an InformationDetailPagesState, where loadFailed brings up the retry layout and a present
 * entity brings up heading, date and frame. Until the request settles neither is set, so just the
 * app bar shows. The frame reports its height as text to onMeasured, the state parses it and
 * notifies, and the new number returns here as view.height.
 */
import type { ReactElement } from "react";
import { config } from "../../config";
import { dh, dw, sp, useTextScale } from "../../ui/design";
import { usePageState } from "../../ui/usePageState";
import { guard } from "../../util/handleError";
import { ArticleFrame } from "../../widget/ArticleFrame";
import { MyAppBar } from "../../widget/MyAppBar";
import { StateLayout, StateType } from "../../widget/StateLayout";
import { type InformationDetailPagesDeps, InformationDetailPagesState } from "./InformationDetailPagesState";
import { defaultInformationDetailPagesDeps } from "./newsDeps";

export interface InformationDetailPagesProps {
  /**
   * Feeds the app bar, where the state cuts it to 12 characters plus "..."; the heading inside the
   * article comes from the loaded entity instead.
   */
  readonly title: string;
  readonly itemid: number;
  readonly deps?: InformationDetailPagesDeps;
}

/** The plain article page: the article sized to its content, no timer, no ads, no previous/next. */
export function InformationDetailPages({ title, itemid, deps }: InformationDetailPagesProps): ReactElement {
  const textScale = useTextScale();
  // The props are read inside this factory, so a changed title or itemid has no effect on a state
  // that already exists.
  const state = usePageState(
    () => new InformationDetailPagesState(title, itemid, deps ?? defaultInformationDetailPagesDeps()),
  );
  const view = state.getSnapshot();
  const entity = view.entity;
  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column", background: "#FFFFFF" }}>
      <MyAppBar title={state.headerTitle} titleWeight={600} />
      {view.loadFailed && <StateLayout type={StateType.loadFailed} onRetry={() => guard(state.retry())} />}
      {entity && (
        <article style={{ flex: 1, overflowY: "auto", padding: dw(20) }}>
          <h2 style={{ margin: 0, fontSize: sp(20), fontWeight: 700, lineHeight: 1.4, color: "#14181A" }}>
            {entity.title ?? ""}
          </h2>
          <div style={{ height: dh(8) }} />
          <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
            <span />
            <span style={{ display: "flex", alignItems: "center", gap: dw(5) }}>
              <img src="assets/information/time.png" alt="" style={{ width: dw(8), height: dw(8) }} />
              <span style={{ fontSize: sp(12), color: "var(--tv-c-grey, #AAB0B9)" }}>{entity.adddate ?? ""}</span>
            </span>
          </div>
          <div style={{ height: dh(10) }} />
          <div style={{ height: `${view.height}px` }}>
            <ArticleFrame
              html={view.documentHtml}
              origin={config.serverOrigin}
              textScale={textScale}
              onMeasured={(text) => state.onMeasured(text)}
              style={{ height: "100%" }}
            />
          </div>
        </article>
      )}
    </div>
  );
}
