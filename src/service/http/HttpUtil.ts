import { config } from "../../config";
import { DeviceInfoUtil } from "../../platform/appInfo";
import type { FileSystem } from "../../platform/files";
import { PrefKeys, preferences } from "../../platform/preferences";
import { errorLine, maskSecrets } from "../../util/log";
import type { TypeRef } from "../json/TypeRef";
import { NETWORK_FAILURE_TEXT } from "./ApiError";
import { buildQuery, type QueryParams } from "./query";
import { silentToasts, type ToastSink } from "./ToastSink";
import { exchangeText, HttpStatusError, type Timeouts } from "./transport";

export { NETWORK_FAILURE_TEXT } from "./ApiError";
export type { QueryParams, QueryValue } from "./query";
export { HttpStatusError, HttpTimeoutError } from "./transport";

export interface HttpSettings {
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  /** Receive time-out of a download. */
  downloadReceiveTimeoutMs: number;
  /** The server's scheme and host; `config.serverOrigin` unless set. */
  baseUrl?: string;
}

export const DEFAULT_HTTP_SETTINGS: Readonly<HttpSettings> = {
  connectTimeoutMs: 30_000,
  receiveTimeoutMs: 30_000,
  downloadReceiveTimeoutMs: 600_000,
};

export interface PostOptions<V> {
  /** The wanted payload type; without one the payload is taken as it is. */
  type?: TypeRef<V>;
  queryParameters?: QueryParams;
  /** The request body; only uploads use it (a FormData goes out as multipart). */
  data?: unknown;
  /** Shows the loading overlay until the reply arrives (default true). */
  showLoading?: boolean;
  /** Applies the paging rule and reports whether more pages follow. */
  isPagingInterface?: boolean;
  pagingInterfaceCallback?: (hasMore: boolean) => void;
  /** The answer is the envelope's "url". */
  isUpLoad?: boolean;
  /** Sees the reply's "data" as it came, before it is converted (for a caller that tells null from absent). */
  onData?: (data: unknown) => void;
}

/** A raw reply: the status and the body as text. */
export interface RawResponse {
  readonly status: number;
  readonly body: string;
}

export interface DownloadResponse {
  readonly status: number;
  readonly path: string;
  readonly received: number;
  /** The size the server announced, 0 when it sent none. */
  readonly total: number;
}

export type ReceiveProgress = (received: number, total: number) => void;

type DebugSink = (line: string) => void;

export interface HttpInit extends Partial<HttpSettings> {
  /** Where failures and the loading overlay go; nowhere until the app hands in its toast overlay. */
  readonly toasts?: ToastSink;
  /** Where downloads are written; the platform's files by default. */
  readonly fileSystem?: FileSystem;
  /** Receives request, response and error lines (secrets masked); by default they go nowhere. */
  readonly debugSink?: DebugSink;
}

/**
 * The one facade for the app's server: adds the login token and device headers, shows the loading overlay,
 * reads the JSON envelope and converts its payload, turns every failure into a toast and hands the caller
 * either the value or nothing. `post` never throws.
 */
export class HttpUtilFacade {
  #settings: HttpSettings = { ...DEFAULT_HTTP_SETTINGS };
  #debug: DebugSink | undefined;
  /** The platform's files unless one was handed in; their code loads with the first download. */
  #fileSystem: FileSystem | undefined;
  #toasts: ToastSink = silentToasts;

  /** Applies the client settings and what the facade reports to and writes into; anything left out is the default. */
  init({ toasts, fileSystem, debugSink, ...settings }: HttpInit = {}): void {
    this.#settings = { ...DEFAULT_HTTP_SETTINGS, ...settings };
    this.#toasts = toasts ?? silentToasts;
    this.#fileSystem = fileSystem;
    this.#debug = debugSink && ((line) => debugSink(maskSecrets(line)));
  }

  /** The origin every endpoint path is appended to. */
  get baseUrl(): string {
    return this.#settings.baseUrl ?? config.serverOrigin;
  }

  /** A request to the app's server, answered with the envelope's payload converted to `type`, or nothing. */
  async post<V = unknown>(path: string, options: PostOptions<V> = {}): Promise<V | undefined> {
    const showLoading = options.showLoading ?? true;
    // The overlay comes down once: on the reply, or on a failure before it (not over the reply's toasts).
    let overlayUp = false;
    const dismiss = () => {
      if (overlayUp) this.#toasts.dismissAll();
      overlayUp = false;
    };
    // The envelope's reader, the converter and its record tables are not part of the first screen: their code
    // loads beside the request, so it is there when the reply is.
    const reader = import("./envelope");
    // A failed load is reported with the reply (as a failed request), not as a stray rejection.
    reader.catch(() => undefined);
    try {
      const headers = this.#envelopeHeaders();
      const body = encodeBody(options.data ?? {}, headers);
      if (showLoading) {
        this.#toasts.showLoading();
        overlayUp = true;
      }
      const url = this.#urlOf(path, options.queryParameters);
      const reply = await this.#send(url, { method: "POST", headers, body }, this.#timeouts());
      dismiss();
      if (reply.status < 200 || reply.status > 299) {
        throw new HttpStatusError(`HTTP status ${reply.status}`, reply.status, reply.body);
      }
      const json: unknown = JSON.parse(reply.body);
      return (await reader).readEnvelope(json, options, this.#toasts);
    } catch (error) {
      this.#debug?.(errorLine(error));
      dismiss();
      this.#toasts.show(NETWORK_FAILURE_TEXT);
      return undefined;
    }
  }

  /**
   * A raw post: `parameters` in the query string, no body, no headers, no overlay. Yields the reply when its
   * status is 200; rejects with the body's text for any other 2xx status and with an `HttpStatusError` or
   * the transport's error otherwise. The caller decides what a failure means.
   */
  async tempPost(parameters: QueryParams | undefined, path: string): Promise<RawResponse> {
    try {
      const url = this.#urlOf(path, parameters);
      const reply = await this.#send(url, { method: "POST" }, this.#timeouts());
      if (reply.status < 200 || reply.status > 299) {
        throw new HttpStatusError(`HTTP status ${reply.status}`, reply.status, reply.body);
      }
      if (reply.status !== 200) throw new HttpStatusError(reply.body, reply.status, reply.body);
      return { status: reply.status, body: reply.body };
    } catch (error) {
      this.#debug?.(errorLine(error));
      throw error;
    }
  }

  /**
   * Downloads `url` into the file `savePath`, reporting (received, total) as data comes in; total is 0 when
   * the server announces no size. The report that completes the announced size comes only once the file is
   * written, so whoever acts on it finds the whole file. Rejects when the download fails; nothing is written
   * then.
   */
  async download(
    url: string,
    savePath: string,
    onReceiveProgress?: ReceiveProgress,
    fileSystem?: FileSystem,
  ): Promise<DownloadResponse> {
    try {
      const { downloadToFile, downloadUrlOf } = await import("./download");
      const target = downloadUrlOf(url, this.baseUrl);
      const files = fileSystem ?? this.#fileSystem ?? (await import("../../platform/files")).files;
      return await downloadToFile(target, savePath, files, {
        timeouts: { connectMs: this.#settings.connectTimeoutMs, receiveMs: this.#settings.downloadReceiveTimeoutMs },
        onReceiveProgress,
        debug: this.#debug,
      });
    } catch (error) {
      this.#debug?.(errorLine(error));
      throw error;
    }
  }

  #timeouts(): Timeouts {
    return { connectMs: this.#settings.connectTimeoutMs, receiveMs: this.#settings.receiveTimeoutMs };
  }

  #envelopeHeaders(): Record<string, string> {
    const headers: Record<string, string> = {
      deviceId: "",
      deviceInfo: JSON.stringify(DeviceInfoUtil.deviceInfo),
    };
    const token = preferences.getString(PrefKeys.accessToken);
    if (token !== "") headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  #urlOf(path: string, parameters: QueryParams | undefined): string {
    const query = buildQuery(parameters);
    return `${this.baseUrl}${path}${query === "" ? "" : `?${query}`}`;
  }

  async #send(url: string, init: RequestInit, timeouts: Timeouts) {
    this.#debug?.(`RequestUrl: ${url}`);
    this.#debug?.(`RequestMethod: ${init.method ?? "GET"}`);
    if (typeof init.body === "string") this.#debug?.(`RequestData: ${init.body}`);
    const reply = await exchangeText(url, init, timeouts);
    this.#debug?.(`ResponseCode: ${reply.status}`);
    return reply;
  }
}

function encodeBody(data: unknown, headers: Record<string, string>): BodyInit {
  // The browser sets the multipart boundary itself.
  if (data instanceof FormData) return data;
  headers["Content-Type"] = "application/json; charset=utf-8";
  return JSON.stringify(data) ?? "{}";
}

export const HttpUtil = new HttpUtilFacade();
