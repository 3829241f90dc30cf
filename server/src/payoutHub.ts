import type { WebSocket } from "ws";

/** Payout outcome codes on the socket. */
export const PAID = 3;
export const FAILED = 1;

export interface Listener {
  socket: WebSocket;
  /** Set when the connection named its account (?userID=&token=); such a socket hears only its own payouts. */
  userId?: number;
}

/** The open "/wss" connections; outcomes go out as {"itemid", "message"}. */
export class PayoutHub {
  private readonly listeners = new Set<Listener>();

  add(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  publish(userId: number, itemid: number, message: number): void {
    const text = JSON.stringify({ itemid, message });
    for (const listener of [...this.listeners]) {
      if (listener.userId !== undefined && listener.userId !== userId) continue;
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
    for (const listener of this.listeners) listener.socket.close(1001, "server closing");
    this.listeners.clear();
  }
}
