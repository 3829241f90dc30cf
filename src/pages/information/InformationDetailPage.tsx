/*
 * Renders one news article with its title, view count and date, a reading ring, and a bar for
 * stepping to the previous or next article. An InformationDetailPageState holds the article, load
 * and timer data, and each render reads one snapshot of it. The buttons and the retry tap only
 * call methods on that state, wrapped in guard; what they change comes back through a later
 * snapshot. The ring receives the progress function instead of a number, because the fill moves on
 * between notifications.
 */
import type { ReactElement } from "react";
import { config } from "../../config";
import { dh, dw, sp, useTextScale } from "../../ui/design";
import { usePageState } from "../../ui/usePageState";
import { guard } from "../../util/handleError";
import { ArticleFrame } from "../../widget/ArticleFrame";
import { MyAppBar } from "../../widget/MyAppBar";
import { StateLayout, StateType } from "../../widget/StateLayout";
import { type InformationDetailDeps, InformationDetailPageState, READING_TIP_TEXT } from "./InformationDetailPageState";
import { defaultInformationDetailDeps } from "./newsDeps";
import { ReadingRing } from "./ReadingRing";

export interface InformationDetailPageProps {
  /**
   * The article the page opens with. Stepping changes the id inside the state and leaves this prop
   * as it was.
   */
  readonly itemid: number;
  readonly deps?: InformationDetailDeps;
}

/**
 * Shared by both buttons; each adds its own border and colours. The width is half of what remains
 * after a dw(10) gap: if the row is 360px wide and dw(10) comes to 10px, each button gets 175px
 * and space-between puts the gap in the middle.
 */
const barButton = {
  width: `calc((100% - ${dw(10)}) / 2)`,
  minHeight: dh(50),
  borderRadius: dh(25),
  fontSize: sp(16),
  cursor: "pointer",
} as const;

/** The article page of the normal tab set: previous/next and the reading reward's interstitial every 30 s. */
export function InformationDetailPage({ itemid, deps }: InformationDetailPageProps): ReactElement {
  const textScale = useTextScale();
  const state = usePageState(() => new InformationDetailPageState(itemid, deps ?? defaultInformationDetailDeps()));
  const view = state.getSnapshot();
  // Undefined until an answer arrives, and also when an answer carries no data. The article and
  // the ring are then both left out, while the step buttons stay usable.
  const data = view.entity?.data;
  // ArticleFrame is keyed by frameGeneration, so when a step raises it from 0 to 1 React mounts a
  // new frame. With an unchanged key the old frame would live on and only receive new props.
  return (
    <div
      style={{ position: "relative", height: "100%", display: "flex", flexDirection: "column", background: "#FFFFFF" }}
    >
      <MyAppBar title="资 讯" titleWeight={600} />
      <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        {view.loadFailed && <StateLayout type={StateType.loadFailed} onRetry={() => guard(state.retry())} />}
        {data && (
          <article style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", padding: dw(20) }}>
            <h2 style={{ margin: 0, fontSize: sp(20), fontWeight: 700, lineHeight: 1.4, color: "#14181A" }}>
              {data.title ?? ""}
            </h2>
            <div style={{ height: dh(8), flexShrink: 0 }} />
            <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", flexShrink: 0 }}>
              <span
                style={{ fontSize: sp(12), color: "var(--tv-c-grey, #AAB0B9)" }}
              >{`${data.hits ?? "0"}人浏览`}</span>
              <span style={{ display: "flex", alignItems: "center", gap: dw(5) }}>
                <img src="assets/information/time.png" alt="" style={{ width: dw(8), height: dw(8) }} />
                <span style={{ fontSize: sp(12), color: "var(--tv-c-grey, #AAB0B9)" }}>{data.adddate ?? ""}</span>
              </span>
            </div>
            <div style={{ height: dh(10), flexShrink: 0 }} />
            <ArticleFrame
              key={view.frameGeneration}
              html={view.documentHtml}
              origin={config.serverOrigin}
              textScale={textScale}
              style={{ flex: 1, minHeight: 0 }}
            />
          </article>
        )}
      </div>
      {data && (
        <ReadingRing
          progress={state.readingProgress}
          running={view.readingRunning}
          creditedGold={view.creditedGold}
          tip={view.readingTip ? READING_TIP_TEXT : undefined}
        />
      )}
      <nav
        aria-label="翻页"
        style={{
          display: "flex",
          justifyContent: "space-between",
          padding: dw(10),
          background: "#FFFFFF",
          borderTop: "0.6px solid #E6E6E6",
          flexShrink: 0,
        }}
      >
        <button
          type="button"
          onClick={() => guard(state.previous())}
          style={{ ...barButton, border: "1px solid #000000", background: "#FFFFFF", color: "#000000" }}
        >
          上一篇
        </button>
        <button
          type="button"
          onClick={() => guard(state.next())}
          style={{ ...barButton, border: 0, background: "var(--tv-c-orange, #FE7835)", color: "#FFFFFF" }}
        >
          下一篇
        </button>
      </nav>
    </div>
  );
}
