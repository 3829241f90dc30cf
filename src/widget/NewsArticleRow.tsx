import type { ReactElement } from "react";
import type { IndexModelData } from "../service/json/entities";
import { dh, dw, sp } from "../ui/design";
import { DynamicTextWidget } from "./DynamicTextWidget";

const thumbStyle = {
  display: "block",
  width: dw(106),
  height: dw(80),
  flexShrink: 0,
  objectFit: "cover",
  borderRadius: dw(6),
  background: "#F2F2F2",
} as const;

export interface NewsArticleRowProps {
  readonly article: IndexModelData;
  readonly onTap: () => void;
  /** Margin at both sides in design units; 0 where the page already pads its column. */
  readonly sideMargin?: number;
}

/** One article of the home feed and the channel lists: text on the left, the picture on the right. */
export function NewsArticleRow({ article, onTap, sideMargin = 15 }: NewsArticleRowProps): ReactElement {
  return (
    <div style={{ margin: `${dh(15)} ${dw(sideMargin)} 0` }}>
      <button
        type="button"
        onClick={onTap}
        style={{
          display: "flex",
          alignItems: "stretch",
          width: "100%",
          padding: 0,
          border: 0,
          background: "transparent",
          textAlign: "start",
          cursor: "pointer",
          font: "inherit",
          color: "inherit",
        }}
      >
        <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
          <DynamicTextWidget title={article.title ?? ""} summary={article.introduce ?? ""} />
          <span style={{ height: dh(3) }} />
          <span style={{ display: "flex", alignItems: "center", gap: dw(4), marginTop: "auto" }}>
            <img src="assets/information/time.png" alt="" style={{ width: dw(8), height: dw(8) }} />
            <span style={{ fontSize: sp(12), color: "var(--tv-c-grey, #999999)" }}>{article.adddate ?? ""}</span>
          </span>
        </span>
        <span style={{ width: dw(10), flexShrink: 0 }} />
        {article.thumb ? (
          <img src={article.thumb} alt="" loading="lazy" style={thumbStyle} />
        ) : (
          <span style={thumbStyle} />
        )}
      </button>
      <div style={{ height: dh(14) }} />
      <div style={{ height: "0.6px", background: "#E6E6E6" }} />
    </div>
  );
}
