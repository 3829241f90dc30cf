/*
 * Runs the server on a real loopback port and misbehaves towards it, with WebSocket clients for
 * the payout socket and bare TCP connections for the HTTP limits. Listening on port 0 lets the
 * system pick a free port, which the tests read back from the returned origin. Limits are shrunk
 * through harness options so that they trip within milliseconds. Where a connection might stay
 * open, its end is raced against a timer that yields -1.
 */
import { connect, type Socket } from "node:net";
import { describe, expect, it } from "vitest";
import WebSocket from "ws";
import { harness } from "./testing/harness";

const opened = (socket: WebSocket) =>
  new Promise<void>((resolve, reject) => socket.once("open", () => resolve()).once("error", reject));
/**
 * The event is not replayed to late listeners, so this must be called before the socket can have
 * closed.
 */
const closeCode = (socket: WebSocket) =>
  new Promise<number>((resolve) => socket.once("close", (code) => resolve(code)));

/** A raw connection that says whether (and when) the server ended it. */
function rawConnection(port: number) {
  const started = Date.now();
  const socket: Socket = connect(port, "127.0.0.1");
  const received: Buffer[] = [];
  socket.on("data", (chunk) => received.push(chunk));
  // A reset emits "error", which would throw without a listener; "close" still follows, so the
  // promise below resolves either way.
  socket.on("error", () => {});
  // Milliseconds from connecting to closing. It also resolves when the test destroys the socket
  // itself.
  const ended = new Promise<number>((resolve) => socket.once("close", () => resolve(Date.now() - started)));
  return { socket, ended, text: () => Buffer.concat(received).toString("latin1") };
}

describe("floods", () => {
  // 1009 is the WebSocket code for a message too big, 1008 for a policy violation. Five bytes of
  // "hello" are enough for the second, so size plays no part there.
  it.each([
    ["a frame over the maximum payload", "x".repeat(64 * 1024), 1009],
    ["any message at all", "hello", 1008],
  ])("closes a payout socket that sends %s", async (_name, message, code) => {
    const h = await harness();
    const origin = await h.app.listen({ port: 0, host: "127.0.0.1" });
    const socket = new WebSocket(`${origin.replace("http", "ws")}/wss`);
    await opened(socket);
    const closed = closeCode(socket);
    socket.send(message);
    expect(await closed).toBe(code);
  });

  it("drops a payout socket that stops answering pings", async () => {
    const h = await harness({ socketPingMs: 50 });
    const origin = await h.app.listen({ port: 0, host: "127.0.0.1" });
    // With automatic pongs off, the client stays connected but leaves the server's pings
    // unanswered. 1006 never travels in a close frame: the client reports it when the connection
    // drops without one.
    const socket = new WebSocket(`${origin.replace("http", "ws")}/wss`, { autoPong: false });
    await opened(socket);
    expect(await closeCode(socket)).toBe(1006);
  });

  it("times out a request whose body never finishes", async () => {
    const h = await harness({ requestTimeoutMs: 300 });
    const origin = await h.app.listen({ port: 0, host: "127.0.0.1" });
    const slow = rawConnection(Number(new URL(origin).port));
    // The header promises 1000 bytes and only 3 follow, so the server is left waiting for the
    // other 997.
    slow.socket.write(
      "POST /api/interface/isformal.php?sd=1 HTTP/1.1\r\nHost: x\r\nContent-Type: text/plain\r\nContent-Length: 1000\r\n\r\nabc",
    );
    const ms = await Promise.race([slow.ended, new Promise<number>((resolve) => setTimeout(() => resolve(-1), 5000))]);
    expect(ms).toBeGreaterThan(0);
    expect(slow.text()).toMatch(/^HTTP\/1\.1 408/);
  });

  it("closes connections beyond the cap of one address, and serves again once they are gone", async () => {
    const h = await harness({ maxConnectionsPerAddress: 5 });
    const origin = await h.app.listen({ port: 0, host: "127.0.0.1" });
    const port = Number(new URL(origin).port);
    const idle = Array.from({ length: 8 }, () => rawConnection(port));
    // Eight connections against a cap of five: one closing early is enough to settle this, and -1
    // means that none did within three seconds.
    const cut = await Promise.race([
      Promise.any(idle.map((c) => c.ended)),
      new Promise<number>((resolve) => setTimeout(() => resolve(-1), 3000)),
    ]);
    expect(cut).toBeGreaterThan(0);
    for (const c of idle) c.socket.destroy();
    // Waits until the client side has closed every socket, so the request below is not sent while
    // they still hold places under the cap.
    await Promise.all(idle.map((c) => c.ended));
    const answer = await fetch(`${origin}/api/interface/isformal.php?sd=1`, { method: "POST" });
    expect(answer.status).toBe(200);
  });

  it("leaves a trusted proxy's connections uncapped: it carries many clients", async () => {
    const h = await harness({ maxConnectionsPerAddress: 5, trustProxy: ["127.0.0.1"] });
    const origin = await h.app.listen({ port: 0, host: "127.0.0.1" });
    const idle = Array.from({ length: 8 }, () => rawConnection(Number(new URL(origin).port)));
    // Here the timer is expected to win: -1 shows that all eight stayed open for the half second.
    const cut = await Promise.race([
      Promise.any(idle.map((c) => c.ended)),
      new Promise<number>((resolve) => setTimeout(() => resolve(-1), 500)),
    ]);
    expect(cut).toBe(-1);
    for (const c of idle) c.socket.destroy();
    await Promise.all(idle.map((c) => c.ended));
  });
});
