import type { ContentInitOptions, ContentLoginOptions, ContentSignOptions } from "../../plugins/adcontent/definitions";

const SIGN_KEY = /^[0-9a-f]{32}$/;
/** Issued signs kept for login; old ones drop out so a long session does not grow without bound. */
const MAX_ISSUED = 32;

async function hmacSha256Hex(key: string, message: string): Promise<string> {
  const encoder = new TextEncoder();
  const cryptoKey = await crypto.subtle.importKey(
    "raw",
    encoder.encode(key),
    { name: "HMAC", hash: "SHA-256" },
    false,
    ["sign"],
  );
  const signature = new Uint8Array(await crypto.subtle.sign("HMAC", cryptoKey, encoder.encode(message)));
  return Array.from(signature, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/**
 * The browser's stand-in for the content kit's account calls. It signs like a kit account would (HMAC of the
 * nonce, time and user id under the account key) and accepts at login only a sign it issued itself.
 */
export class ContentKitSimulator {
  private _ready = false;
  private _user: string | undefined;
  private readonly issued = new Map<string, string>();

  get ready(): boolean {
    return this._ready;
  }
  /** The user id of the signed-in kit user, if any. */
  get user(): string | undefined {
    return this._user;
  }

  init(options: ContentInitOptions): boolean {
    this._ready = typeof options.settingFile === "string" && options.settingFile.startsWith("SDK_Setting_");
    return this._ready;
  }

  /** "" when it cannot sign: a malformed key, an empty nonce or user id, or a time that is not whole seconds. */
  async getSignString(options: ContentSignOptions): Promise<string> {
    const { key, nonce, time } = options;
    const ouid = options.params?.ouid;
    if (typeof key !== "string" || !SIGN_KEY.test(key)) return "";
    if (typeof nonce !== "string" || nonce === "" || typeof ouid !== "string" || ouid === "") return "";
    if (!Number.isSafeInteger(time) || time <= 0) return "";
    const sign = await hmacSha256Hex(key, `nonce=${nonce}&ouid=${ouid}&time=${time}`);
    this.issued.set(sign, ouid);
    while (this.issued.size > MAX_ISSUED) {
      const oldest = this.issued.keys().next().value;
      if (oldest === undefined) break;
      this.issued.delete(oldest);
    }
    return sign;
  }

  login(options: ContentLoginOptions): boolean {
    if (!this._ready) return false;
    const ouid = typeof options.params === "string" ? this.issued.get(options.params) : undefined;
    if (ouid === undefined) return false;
    this._user = ouid;
    return true;
  }

  logout(): boolean {
    this._user = undefined;
    return true;
  }

  /** Back to a fresh kit (tests). */
  reset(): void {
    this._ready = false;
    this._user = undefined;
    this.issued.clear();
  }
}

export const contentKitSimulator = new ContentKitSimulator();
