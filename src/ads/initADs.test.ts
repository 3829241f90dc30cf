/*
 * Checks the order in which start-up brings up the ad kit and the content kit, and that a failure
 * in either does not stop it. A fake plugin and a fake content start write into one `steps` list,
 * so their order can be compared directly. The dispatcher and the chosen kit live in module
 * variables, so the app's modules are loaded anew for each case and must be reached through
 * `fresh`; a static import could be another instance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { adsConfig } from "../kitConfig";
import type { GromoreAdsPlugin, GromoreEventListener, KitAnswer } from "../platform/plugins/gromore/definitions";
import { MemoryPreferencesBackend, PrefKeys } from "../platform/preferences";

// The handler is registered once per process, so each case loads the modules afresh.
type Fresh = typeof import("./initADs") &
  typeof import("./GromoreAds") &
  typeof import("../util/HosEventBusUtils") &
  Pick<typeof import("../platform/preferences"), "preferences">;
let fresh: Fresh;

let steps: string[];
let listeners: GromoreEventListener[];
/**
 * A function, so that a rejecting promise is created only when initAd is called and can be caught
 * there.
 */
let initAnswer: () => Promise<KitAnswer>;
let previous: GromoreAdsPlugin;

const kit: GromoreAdsPlugin = {
  initAd: async () => {
    steps.push("initAd");
    return initAnswer();
  },
  preload: async () => ({ value: true }),
  showRewardVideoAd: async () => ({ value: true }),
  showInterstitialAd: async () => ({ value: true }),
  addListener: async (_name, listener) => {
    steps.push("addListener");
    listeners.push(listener);
    return { remove: async () => undefined };
  },
};

const contentInit = async (flag: boolean) => {
  steps.push(`contentInit ${flag}`);
  return true;
};

/**
 * vi.mocked only changes the type, so console.debug must already be a mock. The prefix filter
 * drops other debug lines, such as the one logged when initAd rejects.
 */
function logLines(): string[] {
  return vi
    .mocked(console.debug)
    .mock.calls.map(([line]) => String(line))
    .filter((line) => line.startsWith("初始化"));
}

beforeEach(async () => {
  steps = [];
  listeners = [];
  initAnswer = async () => ({ value: true });
  // Must come before the imports. These then share one module graph, so the GromoreAds that gets
  // the fake kit is the one initADs uses.
  vi.resetModules();
  fresh = {
    ...(await import("./initADs")),
    ...(await import("./GromoreAds")),
    ...(await import("../util/HosEventBusUtils")),
    preferences: (await import("../platform/preferences")).preferences,
  };
  previous = fresh.GromoreAds.useKit(kit);
  vi.mocked(console.debug).mockClear();
  await fresh.preferences.load(new MemoryPreferencesBackend());
});
afterEach(() => {
  fresh.GromoreAds.useKit(previous);
});

describe("initADs", () => {
  it.each([false, true])("registers the handler, starts the ad kit, then the content kit (review %s)", async (flag) => {
    await fresh.initADs(flag, { contentInit });
    expect(steps).toEqual(["addListener", "initAd", `contentInit ${flag}`]);
    expect(logLines()).toEqual(["初始化穿山甲成功"]);
  });

  // The text "yes" makes booleanAnswer throw, so that row takes the same catch as a rejection,
  // while false passes through as a plain answer.
  it.each<[string, () => Promise<KitAnswer>]>([
    ["answers false", async () => ({ value: false })],
    ["answers no boolean", async () => ({ value: "yes" }) as unknown as KitAnswer],
    ["rejects", () => Promise.reject(new Error("no native kit"))],
  ])("skips the content kit when the ad kit %s, and keeps the handler", async (_name, answer) => {
    initAnswer = answer;
    await expect(fresh.initADs(false, { contentInit })).resolves.toBeUndefined();
    expect(steps).toEqual(["addListener", "initAd"]);
    expect(logLines()).toEqual(["初始化穿山甲失败"]);
    // Only a failed subscription clears the dispatcher; a failed kit start leaves it registered.
    expect(fresh.currentAdDispatcher()).toBeDefined();
  });

  it("goes on when the content kit fails to start", async () => {
    await expect(
      fresh.initADs(false, { contentInit: () => Promise.reject(new Error("down")) }),
    ).resolves.toBeUndefined();
  });

  it("subscribes once per process, so a reward is claimed once", async () => {
    await fresh.initADs(false, { contentInit });
    await fresh.initADs(true, { contentInit });
    // The second call still starts both kits again, so only the addListener steps are compared.
    expect(steps.filter((step) => step === "addListener")).toEqual(["addListener"]);
  });

  it("hands the kit's events to the dispatcher with the flag it was registered with", async () => {
    // Tab 0 is the reading timer's tab when the flag is true; with false it would be tab 3.
    await fresh.preferences.setInt(PrefKeys.currentTabIndex, 0);
    await fresh.initADs(true, { contentInit });
    const fired: unknown[] = [];
    const subscription = fresh.HosEventBusUtils.on("startInformationPageTimer", (event) => fired.push(event));
    // Calls the callback the fake kit captured, as the kit would on an event.
    listeners[0]?.({ adId: adsConfig.newsInterstitialPosId, action: "onAdClosed" });
    for (let i = 0; i < 10; i++) await Promise.resolve();
    subscription.cancel();
    expect(fired).toEqual(["startInformationPageTimer"]);
  });
});

describe("initVideoCurrentIndexList", () => {
  it("empties the list of claimed clicks and waits for the write", async () => {
    await fresh.preferences.setStringList(PrefKeys.videoCurrentIndexList, ["0", "3"]);
    await fresh.initVideoCurrentIndexList();
    expect(fresh.preferences.getStringList(PrefKeys.videoCurrentIndexList)).toEqual([]);
    // The key must exist with an empty list, not merely be absent.
    expect(fresh.preferences.has(PrefKeys.videoCurrentIndexList)).toBe(true);
  });
});
