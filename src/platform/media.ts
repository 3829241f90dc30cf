/**
 * Pictures and sound: picking an image from the camera or the gallery (the browser offers a file
 * chooser), the camera and storage permissions, saving an image to the gallery (a download in the
 * browser) and a short packaged sound.
 */

import { debugLog } from "../util/log";
import { assetUrl } from "./assets";
import { browserDownload } from "./files";
import { isNativeHost } from "./host";

export type ImageSource = "camera" | "gallery";

export interface PickedImage {
  /** The file's name (what an upload sends as its file name). */
  readonly fileName: string;
  readonly mimeType: string;
  readonly blob: Blob;
  /** An address the page can show the picture from; release with `URL.revokeObjectURL` when done. */
  readonly previewUrl: string;
}

/** A pick either yields a picture or says why it did not. */
export type PickResult =
  | { readonly ok: true; readonly image: PickedImage }
  | { readonly ok: false; readonly reason: "cancelled" | "unsupported" | "denied" };

export type PermissionStatus = "granted" | "denied" | "restricted" | "prompt";

/** Opens the camera (rear camera preferred) or the gallery; pictures are scaled to at most `maxWidth`. */
export async function pickImage(source: ImageSource, maxWidth = 800): Promise<PickResult> {
  let camera: typeof import("@capacitor/camera");
  try {
    camera = await import("@capacitor/camera");
  } catch {
    return { ok: false, reason: "unsupported" };
  }
  const { Camera, CameraSource, CameraResultType, CameraDirection } = camera;
  try {
    const photo = await Camera.getPhoto({
      source: source === "camera" ? CameraSource.Camera : CameraSource.Photos,
      resultType: CameraResultType.Uri,
      direction: CameraDirection.Rear,
      width: maxWidth,
      quality: 90,
      // The browser has no camera screen of its own here: a file chooser (with capture on phones) serves both.
      webUseInput: true,
      saveToGallery: false,
    });
    if (!photo.webPath) return { ok: false, reason: "unsupported" };
    const original = await (await fetch(photo.webPath)).blob();
    const blob = isNativeHost() ? original : await scaleDown(original, maxWidth);
    const mimeType = blob.type || `image/${photo.format || "jpeg"}`;
    const extension = mimeType.split("/")[1] ?? "jpeg";
    const fileName = `${Date.now()}.${extension === "jpeg" ? "jpg" : extension}`;
    return { ok: true, image: { fileName, mimeType, blob, previewUrl: URL.createObjectURL(blob) } };
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    if (/cancel/i.test(text)) return { ok: false, reason: "cancelled" };
    if (/permission|denied|not allowed/i.test(text)) return { ok: false, reason: "denied" };
    return { ok: false, reason: "unsupported" };
  }
}

/** Scales a picture wider than `maxWidth` down to that width; anything unreadable is kept as it came. */
async function scaleDown(blob: Blob, maxWidth: number): Promise<Blob> {
  if (typeof createImageBitmap !== "function" || typeof document === "undefined") return blob;
  try {
    const bitmap = await createImageBitmap(blob);
    if (bitmap.width <= maxWidth) {
      bitmap.close();
      return blob;
    }
    const canvas = document.createElement("canvas");
    canvas.width = maxWidth;
    canvas.height = Math.round((bitmap.height * maxWidth) / bitmap.width);
    canvas.getContext("2d")?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    const scaled = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", 0.9));
    return scaled ?? blob;
  } catch {
    return blob;
  }
}

/** The camera permission as the platform reports it; a browser that cannot tell counts as "prompt". */
export async function cameraPermissionStatus(): Promise<PermissionStatus> {
  try {
    const { Camera } = await import("@capacitor/camera");
    const { camera } = await Camera.checkPermissions();
    if (camera === "granted" || camera === "limited") return "granted";
    if (camera === "denied") return "denied";
    return "prompt";
  } catch {
    return "prompt";
  }
}

/** How the platform's permission states read here ("prompt-with-rationale" is still a question to ask). */
export function permissionStatusOf(state: string | undefined): PermissionStatus {
  if (state === "granted" || state === "limited") return "granted";
  if (state === "denied") return "denied";
  return "prompt";
}

/**
 * The storage permission for saving into the gallery. On a phone the file plugin reports it (Android 10 and
 * later grant it without asking); the browser downloads instead, so it answers "granted".
 */
export async function storagePermissionStatus(): Promise<PermissionStatus> {
  if (!isNativeHost()) return "granted";
  try {
    const { Filesystem } = await import("@capacitor/filesystem");
    return permissionStatusOf((await Filesystem.checkPermissions()).publicStorage);
  } catch (error) {
    debugLog("storage permission unknown", error);
    return "prompt";
  }
}

/** Asks for the storage permission through the system's own dialog; the browser answers "granted". */
export async function requestStoragePermission(): Promise<PermissionStatus> {
  if (!isNativeHost()) return "granted";
  try {
    const { Filesystem } = await import("@capacitor/filesystem");
    return permissionStatusOf((await Filesystem.requestPermissions()).publicStorage);
  } catch (error) {
    debugLog("storage permission request failed", error);
    return "denied";
  }
}

/** Stores image bytes in the photo gallery; the browser downloads them instead. Answers whether it worked. */
export async function saveImageToGallery(bytes: Uint8Array, fileName = `${Date.now()}.png`): Promise<boolean> {
  const safeName = fileName.replace(/[^\w.-]/g, "_") || "image.png";
  if (isNativeHost()) {
    try {
      const { Filesystem, Directory } = await import("@capacitor/filesystem");
      let binary = "";
      for (let at = 0; at < bytes.length; at += 0x8000) {
        binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
      }
      await Filesystem.writeFile({
        path: `Pictures/Tavenli/${safeName}`,
        data: btoa(binary),
        directory: Directory.Documents,
        recursive: true,
      });
      return true;
    } catch (error) {
      debugLog("gallery save failed", error);
      return false;
    }
  }
  return browserDownload(safeName, bytes);
}

export interface SoundPlayer {
  /** Plays from the start; a browser that blocks audio before a tap just stays silent. */
  play(): void;
  stop(): void;
  /** Frees the player; later calls do nothing. */
  release(): void;
}

/** A player for a short packaged sound, e.g. "assets/draw.mp3". */
export function createSoundPlayer(asset: string, options: { loop?: boolean } = {}): SoundPlayer {
  if (typeof Audio === "undefined") return { play() {}, stop() {}, release() {} };
  let audio: HTMLAudioElement | undefined = new Audio(assetUrl(asset));
  audio.preload = "auto";
  audio.loop = options.loop ?? false;
  return {
    play() {
      if (!audio) return;
      audio.currentTime = 0;
      audio.play().catch((error: unknown) => debugLog("sound not played", error));
    },
    stop() {
      audio?.pause();
    },
    release() {
      audio?.pause();
      audio?.removeAttribute("src");
      audio = undefined;
    },
  };
}

export { assetUrl };
