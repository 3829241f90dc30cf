/** Device and package information, the device-id rule, and secure random values. */
import { guard } from "../util/handleError";
import { debugLog } from "../util/log";
import { isNativeHost } from "./host";
import { PrefKeys, preferences } from "./preferences";

export { AppUtil, DeviceInfoUtil } from "./appInfo";

/** What the device-id rule asks of the platform; injectable for tests. */
export interface DeviceIdSource {
  /** The platform's "androidId", or undefined/"" when it has none. */
  androidId(): Promise<string | undefined>;
  uuid(): string;
}

/** The browser has no Android id; Capacitor's web identifier is a per-browser random value, not one. */
export const platformDeviceIdSource: DeviceIdSource = {
  async androidId() {
    if (!isNativeHost()) return undefined;
    try {
      const { Device } = await import("@capacitor/device");
      return (await Device.getId()).identifier;
    } catch (error) {
      debugLog("device id unavailable", error);
      return undefined;
    }
  },
  uuid: () => uuidV4(),
};

let pendingDeviceId: Promise<string> | undefined;

/**
 * The device-id rule: the stored "deviceId"; else the platform's Android id; else a fresh v4 UUID.
 * The value is always written back, so later reads agree.
 */
export async function getDeviceId(source: DeviceIdSource = platformDeviceIdSource): Promise<string> {
  const stored = preferences.getString(PrefKeys.deviceId);
  if (stored !== "") {
    guard(preferences.setString(PrefKeys.deviceId, stored));
    return stored;
  }
  // Callers that ask at the same time share one answer; otherwise each could make its own UUID.
  pendingDeviceId ??= (async () => {
    const androidId = (await source.androidId())?.trim();
    const id = androidId ? androidId : source.uuid();
    guard(preferences.setString(PrefKeys.deviceId, id));
    return id;
  })().finally(() => {
    pendingDeviceId = undefined;
  });
  return pendingDeviceId;
}

/** The device's model name ("Pixel 7"; the browser reports what it can). */
export async function getDeviceModel(): Promise<string> {
  try {
    const { Device } = await import("@capacitor/device");
    return (await Device.getInfo()).model;
  } catch {
    return "";
  }
}

/** The device's manufacturer and model as the platform reports them; rejects when it cannot tell. */
export async function getDeviceDescription(): Promise<{ manufacturer: string; model: string }> {
  const { Device } = await import("@capacitor/device");
  const info = await Device.getInfo();
  return { manufacturer: info.manufacturer ?? "", model: info.model ?? "" };
}

const ALPHANUMERIC = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** `length` characters drawn uniformly from `alphabet` with the platform's secure generator. */
export function secureRandomString(length: number, alphabet: string = ALPHANUMERIC): string {
  if (!Number.isInteger(length) || length < 0) throw new RangeError(`invalid length ${length}`);
  if (alphabet.length === 0 || alphabet.length > 256) throw new RangeError("alphabet must have 1 to 256 characters");
  // Rejection sampling: bytes at or above the largest multiple of the alphabet size would bias the result.
  const limit = 256 - (256 % alphabet.length);
  const out: string[] = [];
  // getRandomValues fills at most 65536 bytes per call.
  const buffer = new Uint8Array(Math.min(65_536, Math.max(16, length * 2)));
  while (out.length < length) {
    crypto.getRandomValues(buffer);
    for (const byte of buffer) {
      if (byte >= limit) continue;
      out.push(alphabet[byte % alphabet.length]!);
      if (out.length === length) break;
    }
  }
  return out.join("");
}

/** A random version-4 UUID in its 36-character text form (RFC 4122). */
export function uuidV4(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
