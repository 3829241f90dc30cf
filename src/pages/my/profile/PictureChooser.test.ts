/*
 * Runs pickPicture against fake collaborators from pictureDeps, so no real picker or dialog opens.
 * The first table covers picks that bring no picture and the toast that each reason earns. The
 * second covers how the camera permission and the user's answer together decide whether the picker
 * opens at all.
 */
import { describe, expect, it, vi } from "vitest";
import type { PermissionStatus, PickResult } from "../../../platform/media";
import { image, pictureDeps } from "../../../testing/pictureFakes";
import { PictureTexts, pickPicture } from "./PictureChooser";

describe("pickPicture", () => {
  // The last column is the full toast list: a cancelled pick stays silent because the user backed
  // out, and "denied" reads differently for camera and gallery.
  it.each<[string, "camera" | "gallery", PickResult, string[]]>([
    ["a cancelled gallery", "gallery", { ok: false, reason: "cancelled" }, []],
    ["no gallery on the platform", "gallery", { ok: false, reason: "unsupported" }, [PictureTexts.unsupported]],
    ["a gallery without permission", "gallery", { ok: false, reason: "denied" }, [PictureTexts.albumDenied]],
    ["a camera without permission", "camera", { ok: false, reason: "denied" }, [PictureTexts.cameraDenied]],
  ])("%s", async (_name, source, result, toasts) => {
    const fake = pictureDeps([result]);
    expect(await pickPicture(source, "why", fake.deps)).toBeUndefined();
    expect(fake.toasts).toEqual(toasts);
  });

  // In the "restricted" row the answer is false, so the rationale is asked once, pickPicture
  // returns before the picker, and the file name is undefined.
  it.each<[PermissionStatus, boolean, boolean, boolean]>([
    ["granted", true, false, true],
    ["prompt", true, false, true],
    ["denied", true, true, true],
    ["restricted", false, true, false],
  ])("camera permission %s, answer %s: asks %s, opens %s", async (status, allow, asks, opens) => {
    const fake = pictureDeps([{ ok: true, image: image("a.png") }], status, allow);
    const picked = await pickPicture("camera", "我们需要访问相机权限用于上传头像。", fake.deps);
    expect(vi.mocked(fake.deps.askCameraRationale).mock.calls).toEqual(
      asks ? [["我们需要访问相机权限用于上传头像。"]] : [],
    );
    expect(fake.deps.pickImage).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(picked?.fileName).toBe(opens ? "a.png" : undefined);
  });
});
