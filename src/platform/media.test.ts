/*
 * Runs the picker and permission functions against a fake camera plugin, covering the successful
 * pick, the mapping of failures to reasons, and the permission answers. `getPhoto` is the shared
 * mock that each pick test programs before calling `pickImage`.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

const getPhoto = vi.fn();
// Vitest hoists this call above the imports, so `getPhoto` is wrapped in an arrow function that
// looks it up when called, not when the mock is registered.
vi.mock("@capacitor/camera", () => ({
  Camera: { getPhoto: (options: unknown) => getPhoto(options), checkPermissions: async () => ({ camera: "denied" }) },
  CameraSource: { Camera: "CAMERA", Photos: "PHOTOS" },
  CameraResultType: { Uri: "uri" },
  CameraDirection: { Rear: "REAR" },
}));

const { cameraPermissionStatus, permissionStatusOf, pickImage, requestStoragePermission, storagePermissionStatus } =
  await import("./media");

describe("pickImage", () => {
  afterEach(() => {
    // Drops the programmed result and the recorded calls, so one case cannot answer for the next.
    getPhoto.mockReset();
    vi.unstubAllGlobals();
  });

  it("asks for the rear camera, at most 800 pixels wide, and hands back the picture with a file name", async () => {
    getPhoto.mockResolvedValue({ webPath: "blob:picked", format: "jpeg" });
    vi.stubGlobal("fetch", async () => new Response(new Blob([new Uint8Array([1, 2])], { type: "image/jpeg" })));
    const result = await pickImage("camera");
    expect(getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: "CAMERA", direction: "REAR", width: 800 }));
    if (!result.ok) throw new Error(`no picture: ${result.reason}`);
    // The name is the current time in milliseconds plus the subtype of "image/jpeg", with "jpeg"
    // shortened to "jpg".
    expect(result.image.fileName).toMatch(/^\d+\.jpg$/);
    expect(result.image.mimeType).toBe("image/jpeg");
    // Two bytes cannot be decoded as a picture, so scaling falls back to the original blob and the
    // size stays 2.
    expect(result.image.blob.size).toBe(2);
  });

  // Reasons are read from the error's message: "cancel" is tried first, then permission wording,
  // and the rest becomes "unsupported". The last case resolves, but without a `webPath` there is
  // nothing to fetch.
  it.each<[string, unknown, string]>([
    ["the user backing out", new Error("User cancelled photos app"), "cancelled"],
    ["a refused permission", new Error("User denied access to camera"), "denied"],
    ["a host without a picker", new Error("Not implemented on web."), "unsupported"],
    ["a picture without an address", { format: "png" }, "unsupported"],
  ])("reports %s without throwing", async (_name, outcome, reason) => {
    if (outcome instanceof Error) getPhoto.mockRejectedValue(outcome);
    else getPhoto.mockResolvedValue(outcome);
    await expect(pickImage("gallery")).resolves.toEqual({ ok: false, reason });
  });

  it("reads the camera permission", async () => {
    await expect(cameraPermissionStatus()).resolves.toBe("denied");
  });
});

describe("the storage permission", () => {
  it.each([
    ["granted", "granted"],
    ["limited", "granted"],
    ["denied", "denied"],
    ["prompt", "prompt"],
    ["prompt-with-rationale", "prompt"],
    [undefined, "prompt"],
  ])("reads the platform's %s as %s", (state, status) => {
    expect(permissionStatusOf(state)).toBe(status);
  });

  // Outside the native host both functions answer before loading the filesystem plugin, which is
  // why it needs no mock.
  it("needs no asking in the browser, which downloads the picture instead", async () => {
    await expect(storagePermissionStatus()).resolves.toBe("granted");
    await expect(requestStoragePermission()).resolves.toBe("granted");
  });
});
