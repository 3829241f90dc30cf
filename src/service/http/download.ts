import type { FileSystem } from "../../platform/files";
import type { DownloadResponse, ReceiveProgress } from "./HttpUtil";
import { exchange, HttpStatusError, type Timeouts } from "./transport";

export interface DownloadSettings {
  readonly timeouts: Timeouts;
  readonly onReceiveProgress?: ReceiveProgress | undefined;
  readonly debug?: ((line: string) => void) | undefined;
}

// The address comes from a server answer: only web addresses are fetched; a bare path is the server's own.
export function downloadUrlOf(url: string, baseUrl: string): string {
  const address = url.startsWith("/") ? `${baseUrl}${url}` : url;
  const scheme = URL.canParse(address) ? new URL(address).protocol : "";
  if (scheme !== "http:" && scheme !== "https:") throw new TypeError(`not a web address: ${url}`);
  return address;
}

/**
 * Downloads the web address `target` into the file `savePath` (see `HttpUtil.download`). Written as it arrives
 * into a side file, so a package is never held whole in memory and a failed download leaves nothing under
 * `savePath`.
 */
export async function downloadToFile(
  target: string,
  savePath: string,
  fileSystem: FileSystem,
  { timeouts, onReceiveProgress, debug }: DownloadSettings,
): Promise<DownloadResponse> {
  const partPath = `${savePath}.part`;
  const writer = new ChunkWriter(fileSystem, partPath);
  try {
    debug?.(`RequestUrl: ${target}`);
    let received = 0;
    let total = 0;
    let completed = false;
    await fileSystem.writeFile(partPath, new Uint8Array(0));
    const head = await exchange(
      target,
      { method: "GET" },
      timeouts,
      (chunk) => {
        writer.add(chunk);
        received += chunk.byteLength;
        if (total > 0 && received >= total) completed = true;
        else onReceiveProgress?.(received, total);
      },
      (response) => {
        if (response.status < 200 || response.status > 299) {
          throw new HttpStatusError(`HTTP status ${response.status}`, response.status, "");
        }
        total = announcedSize(response.headers);
      },
    );
    debug?.(`ResponseCode: ${head.status}`);
    await writer.finish();
    await fileSystem.rename(partPath, savePath);
    if (completed) onReceiveProgress?.(received, total);
    return { status: head.status, path: savePath, received, total };
  } catch (error) {
    await writer.finish().catch(() => undefined);
    await fileSystem.remove(partPath).catch(() => undefined);
    throw error;
  }
}

function announcedSize(headers: Headers): number {
  // A compressed body's length is not the number of bytes the reader sees.
  const encoding = headers.get("content-encoding");
  if (encoding && encoding.toLowerCase() !== "identity") return 0;
  const length = Number(headers.get("content-length"));
  return Number.isSafeInteger(length) && length > 0 ? length : 0;
}

/** Appends downloaded chunks to a file in order, a few hundred KiB at a time (each append crosses the bridge). */
class ChunkWriter {
  private static readonly BATCH_BYTES = 512 * 1024;
  #pending: Uint8Array[] = [];
  #pendingBytes = 0;
  #chain: Promise<void> = Promise.resolve();

  constructor(
    private readonly fileSystem: FileSystem,
    private readonly path: string,
  ) {}

  add(chunk: Uint8Array): void {
    this.#pending.push(chunk);
    this.#pendingBytes += chunk.byteLength;
    if (this.#pendingBytes >= ChunkWriter.BATCH_BYTES) this.#flush();
  }

  /** Settles when everything added so far is written; rejects with the first failed write. */
  finish(): Promise<void> {
    this.#flush();
    return this.#chain;
  }

  #flush(): void {
    if (this.#pendingBytes === 0) return;
    const bytes = new Uint8Array(this.#pendingBytes);
    let at = 0;
    for (const chunk of this.#pending) {
      bytes.set(chunk, at);
      at += chunk.byteLength;
    }
    this.#pending = [];
    this.#pendingBytes = 0;
    const next = this.#chain.then(() => this.fileSystem.appendFile(this.path, bytes));
    // Marked as handled here; `finish` still rejects for whoever awaits it.
    next.catch(() => undefined);
    this.#chain = next;
  }
}
