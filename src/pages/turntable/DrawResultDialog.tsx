/*
 * Shows what a draw won in a dialog and lets the caller wait for it to be closed. The result's
 * flag is turned into a prize kind, which picks the picture, while the award text is printed as it
 * came. The component only reports the close tap; the function at the end connects that tap to the
 * dialog's own close.
 */
import type { ReactElement } from "react";
import type { DrawResultData } from "../../service/json/entities";
import { dh, dw, sp } from "../../ui/design";
import { showDialog } from "../../widget/dialogs";
import styles from "./TurntablePage.module.css";
import { PRIZE_PICTURES, prizeKindOf } from "./turntableModel";

export interface DrawResultDialogProps {
  readonly result: DrawResultData;
  readonly onClose: () => void;
}

/** The prize of a draw: the banner picture, the card with the prize and the close icon under it. */
export function DrawResultDialog({ result, onClose }: DrawResultDialogProps): ReactElement {
  // The negative top margin, dh(-24), pulls the card up over the lower part of the banner. A
  // missing award leaves the line empty instead of failing.
  return (
    <div className={styles.dialog} style={{ width: dw(300) }}>
      <img className={styles.dialogTop} src="assets/turntable/draw_bg.png" alt="" style={{ width: dw(300) }} />
      <div
        className={styles.dialogCard}
        style={{
          width: dw(260),
          marginTop: dh(-24),
          padding: `${dh(20)} ${dw(16)}`,
          borderRadius: dw(16),
          gap: dh(12),
        }}
      >
        <h2 className={styles.dialogTitle} style={{ fontSize: sp(20) }}>
          恭喜您获得
        </h2>
        <img
          src={PRIZE_PICTURES[prizeKindOf(result.flag)]}
          alt=""
          style={{ width: dw(72), height: dw(72), objectFit: "contain" }}
        />
        <p className={styles.dialogAward} style={{ fontSize: sp(18) }}>
          {result.award ?? ""}
        </p>
      </div>
      <button
        type="button"
        className={styles.dialogClose}
        aria-label="关闭"
        onClick={onClose}
        style={{ width: dw(36), height: dw(36), marginTop: dh(20) }}
      >
        <img src="assets/turntable/draw_close_icon.png" alt="" />
      </button>
    </div>
  );
}

/** Shows the prize of a draw; resolves when the dialog is closed. */
export function showDrawResultDialog(result: DrawResultData): Promise<unknown> {
  // close() is called without a value, so callers should use the promise only to learn that the
  // dialog has gone. The label gives the dialog its name.
  return showDialog((close) => <DrawResultDialog result={result} onClose={() => close()} />, { label: "抽奖结果" });
}
