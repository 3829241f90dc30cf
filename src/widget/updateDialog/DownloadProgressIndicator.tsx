/*
 * Turns a received amount and a total into a clamped share, from which the bar takes its width and
 * the label its percentage. Nothing is kept between renders.
 */
import type { ReactElement } from "react";
import { dh, dw, sp } from "../../ui/design";

/** The share downloaded, 0 when the total is not known. */
export function downloadProgress(received: number, total: number): number {
  // The negated comparisons catch NaN too, since it fails both of them; `total <= 0` would let it
  // through to the division.
  if (!(total > 0) || !(received >= 0)) return 0;
  // More received than announced stays a full bar: 250 of 200 gives 1, not 1.25.
  return Math.min(1, received / total);
}

export interface DownloadProgressIndicatorProps {
  readonly received: number;
  readonly total: number;
}

/** A linear bar of the download's progress with its percentage. */
export function DownloadProgressIndicator({ received, total }: DownloadProgressIndicatorProps): ReactElement {
  const progress = downloadProgress(received, total);
  // Rounded for the label and aria-valuenow, while the bar's width keeps the exact share: 399 of
  // 400 already reads 100%.
  const percent = Math.round(progress * 100);
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", width: "100%" }}>
      <div
        role="progressbar"
        aria-label="下载进度"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        style={{ width: "100%", height: dh(4), background: "#E0E0E0", borderRadius: dh(2), overflow: "hidden" }}
      >
        <div
          style={{
            width: `${progress * 100}%`,
            height: "100%",
            background: "var(--tv-c-blue, #0AA3FF)",
            transition: "width 120ms",
          }}
        />
      </div>
      <div style={{ height: dh(8), width: dw(1) }} />
      <span style={{ fontSize: sp(16) }}>{`${percent}%`}</span>
    </div>
  );
}
