import { type ReactElement, useLayoutEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import styles from "./newsArticle.module.css";

/** The summary gets 2 lines under a one-line title and 1 under a longer one: never more than three lines. */
export function summaryMaxLines(titleLines: number): number {
  return titleLines <= 1 ? 2 : 1;
}

const TITLE_LINE_HEIGHT = 1.4;

/** How many lines a title `height` px high takes in `element`'s font, unclamped. */
function countLines(element: HTMLElement, height: number): number {
  const fontSize = Number.parseFloat(getComputedStyle(element).fontSize);
  const lineHeight = fontSize * TITLE_LINE_HEIGHT;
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
    if (typeof ResizeObserver !== "function") {
      setTitleLines(countLines(element, element.getBoundingClientRect().height));
      return;
    }
    // The title is measured when the browser lays the row out anyway (an observer reports every size, the
    // first too), never by asking for a layout while a list of rows is being drawn; the lines it gives are
    // drawn before that frame is painted. The width changes with the frame; the lines follow it.
    const observer = new ResizeObserver((entries) => {
      const height = entries[entries.length - 1]?.contentRect.height ?? 0;
      const lines = countLines(element, height);
      flushSync(() => setTitleLines(lines));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <span className={styles.block}>
      <span ref={probe} aria-hidden="true" className={styles.probe}>
        {title}
      </span>
      <span data-role="title" className={styles.title}>
        {title}
      </span>
      <span className={styles.gap5} />
      <span data-role="summary" data-lines={summaryMaxLines(titleLines)} className={styles.summary}>
        {summary}
      </span>
    </span>
  );
}
