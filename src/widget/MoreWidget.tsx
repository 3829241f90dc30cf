import type { ReactElement } from "react";
import { PAGE_SIZE } from "../service/api/shared";
import { dh, dw, sp } from "../ui/design";
import { Spinner } from "../ui/Spinner";
import "./widgets.css";

export interface MoreWidgetProps {
  readonly itemCount: number;
  readonly isLoading: boolean;
  /** Whether the server has further pages; when it has, the list never claims there is no more. */
  readonly hasMore?: boolean;
  readonly pageSize?: number;
}

/** The footer text for a list state: loading, the end of a full list, or nothing. */
export function moreText({ itemCount, isLoading, hasMore = false, pageSize = PAGE_SIZE }: MoreWidgetProps): string {
  if (isLoading) return "加载中...";
  if (itemCount >= pageSize && !hasMore) return "没有更多了~";
  return "";
}

/** The list footer: a spinner with "加载中..." while loading, "没有更多了~" at the end of a long list. */
export function MoreWidget(props: MoreWidgetProps): ReactElement {
  const text = moreText(props);
  return (
    <div className="tv-more" style={{ padding: `${dh(10)} 0`, fontSize: sp(14) }} aria-live="polite">
      {props.isLoading ? <Spinner radius={dw(10)} strokeWidth={2.5} /> : null}
      {props.isLoading ? <span style={{ width: dw(8) }} /> : null}
      {text ? <span>{text}</span> : null}
    </div>
  );
}
