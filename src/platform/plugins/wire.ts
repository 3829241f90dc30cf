/**
 * Every message between the app and a vendor kit passes through here, on both hosts, so tests can
 * observe the exact wire traffic of each channel.
 */

export interface WireMessage {
  /** The channel, e.g. "gromore_ads", "gromore_ads_event", "adcontent", "adcontent_view_drama/1", "wechat". */
  readonly channel: string;
  /** "call": app → kit method call; "reply": the kit's answer to a call; "event": kit → app. */
  readonly direction: "call" | "reply" | "event";
  readonly method: string;
  readonly args?: unknown;
}

type WireListener = (message: WireMessage) => void;

export class WireLog {
  private readonly listeners = new Set<WireListener>();
  /** The messages since the last `clear()`; kept short so a long run does not grow without bound. */
  readonly messages: WireMessage[] = [];
  private readonly limit = 500;

  record(message: WireMessage): void {
    this.messages.push(message);
    if (this.messages.length > this.limit) this.messages.splice(0, this.messages.length - this.limit);
    for (const listener of [...this.listeners]) listener(message);
  }

  listen(listener: WireListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  clear(): void {
    this.messages.length = 0;
  }

  on(channel: string): WireMessage[] {
    return this.messages.filter((message) => message.channel === channel);
  }
}

export const wireLog = new WireLog();
