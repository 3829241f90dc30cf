import type { ReactElement } from "react";
import type { LoadStatus } from "./DramaPageState";
import styles from "./drama.module.css";

/** The load-more helper's footer: "加载中...", "没有更多了", or "加载失败，点击重试" (a button that retries). */
export function LoadMoreFooter({
  status,
  onRetry,
}: {
  readonly status: LoadStatus;
  readonly onRetry: () => void;
}): ReactElement {
  return (
    <div className={styles.footer} aria-live="polite">
      {status === "loading" ? "加载中..." : null}
      {status === "completed" ? "没有更多了" : null}
      {status === "error" ? (
        <button type="button" className={styles.retry} onClick={onRetry}>
          加载失败，点击重试
        </button>
      ) : null}
    </div>
  );
}

/** Whether a scroll container has reached its end (allowing for sub-pixel rounding). */
export function atScrollEnd(element: HTMLElement): boolean {
  return element.scrollTop + element.clientHeight >= element.scrollHeight - 2;
}
