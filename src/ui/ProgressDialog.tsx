import type { ReactElement } from "react";
import { dh, dw, sp } from "./design";
import { Spinner } from "./Spinner";

export interface ProgressDialogProps {
  readonly text?: string;
  /** True while the overlay fades out; it no longer blocks input then. */
  readonly leaving?: boolean;
}

/** The loading overlay: a centred dark box with a spinner above "加载中...", blocking input below it. */
export function ProgressDialog({ text = "加载中...", leaving = false }: ProgressDialogProps): ReactElement {
  return (
    <div
      className={leaving ? "tv-progress tv-progress--leaving" : "tv-progress"}
      data-testid="progress-dialog"
      aria-busy={leaving ? undefined : true}
    >
      <div
        className="tv-progress__box"
        role="alert"
        aria-label={text}
        style={{ width: dw(120), minHeight: dh(88), borderRadius: 8 }}
      >
        <Spinner radius={dw(14)} color="#FFFFFF" strokeWidth={2.5} />
        <span style={{ fontSize: sp(14), marginTop: dh(10) }}>{text}</span>
      </div>
    </div>
  );
}
