/*
 * Draws what lies over the board while a level is open: a score and lives row during play, or a
 * dialog when it is paused, won or lost. Clicks, back and Escape go to LevelScreenState, which
 * acts on the game; the game's notifications then lead to a new snapshot, from which the switch
 * picks the overlay.
 */
import { useLayoutEffect } from "react";
import { useBackHandler } from "../../ui/navigator";
import { usePageState } from "../../ui/usePageState";
import { GameState, gameStateText } from "../game/GameState";
import { BlockButton } from "./BlockButton";
import styles from "./game.module.css";
import { type LevelScreenDeps, type LevelScreenParams, LevelScreenState } from "./LevelScreenState";
import { useTextTheme } from "./theme";

export interface LevelScreenProps extends LevelScreenParams {
  /** Whether this screen is the top one (keys and back go to the top screen only). */
  active: boolean;
  deps: LevelScreenDeps;
}

export function LevelScreen({ game, levelIndex, active, deps }: LevelScreenProps) {
  const state = usePageState(() => new LevelScreenState({ game, levelIndex }, deps));
  const snapshot = state.getSnapshot();
  const text = useTextTheme();

  useBackHandler(() => (active ? state.onBack() : false));

  // Bound only while active, so Escape does not toggle pause on a covered level. A held key sends
  // one keyup, hence one toggle per press.
  useLayoutEffect(() => {
    if (!active) return;
    const onKeyUp = (event: KeyboardEvent): void => {
      if (event.key === "Escape") state.onEscape();
    };
    window.addEventListener("keyup", onKeyUp);
    return () => window.removeEventListener("keyup", onKeyUp);
  }, [active, state]);

  // Shared by the three stopped states. Next Level and Try Again only request a video, so their
  // dialog stays up until the reward event arrives.
  const outcome = (title: string, primary: string, onPrimary: () => void) => (
    <div className={styles.overlayColumn} role="dialog" aria-label={title}>
      <div style={text.displayMedium}>{title}</div>
      <div style={text.bodyLarge}>Score: {snapshot.score}</div>
      <BlockButton label={primary} labelStyle={{ ...text.titleLarge, textAlign: "center" }} onPressed={onPrimary} />
      <BlockButton
        label="Exit"
        labelStyle={{ ...text.titleLarge, textAlign: "center" }}
        onPressed={() => state.exit()}
      />
    </div>
  );

  // Must come before the switch: until the level is started, the game's state says nothing about
  // this level.
  if (!snapshot.started) return null;
  switch (snapshot.gameState) {
    case GameState.ready:
    case GameState.playing:
      return (
        <div className={styles.overlayRow} style={text.bodyLarge}>
          <span>Score: {snapshot.score}</span>
          <span>Lives: {snapshot.lives}</span>
        </div>
      );
    case GameState.paused:
      return outcome("Paused", "Resume", () => state.resume());
    case GameState.won:
      return outcome("You Won!", "Next Level", () => state.nextLevel());
    case GameState.gameOver:
      return outcome("Game Over", "Try Again", () => state.tryAgain());
    default:
      // A screen being closed may see the board already reset beneath it.
      if (!active) return null;
      throw new Error(`Invalid game state: ${gameStateText(snapshot.gameState)}`);
  }
}
