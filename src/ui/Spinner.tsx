/*
 * Draws a spinner as an SVG ring sized from a radius, named for assistive technology when a label
 * is given and hidden from it otherwise.
 */
import type { ReactElement } from "react";

export interface SpinnerProps {
  /** Radius of the indicator in CSS length (e.g. `dw(14)`) or pixels. */
  readonly radius?: string | number;
  readonly color?: string;
  /**
   * Measured in units of the 24-unit view box, so the stroke grows with the radius.
   */
  readonly strokeWidth?: number;
  readonly label?: string;
}

/** A small spinning activity indicator. */
export function Spinner({ radius = 10, color = "currentColor", strokeWidth = 2, label }: SpinnerProps): ReactElement {
  // 10 gives "20px"; a CSS length cannot be multiplied here, so the browser doubles it through
  // calc.
  const size = typeof radius === "number" ? `${radius * 2}px` : `calc(${radius} * 2)`;
  return (
    <svg
      className="tv-spinner"
      viewBox="0 0 24 24"
      width={size}
      height={size}
      style={{ width: size, height: size }}
      role={label ? "img" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      <circle
        cx="12"
        cy="12"
        r="9.5"
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray="44 60"
      />
    </svg>
  );
}
