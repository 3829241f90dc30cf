/** The version check and the update download: which version the server offers, and fetching its package. */

import { debugLog } from "../util/log";
import type { VersionEntity } from "./json/entities";

/** The version answer: "version" (the latest) and "url" (its package). */
export type VersionInfo = VersionEntity;

export interface VersionCheckResult {
  readonly info: VersionInfo;
  /** True when the installed version is older than the one the server offers. */
  readonly update: boolean;
}

/** Thrown when a version text holds a piece that is not a whole decimal number. */
export class VersionFormatError extends Error {
  constructor(readonly text: string) {
    super(`not a version: ${JSON.stringify(text)}`);
    this.name = "VersionFormatError";
  }
}

function pieces(text: string): string[] {
  return text.split(".").map((piece) => {
    if (!/^\d+$/.test(piece)) throw new VersionFormatError(text);
    // Leading zeros carry no value; "007" and "7" are the same piece.
    return piece.replace(/^0+(?=\d)/, "");
  });
}

/** Compares two pieces of digits without leading zeros, of any length. */
function comparePieces(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * True when `installed` is older than `latest`: both are split at ".", the shorter list is padded with zeros and
 * the numbers (not the texts) are compared from the left. Throws `VersionFormatError` for a non-numeric piece.
 */
export function shouldUpdate(latest: string, installed: string): boolean {
  const a = pieces(latest);
  const b = pieces(installed);
  const length = Math.max(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const order = comparePieces(b[i] ?? "0", a[i] ?? "0");
    if (order < 0) return true;
    if (order > 0) return false;
  }
  return false;
}

export interface VersionCheckDeps {
  /** The raw version request, decoded: whether "code" was 200 and the answer; rejects on failure. */
  readonly requestVersion: () => Promise<{ readonly ok: boolean; readonly value: VersionInfo | undefined }>;
  readonly installedVersion: () => string;
}

/**
 * Asks the server for the latest version and decides whether to update. Yields nothing when the request fails,
 * the answer is not JSON, its "code" is not 200 or a version piece is not a number; callers then show nothing.
 */
export async function getAppVersionInfo(deps: VersionCheckDeps): Promise<VersionCheckResult | undefined> {
  try {
    const answer = await deps.requestVersion();
    const info = answer.value;
    if (!answer.ok || !info) return undefined;
    // An answer without a version never asks a 1.0.0 or later install to update.
    return { info, update: shouldUpdate(info.version ?? "1.0.0", deps.installedVersion()) };
  } catch (error) {
    debugLog("version check failed", error);
    return undefined;
  }
}

/** Where the package goes and how it reaches the installer; the platform's files layer on both hosts. */
export interface DownloadDeps {
  readonly temporaryDirectory: () => Promise<string>;
  readonly createDirectory: (path: string) => Promise<void>;
  readonly download: (
    url: string,
    savePath: string,
    onReceiveProgress: (received: number, total: number) => void,
  ) => Promise<unknown>;
  /** Hands the package to the system's installer; false when none took it. */
  readonly installPackage: (path: string) => Promise<boolean>;
  /** Tells the user why nothing happened after a complete download (installing is not allowed). */
  readonly reportInstallRefused?: () => void;
}

/** The package file name under the download directory. */
export const PACKAGE_FILE_NAME = "Tavenli.apk";

/**
 * Downloads the announced package into "<temp>/download/Tavenli.apk", reporting progress, and hands the file to the
 * installer once every byte of a known total has arrived and the file is written. A failed download installs
 * nothing and is not reported to the user; an installer that refuses the file is. Yields whether the installer
 * took the file.
 */
export async function downloadApp(
  url: string,
  onProgress: (received: number, total: number) => void,
  deps: DownloadDeps,
): Promise<boolean> {
  try {
    const directory = `${(await deps.temporaryDirectory()).replace(/\/+$/, "")}/download`;
    await deps.createDirectory(directory);
    const target = `${directory}/${PACKAGE_FILE_NAME}`;
    let complete = false;
    await deps.download(url, target, (received, total) => {
      onProgress(received, total);
      complete = total !== 0 && received === total;
    });
    // Only a file whose last report reached its announced size goes to the installer; the installer itself
    // verifies the package and asks the user before installing.
    if (!complete) return false;
    if (await deps.installPackage(target)) return true;
    deps.reportInstallRefused?.();
    return false;
  } catch (error) {
    debugLog("download failed", error);
    return false;
  }
}
