/** The drama player's elements: built once, then only their texts and visibility change. */

import { button, el, textPx } from "../dom";
import type { SimDrama } from "./catalogue";
import { boolParam, intParam } from "./viewParams";

/**
 * These are the parts a caller may update after the build; the side column, the info block and the
 * bar stay inside `root` without a handle. `pausedBadge`, `lockLayer` and `sheet` start with
 * display "none".
 */
export interface DramaViewElements {
  readonly root: HTMLDivElement;
  readonly canvas: HTMLCanvasElement;
  readonly episodeLabel: HTMLParagraphElement;
  readonly pausedBadge: HTMLDivElement;
  readonly favorButton: HTMLButtonElement;
  readonly infoEpisode: HTMLParagraphElement;
  readonly progressFill: HTMLDivElement;
  readonly timeLabel: HTMLSpanElement;
  readonly lockLayer: HTMLDivElement;
  readonly lockText: HTMLParagraphElement;
  readonly lockAction: HTMLButtonElement;
  readonly sheet: HTMLDivElement;
}

/** What the player's buttons do. */
export interface DramaViewActions {
  previous(): void;
  next(): void;
  toggleFavor(): void;
  unlock(): void;
}

/**
 * Builds the tree detached: the caller must attach `root`. `params` is read only during this call,
 * so changing it later has no effect. The overlays carry no z-index, so the order of the `append`
 * calls decides what covers what: the canvas lies lowest, the sheet on top.
 */
export function buildDramaViewElements(
  drama: SimDrama,
  params: Record<string, unknown>,
  actions: DramaViewActions,
): DramaViewElements {
  // `touchAction` "none" stops the browser from turning a drag into scrolling or zooming, which
  // would cancel the pointer events a swipe is made of.
  const root = el("div", {
    position: "absolute",
    inset: "0",
    overflow: "hidden",
    background: "#000",
    color: "#fff",
    fontFamily: "system-ui, sans-serif",
    touchAction: "none",
    userSelect: "none",
  });
  root.setAttribute("role", "region");
  root.setAttribute("aria-label", `短剧播放器：${drama.title}`);
  root.dataset.testid = "drama-view";
  root.dataset.dramaId = String(drama.id);

  // The style only stretches the canvas; its drawing buffer keeps the default 300 by 150 until
  // `width` and `height` are set on the element itself.
  const canvas = el("canvas", { position: "absolute", inset: "0", width: "100%", height: "100%" });
  canvas.setAttribute("aria-hidden", "true");
  root.append(canvas);

  // The scene's words, also as text so a screen reader (and a test) can read what plays.
  const episodeLabel = el("p", {
    position: "absolute",
    top: "38%",
    left: "0",
    right: "0",
    margin: "0",
    padding: "0 12px",
    textAlign: "center",
    fontSize: textPx(22),
    fontWeight: "700",
    textShadow: "0 2px 6px #000",
  });
  episodeLabel.dataset.testid = "drama-view-episode";
  episodeLabel.setAttribute("aria-live", "polite");
  root.append(episodeLabel);

  // The centring properties act only under display "flex", so show the badge with that value;
  // "block" would leave the glyph in the top left corner.
  const pausedBadge = el(
    "div",
    {
      position: "absolute",
      top: "50%",
      left: "50%",
      transform: "translate(-50%,-50%)",
      width: "64px",
      height: "64px",
      borderRadius: "50%",
      background: "rgba(0,0,0,0.45)",
      display: "none",
      alignItems: "center",
      justifyContent: "center",
      fontSize: textPx(28),
    },
    "▶",
  );
  root.append(pausedBadge);

  const side = el("div", {
    position: "absolute",
    right: "10px",
    bottom: "170px",
    display: "flex",
    flexDirection: "column",
    gap: "14px",
    alignItems: "center",
  });
  // The side buttons widen with their text; the info beside them keeps clear of them.
  const round = {
    width: textPx(52),
    padding: "8px 0",
    borderRadius: "26px",
    background: "rgba(0,0,0,0.4)",
    color: "#fff",
    fontSize: textPx(12),
  };
  // The action is read here once and later called as a plain function, so it must not depend on
  // `this`. The aria-label outranks the text, so a changed caption alone does not change what a
  // screen reader says.
  const favorButton = button("收藏", round, actions.toggleFavor, "收藏");
  // Only hidden, never left out, so `favorButton` in the result exists in either case.
  if (boolParam(params, "hideFavorButton", false)) favorButton.style.display = "none";
  // `whiteSpace` "pre" keeps the line break that puts the arrow above the words; the label keeps
  // the arrow out of the spoken name.
  side.append(
    button("▲\n上一集", { ...round, whiteSpace: "pre" }, actions.previous, "上一集"),
    favorButton,
    button("▼\n下一集", { ...round, whiteSpace: "pre" }, actions.next, "下一集"),
  );
  root.append(side);

  // The right edge follows the side buttons. At text scale 1 it is 28 + 52 = 80px, while the
  // buttons end at 10 + 52 = 62px, which leaves 18px; at scale 1.5 it is 106px against 88px. An
  // offset of 20 lifts the block from 48px to 68px, but the bar below stays at 24px.
  const info = el("div", {
    position: "absolute",
    left: "14px",
    right: `calc(28px + ${textPx(52)})`,
    bottom: `${48 + intParam(params, "setBottomOffset", 0)}px`,
    textShadow: "0 1px 3px #000",
  });
  // One line each, so at a large text size the info still leaves the picture above it clear.
  const line = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" };
  info.append(el("p", { margin: "0 0 4px", fontSize: textPx(16), fontWeight: "700", ...line }, drama.title));
  const infoEpisode = el("p", { margin: "0 0 4px", fontSize: textPx(13), opacity: "0.9" });
  info.append(infoEpisode);
  info.append(el("p", { margin: "0", fontSize: textPx(12), opacity: "0.75", ...line }, drama.desc));
  if (boolParam(params, "hideBottomInfo", false)) info.style.display = "none";
  root.append(info);

  const bar = el("div", {
    position: "absolute",
    left: "14px",
    right: "14px",
    bottom: "24px",
    display: "flex",
    alignItems: "center",
    gap: "8px",
    fontSize: textPx(11),
  });
  // The track takes the width the time label leaves, and the fill's width is a percentage of the
  // track: "25%" covers a quarter of it.
  const track = el("div", { flex: "1", height: "3px", borderRadius: "2px", background: "rgba(255,255,255,0.3)" });
  const progressFill = el("div", { height: "100%", width: "0%", borderRadius: "2px", background: "#FE7835" });
  progressFill.setAttribute("role", "progressbar");
  progressFill.setAttribute("aria-label", "播放进度");
  track.append(progressFill);
  // The minimum width keeps the track's length steady while the time text changes, as long as the
  // text fits in it.
  const timeLabel = el("span", { minWidth: textPx(64), textAlign: "right" });
  bar.append(track, timeLabel);
  root.append(bar);

  // Appended after the buttons and the bar, so while shown it covers them and takes their taps.
  // Like the badge, it needs display "flex" to centre its content.
  const lockLayer = el("div", {
    position: "absolute",
    inset: "0",
    display: "none",
    flexDirection: "column",
    alignItems: "center",
    justifyContent: "center",
    gap: "14px",
    background: "rgba(0,0,0,0.72)",
    backdropFilter: "blur(6px)",
  });
  lockLayer.dataset.testid = "drama-view-lock";
  // A drawn padlock: the emoji would depend on the fonts at hand.
  const padlock = el("div", { width: "44px", height: "48px" });
  // Parsed from markup because `el` creates HTML elements, and an svg made that way would not
  // draw.
  padlock.innerHTML =
    '<svg viewBox="0 0 24 26" width="44" height="48" aria-hidden="true"><path d="M7 11V7a5 5 0 0110 0v4" fill="none" stroke="#FE7835" stroke-width="2.4"/><rect x="3" y="11" width="18" height="13" rx="3" fill="#FE7835"/><circle cx="12" cy="17.5" r="2" fill="#fff"/></svg>';
  lockLayer.append(padlock);
  const lockText = el("p", { margin: "0", fontSize: textPx(16), textAlign: "center", padding: "0 24px" });
  lockText.setAttribute("aria-live", "polite");
  const lockAction = button(
    "解锁剧集",
    { padding: "10px 28px", borderRadius: "20px", background: "#FE7835", color: "#fff", fontSize: textPx(15) },
    actions.unlock,
  );
  lockLayer.append(lockText, lockAction);
  root.append(lockLayer);

  // Starts empty. Content taller than 60% of the player scrolls inside the sheet.
  const sheet = el("div", {
    position: "absolute",
    left: "0",
    right: "0",
    bottom: "0",
    maxHeight: "60%",
    overflowY: "auto",
    display: "none",
    background: "rgba(20,20,24,0.96)",
    borderRadius: "14px 14px 0 0",
    padding: "14px",
  });
  root.append(sheet);

  return {
    root,
    canvas,
    episodeLabel,
    pausedBadge,
    favorButton,
    infoEpisode,
    progressFill,
    timeLabel,
    lockLayer,
    lockText,
    lockAction,
    sheet,
  };
}
