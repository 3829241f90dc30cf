/*
 * Exercises the recording wrapper around a small in-memory plugin, comparing what the caller gets
 * with what lands in the wire log. Calls go through the wrapped `kit`, while events are fired on
 * the unwrapped `web` instance, so they enter where a real plugin would raise them. The log is one
 * shared object, so it has to be emptied before a test reads it.
 */
import { WebPlugin } from "@capacitor/core";
import { beforeEach, describe, expect, it } from "vitest";
import { recordKit, registerKit } from "./kit";
import { wireLog } from "./wire";

interface EchoPlugin {
  echo(options: { value: string }): Promise<{ value: string }>;
  sign(options: { key: string; nonce: string; params: { ouid: string; key?: string } }): Promise<{ key: string }>;
  fail(): Promise<void>;
  addListener(eventName: "tick", listener: (data: { n: number }) => void): Promise<{ remove(): Promise<void> }>;
  removeAllListeners(): Promise<void>;
}

class EchoWeb extends WebPlugin implements EchoPlugin {
  async echo(options: { value: string }) {
    return { value: options.value.toUpperCase() };
  }
  /**
   * Builds the reply from the key it was given, so a test can tell whether the plugin got the real
   * value or the masked one.
   */
  async sign(options: { key: string }) {
    return { key: `${options.key}-signed` };
  }
  async fail(): Promise<void> {
    throw new Error("kit refused");
  }
  tick(n: number) {
    this.notifyListeners("tick", { n });
  }
}

describe("recordKit", () => {
  beforeEach(() => wireLog.clear());

  it("records each call with its argument and its reply", async () => {
    const kit = recordKit<EchoPlugin>(new EchoWeb(), { channel: "echo" });
    await expect(kit.echo({ value: "hi" })).resolves.toEqual({ value: "HI" });
    expect(wireLog.on("echo")).toEqual([
      { channel: "echo", direction: "call", method: "echo", args: { value: "hi" } },
      { channel: "echo", direction: "reply", method: "echo", args: { value: "HI" } },
    ]);
  });

  it("records a failing call's error and still rejects", async () => {
    const kit = recordKit<EchoPlugin>(new EchoWeb(), { channel: "echo" });
    await expect(kit.fail()).rejects.toThrow("kit refused");
    expect(wireLog.on("echo").at(-1)).toEqual({
      channel: "echo",
      direction: "reply",
      method: "fail",
      args: { error: "kit refused" },
    });
  });

  it("records each event once on the event channel, however many listeners there are", async () => {
    const web = new EchoWeb();
    const kit = recordKit<EchoPlugin>(web, { channel: "echo", eventChannel: "echo_event" });
    const a: number[] = [];
    const b: number[] = [];
    const handleA = await kit.addListener("tick", ({ n }) => a.push(n));
    await kit.addListener("tick", ({ n }) => b.push(n));
    web.tick(1);
    // Removing one of two listeners keeps the underlying subscription, so the second tick still
    // reaches `b` and is still logged.
    await handleA.remove();
    web.tick(2);
    expect(a).toEqual([1]);
    expect(b).toEqual([1, 2]);
    expect(wireLog.on("echo_event")).toEqual([
      { channel: "echo_event", direction: "event", method: "tick", args: { n: 1 } },
      { channel: "echo_event", direction: "event", method: "tick", args: { n: 2 } },
    ]);
  });

  it("detaches from the kit when the last listener goes, and one failing listener does not starve the next", async () => {
    const web = new EchoWeb();
    const kit = recordKit<EchoPlugin>(web, { channel: "echo" });
    const seen: number[] = [];
    const failing = await kit.addListener("tick", () => {
      throw new Error("listener bug");
    });
    const handle = await kit.addListener("tick", ({ n }) => seen.push(n));
    // The wrapper rethrows a listener's error in a microtask, outside the `tick` call, so it
    // surfaces as an uncaught exception. The handler must be in place before `web.tick(1)` fires.
    const swallowed = new Promise<unknown>((resolve) => process.once("uncaughtException", resolve));
    web.tick(1);
    await expect(swallowed).resolves.toBeInstanceOf(Error);
    await failing.remove();
    await handle.remove();
    web.tick(2);
    expect(seen).toEqual([1]);
    // Only tick 1 is logged. Had the wrapper stayed attached after the last `remove`, tick 2 would
    // have been recorded even with no listener left.
    expect(wireLog.on("echo").filter((m) => m.direction === "event")).toHaveLength(1);
  });

  it("masks the kit's secret fields in calls, replies and events, while the kit still receives them", async () => {
    const web = new EchoWeb();
    const kit = recordKit<EchoPlugin>(web, { channel: "echo", redact: ["key", "n"] });
    await kit.addListener("tick", () => undefined);
    // `key` appears at the top level and again inside `params`, which checks that masking reaches
    // nested fields.
    const args = { key: "0123abcd", nonce: "N1", params: { ouid: "42", key: "inner" } };
    await expect(kit.sign(args)).resolves.toEqual({ key: "0123abcd-signed" });
    web.tick(7);
    // Masking must work on a copy: the caller's object keeps its value.
    expect(args.key).toBe("0123abcd");
    expect(wireLog.on("echo").map((m) => m.args)).toEqual([
      { key: "***", nonce: "N1", params: { ouid: "42", key: "***" } },
      { key: "***" },
      { n: "***" },
    ]);
  });

  it("is not a thenable, so awaiting the kit itself does not call it", async () => {
    const kit = recordKit<EchoPlugin>(new EchoWeb(), { channel: "echo" });
    // Resolving a promise with an object reads its `then`. If the proxy returned a recorded method
    // there, that method would be called, a call would be logged, and the promise would never
    // settle.
    expect(await Promise.resolve(kit)).toBe(kit);
    expect(wireLog.on("echo")).toEqual([]);
  });
});

describe("registerKit", () => {
  it("uses the simulator in the browser and records its traffic", async () => {
    // The `beforeEach` above belongs to the other `describe`, so the log is cleared here.
    wireLog.clear();
    const kit = registerKit<EchoPlugin>({ channel: "echoTest", web: async () => new EchoWeb(), redact: ["value"] });
    await expect(kit.echo({ value: "ok" })).resolves.toEqual({ value: "OK" });
    expect(wireLog.on("echoTest")).toEqual([
      { channel: "echoTest", direction: "call", method: "echo", args: { value: "***" } },
      { channel: "echoTest", direction: "reply", method: "echo", args: { value: "***" } },
    ]);
  });
});
