import type { ReactElement } from "react";
import { dw } from "../../ui/design";

/** Drawings of the three emoji this tab shows, so they read the same whatever fonts the phone has. */
const DRAWINGS = {
  "🎬": (
    <>
      <rect x="3" y="9" width="18" height="12" rx="1.5" fill="#333" />
      <path d="M3 9l1.2-5 17 3.4L20 9z" fill="#333" />
      <path d="M7.5 4.9l2.3 3.6M12.3 5.9l2.3 3.6M17 6.8l2 2.2" stroke="#fff" strokeWidth="1.4" />
      <path d="M6 13h12M6 16.5h8" stroke="#fff" strokeWidth="1.3" strokeLinecap="round" />
    </>
  ),
  "🔥": (
    <path
      d="M12 2c1 4 5 5.5 5 11a5 5 0 01-10 0c0-2.4 1.2-3.8 2.3-5 .2 1.8 1 2.8 2 3.2C11 8.6 10.6 5 12 2z"
      fill="#FF6A1A"
    />
  ),
  "📺": (
    <>
      <rect x="2.5" y="6" width="19" height="14" rx="2.5" fill="#5B6B8C" />
      <rect x="5" y="8.5" width="14" height="9" rx="1" fill="#CFE3FF" />
      <path d="M8 2.5l4 3.5 4-3.5" stroke="#5B6B8C" strokeWidth="1.6" fill="none" strokeLinecap="round" />
    </>
  ),
} as const;

/** An emoji as a drawing, with the emoji itself as the text a screen reader (or a search) finds. */
export function EmojiIcon({ emoji, size = 20 }: { readonly emoji: keyof typeof DRAWINGS; readonly size?: number }) {
  return (
    <>
      <svg
        viewBox="0 0 24 24"
        aria-hidden="true"
        style={{ width: dw(size), height: dw(size), verticalAlign: "-0.15em", flex: "none" }}
      >
        {DRAWINGS[emoji]}
      </svg>
      <span className="tv-sr-only">{emoji}</span>
    </>
  ) satisfies ReactElement;
}
