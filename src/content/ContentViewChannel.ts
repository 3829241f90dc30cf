import { touchGoesThrough } from "../platform/nativeViewLayer";
import {
  type AdContentPlugin,
  type ContentViewType,
  VIEW_CALL_EVENT,
  VIEW_TOUCH_EVENT,
  type ViewCallOptions,
  type ViewRect,
  type ViewTouchOptions,
  viewChannelName,
} from "../platform/plugins/adcontent";
import { wireLog } from "../platform/plugins/wire";
import { debugLog } from "../util/log";

export type ViewCallHandler = (method: string, args: unknown) => unknown;

/** What a controller needs of a view's channel; tests hand in a recording fake. */
export interface ViewChannel {
  readonly name: string;
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
  setMethodCallHandler(handler: ViewCallHandler | null): void;
}

/**
 * The method channel "<viewType>/<id>" of one embedded view: the app's calls go out through the plugin, the
 * view's calls come back to the one handler. Both directions are recorded on the wire log.
 */
export class ContentViewChannel implements ViewChannel {
  readonly name: string;
  private handler: ViewCallHandler | null = null;

  constructor(
    readonly viewType: ContentViewType,
    readonly id: number,
    private readonly kit: AdContentPlugin,
  ) {
    this.name = viewChannelName(viewType, id);
  }

  async invokeMethod(method: string, args: unknown = null): Promise<unknown> {
    wireLog.record({ channel: this.name, direction: "call", method, args });
    const answer = await this.kit.invokeView({ viewType: this.viewType, id: this.id, method, args });
    wireLog.record({ channel: this.name, direction: "reply", method, args: answer?.value });
    return answer?.value;
  }

  setMethodCallHandler(handler: ViewCallHandler | null): void {
    this.handler = handler;
  }

  /** A call of the view; a failing handler fails only this call. */
  async receive(method: string, args: unknown): Promise<void> {
    wireLog.record({ channel: this.name, direction: "event", method, args });
    const handler = this.handler;
    if (!handler) return;
    try {
      await handler(method, args);
    } catch (error) {
      debugLog(`${this.name}: ${method} failed`, error);
    }
  }
}

/**
 * The embedded views of the content kit: creates them at a placeholder's rectangle, keeps them in step with
 * it and routes each view's calls to its channel. A call from a view whose channel is not open is dropped. A
 * touch inside a view's rectangle goes to the view only where the page is see-through down to it.
 */
export class ContentViews {
  private readonly channels = new Map<string, ContentViewChannel>();
  private readonly placeholders = new Map<string, Element>();
  private listening: Promise<unknown> | undefined;

  constructor(private readonly kit: () => AdContentPlugin) {}

  private listen(): Promise<unknown> {
    this.listening ??= Promise.all([
      this.kit().addListener(VIEW_CALL_EVENT, (call: ViewCallOptions) => {
        if (!call || typeof call !== "object" || typeof call.method !== "string") return;
        const channel = this.channels.get(viewChannelName(call.viewType, call.id));
        if (channel) void channel.receive(call.method, call.args);
      }),
      this.kit().addListener(VIEW_TOUCH_EVENT, (touch: ViewTouchOptions) => this.routeTouch(touch)),
    ]);
    return this.listening;
  }

  private routeTouch(touch: ViewTouchOptions): void {
    if (!touch || typeof touch !== "object" || !Number.isFinite(touch.x) || !Number.isFinite(touch.y)) return;
    const placeholder = this.placeholders.get(viewChannelName(touch.viewType, touch.id));
    const toView = placeholder !== undefined && touchGoesThrough(placeholder, touch.x, touch.y);
    void this.kit()
      .routeTouch({ viewType: touch.viewType, id: touch.id, touch: touch.touch, toView })
      .catch((error: unknown) => debugLog("routeTouch failed", error));
  }

  /** Creates a view; answers its open channel once the kit reports the view's id. */
  async create(
    viewType: ContentViewType,
    slot: string,
    rect: ViewRect,
    params: Record<string, unknown>,
    placeholder?: Element,
  ): Promise<ContentViewChannel> {
    await this.listen();
    const { id } = await this.kit().createView({ viewType, slot, rect, params });
    if (!Number.isInteger(id)) throw new Error(`${viewType}: the kit answered no view id`);
    const channel = new ContentViewChannel(viewType, id, this.kit());
    this.channels.set(channel.name, channel);
    if (placeholder) this.placeholders.set(channel.name, placeholder);
    return channel;
  }

  move(channel: ContentViewChannel, rect: ViewRect): Promise<void> {
    return this.kit().updateView({ viewType: channel.viewType, id: channel.id, rect });
  }

  /** Closes the channel (later calls of the view are dropped) and removes the view. */
  async destroy(channel: ContentViewChannel): Promise<void> {
    this.channels.delete(channel.name);
    this.placeholders.delete(channel.name);
    await this.kit().destroyView({ viewType: channel.viewType, id: channel.id });
  }
}
