import type { WebSocket } from "ws";
import type { Store } from "./db/store";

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

/** The store's channel of payout outcomes and ended sessions, heard by every process. */
const CHANNEL = "payout_events";

type Event = { userId: number; itemid: number; message: number } | { closeUser: number };

/**
 * The open "/wss" connections of this process; outcomes go out as {"itemid", "message"}. Outcomes and ended
 * sessions travel through the store (LISTEN/NOTIFY on PostgreSQL), so a payout settled through any process
 * reaches the account's sockets on every process.
 */
export class PayoutHub {
  private readonly listeners = new Set<Listener>();
  private pinger: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly store: Store) {}

  /** Open sockets of this process. */
  get size(): number {
    return this.listeners.size;
  }

  /** Starts hearing the store's channel. */
  async start(): Promise<void> {
    await this.store.listen(CHANNEL, (payload) => {
      let event: Event;
      try {
        event = JSON.parse(payload) as Event;
      } catch {
        return;
      }
      if ("closeUser" in event) this.closeLocal(Number(event.closeUser));
      else this.deliver(Number(event.userId), Number(event.itemid), Number(event.message));
    });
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

  /** Announces a settled payout to the sockets of every process. */
  publish(userId: number, itemid: number, message: number): Promise<void> {
    return this.store.notify(CHANNEL, JSON.stringify({ userId, itemid, message } satisfies Event));
  }

  /** Closes the sockets that named this account (its sessions ended), on every process. */
  closeUser(userId: number): Promise<void> {
    return this.store.notify(CHANNEL, JSON.stringify({ closeUser: userId } satisfies Event));
  }

  private deliver(userId: number, itemid: number, message: number): void {
    const text = JSON.stringify({ itemid, message });
    for (const listener of [...this.listeners]) {
      if (listener.userId !== userId) continue;
      if (listener.socket.readyState === listener.socket.OPEN) listener.socket.send(text);
    }
  }

  private closeLocal(userId: number): void {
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
