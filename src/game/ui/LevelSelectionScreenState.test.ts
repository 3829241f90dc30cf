/*
 * Checks the level selection state with a real progression store, board and route observer; opened
 * paths and next-frame callbacks are collected in arrays. The cases follow the state from
 * construction through dragging, locked levels and the return from a level. Snapshots and the
 * number of blocks on the board are compared together, since a page turn has to change both.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferencesBackend, PreferencesStore } from "../../platform/preferences";
import { BlockBreakerGame } from "../game/BlockBreakerGame";
import { ProgressionStore } from "../services/ProgressionStore";
import { RouteObserver } from "./GameRouter";
import { LevelSelectionScreenState } from "./LevelSelectionScreenState";

async function setUp(lastPlayed: number, highest: number) {
  const prefs = new PreferencesStore();
  await prefs.load(new MemoryPreferencesBackend());
  // The store is filled before the state exists, because the state's constructor reads the last
  // played index.
  const progressionStore = new ProgressionStore(prefs);
  progressionStore.updateHighestLevelIndex(highest);
  progressionStore.updateLastPlayedLevelIndex(lastPlayed);
  const game = new BlockBreakerGame();
  const routeObserver = new RouteObserver();
  const opened: string[] = [];
  // Callbacks wait here until a test runs them, so it can look at the board before and after the
  // frame.
  const frames: (() => void)[] = [];
  const state = new LevelSelectionScreenState(
    { game, routeObserver, routeId: 7 },
    { progressionStore, open: (path) => opened.push(path), afterNextFrame: (callback) => frames.push(callback) },
  );
  return { state, game, routeObserver, progressionStore, opened, frames };
}

describe("LevelSelectionScreenState", () => {
  it("touches the board only in initState, then shows the last played level's blocks", async () => {
    const { state, game } = await setUp(3, 5);
    game.loadLevel({ columns: 1, rows: 1, grid: [[1]] });
    expect(game.blocks).toHaveLength(1);
    // The constructor already builds this snapshot from the store: highest 5 covers index 3,
    // though the old one-block board is untouched.
    expect(state.getSnapshot()).toMatchObject({ selectedLevelIndex: 3, unlocked: true });
    state.initState();
    expect(game.blocks).toHaveLength(44);
    state.dispose();
  });

  it.each([
    { moved: -81, index: 2, animating: true },
    { moved: -79, index: 1, animating: true },
    { moved: 81, index: 0, animating: true },
    { moved: 0, index: 1, animating: true },
  ])("a drag of $moved px over a 400 px pager ends on level index $index", async ({ moved, index, animating }) => {
    // The turning threshold is 400 * 0.2 = 80 px, so -81 turns forward and -79 glides back to the
    // same page.
    const { state } = await setUp(1, 9);
    state.initState();
    state.startDrag();
    state.drag(moved);
    expect(state.getSnapshot()).toMatchObject({ animating: false, dragOffset: moved });
    state.endDrag(moved, 400);
    expect(state.getSnapshot()).toMatchObject({ selectedLevelIndex: index, animating, dragOffset: 0 });
  });

  it("a locked level empties the board and Play opens nothing; back from a level jumps to the last played", async () => {
    const { state, game, routeObserver, progressionStore, opened, frames } = await setUp(0, 0);
    state.initState();
    state.next();
    expect([state.getSnapshot().unlocked, game.blocks.length]).toEqual([false, 0]);
    state.play();
    expect(opened).toEqual([]);
    progressionStore.updateHighestLevelIndex(2);
    progressionStore.updateLastPlayedLevelIndex(2);
    let told = 0;
    // Subscribing after the page turn counts just the notifications caused by the return.
    game.subscribe(() => told++);
    routeObserver.notifyPopNext(7);
    expect(state.getSnapshot()).toMatchObject({ selectedLevelIndex: 2, unlocked: true, animating: false });
    expect([game.blocks.length, told]).toEqual([32, 0]);
    // Loading the level told the board's listeners nothing; the deferred callback does it, once.
    for (const frame of frames) frame();
    expect(told).toBe(1);
    state.play();
    expect(opened).toEqual(["/level/3"]);
    state.dispose();
    routeObserver.notifyPopNext(7);
    expect(state.getSnapshot().selectedLevelIndex).toBe(2);
  });
});
