/*
 * Renders a native button whose look comes from a few props turned into inline styles, while other
 * button attributes pass straight through to the element.
 */
import type { ButtonHTMLAttributes, CSSProperties, ReactElement, ReactNode } from "react";
import { dh, dw, sp } from "../ui/design";
import "./widgets.css";

/**
 * color and onClick are left out of the native attributes because this component has its own color
 * and reports clicks through onPressed.
 */
export interface MyButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "color" | "onClick"> {
  readonly text?: string;
  /** Text colour; the press highlight is this colour at 12 % opacity. */
  readonly color?: string;
  readonly fontSize?: number;
  readonly onPressed?: () => void;
  readonly backgroundColor?: string;
  readonly children?: ReactNode;
}

/** A compact text button: 40 units high, 16 units of side padding, fully rounded, no border. */
export function MyButton({
  text,
  color = "#333333",
  fontSize = 14,
  onPressed,
  disabled,
  backgroundColor,
  style,
  className,
  children,
  type = "button",
  ...rest
}: MyButtonProps): ReactElement {
  // Order matters: the caller's style comes last and can override any entry, even the disabled
  // colours. Without it, disabled wins over backgroundColor.
  const buttonStyle: CSSProperties & Record<`--${string}`, string> = {
    "--tv-button-color": color,
    minHeight: dh(40),
    padding: `0 ${dw(16)}`,
    borderRadius: dw(20),
    fontSize: sp(fontSize),
    color: disabled ? "#FFFFFF" : color,
    background: disabled ? "#B5EAFF" : (backgroundColor ?? "transparent"),
    ...style,
  };
  // rest is spread first, so the attributes set below it win.
  return (
    <button
      {...rest}
      type={type}
      className={className ? `tv-button ${className}` : "tv-button"}
      disabled={disabled}
      style={buttonStyle}
      onClick={onPressed}
    >
      {children ?? text}
    </button>
  );
}
