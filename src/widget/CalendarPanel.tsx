import type { CSSProperties, ReactElement } from "react";
import { DayPicker } from "react-day-picker";
import { zhCN } from "react-day-picker/locale";
import "react-day-picker/style.css";
import { dh, dw, sp } from "../ui/design";

export interface CalendarPanelProps {
  /** The pending day, "YYYY-MM-DD". */
  readonly value: string | undefined;
  /** A tapped day; undefined when the pending day was tapped again. */
  readonly onChange: (value: string | undefined) => void;
  /** "确定". */
  readonly onClose: () => void;
}

const ACCENT = {
  "--rdp-accent-color": "#FE7835",
  "--rdp-accent-background-color": "rgba(254, 120, 53, 0.3)",
  "--rdp-today-color": "#FE7835",
  "--rdp-selected-border": "0",
} as CSSProperties;

const FIRST_DAY = new Date(2000, 0, 1);
const LAST_DAY = new Date(2100, 11, 31);

function parseDay(value: string | undefined): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value ?? "");
  if (!match) return undefined;
  const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(day.getTime()) ? undefined : day;
}

function formatDay(day: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** A month calendar (2000–2100) with the pending day marked, and "确定" under it. */
export function CalendarPanel({ value, onChange, onClose }: CalendarPanelProps): ReactElement {
  const selected = parseDay(value);
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        background: "#FFFFFF",
        padding: `${dh(8)} ${dw(12)} ${dh(14)}`,
        fontSize: sp(14),
      }}
    >
      <DayPicker
        mode="single"
        locale={zhCN}
        selected={selected}
        defaultMonth={selected ?? new Date()}
        startMonth={FIRST_DAY}
        endMonth={LAST_DAY}
        onSelect={(day) => onChange(day ? formatDay(day) : undefined)}
        style={ACCENT}
        modifiersStyles={{
          selected: { background: "#FE7835", color: "#FFFFFF", borderRadius: dw(6) },
          today: { background: "rgba(254, 120, 53, 0.3)", color: "#14181A", borderRadius: dw(6) },
        }}
      />
      <button
        type="button"
        onClick={onClose}
        style={{
          border: 0,
          borderRadius: 999,
          background: "#FE7835",
          color: "#FFFFFF",
          width: dw(200),
          height: dh(40),
          fontSize: sp(15),
          cursor: "pointer",
        }}
      >
        确定
      </button>
    </div>
  );
}
