/**
 * Vendor kits are Capacitor plugins: native code on Android, a browser simulator elsewhere. `registerKit`
 * registers one and wraps it so every call, reply and event passes through the wire log, secrets redacted.
 */
import { type PluginListenerHandle, registerPlugin } from "@capacitor/core";
import { errorText, redactFields } from "../../util/log";
import { type WireMessage, wireLog } from "./wire";

export type { PluginListenerHandle };

export interface KitChannels {
  /** The method channel name, e.g. "gromore_ads". */
  readonly channel: string;
  /** Where events are recorded; the method channel unless the kit has its own event channel. */
  readonly eventChannel?: string;
  /**
   * Names of argument, answer and event fields whose values are secrets: the wire log (which the browser
   * exposes) shows them masked, at any depth. The kit itself still receives them.
   */
  readonly redact?: readonly string[];
}

export interface KitOptions<T> extends KitChannels {
  /** The browser simulator, loaded on first use so the first screen does not wait for it. */
  readonly web: () => Promise<T>;
}

/** The shape every kit shares: Capacitor's listener methods. */
interface Listenable {
  addListener(eventName: string, listener: (data: unknown) => void): Promise<PluginListenerHandle>;
  removeAllListeners?(): Promise<void>;
}

/**
 * Registers the kit `options.channel` with Capacitor (the native plugin of that name on Android, the
 * simulator in the browser) and returns it wrapped for the wire log.
 */
export function registerKit<T extends object>(options: KitOptions<T>): T {
  const plugin = registerPlugin<T>(options.channel, { web: options.web });
  return recordKit(plugin, options);
}

/**
 * Wraps any implementation of a kit so its traffic is recorded; tests use it around a fake or the simulator.
 * Each method call is recorded as "call" with its argument, its outcome as "reply" (an error as `{ error }`);
 * events are recorded once per delivery, however many listeners the app has attached.
 */
export function recordKit<T extends object>(target: T, channels: KitChannels): T {
  const { channel } = channels;
  const eventChannel = channels.eventChannel ?? channel;
  const secret = new Set(channels.redact ?? []);
  const record = (message: WireMessage): void =>
    wireLog.record(
      secret.size === 0 ? message : { ...message, args: redactFields(message.args, (name) => secret.has(name)) },
    );
  const raw = target as unknown as Listenable & Record<string, unknown>;
  // One underlying listener per event name fans out to the app's listeners.
  const fanOut = new Map<string, { listeners: Set<(data: unknown) => void>; handle: Promise<PluginListenerHandle> }>();

  const addListener = async (eventName: string, listener: (data: unknown) => void): Promise<PluginListenerHandle> => {
    let entry = fanOut.get(eventName);
    if (!entry) {
      const listeners = new Set<(data: unknown) => void>();
      const handle = raw.addListener(eventName, (data: unknown) => {
        record({ channel: eventChannel, direction: "event", method: eventName, args: data });
        for (const each of [...listeners]) {
          try {
            each(data);
          } catch (error) {
            // One failing listener must not starve the others; the app's error guard sees it.
            queueMicrotask(() => {
              throw error;
            });
          }
        }
      });
      entry = { listeners, handle };
      fanOut.set(eventName, entry);
    }
    const current = entry;
    current.listeners.add(listener);
    await current.handle;
    return {
      remove: async () => {
        current.listeners.delete(listener);
        if (current.listeners.size > 0 || fanOut.get(eventName) !== current) return;
        fanOut.delete(eventName);
        await (await current.handle).remove();
      },
    };
  };

  const removeAllListeners = async (): Promise<void> => {
    const entries = [...fanOut.values()];
    fanOut.clear();
    await Promise.all(entries.map(async (entry) => (await entry.handle).remove()));
  };

  const methods = new Map<PropertyKey, unknown>();
  return new Proxy(target, {
    get(_target, property) {
      if (property === "addListener") return addListener;
      if (property === "removeAllListeners") return removeAllListeners;
      // Not a thenable: `await kit` must not call into the plugin.
      if (property === "then" || typeof property === "symbol") return undefined;
      const known = methods.get(property);
      if (known) return known;
      const method = async (...args: unknown[]): Promise<unknown> => {
        const recordedArgs = args.length <= 1 ? args[0] : args;
        record({ channel, direction: "call", method: property, args: recordedArgs });
        try {
          const fn = raw[property];
          if (typeof fn !== "function") throw new Error(`${channel}.${property} is not implemented`);
          const result: unknown = await (fn as (...a: unknown[]) => unknown).apply(target, args);
          record({ channel, direction: "reply", method: property, args: result });
          return result;
        } catch (error) {
          record({ channel, direction: "reply", method: property, args: { error: errorText(error) } });
          throw error;
        }
      };
      methods.set(property, method);
      return method;
    },
  });
}
