/**
 * The app's key-value store: loaded once at start, every read answered from memory, every write applied
 * to memory at once and persisted in the background (the returned promise settles when it is stored).
 */

// Part of every start: a static import, so its code comes with the entry instead of after it.
import { Preferences } from "@capacitor/preferences";

type PrefType = "string" | "int" | "bool" | "stringList";

/** Every stored value: its name in code, its type, and its key where the key differs from the name. */
const PREF_TABLE = {
  isNotFirst: { type: "bool" },
  accessToken: { type: "string" },
  userId: { type: "string" },
  phoneNumber: { type: "string" },
  userName: { type: "string" },
  deviceId: { type: "string" },
  setpassword: { type: "int" },
  currentTabIndex: { type: "int" },
  videoCurrentIndex: { type: "int" },
  videoCurrentIndexList: { type: "stringList" },
  rewardVideoPrice: { type: "string" },
  rewardSdkName: { type: "string" },
  theme: { type: "string" },
  lastSubmitTime: { type: "int" },
  /** The empty string is a key: the id of the withdrawal item just applied for. */
  pendingWithdrawalItem: { type: "string", key: "" },
  lastPlayedLevelIndex: { type: "int" },
  highestLevelIndex: { type: "int" },
  /** The first coin-record type last time ("" when none), so the first records go out with the type list. */
  goldFirstTypeId: { type: "string" },
  /** The first news channel last time ("" when none), so its first page goes out with the channel list. */
  newsFirstChannelId: { type: "string" },
} as const satisfies Record<string, { readonly type: PrefType; readonly key?: string }>;

type PrefTable = typeof PREF_TABLE;
type KeyOf<N extends keyof PrefTable> = PrefTable[N] extends { readonly key: infer K extends string } ? K : N;

const entries = Object.entries(PREF_TABLE) as [keyof PrefTable, { readonly type: PrefType; readonly key?: string }][];

/** Every key the app reads or writes, by its name in code. */
export const PrefKeys = Object.fromEntries(entries.map(([name, entry]) => [name, entry.key ?? name])) as {
  readonly [N in keyof PrefTable]: KeyOf<N>;
};

/** The type of every stored key. */
export const PrefCatalogue: Readonly<Record<string, PrefType>> = Object.fromEntries(
  entries.map(([name, entry]) => [entry.key ?? name, entry.type]),
);

type Stored = string | number | boolean | string[];

/** Where values are persisted: Capacitor Preferences on both hosts (localStorage in the browser). */
export interface PreferencesBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** An in-memory backend: the store's own before `load` and after a failed one, and the tests'. */
export class MemoryPreferencesBackend implements PreferencesBackend {
  readonly data = new Map<string, string>();
  async keys(): Promise<string[]> {
    return [...this.data.keys()];
  }
  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

// Capacitor's store cannot hold an empty key, so every key is stored behind a prefix.
const STORE_PREFIX = "p:";

export class PreferencesStore {
  private readonly memory = new Map<string, Stored>();
  private pending: Promise<void> = Promise.resolve();
  private backend: PreferencesBackend = new MemoryPreferencesBackend();
  private loaded = false;

  get isLoaded(): boolean {
    return this.loaded;
  }

  /**
   * Reads every stored value into memory; later reads never wait. When the store cannot be read, the run
   * goes on with a memory-only store (and the promise rejects): values that read as defaults must not
   * overwrite what is stored, such as the game's highest level.
   */
  async load(backend: PreferencesBackend): Promise<void> {
    this.backend = backend;
    this.memory.clear();
    let storedKeys: string[];
    let raws: Array<string | null>;
    try {
      storedKeys = (await backend.keys()).filter((storedKey) => storedKey.startsWith(STORE_PREFIX));
      // Read together: on the phone each read is a round trip to the native side.
      raws = await Promise.all(storedKeys.map((storedKey) => backend.get(storedKey)));
    } catch (error) {
      this.backend = new MemoryPreferencesBackend();
      this.loaded = true;
      throw error;
    }
    storedKeys.forEach((storedKey, index) => {
      const raw = raws[index];
      if (raw === null || raw === undefined) return;
      try {
        this.memory.set(storedKey.slice(STORE_PREFIX.length), JSON.parse(raw) as Stored);
      } catch {
        // An unreadable value reads as the default.
      }
    });
    this.loaded = true;
  }

  getString(key: string): string {
    const value = this.memory.get(key);
    return typeof value === "string" ? value : "";
  }
  getInt(key: string): number {
    const value = this.memory.get(key);
    return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : 0;
  }
  getBool(key: string): boolean {
    return this.memory.get(key) === true;
  }
  getStringList(key: string): string[] {
    const value = this.memory.get(key);
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : [];
  }
  has(key: string): boolean {
    return this.memory.has(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }
  setInt(key: string, value: number): Promise<void> {
    return this.write(key, Math.trunc(value));
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }
  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, [...value]);
  }

  remove(key: string): Promise<void> {
    this.memory.delete(key);
    return this.enqueue(() => this.backend.remove(STORE_PREFIX + key));
  }

  /** Settles when every write issued so far is stored. */
  flush(): Promise<void> {
    return this.pending;
  }

  private write(key: string, value: Stored): Promise<void> {
    this.memory.set(key, value);
    const text = JSON.stringify(value);
    return this.enqueue(() => this.backend.set(STORE_PREFIX + key, text));
  }

  // Writes are persisted in issue order so the last write of a key always wins.
  private enqueue(op: () => Promise<void>): Promise<void> {
    const next = this.pending.then(op, op);
    this.pending = next.catch(() => undefined);
    return next;
  }
}

export const preferences = new PreferencesStore();

/** The Capacitor-backed store used by the app on both hosts. */
export async function capacitorPreferencesBackend(): Promise<PreferencesBackend> {
  return {
    keys: async () => (await Preferences.keys()).keys,
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  };
}
