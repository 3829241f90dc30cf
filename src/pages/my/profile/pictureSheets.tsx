/** The picture source sheet and the camera rationale dialog, with the platform's picker behind them. */
import type { ReactElement } from "react";
import { cameraPermissionStatus, type ImageSource, pickImage } from "../../../platform/media";
import { dh, sp } from "../../../ui/design";
import { Toast } from "../../../ui/Toast";
import { AlertDialog, showBottomSheet, showDialog } from "../../../widget/dialogs";
import { type PictureDeps, PictureTexts } from "./PictureChooser";

function SheetRow({ text, onPress }: { readonly text: string; readonly onPress: () => void }): ReactElement {
  return (
    <button
      type="button"
      onClick={onPress}
      style={{
        display: "block",
        width: "100%",
        height: dh(54),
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
  void showBottomSheet<void>(
    (close) => {
      const choose = (source: ImageSource) => {
        if (closeFirst) close();
        onChoose(source)
          .catch((error: unknown) => console.debug("picture pick failed", error))
          .finally(() => {
            if (!closeFirst) close();
          });
      };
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

/** `_showPermissionRationale`. */
function askCameraRationale(text: string): Promise<boolean> {
  return showDialog<boolean>(
    (close) => (
      <AlertDialog
        title={PictureTexts.rationaleTitle}
        content={text}
        actions={[
          { text: "拒绝", color: "#FE7835", onPressed: () => close(false) },
          { text: "允许", color: "#FE7835", onPressed: () => close(true) },
        ]}
      />
    ),
    { label: PictureTexts.rationaleTitle },
  ).then((answer) => answer === true);
}

export function defaultPictureDeps(): PictureDeps {
  return {
    cameraPermissionStatus,
    askCameraRationale,
    pickImage: (source) => pickImage(source, 800),
    showToast: (text) => Toast.show(text),
  };
}
