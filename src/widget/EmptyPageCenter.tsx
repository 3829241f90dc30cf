import type { ReactElement } from "react";
import { dw, sp } from "../ui/design";
import "./widgets.css";

export interface EmptyPageCenterProps {
  readonly text: string;
}

/** A centred placeholder for an empty page: a grey code symbol "</>" of size 100 above the text. */
export function EmptyPageCenter({ text }: EmptyPageCenterProps): ReactElement {
  return (
    <div className="tv-empty-page">
      <svg
        viewBox="0 0 24 24"
        style={{ width: dw(100), height: dw(100) }}
        fill="none"
        stroke="#9E9E9E"
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
        aria-hidden="true"
      >
        <path d="M8 7l-5 5 5 5" />
        <path d="M16 7l5 5-5 5" />
        <path d="M13.5 5l-3 14" />
      </svg>
      <p style={{ fontSize: sp(14) }}>{text}</p>
    </div>
  );
}
