/** Test fixtures of the content kit's records, view channels and claims; production code never imports this. */
import type { AdClaims } from "../ads/AdDispatcher";
import type { ViewCallHandler, ViewChannel } from "../content/ContentViewChannel";
import type { Drama } from "../content/records";

/** A decoded drama record. */
export const dramaRecord = (id: number, overrides: Partial<Drama> = {}): Drama => ({
  id,
  title: `剧${id}`,
  coverImage: "",
  status: 1,
  total: 40,
  index: 1,
  desc: "",
  ...overrides,
});

/** `count` drama records with ids from `from` on. */
export const dramaRecords = (from: number, count: number): Drama[] =>
  Array.from({ length: count }, (_, i) => dramaRecord(from + i));

/** A well-formed novel map as the kit sends it. */
/** A drama as the kit sends it, every field present. */
export const dramaMap = {
  id: 7,
  groupId: 1,
  title: "凤临天下",
  coverImage: "https://x/c.png",
  status: 0,
  total: 80,
  index: 3,
  type: "古装",
  desc: "一段故事",
  isFavor: true,
  duration: 90,
};

export const novelStoryMap = {
  id: 5001,
  title: "星河彼岸的你",
  desc: "d",
  author: "a",
  coverImage: "c",
  imageType: 1,
  categoryId: 1,
  categoryName: "都市言情",
  total: 80,
  createTime: 5,
  index: 2,
  progress: 0,
  statsCount: 3,
  isFavorite: false,
  favoriteTime: "",
  actionTime: 9,
};

/** A view channel that records what the app sends and lets the test play the view (`view(method, args)`). */
export function fakeViewChannel(name = "adcontent_view_drama/1") {
  const sent: Array<[string, unknown]> = [];
  let handler: ViewCallHandler | null = null;
  const channel: ViewChannel = {
    name,
    invokeMethod: async (method, args) => {
      sent.push([method, args]);
      return null;
    },
    setMethodCallHandler: (next) => {
      handler = next;
    },
  };
  const view = async (method: string, args?: unknown): Promise<unknown> => handler?.(method, args);
  return { channel, sent, view };
}

/** Claims that record each call as text, e.g. "getVideoGold 0.0125 pangle". */
export function recordingClaims(claimed: string[]): AdClaims {
  const record =
    (name: string) =>
    async (...args: unknown[]) => {
      claimed.push([name, ...args].join(" "));
    };
  return {
    getVideoGold: record("getVideoGold"),
    getNovelGold: record("getNovelGold"),
    getDrawGold: record("getDrawGold"),
    getGameGold: record("getGameGold"),
    getWelfareCenterGold: record("getWelfareCenterGold"),
    getChaPing: record("getChaPing"),
    shortVideoExposureOrClick: record("shortVideoExposureOrClick"),
  };
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}
