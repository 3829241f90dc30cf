import { type KeyboardEvent, type ReactElement, useEffect, useRef } from "react";
import { dh, dw, sp } from "../ui/design";

export interface NewsTabBarProps {
  readonly labels: readonly string[];
  readonly selected: number;
  readonly onSelect: (index: number) => void;
  readonly label: string;
  /** Ids of the panels the tabs control, by index. */
  readonly panelIds?: readonly string[];
}

/** A scrollable row of tabs aligned to the start, the selected one underlined and kept in view. */
export function NewsTabBar({ labels, selected, onSelect, label, panelIds }: NewsTabBarProps): ReactElement {
  const row = useRef<HTMLDivElement>(null);
  const mounted = useRef(false);

  useEffect(() => {
    // A new row starts at its first tab: nothing to bring into view, and asking would lay out the whole page.
    const first = !mounted.current;
    mounted.current = true;
    if (first && selected === 0) return;
    const tab = row.current?.children.item(selected) as HTMLElement | null | undefined;
    if (tab && typeof tab.scrollIntoView === "function") {
      tab.scrollIntoView({ block: "nearest", inline: "nearest", behavior: "smooth" });
    }
  }, [selected]);

  // Arrow keys move between tabs, as in any tab list.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    const step = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0;
    if (step === 0 || labels.length === 0) return;
    event.preventDefault();
    const next = (selected + step + labels.length) % labels.length;
    onSelect(next);
    (row.current?.children.item(next) as HTMLElement | null)?.focus();
  };

  return (
    <div
      ref={row}
      role="tablist"
      aria-label={label}
      onKeyDown={onKeyDown}
      style={{
        display: "flex",
        justifyContent: "flex-start",
        overflowX: "auto",
        scrollbarWidth: "none",
        gap: dw(4),
        flexShrink: 0,
        borderBottom: "0.6px solid #E6E6E6",
      }}
    >
      {labels.map((text, index) => {
        const active = index === selected;
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: tabs are positions; titles may repeat
            key={index}
            type="button"
            role="tab"
            aria-selected={active}
            aria-controls={panelIds?.[index]}
            tabIndex={active ? 0 : -1}
            onClick={() => onSelect(index)}
            style={{
              flexShrink: 0,
              position: "relative",
              padding: `${dh(10)} ${dw(12)}`,
              border: 0,
              background: "transparent",
              cursor: "pointer",
              whiteSpace: "nowrap",
              fontSize: sp(active ? 16 : 15),
              fontWeight: active ? 700 : 400,
              color: active ? "#14181A" : "var(--tv-c-grey, #888888)",
              transition: "color 150ms",
            }}
          >
            {text}
            <span
              aria-hidden="true"
              style={{
                position: "absolute",
                left: "50%",
                bottom: 0,
                width: dw(18),
                height: dh(3),
                borderRadius: dh(2),
                transform: `translateX(-50%) scaleX(${active ? 1 : 0})`,
                background: "var(--tv-c-orange, #FE7835)",
                transition: "transform 150ms",
              }}
            />
          </button>
        );
      })}
    </div>
  );
}
