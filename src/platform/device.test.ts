/*
 * Checks how the device id is chosen and kept, and the random generators behind it. The id tests
 * pass getDeviceId a fake source and look at the result both through preferences and in the
 * backend beneath. Every one of them starts from a newly loaded empty backend, because preferences
 * is a shared object that would otherwise carry an id over from the test before.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { getDeviceId, secureRandomString, uuidV4 } from "./device";
import { MemoryPreferencesBackend, PrefKeys, preferences } from "./preferences";

/**
 * The fixed 4 is the version digit, and the group after it must start with 8, 9, a or b, the
 * variant bits of a standard UUID.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe("the device-id rule", () => {
  let backend: MemoryPreferencesBackend;
  beforeEach(async () => {
    backend = new MemoryPreferencesBackend();
    await preferences.load(backend);
  });

  it.each<[string, string, string | undefined, string]>([
    ["the stored id wins over the platform's", "stored-id", "a1b2c3", "stored-id"],
    ["without a stored id, the Android id", "", "a1b2c3", "a1b2c3"],
    ["an empty Android id gives a fresh UUID", "", "", "fresh-uuid"],
    ["a blank Android id gives a fresh UUID", "", "   ", "fresh-uuid"],
    ["no Android id gives a fresh UUID", "", undefined, "fresh-uuid"],
  ])("%s", async (_name, stored, androidId, expected) => {
    // An empty stored value is not written at all, so those rows test a missing key.
    if (stored) await preferences.setString(PrefKeys.deviceId, stored);
    const id = await getDeviceId({ androidId: async () => androidId, uuid: () => "fresh-uuid" });
    expect(id).toBe(expected);
    await preferences.flush();
    // Written back in every case, so the next read agrees.
    expect(preferences.getString(PrefKeys.deviceId)).toBe(expected);
    // The backend holds the id as JSON under a prefixed key, so the expected text includes the
    // quotes. The flush above has to come first for the write to have arrived.
    expect(backend.data.get(`p:${PrefKeys.deviceId}`)).toBe(JSON.stringify(expected));
  });

  it("gives callers that ask at the same time one and the same new id", async () => {
    let made = 0;
    const source = { androidId: async () => undefined, uuid: () => `uuid-${++made}` };
    // Both calls start before either has finished. If each made its own id, the second would be
    // "uuid-2" and the two callers would disagree.
    const ids = await Promise.all([getDeviceId(source), getDeviceId(source)]);
    expect(ids).toEqual(["uuid-1", "uuid-1"]);
    expect(preferences.getString(PrefKeys.deviceId)).toBe("uuid-1");
  });

  it("does not ask the platform once an id is stored", async () => {
    let asked = 0;
    const source = {
      androidId: async () => {
        asked++;
        return "";
      },
      uuid: uuidV4,
    };
    const first = await getDeviceId(source);
    const second = await getDeviceId(source);
    expect(second).toBe(first);
    expect(first).toMatch(UUID_V4);
    // The platform's empty answer led to a UUID, which was stored; the second call found it and
    // left the counter at 1.
    expect(asked).toBe(1);
  });
});

describe("random values", () => {
  it("makes version-4 UUIDs in the 36-character form, all different", () => {
    const ids = new Set(Array.from({ length: 200 }, () => uuidV4()));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(UUID_V4);
  });

  it.each([0, 1, 17, 64])("draws %i characters from the alphabet", (length) => {
    const text = secureRandomString(length, "ab");
    expect(text).toHaveLength(length);
    // The star, not a plus, lets the row with length 0 pass with an empty string.
    expect(text).toMatch(/^[ab]*$/);
  });

  it("uses every character of the default alphabet without bias toward the first ones", () => {
    const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
    const text = secureRandomString(62 * 1000);
    const counts = new Map<string, number>();
    for (const char of text) counts.set(char, (counts.get(char) ?? 0) + 1);
    expect(counts.size).toBe(62);
    // 256 % 62 = 8: a plain modulo would give the first 8 characters about 240 more draws each.
    const mean = (chars: string) => [...chars].reduce((sum, c) => sum + (counts.get(c) ?? 0), 0) / chars.length;
    // 62,000 draws give each character about 1000, with a spread near 31. The difference between
    // two means of 8 characters then spreads by about 16, so a fair generator stays well below 80
    // while a bias of 240 goes far over it.
    expect(Math.abs(mean(alphabet.slice(0, 8)) - mean(alphabet.slice(-8)))).toBeLessThan(80);
  });

  it.each([-1, 1.5, Number.NaN])("refuses the length %s", (length) => {
    expect(() => secureRandomString(length)).toThrow(RangeError);
  });
});
