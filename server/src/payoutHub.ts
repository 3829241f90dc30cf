import type { WebSocket } from "ws";

/** Payout outcome codes on the socket. */
export const PAID = 3;
export const FAILED = 1;

export interface Listener {
  socket: WebSocket;
  /** Cleared at each ping, set again by the pong; a socket still unset at the next ping is gone. */
  alive?: boolean;
  /** Set when the connection named its account (?userID=&token=): it hears that account's payouts, no others. */
  userId?: number;
}

/** The open "/wss" connections; outcomes go out as {"itemid", "message"}. */
export class PayoutHub {
  private readonly listeners = new Set<Listener>();
  private pinger: ReturnType<typeof setInterval> | undefined;

  /** Open sockets of this process. */
  get size(): number {
    return this.listeners.size;
  }

  add(listener: Listener): () => void {
    listener.alive = true;
    listener.socket.on("pong", () => {
      listener.alive = true;
    });
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Pings every socket at this interval and drops those that did not answer the last ping. */
  startPinging(intervalMs: number): void {
    if (!(intervalMs > 0)) return;
    this.pinger = setInterval(() => {
      for (const listener of [...this.listeners]) {
        if (!listener.alive) {
          listener.socket.terminate();
          this.listeners.delete(listener);
          continue;
        }
        listener.alive = false;
        listener.socket.ping();
      }
    }, intervalMs);
    this.pinger.unref();
  }

  publish(userId: number, itemid: number, message: number): void {
    const text = JSON.stringify({ itemid, message });
    for (const listener of [...this.listeners]) {
      if (listener.userId !== userId) continue;
      if (listener.socket.readyState === listener.socket.OPEN) listener.socket.send(text);
    }
  }

  /** Closes the sockets that named this account (its sessions ended). */
  closeUser(userId: number): void {
    for (const listener of [...this.listeners]) {
      if (listener.userId !== userId) continue;
      listener.socket.close(4001, "session ended");
      this.listeners.delete(listener);
    }
  }

  closeAll(): void {
    clearInterval(this.pinger);
    for (const listener of this.listeners) listener.socket.close(1001, "server closing");
    this.listeners.clear();
  }
}
