// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryPreferencesBackend, PreferencesStore } from "../../platform/preferences";
import { fakeAssetManager } from "../../testing/game/fakeAssets";
import { manualTickerFactory } from "../engine/GameLoop";
import type { BlockBreakerGame } from "../game/BlockBreakerGame";
import { GameState } from "../game/GameState";
import type { AssetManager } from "../services/AssetManager";
import { ProgressionStore } from "../services/ProgressionStore";
import { BlockBreakerApp } from "./BlockBreakerApp";

/**
 * Rebuilt before each test, except game, which the app hands over through onGame once open has
 * rendered it.
 */
let assets: AssetManager;
let store: ProgressionStore;
let game: BlockBreakerGame | undefined;
/**
 * Ad position ids in the order they were requested; emptied in place between tests because the ads
 * stub closes over this array.
 */
const shown: string[] = [];

beforeEach(async () => {
  assets = await fakeAssetManager();
  const prefs = new PreferencesStore();
  await prefs.load(new MemoryPreferencesBackend());
  store = new ProgressionStore(prefs);
  shown.length = 0;
});
afterEach(cleanup);

/**
 * Both arguments are zero-based indexes, so a highest of 2 unlocks Levels 1 to 3. They are stored
 * before the render so that the app starts from them, and one animation frame is let through
 * inside act so that the updates it causes are applied.
 */
async function open(highest = 0, lastPlayed = 0) {
  store.updateHighestLevelIndex(highest);
  store.updateLastPlayedLevelIndex(lastPlayed);
  render(
    <BlockBreakerApp
      assetManager={assets}
      progressionStore={store}
      createTicker={manualTickerFactory()}
      ads={{
        gameRewardPosId: "1",
        gameRevivePosId: "2",
        showRewardVideoAd: async (posId) => void shown.push(posId),
      }}
      onGame={(g) => {
        game = g;
      }}
    />,
  );
  await act(async () => {
    await new Promise((resolve) => requestAnimationFrame(resolve));
  });
}

/**
 * Gives null when there is no such button, and a role query also skips buttons inside hidden
 * elements, so screens kept mounted under the top one do not match.
 */
const button = (name: string) => screen.queryByRole("button", { name });

describe("BlockBreakerApp", () => {
  it("hands over to level selection: level 1 playable, level 2 locked with an empty board, no arrows past the ends", async () => {
    await open();
    expect(screen.getByText("Level Selection")).toBeTruthy();
    expect(game!.blocks).toHaveLength(20);
    // In the order previous, next, play: the first page has nothing before it.
    expect([button("Previous level"), button("Next level"), button("Play")].map(Boolean)).toEqual([false, true, true]);
    fireEvent.click(button("Next level")!);
    expect(screen.getByText("Locked")).toBeTruthy();
    expect(screen.getByText("Complete previous levels to unlock this level")).toBeTruthy();
    expect(button("Play")).toBeNull();
    expect(game!.blocks).toHaveLength(0);
    // One click came before, so eight more go from index 1 to index 9, the last page. The button
    // is looked up anew each time, and a click would throw if it vanished early.
    for (let i = 0; i < 8; i++) fireEvent.click(button("Next level")!);
    expect(button("Next level")).toBeNull();
    expect(button("Previous level")).toBeTruthy();
  });

  it.each([
    { stored: 57, page: "Level 10", locked: true },
    { stored: -3, page: "Level 1", locked: false },
  ])("a stored last level of $stored out of range opens on $page", async ({ stored, page, locked }) => {
    await open(0, stored);
    // Other pages can be in the document too, so finding the text is not enough: the page in view
    // is the one whose aria-hidden is "false".
    expect(screen.getByText(page).closest("[aria-hidden]")?.getAttribute("aria-hidden")).toBe("false");
    expect(Boolean(screen.queryByText("Locked"))).toBe(locked);
  });

  it("plays a level with its overlays, and Exit returns to the last played level on the board", async () => {
    // Levels 1 to 3 are open and the last played is the first, so two steps forward reach Level 3.
    await open(2);
    fireEvent.click(button("Next level")!);
    fireEvent.click(button("Next level")!);
    fireEvent.click(button("Play")!);
    expect(store.lastPlayedLevelIndex).toBe(2);
    expect(screen.getByText("Score: 0")).toBeTruthy();
    expect(screen.getByText("Lives: 3")).toBeTruthy();
    fireEvent.click(button("Pause")!);
    expect(screen.getByRole("dialog", { name: "Paused" })).toBeTruthy();
    expect(button("Pause")).toBeNull();
    fireEvent.click(button("Resume")!);
    expect(game!.state).toBe(GameState.ready);
    // This event bypasses fireEvent, so act is needed for the re-render to be done before the
    // checks.
    act(() => {
      window.dispatchEvent(new KeyboardEvent("keyup", { key: "Escape" }));
    });
    expect(game!.state).toBe(GameState.paused);
    fireEvent.click(button("Exit")!);
    await act(async () => {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    });
    expect(screen.getByText("Level Selection")).toBeTruthy();
    expect(screen.getByText("Level 3").closest("[aria-hidden]")?.getAttribute("aria-hidden")).toBe("false");
    // The 32 blocks belong to Level 3, where the first level has 20: the board follows the last
    // played level.
    expect([game!.state, game!.blocks.length]).toEqual([GameState.notStarted, 32]);
  });

  it("offers the rewarded videos by outcome: Next Level after a win, Try Again after a loss", async () => {
    await open();
    fireEvent.click(button("Play")!);
    // Sets the outcome by hand and notifies the listeners, so the overlay appears without a level
    // being played through.
    act(() => {
      game!.state = GameState.won;
      game!.notifyListeners();
    });
    fireEvent.click(screen.getByRole("button", { name: "Next Level" }));
    act(() => {
      game!.state = GameState.gameOver;
      game!.notifyListeners();
    });
    expect(screen.getByRole("dialog", { name: "Game Over" })).toBeTruthy();
    // Within 30 seconds of the first request from this screen, the second press shows nothing.
    fireEvent.click(screen.getByRole("button", { name: "Try Again" }));
    expect(shown).toEqual(["1"]);
  });
});
