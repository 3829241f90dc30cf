import type { ReactElement } from "react";
import { dw, sp } from "../ui/design";

export interface BuildFilterOptionProps {
  readonly label: string;
  /** A filter value is set. */
  readonly active: boolean;
  /** Its panel is shown. */
  readonly open: boolean;
  readonly onTap: () => void;
  readonly activeColor: string;
  readonly inactiveColor: string;
}

/** A filter button of the record pages: its label and an arrow that points up while its panel is open. */
export function BuildFilterOption({
  label,
  active,
  open,
  onTap,
  activeColor,
  inactiveColor,
}: BuildFilterOptionProps): ReactElement {
  const color = active ? activeColor : inactiveColor;
  return (
    <button
      type="button"
      aria-expanded={open}
      onClick={onTap}
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: dw(4),
        border: 0,
        padding: `${dw(6)} ${dw(8)}`,
        background: "none",
        color,
        fontSize: sp(14),
        fontWeight: active ? 700 : 400,
        cursor: "pointer",
      }}
    >
      {label}
      <svg
        viewBox="0 0 12 12"
        aria-hidden="true"
        style={{ width: dw(10), height: dw(10), transform: open ? "rotate(180deg)" : undefined }}
      >
        <path d="M2 4l4 4 4-4" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
      </svg>
    </button>
  );
}
