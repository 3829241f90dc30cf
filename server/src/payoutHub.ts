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
  /** The hash of the token it named its account with: the session it lives no longer than. */
  tokenHash?: string;
  /** The outcomes this socket was sent ("itemid:message"), so none goes to it twice. */
  sent?: Set<string>;
}

export interface Outcome {
  userId: number;
  itemid: number;
  message: number;
}

/** How far before a lost listening connection was noticed outcomes are read again (late notice, clocks apart). */
const GAP_MARGIN_MS = 60_000;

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

  private lostAt: number | undefined;

  /**
   * For the sockets that stayed open while this process did not hear the channel: `settledSince` reads the
   * accounts' outcomes settled at or after a time from the store, `liveSessions` which of the token hashes
   * still name a good session.
   */
  constructor(
    private readonly store: Store,
    private readonly now: () => number,
    private readonly settledSince: (userIds: number[], since: number) => Promise<Outcome[]>,
    private readonly liveSessions: (tokenHashes: string[]) => Promise<Set<string>>,
  ) {}

  /** Open sockets of this process. */
  get size(): number {
    return this.listeners.size;
  }

  /** Starts hearing the store's channel. */
  async start(): Promise<void> {
    await this.store.listen(
      CHANNEL,
      (payload) => {
        let event: Event;
        try {
          event = JSON.parse(payload) as Event;
        } catch {
          return;
        }
        if ("closeUser" in event) this.closeLocal(Number(event.closeUser));
        else this.deliver(Number(event.userId), Number(event.itemid), Number(event.message));
      },
      {
        lost: () => {
          this.lostAt ??= this.now();
        },
        resumed: () => {
          const since = (this.lostAt ?? this.now()) - GAP_MARGIN_MS;
          this.lostAt = undefined;
          // Sessions ended in the gap were announced to nobody here: their sockets close before any outcome.
          this.closeEnded()
            .catch((error) => console.error("[payout] sockets of sessions ended in the gap not closed:", error))
            .then(() => this.replay(since))
            .catch((error) => console.error("[payout] outcomes of the gap not replayed:", error));
        },
      },
    );
  }

  /** Closes the open sockets whose session the store no longer holds (ended, or lapsed). */
  private async closeEnded(): Promise<void> {
    const named = [...this.listeners].filter((listener) => listener.tokenHash !== undefined);
    if (named.length === 0) return;
    const live = await this.liveSessions([...new Set(named.map((listener) => listener.tokenHash as string))]);
    for (const listener of named) {
      if (live.has(listener.tokenHash as string) || !this.listeners.has(listener)) continue;
      listener.socket.close(4001, "session ended");
      this.listeners.delete(listener);
    }
  }

  /** Sends the open sockets what was settled since then and they were not yet sent. */
  private async replay(since: number): Promise<void> {
    const userIds = new Set<number>();
    for (const listener of this.listeners) if (listener.userId !== undefined) userIds.add(listener.userId);
    if (userIds.size === 0) return;
    for (const outcome of await this.settledSince([...userIds], since)) {
      this.deliver(outcome.userId, outcome.itemid, outcome.message);
    }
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

  /** Sends one outcome to a socket, once: the replay on opening and the announcement may both carry it. */
  send(listener: Listener, itemid: number, message: number): void {
    const key = `${itemid}:${message}`;
    if (listener.sent?.has(key) || listener.socket.readyState !== listener.socket.OPEN) return;
    listener.sent ??= new Set();
    listener.sent.add(key);
    listener.socket.send(JSON.stringify({ itemid, message }));
  }

  private deliver(userId: number, itemid: number, message: number): void {
    for (const listener of [...this.listeners]) {
      if (listener.userId === userId) this.send(listener, itemid, message);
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
