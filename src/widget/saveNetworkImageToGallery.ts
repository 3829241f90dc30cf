/** Downloading a picture from the network into the phone's photo gallery, with its outcome as a toast. */

import { MemoryFileSystem } from "../platform/files";
import {
  type PermissionStatus,
  requestStoragePermission,
  saveImageToGallery,
  storagePermissionStatus,
} from "../platform/media";
import { HttpUtil } from "../service/http/HttpUtil";
import { Toast } from "../ui/Toast";
import { errorText } from "../util/log";

export const SaveImageTexts = {
  denied: "存储权限被拒绝！",
  saved: "图片保存成功！",
  failed: "图片保存失败！",
  errorPrefix: "保存图片出错：",
} as const;

export interface SaveImageDeps {
  readonly storageStatus: () => Promise<PermissionStatus>;
  /** Asks for the wider storage access when the plain permission is missing. */
  readonly requestStorageAccess: () => Promise<PermissionStatus>;
  readonly downloadBytes: (url: string) => Promise<Uint8Array>;
  /** Stores the bytes in the gallery; answers whether it worked. */
  readonly saveImage: (bytes: Uint8Array, fileName: string) => Promise<boolean>;
  readonly showToast: (text: string) => void;
  readonly now: () => number;
}

/** Only web addresses are fetched (the download refuses anything else); the bytes stay in memory. */
async function downloadBytes(url: string): Promise<Uint8Array> {
  const files = new MemoryFileSystem();
  const path = "/tmp/image";
  await HttpUtil.download(url, path, undefined, files);
  return (await files.readFile(path)) ?? new Uint8Array();
}

export const defaultSaveImageDeps: SaveImageDeps = {
  storageStatus: storagePermissionStatus,
  requestStorageAccess: requestStoragePermission,
  downloadBytes,
  saveImage: saveImageToGallery,
  showToast: (text) => Toast.show(text),
  now: () => Date.now(),
};

/** Downloads the picture at `url` and stores it in the gallery; every outcome is told by a toast. */
export async function saveNetworkImageToGallery(
  url: string,
  deps: SaveImageDeps = defaultSaveImageDeps,
): Promise<void> {
  try {
    if ((await deps.storageStatus()) !== "granted" && (await deps.requestStorageAccess()) !== "granted") {
      deps.showToast(SaveImageTexts.denied);
      return;
    }
    const bytes = await deps.downloadBytes(url);
    // An empty answer is no picture: storing it would report a success with nothing in the gallery.
    const saved = bytes.length > 0 && (await deps.saveImage(bytes, `tavenli_${deps.now()}.png`));
    deps.showToast(saved ? SaveImageTexts.saved : SaveImageTexts.failed);
  } catch (error) {
    deps.showToast(`${SaveImageTexts.errorPrefix}${errorText(error)}`);
  }
}
