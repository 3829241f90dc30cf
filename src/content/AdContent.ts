import { config } from "../config";
import { AdContentNative, type AdContentPlugin } from "../platform/plugins/adcontent";
import { wireLog } from "../platform/plugins/wire";

export const CONTENT_CHANNEL = "adcontent";

/** The kit answered something of the wrong type. */
export class ContentKitAnswerError extends Error {
  constructor(
    readonly method: string,
    readonly answer: unknown,
  ) {
    super(`content kit: unexpected answer to ${method}`);
    this.name = "ContentKitAnswerError";
  }
}

export interface ContentSettings {
  readonly contentSettingFile: string;
  readonly contentSignKey: string;
}

type Args = Record<string, unknown>;

// The signing key must not end up in the wire log (which the browser exposes as window.__wire).
function redacted(args: Args | undefined): Args | undefined {
  if (args === undefined || !("key" in args)) return args;
  return { ...args, key: "<redacted>" };
}

/** Bridge to the content kit (short dramas and novels) over the method channel `adcontent`. No state of its own. */
export class AdContentBridge {
  constructor(
    private plugin: AdContentPlugin,
    private readonly settings: ContentSettings = config.content,
  ) {}

  /** Replaces the kit (tests hand in a fake or the simulator); returns the previous one. */
  useKit(next: AdContentPlugin): AdContentPlugin {
    const previous = this.plugin;
    this.plugin = next;
    return previous;
  }

  /** Starts the kit; `isOnlyICPNumber` is the run's review-mode flag. */
  init(isOnlyICPNumber: boolean): Promise<boolean> {
    const args = {
      appId: "appid",
      initSkit: true,
      initVideo: true,
      initNovel: true,
      isOnlyICPNumber,
      settingFile: this.settings.contentSettingFile,
    };
    return this.invoke("init", args, () => this.plugin.init(args), isBoolean);
  }

  /** The sign string for a kit login of user `ouid`; "" means the kit could not sign. */
  getSignString(nonce: string, time: number, ouid: string): Promise<string> {
    const args = { key: this.settings.contentSignKey, nonce, time: Math.trunc(time), params: { ouid } };
    return this.invoke("getSignString", args, () => this.plugin.getSignString(args), isString);
  }

  login(params: string): Promise<boolean> {
    const args = { params };
    return this.invoke("login", args, () => this.plugin.login(args), isBoolean);
  }

  logout(): Promise<boolean> {
    return this.invoke("logout", undefined, () => this.plugin.logout(), isBoolean);
  }

  /** One channel call: recorded both ways, its answer checked; a rejected call or a wrong answer rejects. */
  protected async invoke<T>(
    method: string,
    args: Args | undefined,
    send: () => Promise<{ value: unknown }>,
    check: (value: unknown) => value is T,
  ): Promise<T> {
    wireLog.record({ channel: CONTENT_CHANNEL, direction: "call", method, args: redacted(args) });
    const answer = await send();
    const value = answer?.value;
    wireLog.record({ channel: CONTENT_CHANNEL, direction: "reply", method, args: value });
    if (!check(value)) throw new ContentKitAnswerError(method, value);
    return value;
  }
}

function isBoolean(value: unknown): value is boolean {
  return typeof value === "boolean";
}
function isString(value: unknown): value is string {
  return typeof value === "string";
}

export const AdContent = new AdContentBridge(AdContentNative);
