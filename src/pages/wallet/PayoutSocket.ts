/** The withdrawal page's socket for payout outcomes: reconnects 5 s after a loss, never after its own close. */

export const RECONNECT_DELAY_MS = 5000;

/** The part of a WebSocket the page uses; the browser's `WebSocket` fits. */
export interface SocketLike {
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  close(): void;
}

export type SocketFactory = (url: string) => SocketLike;

export interface PayoutSocketOptions {
  readonly url: () => string;
  readonly open: SocketFactory;
  readonly onMessage: (data: unknown) => void;
  readonly log?: (line: string) => void;
}

export class PayoutSocket {
  private socket: SocketLike | undefined;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(private readonly options: PayoutSocketOptions) {}

  get connected(): boolean {
    return this.socket !== undefined;
  }

  get reconnectPending(): boolean {
    return this.reconnectTimer !== undefined;
  }

  /** Closes the socket held (without a reconnect), then opens a new one. */
  connect(): void {
    if (this.disposed) return;
    this.closeOwn();
    let socket: SocketLike;
    try {
      socket = this.options.open(this.options.url());
    } catch (error) {
      this.log(`连接异常: ${String(error)}`);
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onmessage = (event) => {
      if (this.socket === socket && !this.disposed) this.options.onMessage(event.data);
    };
    socket.onerror = (error) => {
      if (this.socket !== socket) return;
      this.log(`WebSocket错误: ${String(error)}`);
      this.lost(socket);
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.log("WebSocket连接关闭");
      this.lost(socket);
    };
  }

  /** The page is gone: close, and let no reconnect run. */
  dispose(): void {
    this.disposed = true;
    if (this.reconnectTimer !== undefined) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    this.closeOwn();
  }

  private lost(socket: SocketLike): void {
    // A browser reports an error and then the close: one loss, one reconnect.
    this.socket = undefined;
    detach(socket);
    try {
      socket.close();
    } catch {
      // already closed
    }
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this.disposed || this.reconnectTimer !== undefined) return;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      this.connect();
    }, RECONNECT_DELAY_MS);
  }

  private closeOwn(): void {
    const socket = this.socket;
    this.socket = undefined;
    if (!socket) return;
    detach(socket);
    try {
      socket.close();
    } catch {
      // closing a socket that never opened
    }
  }

  private log(line: string): void {
    this.options.log?.(line);
  }
}

function detach(socket: SocketLike): void {
  socket.onmessage = null;
  socket.onerror = null;
  socket.onclose = null;
}

/** The browser's WebSocket behind the small interface above. */
export function openBrowserSocket(url: string): SocketLike {
  const ws = new WebSocket(url);
  const socket: SocketLike = {
    onmessage: null,
    onerror: null,
    onclose: null,
    close: () => ws.close(),
  };
  ws.onmessage = (event) => socket.onmessage?.({ data: event.data });
  ws.onerror = (event) => socket.onerror?.(event.type);
  ws.onclose = (event) => socket.onclose?.(event.code);
  return socket;
}
