/*
 * Checks the preferences store against in-memory backends, looking at both what the getters answer
 * and the raw text the backend ends up holding. A test usually loads a store over a backend,
 * writes through it, then reads either the same store, the backend's data, or a second store
 * loaded over the same backend as a new run would be. A backend that holds its first write back
 * makes the time between the answer from memory and the finished write observable. The remaining
 * cases feed the load unreadable data or a failing read.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferencesBackend, PrefCatalogue, PreferencesStore, PrefKeys } from "./preferences";

/** A backend whose first write waits until the test lets it through (and then may fail); later ones are immediate. */
class SlowFirstWriteBackend extends MemoryPreferencesBackend {
  private release: () => void = () => undefined;
  /**
   * Must stay below the field above: the promise's executor runs at once and replaces the no-op,
   * so in the other order the no-op would overwrite the resolver and the gate would never open.
   */
  private readonly gate = new Promise<void>((resolve) => {
    this.release = resolve;
  });
  private writes = 0;
  constructor(private readonly failFirst = false) {
    super();
  }
  override async set(key: string, value: string): Promise<void> {
    // The count goes up before the wait, so only the first call sees 0. A failing first write
    // throws before reaching the map, which leaves nothing stored for its key.
    if (this.writes++ === 0) {
      await this.gate;
      if (this.failFirst) throw new Error("disk full");
    }
    await super.set(key, value);
  }
  open(): void {
    this.release();
  }
}

/**
 * Passing a backend that an earlier store has written to stands for a restart: memory starts empty
 * and is filled from the stored text alone.
 */
async function freshStore(backend = new MemoryPreferencesBackend()): Promise<PreferencesStore> {
  const store = new PreferencesStore();
  await store.load(backend);
  return store;
}

describe("PreferencesStore", () => {
  it("reads every key of the catalogue as its type's default until written", async () => {
    const store = await freshStore();
    const defaults = { string: "", int: 0, bool: false, stringList: [] as string[] };
    for (const [key, type] of Object.entries(PrefCatalogue)) {
      // Readers are wrapped in functions so that only the getter matching the key's declared type
      // is called.
      const read = {
        string: () => store.getString(key),
        int: () => store.getInt(key),
        bool: () => store.getBool(key),
        stringList: () => store.getStringList(key),
      }[type];
      expect(read(), `key "${key}"`).toEqual(defaults[type]);
    }
    // Every key name in the catalogue has its type, the empty-string key included.
    expect(Object.keys(PrefCatalogue).sort()).toEqual(Object.values(PrefKeys).sort());
    expect(PrefCatalogue[PrefKeys.pendingWithdrawalItem]).toBe("string");
    // Stored files name the keys: a key is its name in code, but for the one empty key.
    expect(PrefKeys.pendingWithdrawalItem).toBe("");
    // Renaming an entry would orphan values already on devices, so any name that differs from its
    // key must show up here.
    expect(Object.entries(PrefKeys).filter(([name, key]) => name !== key)).toEqual([["pendingWithdrawalItem", ""]]);
  });

  it("answers a write from memory at once and settles its promise only once it is stored", async () => {
    const backend = new SlowFirstWriteBackend();
    const store = await freshStore(backend);
    let stored = false;
    const write = store.setString(PrefKeys.accessToken, "t0k").then(() => {
      stored = true;
    });
    expect(store.getString(PrefKeys.accessToken)).toBe("t0k");
    // Lets pending promise callbacks run once, giving a wrongly early settlement the chance to
    // show; the gate is still shut.
    await Promise.resolve();
    expect(stored).toBe(false);
    expect(backend.data.size).toBe(0);

    backend.open();
    await write;
    expect(stored).toBe(true);
    // Stored text is JSON behind the "p:" prefix, hence the quotes inside the string.
    expect(backend.data.get("p:accessToken")).toBe('"t0k"');
  });

  it("persists every type, the empty-string key included, so a new run reads them back", async () => {
    const backend = new MemoryPreferencesBackend();
    const first = await freshStore(backend);
    await Promise.all([
      first.setString(PrefKeys.pendingWithdrawalItem, "item-42"),
      first.setInt(PrefKeys.lastSubmitTime, 1_700_000_000_123),
      first.setInt(PrefKeys.setpassword, 1.9),
      first.setBool(PrefKeys.isNotFirst, true),
      first.setStringList(PrefKeys.videoCurrentIndexList, ["3", "5"]),
      first.setString(PrefKeys.userId, "u1"),
    ]);
    await first.remove(PrefKeys.userId);

    const next = await freshStore(backend);
    // The empty key is stored as plain "p:", and cutting off the two prefix characters on load
    // gives back "".
    expect(next.getString("")).toBe("item-42");
    expect(next.getInt(PrefKeys.lastSubmitTime)).toBe(1_700_000_000_123);
    // The setter cuts 1.9 to 1 before storing, so the fraction is gone from the backend too.
    expect(next.getInt(PrefKeys.setpassword)).toBe(1);
    expect(next.getBool(PrefKeys.isNotFirst)).toBe(true);
    expect(next.getStringList(PrefKeys.videoCurrentIndexList)).toEqual(["3", "5"]);
    expect(next.has(PrefKeys.userId)).toBe(false);
    expect(next.getString(PrefKeys.userId)).toBe("");
  });

  it("stores writes in issue order, so the last write of a key wins over a slow earlier one", async () => {
    const backend = new SlowFirstWriteBackend();
    const store = await freshStore(backend);
    // All four are queued behind the held first write. Without the queue, 2 and 3 would land at
    // once and the released 1 would land last, leaving "1" stored.
    const writes = [
      store.setInt(PrefKeys.currentTabIndex, 1),
      store.setInt(PrefKeys.currentTabIndex, 2),
      store.remove(PrefKeys.theme),
      store.setInt(PrefKeys.currentTabIndex, 3),
    ];
    backend.open();
    await Promise.all([...writes, store.flush()]);
    expect(backend.data.get("p:currentTabIndex")).toBe("3");
  });

  it("keeps the value in memory and goes on storing when one write fails", async () => {
    const backend = new SlowFirstWriteBackend(true);
    const store = await freshStore(backend);
    const failing = store.setString(PrefKeys.userName, "小明");
    const next = store.setString(PrefKeys.phoneNumber, "13800000000");
    backend.open();
    // Only the failed write's own promise rejects; the queue's tail swallows the error, so the
    // phone number's write still runs.
    await expect(failing).rejects.toThrow("disk full");
    await next;
    expect(store.getString(PrefKeys.userName)).toBe("小明");
    expect(backend.data.get("p:phoneNumber")).toBe('"13800000000"');
  });

  // Each raw text is stored under both an int key and a list key. The text "12" in quotes parses,
  // but as a string, so it reads as 0 and as an empty list.
  it.each<[string, string, string[]]>([
    ["an unreadable value", "{not json", []],
    ["a value of another type", '"12"', []],
    ["a list holding non-texts", '["a", 3, null]', ["a"]],
  ])("reads %s as the default (or keeps the readable part of a list)", async (_name, raw, list) => {
    const backend = new MemoryPreferencesBackend();
    backend.data.set("p:highestLevelIndex", raw);
    backend.data.set("p:videoCurrentIndexList", raw);
    backend.data.set("untouched-foreign-key", "1");
    const store = await freshStore(backend);
    expect(store.getInt(PrefKeys.highestLevelIndex)).toBe(0);
    expect(store.getStringList(PrefKeys.videoCurrentIndexList)).toEqual(list);
    expect(store.has("untouched-foreign-key")).toBe(false);
  });

  it("runs on in memory when the store cannot be read, leaving what is stored untouched", async () => {
    const backend = new MemoryPreferencesBackend();
    backend.data.set("p:highestLevelIndex", "9");
    // Listing the keys still works, so the load fails midway, while reading values.
    backend.get = async () => {
      throw new Error("storage blocked");
    };
    const store = new PreferencesStore();
    await expect(store.load(backend)).rejects.toThrow("storage blocked");
    // This write resolves because the failed load swapped in a private memory backend, which is
    // why the stored "9" survives below.
    await store.setInt(PrefKeys.highestLevelIndex, 1);
    expect(store.getInt(PrefKeys.highestLevelIndex)).toBe(1);
    expect(backend.data.get("p:highestLevelIndex")).toBe("9");
  });
});
