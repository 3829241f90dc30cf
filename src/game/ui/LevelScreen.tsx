import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from "react";
import { useBackHandler } from "../../ui/navigator";
import type { BlockBreakerGame } from "../game/BlockBreakerGame";
import { GameState, gameStateText } from "../game/GameState";
import { BlockButton } from "./BlockButton";
import styles from "./game.module.css";
import { type LevelScreenDeps, LevelScreenState } from "./LevelScreenState";
import { useTextTheme } from "./theme";

export interface LevelScreenProps extends LevelScreenDeps {
  /** Whether this screen is the top one (keys and back go to the top screen only). */
  active: boolean;
}

function useGameVersion(game: BlockBreakerGame): number {
  return useSyncExternalStore(game.subscribe, game.getVersion, game.getVersion);
}

export function LevelScreen(props: LevelScreenProps) {
  const stateRef = useRef<LevelScreenState | null>(null);
  if (stateRef.current === null) {
    // Like a state's initState: the level must be started before the first build.
    stateRef.current = new LevelScreenState(props);
    stateRef.current.initState();
  }
  const state = stateRef.current;
  const { game, active } = props;
  useGameVersion(game);
  const text = useTextTheme();

  useEffect(() => {
    state.didFirstFrame();
    return () => state.dispose();
  }, [state]);

  useBackHandler(() => (active ? state.onBack() : false));

  useLayoutEffect(() => {
    if (!active) return;
    const onKeyUp = (event: KeyboardEvent): void => {
      if (event.key === "Escape") state.onEscape();
    };
    window.addEventListener("keyup", onKeyUp);
    return () => window.removeEventListener("keyup", onKeyUp);
  }, [active, state]);

  const outcome = (title: string, primary: string, onPrimary: () => void) => (
    <div className={styles.overlayColumn} role="dialog" aria-label={title}>
      <div style={text.displayMedium}>{title}</div>
      <div style={text.bodyLarge}>Score: {game.score}</div>
      <BlockButton label={primary} labelStyle={{ ...text.titleLarge, textAlign: "center" }} onPressed={onPrimary} />
      <BlockButton
        label="Exit"
        labelStyle={{ ...text.titleLarge, textAlign: "center" }}
        onPressed={() => state.exit()}
      />
    </div>
  );

  switch (game.state) {
    case GameState.ready:
    case GameState.playing:
      return (
        <div className={styles.overlayRow} style={text.bodyLarge}>
          <span>Score: {game.score}</span>
          <span>Lives: {game.lives}</span>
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
      throw new Error(`Invalid game state: ${gameStateText(game.state)}`);
  }
}
