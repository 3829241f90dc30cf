/*
 * Checks taskRows and WelfareCenterPageState without rendering anything. The setup helper wires a
 * new state to in-memory deps that log loads, toasts, pushes and bus events, and a test replaces
 * just the dep it cares about. Most tests await initState first, because the sign-in and video
 * rows take no taps before an answer; they then tap or fire an event and compare the logs or the
 * snapshot. Deferred promises hold an answer back to make calls overlap, and flush lets work
 * finish that the state started without awaiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AssetManager } from "../../game/services/AssetManager";
import { ProgressionStore } from "../../game/services/ProgressionStore";
import { adsConfig } from "../../kitConfig";
import { NULL_FIELDS } from "../../service/api";
import type { WelfareCenterEntity } from "../../service/json/entities";
import { deferred } from "../../testing/deferred";
import { BusText, EventBus, RewardMissedEvent } from "../../util/HosEventBusUtils";
import { GAME_FAILED_TEXT, taskRows, type WelfareCenterDeps, WelfareCenterPageState } from "./WelfareCenterPageState";

/** The game's assets as the entry hands them on; the state only passes them along. */
const GAME_ASSETS = { loaded: true } as unknown as AssetManager;

/**
 * In-memory preferences for ProgressionStore. The map is public so that a test can seed levels
 * before an entry.
 */
class IntPrefs {
  readonly values = new Map<string, number>();
  getInt(key: string): number {
    // A key that was never written reads as 0, the index of level 1.
    return this.values.get(key) ?? 0;
  }
  /**
   * The body runs synchronously on the call, so a value can be read back at once even when the
   * returned promise is not awaited.
   */
  async setInt(key: string, value: number): Promise<void> {
    this.values.set(key, value);
  }
}

/**
 * With the default answer every row takes taps: sign is absent, which counts as not signed in, and
 * 3 of 5 videos leaves some to watch. The state is returned before initState, so a test can seed
 * prefs first. An override of getWelfareCenter, navigator or showToast also replaces the logging,
 * and the matching list then stays empty.
 */
function setup(
  overrides: Partial<WelfareCenterDeps> = {},
  welfare: WelfareCenterEntity = { looknums: 3, videonums: 5 },
) {
  const bus = new EventBus();
  const fired: string[] = [];
  // Events are logged as text, so plain bus names and event objects end up in one comparable list.
  bus.on(undefined, (event) => fired.push(String(event)));
  const toasts: string[] = [];
  const pushes: Array<[string, unknown]> = [];
  const loads: boolean[] = [];
  const prefs = new IntPrefs();
  const deps: WelfareCenterDeps = {
    getWelfareCenter: async (showLoading) => {
      // The flag tells the loads apart: true for the first load, false for a quiet reload.
      loads.push(showLoading);
      return welfare;
    },
    signIn: async () => true,
    bus,
    navigator: {
      push: ((path: string, args?: unknown) => {
        pushes.push([path, args]);
        return Promise.resolve(undefined);
      }) as WelfareCenterDeps["navigator"]["push"],
      preload: async () => undefined,
    },
    showToast: (text) => toasts.push(text),
    // Reads Date on each call, so vi.setSystemTime moves the clock that spaces out the videos.
    now: () => Date.now(),
    userId: () => "10001",
    showWelfareRewardVideo: vi.fn(async () => true),
    // Each call builds a new store on the same prefs, but the state keeps the promise of a
    // successful load, so repeated entries share one store.
    loadGame: async () => ({ assetManager: GAME_ASSETS, progressionStore: new ProgressionStore(prefs) }),
    prefetch: () => () => undefined,
    ...overrides,
  };
  const state = new WelfareCenterPageState(deps);
  return { state, deps, bus, fired, toasts, pushes, loads, prefs };
}

/**
 * A real zero-delay timer runs after the queued promise jobs. Reloads started by a bus event are
 * not awaited by anyone, so a test has to wait this way before it looks at the logs.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("taskRows", () => {
  // The assertion holds because taskRows returns a row for each action, even without an answer.
  const row = (welfare: WelfareCenterEntity | undefined, action: string) =>
    taskRows(welfare).find((candidate) => candidate.action === action)!;

  it.each([
    { sign: 0, text: "去签到", enabled: true },
    { sign: undefined, text: "去签到", enabled: true },
    { sign: 1, text: "已完成", enabled: false },
  ])("sign-in with sign $sign reads $text", ({ sign, text, enabled }) => {
    const welfare: WelfareCenterEntity = { signin_gold: "150" };
    // Set only when the case has a value, so the undefined case tests a field that is absent.
    if (sign !== undefined) welfare.sign = sign;
    expect(row(welfare, "sign")).toMatchObject({
      buttonText: text,
      enabled,
      coins: "+150",
      subtitle: "每日签到可获得150金币",
    });
  });

  // The row is enabled only while looknums < videonums. With both absent that is 0 < 0, so the
  // task is disabled and reads 0/0.
  it.each([
    { looknums: 3, videonums: 5, text: "3/5", enabled: true },
    { looknums: 5, videonums: 5, text: "5/5", enabled: false },
    { looknums: undefined, videonums: undefined, text: "0/0", enabled: false },
  ])("the video task at $looknums of $videonums", ({ looknums, videonums, text, enabled }) => {
    const welfare: WelfareCenterEntity = {};
    if (looknums !== undefined) welfare.looknums = looknums;
    if (videonums !== undefined) welfare.videonums = videonums;
    expect(row(welfare, "video")).toMatchObject({ buttonText: text, enabled });
  });

  // Without an answer the figures are "--" and not 0. Invite, game and lottery need no figures and
  // stay open.
  it("before the first answer: placeholders, and the rows that need figures take no taps", () => {
    expect(taskRows(undefined).map((r) => [r.action, r.coins, r.buttonText, r.enabled])).toEqual([
      ["invite", "+--", "去邀请", true],
      ["sign", "+--", "去签到", false],
      ["video", "1000+", "--/--", false],
      ["game", "1000+", "玩游戏", true],
      ["lottery", "2000+", "去抽奖", true],
    ]);
    expect(row(undefined, "sign").subtitle).toBe("每日签到可获得--金币");
  });

  it("labels the coins: a plus before the first two rows' figures, after the others", () => {
    // The answer has no video counts, so the video row is off at 0 < 0, while the absent sign
    // leaves the sign-in open.
    expect(taskRows({ share_gold: "500", signin_gold: "120" }).map((r) => [r.action, r.coins, r.enabled])).toEqual([
      ["invite", "+500", true],
      ["sign", "+120", true],
      ["video", "1000+", false],
      ["game", "1000+", true],
      ["lottery", "2000+", true],
    ]);
  });

  // Once an answer exists, text that is not a whole number counts as 0: "12.5" gives +0 and is not
  // cut to 12. Surrounding spaces are tolerated.
  it.each([
    [undefined, "+0"],
    ["", "+0"],
    ["12.5", "+0"],
    ["abc", "+0"],
    [" 300 ", "+300"],
  ])("share_gold %j reads %s", (share, coins) => {
    const welfare: WelfareCenterEntity = {};
    if (share !== undefined) welfare.share_gold = share;
    expect(row(welfare, "invite").coins).toBe(coins);
  });
});

describe("WelfareCenterPageState", () => {
  // Only Date is faked. With setTimeout faked as well, flush would never resolve, since no test
  // advances the timers.
  beforeEach(() => vi.useFakeTimers({ toFake: ["Date"] }));
  afterEach(() => vi.useRealTimers());

  // The tap at 29,999 ms is refused and the one at 30,000 ms passes. It comes only 1 ms after the
  // refused tap, so this also proves that a refused tap does not restart the interval.
  it("starts one video per 30 whole seconds", async () => {
    const { state, deps } = setup();
    await state.initState();
    await state.tap("video");
    vi.setSystemTime(Date.now() + 29_999);
    await state.tap("video");
    expect(deps.showWelfareRewardVideo).toHaveBeenCalledTimes(1);
    vi.setSystemTime(Date.now() + 1);
    await state.tap("video");
    expect(deps.showWelfareRewardVideo).toHaveBeenCalledTimes(2);
    expect(deps.showWelfareRewardVideo).toHaveBeenLastCalledWith("10001");
  });

  // The faked clock stands still here, so only a reported miss can let the second video through. A
  // miss for the lottery position must not release the welfare one.
  it("offers the video again at once when the last one brought nothing", async () => {
    const { state, deps, bus } = setup();
    await state.initState();
    await state.tap("video");
    bus.fire(new RewardMissedEvent(adsConfig.lotteryRewardPosId));
    await flush();
    await state.tap("video");
    expect(deps.showWelfareRewardVideo).toHaveBeenCalledTimes(1);
    bus.fire(new RewardMissedEvent(adsConfig.welfareRewardPosId));
    await flush();
    await state.tap("video");
    expect(deps.showWelfareRewardVideo).toHaveBeenCalledTimes(2);
  });

  it("ignores the video task when every video is watched", async () => {
    const { state, deps } = setup({}, { looknums: 5, videonums: 5 });
    await state.initState();
    // At 5 of 5 the row is disabled, so tap returns before it reaches the ad guard.
    await state.tap("video");
    expect(deps.showWelfareRewardVideo).not.toHaveBeenCalled();
  });

  it("signs in once for two taps, toasts, then reloads quietly and asks the my page to reload", async () => {
    const answer = deferred<boolean>();
    const signIn = vi.fn(() => answer.promise);
    const { state, toasts, loads, fired } = setup({ signIn });
    await state.initState();
    // Neither tap is awaited yet. The first runs synchronously up to the pending sign-in and marks
    // the row busy, which makes the second return at once.
    const first = state.tap("sign");
    const second = state.tap("sign");
    expect(state.getSnapshot().busy.has("sign")).toBe(true);
    answer.resolve(true);
    await Promise.all([first, second]);
    // Gives any reload still queued the chance to show up in the logs before they are compared.
    await flush();
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(["签到成功"]);
    expect(loads).toEqual([true, false]);
    expect(fired).toEqual([BusText.myDataChanged]);
    expect(state.getSnapshot().busy.has("sign")).toBe(false);
  });

  // A false answer skips only the toast. The bus event and the quiet reload still run, because the
  // server may count the day as signed. The literal "refreshMyData" also pins the text behind
  // BusText.myDataChanged.
  it("a refused or lost sign-in reloads the figures here and on the my page, with no toast of its own", async () => {
    const { state, toasts, loads, fired } = setup({ signIn: async () => false });
    await state.initState();
    await state.tap("sign");
    await flush();
    expect([toasts, loads, fired]).toEqual([[], [true, false], ["refreshMyData"]]);
  });

  it("reloads quietly on refreshWelfareCenterData while open, and not after dispose", async () => {
    const { state, bus, loads } = setup();
    await state.initState();
    bus.fire(BusText.welfareCenterDataChanged);
    await flush();
    expect(loads).toEqual([true, false]);
    // Dispose cancels the bus subscription, so the second event adds no third load.
    state.dispose();
    bus.fire(BusText.welfareCenterDataChanged);
    await flush();
    expect(loads).toEqual([true, false]);
  });

  it("keeps the last figures when a load fails", async () => {
    // Taken from the front, one per load; undefined stands for a load that failed.
    const answers: Array<WelfareCenterEntity | undefined> = [{ gold: 1835, money: "23.50" }, undefined];
    const { state } = setup({ getWelfareCenter: async () => answers.shift() });
    await state.initState();
    await state.load(false);
    expect(state.getSnapshot()).toMatchObject({ gold: "1835", money: "23.50" });
  });

  it("keeps the figures of the latest load when an earlier answer comes last", async () => {
    const answers = [deferred<WelfareCenterEntity | undefined>(), deferred<WelfareCenterEntity | undefined>()];
    // A copy, because shift empties the queue while the test still needs both promises by index.
    const queue = [...answers];
    const { state } = setup({ getWelfareCenter: () => queue.shift()!.promise });
    const first = state.load(true);
    const second = state.load(false);
    // The second load is answered first and sets 200. When the first answer arrives, its request
    // number 1 no longer equals the last one, 2, so 100 is dropped.
    answers[1]!.resolve({ gold: 200 });
    answers[0]!.resolve({ gold: 100 });
    await Promise.all([first, second]);
    expect(state.getSnapshot().gold).toBe("200");
  });

  // The balance page gets a number, not the text; absent or unreadable money becomes 0.
  it.each([
    ["23.50", 23.5],
    [undefined, 0],
    ["abc", 0],
  ])("opens the balance page for money %j with %d", async (money, balance) => {
    const welfare: WelfareCenterEntity = {};
    if (money !== undefined) welfare.money = money;
    const { state, pushes } = setup({}, welfare);
    await state.initState();
    state.openBalance();
    expect(pushes).toEqual([["/my/balance", { balance }]]);
  });

  it("enters the game at level 1 twice in a row, whatever was unlocked before", async () => {
    const { state, pushes, prefs } = setup();
    // Seeds progress that the entry must overwrite: index 6 unlocked and index 4 last played.
    prefs.values.set("highestLevelIndex", 6);
    prefs.values.set("lastPlayedLevelIndex", 4);
    await state.initState();
    // Two rounds are needed because the store is kept between entries. A reset done only when the
    // assets load would pass the first round and fail the second, where the store still holds
    // index 3.
    for (let entry = 0; entry < 2; entry++) {
      await state.tap("game");
      const [path, args] = pushes.at(-1)!;
      const store = (args as { progressionStore: ProgressionStore }).progressionStore;
      expect(path).toBe("/my/game_main");
      expect([store.highestLevelIndex, store.lastPlayedLevelIndex]).toEqual([0, 0]);
      // The reset has to reach the preferences too, not just the store object.
      expect([prefs.getInt("highestLevelIndex"), prefs.getInt("lastPlayedLevelIndex")]).toEqual([0, 0]);
      // The player unlocks more before the next entry.
      store.updateHighestLevelIndex(3);
      store.updateLastPlayedLevelIndex(3);
    }
    expect(pushes).toHaveLength(2);
  });

  it("opens one game for taps while the assets load, and none when they fail", async () => {
    const assets = deferred<{ assetManager: AssetManager; progressionStore: ProgressionStore }>();
    const loadGame = vi.fn(() => assets.promise);
    const { state, pushes, toasts, prefs } = setup({ loadGame });
    await state.initState();
    // Both taps start before the assets arrive; the busy mark set by the first stops the second.
    const taps = [state.tap("game"), state.tap("game")];
    assets.resolve({ assetManager: GAME_ASSETS, progressionStore: new ProgressionStore(prefs) });
    await Promise.all(taps);
    expect(loadGame).toHaveBeenCalledTimes(1);
    expect(pushes.map(([path]) => path)).toEqual(["/my/game_main"]);
    expect(toasts).toEqual([]);
  });

  it("a failed load opens nothing and says so; the next tap loads again", async () => {
    const prefs = new IntPrefs();
    const loadGame = vi.fn(async () => ({ assetManager: GAME_ASSETS, progressionStore: new ProgressionStore(prefs) }));
    // Only the first call rejects; later calls fall back to the implementation above.
    loadGame.mockImplementationOnce(() => Promise.reject(new Error("texture missing")));
    const { state, pushes, toasts } = setup({ loadGame });
    await state.initState();
    await state.tap("game");
    expect(pushes).toHaveLength(0);
    expect(toasts).toEqual([GAME_FAILED_TEXT]);
    // The rejected promise was dropped from the state, so this tap calls loadGame a second time. A
    // kept rejection would make every later tap fail.
    await state.tap("game");
    expect(pushes.map(([path]) => path)).toEqual(["/my/game_main"]);
    expect(loadGame).toHaveBeenCalledTimes(2);
  });

  it("prepares the turntable, the game's page and its assets while idle; a tap then uses what was loaded", async () => {
    const prefs = new IntPrefs();
    const preloaded: string[] = [];
    const pushes: string[] = [];
    let queued: readonly (() => Promise<unknown>)[] = [];
    const cancel = vi.fn();
    const loadGame = vi.fn(async () => ({
      assetManager: GAME_ASSETS,
      progressionStore: new ProgressionStore(prefs),
    }));
    const { state } = setup({
      loadGame,
      // Keeps the loads without running them, so the test itself decides when the idle time comes.
      prefetch: (loads) => {
        queued = loads;
        return cancel;
      },
      navigator: {
        push: ((path: string) => {
          pushes.push(path);
          return Promise.resolve(undefined);
        }) as WelfareCenterDeps["navigator"]["push"],
        preload: async (path) => void preloaded.push(path),
      },
    });
    await state.initState();
    expect(loadGame).not.toHaveBeenCalled();
    // Runs the loads one after the other, as the prefetch contract describes.
    for (const load of queued) await load();
    expect(preloaded).toEqual(["/my/turntablePage", "/my/game_main"]);
    expect(loadGame).toHaveBeenCalledTimes(1);
    await state.tap("game");
    // Still one call: the tap awaits the promise that the idle load left in the state.
    expect(loadGame).toHaveBeenCalledTimes(1);
    expect(pushes).toEqual(["/my/game_main"]);
    state.dispose();
    expect(cancel).toHaveBeenCalled();
  });

  // The lottery row pushes without arguments, so its logged pair holds undefined.
  it.each([
    ["invite", "/my/myInvitePage", { isHiddenShort: true }],
    ["lottery", "/my/turntablePage", undefined],
  ] as const)("the %s row opens %s", async (action, path, args) => {
    const { state, pushes } = setup();
    await state.initState();
    await state.tap(action);
    expect(pushes).toEqual([[path, args]]);
  });
});

describe("WelfareCenterPageState first load", () => {
  it("a failed first load offers the retry; once figures are shown a failed reload keeps them", async () => {
    // One answer per load: a failure, then figures, then another failure.
    const answers: Array<WelfareCenterEntity | undefined> = [
      undefined,
      { gold: 12, looknums: 3, videonums: 5 },
      undefined,
    ];
    const { state } = setup({ getWelfareCenter: async () => answers.shift() });
    await state.initState();
    expect(state.getSnapshot().loadFailed).toBe(true);
    await state.load();
    expect(state.getSnapshot()).toMatchObject({ loadFailed: false, gold: "12" });
    // The same failed answer as the first, but figures are already held, so loadFailed stays
    // false.
    await state.load(false);
    expect(state.getSnapshot()).toMatchObject({ loadFailed: false, gold: "12" });
    state.dispose();
  });

  it("shows it is loading, with placeholders, until the first answer; then the figures as sent, in full", async () => {
    // The no-op only gives the variable a value. The promise executor runs synchronously inside
    // load and swaps in the real resolve before initState returns.
    let answer: (welfare: WelfareCenterEntity) => void = () => undefined;
    const { state } = setup({ getWelfareCenter: () => new Promise((resolve) => (answer = resolve)) });
    // Not awaited, since the loading snapshot must be read while the answer is still open.
    const started = state.initState();
    expect(state.getSnapshot()).toMatchObject({ loading: true, gold: "--", money: "--" });
    // String(1e21) would read "1e+21". Both figures must be written out in full, and the money
    // figure also gains a ".0".
    answer({ gold: 1e21, money: "1e+21" });
    await started;
    expect(state.getSnapshot()).toMatchObject({
      loading: false,
      gold: "1000000000000000000000",
      money: "1000000000000000000000.0",
    });
    state.dispose();
  });

  it("a figure the server sent as null is the placeholder; an absent one is 0", async () => {
    const welfare: WelfareCenterEntity = { money: "1.00" };
    // A property defined this way is not enumerable, so the set of null fields stays out of the
    // entity's ordinary keys.
    Object.defineProperty(welfare, NULL_FIELDS, { value: new Set(["gold"]) });
    // The empty second answer still counts as known, so its figures are 0 and not the placeholder.
    const answers = [welfare, {}];
    const { state } = setup({ getWelfareCenter: async () => answers.shift() });
    await state.initState();
    expect(state.getSnapshot()).toMatchObject({ gold: "--", money: "1.00" });
    await state.load(false);
    expect(state.getSnapshot()).toMatchObject({ gold: "0", money: "0" });
    state.dispose();
  });
});
