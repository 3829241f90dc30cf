/** One HTTP exchange over `fetch`, with the client's time-outs. */

export interface Timeouts {
  /** Until the response headers arrive. */
  readonly connectMs: number;
  /** The longest wait for the next piece of the body. */
  readonly receiveMs: number;
}

/** A reply whose status the client does not accept, or a raw reply other than 200. */
export class HttpStatusError extends Error {
  override readonly name = "HttpStatusError";
  constructor(
    message: string,
    readonly status: number,
    readonly body: string,
  ) {
    super(message);
  }
}

export class HttpTimeoutError extends Error {
  override readonly name = "HttpTimeoutError";
}

export interface Exchange {
  readonly status: number;
  readonly headers: Headers;
}

/**
 * Sends `init` to `url` and streams the body into `onChunk`. Aborts when the headers take longer than
 * `connectMs` or the body stalls for `receiveMs`.
 */
export async function exchange(
  url: string,
  init: RequestInit,
  timeouts: Timeouts,
  onChunk: (chunk: Uint8Array, response: Exchange) => void,
  onHeaders?: (response: Exchange) => void,
): Promise<Exchange> {
  const controller = new AbortController();
  let expired: string | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (phase: string, ms: number) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      expired = `${phase} time-out after ${ms} ms`;
      controller.abort();
    }, ms);
  };
  let response: Response | undefined;
  let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  arm("connect", timeouts.connectMs);
  try {
    response = await fetch(url, { ...init, signal: controller.signal });
    const head: Exchange = { status: response.status, headers: response.headers };
    arm("receive", timeouts.receiveMs);
    onHeaders?.(head);
    if (response.body) {
      reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        arm("receive", timeouts.receiveMs);
        onChunk(value, head);
      }
    }
    return head;
  } catch (error) {
    // Release the connection of a reply we stopped reading.
    (reader ? reader.cancel() : response?.body?.cancel())?.catch(() => undefined);
    if (expired) throw new HttpTimeoutError(expired);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/** Sends and collects the whole body as text (UTF-8, whatever the content type says). */
export async function exchangeText(
  url: string,
  init: RequestInit,
  timeouts: Timeouts,
): Promise<{ status: number; headers: Headers; body: string }> {
  const decoder = new TextDecoder();
  let body = "";
  const head = await exchange(url, init, timeouts, (chunk) => {
    body += decoder.decode(chunk, { stream: true });
  });
  body += decoder.decode();
  return { status: head.status, headers: head.headers, body };
}
