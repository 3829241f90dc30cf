import { type CSSProperties, type ReactElement, useLayoutEffect, useRef, useState } from "react";
import { dh, sp } from "../ui/design";

/** The summary gets 2 lines under a one-line title and 1 under a longer one: never more than three lines. */
export function summaryMaxLines(titleLines: number): number {
  return titleLines <= 1 ? 2 : 1;
}

const TITLE_LINE_HEIGHT = 1.4;

const clamp = (lines: number): CSSProperties => ({
  display: "-webkit-box",
  WebkitBoxOrient: "vertical",
  WebkitLineClamp: lines,
  overflow: "hidden",
  overflowWrap: "anywhere",
});

const titleStyle: CSSProperties = {
  margin: 0,
  fontSize: sp(16),
  fontWeight: 700,
  lineHeight: TITLE_LINE_HEIGHT,
  color: "#000000",
};

/** How many lines the title takes at the element's width, unclamped. */
function countLines(element: HTMLElement): number {
  const fontSize = Number.parseFloat(getComputedStyle(element).fontSize);
  const lineHeight = fontSize * TITLE_LINE_HEIGHT;
  const height = element.getBoundingClientRect().height;
  if (!(lineHeight > 0) || !(height > 0)) return 1;
  return Math.max(1, Math.round(height / lineHeight));
}

export interface DynamicTextWidgetProps {
  readonly title: string;
  readonly summary: string;
}

/** The title-and-summary block of an article row, laid out at its real width. */
export function DynamicTextWidget({ title, summary }: DynamicTextWidgetProps): ReactElement {
  const probe = useRef<HTMLSpanElement>(null);
  const [titleLines, setTitleLines] = useState(1);

  useLayoutEffect(() => {
    const element = probe.current;
    if (!element) return;
    const measure = (): void => setTitleLines(countLines(element));
    measure();
    if (typeof ResizeObserver !== "function") return;
    // The width changes with the frame; the lines follow it.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <span style={{ display: "block", position: "relative", minWidth: 0 }}>
      <span
        ref={probe}
        aria-hidden="true"
        style={{
          ...titleStyle,
          display: "block",
          position: "absolute",
          left: 0,
          right: 0,
          top: 0,
          visibility: "hidden",
          overflowWrap: "anywhere",
        }}
      >
        {title}
      </span>
      <span data-role="title" style={{ ...titleStyle, ...clamp(2) }}>
        {title}
      </span>
      <span style={{ display: "block", height: dh(5) }} />
      <span
        data-role="summary"
        data-lines={summaryMaxLines(titleLines)}
        style={{
          margin: 0,
          fontSize: sp(12),
          lineHeight: 1.5,
          color: "var(--tv-c-grey, #999999)",
          ...clamp(summaryMaxLines(titleLines)),
        }}
      >
        {summary}
      </span>
    </span>
  );
}
