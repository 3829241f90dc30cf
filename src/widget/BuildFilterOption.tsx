import type { ReactElement } from "react";
import { dw, sp } from "../ui/design";
import { AppColors } from "../ui/ThemeProvider";
import { dayLabel } from "../util/day";

export interface BuildFilterOptionProps {
  readonly label: string;
  /** A filter value is set: bold label in the active colour. */
  readonly active: boolean;
  /** Its drop-down panel is shown: the arrow points up. */
  readonly open: boolean;
  readonly onTap: () => void;
  readonly activeColor?: string;
  readonly inactiveColor?: string;
}

/** The drop-down filter button of the record pages: a label and an arrow in the same colour. */
export function BuildFilterOption({
  label,
  active,
  open,
  onTap,
  activeColor = AppColors.orange,
  inactiveColor = "#000000",
}: BuildFilterOptionProps): ReactElement {
  const color = active ? activeColor : inactiveColor;
  return (
    <button
      type="button"
      className="tv-filter-option"
      aria-expanded={open}
      aria-haspopup="true"
      onClick={onTap}
      style={{ color, fontWeight: active ? 700 : 400, fontSize: sp(14), gap: dw(4) }}
    >
      <span>{label}</span>
      <svg
        viewBox="0 0 24 24"
        aria-hidden="true"
        style={{ width: dw(14), height: dw(14), transform: open ? "rotate(180deg)" : undefined }}
        fill="none"
        stroke={color}
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      >
        <path d="M6 9l6 6 6-6" />
      </svg>
    </button>
  );
}

/** The filter's label: "选择日期", or the day as year-month-day without leading zeros (2024-3-5). */
export function dateFilterLabel(day: string | undefined): string {
  return day === undefined ? "选择日期" : dayLabel(day);
}
