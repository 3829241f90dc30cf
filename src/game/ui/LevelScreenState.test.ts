/*
 * Runs LevelScreenState against a real game, an in-memory progression store and the shared event
 * bus, with navigation, ads, clock and user id replaced by fakes. Each test builds its own setup,
 * then presses buttons or fires reward events and checks the game, the stored progress and the
 * navigation calls. Two further groups check path parsing and the reset of progress on entering
 * the game.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryPreferencesBackend, PreferencesStore } from "../../platform/preferences";
import { BusText, HosEventBusUtils } from "../../util/HosEventBusUtils";
import { BlockBreakerGame } from "../game/BlockBreakerGame";
import { GameState } from "../game/GameState";
import { ProgressionStore } from "../services/ProgressionStore";
import { parseGamePath } from "./GameRouter";
import { LevelScreenState } from "./LevelScreenState";

/**
 * A zero-delay timer runs after the promise callbacks already queued, so checks made after this
 * see their effects.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Returns with initState already run, so the level is loaded and listening; what held earlier is
 * kept in `before` and `told`.
 */
async function setUp(levelIndex: number, highest = 0) {
  const prefs = new PreferencesStore();
  await prefs.load(new MemoryPreferencesBackend());
  const progressionStore = new ProgressionStore(prefs);
  progressionStore.updateHighestLevelIndex(highest);
  const game = new BlockBreakerGame();
  // No widget measures the viewport here, so its size is reported by hand.
  game.viewport.notifyWidgetPerformedResize({ width: 480, height: 960 });
  let clock = 1_000_000;
  const shown: [string, string][] = [];
  const navigation = { close: vi.fn(), open: vi.fn() };
  const state = new LevelScreenState(
    { game, levelIndex },
    {
      progressionStore,
      navigation,
      ads: {
        gameRewardPosId: "111111111",
        gameRevivePosId: "222222222",
        // Records the request and resolves true but fires no reward event; tests that need a
        // reward fire it themselves.
        showRewardVideoAd: async (posId, userId) => {
          shown.push([posId, userId]);
          return true;
        },
      },
      now: () => clock,
      userId: () => "10001",
      bus: HosEventBusUtils,
    },
  );
  const told = vi.fn();
  game.subscribe(told);
  // Has to be read before initState, which turns `started` to true.
  const before = state.getSnapshot();
  state.initState();
  return {
    state,
    before,
    told,
    game,
    progressionStore,
    navigation,
    shown,
    advance: (ms: number) => {
      clock += ms;
    },
  };
}

describe("LevelScreenState", () => {
  let setup: Awaited<ReturnType<typeof setUp>> | undefined;
  // The bus is shared by the tests, so a state left undisposed would also react to rewards fired
  // in later ones.
  afterEach(() => {
    setup?.state.dispose();
    setup = undefined;
  });

  it("starts its level ready once initState runs, remembers it as the last played and tells listeners once", async () => {
    setup = await setUp(2);
    expect(setup!.before.started).toBe(false);
    expect(setup!.game.state).toBe(GameState.ready);
    expect(setup!.game.blocks).toHaveLength(32);
    expect(setup!.progressionStore.lastPlayedLevelIndex).toBe(2);
    // One call only, because initState starts the level with notify off and notifies once at the
    // end, when `started` is already set.
    expect(setup!.told).toHaveBeenCalledTimes(1);
    expect(setup!.state.getSnapshot()).toEqual({ started: true, gameState: GameState.ready, score: 0, lives: 3 });
    // The same snapshot until something shown changes.
    expect(setup!.state.getSnapshot()).toBe(setup!.state.getSnapshot());
    setup!.game.pause();
    expect(setup!.state.getSnapshot().gameState).toBe(GameState.paused);
  });

  // Gaps add up from the first press, which passes. 0, 29,000, 999 ends at 29,999 ms and is
  // refused; 0, 10,000, 20,000 ends at exactly 30,000 and passes. With 0, 29,000, 29,000 the press
  // at 29,000 is refused without restarting the wait, so the one at 58,000 passes.
  it.each([
    { gaps: [0], videos: 1 },
    { gaps: [0, 29_999], videos: 1 },
    { gaps: [0, 30_000], videos: 2 },
    { gaps: [0, 10_000, 20_000], videos: 2 },
    { gaps: [0, 29_000, 999], videos: 1 },
    { gaps: [0, 29_000, 29_000], videos: 2 },
  ])("presses after $gaps ms show $videos video(s): the 30-second guard", async ({ gaps, videos }) => {
    setup = await setUp(0);
    for (const gap of gaps) {
      setup!.advance(gap);
      setup!.state.tryAgain();
    }
    // No flush is needed: the fake records the request synchronously, before its promise settles.
    expect(setup!.shown).toHaveLength(videos);
    expect(setup!.shown[0]).toEqual(["222222222", "10001"]);
  });

  it("asks for the reward slot on Next Level and changes nothing until the reward arrives", async () => {
    setup = await setUp(0);
    setup!.game.state = GameState.won;
    setup!.state.nextLevel();
    await flush();
    expect(setup!.shown).toEqual([["111111111", "10001"]]);
    // The ad call's result is not used to advance, so the level stays won even though the fake
    // resolved true.
    expect(setup!.game.state).toBe(GameState.won);
    expect(setup!.navigation.close).not.toHaveBeenCalled();
  });

  // Indexes count from 0 and paths from 1: finishing index 2 unlocks index 3, which is "/level/4".
  // Replaying index 1 with 5 already unlocked must not lower it. Index 9 is the last level, so the
  // highest index still rises to 10 but no level opens.
  it.each([
    { level: 2, highest: 2, after: 3, opens: "/level/4" },
    { level: 1, highest: 5, after: 5, opens: "/level/3" },
    { level: 9, highest: 9, after: 10, opens: undefined },
  ])(
    "the Next Level reward on level index $level (highest $highest) leaves $after and opens $opens",
    async ({ level, highest, after, opens }) => {
      setup = await setUp(level, highest);
      HosEventBusUtils.fire(BusText.nextLevelRewarded);
      await flush();
      expect(setup!.progressionStore.highestLevelIndex).toBe(after);
      expect(setup!.navigation.close).toHaveBeenCalledTimes(1);
      expect(setup!.navigation.open.mock.calls).toEqual(opens ? [[opens]] : []);
      // A second event reaches a closed screen: nothing more happens.
      HosEventBusUtils.fire(BusText.nextLevelRewarded);
      // `close` is a mock, so nothing has disposed the state; its own closed flag is what stops
      // the second reward.
      await flush();
      expect(setup!.navigation.close).toHaveBeenCalledTimes(1);
    },
  );

  it("the revive reward restores every block and restarts with 3 lives and no score", async () => {
    setup = await setUp(0);
    // Changes the board first, so the 20 blocks expected below show that the reward reloads the
    // level and does not just reset the counters.
    setup!.game.blocks[0]!.destroy();
    setup!.game.update(1 / 60);
    setup!.game.state = GameState.gameOver;
    HosEventBusUtils.fire(BusText.reviveRewarded);
    HosEventBusUtils.fire("refreshMyData");
    await flush();
    expect([setup!.game.state, setup!.game.lives, setup!.game.score, setup!.game.blocks.length]).toEqual([
      GameState.ready,
      3,
      0,
      20,
    ]);
  });

  it("stops listening when disposed", async () => {
    setup = await setUp(0);
    // The afterEach hook disposes this state again, so dispose must bear a second call.
    setup!.state.dispose();
    HosEventBusUtils.fire(BusText.nextLevelRewarded);
    await flush();
    expect(setup!.navigation.close).not.toHaveBeenCalled();
  });

  it("back pauses (and is consumed); Escape toggles pause and resume", async () => {
    setup = await setUp(0);
    expect(setup!.state.onBack()).toBe(true);
    expect(setup!.game.state).toBe(GameState.paused);
    setup!.state.onEscape();
    // Paused from ready, the game resumes to ready and not to playing.
    expect(setup!.game.state).toBe(GameState.ready);
    setup!.state.onEscape();
    expect(setup!.game.state).toBe(GameState.paused);
  });
});

describe("game paths", () => {
  // With 10 levels, 0 and 11 match the pattern but fail the range check; -1, abc and 2/x do not
  // match it at all.
  it.each([
    ["/game_main", { kind: "home" }],
    ["/", { kind: "home" }],
    ["/level-selection", { kind: "levelSelection" }],
    ["/level/1", { kind: "level", levelIndex: 0 }],
    ["/level/10", { kind: "level", levelIndex: 9 }],
    ["/level/0", undefined],
    ["/level/11", undefined],
    ["/level/-1", undefined],
    ["/level/abc", undefined],
    ["/level/2/x", undefined],
  ])("%s", (path, route) => {
    expect(parseGamePath(path, 10)).toEqual(route);
  });
});

describe("entering the game", () => {
  it("starts at level 1 with only level 1 unlocked, whatever was stored, as the welfare center does", async () => {
    const { preferences } = await import("../../platform/preferences");
    const { freshProgressionStore } = await import("./GameMainLoader");
    // freshProgressionStore writes to this shared preferences object, so it is the one that needs
    // the in-memory backend and the old values.
    await preferences.load(new MemoryPreferencesBackend());
    await preferences.setInt("highestLevelIndex", 6);
    await preferences.setInt("lastPlayedLevelIndex", 4);
    const store = freshProgressionStore();
    expect([store.highestLevelIndex, store.lastPlayedLevelIndex]).toEqual([0, 0]);
    await preferences.flush();
    // Read from the preferences and not from the store, to show that the zeros replaced the saved
    // 6 and 4.
    expect([preferences.getInt("highestLevelIndex"), preferences.getInt("lastPlayedLevelIndex")]).toEqual([0, 0]);
  });
});
