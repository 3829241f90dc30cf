/**
 * Files the app writes itself (downloads): the temporary directory, directories, whole-file writes, and
 * handing a finished package to the installer. On Android this is the app's cache directory through
 * Capacitor's Filesystem; in the browser an in-memory store that keeps the bytes and offers them as a
 * download.
 */

import { debugLog } from "../util/log";
import { isNativeHost } from "./host";

export interface FileSystem {
  /** The app's temporary directory, without a trailing "/". */
  temporaryDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Creates `path` and any missing parents; an existing directory is fine. */
  mkdir(path: string): Promise<void>;
  /** Replaces the file's contents; the parent directory must exist. */
  writeFile(path: string, data: Uint8Array | Blob): Promise<void>;
  /** Adds `data` at the end of the file, creating it when absent; the parent directory must exist. */
  appendFile(path: string, data: Uint8Array): Promise<void>;
  /** Moves a file over `to` (replacing what is there). */
  rename(from: string, to: string): Promise<void>;
  /** Removes a file; a missing one is fine. */
  remove(path: string): Promise<void>;
  /** The file's bytes, or undefined when there is no such file. */
  readFile(path: string): Promise<Uint8Array | undefined>;
  /** Hands a downloaded package to the system installer; answers whether one took it. */
  installPackage(path: string): Promise<boolean>;
}

export class FileError extends Error {
  override readonly name = "FileError";
}

/** Splits a path into its parts, refusing ".." so a name from outside cannot climb out of a directory. */
export function normalizePath(path: string): string {
  if (!path.startsWith("/")) throw new FileError(`not an absolute path: ${path}`);
  const parts = path.split("/").filter((part) => part !== "" && part !== ".");
  if (parts.includes("..")) throw new FileError(`path leaves its directory: ${path}`);
  return `/${parts.join("/")}`;
}

function parentOf(path: string): string {
  const at = path.lastIndexOf("/");
  return at <= 0 ? "/" : path.slice(0, at);
}

export function baseName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

async function toBytes(data: Uint8Array | Blob): Promise<Uint8Array> {
  return data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
}

/** The browser's file system: kept in memory for the page's life. */
export class MemoryFileSystem implements FileSystem {
  private readonly directories = new Set<string>(["/", "/tmp"]);
  private readonly files = new Map<string, Uint8Array>();

  /** How a finished package is offered in the browser: a download of its bytes. */
  constructor(private readonly offerDownload: (name: string, bytes: Uint8Array) => boolean = browserDownload) {}

  async temporaryDirectory(): Promise<string> {
    return "/tmp";
  }

  async exists(path: string): Promise<boolean> {
    const at = normalizePath(path);
    return this.directories.has(at) || this.files.has(at);
  }

  async mkdir(path: string): Promise<void> {
    let at = normalizePath(path);
    const missing: string[] = [];
    while (!this.directories.has(at)) {
      if (this.files.has(at)) throw new FileError(`a file is in the way: ${at}`);
      missing.push(at);
      at = parentOf(at);
    }
    for (const dir of missing) this.directories.add(dir);
  }

  async writeFile(path: string, data: Uint8Array | Blob): Promise<void> {
    const at = normalizePath(path);
    if (!this.directories.has(parentOf(at))) throw new FileError(`no such directory: ${parentOf(at)}`);
    if (this.directories.has(at)) throw new FileError(`is a directory: ${at}`);
    this.files.set(at, await toBytes(data));
  }

  async appendFile(path: string, data: Uint8Array): Promise<void> {
    const at = normalizePath(path);
    const before = this.files.get(at);
    if (!before) return this.writeFile(at, data);
    const joined = new Uint8Array(before.byteLength + data.byteLength);
    joined.set(before);
    joined.set(data, before.byteLength);
    this.files.set(at, joined);
  }

  async rename(from: string, to: string): Promise<void> {
    const source = normalizePath(from);
    const bytes = this.files.get(source);
    if (!bytes) throw new FileError(`no such file: ${source}`);
    await this.writeFile(to, bytes);
    this.files.delete(source);
  }

  async remove(path: string): Promise<void> {
    this.files.delete(normalizePath(path));
  }

  async readFile(path: string): Promise<Uint8Array | undefined> {
    return this.files.get(normalizePath(path));
  }

  async installPackage(path: string): Promise<boolean> {
    const bytes = this.files.get(normalizePath(path));
    if (!bytes) return false;
    return this.offerDownload(baseName(path), bytes);
  }
}

/** Offers `bytes` to the browser's downloads as `name`; false where there is no document to do it in. */
export function browserDownload(name: string, bytes: Uint8Array): boolean {
  if (typeof document === "undefined" || typeof URL.createObjectURL !== "function") return false;
  const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  link.style.display = "none";
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return true;
}

/** The MIME type under which Android's package installer takes a file. */
export const PACKAGE_ARCHIVE_TYPE = "application/vnd.android.package-archive";

/** What hands a file to the app that opens its type (on Android the file-opener plugin). */
export type OpenFile = (options: { filePath: string; contentType: string; openWithDefault: boolean }) => Promise<void>;

const openWithPlugin: OpenFile = async (options) =>
  (await import("@capacitor-community/file-opener")).FileOpener.open(options);

/** Android: absolute paths inside the app's cache directory through Capacitor's Filesystem. */
export class CapacitorFileSystem implements FileSystem {
  constructor(private readonly openFile: OpenFile = openWithPlugin) {}

  private async fs() {
    return (await import("@capacitor/filesystem")).Filesystem;
  }

  async temporaryDirectory(): Promise<string> {
    const { Filesystem, Directory } = await import("@capacitor/filesystem");
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: "" });
    return uri.replace(/^file:\/\//, "").replace(/\/+$/, "");
  }

  async exists(path: string): Promise<boolean> {
    try {
      await (await this.fs()).stat({ path: fileUri(path) });
      return true;
    } catch {
      return false;
    }
  }

  async mkdir(path: string): Promise<void> {
    if (await this.exists(path)) return;
    await (await this.fs()).mkdir({ path: fileUri(path), recursive: true });
  }

  async writeFile(path: string, data: Uint8Array | Blob): Promise<void> {
    await (await this.fs()).writeFile({ path: fileUri(path), data: await toBase64(data) });
  }

  async appendFile(path: string, data: Uint8Array): Promise<void> {
    await (await this.fs()).appendFile({ path: fileUri(path), data: await toBase64(data) });
  }

  async rename(from: string, to: string): Promise<void> {
    await (await this.fs()).rename({ from: fileUri(from), to: fileUri(to) });
  }

  async remove(path: string): Promise<void> {
    try {
      await (await this.fs()).deleteFile({ path: fileUri(path) });
    } catch {
      // already gone
    }
  }

  async readFile(path: string): Promise<Uint8Array | undefined> {
    try {
      const { data } = await (await this.fs()).readFile({ path: fileUri(path) });
      if (typeof data !== "string") return toBytes(data);
      return Uint8Array.from(atob(data), (char) => char.charCodeAt(0));
    } catch {
      return undefined;
    }
  }

  /**
   * Opens the system's package installer on the file; it verifies the package and asks the user. False when no
   * installer took it (for instance while installing from this app is not allowed).
   */
  async installPackage(path: string): Promise<boolean> {
    if (!(await this.exists(path))) return false;
    try {
      await this.openFile({ filePath: fileUri(path), contentType: PACKAGE_ARCHIVE_TYPE, openWithDefault: true });
      return true;
    } catch (error) {
      debugLog("package installer refused", error);
      return false;
    }
  }
}

function fileUri(path: string): string {
  return `file://${normalizePath(path)}`;
}

async function toBase64(data: Uint8Array | Blob): Promise<string> {
  const bytes = await toBytes(data);
  let binary = "";
  const chunk = 0x8000;
  for (let at = 0; at < bytes.length; at += chunk) {
    binary += String.fromCharCode(...bytes.subarray(at, at + chunk));
  }
  return btoa(binary);
}

export const files: FileSystem = isNativeHost() ? new CapacitorFileSystem() : new MemoryFileSystem();
