import type { ReactElement } from "react";
import { dw, sp } from "../ui/design";

/** Kinds of list and page state. */
export enum StateType {
  /** An empty list: nothing is drawn. */
  otherEmpty = "otherEmpty",
  /** The first load failed: a tap loads again. */
  loadFailed = "loadFailed",
}

export const LOAD_FAILED_TEXT = "加载失败，点击重试";

export interface StateLayoutProps {
  readonly type?: StateType;
  /** What a tap on the failed state does (load again). */
  readonly onRetry?: () => void;
  /** A retry is on its way: the state is not tappable meanwhile. */
  readonly retrying?: boolean;
  /** What an empty list says ("暂无记录"), under a grey picture; without it nothing is drawn. */
  readonly text?: string;
}

/** What a record list with no records says. */
export const NO_RECORDS_TEXT = "暂无记录";

/**
 * The state of a list or page without content: for an empty list an empty area with 30 units of padding;
 * after a failed first load a tappable "加载失败，点击重试" in the same area.
 */
export function StateLayout({
  type = StateType.otherEmpty,
  onRetry,
  retrying = false,
  text,
}: StateLayoutProps): ReactElement {
  if (type !== StateType.loadFailed) {
    if (text === undefined) return <div className="tv-state-layout" data-state={type} style={{ padding: dw(30) }} />;
    return (
      <div className="tv-state-layout tv-state-layout--empty" data-state={type} style={{ padding: dw(30) }}>
        <p className="tv-state-layout__empty" style={{ fontSize: sp(14), gap: dw(12) }}>
          <svg viewBox="0 0 48 48" width={dw(64)} height={dw(64)} aria-hidden="true" style={{ opacity: 0.45 }}>
            <rect x="9" y="6" width="30" height="36" rx="4" fill="none" stroke="currentColor" strokeWidth="3" />
            <path d="M16 17h16M16 25h16M16 33h9" stroke="currentColor" strokeWidth="3" strokeLinecap="round" />
          </svg>
          <span>{text}</span>
        </p>
      </div>
    );
  }
  return (
    <div className="tv-state-layout tv-state-layout--failed" data-state={type} style={{ padding: dw(30) }}>
      <button
        type="button"
        className="tv-state-layout__retry"
        onClick={onRetry}
        disabled={retrying}
        aria-busy={retrying}
        style={{ fontSize: sp(14), gap: dw(12) }}
      >
        <svg viewBox="0 0 48 48" width={dw(64)} height={dw(64)} aria-hidden="true" style={{ opacity: 0.6 }}>
          <circle cx="24" cy="24" r="21" fill="none" stroke="currentColor" strokeWidth="3" />
          <path d="M24 13v14" stroke="currentColor" strokeWidth="3.5" strokeLinecap="round" />
          <circle cx="24" cy="34" r="2.2" fill="currentColor" />
        </svg>
        <span>{LOAD_FAILED_TEXT}</span>
      </button>
    </div>
  );
}
