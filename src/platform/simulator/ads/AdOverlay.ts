/** The simulated full-screen ad: plain DOM over everything, so it needs nothing of the app's React tree. */
import { el, textPx } from "../dom";

/**
 * A complete snapshot of the showing, built anew by AdShowing for each redraw. The slot, network
 * name and eCPM are drawn once in the constructor; later snapshots only change the countdown,
 * progress, note and question.
 */
export interface AdOverlayView {
  readonly kind: "reward" | "interstitial";
  readonly posId: string;
  readonly sdkName: string;
  readonly ecpm: string;
  readonly duration: number;
  /**
   * Seconds left; AdShowing lowers it by one per tick and stops at 0.
   */
  readonly remaining: number;
  readonly completed: boolean;
  readonly confirming: boolean;
  readonly clicked: boolean;
}

/**
 * The overlay decides nothing itself: it reports presses, and AdShowing answers by changing its
 * state and calling update, or by unmounting. A press on close may therefore only open the
 * question.
 */
export interface AdOverlayActions {
  onClose(): void;
  onClick(): void;
  onContinue(): void;
  onGiveUp(): void;
}

const PALETTE = ["#FE7835", "#3D7BFD", "#17A589", "#8E44AD", "#E74C3C"];

/**
 * The caller's style is spread last, so it can override the defaults. The press is kept from
 * bubbling, so click handlers on the elements around the ad do not react to it as well.
 */
function button(text: string, style: Partial<CSSStyleDeclaration>, onPress: () => void): HTMLButtonElement {
  const node = el("button", { cursor: "pointer", font: "inherit", border: "none", ...style }, text);
  node.type = "button";
  node.addEventListener("click", (event) => {
    event.stopPropagation();
    onPress();
  });
  return node;
}

/**
 * The wording switches on completion, not on the seconds reaching 0. With 12 seconds left a reward
 * video reads "12秒后可获得奖励" and an interstitial "12秒".
 */
export function countdownText(view: Pick<AdOverlayView, "kind" | "remaining" | "completed">): string {
  if (view.kind === "reward") return view.completed ? "已获得奖励" : `${view.remaining}秒后可获得奖励`;
  return view.completed ? "广告播放完毕" : `${view.remaining}秒`;
}

/**
 * Builds the whole ad once as detached DOM, then only rewrites the few nodes kept in fields. The
 * order is construct, mount, any number of updates, unmount.
 */
export class AdOverlay {
  private readonly root: HTMLDivElement;
  private readonly countdown: HTMLSpanElement;
  private readonly progress: HTMLDivElement;
  private readonly close: HTMLButtonElement;
  private readonly note: HTMLParagraphElement;
  private readonly confirm: HTMLDivElement;
  private readonly confirmText: HTMLParagraphElement;

  constructor(view: AdOverlayView, actions: AdOverlayActions) {
    // The slot's last digit picks the colour, so a slot looks the same each time: a final 7 gives
    // 7 % 5 = 2, "#17A589". A final character that is no digit gives NaN, finds no entry and takes
    // the fallback.
    const colour = PALETTE[Number(view.posId.slice(-1)) % PALETTE.length] ?? "#FE7835";
    this.root = el("div", {
      position: "fixed",
      inset: "0",
      zIndex: "2147483000",
      display: "flex",
      flexDirection: "column",
      background: `linear-gradient(160deg, ${colour}, #1b1b2f)`,
      color: "#fff",
      fontFamily: "system-ui, sans-serif",
      // The buttons' texts inherit this, so they follow the text scale as the others do.
      fontSize: textPx(16),
    });
    this.root.setAttribute("role", "dialog");
    this.root.setAttribute("aria-modal", "true");
    this.root.setAttribute("aria-label", view.kind === "reward" ? "激励视频广告" : "插屏广告");
    this.root.dataset.testid = "ad-simulator";
    this.root.dataset.posId = view.posId;

    const bar = el("div", {
      display: "flex",
      alignItems: "center",
      gap: "8px",
      padding: "12px 14px",
      background: "rgba(0,0,0,0.25)",
    });
    // At a large text size the countdown wraps between the label and the button, which keep to one line.
    const keep = { flex: "none", whiteSpace: "nowrap" };
    bar.append(
      el(
        "span",
        { ...keep, fontSize: textPx(12), padding: "2px 6px", borderRadius: "4px", background: "#0006" },
        "广告",
      ),
    );
    this.countdown = el("span", { flex: "1", fontSize: textPx(14) });
    this.countdown.setAttribute("aria-live", "polite");
    this.countdown.dataset.testid = "ad-countdown";
    bar.append(this.countdown);
    this.close = button(
      "关闭",
      { ...keep, padding: "6px 14px", borderRadius: "16px", background: "rgba(255,255,255,0.85)", color: "#222" },
      () => actions.onClose(),
    );
    this.close.setAttribute("aria-label", "关闭广告");
    bar.append(this.close);
    const track = el("div", { height: "3px", background: "rgba(255,255,255,0.2)" });
    // The one-second linear transition matches the one-second tick, so the bar glides instead of
    // jumping.
    this.progress = el("div", { height: "100%", width: "0%", background: "#fff", transition: "width 1s linear" });
    this.progress.setAttribute("role", "progressbar");
    this.progress.setAttribute("aria-label", "广告播放进度");
    track.append(this.progress);

    const body = el("div", {
      flex: "1",
      display: "flex",
      flexDirection: "column",
      alignItems: "center",
      justifyContent: "center",
      gap: "12px",
      padding: "24px",
      textAlign: "center",
    });
    body.append(
      el("h2", { margin: "0", fontSize: textPx(28) }, "模拟广告"),
      el("p", { margin: "0", opacity: "0.8", fontSize: textPx(14) }, `${view.sdkName} · 广告位 ${view.posId}`),
      el("p", { margin: "0", opacity: "0.6", fontSize: textPx(12) }, `eCPM ${view.ecpm}`),
    );
    // The minimum height reserves a line while the note is empty, so the centred content hardly
    // moves when the text appears.
    this.note = el("p", { margin: "0", minHeight: "20px", fontSize: textPx(14) });
    this.note.setAttribute("aria-live", "polite");
    body.append(
      button(
        "查看详情",
        { padding: "12px 40px", borderRadius: "24px", background: "#fff", color: colour, fontSize: textPx(16) },
        () => actions.onClick(),
      ),
      this.note,
    );

    // The question is built up front but hidden, and covers the whole ad, close button included,
    // while it is shown; update switches its display.
    this.confirm = el("div", {
      position: "absolute",
      inset: "0",
      display: "none",
      alignItems: "center",
      justifyContent: "center",
      background: "rgba(0,0,0,0.6)",
    });
    const card = el("div", {
      background: "#fff",
      color: "#222",
      borderRadius: "12px",
      padding: "20px",
      width: "78%",
      textAlign: "center",
    });
    card.setAttribute("role", "alertdialog");
    card.setAttribute("aria-label", "放弃奖励");
    this.confirmText = el("p", { margin: "0 0 16px", fontSize: textPx(15) });
    // Side by side while they fit, one above the other at a large text size.
    const row = el("div", { display: "flex", flexWrap: "wrap", gap: "12px", justifyContent: "center" });
    row.append(
      button("放弃奖励", { padding: "8px 16px", borderRadius: "18px", background: "#eee", color: "#666" }, () =>
        actions.onGiveUp(),
      ),
      button("继续观看", { padding: "8px 16px", borderRadius: "18px", background: "#FE7835", color: "#fff" }, () =>
        actions.onContinue(),
      ),
    );
    card.append(this.confirmText, row);
    this.confirm.append(card);

    this.root.append(bar, track, body, this.confirm);
    // Comes last because it writes to the countdown, progress, note and question nodes, which must
    // all exist by now. It gives them their first content.
    this.update(view);
  }

  mount(parent: HTMLElement = document.body): void {
    // Attach before focusing: an element outside the document cannot take the focus.
    parent.append(this.root);
    // Keyboard and screen-reader users land on the ad's one way out.
    this.close.focus();
  }

  /**
   * Safe to repeat with the same view, since each node is set outright from the snapshot and
   * nothing is added to what was there.
   */
  update(view: AdOverlayView): void {
    this.countdown.textContent = countdownText(view);
    // Share played in whole percent: with 30 seconds in all and 12 left, 18 / 30 gives 60. A
    // duration of 0 counts as fully played, which avoids dividing by zero.
    const played = view.duration > 0 ? Math.round(((view.duration - view.remaining) / view.duration) * 100) : 100;
    this.progress.style.width = `${played}%`;
    this.progress.setAttribute("aria-valuenow", String(played));
    this.note.textContent = view.clicked ? "已打开广告详情" : "";
    this.confirm.style.display = view.confirming ? "flex" : "none";
    // Rewritten even while the question is hidden, so it already shows the right seconds when it
    // opens.
    this.confirmText.textContent = `观看完整视频才能获得奖励，还剩${view.remaining}秒`;
  }

  /**
   * Takes the whole tree out in one step, the question included; removing it a second time does
   * nothing.
   */
  unmount(): void {
    this.root.remove();
  }
}
