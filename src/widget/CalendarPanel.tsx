import { type ReactElement, useState } from "react";
import { DayPicker } from "react-day-picker";
import { zhCN } from "react-day-picker/locale";
import "react-day-picker/style.css";
import { dh, dw, sp } from "../ui/design";
import { AppColors } from "../ui/ThemeProvider";
import { dayText, parseDay } from "../util/day";

export const CALENDAR_FIRST_DAY = new Date(2000, 0, 1);
export const CALENDAR_LAST_DAY = new Date(2100, 11, 31);

export interface CalendarPanelProps {
  /** The highlighted day, "YYYY-MM-DD"; none when undefined. */
  readonly value: string | undefined;
  /** A tap on a day highlights it; a tap on the highlighted day clears it (undefined). */
  onChange(value: string | undefined): void;
  /** "确定": the caller applies `value` and closes the panel. */
  onClose(): void;
  /** The month shown first when no day is highlighted (tests pin it); today's month otherwise. */
  readonly today?: Date;
  readonly confirmText?: string;
}

/**
 * A month calendar in Chinese from 2000-01-01 to today (2100-12-31 at the latest), opening on the highlighted day's month (today's
 * when none), with the confirm button under it. White, with a shadow and curved lower corners.
 */
export function CalendarPanel({
  value,
  onChange,
  onClose,
  today,
  confirmText = "确定",
}: CalendarPanelProps): ReactElement {
  const selected = parseDay(value);
  // Records lie in the past: no day after today is offered, nor a month after this one.
  const [lastDay] = useState<Date>(() => {
    const now = today ?? new Date();
    return now < CALENDAR_LAST_DAY ? new Date(now.getFullYear(), now.getMonth(), now.getDate()) : CALENDAR_LAST_DAY;
  });
  const [month, setMonth] = useState<Date>(() => selected ?? today ?? new Date());
  return (
    <div
      className="tv-calendar-panel"
      role="dialog"
      aria-label="选择日期"
      style={{
        background: "#FFFFFF",
        borderRadius: `0 0 ${dw(16)} ${dw(16)}`,
        boxShadow: "0 6px 16px rgba(0, 0, 0, 0.12)",
        padding: `${dh(4)} ${dw(12)} ${dh(12)}`,
        fontSize: sp(14),
      }}
    >
      <DayPicker
        mode="single"
        locale={zhCN}
        selected={selected}
        onSelect={(day) => onChange(day ? dayText(day) : undefined)}
        month={month}
        onMonthChange={setMonth}
        startMonth={CALENDAR_FIRST_DAY}
        endMonth={lastDay}
        disabled={[{ before: CALENDAR_FIRST_DAY }, { after: lastDay }]}
        {...(today ? { today } : {})}
        weekStartsOn={1}
        style={{
          margin: "0 auto",
          width: "fit-content",
          // The library's variables live on its root element.
          ["--rdp-accent-color" as string]: AppColors.orange,
          ["--rdp-accent-background-color" as string]: "#FFE9DC",
          ["--rdp-day-width" as string]: dw(44),
          ["--rdp-day-height" as string]: dw(40),
          ["--rdp-day_button-width" as string]: dw(38),
          ["--rdp-day_button-height" as string]: dw(38),
        }}
      />
      <button
        type="button"
        className="tv-calendar-panel__confirm"
        onClick={onClose}
        style={{
          display: "block",
          width: "100%",
          minHeight: dh(40),
          marginTop: dh(8),
          border: 0,
          borderRadius: dw(20),
          background: AppColors.orange,
          color: "#FFFFFF",
          fontSize: sp(15),
          cursor: "pointer",
        }}
      >
        {confirmText}
      </button>
    </div>
  );
}
