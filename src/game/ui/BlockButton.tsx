/*
 * Draws a text button that reports each click through its callback and shows a decorative sparkle
 * beside the label.
 */
import { type CSSProperties, type ReactNode, useState } from "react";
import styles from "./game.module.css";

export interface BlockButtonProps {
  onPressed: () => void;
  label: ReactNode;
  labelStyle?: CSSProperties;
}

/** A pixel button: the block-button picture as a nine-patch behind a flat, square text button. */
export function BlockButton({ onPressed, label, labelStyle }: BlockButtonProps) {
  // Counts clicks and also serves as the sparkle's key: going from 1 to 2 mounts a new span, so a
  // CSS animation on it starts over.
  const [sparkle, setSparkle] = useState(0);
  return (
    <button
      type="button"
      className={styles.blockButton}
      onClick={() => {
        setSparkle((n) => n + 1);
        onPressed();
      }}
    >
      <span className={styles.blockButtonLabel} style={labelStyle}>
        {label}
      </span>
      {sparkle > 0 ? <span key={sparkle} className={styles.sparkle} aria-hidden="true" /> : null}
    </button>
  );
}
