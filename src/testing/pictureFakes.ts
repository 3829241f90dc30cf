/** Fakes of the picture chooser for the profile pages' tests. */

import { vi } from "vitest";
import type { PictureDeps } from "../pages/my/profile/PictureChooser";
import type { PermissionStatus, PickedImage, PickResult } from "../platform/media";

/** A picked picture named `name`. */
export function image(name: string): PickedImage {
  return { fileName: name, mimeType: "image/png", blob: new Blob([name]), previewUrl: `blob:${name}` };
}

/** Picture deps answering with `picks` in turn, the camera at `status`, the rationale as `allow`. */
export function pictureDeps(picks: PickResult[], status: PermissionStatus = "granted", allow = true) {
  const toasts: string[] = [];
  const deps: PictureDeps = {
    cameraPermissionStatus: async () => status,
    askCameraRationale: vi.fn(async () => allow),
    pickImage: vi.fn(async (): Promise<PickResult> => picks.shift() ?? { ok: false, reason: "cancelled" }),
    showToast: (text) => toasts.push(text),
  };
  return { deps, toasts };
}
