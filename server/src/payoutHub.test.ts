/*
 * Runs a real hub against a fake store and fake sockets, and takes it through one loss and return
 * of the channel. The store stub hands over the hub's gap hooks, which the test calls itself,
 * while the two callbacks record what the hub asks for and in what form.
 */
import { describe, expect, it, vi } from "vitest";
import type { WebSocket } from "ws";
import type { ListenGap, Store } from "./db/store";
import { type Listener, PayoutHub } from "./payoutHub";

/**
 * `readyState` equals `OPEN`, since the hub skips sending to a socket that isn't open.
 */
function fakeSocket() {
  return { readyState: 1, OPEN: 1, on: () => undefined, close: vi.fn(), send: vi.fn() };
}

describe("the payout hub after a gap in the store's channel", () => {
  it("closes the sockets whose session ended in the gap, before it replays the gap's outcomes", async () => {
    let gap: ListenGap | undefined;
    const store = {
      listen: async (_channel: string, _listener: unknown, hooks?: ListenGap) => {
        gap = hooks;
      },
      notify: async () => undefined,
    } as unknown as Store;
    const asked: string[][] = [];
    const replayedFor: number[][] = [];
    const hub = new PayoutHub(
      store,
      () => 100_000,
      async (userIds) => {
        replayedFor.push(userIds);
        return userIds.map((userId) => ({ userId, itemid: 10 + userId, message: 3 }));
      },
      async (hashes) => {
        asked.push(hashes);
        return new Set(hashes.filter((hash) => hash === "kept"));
      },
    );
    await hub.start();
    const kept = { socket: fakeSocket(), userId: 1, tokenHash: "kept" };
    // Shares its hash with `kept`, so the hub must ask about that hash once.
    const sameSession = { socket: fakeSocket(), userId: 1, tokenHash: "kept" };
    const ended = { socket: fakeSocket(), userId: 2, tokenHash: "ended" };
    const anonymous = { socket: fakeSocket() };
    for (const listener of [kept, sameSession, ended, anonymous]) {
      // The hub gets a copy of each listener, but the socket object is shared, so the spies still
      // see its calls.
      hub.add({ ...listener, socket: listener.socket as unknown as WebSocket } as Listener);
    }
    // Nothing is asked of the store while the channel is down, only once it is heard again.
    gap?.lost();
    expect(asked).toEqual([]);
    gap?.resumed();
    // `resumed` returns before its chain of promises has finished, so the test waits for the
    // replay.
    await vi.waitFor(() => expect(replayedFor).toHaveLength(1));

    expect(asked).toEqual([["kept", "ended"]]);
    expect(ended.socket.close).toHaveBeenCalledWith(4001, "session ended");
    for (const listener of [kept, sameSession, anonymous]) expect(listener.socket.close).not.toHaveBeenCalled();
    // Four were added and one closed; the anonymous socket has no token hash, so the session check
    // passes it by.
    expect(hub.size).toBe(3);
    // The ended session's socket hears none of the gap's outcomes; the kept ones hear theirs.
    expect(replayedFor).toEqual([[1]]);
    expect(ended.socket.send).not.toHaveBeenCalled();
    // User 1 gives item 10 + 1 = 11.
    expect(kept.socket.send).toHaveBeenCalledWith(JSON.stringify({ itemid: 11, message: 3 }));
  });
});
