import { type ReactElement, useEffect, useRef, useState } from "react";
import { dw, sp } from "../../ui/design";

/** How often the ring redraws while it fills; a CSS transition smooths the steps between. */
const REDRAW_MS = 250;
const SIZE = 52;
const STROKE = 4;
/** The ring's distance from the screen's right edge. */
const RING_RIGHT = 14;
const RADIUS = (SIZE - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

export interface ReadingRingProps {
  /** The reading timer's progress towards its next interstitial, 0 to 1. */
  readonly progress: () => number;
  readonly running: boolean;
  /** Coins just credited, shown in the ring's middle. */
  readonly creditedGold: number | undefined;
  /** A tip beside the ring that says what it is for (the first article of a run). */
  readonly tip?: string;
}

/** The ring's caption: what it fills towards. */
export const READING_RING_LABEL = "阅读领金币";

/** The reading reward's progress: a ring around a coin that fills over the reading period. */
export function ReadingRing({ progress, running, creditedGold, tip }: ReadingRingProps): ReactElement {
  const [value, setValue] = useState(progress);
  const previous = useRef(value);

  useEffect(() => {
    setValue(progress());
    if (!running) return;
    const timer = setInterval(() => setValue(progress()), REDRAW_MS);
    return () => clearInterval(timer);
  }, [progress, running]);

  // A new period empties the ring at once instead of winding it back.
  const smooth = value >= previous.current;
  previous.current = value;
  const percent = Math.round(value * 100);
  const credited = creditedGold !== undefined;

  return (
    <div
      style={{
        position: "absolute",
        right: dw(RING_RIGHT),
        bottom: dw(98),
        width: dw(SIZE),
        height: dw(SIZE),
        pointerEvents: "none",
        zIndex: 2,
      }}
    >
      <div
        role="progressbar"
        aria-label="阅读奖励进度"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        aria-valuetext={credited ? `+${creditedGold} 金币` : `${percent}%`}
        style={{
          position: "absolute",
          inset: 0,
          borderRadius: "50%",
          background: "rgba(255, 255, 255, 0.95)",
          boxShadow: "0 2px 10px rgba(0, 0, 0, 0.15)",
        }}
      >
        <svg viewBox={`0 0 ${SIZE} ${SIZE}`} width="100%" height="100%" aria-hidden="true">
          <circle cx={SIZE / 2} cy={SIZE / 2} r={RADIUS} fill="none" stroke="#FFE3D3" strokeWidth={STROKE} />
          <circle
            cx={SIZE / 2}
            cy={SIZE / 2}
            r={RADIUS}
            fill="none"
            stroke="#FE7835"
            strokeWidth={STROKE}
            strokeLinecap="round"
            strokeDasharray={CIRCUMFERENCE}
            strokeDashoffset={CIRCUMFERENCE * (1 - value)}
            transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`}
            style={{ transition: smooth && running ? `stroke-dashoffset ${REDRAW_MS}ms linear` : "none" }}
          />
        </svg>
        <div
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {credited ? (
            <span
              style={{ fontSize: sp(13), fontWeight: 700, color: "var(--tv-c-orange, #FE7835)" }}
            >{`+${creditedGold}`}</span>
          ) : (
            <img src="assets/my/gold_coin_icon.png" alt="" style={{ width: dw(28), height: dw(28) }} />
          )}
        </div>
      </div>
      <span
        aria-hidden="true"
        style={{
          position: "absolute",
          left: "50%",
          top: "100%",
          marginTop: dw(4),
          // Centred under the ring, but never past the screen's edge when a large text size widens it.
          transform: `translateX(min(-50%, calc(${dw(SIZE / 2 + RING_RIGHT)} - ${dw(4)} - 100%)))`,
          padding: `${dw(1)} ${dw(6)}`,
          borderRadius: dw(8),
          background: "var(--tv-c-orange, #FE7835)",
          color: "#FFFFFF",
          fontSize: sp(10),
          lineHeight: 1.4,
          whiteSpace: "nowrap",
        }}
      >
        {READING_RING_LABEL}
      </span>
      {tip ? (
        <p
          role="note"
          style={{
            position: "absolute",
            right: "calc(100% + 8px)",
            top: "50%",
            transform: "translateY(-50%)",
            width: dw(176),
            margin: 0,
            padding: `${dw(8)} ${dw(10)}`,
            borderRadius: dw(8),
            background: "rgba(0, 0, 0, 0.8)",
            color: "#FFFFFF",
            fontSize: sp(12),
            lineHeight: 1.45,
            animation: "tv-fade-in 250ms ease-out both",
          }}
        >
          {tip}
        </p>
      ) : null}
    </div>
  );
}
