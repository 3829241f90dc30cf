/*
 * Runs `PayoutSocket` on fake sockets and fake timers, so the reconnect delay is stepped to the
 * millisecond without waiting. Each test builds its own instance through `setup`, calls the
 * handlers that `connect` put on the fake, moves the clock and then counts the attempts to open a
 * socket.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeSocket } from "../../testing/fakeSocket";
import { PayoutSocket, RECONNECT_DELAY_MS } from "./PayoutSocket";

function setup(failFirst = false) {
  const sockets: FakeSocket[] = [];
  let attempts = 0;
  const messages: unknown[] = [];
  const socket = new PayoutSocket({
    url: () => "ws://x/wss",
    open: () => {
      // Counted before the throw, so a refused attempt counts although it adds nothing to
      // `sockets`: with `failFirst`, two attempts leave one socket.
      attempts++;
      if (failFirst && attempts === 1) throw new Error("refused");
      const created = new FakeSocket();
      sockets.push(created);
      return created;
    },
    onMessage: (data) => messages.push(data),
  });
  return { socket, sockets, messages, attempts: () => attempts };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("PayoutSocket", () => {
  it.each([
    ["an error", (s: FakeSocket) => s.onerror?.("e")],
    ["an end", (s: FakeSocket) => s.onclose?.(1000)],
    [
      "an error followed by the end",
      (s: FakeSocket) => {
        s.onerror?.("e");
        // The error has already made the socket detach its handlers, so `onclose` is null here and
        // the call is skipped.
        s.onclose?.(1006);
      },
    ],
  ])("reconnects once, 5 s after %s", (_name, lose) => {
    const s = setup();
    s.socket.connect();
    lose(s.sockets[0] as FakeSocket);
    vi.advanceTimersByTime(RECONNECT_DELAY_MS - 1);
    expect(s.attempts()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(s.attempts()).toBe(2);
    // A second timer left by the same loss would show up here as a third attempt.
    vi.advanceTimersByTime(RECONNECT_DELAY_MS * 3);
    expect(s.attempts()).toBe(2);
  });

  it("retries after a connect that throws", () => {
    const s = setup(true);
    s.socket.connect();
    expect(s.socket.reconnectPending).toBe(true);
    vi.advanceTimersByTime(RECONNECT_DELAY_MS);
    expect(s.sockets).toHaveLength(1);
  });

  it("schedules nothing for a socket it closes itself", () => {
    const s = setup();
    s.socket.connect();
    const first = s.sockets[0] as FakeSocket;
    s.socket.connect();
    expect(first.closed).toBe(true);
    first.onclose?.(1000);
    expect(s.socket.reconnectPending).toBe(false);
    s.socket.dispose();
    vi.advanceTimersByTime(RECONNECT_DELAY_MS * 2);
    // Both attempts are the explicit `connect` calls above.
    expect(s.attempts()).toBe(2);
  });

  it("lets no pending reconnect run after disposal", () => {
    const s = setup();
    s.socket.connect();
    s.sockets[0]?.onclose?.(1006);
    s.socket.dispose();
    vi.advanceTimersByTime(RECONNECT_DELAY_MS * 2);
    expect(s.attempts()).toBe(1);
  });
});
