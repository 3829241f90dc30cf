/** The picture source sheet and the camera rationale dialog, with the platform's picker behind them. */
import type { ReactElement } from "react";
import type { ImageSource } from "../../../platform/media";
import { dh, dw, sp } from "../../../ui/design";
import { debugLog } from "../../../util/log";
import { showBottomSheet } from "../../../widget/dialogs";
import { MyButton } from "../../../widget/MyButton";
import { PictureTexts } from "./PictureChooser";

/**
 * One full-width row of the source sheet. The height is a minimum, so a row can grow with its text
 * instead of clipping it.
 */
function SheetRow({ text, onPress }: { readonly text: string; readonly onPress: () => void }): ReactElement {
  return (
    <button
      type="button"
      onClick={onPress}
      style={{
        display: "block",
        width: "100%",
        minHeight: dh(54),
        border: 0,
        background: "#FFFFFF",
        fontSize: sp(16),
        color: "#14181A",
        cursor: "pointer",
      }}
    >
      {text}
    </button>
  );
}

/**
 * `showSelectPicture`: "拍照", "图库", "取消". `onChoose` runs with the chosen source; with `closeFirst` the sheet
 * closes as soon as a source is chosen, otherwise once `onChoose` has finished.
 */
export function showSelectPicture(onChoose: (source: ImageSource) => Promise<void>, closeFirst: boolean): void {
  // The sheet's own result is dropped, because the choice is reported through onChoose and
  // cancelling needs no report.
  void showBottomSheet<void>(
    (close) => {
      // With closeFirst the sheet is told to close before onChoose starts; without it the sheet
      // stays up while the pick runs and is closed when the promise settles, whether it succeeded
      // or not.
      const choose = (source: ImageSource) => {
        if (closeFirst) close();
        // The catch stands before the finally, so a rejected pick is logged, the sheet still
        // closes and no unhandled rejection is left behind.
        onChoose(source)
          .catch((error: unknown) => debugLog("picture pick failed", error))
          .finally(() => {
            // Skipped when closeFirst already closed the sheet, so one choice never calls close
            // twice.
            if (!closeFirst) close();
          });
      };
      // The gap of 1 lets the grey background show between the white rows as divider lines, and
      // the spacer sets the cancel row apart. Cancel only closes, so onChoose does not run.
      return (
        <div style={{ background: "#F2F2F2", display: "flex", flexDirection: "column", gap: 1 }}>
          <SheetRow text={PictureTexts.camera} onPress={() => choose("camera")} />
          <SheetRow text={PictureTexts.gallery} onPress={() => choose("gallery")} />
          <div style={{ height: dh(8) }} />
          <SheetRow text={PictureTexts.cancel} onPress={() => close()} />
        </div>
      );
    },
    { label: "选择图片", backgroundColor: "#F2F2F2" },
  );
}

/** `_showPermissionRationale`: a dialog anchored at the bottom of the screen. */
export function askCameraRationale(text: string): Promise<boolean> {
  // Each button closes the sheet with its own boolean. The final comparison turns any other
  // result, undefined included, into false, so pickPicture opens the camera after asking only on
  // an explicit "允许".
  return showBottomSheet<boolean>(
    (close) => (
      <div style={{ padding: `${dh(20)} ${dw(20)} ${dh(12)}` }}>
        <h2 style={{ margin: 0, fontSize: sp(17), fontWeight: 600, color: "#14181A" }}>
          {PictureTexts.rationaleTitle}
        </h2>
        <p style={{ margin: `${dh(10)} 0 0`, fontSize: sp(14), lineHeight: 1.6, color: "#666666" }}>{text}</p>
        <div style={{ display: "flex", justifyContent: "flex-end", gap: dw(8), marginTop: dh(12) }}>
          {(
            [
              ["拒绝", false],
              ["允许", true],
            ] as const
          ).map(([label, answer]) => (
            <MyButton
              key={label}
              text={label}
              color="var(--tv-c-orange, #FE7835)"
              fontSize={15}
              onPressed={() => close(answer)}
            />
          ))}
        </div>
      </div>
    ),
    { label: PictureTexts.rationaleTitle, borderRadius: 12 },
  ).then((answer) => answer === true);
}
