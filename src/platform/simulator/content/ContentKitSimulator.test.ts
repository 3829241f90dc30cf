// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ContentKitFailure, ContentKitSimulator, HOT_CATEGORY } from "./ContentKitSimulator";
import { allDramas, searchDramas } from "./catalogue";
import { ContentLibrary } from "./library";
import { defaultContentSimulatorSettings, mergeContentSimulatorSettings } from "./settings";

type Call = { method: string; args: unknown };

/**
 * Builds a fresh kit with one drama view on the drama's last free episode and collects what the
 * view sends. The sink is attached before createView, and the first reports come from a timer, so
 * a test sees nothing until it advances the clock, even by 0 ms. `params` is spread last, so a
 * test can override the starting index.
 */
function simulatorWithView(params: Record<string, unknown> = {}) {
  const kit = new ContentKitSimulator();
  kit.reset();
  const calls: Call[] = [];
  kit.onViewCall((call) => calls.push({ method: call.method, args: call.args }));
  const drama = allDramas()[0]!;
  // The phone frame with the app's layer in it.
  const frame = document.createElement("div");
  // createView looks for ".tv-frame" in the document and falls back to the body, so the frame must
  // carry this class and be attached before the view is created.
  frame.className = "tv-frame";
  frame.append(document.createElement("main"));
  document.body.append(frame);
  const id = kit.createView({
    viewType: "adcontent_view_drama",
    slot: "test-slot",
    rect: { x: 0, y: 0, width: 360, height: 640 },
    params: { id: drama.id, index: 15, detailFree: 15, unlockCount: 5, unlockAdMode: 1, ...params },
  });
  // invokeView answers null when the view type differs from the one the id was created with, so
  // both are sent together.
  const invoke = (method: string, args: unknown = null) =>
    kit.invokeView({ viewType: "adcontent_view_drama", id, method, args });
  // Gives the episode indexes of one method's calls in the order they were sent, so a test can
  // check the sequence as well as the presence of reports.
  const reported = (method: string) =>
    calls.filter((c) => c.method === method).map((c) => (c.args as { index: number }).index);
  return { kit, calls, invoke, reported, drama, frame, id };
}

beforeEach(() => {
  // The fake clock has to be in place before a view exists, because playback and the first reports
  // run on timers.
  vi.useFakeTimers();
  // The kit keeps its user and library in localStorage, so leftovers would carry favourites and
  // unlocks into the next test.
  localStorage.clear();
  // Two-second episodes let a step of 2100 ms pass the end of exactly one episode.
  (globalThis as { __contentSimulator?: unknown }).__contentSimulator = { episodeSeconds: 2 };
});
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
  delete (globalThis as { __contentSimulator?: unknown }).__contentSimulator;
});

describe("the simulated catalogue", () => {
  it("holds several dozen dramas of 30-80 episodes in a handful of categories", () => {
    const dramas = allDramas();
    expect(dramas.length).toBeGreaterThanOrEqual(36);
    expect(new Set(dramas.map((d) => d.id)).size).toBe(dramas.length);
    for (const d of dramas) {
      expect(d.total).toBeGreaterThanOrEqual(30);
      expect(d.total).toBeLessThanOrEqual(80);
      expect(d.coverImage).toMatch(/^data:image\/svg\+xml/);
    }
    expect(new Set(dramas.map((d) => d.category)).size).toBeGreaterThanOrEqual(4);
  });

  it("searches fuzzily: a part of the title, or its characters in order", () => {
    expect(searchDramas("董事").map((d) => d.title)).toContain("外卖小哥竟是董事长");
    expect(searchDramas("外卖 董事长")[0]?.title).toBe("外卖小哥竟是董事长");
    // The three characters are not adjacent in the title but occur there in this order, which is
    // the loosest match the search accepts.
    expect(searchDramas("外董长").map((d) => d.title)).toContain("外卖小哥竟是董事长");
    // A blank query finds nothing; it does not fall through to the whole catalogue.
    expect(searchDramas("   ")).toEqual([]);
  });

  it("pages every list and the hot category lists every drama", () => {
    const kit = new ContentKitSimulator();
    // Page 5 with ten per page starts at index (5 - 1) * 10 = 40, so the rest of the list is left.
    // The sum holds for a catalogue of 40 to 50 dramas, as a page never exceeds its count.
    expect(kit.requestAllDrama({ page: 5, count: 10, order: 1 })).toHaveLength(allDramas().length - 40);
    expect(kit.requestDramaByCategory({ category: HOT_CATEGORY, page: 2, count: 20, order: 1 })).toHaveLength(20);
    expect(kit.requestDramaByCategory({ category: "无此分类", page: 1, count: 20, order: 1 })).toEqual([]);
    // The first round starts at 0 and steps by 7, picking indexes 0, 7 and 14. The next round
    // starts at 1 * 3 and picks 3, 10 and 17, so the two answers differ.
    const first = kit.requestAllDramaByRecommend({ page: 1, count: 3 });
    expect(first).toHaveLength(3);
    expect(kit.requestAllDramaByRecommend({ page: 1, count: 3 })).not.toEqual(first);
  });

  it("rejects the calls the settings name", () => {
    // This replaces the whole override, and the kit reads it again at each call. Only the named
    // method throws; the category list below still answers.
    (globalThis as { __contentSimulator?: unknown }).__contentSimulator = { failCalls: ["requestAllDrama"] };
    const kit = new ContentKitSimulator();
    expect(() => kit.requestAllDrama({ page: 1, count: 10, order: 1 })).toThrow(ContentKitFailure);
    expect(kit.requestDramaCategoryList().length).toBeGreaterThan(0);
  });
});

describe("the simulator's settings", () => {
  // Each row pairs an override with the change it should make to the defaults. An empty change
  // means the value was ignored: zero seconds, a fraction or numeric text is refused, while zero
  // free chapters is a valid choice.
  it.each<[Record<string, unknown>, Partial<typeof defaultContentSimulatorSettings>]>([
    [{ episodeSeconds: 3 }, { episodeSeconds: 3 }],
    [{ episodeSeconds: 0 }, {}],
    [{ episodeSeconds: 2.5 }, {}],
    [{ episodeSeconds: "3" }, {}],
    [{ freeEpisodes: 2 }, { freeEpisodes: 2 }],
    [{ freeEpisodes: -1 }, {}],
    [{ failCalls: ["searchDrama"] }, { failCalls: ["searchDrama"] }],
    [{ failCalls: "searchDrama" }, {}],
    [{ freeChapters: 0 }, { freeChapters: 0 }],
  ])("%j", (source, change) => {
    expect(mergeContentSimulatorSettings(defaultContentSimulatorSettings, source)).toEqual({
      ...defaultContentSimulatorSettings,
      ...change,
    });
  });

  it("a stored library of the wrong shape reads as empty, keeping what is well formed", () => {
    localStorage.setItem(
      "contentSimulatorLibrary",
      JSON.stringify({ favors: [{ id: 1, favoriteTime: 5 }, { id: "x" }], history: "no", unlocked: { 7: 20, 8: "a" } }),
    );
    // The library reads storage when it is constructed, so the damaged text has to be stored
    // first.
    const library = new ContentLibrary(localStorage);
    expect(library.favors).toEqual([{ id: 1, favoriteTime: 5 }]);
    expect(library.history).toEqual([]);
    // Drama 7 has a stored unlock up to episode 20, which exceeds the 15 free ones. Drama 8's
    // entry is not a number, so it is dropped and the free count stands.
    expect(library.openUntil(7, 15)).toBe(20);
    expect(library.openUntil(8, 15)).toBe(15);
    localStorage.setItem("contentSimulatorLibrary", "{not json");
    expect(new ContentLibrary(localStorage).favors).toEqual([]);
  });
});

describe("the simulated drama view", () => {
  it("reports its episodes, locks beyond the free ones and opens lockSet episodes on a verified reward", () => {
    const { invoke, calls, reported, kit, drama } = simulatorWithView();
    vi.advanceTimersByTime(0);
    expect(reported("onDJXPageChange")).toEqual([15]);
    expect(reported("onDJXVideoPlay")).toEqual([15]);
    // Episode 15 ends after 2000 ms and the view moves on to 16. That one is past the free 15, so
    // the page changes but no play is reported, and the unlock flow starts instead.
    vi.advanceTimersByTime(2100);
    expect(reported("onDJXVideoCompletion")).toEqual([15]);
    expect(reported("onDJXPageChange")).toEqual([15, 16]);
    expect(calls.at(-1)?.method).toBe("unlockFlowStart");
    expect(calls.at(-1)?.args).toMatchObject({ index: 16 });

    invoke("unlock", { id: drama.id, lockSet: 5, cancel: false });
    expect(calls.at(-1)?.method).toBe("showCustomAd");
    // The app plays the ad itself and tells the view of its showing and its reward. Only the
    // verified reward opens episodes.
    invoke("setCustomAdOnShow", "1250");
    invoke("setCustomAdOnReward", { verify: true, extraData: null });
    expect(calls.filter((c) => c.method === "unlockFlowEnd").map((c) => c.args)).toEqual([
      { errCode: 0, errMsg: "解锁成功" },
    ]);
    expect(reported("onDJXVideoPlay")).toEqual([15, 16]);
    // Episodes 16 to 20 take 10 seconds of these 10.5. The view then arrives at 21, which is
    // locked again, so 21 appears among the page changes but not among the plays.
    vi.advanceTimersByTime(2100 * 5);
    expect(reported("onDJXPageChange")).toEqual([15, 16, 17, 18, 19, 20, 21]);
    expect(reported("onDJXVideoPlay")).toEqual([15, 16, 17, 18, 19, 20]);
    const states = kit.getEpisodesStatus({ id: drama.id, freeSet: 15 });
    expect(states.filter((s) => s.isLocked).map((s) => s.index)[0]).toBe(21);
  });

  it.each<[string, string, unknown]>([
    ["a cancelled unlock", "unlock", { id: 0, lockSet: 5, cancel: true }],
    ["an unverified reward", "setCustomAdOnReward", { verify: false, extraData: null }],
  ])("%s leaves the episode locked", (_case, method, args) => {
    const { invoke, calls, drama, kit } = simulatorWithView({ index: 16 });
    vi.advanceTimersByTime(0);
    // A reward only has meaning inside an unlock flow, so this case first asks for the unlock and
    // then reports the unverified reward.
    if (method === "setCustomAdOnReward") invoke("unlock", { id: drama.id, lockSet: 5, cancel: false });
    invoke(method, args);
    expect(calls.filter((c) => c.method === "onDJXVideoPlay")).toEqual([]);
    // The status list starts at episode 1, so position 15 holds episode 16.
    expect(kit.getEpisodesStatus({ id: drama.id, freeSet: 15 })[15]).toEqual({ index: 16, isLocked: true });
  });

  it("goes back to the episode the app names, and records the watch history", () => {
    const { invoke, reported, kit, drama } = simulatorWithView({ index: 16 });
    vi.advanceTimersByTime(0);
    invoke("unlock", { id: drama.id, lockSet: 5, cancel: false });
    // Naming a free episode while the unlock is still pending leaves the locked one behind.
    // Episode 16 is never played, and the history records 15.
    invoke("setCurrentIndex", 15);
    expect(reported("onDJXVideoPlay")).toEqual([15]);
    expect(kit.getDramaHistory({ page: 1, count: 20 })[0]).toMatchObject({ id: drama.id, index: 15 });
    expect(kit.clearDramaHistory()).toBe(true);
    expect(kit.getDramaHistory({ page: 1, count: 20 })).toEqual([]);
  });

  it("changes episodes with a swipe, the wheel and its buttons, and favours the drama", () => {
    const { kit, reported, drama, frame } = simulatorWithView({ index: 3 });
    vi.advanceTimersByTime(0);
    const view = frame.querySelector<HTMLElement>('[data-testid="drama-view"]');
    if (!view) throw new Error("the view is not in the frame");
    const pointer = (type: string, y: number) =>
      view.dispatchEvent(Object.assign(new Event(type), { clientY: y, pointerId: 1 }));
    // Moving up by 200 pixels goes to the next episode, as does a positive wheel delta; the button
    // then goes back one. From 3 this gives 4, 5 and 4, with no clock time passing for an episode
    // to end by itself.
    pointer("pointerdown", 500);
    pointer("pointerup", 300);
    view.dispatchEvent(Object.assign(new Event("wheel", { cancelable: true }), { deltaY: 120 }));
    const byLabel = (label: string) => view.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`);
    byLabel("上一集")?.click();
    expect(reported("onDJXPageChange")).toEqual([3, 4, 5, 4]);
    byLabel("收藏")?.click();
    expect(byLabel("收藏")?.getAttribute("aria-pressed")).toBe("true");
    // The view writes to the same library the kit answers from, so the button's effect shows in
    // the list without a further call.
    expect(kit.getFavorList({ page: 1, count: 20 }).map((map) => map.id)).toEqual([drama.id]);
  });

  it("draws the view in a layer under the app, at the placeholder's rectangle, hidden while it has no area", () => {
    const { kit, frame, id } = simulatorWithView();
    // The layer is prepended to the frame, so it comes before the app's element and is painted
    // beneath it.
    const [layer, app] = Array.from(frame.children) as HTMLElement[];
    expect(frame.hasAttribute("data-native-views")).toBe(true);
    expect(app?.tagName).toBe("MAIN");
    const box = layer?.firstElementChild as HTMLElement;
    expect(box.querySelector('[data-testid="drama-view"]')).not.toBeNull();
    expect([box.hidden, box.style.width, box.style.height]).toEqual([false, "360px", "640px"]);
    kit.updateView(id, { x: 12, y: 30, width: 300, height: 500 });
    expect([box.style.left, box.style.top, box.style.width]).toEqual(["12px", "30px", "300px"]);
    // A rectangle without area only sets `hidden`; the box keeps its last position and size until
    // a real rectangle arrives.
    kit.updateView(id, { x: 12, y: 30, width: 0, height: 0 });
    expect(box.hidden).toBe(true);
    // Only the view's box is removed. The layer stays in the frame and is reused by the next view.
    kit.destroyView(id);
    expect(layer?.children).toHaveLength(0);
  });

  it("says nothing after it is disposed", () => {
    const { invoke, calls } = simulatorWithView();
    // Disposing comes before the first timer runs, so even the opening reports must be held back.
    // The kit also forgets the id, and calls from a view it no longer holds are dropped.
    invoke("dispose");
    vi.advanceTimersByTime(5000);
    expect(calls).toEqual([]);
  });
});

describe("the kit's own theater page", () => {
  // detailFree is 3 here, yet the tests below reach episode 15 unlocked: the theater goes by the
  // drama's own free count. unlockCount is the number shown in the unlock offer.
  const THEATER = {
    showBackBtn: true,
    showPageTitle: true,
    showChangeBtn: true,
    detailFree: 3,
    unlockCount: 5,
    hideRewardDialog: false,
    unlockAdMode: 0,
  };

  /** Opens the theater, plays its first drama and moves to its first locked episode (16). */
  function theaterAtLock(outcome: () => Promise<"rewarded" | "closed" | "noFill">) {
    const kit = new ContentKitSimulator();
    kit.reset();
    const plays: string[] = [];
    // The video player has to be set before the theater opens, because the theater receives the
    // function held at that moment and would not notice a later change.
    kit.setOwnRewardVideo(() => {
      plays.push("video");
      return outcome();
    });
    kit.showTheaterPage(THEATER);
    const theater = document.querySelector<HTMLElement>('[data-testid="content-theater"]');
    if (!theater) throw new Error("no theater");
    theater.querySelectorAll<HTMLButtonElement>("button")[2]?.click();
    vi.advanceTimersByTime(0);
    // The view and its lock panel are looked up anew at each use, so the helpers follow whatever
    // the theater currently shows.
    const view = () => theater.querySelector<HTMLElement>('[data-testid="drama-view"]');
    const next = () => view()?.querySelector<HTMLButtonElement>('button[aria-label="下一集"]')?.click();
    const lock = () => theater.querySelector<HTMLElement>('[data-testid="drama-view-lock"]');
    // The lock panel keeps unused buttons in place with display "none", so the offer is the first
    // one not hidden that way.
    const offer = () => [...(lock()?.querySelectorAll("button") ?? [])].find((b) => b.style.display !== "none");
    return { kit, plays, view, next, lock, offer };
  }

  it("keeps a drama's free episodes and offers its own unlock through a reward video", async () => {
    const { view, next, lock, offer, plays, kit } = theaterAtLock(async () => "rewarded");
    // Fourteen steps lead from episode 1 to 15, the last free one.
    for (let i = 1; i < 15; i++) next();
    expect(view()?.dataset).toMatchObject({ episode: "15", locked: "false" });
    next();
    expect(view()?.dataset).toMatchObject({ episode: "16", locked: "true" });
    expect(offer()?.textContent).toBe("看视频免费解锁5集");
    offer()?.click();
    // The outcome arrives through a promise, so the async form of the timer call is needed to let
    // it settle before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(plays).toEqual(["video"]);
    expect(view()?.dataset.locked).toBe("false");
    expect(lock()?.style.display).toBe("none");
    expect(view()?.textContent).toContain("00:00");
    // Five episodes open, in the one library the app's player reads too.
    expect(allDramas().filter((d) => kit.library.openUntil(d.id, 15) === 20)).toHaveLength(1);
  });

  it.each<["closed" | "noFill", string]>([
    ["noFill", "暂无广告，请稍后再试"],
    ["closed", "完整观看视频才能解锁哦"],
  ])("a video that ends %s says so and can be tried again", async (outcome, text) => {
    // With one free episode a single step reaches a lock. episodeSeconds is repeated because this
    // assignment replaces the object set before each test.
    (globalThis as { __contentSimulator?: unknown }).__contentSimulator = { episodeSeconds: 2, freeEpisodes: 1 };
    const { view, next, lock, offer, plays } = theaterAtLock(async () => outcome);
    next();
    offer()?.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(view()?.dataset.locked).toBe("true");
    expect(lock()?.textContent).toContain(text);
    // A failed attempt must leave the offer usable, so a second click plays a second video.
    offer()?.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(plays).toEqual(["video", "video"]);
  });
});

/**
 * The kit signs only with a key of 32 lowercase hexadecimal characters.
 */
const signKey = "0123456789abcdef0123456789abcdef";
const initArgs = {
  appId: "appid",
  initSkit: true,
  initVideo: true,
  initNovel: true,
  isOnlyICPNumber: false,
  settingFile: "SDK_Setting_1",
};

describe("content kit simulator", () => {
  const kit = new ContentKitSimulator();
  // The kit is shared by this group, so each test starts from a reset. The outer hook runs first
  // and has already cleared the storage.
  beforeEach(() => kit.reset());

  // Each row breaks one requirement and leaves the other fields valid. The answer is an empty
  // string, not an exception.
  it.each([
    ["a malformed key", { key: "ABCDEF", nonce: "n", time: 1, params: { ouid: "1" } }],
    ["an empty nonce", { key: signKey, nonce: "", time: 1, params: { ouid: "1" } }],
    ["an empty user id", { key: signKey, nonce: "n", time: 1, params: { ouid: "" } }],
    ["a fractional time", { key: signKey, nonce: "n", time: 1.5, params: { ouid: "1" } }],
  ])("cannot sign with %s", async (_case, options) => {
    expect(await kit.getSignString(options)).toBe("");
  });

  it("signs deterministically and differently per user", async () => {
    const base = { key: signKey, nonce: "n", time: 5 };
    const a = await kit.getSignString({ ...base, params: { ouid: "1" } });
    expect(await kit.getSignString({ ...base, params: { ouid: "1" } })).toBe(a);
    expect(await kit.getSignString({ ...base, params: { ouid: "2" } })).not.toBe(a);
  });

  it("keeps favourites and history per signed-in user, across a reload", async () => {
    kit.init(initArgs);
    // Login accepts only a sign this kit issued, so each sign-in requests one first. The same
    // user, nonce and time give the same sign again.
    const signIn = async (ouid: string) =>
      kit.login({ params: await kit.getSignString({ key: signKey, nonce: "n", time: 5, params: { ouid } }) });
    const [first, second] = allDramas();
    await signIn("10001");
    kit.library.setFavor(first!.id, true, 1);
    kit.library.watched(first!.id, 3, 1);
    kit.logout();
    // Signing out switches to the library kept for no user, which is empty. The first user's
    // entries stay stored and return at the next sign-in.
    expect(kit.getFavorList({ page: 1, count: 20 })).toEqual([]);
    await signIn("10002");
    expect(kit.getDramaHistory({ page: 1, count: 20 })).toEqual([]);
    kit.library.setFavor(second!.id, true, 2);
    await signIn("10001");
    expect(kit.getFavorList({ page: 1, count: 20 }).map((d) => d.id)).toEqual([first!.id]);
    // A reload keeps the kit's session and with it the user's library.
    const reloaded = new ContentKitSimulator();
    // A new kit takes the user from storage in its constructor and switches its library to that
    // user, with no init or login.
    expect(reloaded.user).toBe("10001");
    expect(reloaded.getDramaHistory({ page: 1, count: 20 }).map((d) => d.index)).toEqual([3]);
  });

  it("accepts only signs it issued, and only after init", async () => {
    const sign = await kit.getSignString({
      key: signKey,
      nonce: "n",
      time: 5,
      params: { ouid: "9" },
    });
    // Signing works before init, but login does not. The refusal does not use up the sign, which
    // is accepted below once init has succeeded.
    expect(kit.login({ params: sign })).toBe(false);
    // init succeeds only for a setting file whose name starts with "SDK_Setting_"; otherwise the
    // kit stays not ready.
    expect(kit.init({ ...initArgs, settingFile: "" })).toBe(false);
    expect(kit.init(initArgs)).toBe(true);
    expect(kit.login({ params: "forged" })).toBe(false);
    expect(kit.login({ params: sign })).toBe(true);
    expect(kit.user).toBe("9");
    kit.logout();
    expect(kit.user).toBeUndefined();
  });
});
