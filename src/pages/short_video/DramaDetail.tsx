/*
 * Lays a transparent title bar over a full-size drama player. The page state ties the two
 * together: it hands its controller to DramaWidget, supplies the episode number for the heading,
 * and takes the presses of the back, episode list and more buttons. The bar lets pointer events
 * through except on its buttons, so the player below can still be touched between them.
 */
import type { ReactElement } from "react";
import { DramaWidget } from "../../content/DramaWidget";
import type { Drama } from "../../content/records";
import { dh, dw, sp } from "../../ui/design";
import { usePageState } from "../../ui/usePageState";
import { type DramaDetailDeps, DramaDetailState } from "./DramaDetailState";
import { defaultDramaDetailDeps } from "./dramaDeps";

// The buttons hold at least a finger's width and widen with their icons, which are sized as the bar's text.
const barButton = {
  minWidth: dw(44),
  minHeight: dw(44),
  flex: "none",
  border: 0,
  padding: 0,
  background: "transparent",
  cursor: "pointer",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
} as const;

/**
 * Draws a single stroked path in a 24-unit box and scales it with the text size. It is hidden from
 * assistive technology because the button around it carries the label. Dots are made from strokes
 * of almost no length: "h.01" moves 0.01 units, and the round caps turn that into a dot about 2.2
 * units wide, the stroke width.
 */
function Icon({ path }: { readonly path: string }): ReactElement {
  return (
    <svg
      viewBox="0 0 24 24"
      style={{ width: sp(24), height: sp(24) }}
      fill="none"
      stroke="#fff"
      strokeWidth="2.2"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d={path} />
    </svg>
  );
}

/** The drama player: the kit's view over the whole screen under a transparent bar with the episode title. */
export function DramaDetail({
  drama,
  deps = defaultDramaDetailDeps(),
}: {
  /**
   * Goes both to the player and to the page state, and its title is the second line of the bar.
   */
  readonly drama: Drama;
  /**
   * The default parameter is evaluated on each render that passes no deps, but the state works
   * with the object it was constructed with.
   */
  readonly deps?: DramaDetailDeps;
}): ReactElement {
  // DramaWidget must get the controller of this very state, since the bar's buttons act through
  // the state and not on the widget.
  const state = usePageState(() => new DramaDetailState(drama, deps));
  // The number comes from the snapshot and not from the drama record, so the heading can follow
  // the state when it reports another episode.
  const { episode } = state.getSnapshot();
  // The outer box is the positioning parent of the absolute header. The header ignores pointer
  // events and each button sets them back to "auto"; without that the buttons would be dead, and
  // without the "none" the strip would swallow touches meant for the player.
  return (
    <div style={{ position: "relative", height: "100%", background: "#000", overflow: "hidden" }}>
      <DramaWidget drama={drama} controller={state.controller} />
      <header
        style={{
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
          display: "flex",
          alignItems: "center",
          minHeight: dh(56),
          paddingTop: "env(safe-area-inset-top)",
          background: "linear-gradient(rgba(0,0,0,0.45), transparent)",
          pointerEvents: "none",
        }}
      >
        <button
          type="button"
          aria-label="Back"
          title="Back"
          style={{ ...barButton, pointerEvents: "auto" }}
          onClick={() => state.back()}
        >
          <Icon path="M15 4l-8 8 8 8" />
        </button>
        <div style={{ flex: 1, minWidth: 0, textAlign: "center", color: "#fff", lineHeight: 1.25 }}>
          <h1 style={{ margin: 0, fontSize: sp(20), fontWeight: 600 }}>{`第 ${episode} 集`}</h1>
          <p
            style={{ margin: 0, fontSize: sp(12), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}
          >
            {drama.title}
          </p>
        </div>
        <button
          type="button"
          aria-label="选集"
          title="选集"
          style={{ ...barButton, pointerEvents: "auto" }}
          onClick={() => state.openGallery()}
        >
          <Icon path="M8 6h13M8 12h13M8 18h13M3 6h.01M3 12h.01M3 18h.01" />
        </button>
        <button
          type="button"
          aria-label="更多"
          title="更多"
          style={{ ...barButton, pointerEvents: "auto" }}
          onClick={() => state.openMore()}
        >
          <Icon path="M5 12h.01M12 12h.01M19 12h.01" />
        </button>
      </header>
    </div>
  );
}
