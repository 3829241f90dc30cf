import type { ImageSource, PermissionStatus, PickedImage, PickResult } from "../../../platform/media";

export const PictureTexts = {
  camera: "拍照",
  gallery: "图库",
  cancel: "取消",
  unsupported: "The current platform does not support it！",
  albumDenied: "Can't open album without permission!",
  cameraDenied: "Can't open camera without permission!",
  rationaleTitle: '是否允许"Tavenli"获取相机权限？',
  identityRationale: "我们需要访问相机权限用于上传身份证正反面照片，进行实名认证。",
  avatarRationale: "我们需要访问相机权限用于上传头像。",
} as const;

export interface PictureDeps {
  readonly cameraPermissionStatus: () => Promise<PermissionStatus>;
  /** The rationale dialog ("拒绝" / "允许"); true for "允许". */
  readonly askCameraRationale: (text: string) => Promise<boolean>;
  readonly pickImage: (source: ImageSource) => Promise<PickResult>;
  readonly showToast: (text: string) => void;
}

/**
 * `getImageByGallery` / `getImageByCamera`: a picture from the chosen source, or undefined (after saying why when
 * the platform refused). The camera asks the user first when its permission was denied or restricted.
 */
export async function pickPicture(
  source: ImageSource,
  rationale: string,
  deps: PictureDeps,
): Promise<PickedImage | undefined> {
  if (source === "camera") {
    const status = await deps.cameraPermissionStatus().catch((): PermissionStatus => "prompt");
    if ((status === "denied" || status === "restricted") && !(await deps.askCameraRationale(rationale))) {
      return undefined;
    }
  }
  let result: PickResult;
  try {
    result = await deps.pickImage(source);
  } catch {
    result = { ok: false, reason: "unsupported" };
  }
  if (result.ok) return result.image;
  if (result.reason === "unsupported") deps.showToast(PictureTexts.unsupported);
  else if (result.reason === "denied") {
    deps.showToast(source === "camera" ? PictureTexts.cameraDenied : PictureTexts.albumDenied);
  }
  return undefined;
}
