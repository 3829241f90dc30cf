/**
 * The content kit's records: `Drama`, `UnlockStatus`, `NovelStory`, `ErrMsg`. Each is decoded from one map as
 * the kit sends it; a missing required key or a value of the wrong type fails the decoding, even for keys the
 * record does not keep.
 */

/** A map from the kit that cannot be decoded into its record. */
export class ContentDecodeError extends Error {
  override readonly name = "ContentDecodeError";
}

type KitMap = Readonly<Record<string, unknown>>;

function asMap(raw: unknown, record: string): KitMap {
  if (raw === null || typeof raw !== "object" || Array.isArray(raw)) {
    throw new ContentDecodeError(`${record}: not a map`);
  }
  return raw as KitMap;
}

function fail(record: string, key: string, wanted: string): never {
  throw new ContentDecodeError(`${record}: "${key}" is not ${wanted}`);
}

const absent = (value: unknown): boolean => value === undefined || value === null;
const isInt = (value: unknown): value is number => typeof value === "number" && Number.isInteger(value);

function int(map: KitMap, key: string, record: string): number {
  const value = map[key];
  return isInt(value) ? value : fail(record, key, "an integer");
}
function optInt(map: KitMap, key: string, record: string): number | undefined {
  const value = map[key];
  if (absent(value)) return undefined;
  return isInt(value) ? value : fail(record, key, "an integer");
}
function str(map: KitMap, key: string, record: string): string {
  const value = map[key];
  return typeof value === "string" ? value : fail(record, key, "a string");
}
function optStr(map: KitMap, key: string, record: string): string | undefined {
  const value = map[key];
  if (absent(value)) return undefined;
  return typeof value === "string" ? value : fail(record, key, "a string");
}
function bool(map: KitMap, key: string, record: string): boolean {
  const value = map[key];
  return typeof value === "boolean" ? value : fail(record, key, "a boolean");
}
function optBool(map: KitMap, key: string, record: string): boolean | undefined {
  const value = map[key];
  if (absent(value)) return undefined;
  return typeof value === "boolean" ? value : fail(record, key, "a boolean");
}
function num(map: KitMap, key: string, record: string): number {
  const value = map[key];
  return typeof value === "number" && Number.isFinite(value) ? value : fail(record, key, "a number");
}

/** One drama as the kit describes it. */
export interface Drama {
  readonly id: number;
  readonly title: string;
  readonly coverImage: string;
  /** Publishing status: 0 finished, anything else still running. */
  readonly status: number;
  /** Number of episodes. */
  readonly total: number;
  /** The episode (from 1) the player starts with, or the one last watched. */
  readonly index: number;
  /** "" when the kit sent none. */
  readonly desc: string;
  readonly duration?: number;
}

export const Drama = {
  /** Whether a value (e.g. a route argument) has the shape of a decoded record. */
  isDrama(value: unknown): value is Drama {
    if (value === null || typeof value !== "object") return false;
    const d = value as Record<string, unknown>;
    return (
      isInt(d.id) &&
      typeof d.title === "string" &&
      typeof d.coverImage === "string" &&
      isInt(d.status) &&
      isInt(d.total) &&
      isInt(d.index) &&
      typeof d.desc === "string"
    );
  },

  fromJson(raw: unknown): Drama {
    const r = "Drama";
    const map = asMap(raw, r);
    const id = int(map, "id", r);
    optInt(map, "groupId", r);
    const title = str(map, "title", r);
    const coverImage = str(map, "coverImage", r);
    const status = int(map, "status", r);
    const total = int(map, "total", r);
    const index = int(map, "index", r);
    str(map, "type", r);
    optInt(map, "typeId", r);
    const desc = optStr(map, "desc", r) ?? "";
    for (const key of ["createTime", "actionTime", "freeSet", "lockSet"]) optInt(map, key, r);
    optStr(map, "icpNumber", r);
    optBool(map, "isFavor", r);
    for (const key of ["favoriteTime", "favoriteCount", "levelLabel"]) optInt(map, key, r);
    optBool(map, "isPotential", r);
    const duration = optInt(map, "duration", r);
    return duration === undefined
      ? { id, title, coverImage, status, total, index, desc }
      : { id, title, coverImage, status, total, index, desc, duration };
  },
};

/** The lock state of one episode. */
export interface UnlockStatus {
  readonly index: number;
  readonly isLocked: boolean;
}

export const UnlockStatus = {
  fromJson(raw: unknown): UnlockStatus {
    const map = asMap(raw, "UnlockStatus");
    return { index: int(map, "index", "UnlockStatus"), isLocked: bool(map, "isLocked", "UnlockStatus") };
  },
  toJson(status: UnlockStatus): { index: number; isLocked: boolean } {
    return { index: status.index, isLocked: status.isLocked };
  },
};

/** One novel as the kit describes it; every key is kept. */
export interface NovelStory {
  readonly id: number;
  readonly title: string;
  readonly desc: string;
  readonly content?: string;
  readonly author: string;
  readonly coverImage: string;
  readonly imageType: number;
  readonly categoryId: number;
  readonly categoryName: string;
  readonly total: number;
  readonly createTime: number;
  readonly index: number;
  /** Reading progress, always a double. */
  readonly progress: number;
  readonly statsCount: number;
  readonly isFavorite: boolean;
  readonly favoriteTime: string;
  readonly actionTime: number;
}

export const NovelStory = {
  fromJson(raw: unknown): NovelStory {
    const r = "NovelStory";
    const map = asMap(raw, r);
    const story: NovelStory = {
      id: int(map, "id", r),
      title: str(map, "title", r),
      desc: str(map, "desc", r),
      author: str(map, "author", r),
      coverImage: str(map, "coverImage", r),
      imageType: int(map, "imageType", r),
      categoryId: int(map, "categoryId", r),
      categoryName: str(map, "categoryName", r),
      total: int(map, "total", r),
      createTime: int(map, "createTime", r),
      index: int(map, "index", r),
      progress: num(map, "progress", r),
      statsCount: int(map, "statsCount", r),
      isFavorite: bool(map, "isFavorite", r),
      favoriteTime: str(map, "favoriteTime", r),
      actionTime: int(map, "actionTime", r),
    };
    const content = optStr(map, "content", r);
    return content === undefined ? story : { ...story, content };
  },
  toJson(story: NovelStory): Record<string, unknown> {
    return {
      id: story.id,
      title: story.title,
      desc: story.desc,
      content: story.content,
      author: story.author,
      coverImage: story.coverImage,
      imageType: story.imageType,
      categoryId: story.categoryId,
      categoryName: story.categoryName,
      total: story.total,
      createTime: story.createTime,
      index: story.index,
      progress: story.progress,
      statsCount: story.statsCount,
      isFavorite: story.isFavorite,
      favoriteTime: story.favoriteTime,
      actionTime: story.actionTime,
    };
  },
};

/** An error report of a native view. */
export interface ErrMsg {
  readonly errCode?: number;
  readonly errMsg?: string;
}

export const ErrMsg = {
  fromJson(raw: unknown): ErrMsg {
    const map = asMap(raw, "ErrMsg");
    const errCode = optInt(map, "errCode", "ErrMsg");
    const errMsg = optStr(map, "errMsg", "ErrMsg");
    return { ...(errCode === undefined ? {} : { errCode }), ...(errMsg === undefined ? {} : { errMsg }) };
  },
  toJson(error: ErrMsg): { errCode: number | undefined; errMsg: string | undefined } {
    return { errCode: error.errCode, errMsg: error.errMsg };
  },
};

/**
 * A list answer: anything but a list is an empty result; every element must decode, or the whole call fails.
 */
export function decodeList<T>(answer: unknown, decode: (element: unknown) => T): T[] {
  if (!Array.isArray(answer)) return [];
  return answer.map((element) => decode(element));
}

/** A category name: a string element. */
export function decodeCategory(element: unknown): string {
  if (typeof element !== "string") throw new ContentDecodeError("category: not a string");
  return element;
}
