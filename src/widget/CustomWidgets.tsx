import type { CSSProperties, KeyboardEvent, ReactElement, ReactNode } from "react";
import { dh, dw, sp } from "../ui/design";
import { AppColors } from "../ui/ThemeProvider";
import "./widgets.css";

export interface TextStyleOptions {
  readonly color?: string;
  readonly weight?: CSSProperties["fontWeight"];
  /** Line height as a multiple of the size. */
  readonly height?: number;
  /** Text size in design points. */
  readonly size?: number;
}

export interface CardBoxOptions {
  readonly color: string;
  readonly child: ReactNode;
  readonly radius: number;
  readonly borderWidth: number;
  readonly paddingBottom: number;
  readonly paddingTop: number;
  /** Width in design units. */
  readonly width: number;
  readonly borderColor?: string;
}

/** Style shortcuts shared by many screens. */
export const CustomWidgets = {
  /** A text style without decoration (default colour 0xFF14181A, normal weight). */
  setTextStyle({ color = AppColors.text, weight = "normal", height, size }: TextStyleOptions = {}): CSSProperties {
    return {
      color,
      fontWeight: weight,
      textDecoration: "none",
      ...(height !== undefined ? { lineHeight: height } : {}),
      ...(size !== undefined ? { fontSize: sp(size) } : {}),
    };
  },

  /** The text on one line, left-aligned, line height 1. */
  setText(text: string, color?: string, size?: number): ReactElement {
    return (
      <span
        className="tv-text-line"
        style={CustomWidgets.setTextStyle({ ...(color ? { color } : {}), height: 1, ...(size ? { size } : {}) })}
      >
        {text}
      </span>
    );
  },

  /** A piece of rich text (14 points, line height 1.5); with a tap action it is a link. */
  setTextSpan(text: string, color?: string, onTap?: () => void): ReactElement {
    const style: CSSProperties = { fontSize: sp(14), lineHeight: 1.5, ...(color ? { color } : {}) };
    if (!onTap) return <span style={style}>{text}</span>;
    const onKeyDown = (event: KeyboardEvent<HTMLElement>): void => {
      if (event.key === "Enter" || event.key === " ") {
        event.preventDefault();
        onTap();
      }
    };
    return (
      // biome-ignore lint/a11y/useSemanticElements: an inline run of rich text that acts as a link, not an address
      <span className="tv-text-link" role="link" tabIndex={0} style={style} onClick={onTap} onKeyDown={onKeyDown}>
        {text}
      </span>
    );
  },

  /** A box with rounded corners and a border around centred content. */
  setCardBox({
    color,
    child,
    radius,
    borderWidth,
    paddingBottom,
    paddingTop,
    width,
    borderColor = "#FFFFFF",
  }: CardBoxOptions): ReactElement {
    return (
      <div
        className="tv-card-box"
        style={{
          background: color,
          borderRadius: dw(radius),
          border: `${dw(borderWidth)} solid ${borderColor}`,
          paddingTop: dh(paddingTop),
          paddingBottom: dh(paddingBottom),
          width: dw(width),
        }}
      >
        {child}
      </div>
    );
  },
};
