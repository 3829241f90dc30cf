// The console's requests: JSON over the session cookie, every change with the session's anti-forgery token.

export const API = "/admin/api";

/**
 * The code in the body, not the HTTP status, decides success. Paged lists read their total from
 * items.
 */
export interface Envelope<T> {
  code: number;
  msg: string;
  data?: T;
  items?: number;
}

export class ConsoleError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Shared by all requests in the module; until setSession runs, the token is empty and a 401
 * notifies nobody.
 */
let csrf = "";
let onSignedOut: () => void = () => {};

export function setSession(token: string, signedOut: () => void): void {
  csrf = token;
  onSignedOut = signedOut;
}

async function request<T>(method: "GET" | "POST", path: string, body?: object): Promise<Envelope<T>> {
  let response: Response;
  try {
    response = await fetch(`${API}${path}`, {
      method,
      credentials: "same-origin",
      headers: method === "POST" ? { "content-type": "application/json", "x-csrf-token": csrf } : {},
      body: method === "POST" ? JSON.stringify(body ?? {}) : undefined,
    });
  } catch {
    // Code 0 marks a request that got no response.
    throw new ConsoleError(0, "网络连接失败，请检查网络后重试");
  }
  let envelope: Envelope<T>;
  try {
    envelope = (await response.json()) as Envelope<T>;
  } catch {
    throw new ConsoleError(response.status, `服务器返回了无法识别的内容（HTTP ${response.status}）`);
  }
  // Runs before the throw, so the app can return to login while the caller still receives the
  // error.
  if (envelope.code === 401) onSignedOut();
  if (envelope.code !== 200) throw new ConsoleError(envelope.code, envelope.msg || "操作失败");
  return envelope;
}

export const get = <T>(path: string) => request<T>("GET", path);
export const post = <T>(path: string, body?: object) => request<T>("POST", path, body);

export const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
