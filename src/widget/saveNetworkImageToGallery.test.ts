/*
 * Runs the gallery save against fake dependencies, so no network, permission prompt or gallery is
 * involved. The table drives the permission, download and store steps to their different ends and
 * checks the toast; the last test checks what is handed to the gallery.
 */
import { describe, expect, it, vi } from "vitest";
import { type SaveImageDeps, saveNetworkImageToGallery } from "./saveNetworkImageToGallery";

describe("saveNetworkImageToGallery", () => {
  // Each row names just the steps that differ from the succeeding defaults below. With status
  // "prompt", for instance, the default request still answers "granted", so the save goes on.
  it.each<[string, Partial<SaveImageDeps>, string]>([
    ["granted and saved", {}, "图片保存成功！"],
    ["granted, the gallery refuses", { saveImage: async () => false }, "图片保存失败！"],
    ["missing, then granted", { storageStatus: async () => "prompt" }, "图片保存成功！"],
    [
      "missing and refused",
      { storageStatus: async () => "denied", requestStorageAccess: async () => "denied" },
      "存储权限被拒绝！",
    ],
    ["an empty download", { downloadBytes: async () => new Uint8Array() }, "图片保存失败！"],
    [
      "a failed download",
      { downloadBytes: () => Promise.reject(new Error("HTTP status 404")) },
      "保存图片出错：HTTP status 404",
    ],
  ])("%s", async (_name, overrides, toast) => {
    const toasts: string[] = [];
    const saveImage = vi.fn(async () => true);
    await saveNetworkImageToGallery("http://s/p.png", {
      storageStatus: async () => "granted",
      requestStorageAccess: async () => "granted",
      downloadBytes: async () => new Uint8Array([1, 2, 3]),
      saveImage,
      showToast: (text) => toasts.push(text),
      now: () => 7,
      ...overrides,
    });
    // Comparing the whole list also fails on a second toast, or on none.
    expect(toasts).toEqual([toast]);
  });

  it("stores the downloaded bytes under a file name of its own", async () => {
    const saveImage = vi.fn(async () => true);
    await saveNetworkImageToGallery("http://s/p.png", {
      storageStatus: async () => "granted",
      requestStorageAccess: async () => "granted",
      downloadBytes: async () => new Uint8Array([9]),
      saveImage,
      showToast: () => undefined,
      // The fixed clock makes the file name predictable: 7 gives tavenli_7.png.
      now: () => 7,
    });
    expect(saveImage).toHaveBeenCalledWith(new Uint8Array([9]), "tavenli_7.png");
  });
});
