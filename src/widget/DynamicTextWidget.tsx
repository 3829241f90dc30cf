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

/** Each observed title's report of its laid-out height. */
const reports = new Map<Element, (height: number) => void>();
let shared: ResizeObserver | undefined;

/**
 * One observer for every title on screen: a list's rows report together, are read together (the styles are
 * clean right after the layout) and redraw together, before the frame is painted.
 */
function observeTitle(element: Element, report: (height: number) => void): () => void {
  shared ??= new ResizeObserver((entries) => {
    const due: (() => void)[] = [];
    for (const entry of entries) {
      const target = reports.get(entry.target);
      // A hidden row (its tab or page not shown) reports nothing new: its lines stay.
      if (target && entry.contentRect.height > 0) due.push(() => target(entry.contentRect.height));
    }
    if (due.length === 0) return;
    flushSync(() => {
      for (const each of due) each();
    });
  });
  reports.set(element, report);
  shared.observe(element);
  return () => {
    reports.delete(element);
    shared?.unobserve(element);
  };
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
    // first too), never by asking for a layout while a list of rows is being drawn. The width changes with
    // the frame; the lines follow it.
    return observeTitle(element, (height) => setTitleLines(countLines(element, height)));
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
