/*
 * Draws the unlock offer and turns the viewer's answer into a promise. showUnlockDialog gives
 * showDialog a builder, which renders UnlockDialog with two callbacks that call close with
 * "unlock" or "close". The component itself keeps no state and does not close anything, so it can
 * be rendered with any pair of callbacks.
 */
import type { ReactElement } from "react";
import { dw, sp } from "../../ui/design";
import { showDialog } from "../../widget/dialogs";
import type { UnlockChoice } from "./DramaDetailState";

const GOLD = "#C98A1B";
/**
 * Shared by the two halves of the heading. The title span overrides whiteSpace with "pre" to keep
 * its trailing space and has minWidth 0, so it shrinks and takes the ellipsis, while the episode
 * span does not flex: a long title is cut but "第16集" stays whole.
 */
const line = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;

export interface UnlockDialogProps {
  readonly title: string;
  /** The episode text, e.g. "16". */
  readonly episode: string;
  readonly onUnlock: () => void;
  readonly onClose: () => void;
}

/** The unlock offer over its picture: the drama and episode, "免费解锁 5 集", the unlock button and a close button. */
export function UnlockDialog({ title, episode, onUnlock, onClose }: UnlockDialogProps): ReactElement {
  // The picture takes 350 of the 440 units of height, leaving 90 below it. The close button covers
  // 20 to 60 units from the bottom, so a gap of 30 remains under the picture; changing one of
  // these heights moves that gap.
  return (
    <div
      style={{
        position: "relative",
        width: dw(300),
        height: dw(440),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      <div
        style={{
          width: dw(300),
          height: dw(350),
          backgroundImage: "url(assets/imgs/unlock_dialog_bg.png)",
          backgroundSize: "100% 100%",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: dw(16),
          padding: `0 ${dw(20)}`,
          boxSizing: "border-box",
        }}
      >
        <div style={{ display: "flex", maxWidth: "100%", color: GOLD, fontSize: sp(20), fontWeight: 600 }}>
          <span style={{ ...line, whiteSpace: "pre", minWidth: 0 }}>{`${title} `}</span>
          <span style={{ ...line, flex: "none" }}>{`第${episode}集`}</span>
        </div>
        <div style={{ display: "flex", alignItems: "center", gap: dw(6) }}>
          <img src="assets/imgs/unlock_dialog_icon_unlock.png" alt="" style={{ width: dw(26), height: dw(26) }} />
          <span style={{ fontSize: sp(26), fontWeight: 700, color: "#3A2A12" }}>免费解锁 5 集</span>
        </div>
        <p style={{ margin: 0, fontSize: sp(14), color: "#8A6A3A" }}>解锁还能提高红包奖励哦~</p>
        <button
          type="button"
          aria-label="立即解锁（免费解锁 5 集）"
          onClick={onUnlock}
          style={{
            width: dw(200),
            height: dw(62),
            border: 0,
            padding: 0,
            cursor: "pointer",
            color: "#FFFFFF",
            fontSize: sp(18),
            fontWeight: 700,
            background: "url(assets/imgs/unlock_dialog_btn_unlock.png) center / 100% 100% no-repeat transparent",
          }}
        >
          立即解锁
        </button>
      </div>
      <button
        type="button"
        aria-label="关闭"
        onClick={onClose}
        style={{
          position: "absolute",
          bottom: dw(20),
          width: dw(40),
          height: dw(40),
          borderRadius: "50%",
          border: 0,
          padding: 0,
          cursor: "pointer",
          background: "url(assets/imgs/unlock_dialog_icon_close.png) center / 100% 100% no-repeat transparent",
        }}
      />
    </div>
  );
}

/** Opens the unlock dialog; neither a tap outside nor the back action closes it. */
export function showUnlockDialog(title: string, episode: number): Promise<UnlockChoice | undefined> {
  // The promise type also allows undefined, so a caller has to handle an ending that carries
  // neither choice.
  return showDialog<UnlockChoice>(
    (close) => (
      <UnlockDialog
        title={title}
        episode={String(episode)}
        onUnlock={() => close("unlock")}
        onClose={() => close("close")}
      />
    ),
    { barrierDismissible: false, barrierColor: "rgba(0, 0, 0, 0.6)", label: "解锁剧集" },
  );
}
