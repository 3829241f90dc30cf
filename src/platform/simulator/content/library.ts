/**
 * What the simulated kit remembers for the viewer: favourites, watch history, unlocked episodes and novel
 * chapters. Kept in the browser's storage per kit user (a key of its own for each signed-in user, one for the
 * signed-out viewer), so it follows the account, not the device, and survives a reload like a kit account.
 */

export interface HistoryEntry {
  readonly id: number;
  /** The episode last watched. */
  readonly index: number;
  /** Seconds since 1970. */
  readonly actionTime: number;
}

export interface FavorEntry {
  readonly id: number;
  readonly favoriteTime: number;
}

interface LibraryData {
  favors: FavorEntry[];
  history: HistoryEntry[];
  /** Drama id → the highest unlocked episode beyond the free ones. */
  unlocked: Record<string, number>;
  /** Novel id → unlocked chapters. */
  chapters: Record<string, number[]>;
}

export const CONTENT_LIBRARY_STORAGE_KEY = "contentSimulatorLibrary";
const MAX_HISTORY = 100;

function empty(): LibraryData {
  return { favors: [], history: [], unlocked: {}, chapters: {} };
}

const isEntry = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === "object" && !Array.isArray(value);
const whole = (value: unknown): value is number => typeof value === "number" && Number.isInteger(value);

/** Reads what is stored, dropping whatever does not have the expected shape. */
function parse(text: string | null | undefined): LibraryData {
  const data = empty();
  if (!text) return data;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return data;
  }
  if (!isEntry(raw)) return data;
  if (Array.isArray(raw.favors)) {
    data.favors = raw.favors
      .filter(isEntry)
      .flatMap((entry) =>
        whole(entry.id) && whole(entry.favoriteTime) ? [{ id: entry.id, favoriteTime: entry.favoriteTime }] : [],
      );
  }
  if (Array.isArray(raw.history)) {
    data.history = raw.history
      .filter(isEntry)
      .flatMap((entry) =>
        whole(entry.id) && whole(entry.index) && whole(entry.actionTime)
          ? [{ id: entry.id, index: entry.index, actionTime: entry.actionTime }]
          : [],
      );
  }
  if (isEntry(raw.unlocked)) {
    for (const [id, until] of Object.entries(raw.unlocked)) if (whole(until)) data.unlocked[id] = until;
  }
  if (isEntry(raw.chapters)) {
    for (const [id, list] of Object.entries(raw.chapters)) {
      if (Array.isArray(list)) data.chapters[id] = list.filter(whole);
    }
  }
  return data;
}

/** The storage key of a kit user's library; the signed-out viewer's is the plain key. */
export function libraryKey(user: string | undefined): string {
  return user ? `${CONTENT_LIBRARY_STORAGE_KEY}:${user}` : CONTENT_LIBRARY_STORAGE_KEY;
}

export class ContentLibrary {
  private data: LibraryData;
  private key = CONTENT_LIBRARY_STORAGE_KEY;

  constructor(private readonly storage: Pick<Storage, "getItem" | "setItem" | "removeItem"> | undefined) {
    this.data = parse(this.read());
  }

  /** From now on the library of `user` (undefined: the signed-out viewer). */
  switchTo(user: string | undefined): void {
    const key = libraryKey(user);
    if (key === this.key) return;
    this.key = key;
    this.data = parse(this.read());
  }

  private read(): string | null {
    try {
      return this.storage?.getItem(this.key) ?? null;
    } catch {
      return null;
    }
  }

  private save(): void {
    try {
      this.storage?.setItem(this.key, JSON.stringify(this.data));
    } catch {
      // A full or blocked storage keeps the library for this run only.
    }
  }

  /** Favourites, newest first. */
  get favors(): readonly FavorEntry[] {
    return this.data.favors;
  }
  /** Watch history, most recent first. */
  get history(): readonly HistoryEntry[] {
    return this.data.history;
  }

  isFavor(id: number): boolean {
    return this.data.favors.some((entry) => entry.id === id);
  }

  setFavor(id: number, favor: boolean, now: number): void {
    this.data.favors = this.data.favors.filter((entry) => entry.id !== id);
    if (favor) this.data.favors.unshift({ id, favoriteTime: now });
    this.save();
  }

  watched(id: number, index: number, now: number): void {
    this.data.history = [{ id, index, actionTime: now }, ...this.data.history.filter((entry) => entry.id !== id)];
    this.data.history.length = Math.min(this.data.history.length, MAX_HISTORY);
    this.save();
  }

  lastWatched(id: number): HistoryEntry | undefined {
    return this.data.history.find((entry) => entry.id === id);
  }

  clearHistory(): void {
    this.data.history = [];
    this.save();
  }

  /** The highest episode open to the viewer: the free ones, or further where unlocked. */
  openUntil(id: number, free: number): number {
    return Math.max(free, this.data.unlocked[String(id)] ?? 0);
  }

  /** Opens `count` episodes from `from` on. */
  unlock(id: number, from: number, count: number): void {
    const key = String(id);
    this.data.unlocked[key] = Math.max(this.data.unlocked[key] ?? 0, from + count - 1);
    this.save();
  }

  isChapterOpen(novelId: number, chapter: number, free: number): boolean {
    return chapter <= free || (this.data.chapters[String(novelId)] ?? []).includes(chapter);
  }

  unlockChapter(novelId: number, chapter: number): void {
    const key = String(novelId);
    const list = this.data.chapters[key] ?? [];
    if (!list.includes(chapter)) this.data.chapters[key] = [...list, chapter];
    this.save();
  }

  /** Forgets everything (tests). */
  reset(): void {
    this.data = empty();
    try {
      this.storage?.removeItem(this.key);
    } catch {
      // Nothing stored to forget.
    }
  }
}
